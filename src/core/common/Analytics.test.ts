/*
 * Tests the analytics front end against a fake host channel that records each call it gets. A test
 * loads a new copy of the modules, brings analytics up or leaves it down, acts through the facade
 * or the user store, and then compares the recorded calls. Module state lasts for one load, while
 * localStorage lasts for the whole test, which lets a second load play a later start of the same
 * installation. Start-up events may arrive after initialisation has answered, so tests wait for
 * them before clearing or comparing the record.
 */
import type { User } from '@/core/model/User';
import type { AnalyticsParams, CommonParamBuilder } from './CommonParamBuilder';
import { ANALYTICS_CHANNEL } from '@/platform/channels/analytics/definitions';

const channelName = ANALYTICS_CHANNEL;

// Each test is a fresh process: analytics down, no builders, nothing mounted.
async function load(initAnswer: unknown = true) {
  // Must come before the imports below: they then share one new set of modules. A value import at
  // the top of the test file would belong to another set, so just types and a constant are
  // imported there.
  vi.resetModules();
  const { installFakeChannel } = await import('@/platform/channels/installFakeChannel');
  const analytics = await import('./Analytics');
  const { Device } = await import('./Device');
  const { routerDelegate } = await import('@/core/router/AppRouterDelegate');
  const { userMeta } = await import('@/core/data/UserMeta');
  // The start-up's wiring, which hands the user's changes to analytics.
  (await import('@/home_app/userAnalytics')).reportUserChanges(userMeta);
  const { Student } = await import('@/core/model/Student');
  const { Teacher } = await import('@/core/model/Teacher');
  const { BoeUser } = await import('@/core/model/BoeUser');
  const { overrideBuildSettings } = await import('@/core/config/buildSettings');
  overrideBuildSettings({ analyticsKey: 'key-under-test' });
  // A function given as `initAnswer` becomes the handler itself, so a test can make it throw or
  // change its answer between calls; any other value is wrapped and returned as it is.
  const fake = installFakeChannel(channelName, {
    init: typeof initAnswer === 'function' ? initAnswer : () => initAnswer,
    onEvent: null,
    onUserLogin: null,
    onUserLogout: null,
    reportError: null,
    submitPolicyGrantResult: null,
  });
  // Filters the record anew on every call, so `vi.waitFor` can poll it while events are still
  // coming in.
  const events = () =>
    fake.calls
      .filter((c) => c.method === 'onEvent')
      .map((c) => c.arguments as { event: string; event_params: AnalyticsParams });
  return { ...analytics, Device, routerDelegate, userMeta, Student, Teacher, BoeUser, fake, events };
}

type Loaded = Awaited<ReturnType<typeof load>>;

/**
 * The class comes from the loaded set `m`, because each load defines its own `Student` and
 * `instanceof` fails across loads. The same holds for the other user makers.
 */
function makeStudent(m: Loaded) {
  return new m.Student('stu-1', '小明', 'sn-1', 'no-1', [], 0);
}

/**
 * The school name and uuid given here come back as `school_name` and `school_id` in the teacher's
 * event parameters.
 */
function makeTeacher(m: Loaded) {
  return new m.Teacher(
    'tea-1',
    7,
    false,
    false,
    '13800000000',
    '王老师',
    'T1',
    0,
    [],
    '第一中学',
    11,
    'school-uuid-1',
    [],
  );
}

function makeBoeUser(m: Loaded) {
  return new m.BoeUser({ boeUserId: 'boe-1', name: '李主任', boeId: 'b-1' });
}

// Stand-ins for the modules' builders: the student side takes its school from its own state.
function schoolBuilders(m: Loaded): CommonParamBuilder[] {
  return [
    {
      buildCommonParam(params: AnalyticsParams, user: User | undefined) {
        if (user instanceof m.Student) Object.assign(params, { school_id: 'sch-9', school_name: '实验小学' });
      },
    },
    {
      buildCommonParam(params: AnalyticsParams, user: User | undefined) {
        if (user instanceof m.Teacher)
          Object.assign(params, { school_id: user.schoolUuid, school_name: user.schoolName });
      },
    },
  ];
}

beforeEach(() => {
  // Removes the first-open flag, so each test begins as a new installation.
  localStorage.clear();
});

