/*
 * Checks the tutor page in two layers: the pure functions that build its address and its messages,
 * and TutorLumoState driven directly, without rendering the page component. A state is made afresh
 * for each case; attachPage gives it a controller that ends in a recording callback, grant fixes
 * the permission answers, and the handlers are then called as the web application would call them.
 * Notices reach the recorder only after both attachPage and initState, because notifyJs needs a
 * controller and a mounted state.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { NotificationNames, notificationCenter } from '@/core/common/NotificationCenter';
import { buildSettings, overrideBuildSettings } from '@/core/config/buildSettings';
import { EducationAdminToken } from '@/core/data/EducationAdminToken';
import { CoreNetApi } from '@/core/network/CoreNetApi';
import { routerDelegate } from '@/core/router/AppRouterDelegate';
import { browserPermissionHost, setPermissionHost, type PermissionStatus } from '@/core/widget/permissionHost';
import { CookieManager } from '@/platform/webview/CookieManager';
import type { WebViewController } from '@/platform/webview/WebViewController';
import { PictureResult } from './PictureResult';
import { TutorLumoState, buildTutorUrl, readTutorLumoArgs, tutorErrorMessage, webNavAfterPicture } from './TutorLumoPage';

const args = readTutorLumoArgs({ deviceId: 'd1', askScene: 'main', userId: 'u1', userType: 'web-student' });
/**
 * Read while the module loads, before beforeAll replaces the host, so that afterAll can put the
 * earlier value back.
 */
const savedHost = buildSettings().mainHost;

// With the test document's own origin as the host, cookies can be read back at location.origin,
// and a permission request from location.origin counts as the service's own.
beforeAll(() => overrideBuildSettings({ mainHost: location.origin }));
afterAll(() => overrideBuildSettings({ mainHost: savedHost }));

describe('the tutor address', () => {
  it('carries the page values in order and ends with the hash route', () => {
    expect(buildTutorUrl(args)).toBe(`${location.origin}/tutorlumo?source=app&scene=main&deviceId=d1&userId=u1&userType=web-student#/`);
  });

  it.each([
    ['content and type', { askContent: '1+1=?', askType: '2' }, '#/?content=1%2B1%3D%3F&type=2'],
    ['a type that needs encoding', { askContent: 'x', askType: '2&scene=evil#' }, '#/?content=x&type=2%26scene%3Devil%23'],
    ['content without type', { askContent: '1+1=?' }, '#/'],
    ['type without content', { askType: '2' }, '#/'],
  ])('with %s', (_name, ask, ending) => {
    // The ending becomes a pattern: "?" is escaped because it would otherwise be a quantifier, and
    // "$" pins it to the end, so the "#/" cases also prove that no question follows the hash.
    expect(buildTutorUrl({ ...args, ...ask })).toMatch(new RegExp(ending.replace(/[?+]/g, '\\$&') + '$'));
  });
});

describe('what the web application is told', () => {
  it.each([
    ['hostLookup', '网络连接失败,请检查网络设置'],
    ['timeout', '网络连接失败,请检查网络设置'],
    ['proxyAuthentication', '网络连接失败,请检查网络设置'],
    ['connect', '加载失败：connect'],
  ] as const)('a %s load error reads "%s"', (kind, message) => {
    expect(tutorErrorMessage({ url: '', kind, description: '' })).toBe(message);
  });

  it.each([
    ['none', undefined],
    ['the refused camera (true)', true],
  ])('a camera flow that ends with %s goes back to the chat', (_name, result) => {
    // Compared as raw text, which also fixes the key order and the explicit nulls. The value true
    // is not a PictureResult and so counts the same as no result.
    expect(webNavAfterPicture(result)).toBe('{"name":"Chat","from":"NATIVE_TAKE_PICTURE","params":null,"query":null}');
  });

  it('a picture goes to the question cropper as a JPEG data address', () => {
    expect(JSON.parse(webNavAfterPicture(new PictureResult('QUJD', '/p.jpg')))).toEqual({
      name: 'CropQuestion',
      from: 'NATIVE_TAKE_PICTURE',
      params: { from: 'app', imageBase64: 'data:image/jpeg;base64,QUJD' },
      query: null,
    });
  });
});

