/*
 * Runs the client's request classes against the sandbox in one process. CoreNetApi's wire gets an
 * adapter that picks a sandbox host by the origin of the request URL, so client code builds and
 * parses messages while sandbox routes answer them. The adapter and the tests share the `sent`
 * array, and the client keeps tokens and preferences between calls, so both sides are cleared
 * before each test. Within a road the order matters: a code gives the SMS token, the phone sign-in
 * uses it, and only then can accounts be listed and switched.
 */
import { overrideBuildSettings } from '@/core/config/buildSettings';
import { NotificationNames, notificationCenter } from '@/core/common/NotificationCenter';
import { UpdateManager, updateManagerIsReleaseHostKey } from '@/core/common/update/UpdateManager';
import { UpdateType } from '@/core/common/update/UpdateInfo';
import { tokenKeys } from '@/core/data/EducationAdminTokenManager';
import { Cls } from '@/core/model/Cls';
import { Student } from '@/core/model/Student';
import { AppApi, keyPhoneLoginUserId } from '@/core/network/AppApi';
import { CoreNetApi } from '@/core/network/CoreNetApi';
import { EducationAdminApi } from '@/core/network/EducationAdminApi';
import { preferences } from '@/platform/preferences';
import { secureStorage } from '@/platform/secureStorage';
import { StartupPrivacyManager } from '@/home_app/privacy/StartupPrivacyManager';
import { markFirstScreenShown } from '@/home_app/firstScreen';
import { fetchZeltImageInfo } from '@/kestrove_core/util/images';
import { AppGatewayApi } from '@/kestrove_student/data/AppGatewayApi';
import { ExamGatewayApi } from '@/kestrove_student/data/ExamGatewayApi';
import { HomeworkGatewayApi } from '@/kestrove_student/data/HomeworkGatewayApi';
import { readCountsData } from '@/kestrove_student/home/homeFunctions';
import type { HomeworkDetailData } from '@/kestrove_student/model/HomeworkDetailData';
import { clearFaults } from '../fault';
import { buildSandbox } from '../server';
import { sandboxPorts } from '../ports';
import { resetState } from '../state';
import { sandboxAdapter, type SentToSandbox } from '../testClient';

// The requests the built pages send (sign-in roads, home, class choice, start-up), made by the client's
// own request code and answered by the sandbox's routes: each answer must read as the pages read it.

const main = 'https://main.sandbox.test';
/**
 * Names under .test are reserved and resolve nowhere, so these origins only work as keys of the
 * adapter's table below.
 */
const teacherHost = 'https://teacher.sandbox.test';
const release = 'https://version.sandbox.test';
const test = 'https://version-test.sandbox.test';
const staticHost = 'https://static.sandbox.test';
const hosts = buildSandbox();
const sent: SentToSandbox[] = [];

beforeAll(async () => {
  // The hosts are overridden before init and before any request, so that the URLs the client
  // builds start with origins the adapter knows.
  overrideBuildSettings({
    mainHost: main,
    teacherHost,
    versionHostRelease: release,
    versionHostTest: test,
    staticHost,
  });
  await CoreNetApi.init();
  // Each key must equal the origin of a built URL exactly, port included. The last entry is the
  // storage host, which picture URLs name by its local port instead of by a build setting.
  CoreNetApi.wire.defaults.adapter = sandboxAdapter(
    {
      [main]: hosts.main,
      [teacherHost]: hosts.teacher,
      [release]: hosts.versionRelease,
      [test]: hosts.versionTest,
      [staticHost]: hosts.static,
      [`http://127.0.0.1:${sandboxPorts.oss}`]: hosts.oss,
    },
    sent,
  );
});

// Clears the sandbox's state and faults as well as the client's token and preferences. Clearing
// one side only would leave a token the other side does not know.
beforeEach(async () => {
  resetState();
  clearFaults();
  // Emptied in place, because the adapter was handed this very array and goes on writing to it.
  sent.length = 0;
  notificationCenter.reset();
  await CoreNetApi.clearToken();
  await preferences.clear();
});


