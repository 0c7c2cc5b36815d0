import { AxiosError } from 'axios';
import { GwResponse } from '@/kestrove_core/model/GwResponse';
import { overrideBuildSettings } from '@/core/config/buildSettings';
import { CoreNetApi } from '@/core/network/CoreNetApi';
import { fakeAdapter, type FakeReply, type SentRequest } from '@/core/network/testWire';
import { ExamType, PreviewEditType, ScoreMethod } from '@/kestrove_teacher/model/correctionEnums';
import { QuestionCorrectStatus } from '@/kestrove_teacher/model/QuestionCorrectStatus';
import { ScoreMethodSetting } from '@/kestrove_teacher/store/ScoreMethodSetting';
import { envelope, leafJson, recordJson, refusal, region, statusJson, taskJson } from '@/kestrove_teacher/test/correctionJson';
import { preferredOrientations } from '@/platform/screenOrientation';
import { isLayoutRotated } from '@/platform/rotatedLayout';
import { PreviewPaperPageState, leftoverNotice, maxIdleMs, plainErrorText, type PreviewPaperOptions } from './PreviewPaperPageState';

const host = 'https://main.kestrove.test';
const gw = '/gw/exam/webapi/v1.0/';
/**
 * A fixed reply serves every request to its path alike; a function is called per request and can
 * give a different reply each time.
 */
type Route = FakeReply | ((query: URLSearchParams, request: SentRequest) => FakeReply);
/**
 * Looked up when a request arrives, so a test may replace an entry while its page is already
 * running.
 */
let routes: Record<string, Route>;
let sent: SentRequest[];
/**
 * Compares the whole path without the query and keeps the order of sending.
 */
const sentTo = (path: string) => sent.filter((r) => new URL(r.address).pathname === gw + path);

beforeAll(() => overrideBuildSettings({ mainHost: host }));

/** Two papers of question 3, then none. */
function defaultRoutes(): Record<string, Route> {
  // Held by the closure, so each call of `defaultRoutes` starts again with two papers.
  // Reservations get t1, then t2, and from the third on the refusal 6108.
  const papers = ['t1', 't2'];
  return {
    'exam/typicalPaperMark/list': envelope([]),
    'review/getMyProgress': envelope([statusJson('3', 2), statusJson('4', 0, { reviewedCount: 1 })]),
    'reviewTask/alloc': () => {
      const id = papers.shift();
      return id ? envelope(taskJson(id, '3')) : refusal(6108, '没有试卷');
    },
    'reviewTask/release': envelope(null),
    'review/submitScore': envelope(null),
    'review/getAllReviewRecords': envelope([]),
  };
}

beforeEach(() => {
  // Must come before the adapter is built, because the adapter is given this very array to log
  // into; a later reassignment would leave `sentTo` looking at another one.
  sent = [];
  routes = defaultRoutes();
  CoreNetApi.wire.defaults.adapter = fakeAdapter((request) => {
    const url = new URL(request.address);
    const route = routes[url.pathname.replace(gw, '')];
    // A path without a route answers 404, so a test that needs, say, `reviewTask/getById` has to
    // add it first.
    if (route === undefined) return { status: 404 };
    return typeof route === 'function' ? route(url.searchParams, request) : route;
  }, sent);
});

/**
 * One list for all the ports keeps their relative order. For an entry of kind "event", `text`
 * holds the event's name.
 */
interface Seen {
  what: string;
  text?: string;
  params?: Record<string, unknown>;
}

const pages: PreviewPaperPageState[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its pages. A test may have disposed its page
  // already, so `dispose` has to bear a second call.
  for (const p of pages.splice(0)) p.dispose();
  vi.useRealTimers();
  // Comes after the disposal, so the event it sends doesn't set off work in a page of the finished
  // test.
  setVisibility('visible');
});

/**
 * The property is redefined before the event is sent, since listeners read it when they are
 * called. Without `configurable` the second call would throw.
 */
function setVisibility(state: 'visible' | 'hidden'): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

/**
 * Builds the page but doesn't start it, so a test can still set up fake timers or check what holds
 * before the first request.
 */
