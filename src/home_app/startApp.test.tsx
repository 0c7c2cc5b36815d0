/*
 * Starts the whole app against fake host channels and a fake wire and checks what a person and the
 * services get to see: the consent dialog, the first page, grey mode, failures and the update
 * offer. `boot` loads a fresh set of modules, puts the fake adapter on them, lets the test seed
 * storage and then starts the app. `settle` waits for the start sequence of the main page, after
 * which routes, recorded channel calls and sent requests are compared. The running app is kept in
 * `current` so that it can be ended after the test.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { FakeReply, SentRequest } from '@/core/network/testWire';
import { ANALYTICS_CHANNEL } from '@/platform/channels/analytics/definitions';
import { COMMON_CHANNEL } from '@/platform/channels/common/definitions';
import { UPDATE_CHANNEL } from '@/platform/channels/update/definitions';

// Each test is a fresh process: modules, the in-memory database and the once-per-process start all anew.
vi.setConfig({ testTimeout: 30_000 });

interface Backend {
  /** The published consent text; none = the static host cannot be reached. */
  privacy?: unknown;
  /** The version service's data; none = up to date. */
  version?: Record<string, unknown>;
  /** The remote configuration's colour mode; none = the request fails. */
  colorMode?: string;
}

const installedVersion = '1.0.0';

/**
 * Picks the answer by path and ignores the host. A path not listed gets a 404, so a request a test
 * does not care about fails like a refused one instead of breaking the start.
 */
function reply(backend: Backend, request: SentRequest): FakeReply {
  const url = new URL(request.address);
  if (url.pathname === '/config/startup_privacy.json')
    return backend.privacy ? { data: backend.privacy } : { fail: 'socket' };
  if (url.pathname === '/plo-client/api/version/compare') {
    return {
      data: {
        status: 200,
        errorCode: 0,
        data: backend.version ?? { latestVersion: installedVersion, status: 2, notice: 1 },
      },
    };
  }
  if (url.pathname.endsWith('/open/applicationConfig')) {
    // The configuration is JSON text inside the JSON reply, hence the inner stringify.
    return backend.colorMode
      ? { data: { success: true, code: 200, data: JSON.stringify({ colorMode: backend.colorMode }) } }
      : { status: 500, data: {} };
  }
  return { status: 404, data: {} };
}

/**
 * The order matters: the adapter must sit on the `CoreNetApi` that `load` has just imported, and
 * the seed must be written before `startApp`, which already reads stored values. The seed gets the
 * fresh modules, so its writes and spies reach the instances the app uses.
 */
async function boot(backend: Backend = {}, seed?: (m: Awaited<ReturnType<typeof load>>) => Promise<void>) {
  const m = await load();
  const sent: SentRequest[] = [];
  m.CoreNetApi.wire.defaults.adapter = m.fakeAdapter((r) => reply(backend, r), sent);
  await seed?.(m);
  const container = document.createElement('div');
  document.body.appendChild(container);
  await act(() => m.startApp(new m.BuildConfig(true), { container }));
  return { ...m, sent, container };
}

async function load() {
  // From here on modules must be imported dynamically; app code imported statically at the top
  // would be another instance with its own state.
  vi.resetModules();
  const { installWebChannels } = await import('@/platform/channels/installWebChannels');
  const { installFakeChannel } = await import('@/platform/channels/installFakeChannel');
  // The real channels first, then the host's stand-ins over them.
  installWebChannels();
  const analytics = installFakeChannel(ANALYTICS_CHANNEL, {
    init: true,
    onEvent: null,
    onUserLogin: null,
    onUserLogout: null,
    reportError: null,
    submitPolicyGrantResult: null,
  });
  // The vendor differs from the default 'androidDebug', so a test can see whether the channel or
  // the fallback supplied it.
  const common = installFakeChannel(COMMON_CHANNEL, {
    getVendor: 'xiaomi',
    getDeviceId: 'd-1',
  });
  installFakeChannel(UPDATE_CHANNEL, { getApkInfo: null });
  // Start-up loads these on demand; loading them here keeps a cold module cache out of the timings.
  await Promise.all([
    import('./privacy/StartupPrivacyManager'),
    import('./privacy/StartupPrivacyDialog'),
    import('@/core/common/update/updateChecks'),
    import('@/core/network/AppApi'),
    import('./initHomework'),
  ]);
  // Spreading copies the exports as they are now: a variable a module reassigns later would not
  // follow, while functions and shared objects do. If two modules export the same name, the later
  // one wins.
  return {
    analytics,
    common,
    ...(await import('./startApp')),
    ...(await import('./MainPage')),
    ...(await import('./appExit')),
    ...(await import('./privacy/StartupPrivacyDb')),
    ...(await import('@/core/data/BuildConfig')),
    ...(await import('@/core/network/CoreNetApi')),
    ...(await import('@/core/network/testWire')),
    ...(await import('@/core/router/AppRouterDelegate')),
    ...(await import('@/core/data/AppConfig')),
    ...(await import('@/core/common/Device')),
    ...(await import('@/core/common/update/UpdateManager')),
    preferences: (await import('@/platform/preferences')).preferences,
    secureStorage: (await import('@/platform/secureStorage')).secureStorage,
  };
}