describe('before analytics is up', () => {
  it('drops events, user changes and error reports, but sends the consent result', async () => {
    const m = await load();
    await m.Analytics.onEvent('home_page_show');
    await m.Analytics.onUserLogin('stu-1');
    await m.Analytics.onUserLogout();
    await m.Analytics.reportError(new Error('boom'), 'stack');
    await m.Analytics.submitPolicyGrantResult(true);
    // The whole record is compared: the four earlier calls must leave nothing behind, and the
    // consent result must go out even though `init` was never called.
    expect(m.fake.calls).toEqual([{ method: 'submitPolicyGrantResult', arguments: true }]);
  });

  it('swallows a host error of the consent result', async () => {
    vi.resetModules();
    const { installFakeChannel } = await import('@/platform/channels/installFakeChannel');
    const { Analytics } = await import('./Analytics');
    // A channel without any handler makes the host call fail; the promise must still resolve.
    installFakeChannel(channelName, {});
    await expect(Analytics.submitPolicyGrantResult(false)).resolves.toBeUndefined();
  });
});

describe('safelyInitAnalytics', () => {
  it('initialises with the build key and the vendor, then sends appFirstOpen and appOpen on the first start only', async () => {
    const first = await load();
    first.Device.vendor = 'huawei';
    await expect(first.safelyInitAnalytics()).resolves.toBe(true);
    // `init` has to be the very first call, ahead of any event.
    expect(first.fake.calls[0]).toEqual({
      method: 'init',
      arguments: { Key: 'key-under-test', channel: 'huawei' },
    });
    await vi.waitFor(() => expect(first.events().map((e) => e.event)).toEqual(['appFirstOpen', 'appOpen']));
    // The flag is stored as text under the preferences prefix; the second load below reads it.
    expect(localStorage.getItem('CapacitorStorage.first_open')).toBe('false');

    // New modules but the same localStorage: analytics starts from nothing, yet the flag is found
    // and just `appOpen` is sent.
    const later = await load();
    await later.safelyInitAnalytics();
    await vi.waitFor(() => expect(later.events().map((e) => e.event)).toEqual(['appOpen']));
  });

  // When the flag cannot be read, the start does not count as a first one. When it cannot be
  // written, `appFirstOpen` still goes out.
  it.each([
    ['cannot be read', 'getBool', ['appOpen']],
    ['cannot be written', 'setBool', ['appFirstOpen', 'appOpen']],
  ] as const)('still sends appOpen when the first-open flag %s', async (_label, failing, sent) => {
    const m = await load();
    // No module reset has happened since `load`, so this import gives the same `preferences`
    // object that analytics uses, and the spy takes effect there.
    const { preferences } = await import('@/platform/preferences');
    vi.spyOn(preferences, failing).mockRejectedValue(new Error('storage unavailable'));
    await expect(m.safelyInitAnalytics()).resolves.toBe(true);
    await vi.waitFor(() => expect(m.events().map((e) => e.event)).toEqual(sent));
  });

  it('answers true at once when up, and shares one initialisation between concurrent callers', async () => {
    const m = await load();
    // Two calls overlap and a third comes once analytics is up; together they must cause one
    // `init` and one pair of start-up events.
    const [a, b] = await Promise.all([m.safelyInitAnalytics(), m.safelyInitAnalytics()]);
    await m.safelyInitAnalytics();
    expect([a, b]).toEqual([true, true]);
    expect(m.fake.calls.filter((c) => c.method === 'init')).toHaveLength(1);
    await vi.waitFor(() => expect(m.events().map((e) => e.event)).toEqual(['appFirstOpen', 'appOpen']));
  });

  it.each([
    ['answers false', () => false],
    ['answers nothing', () => undefined],
    [
      'fails',
      () => {
        throw new Error('host down');
      },
    ],
  ])('stays down when the host %s, and a later call can retry', async (_label, firstAnswer) => {
    // The handler reads this variable at each call, so the host can change its answer after the
    // modules are loaded.
    let answer: () => unknown = firstAnswer;
    const m = await load(() => answer());
    await expect(m.safelyInitAnalytics()).resolves.toBe(false);
    expect(m.Analytics.analyticsReady).toBe(false);
    // This event is dropped, not queued: after the successful retry the list holds the two
    // start-up events and no `ignored`.
    await m.Analytics.onEvent('ignored');
    expect(m.events()).toEqual([]);

    answer = () => true;
    await expect(m.safelyInitAnalytics()).resolves.toBe(true);
    await vi.waitFor(() => expect(m.events().map((e) => e.event)).toEqual(['appFirstOpen', 'appOpen']));
  });
});