function openPage(options: Partial<PreviewPaperOptions> = {}) {
  const seen: Seen[] = [];
  const dialogs: { text: string; button: () => void; open: boolean }[] = [];
  // This clock feeds just `now`. `tick` moves it but fires no timer, and advancing the fake timers
  // leaves it where it is.
  let clock = 1_000;
  const page = new PreviewPaperPageState(
    { examId: 'e1', subjectId: 2, overAlloc: false, unusual: false, judge: false, fromHistory: false, type: ExamType.insideSchool, ...options },
    {
      toast: (text) => seen.push({ what: 'toast', text }),
      toastShort: (text) => seen.push({ what: 'toastShort', text }),
      popUntilExamList: () => seen.push({ what: 'popUntil' }),
      back: () => seen.push({ what: 'back' }),
      showDoubleCheckDialog: (onButton) => {
        // The button hands the page a function that clears `open`, so the test can see whether,
        // and when, the page really closes the dialog after a tap. The returned `close` clears the
        // same flag.
        const d = { text: 'doubleCheck', open: true, button: () => onButton(() => (d.open = false)) };
        dialogs.push(d);
        return { close: () => (d.open = false) };
      },
      showTaskCompleteDialog: (content, buttonText, onButton) => {
        const d = { text: `${content}|${buttonText}`, open: true, button: () => onButton(() => (d.open = false)) };
        dialogs.push(d);
        return { close: () => (d.open = false) };
      },
      onEvent: (event, params) => seen.push({ what: 'event', text: event, params }),
      now: () => clock,
    },
  );
  pages.push(page);
  return {
    page,
    seen,
    dialogs,
    tick: (ms: number) => (clock += ms),
    openDialogs: () => dialogs.filter((d) => d.open).map((d) => d.text),
    // Both ways of leaving in the order they happened; an empty list means that the page stayed.
    leaves: () => seen.filter((s) => s.what === 'popUntil' || s.what === 'back').map((s) => s.what),
  };
}

/**
 * Two waits, because a current paper alone doesn't yet mean that the loading mask is gone.
 */
async function settled(page: PreviewPaperPageState): Promise<void> {
  await vi.waitFor(() => expect(page.store.currentTask).toBeDefined());
  await vi.waitFor(() => expect(page.loadingMaskVisible).toBe(false));
}

describe('life of the page', () => {
  it('turns the screen landscape while open and upright again when it closes, giving the paper back', async () => {
    const { page } = openPage();
    page.start();
    expect(preferredOrientations()).toEqual(['landscapeRight']);
    await settled(page);
    page.dispose();
    // The orientation is back as soon as `dispose` returns, whereas the release is a request and
    // has to be waited for.
    expect(preferredOrientations()).toEqual(['portraitUp']);
    expect(isLayoutRotated()).toBe(false);
    await vi.waitFor(() => expect(sentTo('reviewTask/release').map((r) => new URL(r.address).searchParams.get('taskId'))).toEqual(['t1']));
  });

  // Each row gives the times of the touches and the total time, both counted from the start. A
  // touch restarts the wait: touched at 119 s, the page is still there at 238 s and leaves at 239
  // s.
  it.each([
    ['no touch for 120 s', [] as number[], maxIdleMs, ['popUntil']],
    ['no touch for just under 120 s', [], maxIdleMs - 1, []],
    ['a touch at 119 s, then 119 s more', [119_000], 119_000 + 119_000, []],
    ['a touch at 119 s, then 120 s more', [119_000], 119_000 + maxIdleMs, ['popUntil']],
  ])('idle timer: %s', async (_name, touches, total, leaves) => {
    // Faked before the page starts, so that its idle timer is a fake one. Just the two timeout
    // functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const p = openPage();
    p.page.start();
    let at = 0;
    for (const t of touches) {
      // `t` and `at` are times since the start, while the timers advance by a difference, hence
      // the subtraction.
      vi.advanceTimersByTime(t - at);
      at = t;
      p.page.onInteraction();
    }
    vi.advanceTimersByTime(total - at);
    expect(p.leaves()).toEqual(leaves);
  });

  // Marking gives t1 back on going to the background and reserves again on return, which makes 2
  // reservations with the first. History holds no reservation, so both lists stay empty.
  it.each([
    ['marking', false, ['t1'], 2],
    ['revisiting history', true, [], 0],
  ])('background and back while %s: release %j, then reservations', async (_name, fromHistory, released, allocs) => {
    // History opens with the first reviewed paper, for which the default routes have no reply.
    if (fromHistory) routes['reviewTask/getFirstReviewed'] = envelope(taskJson('h1', '3', { status: 2 }));
    const p = openPage({ fromHistory });
    p.page.start();
    await settled(p.page);
    // Faked after the paper has settled, so the loading runs on real timers while the idle timer
    // set on return is one the test can advance.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    setVisibility('hidden');
    // Longer than the idle time in the background: the page stays.
    vi.advanceTimersByTime(maxIdleMs * 2);
    expect(p.leaves()).toEqual([]);
    await vi.waitFor(() => expect(sentTo('reviewTask/release').map((r) => new URL(r.address).searchParams.get('taskId'))).toEqual(released));
    setVisibility('visible');
    await vi.waitFor(() => expect(sentTo('reviewTask/alloc')).toHaveLength(allocs));
    // The new timer runs from the return.
    vi.advanceTimersByTime(maxIdleMs);
    expect(p.leaves()).toEqual(['popUntil']);
  });

  // Here the paper with status 7 opens the second-review dialog. Going to the background still
  // releases it, but the count of reservations stays at the 1 made by the start.
  it('back in the foreground during a second review reserves nothing', async () => {
    routes['reviewTask/alloc'] = envelope(taskJson('d1', '3', { status: 7 }));
    const p = openPage();
    p.page.start();
    await vi.waitFor(() => expect(p.openDialogs()).toEqual(['doubleCheck']));
    setVisibility('hidden');
    setVisibility('visible');
    await vi.waitFor(() => expect(sentTo('reviewTask/release')).toHaveLength(1));
    expect(sentTo('reviewTask/alloc')).toHaveLength(1);
  });
});