type App = Awaited<ReturnType<typeof boot>>;

const routes = (app: App) => app.routerDelegate.pages.map((p) => p.name);
/**
 * Events are listed with their names, so one comparison can cover both the kind of call and its
 * order.
 */
const analyticsCalls = (app: App) =>
  app.analytics.calls.map((c) =>
    c.method === 'onEvent' ? `onEvent:${(c.arguments as { event: string }).event}` : c.method,
  );

/**
 * The two kinds use separate keys, so either can be stored without the other.
 */
async function storeTokens(m: Awaited<ReturnType<typeof load>>, student: boolean, teacher: boolean) {
  if (student) {
    await m.secureStorage.setString('key_token', 'stu-token');
    await m.secureStorage.setString('key_token_name', 'Kestrove-Token');
  }
  if (teacher) {
    await m.secureStorage.setString('key_teacher_token', 'tea-token');
    await m.secureStorage.setString('key_teacher_token_name', 'Kestrove-Teacher');
  }
}

/** A text accepted earlier and still current: no dialog is due. */
async function consentGiven(m: Awaited<ReturnType<typeof load>>) {
  await m.preferences.setInt('local_startup_privacy_version', 9);
  // The accepted version alone is not enough: without a stored row the built-in text is due at
  // every start. With 9 accepted and 9 stored, nothing is.
  await m.saveStartupPrivacy(new m.StartupPrivacyDb(9, '{"version":9,"title":"t","texts":[]}'));
}

async function answerConsent(button: '同意' | '不同意，退出') {
  await userEvent.click(await screen.findByRole('button', { name: button }));
}

/**
 * The sequence is undefined until the main page has begun it, hence the polling before the await.
 * Running inside `act` lets the state updates it causes reach the page. Where a consent dialog is
 * due, the tests answer it before calling this.
 */
async function settle(app: App) {
  await act(async () => {
    await vi.waitFor(() => expect(app.mainPageStartSequence()).toBeDefined());
    await app.mainPageStartSequence();
  });
}

let current: App | undefined;

beforeEach(() => {
  localStorage.clear();
  document.body.replaceChildren();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Configurable, so that a test can redefine it as offline; this line then puts it back for the
  // next one.
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => true });
});

// Takes the app off the page before the next test loads its own. After a refusal the app has
// already ended, so `exitApp` has to bear a second call.
afterEach(async () => {
  if (current) await act(() => current!.exitApp(false));
  current = undefined;
});