/** The phone road up to the bound-account list: the code behind the captcha, then the phone sign-in. */
async function phoneSignIn(phone: string) {
  const code = await AppApi.getVerifyCode(phone, 'captcha-app', 'rand', 'ticket');
  expect(code).toMatchObject({ kind: 'sent', smsToken: expect.any(String) });
  // The empty string only satisfies the type: when no code was sent, the expectation above has
  // already failed the test.
  const login = await AppApi.phoneLogin('123456', code.kind === 'sent' ? code.smsToken : '');
  expect(login).toEqual({ kind: 'signedIn' });
  return AppGatewayApi.getBindList();
}

describe('the student phone road', () => {
  it('signs in, lists the one bound account, switches to it and keeps both tokens', async () => {
    const accounts = await phoneSignIn('13800000001');
    expect(CoreNetApi.tokenManager.appToken?.tokenName).toBe('KESTROVE-APP-TOKEN');
    expect(await preferences.getString(keyPhoneLoginUserId)).toBe('phone-user-0001');
    expect(accounts?.map((a) => [a.account, a.name, a.isActive])).toEqual([['20260001', '林小雨', true]]);

    // The switch takes the entry's id, not the account number shown in the list.
    const outcome = await AppGatewayApi.switchAccount(accounts[0]!.id!);
    expect(outcome).toEqual({ kind: 'switched' });
    // The token name must reach secure storage and not just memory. The next line compares the
    // stored student token with the one the token manager holds.
    expect(await secureStorage.getString(tokenKeys.appTokenName)).toBe('KESTROVE-APP-TOKEN');
    expect(await secureStorage.getString(tokenKeys.token)).toBe(CoreNetApi.tokenManager.token?.token);
    // Reading the student back shows that the sandbox accepts the new token and ties it to the
    // chosen account.
    expect(Student.fromJson((await EducationAdminApi.getStudentInfo()).data).accountNumber).toBe('20260001');
    // A second look at the list, as the account switch page takes it, still reads.
    expect((await AppGatewayApi.getBindList())[0]?.isPrevious).toBe(true);
  });

  // The phone number alone picks the case. An account-less phone must give an empty list: a
  // missing one would yield undefined, which does not equal [].
  it.each([
    ['two active accounts', '13800000002', [true, true]],
    ['no account', '13800000003', []],
    ['two frozen accounts', '13800000004', [false, false]],
    ['one frozen, one active', '13800000005', [false, true]],
  ])('lists %s as the account choice reads them', async (_case, phone, active) => {
    expect((await phoneSignIn(phone))?.map((a) => a.isActive)).toEqual(active);
  });

  // The client turns the code into the kind "rebind". Since the token was cleared before the test,
  // undefined here means the failed switch stored no student token.
  it('answers a switch to an account whose password changed with 30003', async () => {
    const accounts = await phoneSignIn('13800000006');
    expect(await AppGatewayApi.switchAccount(accounts[0]!.id!)).toMatchObject({ kind: 'rebind' });
    expect(CoreNetApi.tokenManager.token).toBeUndefined();
  });

  // The phone is the one that signs in above, so the empty captcha values are what causes the
  // refusal.
  it('refuses a code request without a solved captcha, as the page reads a refusal', async () => {
    expect(await AppApi.getVerifyCode('13800000001', '', '', '')).toEqual({ kind: 'refused' });
  });
});