describe('errors of the store', () => {
  // Each row gives the reply to the first reservation, the calls expected in order, and whether a
  // dialog opens. Code 6110 carries the number of papers left as its message, here "3", and the
  // page puts it into the notice. Code 6009 leaves the page, with a toast before it if there is a
  // text; a dropped connection shows nothing here.
  it.each([
    ['code 6110', refusal(6110, '3'), [], 'dialog'],
    ['code 6009 with a message', refusal(6009, '考试已结束'), [{ what: 'toast', text: '考试已结束' }, { what: 'back' }], undefined],
    ['code 6009 without a message', refusal(6009, ''), [{ what: 'back' }], undefined],
    ['another code', refusal(500, '服务繁忙'), [{ what: 'toast', text: '服务繁忙' }], undefined],
    ['an HTTP error', { status: 502 }, [{ what: 'toast', text: '服务异常，请稍后重试（502）' }], undefined],
    ['a dropped connection', { fail: 'socket' as const }, [], undefined],
  ])('%s on the first reservation', async (_name, reply, shown, dialog) => {
    routes['reviewTask/alloc'] = reply;
    const p = openPage();
    p.page.start();
    await vi.waitFor(() => expect(sentTo('reviewTask/alloc')).toHaveLength(1));
    await vi.waitFor(() => expect(p.page.loadingMaskVisible).toBe(false));
    // Analytics events are filtered out, so the comparison covers just what the teacher would
    // notice.
    await vi.waitFor(() => expect(p.seen.filter((s) => s.what !== 'event')).toEqual(shown));
    expect(p.openDialogs()).toEqual(dialog ? [`${leftoverNotice('3')}|我知道了`] : []);
  });

  it('an unreadable reservation shows one toast and leaves the page open', async () => {
    routes['reviewTask/alloc'] = { data: '<html>' };
    const p = openPage();
    p.page.start();
    await vi.waitFor(() => expect(p.seen.filter((s) => s.what === 'toast')).toHaveLength(1));
    expect(p.leaves()).toEqual([]);
    expect(p.page.store.currentTask).toBeUndefined();
  });

  // A paper reserved for a closed page would stay held by it, so the late reply must lead to a
  // release although nothing is shown.
  it('a reply after the page has closed shows nothing, and its paper goes back', async () => {
    let answer: (reply: FakeReply) => void = () => undefined;
    CoreNetApi.wire.defaults.adapter = fakeAdapter((request) => {
      const path = new URL(request.address).pathname.replace(gw, '');
      // The reply stays pending until the test calls `answer`, which exists only once the request
      // has arrived; hence the wait before `dispose`. In this adapter a route given as a function
      // answers 404.
      if (path === 'reviewTask/alloc') return new Promise<FakeReply>((resolve) => (answer = resolve));
      const route = routes[path];
      return route === undefined || typeof route === 'function' ? { status: 404 } : route;
    }, sent);
    const p = openPage();
    p.page.start();
    await vi.waitFor(() => expect(sentTo('reviewTask/alloc')).toHaveLength(1));
    p.page.dispose();
    answer(envelope(taskJson('late', '3')));
    // The sign that the reply was handled: the late paper is given back.
    await vi.waitFor(() => expect(sentTo('reviewTask/release').map((r) => new URL(r.address).searchParams.get('taskId'))).toEqual(['late']));
    expect(p.seen.filter((s) => s.what !== 'event')).toEqual([]);
    expect(p.openDialogs()).toEqual([]);
  });

  it('"我知道了" closes the dialog before reserving a paper of any question', async () => {
    const replies: Route[] = [refusal(6110, '3'), envelope(taskJson('t9', '3'))];
    // Replies are used up in order, and further reservations get 6108 when none is left.
    routes['reviewTask/alloc'] = () => (replies.shift() as FakeReply) ?? refusal(6108);
    const p = openPage();
    p.page.start();
    await vi.waitFor(() => expect(p.openDialogs()).toHaveLength(1));
    expect(leftoverNotice('3').split('\n')[0]).toBe('剩余3份试卷均为您已经评分的试卷，您可以：');
    p.dialogs[0]!.button();
    // Checked without waiting: the dialog is closed within the tap itself, before the new paper
    // arrives.
    expect(p.openDialogs()).toEqual([]);
    await vi.waitFor(() => expect(p.page.store.currentTask?.id).toBe('t9'));
  });

  // The same error is handed in twice. The first closes the open dialog, and the second finds none
  // and goes back.
  it('6009 while a dialog of the page is open closes that dialog, not the page', async () => {
    routes['reviewTask/alloc'] = envelope(taskJson('d1', '3', { status: 7 }));
    const p = openPage();
    p.page.start();
    await vi.waitFor(() => expect(p.openDialogs()).toEqual(['doubleCheck']));
    // The refusal travels as the `cause` of an AxiosError, which is where the page finds the code.
    // The empty message keeps toasts out of this test.
    p.page.handleError(Object.assign(new AxiosError('refused'), { cause: new GwResponse(6009, false, undefined, '') }));
    expect(p.openDialogs()).toEqual([]);
    expect(p.leaves()).toEqual([]);
    p.page.handleError(Object.assign(new AxiosError('refused'), { cause: new GwResponse(6009, false, undefined, '') }));
    expect(p.leaves()).toEqual(['back']);
  });

  // Shows the order of the fallbacks: the error's own message, then a cause that is plain text,
  // then the error's name.
  it.each([
    ['a message', new AxiosError('网络不稳定'), '网络不稳定'],
    ['no message, a text payload', Object.assign(new AxiosError(''), { cause: '答卷数据异常' }), '答卷数据异常'],
    ['no message and no payload', new AxiosError(''), 'AxiosError'],
  ])('an error without an envelope and %s reads %s', (_name, error, text) => {
    expect(plainErrorText(error)).toBe(text);
  });
});