describe('start-up: consent and the first page', () => {
  // With both tokens stored the student's home page wins; the teacher's opens when there is no
  // student token.
  it.each([
    ['student and teacher tokens', '/home', true, true],
    ['only a teacher token', '/teacherHomePage', false, true],
    ['no token', '/login', false, false],
  ])('with %s it opens %s after the consent dialog', async (_name, first, student, teacher) => {
    current = await boot({}, (m) => storeTokens(m, student, teacher));
    // Nothing is routed while the dialog waits for an answer, even with tokens stored.
    expect(routes(current)).toEqual(['/main']);
    await answerConsent('同意');
    await settle(current);
    // The first page replaces "/main" instead of lying on top of it, so going back cannot return
    // to the start page.
    expect(routes(current)).toEqual([first]);
    expect(await current.preferences.getInt('local_startup_privacy_version')).toBe(9);
  });

  it('reports a refusal first, opens no page and takes the app off the page', async () => {
    current = await boot();
    await answerConsent('不同意，退出');
    await settle(current);
    // An exact match: after a refusal neither `init` nor any event may follow.
    expect(analyticsCalls(current)).toEqual(['submitPolicyGrantResult']);
    expect(current.analytics.calls[0]?.arguments).toBe(false);
    expect(routes(current)).toEqual(['/main']);
    expect(current.isAppEnded()).toBe(true);
    expect(document.body).toBeEmptyDOMElement();
    // With no version recorded and nothing stored, the next start asks again.
    expect(await current.preferences.getInt('local_startup_privacy_version')).toBeUndefined();
  });

  it('puts the report service credentials on requests while the consent dialog is still open', async () => {
    current = await boot();
    await screen.findByRole('button', { name: '同意' });
    const { buildSettings } = await import('@/core/config/buildSettings');
    // The probe gets a 404 and its failure is swallowed; what counts is the header on the request
    // that was recorded.
    await current.CoreNetApi.wire.get(`${buildSettings().mainHost}/report/api/v1/sc/probe`).catch(() => undefined);
    expect(current.sent.at(-1)?.headers.get('Authorization')).toMatch(/^Basic /);
  });

  it('reports consent and brings analytics up when no text is due', async () => {
    current = await boot({}, consentGiven);
    await settle(current);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The order is the point: the grant has to be reported before analytics is brought up.
    expect(analyticsCalls(current).slice(0, 2)).toEqual(['submitPolicyGrantResult', 'init']);
    expect(current.analytics.calls[0]?.arguments).toBe(true);
    // These events may come after the start sequence has ended, so they are polled for, in any
    // order and among others.
    await vi.waitFor(() =>
      expect(analyticsCalls(current!)).toEqual(
        expect.arrayContaining(['onEvent:appFirstOpen', 'onEvent:appOpen']),
      ),
    );
    expect(routes(current)).toEqual(['/login']);
  });

  it('runs the start sequence once per process, however often "/main" is built', async () => {
    current = await boot({}, consentGiven);
    await settle(current);
    // The promise itself is the evidence: a second run would put a different one in its place.
    const first = current.mainPageStartSequence();
    act(() => current!.routerDelegate.setNewRoutePath([{ name: '/main' }]));
    // The rebuilt page's effects have run: whatever start it began has ended once this settles.
    expect(current.mainPageStartSequence()).toBe(first);
    await act(async () => {
      await current!.mainPageStartSequence();
    });
    // A repeated sequence would have routed on to "/login" again.
    expect(routes(current)).toEqual(['/main']);
    expect(current.analytics.calls.filter((c) => c.method === 'submitPolicyGrantResult')).toHaveLength(1);
  });
});

describe('start-up: grey mode', () => {
  it.each([
    ['absent', false, undefined],
    ['"default"', false, 'default'],
    ['"gray"', true, 'gray'],
  ])('with "key_app_config" %s grey mode is %s from the first frame', async (_name, grey, stored) => {
    current = await boot({}, async (m) => {
      await consentGiven(m);
      if (stored) await m.preferences.setString('key_app_config', stored);
    });
    // Looked at right after `boot`, without `settle`, so the flag must have been read before the
    // app was first drawn.
    expect(current.appConfig.mourningMode).toBe(grey);
  });

  it('turns grey at once when the remote configuration says so, and keeps it for the next start', async () => {
    current = await boot({ colorMode: 'gray' }, consentGiven);
    await settle(current);
    // The reply may arrive after the start sequence is over, so this waits for it.
    await waitFor(() => expect(current!.appConfig.mourningMode).toBe(true));
    expect(await current.preferences.getString('key_app_config')).toBe('gray');
  });

  it('asks for neither the configuration nor an update while offline', async () => {
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false });
    // Declared out here because the modules, and with them the spy, exist only once the seed runs.
    let connected: { mock: { results: { value: unknown }[] } } | undefined;
    // The backend would turn the app grey and announce an update if it were asked, so a pass
    // cannot come from empty replies.
    current = await boot(
      { colorMode: 'gray', version: { latestVersion: '1.1.0', status: 0, notice: 1 } },
      async (m) => {
        await consentGiven(m);
        // Spied on without a replacement, so the real check still answers from `navigator.onLine`.
        connected = vi.spyOn(m.CoreNetApi, 'hasConnected');
      },
    );
    await settle(current);
    // Both the update check and the configuration have asked for the connection and had their answer.
    await vi.waitFor(() => expect(connected!.mock.results.length).toBeGreaterThanOrEqual(2));
    await act(async () => {
      await Promise.all(connected!.mock.results.map((r) => r.value));
    });
    // The fetch of the consent text uses a path under "/config/" and is left out; any other
    // request counts as a failure.
    expect(
      current.sent.map((r) => new URL(r.address).pathname).filter((p) => !p.startsWith('/config/')),
    ).toEqual([]);
    expect(current.appConfig.mourningMode).toBe(false);
  });
});

