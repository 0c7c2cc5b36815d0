/*
 * Drives a small subclass of BaseWebViewState directly, without rendering its page. One-way
 * messages go in as JSON text and are checked by their effect on the state, the router, the
 * notifications or the fake channels. Requests are checked by what reaches an iframe that plays
 * the web page. The router, the notification center, the signed-in user and the screen orientation
 * are shared between tests, so the hooks around each test put them back to a known start.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { runInAction } from 'mobx';
import { Analytics } from '@/core/common/Analytics';
import { NotificationNames, notificationCenter } from '@/core/common/NotificationCenter';
import { userMeta } from '@/core/data/UserMeta';
import { Student } from '@/core/model/Student';
import { Teacher } from '@/core/model/Teacher';
import { routerDelegate } from '@/core/router/AppRouterDelegate';
import { installFakeChannel, type FakeChannel } from '@/platform/channels/installFakeChannel';
import type { WebViewController } from '@/platform/webview/WebViewController';
import { preferredOrientations, setPreferredOrientations } from '@/platform/screenOrientation';
import { BaseWebViewState } from './BaseWebViewState';
import type { JsonObject } from './jsEvents';
import { ANALYTICS_CHANNEL } from '@/platform/channels/analytics/definitions';
import { COMMON_CHANNEL } from '@/platform/channels/common/definitions';

/**
 * Records what the base class passes to its hooks, so a test can tell both that a hook ran and
 * what it was given.
 */
class TestPageState extends BaseWebViewState {
  firstData: JsonObject[] = [];
  popped: number[] = [];
  override initUrl(): string {
    return 'http://localhost:3000/h5/bridge-test.html';
  }
  override onFirstDataLoad(data: JsonObject | undefined): void {
    if (data) this.firstData.push(data);
  }
  override onPop(ms: number): void {
    this.popped.push(ms);
  }
}

/** A page window in a real frame: the answers' scripts run there, as the page would receive them. */
function pageFrame() {
  const frame = document.createElement('iframe');
  document.body.appendChild(frame);
  const win = frame.contentWindow as Window & { rivetCaller?: unknown; eval(src: string): unknown };
  // Holds one [result, id] pair per answer, in order of arrival; an empty list means the page was
  // told nothing.
  const received: [unknown, unknown][] = [];
  win.rivetCaller = { onResult: (result: unknown, id: unknown) => received.push([result, id]) };
  const controller = {
    // The bridge script performs a named call on the page's object with the JSON arguments.
    callJavascript: async (name: string, args: unknown[]) => {
      // The name has the form owner.method, so "rivetCaller.onResult" finds the object put on the
      // frame's window above.
      const [owner, method] = name.split('.') as [string, string];
      const target = (win as unknown as Record<string, Record<string, (...a: unknown[]) => unknown>>)[owner]!;
      // The trip through JSON leaves just what a script call could carry: an undefined argument,
      // for example, would arrive as null.
      return target[method]!(...JSON.parse(JSON.stringify(args)));
    },
    canGoBack: () => false,
    goBack: vi.fn(),
    scrollBy: () => undefined,
  } as unknown as WebViewController;
  return { controller, received, frame };
}

/**
 * A string goes in untouched, which lets a test send text that is not valid JSON; other values are
 * stringified first.
 */
function oneWay(state: BaseWebViewState, message: unknown) {
  const text = typeof message === 'string' ? message : JSON.stringify(message);
  state.nativeJavascriptChannel().onMessageReceived({ message: text });
}

/**
 * Hands back the handler's promise, so a test can wait until the request has been dealt with, or
 * look at the state while it is still open.
 */
function request(state: BaseWebViewState, message: unknown) {
  const text = typeof message === 'string' ? message : JSON.stringify(message);
  return state.onJsMessageForResultHandler(text);
}