describe('page status', () => {
  // The ending depends on the progress and on history: papers that are left for the computer and
  // no papers at all give different texts with the same exit button, while history gives just a
  // toast.
  it.each([
    ['with papers left elsewhere', [statusJson('3', 0, { doubleCheck: true })], false, '手机端支持的阅卷任务已完成\n剩余任务需到电脑端继续阅卷|退出阅卷', []],
    ['with nothing left', [statusJson('3', 0)], false, '您已完成所有阅卷任务|退出阅卷', []],
    ['in history', [], true, undefined, [{ what: 'toast', text: '修改完成' }]],
  ])('all finished %s', async (_name, progress, fromHistory, dialog, toasts) => {
    routes['review/getMyProgress'] = envelope(progress);
    const p = openPage({ fromHistory });
    p.page.start();
    if (fromHistory) p.page.handlePageStatus('allFinished' as never);
    // A row expects either one dialog or one toast, so waiting for the sum to be 1 serves all of
    // them.
    await vi.waitFor(() => expect(p.openDialogs().length + p.seen.filter((s) => s.what === 'toast').length).toBe(1));
    expect(p.openDialogs()).toEqual(dialog ? [dialog] : []);
    expect(p.seen.filter((s) => s.what === 'toast')).toEqual(toasts);
    if (dialog) {
      p.dialogs[0]!.button();
      expect(p.leaves()).toEqual(['popUntil']);
    }
  });

  // The dialog closes only after another paper has been reserved. If the reservation fails, it
  // stays open, the page returns to the exam list and d1 remains the current paper.
  it.each([
    ['another paper is shown', [envelope(taskJson('d1', '3', { status: 7 })), envelope(taskJson('t5', '4'))], [], 't5'],
    ['nothing could be reserved', [envelope(taskJson('d1', '3', { status: 7 })), { status: 500 }], ['popUntil'], 'd1'],
  ])('"下一题" of the second-review dialog when %s', async (_name, replies, leaves, shown) => {
    routes['review/getMyProgress'] = envelope([statusJson('3', 2), statusJson('4', 3)]);
    routes['reviewTask/alloc'] = () => (replies.shift() as FakeReply) ?? refusal(6108);
    const p = openPage();
    p.page.start();
    await vi.waitFor(() => expect(p.openDialogs()).toEqual(['doubleCheck']));
    p.dialogs[0]!.button();
    // A row that leaves the page is also the one whose dialog stays open, so `leaves` decides both
    // expectations.
    await vi.waitFor(() => expect(p.openDialogs()).toEqual(leaves.length ? ['doubleCheck'] : []));
    await vi.waitFor(() => expect(p.leaves()).toEqual(leaves));
    expect(p.page.store.currentTask?.id).toBe(shown);
  });
});

