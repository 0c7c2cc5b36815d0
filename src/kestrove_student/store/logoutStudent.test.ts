/*
 * Signs a student out and checks that nothing of the sign-in is left. The setup fills cookie, page
 * stack, both tokens, user, class and upload time, so that a later check for an empty value proves
 * a removal. One case has everything working, the other makes the recognition store throw and
 * takes away the flow-number database, and both must end in the same signed-out state.
 */
import { EducationAdminToken } from '@/core/data/EducationAdminToken';
import { userMeta } from '@/core/data/UserMeta';
import { Cls } from '@/core/model/Cls';
import { Student } from '@/core/model/Student';
import { CoreNetApi } from '@/core/network/CoreNetApi';
import { routerDelegate } from '@/core/router/AppRouterDelegate';
import { deleteDatabase, openDatabase } from '@/platform/database';
import { preferences } from '@/platform/preferences';
import { FlowNumberDatabase, flowNumberDatabaseName } from '@/kestrove_student/database/FlowNumberDatabase';
import { StudentStoreManager } from './StudentStoreManager';
import { createTimeKey, logoutStudent } from './logoutStudent';
import { CookieManager } from '@/platform/webview/CookieManager';

const webHost = 'https://web.example.cn/';

async function flowNumbers(): Promise<unknown[]> {
  const db = await openDatabase(flowNumberDatabaseName);
  try {
    return await db.query('SELECT flowNumber FROM flowNumbers');
  } finally {
    await db.close();
  }
}

beforeEach(async () => {
  localStorage.clear();
  await CookieManager.instance.setCookie(webHost, { name: 'KV_ST_TOKEN', value: 'secret', domain: '', path: '/' });
  routerDelegate.reset();
  // Two pages on the stack, so a single "/login" at the end shows that it was cleared and not just
  // added to.
  void routerDelegate.push('/home');
  void routerDelegate.push('/settingPage');
  await CoreNetApi.tokenManager.saveToken(new EducationAdminToken('s', 'KV_ST_TOKEN'));
  await CoreNetApi.tokenManager.saveTeacherToken(new EducationAdminToken('t', 'KV_TOKEN'));
  await userMeta.setUser(new Student('stu-1', '林小雨', '20260001', '07', [27], 1));
  StudentStoreManager.student.cls = Cls.fromJson({ uuid: 'cls-1', name: '一班', grade: 7, period: 2 });
  await preferences.setString(createTimeKey, '1700000000000');
});

async function expectSignedOut(): Promise<void> {
  expect(userMeta.user).toBeUndefined();
  expect([CoreNetApi.tokenManager.token, CoreNetApi.tokenManager.teacherToken]).toEqual([
    undefined,
    undefined,
  ]);
  // Scans by prefix, so a key left behind under any name within it is noticed.
  expect(Object.keys(localStorage).filter((k) => k.startsWith('KestroveSecure.'))).toEqual([]);
  expect(CookieManager.instance.getCookies(webHost)).toEqual([]);
  expect(routerDelegate.pages.map((p) => p.name)).toEqual(['/login']);
  expect(StudentStoreManager.student.cls).toBeUndefined();
}

describe('logoutStudent', () => {
  it('drops the class context, the recognitions and the stored flow numbers, then every sign-in trace', async () => {
    const db = await FlowNumberDatabase.createDb();
    await FlowNumberDatabase.insertFlowNumber('f-1');
    // Counts the calls, to show that clearCount ran exactly once.
    let cleared = 0;

    await logoutStudent({ recognitionProcess: { clearCount: () => void cleared++ } });

    await expectSignedOut();
    expect(cleared).toBe(1);
    expect(await flowNumbers()).toEqual([]);
    expect(await preferences.getString(createTimeKey)).toBeUndefined();
    await db.close();
  });

  it('signs out even when the recognition store and the flow-number table fail', async () => {
    await deleteDatabase(flowNumberDatabaseName);
    await logoutStudent({
      recognitionProcess: {
        // Throws inside the first guarded step; the removal of the tasks and the logout after it
        // still have to run.
        clearCount: () => {
          throw new Error('gone');
        },
      },
    });
    await expectSignedOut();
  });
});