describe('start-up: what may fail', () => {
  it('goes on with the defaults when orientation, vendor, update host and grey flag fail', async () => {
    // An engine that refuses the orientation lock by throwing instead of rejecting.
    Object.defineProperty(window.screen, 'orientation', {
      configurable: true,
      value: {
        lock: () => {
          throw new Error('not supported');
        },
      },
    });
    // Nothing in the shared set-up touches this property, so it would otherwise stay for the tests
    // that follow.
    onTestFinished(() => {
      delete (window.screen as { orientation?: unknown }).orientation;
    });
    current = await boot({}, async (m) => {
      await consentGiven(m);
      // The stored false tells the two outcomes apart: a successful read would give false, while
      // the failing read set up below has to end in the default, true.
      await m.preferences.setBool('updateManagerIsReleaseHost', false);
      m.common.uninstall();
      // Taken before the spies are installed; calling through `m.preferences` inside them would
      // reach the spy again and recurse without end.
      const { getBool, getString } = m.preferences;
      vi.spyOn(m.preferences, 'getBool').mockImplementation((key) =>
        key === 'updateManagerIsReleaseHost' ? Promise.reject(new Error('disk')) : getBool(key),
      );
      vi.spyOn(m.preferences, 'getString').mockImplementation((key) =>
        key === 'key_app_config' ? Promise.reject(new Error('disk')) : getString(key),
      );
    });
    // The fake channel would have said 'xiaomi'; with it uninstalled the default stays.
    expect(current.Device.vendor).toBe('androidDebug');
    expect(current.UpdateManager.isReleaseHost).toBe(true);
    expect(current.appConfig.mourningMode).toBe(false);
    await settle(current);
    expect(routes(current)).toEqual(['/login']);
  });

  it('still shows the splash page and routes when the stored tokens cannot be loaded', async () => {
    current = await boot({}, async (m) => {
      await consentGiven(m);
      // Every read of secure storage fails, which must end like a start without tokens and not
      // leave the app stuck on the splash page.
      vi.spyOn(m.secureStorage, 'getString').mockRejectedValue(new Error('keystore'));
    });
    await settle(current);
    expect(routes(current)).toEqual(['/login']);
  });
});

describe('start-up: the update check', () => {
  it('offers an announced update once the first page is open', async () => {
    current = await boot(
      { version: { latestVersion: '1.1.0', status: 1, notice: 1, downloadUrl: 'https://dl.example/a.apk' } },
      consentGiven,
    );
    await settle(current);
    // The offer lies over the first page: the route below it is still "/login".
    expect(await screen.findByRole('heading', { name: '版本更新 V1.1.0' })).toBeInTheDocument();
    expect(routes(current)).toEqual(['/login']);
  });

  it('does not offer a declined optional update again', async () => {
    current = await boot({ version: { latestVersion: '1.1.0', status: 1, notice: 1 } }, async (m) => {
      await consentGiven(m);
      // The declined version equals the announced one, which is what keeps the start's check
      // quiet.
      await m.preferences.setString('user_ignore_update_version', '1.1.0');
    });
    await settle(current);
    // The start's request must be out before the manual check is made, or the count of dialogs
    // would prove nothing about it.
    await vi.waitFor(() => expect(current!.sent.some((r) => r.address.includes('/plo-client/'))).toBe(true));
    // The person's own check, asked after the start's reply was in, opens the dialog: a start check that
    // offered it too would have done so first, and two would show.
    const { checkUpdateByUser } = await import('@/core/common/update/updateChecks');
    await act(() => checkUpdateByUser());
    expect(await screen.findAllByRole('heading', { name: '版本更新 V1.1.0' })).toHaveLength(1);
    // One request from the start and one from the person's own check, which therefore asks the
    // service anew.
    expect(current.sent.filter((r) => r.address.includes('/plo-client/'))).toHaveLength(2);
  });
});