describe('common parameters', () => {
  async function ready(options: { mounted: boolean; user?: (m: Loaded) => User; builders?: boolean }) {
    const m = await load();
    await m.safelyInitAnalytics();
    // The two start-up events must be in before the record is emptied, or they could land among
    // the calls a test compares.
    await vi.waitFor(() => expect(m.events()).toHaveLength(2));
    m.routerDelegate.setMounted(options.mounted);
    if (options.builders !== false) schoolBuilders(m).forEach((b) => m.Analytics.addCommonParamBuilder(b));
    if (options.user) await m.userMeta.setUser(options.user(m));
    // Emptied in place, because `events` reads this same array. It also discards the sign-in
    // report that `setUser` causes.
    m.fake.calls.length = 0;
    return m;
  }

  // Without a navigator the user is left out altogether, even with a student signed in. Once
  // mounted, nobody signed in gives an empty `account` and no `user_type`, while a student,
  // teacher or bureau user gives 1, 2 or 3.
  it.each([
    ['no navigator yet', { mounted: false, user: makeStudent }, { is_product: true }],
    ['nobody signed in', { mounted: true }, { account: '', is_product: true }],
    [
      'a student, with the school of the student side',
      { mounted: true, user: makeStudent },
      { account: 'stu-1', user_type: 1, school_id: 'sch-9', school_name: '实验小学', is_product: true },
    ],
    [
      'a teacher, with the teacher school',
      { mounted: true, user: makeTeacher },
      {
        account: 'tea-1',
        user_type: 2,
        school_id: 'school-uuid-1',
        school_name: '第一中学',
        is_product: true,
      },
    ],
    [
      'a bureau user, without a school',
      { mounted: true, user: makeBoeUser },
      { account: 'boe-1', user_type: 3, is_product: true },
    ],
    [
      'a student before the modules add their builders',
      { mounted: true, user: makeStudent, builders: false },
      { account: 'stu-1', user_type: 1, is_product: true },
    ],
  ])('for %s', async (_label, options, expected) => {
    const m = await ready(options);
    await m.Analytics.onEvent('home_page_show');
    expect(m.events()).toEqual([{ event: 'home_page_show', event_params: expected }]);
  });

  it('lets given parameters replace common ones, and is built anew for every event', async () => {
    const m = await ready({ mounted: true, user: makeStudent });
    // The given `account` wins over `stu-1`, while `result`, which no common parameter uses, is
    // simply added.
    await m.onEvent('bindAccount_result', { account: 'typed-account', result: 2 });
    // Changing the user between two events shows that nothing is carried over: the second event
    // has neither the student's school nor `result`.
    await m.userMeta.setUser(makeBoeUser(m));
    await m.onEvent('home_page_show');
    expect(m.events().map((e) => e.event_params)).toEqual([
      {
        account: 'typed-account',
        user_type: 1,
        school_id: 'sch-9',
        school_name: '实验小学',
        is_product: true,
        result: 2,
      },
      { account: 'boe-1', user_type: 3, is_product: true },
    ]);
  });
});

describe('user changes and error reports once up', () => {
  it('reports sign-in, sign-out and errors with their text, type and stack', async () => {
    const m = await load();
    await m.safelyInitAnalytics();
    await vi.waitFor(() => expect(m.events()).toHaveLength(2));
    m.fake.calls.length = 0;

    // Goes through the user store, not the facade, so it also covers the wiring that `load` sets
    // up; clearing the user must arrive as a sign-out.
    await m.userMeta.setUser(makeTeacher(m));
    await m.userMeta.setUser(undefined);
    await m.Analytics.reportError(new TypeError('x is undefined'), 'at main.tsx:1');
    // A thrown value need not be an Error: a plain string is sent as its own text with type
    // `string`, and a missing stack is sent as null.
    await m.Analytics.reportError('plain text');
    expect(m.fake.calls).toEqual([
      { method: 'onUserLogin', arguments: { user_id: 'tea-1' } },
      { method: 'onUserLogout', arguments: undefined },
      {
        method: 'reportError',
        arguments: { error: 'TypeError: x is undefined', type: 'TypeError', stack: 'at main.tsx:1' },
      },
      { method: 'reportError', arguments: { error: 'plain text', type: 'string', stack: null } },
    ]);
  });
});