/**
 * Mind the order: here the reviewed count comes before the number left, while `statusJson` takes
 * the number left first. `status('5', 1, 0)` is one reviewed paper and none left.
 */
const status = (questionNo: string, reviewed: number, left: number) =>
  QuestionCorrectStatus.fromJson(statusJson(questionNo, left, { reviewedCount: reviewed }));

describe('panel modes', () => {
  const M = PreviewEditType;
  // Each row gives the starting mode, the action and the resulting mode. Several start from
  // another panel, which shows that panels replace each other directly without passing through
  // `normal`.
  it.each([
    ['question chip', M.normal, (p: PreviewPaperPageState) => p.onQuestionChip(), M.selectQuestion],
    ['records counter', M.selectQuestion, (p: PreviewPaperPageState) => p.onRecordsCounter(), M.previewRecord],
    ['打分板', M.previewRecord, (p: PreviewPaperPageState) => p.onScorePadButton(), M.markPad],
    ['打分设置', M.markPad, (p: PreviewPaperPageState) => p.onScoreSettingButton(), M.markSetting],
    ['标记试卷', M.markSetting, (p: PreviewPaperPageState) => p.onMarkButton(), M.markPaper],
    ['提交问题卷', M.markPaper, (p: PreviewPaperPageState) => p.onSubmitProblemPaperButton(), M.markConflict],
    ['取消 of the problem dialog', M.markConflict, (p: PreviewPaperPageState) => p.onProblemCancel(), M.normal],
    ['a tap beside the question list', M.selectQuestion, (p: PreviewPaperPageState) => p.onBesideQuestionList(), M.normal],
    ['a tap beside the records', M.previewRecord, (p: PreviewPaperPageState) => p.onBesideRecords(), M.normal],
    ['a tap beside the mark-paper panel', M.markPaper, (p: PreviewPaperPageState) => p.onBesideMarkPaper(), M.normal],
    ['a tap beside the pad', M.markPad, (p: PreviewPaperPageState) => p.onBesidePad(p.store.scoreSetting), M.normal],
  ])('%s: from %s', async (_name, from, act, to) => {
    const p = openPage();
    p.page.start();
    await settled(p.page);
    // Sets the starting mode directly, so a row doesn't depend on the one before it.
    p.page.setEditType(from);
    act(p.page);
    expect(p.page.editType).toBe(to);
  });

  // Two separate reasons keep the pad shut: the mark method, and a paper that was opened as
  // already corrected. The second case loads that paper by id, from the route added below.
  it.each([
    ['打分板 in the mark method', async (p: PreviewPaperPageState) => {
      p.store.setMethodSetting(new ScoreMethodSetting({ method: ScoreMethod.mark }));
      p.onScorePadButton();
    }],
    ['打分板 on a paper that cannot be scored', async (p: PreviewPaperPageState) => {
      await p.store.fetchCorrectedTasks('t1', true);
      p.onScorePadButton();
    }],
  ])('%s does nothing', async (_name, act) => {
    routes['reviewTask/getById'] = envelope(taskJson('t1', '3', { status: 2 }));
    const p = openPage();
    p.page.start();
    await settled(p.page);
    await act(p.page);
    expect(p.page.editType).toBe(PreviewEditType.normal);
  });

  // While marking, a question opens if it has papers left or reviewed ones; in history just the
  // reviewed count matters, so 0 reviewed and 2 left is enabled in the first case and not in the
  // second.
  it.each([
    ['marking: a question with papers left', false, status('5', 0, 2), true],
    ['marking: a question with only reviewed papers', false, status('5', 1, 0), true],
    ['marking: an empty question', false, status('5', 0, 0), false],
    ['history: a question with papers left and none reviewed', true, status('5', 0, 2), false],
    ['history: a reviewed question', true, status('5', 1, 0), true],
  ])('question rows, %s', (_name, fromHistory, row, enabled) => {
    // The page isn't started: the answer follows from its options and the row alone.
    const p = openPage({ fromHistory });
    expect(p.page.questionEnabled(row)).toBe(enabled);
  });

  // Question 4 has one reviewed paper and none left, so choosing it asks for the first reviewed
  // one. After the 500 the list stays open for another try; after the paper arrives it closes.
  it('the question list closes only when the store opens the chosen question', async () => {
    const p = openPage();
    p.page.start();
    await settled(p.page);
    p.page.onQuestionChip();
    routes['reviewTask/getFirstReviewed'] = { status: 500 };
    await p.page.onQuestionChosen(status('4', 1, 0));
    expect(p.page.editType).toBe(PreviewEditType.selectQuestion);
    routes['reviewTask/getFirstReviewed'] = envelope(taskJson('r4', '4', { status: 2 }));
    await p.page.onQuestionChosen(status('4', 1, 0));
    expect(p.page.editType).toBe(PreviewEditType.normal);
    expect(p.page.store.currentTask?.id).toBe('r4');
  });

  it('the problem dialog needs a reason, keeps it when the report fails and empties it when dismissed', async () => {
    const p = openPage();
    p.page.start();
    await settled(p.page);
    p.page.onMarkButton();
    // The clock goes from 1000 to 2500 ms after the tap on the mark button, which gives the 1.5
    // seconds expected at the end.
    p.tick(1500);
    p.page.onSubmitProblemPaperButton();
    await p.page.onProblemConfirm();
    // Without a reason the confirmation is refused before its event is recorded.
    expect(p.seen.filter((s) => s.text === 'popUPwindows_choose')).toEqual([]);
    p.page.setUnusualReason('看不清');
    routes['review/submitUnusual'] = refusal(500, '提交失败');
    await p.page.onProblemConfirm();
    // `at(-1)` takes the newest entry, so the refusal's toast must be the last thing the page did.
    expect(p.seen.at(-1)).toEqual({ what: 'toastShort', text: '提交失败' });
    expect(p.page.editType).toBe(PreviewEditType.markConflict);
    expect(p.page.unusualReason).toBe('看不清');
    routes['review/submitUnusual'] = envelope(null);
    await p.page.onProblemConfirm();
    expect(p.page.editType).toBe(PreviewEditType.normal);
    expect(p.page.unusualReason).toBe('');
    // Measured from the tap on "标记试卷".
    expect(p.seen.filter((s) => s.text === 'popUPwindows_duration').map((s) => s.params?.duration)).toEqual([1.5]);
  });
});

