/*
 * Checks the typed readers against stored text, then that the preferences and the secure storage
 * do not touch each other's entries. Both stores are emptied before each test, so a test sees just
 * what it wrote itself.
 */
import { preferences } from './preferences';
import { secureStorage } from './secureStorage';

beforeEach(async () => {
  await preferences.clear();
  await secureStorage.clear();
});

describe('preferences typed readers', () => {
  it.each([
    ['12', 12],
    ['-3', -3],
    ['0', 0],
    ['', undefined],
    ['1.5', undefined],
    ['12.0', undefined],
    [' 7', undefined],
    ['0x10', undefined],
    ['1e3', undefined],
    ['abc', undefined],
    ['99999999999999999999', undefined],
  ])('getInt of stored %j gives %j', async (stored, expected) => {
    // Stored as raw text, because the typed writers would not produce most of these forms. The
    // integer reader takes plain decimal digits with an optional minus, and refuses a number too
    // large to be held exactly.
    await preferences.setString('k', stored);
    expect(await preferences.getInt('k')).toBe(expected);
  });

  it.each([
    ['true', true],
    ['false', false],
    ['TRUE', undefined],
    ['1', undefined],
    ['', undefined],
  ])('getBool of stored %j gives %j', async (stored, expected) => {
    await preferences.setString('k', stored);
    expect(await preferences.getBool('k')).toBe(expected);
  });

  it.each([
    ['{"a":1}', { a: 1 }],
    ['[1,2]', [1, 2]],
    ['{bad', undefined],
    ['', undefined],
  ])('getJson of stored %j gives %j', async (stored, expected) => {
    await preferences.setString('k', stored);
    expect(await preferences.getJson('k')).toEqual(expected);
  });

  it('gives undefined for every reader of an absent key', async () => {
    expect([
      await preferences.getString('none'),
      await preferences.getInt('none'),
      await preferences.getBool('none'),
      await preferences.getJson('none'),
      await preferences.containsKey('none'),
    ]).toEqual([undefined, undefined, undefined, undefined, false]);
  });

  it('writes values the readers read back', async () => {
    // A time in milliseconds, well beyond 32 bits, has to come back unchanged.
    await preferences.setInt('i', 1718000000123);
    await preferences.setBool('b', false);
    await preferences.setJson('j', { x: [1, 'y'] });
    expect(await preferences.getInt('i')).toBe(1718000000123);
    expect(await preferences.getBool('b')).toBe(false);
    expect(await preferences.getJson('j')).toEqual({ x: [1, 'y'] });
  });
});

describe('secure storage key space', () => {
  it('keeps its keys apart from the preferences, and each clear leaves the other alone', async () => {
    // The same key name goes into both stores, so a shared key space would show as one value
    // overwriting the other.
    await preferences.setString('key_token', 'plain');
    await secureStorage.setString('key_token', 'protected');
    expect(await preferences.getString('key_token')).toBe('plain');
    expect(await secureStorage.getString('key_token')).toBe('protected');

    await preferences.clear();
    expect(await secureStorage.getString('key_token')).toBe('protected');
    // This name also starts with "key", so a secure clear that matched names by that beginning
    // alone would wrongly remove it.
    await preferences.setString('keyTeacherStatus', '1');
    await secureStorage.clear();
    expect(await preferences.getString('keyTeacherStatus')).toBe('1');
    expect(await secureStorage.getString('key_token')).toBeUndefined();
  });
});