describe('the home page of a signed-in student', () => {
  // Runs after the file-wide beforeEach, so the resets there do not wipe this sign-in.
  beforeEach(async () => {
    expect(await EducationAdminApi.studentLoginByAccount('20260001', '123456')).toEqual({ kind: 'signedIn' });
  });

  it('reads the student, then per class the subjects, pushed subjects and homework counts', async () => {
    const data = (await EducationAdminApi.getStudentInfo()).data;
    expect(Student.fromJson(data).accountNumber).toBe('20260001');
    const classes = (data?.classList as unknown[]).map(Cls.fromJson);
    expect(classes.map((c) => c.name)).toEqual(['七年级(1)班', '七年级(3)班']);
    for (const cls of classes) {
      // A missing list fails here too, because undefined is not greater than 0.
      expect((await EducationAdminApi.getSubjects(cls.id))?.length).toBeGreaterThan(0);
      // A class without pushed subjects passes, since every() is true for an empty list. A missing
      // list gives undefined and fails.
      expect(
        (await AppGatewayApi.getStudentPushedSubject(cls.id))?.every((s) => s.uuid !== '' && s.name !== ''),
      ).toBe(true);
      expect(readCountsData(await HomeworkGatewayApi.getHomeworkCount({ classId: cls.id }))).toBeDefined();
    }
    expect(await ExamGatewayApi.getReportUpdate()).toMatchObject({ newPublishedExamCount: 1 });
  });

  it('opens a homework the device side names with its pictures, and refuses one of another class with 15002', async () => {
    const lookup = await HomeworkGatewayApi.getHomeworkDetailInfo('cls-0701', 'hw-0701-01');
    expect(lookup?.kind).toBe('found');
    // The expectation on kind does not narrow the type for the compiler, hence the cast.
    const homework = (lookup as { homework: HomeworkDetailData }).homework;
    expect(homework.title).not.toBe('');
    // Its page pictures tell their size as the object storage does.
    const page = homework.templateList[0]!;
    expect(await fetchZeltImageInfo(page.imageUrl)).toMatchObject({ width: 1000, height: 1415 });
    // 15002: another class's homework is not found.
    expect(await HomeworkGatewayApi.getHomeworkDetailInfo('cls-0703', 'hw-0701-01')).toEqual({ kind: 'notFound' });
  });

  it('loses the sign-in everywhere once the token is unknown: every reply says 90000', async () => {
    const seen: unknown[] = [];
    notificationCenter.addObserver(NotificationNames.loginStateInvalid, {}, (m) => seen.push(m));
    // Drops the tokens the sandbox issued while the client keeps sending its own, so the five
    // calls below arrive with a token nobody knows.
    resetState();
    await EducationAdminApi.getStudentInfo();
    await EducationAdminApi.getSubjects('cls-0701');
    await AppGatewayApi.getStudentPushedSubject('cls-0701');
    await HomeworkGatewayApi.getHomeworkCount({ classId: 'cls-0701' });
    await ExamGatewayApi.getReportUpdate();
    // One notification per refused request: five calls, five entries, with no merging of repeats.
    expect(seen).toHaveLength(5);
  });
});

describe('start-up', () => {
  // No screen here: the consent text's fetch does not wait for one.
  beforeAll(markFirstScreenShown);

  it('reads the remote configuration, the consent text and both version hosts', async () => {
    expect(await AppApi.getAppConfig()).toEqual({ colorMode: 'default' });
    const privacy = await StartupPrivacyManager._checkPrivacy();
    expect(privacy?.version).toBeGreaterThan(0);
    for (const isRelease of [true, false]) {
      // The flag is written before init runs, and init is repeated in each pass, so the check goes
      // once to the release host and once to the test host.
      await preferences.setBool(updateManagerIsReleaseHostKey, isRelease);
      await UpdateManager.init();
      const check = await UpdateManager.instance.checkVersion();
      expect(check).toMatchObject({ ok: true, info: { status: UpdateType.upToDate } });
    }
    // Nobody has signed in here, so no request may carry a student token. Mapping to origins makes
    // a failure name the hosts that received one.
    expect(sent.filter((r) => r.headers.has('KESTROVE-S-TOKEN')).map((r) => r.url.origin)).toEqual([]);
  });
});