describe('scoring flow', () => {
  // A function, so that each use gets its own task object and no scores are carried from one case
  // to another.
  const twoLeaves = () => taskJson('s1', '3', { reviewItemInfoList: [leafJson('3(1)', [region('a', 100)]), leafJson('3(2)', [region('b', 100)])] });

  // Auto-submit waits until every item has a score: with two items the 6 just scores the first,
  // and the 4 completes the paper and sends it once.
  it.each([
    ['one item, auto-submit on: a key submits', taskJson('t1', '3'), true, [6], 1],
    ['one item, auto-submit off: a key only scores', taskJson('t1', '3'), false, [6], 0],
    ['two items, auto-submit on: the second key submits', twoLeaves(), true, [6, 4], 1],
    ['two items, auto-submit off: nothing is submitted', twoLeaves(), false, [6, 4], 0],
  ])('%s', async (_name, first, autoSubmit, keys, submissions) => {
    // The second paper is there for the reservation that follows a submission.
    const replies = [envelope(first), envelope(taskJson('t2', '3'))];
    routes['reviewTask/alloc'] = () => (replies.shift() as FakeReply) ?? refusal(6108);
    const p = openPage();
    p.page.start();
    await settled(p.page);
    const setting = new ScoreMethodSetting({ autoSubmit });
    p.page.store.setMethodSetting(setting);
    // Each key is awaited, because the next one must meet the state that the previous one left
    // behind.
    for (const k of keys) await p.page.onScoreChanged(k, setting, true);
    expect(sentTo('review/submitScore')).toHaveLength(submissions);
  });

  it('a value above the full score is refused with its toast and the pad keeps the earlier text', async () => {
    const p = openPage();
    p.page.start();
    await settled(p.page);
    const setting = p.page.store.scoreSetting;
    p.page.setEditType(PreviewEditType.markPad);
    expect(await p.page.onPadValue(1, setting)).toBe(true);
    // False tells the pad to go back to its earlier text. The 12 never reaches the store, where
    // the score is still 1.
    expect(await p.page.onPadValue(12, setting)).toBe(false);
    expect(p.seen.at(-1)).toEqual({ what: 'toastShort', text: '请输入低于当前题目满分的分值' });
    expect(p.page.store.reviewItemScore).toBe(1);
    // Beside the pad without confirming: the typed score goes again.
    p.page.onBesidePad(setting);
    await vi.waitFor(() => expect(p.page.store.reviewItemScore).toBeUndefined());
  });

  it('confirming an empty pad says so', async () => {
    const p = openPage();
    p.page.start();
    await settled(p.page);
    // Undefined stands for a pad with nothing typed.
    await p.page.onPadConfirm(undefined, p.page.store.scoreSetting);
    expect(p.seen.at(-1)).toEqual({ what: 'toastShort', text: '输入分数不能为空' });
  });

  // One tap scores both sub items of the paper, so a single submission carries 10 twice.
  it('"满分" in the mark method scores every sub item and submits by value', async () => {
    routes['reviewTask/alloc'] = envelope(twoLeaves());
    const p = openPage();
    p.page.start();
    await settled(p.page);
    p.page.store.setMethodSetting(new ScoreMethodSetting({ method: ScoreMethod.mark }));
    await p.page.quickScore(10);
    const body = sentTo('review/submitScore')[0]?.body as string;
    // The body is sent as JSON text and has to be parsed before the scores can be compared.
    expect(JSON.parse(body).itemScoreParamList.map((i: { score: number }) => i.score)).toEqual([10, 10]);
  });

  // The paper itself comes with the same status 2 as other corrected ones; what differs is the
  // `reported` flag on the record. So the records must be loaded first and the paper opened from
  // its record.
  it('a reported record cannot be scored', async () => {
    routes['review/getAllReviewRecords'] = envelope([recordJson('t0', 2, { questionNo: '3', reported: true })]);
    routes['reviewTask/getById'] = envelope(taskJson('t0', '3', { status: 2 }));
    const p = openPage();
    p.page.start();
    await settled(p.page);
    p.page.onRecordsCounter();
    await vi.waitFor(() => expect(p.page.store.correctedRecords).toHaveLength(1));
    p.page.onRecordChosen(p.page.store.correctedRecords[0]!);
    await vi.waitFor(() => expect(p.page.store.currentTask?.id).toBe('t0'));
    expect(p.page.store.correctable).toBe(false);
    expect(p.page.store.disableCorrectType).toBeDefined();
  });
});