/**
 * A zero timer runs after the promise callbacks already queued, so message handling that needs a
 * few microtasks is done by then; act also flushes the React updates it caused.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

function student() {
  return new Student('stu-1', '小明', 'sn1', 'no1', [], 0);
}

function teacher() {
  return new Teacher('tea-1', 1, false, false, '', '王老师', '', 0, [], '学校', 1, 'school-1', []);
}

let state: TestPageState;
let common: FakeChannel;

// The fake channel goes in before the state starts, and its device id is the one the tutor page is
// expected to receive. initState marks the state as mounted, which the delayed mask change depends
// on.
beforeEach(() => {
  routerDelegate.reset();
  notificationCenter.reset();
  setPreferredOrientations(['portraitUp']);
  common = installFakeChannel(COMMON_CHANNEL, { getDeviceId: 'device-7' });
  state = new TestPageState();
  state.initState();
});

afterEach(() => {
  common.uninstall();
  runInAction(() => (userMeta.user = undefined));
  document.querySelectorAll('iframe').forEach((f) => f.remove());
});

describe('one-way events', () => {
  it('"modifyAppBar" with a title changes only the title', async () => {
    // darkModel is moved off its default of false first, so a handler that reset the fields absent
    // from the message would be caught.
    runInAction(() => {
      state.darkModel = true;
      state.hidden = false;
    });
    oneWay(state, { event: 'modifyAppBar', data: { title: '错题本' } });
    await settle();
    expect([state.title, state.darkModel, state.hidden]).toEqual(['错题本', true, false]);
  });

  // The rotation fix is on just for the orientation that allows portrait and landscape together.
  // The 2.9 row shows that a fractional number still selects that case, while the unknown 7 ends
  // upright.
  it.each([
    [{ orientation: 7 }, false, ['portraitUp']],
    [{ orientation: 0 }, false, ['portraitUp']],
    [{ orientation: 1 }, false, ['landscapeLeft', 'landscapeRight']],
    [{ orientation: 2.9 }, true, ['portraitUp', 'landscapeLeft', 'landscapeRight']],
  ])('"modifyAppBar" %j sets the rotation fix %s and orientations %j', async (data, fix, orientations) => {
    oneWay(state, { event: 'modifyAppBar', data });
    await settle();
    expect(state.rotationFix).toBe(fix);
    expect(preferredOrientations()).toEqual(orientations);
  });

  // Calls onJsMessage directly because its return value matters here: true means the event was
  // recognised, even though there was nothing to apply.
  it('"modifyAppBar" without data changes nothing and counts as handled', () => {
    const before = [state.title, state.darkModel, state.hidden, state.rotationFix];
    expect(state.onJsMessage('modifyAppBar', undefined)).toBe(true);
    expect([state.title, state.darkModel, state.hidden, state.rotationFix]).toEqual(before);
  });

  it('"firstLoadData" hands its data to the page', async () => {
    oneWay(state, { event: 'firstLoadData', data: { subject: '数学', questionCount: 5 } });
    await settle();
    expect(state.firstData).toEqual([{ subject: '数学', questionCount: 5 }]);
  });

  // BaseWebViewState has no case for this event, so it takes the default branch to the parent
  // class, which posts the notification.
  it('"login_status_invalid" posts "loginStateInvalid" with the sign-in text', async () => {
    const posted: unknown[] = [];
    notificationCenter.addObserver(NotificationNames.loginStateInvalid, {}, (m) => posted.push(m));
    oneWay(state, { event: 'login_status_invalid' });
    await settle();
    expect(posted).toEqual(['登录失效，请重新登录']);
  });

  describe('"analytics"', () => {
    let analytics: FakeChannel;
    // The init has to run again after the fake channel is in place, since the channel's answer of
    // true is what lets events through in these tests.
    beforeEach(async () => {
      analytics = installFakeChannel(ANALYTICS_CHANNEL, { init: true, onEvent: null });
      await Analytics._initAnalytics();
    });
    // Analytics outlives a single test, so the init is repeated with an answer of false before the
    // last fake channel is removed.
    afterEach(async () => {
      analytics.uninstall();
      const off = installFakeChannel(ANALYTICS_CHANNEL, { init: false });
      await Analytics._initAnalytics();
      off.uninstall();
    });

    // Keys and values are paired by position, and only when both lists have the same length. Two
    // keys with one value give no parameters at all, not a single pair for "a".
    it.each([
      ['two keys and one value: no parameters', { paramKeys: ['a', 'b'], paramValues: [1] }, {}],
      ['equal lists: one parameter per key', { paramKeys: ['from', 'n'], paramValues: ['web', 2] }, { from: 'web', n: 2 }],
      ['empty lists: no parameters', { paramKeys: [], paramValues: [] }, {}],
    ])('%s', async (_name, lists, expected) => {
      oneWay(state, { event: 'analytics', data: { event: 'errorsBook_click', ...lists } });
      await settle();
      const sent = analytics.calls.filter((c) => c.method === 'onEvent');
      expect(sent).toHaveLength(1);
      const args = sent[0]!.arguments as { event: string; event_params: Record<string, unknown> };
      expect(args.event).toBe('errorsBook_click');
      // Looks at the four named keys alone, so further parameters in the event do not matter; a
      // key missing from the expected object must be undefined in the sent one.
      for (const key of ['a', 'b', 'from', 'n']) expect(args.event_params[key]).toEqual((expected as Record<string, unknown>)[key]);
    });
  });

  describe('"tutorLumoAsk"', () => {
    // The page is opened after an asynchronous device id lookup, hence the wait. The type 2.7
    // loses its fraction and travels as the text '2'.
    it('opens the tutor page for a signed-in student with the request', async () => {
      runInAction(() => (userMeta.user = student()));
      oneWay(state, { event: 'tutorLumoAsk', data: { content: '1+1=?', type: 2.7 } });
      await waitFor(() => expect(routerDelegate.topName).toBe('/tutorLumoPage'));
      expect(routerDelegate.pages.at(-1)?.arguments).toEqual({
        deviceId: 'device-7',
        askScene: 'errorbook',
        userId: 'stu-1',
        userType: 'web-student',
        askContent: '1+1=?',
        askType: '2',
      });
    });

    // With no student signed in the handler returns false before it dispatches anything, so the
    // page stack stays empty even after pending work has run.
    it('opens nothing while a teacher is signed in, and answers false', async () => {
      runInAction(() => (userMeta.user = teacher()));
      expect(state.onJsMessage('tutorLumoAsk', { content: 'x', type: 1 })).toBe(false);
      await settle();
      expect(routerDelegate.pages).toHaveLength(0);
    });

    // The fake with device-7 is taken out before the one with an empty id goes in. Assigning the
    // new one to common lets afterEach uninstall the right channel.
    it('toasts and opens nothing when the device has no id', async () => {
      common.uninstall();
      common = installFakeChannel(COMMON_CHANNEL, { getDeviceId: '' });
      runInAction(() => (userMeta.user = student()));
      oneWay(state, { event: 'tutorLumoAsk', data: { content: 'x', type: 1 } });
      expect(await screen.findByText('获取设备信息失败')).toBeInTheDocument();
      expect(routerDelegate.pages).toHaveLength(0);
    });
  });

  it('drops malformed messages and keeps working', async () => {
    // Covers each layer of the message: text that does not parse, JSON that is not an object, an
    // event that is missing or not a string, data that is not an object, and a title of the wrong
    // type.
    for (const bad of ['not json {', '[1,2]', '"text"', { event: 5 }, { data: { title: 'x' } }, { event: 'modifyAppBar', data: 'title' }, { event: 'modifyAppBar', data: { title: 5 } }]) {
      oneWay(state, bad);
    }
    await settle();
    expect(state.title).toBe('');
    // A valid message afterwards proves that the earlier ones neither threw out of the handler nor
    // left it stuck.
    oneWay(state, { event: 'modifyAppBar', data: { title: '之后' } });
    await settle();
    expect(state.title).toBe('之后');
  });

  it('an unknown event is not handled', () => {
    expect(state.onJsMessage('somethingElse', {})).toBe(false);
  });
});

describe('requests', () => {
  // A closed dialog leaves the page after its closing transition.
  afterEach(() => waitFor(() => expect(document.querySelector('[data-kestrove-modal]')).toBeNull()));

  const dialog = { title: '确认提交', subTitle: '提交后不能修改', leftBtnText: '再想想', rightBtnText: '提交' };

  it.each([
    ['the right button', '提交', 'confirm'],
    ['the left button', '再想想', 'cancel'],
  ])('"showDialog" decided by %s answers "%s"', async (_name, button, answer) => {
    const { controller, received } = pageFrame();
    state.controller = controller;
    // Not awaited here: the promise settles after a button is pressed, so waiting at this point
    // would hang the test.
    const done = request(state, { event: 'showDialog', id: 5, data: dialog });
    expect(await screen.findByText('提交后不能修改')).toBeInTheDocument();
    // Nothing may reach the page while the dialog is still open.
    expect(received).toEqual([]);
    // The zero turns off user-event's check of the pointer-events style, so the click goes through
    // whatever that style is on the dialog.
    await userEvent.setup({ pointerEventsCheck: 0 }).click(screen.getByText(button));
    await act(() => done);
    // The id was sent as the number 5 and comes back as the text '5'.
    expect(received).toEqual([[answer, '5']]);
  });

  // An event without a handler still gets an answer, so a page waiting on id 3 is not left
  // hanging.
  it('another request is answered at once with an empty text', async () => {
    const { controller, received } = pageFrame();
    state.controller = controller;
    await request(state, { event: 'other', id: 3 });
    expect(received).toEqual([['', '3']]);
  });

  it('"showDialog" without data is answered with an empty text', async () => {
    const { controller, received } = pageFrame();
    state.controller = controller;
    await request(state, { event: 'showDialog', id: 8 });
    expect(received).toEqual([['', '8']]);
  });

  // Without an id there is nothing to address an answer to, so no dialog result is sent; the log
  // must carry the original text unchanged.
  it('a request without an id is logged as unsupported and not answered', async () => {
    const { controller, received } = pageFrame();
    state.controller = controller;
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const text = JSON.stringify({ event: 'showDialog', data: dialog });
    await request(state, text);
    expect(log).toHaveBeenCalledWith('unsupported message: ' + text);
    expect(received).toEqual([]);
  });

  // An id has to be a whole number: the text '3' and the fraction 1.5 are both refused, although
  // the event itself is well formed.
  it.each([['not json'], [JSON.stringify({ event: 'other', id: '3' })], [JSON.stringify({ event: 'other', id: 1.5 })]])(
    'drops %s without an answer',
    async (text) => {
      const { controller, received } = pageFrame();
      state.controller = controller;
      await request(state, text);
      expect(received).toEqual([]);
    },
  );

  it('an answer for a page that is gone is dropped', async () => {
    const { controller, received } = pageFrame();
    state.controller = controller;
    // dispose clears the state's controller, but the test keeps the frame and its list, so a late
    // answer would still be seen.
    state.dispose();
    await request(state, { event: 'other', id: 4 });
    expect(received).toEqual([]);
  });
});

describe('page', () => {
  // Fake timers pin the delay to the millisecond: the mask is still up at 299 and gone at 300. The
  // second onPageFinished finds the mask already down and starts no new timer.
  it('shows the page at once when it has loaded and drops the mask 300 ms later, once', () => {
    vi.useFakeTimers();
    try {
      state.onPageFinished();
      expect([state.hiddenWebView, state.mask]).toEqual([false, true]);
      vi.advanceTimersByTime(299);
      expect(state.mask).toBe(true);
      vi.advanceTimersByTime(1);
      expect(state.mask).toBe(false);
      state.onPageFinished();
      vi.advanceTimersByTime(1000);
      expect(state.mask).toBe(false);
    } finally {
      // Later tests wait on real timers through settle, so they must come back even when an
      // expectation fails.
      vi.useRealTimers();
    }
  });

  // Two pages are pushed so that closing the upper one shows as '/below' on top. History starts at
  // 1: the first back uses it up and leaves the route alone, the second finds 0 and closes the
  // page.
  it('back steps through the page history before it closes the page', () => {
    routerDelegate.push('/below');
    routerDelegate.push('/web');
    let history = 1;
    const goBack = vi.fn(() => (history -= 1));
    state.controller = { canGoBack: () => history > 0, goBack } as unknown as WebViewController;
    // No component is rendered here to set the page entry, so the test supplies the one that the
    // back handling is to close.
    state.page = routerDelegate.pages.at(-1);
    state.lastLoadTime = Date.now() - 1500;

    state.handleBackClick();
    expect([goBack.mock.calls.length, state.popped.length, routerDelegate.topName]).toEqual([1, 0, '/web']);

    state.handleBackClick();
    expect(state.popped).toHaveLength(1);
    // A lower bound, because the clock may move on between setting lastLoadTime and the pop.
    expect(state.popped[0]).toBeGreaterThanOrEqual(1500);
    expect(routerDelegate.topName).toBe('/below');
  });

  // lastLoadTime is still undefined here, and onPop must then receive 0 rather than NaN.
  it('a page closed before its first load reports no time since a load', () => {
    routerDelegate.push('/below');
    routerDelegate.push('/web');
    state.controller = { canGoBack: () => false, goBack: vi.fn() } as unknown as WebViewController;
    state.page = routerDelegate.pages.at(-1);
    state.handleBackClick();
    expect(state.popped).toEqual([0]);
    expect(routerDelegate.topName).toBe('/below');
  });

  // The orientation belongs to the whole app, so the landscape set by this page has to be undone
  // when the page goes away.
  it('turns the screen back upright when it is disposed', async () => {
    oneWay(state, { event: 'modifyAppBar', data: { orientation: 1 } });
    await settle();
    expect(preferredOrientations()).toEqual(['landscapeLeft', 'landscapeRight']);
    state.dispose();
    expect(preferredOrientations()).toEqual(['portraitUp']);
  });
});
