/*
 * Tests the token manager against the secure store and the preferences, both emptied before each
 * test. A restart is played by building a second manager and calling init on it, so only what
 * reached storage carries over. Several tests look at the fields before awaiting the returned
 * promise, because the rule under test is that memory changes ahead of storage.
 */
import { secureStorage } from '@/platform/secureStorage';
import { preferences } from '@/platform/preferences';
import { EducationAdminToken } from './EducationAdminToken';
import { EducationAdminTokenManager, keyTeacherStatus, tokenKeys } from './EducationAdminTokenManager';

const student = new EducationAdminToken('s-value', 'KESTROVE-S-TOKEN');
/**
 * The name ends with "Teacher", so saving this token also sets keyTeacherStatus to 0, which the
 * clear test relies on.
 */
const teacher = new EducationAdminToken('t-value', 'KESTROVE-T-TOKEN-Teacher');
const app = new EducationAdminToken('a-value', 'KESTROVE-APP-TOKEN');

async function loaded(): Promise<EducationAdminTokenManager> {
  const manager = new EducationAdminTokenManager();
  await manager.init();
  return manager;
}

beforeEach(async () => {
  await secureStorage.clear();
  await preferences.clear();
});

describe('EducationAdminTokenManager', () => {
  it.each([
    ['value and name', { key_token: 'v', key_token_name: 'N' }, true],
    ['value only', { key_token: 'v' }, false],
    ['name only', { key_token_name: 'N' }, false],
  ])('holds a stored token only with both texts (%s)', async (_case, stored, held) => {
    // Written key by key, since saveToken stores both texts and could not leave half a token
    // behind.
    for (const [k, v] of Object.entries(stored)) await secureStorage.setString(k, v);
    const manager = await loaded();
    expect(manager.token !== undefined).toBe(held);
  });

  it('keeps the tokens across a restart, in the protected store only', async () => {
    const first = await loaded();
    await first.saveToken(student);
    await first.saveTeacherToken(teacher);
    const again = await loaded();
    expect(again.token).toEqual(student);
    expect(again.teacherToken).toEqual(teacher);
    expect(await preferences.getString(tokenKeys.token)).toBeUndefined();
  });

  it('holds a token before its storage write ends, and keeps it when the write fails', async () => {
    const manager = await loaded();
    // Rejects the first of the two writes a save makes.
    vi.spyOn(secureStorage, 'setString').mockRejectedValue(new Error('disk full'));
    const saving = manager.saveToken(student);
    // Checked with the save still pending: the field is assigned before the first await.
    expect(manager.token).toBe(student);
    await expect(saving).rejects.toThrow('disk full');
    expect(manager.token).toBe(student);
  });

  it.each([
    ['KESTROVE-T-TOKEN-BoeUser', 0, 1],
    ['KESTROVE-T-TOKEN-Teacher', 1, 0],
    ['KESTROVE-T-TOKEN', 1, 1],
    ['KESTROVE-T-TOKEN', undefined, undefined],
  ])('a teacher token named %s turns keyTeacherStatus %s into %s', async (name, before, after) => {
    // An undefined start value leaves the preference absent. A name with neither ending writes
    // nothing, so 1 stays 1 and absent stays absent.
    if (before !== undefined) await preferences.setInt(keyTeacherStatus, before);
    const manager = await loaded();
    await manager.saveTeacherToken(new EducationAdminToken('x', name));
    expect(await preferences.getInt(keyTeacherStatus)).toBe(after);
  });

  it('stores the application token only on saveAppToken, so a phone sign-in alone does not survive a restart', async () => {
    const manager = await loaded();
    // A plain assignment reaches memory only, so a fresh manager finds nothing until saveAppToken
    // writes both texts.
    manager.appToken = app;
    expect((await loaded()).appToken).toBeUndefined();
    await manager.saveAppToken();
    expect((await loaded()).appToken).toEqual(app);
  });

  it('clear forgets all three at once and removes the six texts, keeping keyTeacherStatus', async () => {
    const manager = await loaded();
    manager.appToken = app;
    await Promise.all([manager.saveToken(student), manager.saveTeacherToken(teacher), manager.saveAppToken()]);
    const clearing = manager.clear();
    // Read before the removal is awaited: a request sent right after clear must no longer find a
    // token.
    expect([manager.token, manager.teacherToken, manager.appToken]).toEqual([undefined, undefined, undefined]);
    await clearing;
    for (const key of Object.values(tokenKeys)) expect(await secureStorage.getString(key)).toBeUndefined();
    // The 0 comes from saving the teacher token above; clear removes only the keys listed in
    // tokenKeys.
    expect(await preferences.getInt(keyTeacherStatus)).toBe(0);
  });
});

describe('EducationAdminToken', () => {
  it('gives the two web-page cookies, the name cookie first', () => {
    expect(student.toCookies()).toEqual([
      { name: 'KESTROVE_S_TOKEN_NAME', value: 'KESTROVE-S-TOKEN' },
      { name: 'KESTROVE-S-TOKEN', value: 's-value' },
    ]);
  });
});