describe('the tutor page state', () => {
  let state: TutorLumoState;
  let notices: [unknown, unknown][];

  // Builds the receiving side of notifyJs: an iframe whose window records what onCallback is
  // given. It also starts the notices list, so a case must call it before reading notices.
  function attachPage() {
    const frame = document.createElement('iframe');
    document.body.appendChild(frame);
    const win = frame.contentWindow as Window & { rivet_inappwebview?: unknown; eval(s: string): unknown };
    notices = [];
    win.rivet_inappwebview = { onCallback: (event: unknown, data: unknown) => notices.push([event, data]) };
    state.controller = {
      callJavascript: async (name: string, list: unknown[]) => {
        const [owner, method] = name.split('.') as [string, string];
        const target = (win as unknown as Record<string, Record<string, (...a: unknown[]) => unknown>>)[owner]!;
        // The JSON round trip lets through only what JSON can carry; an undefined argument would
        // arrive as null.
        return target[method]!(...JSON.parse(JSON.stringify(list)));
      },
    } as unknown as WebViewController;
  }

  function grant(camera: PermissionStatus, microphone: PermissionStatus) {
    // Whatever is not "camera" gets the microphone answer. Status and request agree, so no case
    // depends on which of them the check asks first.
    const answer = async (p: string) => (p === 'camera' ? camera : microphone);
    setPermissionHost({ status: answer, request: answer });
  }

  beforeEach(() => {
    routerDelegate.reset();
    notificationCenter.reset();
    state = new TutorLumoState(args);
  });

  afterEach(() => {
    // Cookies, tokens and the permission host are shared by all the cases, so a value left behind
    // would change the next one, such as a student token turning up in the "no token" case.
    state.dispose();
    CookieManager.instance.deleteAllCookies();
    CoreNetApi.tokenManager.token = undefined;
    CoreNetApi.tokenManager.teacherToken = undefined;
    document.querySelectorAll('iframe').forEach((f) => f.remove());
    setPermissionHost(browserPermissionHost);
  });

  it.each([
    ['a student token', 'student', 'KV_ST_TOKEN=s-value'],
    ['only a teacher token', 'teacher', 'KV_TOKEN=t-value'],
    ['no token', 'none', ''],
  ])('signs the web application in with %s', async (_name, who, cookie) => {
    if (who === 'student') CoreNetApi.tokenManager.token = new EducationAdminToken('s-value', 'KESTROVE-S-TOKEN');
    // The student case gets the teacher token as well, so its single expected cookie, KV_ST_TOKEN,
    // shows that the student's token wins.
    if (who !== 'none') CoreNetApi.tokenManager.teacherToken = new EducationAdminToken('t-value', 'KESTROVE-T-TOKEN');
    state.initState();
    // The web view opens once the cookie is in the store its page's bridge takes it from.
    await waitFor(() => expect(state.started).toBe(true));
    const held = CookieManager.instance.getCookies(location.origin).map((c) => `${c.name}=${c.value}`);
    expect(held.join('; ')).toBe(cookie);
  });

  it.each([
    [[false], true],
    [[true], false],
    [[], false],
    [['false'], false],
  ])('"toggleAppBar" with %j leaves the title bar hidden = %s', async (list, hidden) => {
    await state.handlers.toggleAppBar!(list);
    expect(state.titleHidden).toBe(hidden);
  });

  it('answers a granted camera request with its notice', async () => {
    grant('granted', 'denied');
    attachPage();
    state.initState();
    await state.handlers.requestUserPermission!(['CAMERA']);
    expect(notices).toEqual([['USER_PERMISSION', '{"CAMERA":true}']]);
  });

  it('answers a refused microphone with false and the refusal dialog', async () => {
    grant('granted', 'denied');
    attachPage();
    state.initState();
    await state.handlers.requestUserPermission!(['RECORDER']);
    expect(notices).toEqual([['USER_PERMISSION', '{"RECORDER":false}']]);
    expect(await screen.findByText('点击“去设置”，打开麦克风权限开关')).toBeInTheDocument();
  });

  it('ignores other permission kinds', async () => {
    attachPage();
    await state.handlers.requestUserPermission!(['LOCATION']);
    expect(notices).toEqual([]);
  });

  it('"logout" posts "loginStateInvalid"', async () => {
    const posted: unknown[] = [];
    notificationCenter.addObserver(NotificationNames.loginStateInvalid, {}, (m) => posted.push(m));
    await state.handlers.logout!([]);
    expect(posted).toEqual(['登录失效，请重新登录']);
  });

  describe('the page\'s own camera and microphone requests', () => {
    it.each([
      ['the service\'s camera request, allowed', location.origin, ['camera'], 'granted', 'granted', 'grant'],
      ['a camera and microphone request with the microphone refused', location.origin, ['camera', 'microphone'], 'granted', 'denied', 'deny'],
      ['the combined kind, both allowed', location.origin, ['cameraAndMicrophone'], 'granted', 'granted', 'grant'],
      ['a page of another host, even with everything allowed', 'https://elsewhere.example.com', ['camera'], 'granted', 'granted', 'deny'],
    ] as const)('%s', async (_name, origin, resources, camera, microphone, decision) => {
      grant(camera, microphone);
      // In the second case the camera gives true and the microphone false, which together make
      // "deny". The page of another host is turned down before the granted answers are even asked
      // for.
      expect(await state.onPermissionRequest({ origin, resources })).toBe(decision);
    });
  });

  it('a photograph flow that is closed without a picture sends the chat notice', async () => {
    attachPage();
    state.initState();
    // The tutor page goes on the router first, so that the camera page opens above it and pop has
    // a page to return to.
    void routerDelegate.push('/tutorLumoPage');
    // The promise stays pending until the camera page closes, so it is kept here and awaited only
    // after pop; awaiting it at once would hang the case.
    const flow = state.handlers.requestTakePicture!([]) as Promise<void>;
    await waitFor(() => expect(routerDelegate.topName).toBe('/takePictureDispatchPage'));
    routerDelegate.pop();
    await act(() => flow);
    expect(notices).toEqual([['WEB_NAV', '{"name":"Chat","from":"NATIVE_TAKE_PICTURE","params":null,"query":null}']]);
  });

  it('tells the web application about the background only while it is on top', async () => {
    attachPage();
    state.initState();
    const pause = async () => {
      // On the web, Capacitor's App plugin takes its pause event from visibilitychange with
      // document.hidden true. The own property shadows the browser's getter, and configurable lets
      // it be defined again.
      Object.defineProperty(document, 'hidden', { configurable: true, value: true });
      document.dispatchEvent(new Event('visibilitychange'));
      Object.defineProperty(document, 'hidden', { configurable: true, value: false });
      document.dispatchEvent(new Event('visibilitychange'));
      await act(() => new Promise((r) => setTimeout(r, 0)));
    };
    // addListener answers through a promise, so one timer turn is given for the registration
    // before the first pause.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    await pause();
    expect(notices).toEqual([['PAGE_ON_STOP', 'null']]);

    notificationCenter.postNotification(NotificationNames.pushNext, '/takePictureDispatchPage');
    await pause();
    expect(notices).toHaveLength(1);

    notificationCenter.postNotification(NotificationNames.popNext, '/tutorLumoPage');
    await pause();
    expect(notices).toHaveLength(2);
  });

  it('shows the error view for a failed first load and leaves later failures alone', () => {
    state.onLoadError({ url: '', kind: 'hostLookup', description: '' });
    expect([state.loading, state.errorMessage]).toEqual([false, '网络连接失败,请检查网络设置']);
    // No controller is attached, so refresh only resets the fields here. Once onLoadStop has set
    // loaded, the connect error leaves errorMessage undefined.
    state.refresh();
    expect([state.loading, state.errorMessage, state.loaded]).toEqual([true, undefined, false]);
    state.onLoadStop();
    state.onLoadError({ url: '', kind: 'connect', description: '' });
    expect(state.errorMessage).toBeUndefined();
  });
});
