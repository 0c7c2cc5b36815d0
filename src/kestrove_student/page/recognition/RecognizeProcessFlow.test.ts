/*
 * Drives the two waiting-screen flows and their scan animation through fake hosts, with no
 * interface mounted. Each setup function builds a flow whose host records calls in arrays and
 * hands dialog and offline-page promises to the test, which settles them by calling the stored
 * resolvers. Reports or results then go in through onProcess or an rxjs stream, and the assertions
 * read the recorded calls in order. For the collection, upload() has to finish before a report can
 * complete anything, because the set of pending flows is empty until then. Timed behaviour runs on
 * fake timers that are undone after each test.
 */
import { ReplaySubject } from 'rxjs';
import { HomeworkDetailData } from '@/kestrove_student/model/HomeworkDetailData';
import { RecognitionFlow } from '@/kestrove_student/model/RecognitionFlow';
import { PostHomeworkResult, SubmitHomeworkLogDataList } from '@/kestrove_student/model/SubmitHomeworkLog';
import type { UploadImageMeta } from '@/kestrove_student/model/UploadImageMeta';
import { PostHomeworkResultType } from '@/kestrove_student/model/UploadStateEnum';
import { RecognitionTaskData, RequestFailTypeEnum } from '@/kestrove_student/store/RecognitionProcess';
import { UploadImageTask } from '@/kestrove_student/store/UploadImageManager';
import {
  RecognizeHomeworkFlow,
  RecognizeProcessFlow,
  ScanCycle,
  submittedTexts,
  type RecognizeHomeworkHost,
  type RecognizeProcessHost,
} from './RecognizeProcessFlow';

/**
 * Completion depends on status alone: 1 means still running, while 9 and 10 both count as ended.
 */
const flow = (n: string, status: number) => new RecognitionFlow(n, status, undefined, status === 10 ? 2 : undefined);
const reported = (...flows: RecognitionFlow[]) => new Map(flows.map((f) => [f.flowNumber, f]));

/**
 * With no options the host is online, has its ids, and its first upload returns flows a and b with
 * no failures.
 */
function setUp(options: { online?: boolean; ids?: boolean; uploads?: (RecognitionTaskData | Error)[] } = {}) {
  const events: [string, unknown][] = [];
  const results: string[][] = [];
  const offline: (() => void)[] = [];
  const tips: ((wait: boolean | undefined) => void)[] = [];
  const animation: string[] = [];
  // The list works as a queue, one entry for each upload call, and is copied so that shift()
  // leaves the caller's array alone. An Error entry makes that upload reject; once the queue is
  // empty, uploads succeed with no flows.
  const uploads = [...(options.uploads ?? [new RecognitionTaskData(['a', 'b'], 0, undefined)])];
  let uploadCalls = 0;
  let tipClosed = 0;
  let closed = 0;
  let time = 1_000;
  const host: RecognizeProcessHost = {
    checkConnectivity: () => Promise.resolve(options.online ?? true),
    ids: () => (options.ids === false ? undefined : { classId: 'c', studentId: 's', subjectId: 'j' }),
    upload: () => {
      uploadCalls += 1;
      const next = uploads.shift() ?? new RecognitionTaskData([], 0, undefined);
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    },
    event: (name, params) => events.push([name, params]),
    // The promise stays pending until the test calls the stored resolver, which stands for the
    // student closing the offline page. askWait works the same way through tips.
    showOfflinePage: () => new Promise<void>((resolve) => offline.push(resolve)),
    openResult: (flows) => results.push(flows.map((f) => f.flowNumber)),
    askWait: () => new Promise((resolve) => tips.push(resolve)),
    closeTipDialog: () => (tipClosed += 1),
    close: () => (closed += 1),
    startAnimation: () => animation.push('start'),
    stopAnimation: () => animation.push('stop'),
    resetIndex: () => animation.push('reset'),
    changed: () => undefined,
    // Each reading is 1.5 s later than the one before, so the duration between two consecutive
    // readings is 1.5 s however fast the test runs.
    now: () => (time += 1_500),
  };
  const page = new RecognizeProcessFlow(host, [] as UploadImageMeta[]);
  return {
    page,
    events,
    names: () => events.map(([n]) => n),
    results,
    offline,
    tips,
    animation,
    // The counters are returned as functions because a plain number would be copied into the
    // object while still 0. The arrays are shared by reference and need no such wrapper.
    uploadCalls: () => uploadCalls,
    tipClosed: () => tipClosed,
    closed: () => closed,
  };
}

// Without this, a test that waits on real time could hang on the fake clock of an earlier one. It
// also drops the timers of cycles that pagesOver leaves running.
afterEach(() => vi.useRealTimers());

describe('the scan cycle', () => {
  /** The pager's page at each 100 ms over `ms`, kept only where it changes. */
  function pagesOver(count: number, ms: number, at: (cycle: ScanCycle, t: number) => void = () => undefined) {
    // The fake clock has to be in place before start(), which schedules its first timer at once.
    vi.useFakeTimers();
    const cycle = new ScanCycle(count, () => undefined);
    cycle.start();
    const changes: [number, number][] = [[0, cycle.page]];
    for (let t = 100; t <= ms; t += 100) {
      vi.advanceTimersByTime(100);
      // The callback runs after the timers due at t have fired, so it sees the state at t. It runs
      // before the page is compared.
      at(cycle, t);
      if (cycle.page !== changes.at(-1)![1]) changes.push([t, cycle.page]);
    }
    return { cycle, changes };
  }

  it('with three pictures shows 0, 1, 2, 0 and steps every 4.3 s', () => {
    // A sweep down and up takes 4 000 ms, and the page changes as paging begins. The next sweep
    // starts 300 ms later, so changes come at 4 000, 4 300 + 4 000 = 8 300, and 12 600, where (2 +
    // 1) % 3 wraps to 0.
    expect(pagesOver(3, 13_000).changes).toEqual([[0, 0], [4_000, 1], [8_300, 2], [12_600, 0]]);
  });

  it('with one picture sweeps down and up for as long as it runs, and the pager never moves', () => {
    const phases = new Set<string>();
    const { changes } = pagesOver(1, 20_000, (cycle) => phases.add(cycle.phase));
    // With a count of 1 the end of the upward sweep restarts the cycle directly, without entering
    // the paging phase.
    expect(changes).toEqual([[0, 0]]);
    expect([...phases].sort()).toEqual(['down', 'up']);
  });

  it('sweeps 2 s down, 2 s up, then pages for 300 ms', () => {
    const seen: [number, string][] = [];
    pagesOver(2, 4_400, (cycle, t) => {
      if (seen.at(-1)?.[1] !== cycle.phase) seen.push([t, cycle.phase]);
    });
    // The first entry reads 100 because sampling begins there; the downward sweep itself began at
    // 0.
    expect(seen).toEqual([[100, 'down'], [2_000, 'up'], [4_000, 'paging'], [4_300, 'down']]);
  });

  it('a reset on the third picture makes the next step go to the second one', () => {
    const { changes } = pagesOver(3, 13_000, (cycle, t) => {
      // By 9 000 ms the index has been 2 since 8 600. The reset sets it to 0 but leaves the page
      // showing 2, so the step at 12 600 computes 0 + 1 = 1 instead of wrapping to 0.
      if (t === 9_000) cycle.resetIndex();
    });
    expect(changes).toEqual([[0, 0], [4_000, 1], [8_300, 2], [12_600, 1]]);
  });

  it('stops and, once disposed, never starts again', () => {
    vi.useFakeTimers();
    const cycle = new ScanCycle(3, () => undefined);
    cycle.start();
    cycle.stop();
    vi.advanceTimersByTime(10_000);
    // stop() cancels the pending timer as well as setting the phase, so ten more seconds change
    // nothing. It does not prevent a later start(); dispose() does.
    expect([cycle.phase, cycle.page]).toEqual(['idle', 0]);
    cycle.dispose();
    cycle.start();
    expect(cycle.phase).toBe('idle');
  });
});

describe('following the flows', () => {
  // The pending flows are a and b. A report completes them when both have been seen and neither
  // has status 1; a foreign flow such as z is stored but not counted, leaving 1 collected of 2.
  it.each([
    { name: 'every flow done or failed finishes', report: [flow('a', 10), flow('b', 9)], result: [['a', 'b']] },
    { name: 'one flow still recognising waits', report: [flow('a', 10), flow('b', 1)], result: [] },
    { name: 'a report missing one flow waits', report: [flow('a', 10)], result: [] },
    { name: 'other flows do not count', report: [flow('a', 10), flow('z', 10)], result: [] },
  ])('$name', async ({ report, result }) => {
    const t = setUp();
    // The await matters: with no pending flows yet, onProcess would store the report and return
    // without finishing.
    await t.page.upload();
    t.page.onProcess(reported(...report));
    expect(t.results).toEqual(result);
  });

  it('keeps earlier reports and gives the flows in upload order', async () => {
    const t = setUp();
    await t.page.upload();
    t.page.onProcess(reported(flow('b', 10)));
    t.page.onProcess(reported(flow('a', 9)));
    // The result follows the insertion order of the pending set, not the order of the reports, so
    // b arriving first still ends up second.
    expect(t.results).toEqual([['a', 'b']]);
    expect(t.names()).toEqual(['upload_picture', 'waiting_page_duration']);
  });

  it('while covered, finishes 200 ms after the page is uncovered', async () => {
    vi.useFakeTimers();
    const t = setUp();
    await t.page.upload();
    t.page.covered();
    // The flows are collected now, but opening the result is held back as a deferred action until
    // the page is on top.
    t.page.onProcess(reported(flow('a', 10), flow('b', 10)));
    expect(t.results).toEqual([]);
    t.page.uncovered();
    // Stopping at 199 ms and then adding 1 ms pins the delay to exactly 200 ms.
    await vi.advanceTimersByTimeAsync(199);
    expect(t.results).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.results).toEqual([['a', 'b']]);
  });

  it('finishing while the offline page is open opens the result 200 ms after it closed', async () => {
    vi.useFakeTimers();
    const t = setUp();
    await t.page.upload();
    t.page.onError();
    t.page.covered();
    t.page.onProcess(reported(flow('a', 10), flow('b', 10)));
    // Closing the offline page also starts a second upload. The queue is spent, so it adds no
    // flows, and the held-back completion still carries the a and b collected earlier.
    t.offline[0]!();
    t.page.uncovered();
    await vi.advanceTimersByTimeAsync(199);
    expect(t.results).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.results).toEqual([['a', 'b']]);
  });

  it('closes an open tip dialog first', async () => {
    const t = setUp();
    await t.page.upload();
    // Not awaited, because back() stays pending until the dialog answers. Its code up to that
    // await runs synchronously, so the dialog flag is already set on the next line.
    void t.page.back();
    expect(t.page.tipDialogOpen).toBe(true);
    t.page.onProcess(reported(flow('a', 10), flow('b', 10)));
    expect([t.tipClosed(), t.page.tipDialogOpen, t.results.length]).toEqual([1, false, 1]);
    // The closed dialog answers nothing; the page stays replaced, not closed.
    t.tips[0]!(undefined);
    // One microtask turn lets back() resume; an answer other than false makes it return without
    // closing.
    await Promise.resolve();
    expect(t.closed()).toBe(0);
  });

  it('ignores reports after the page closed', async () => {
    const t = setUp();
    await t.page.upload();
    t.page.closed = true;
    t.page.onProcess(reported(flow('a', 10), flow('b', 10)));
    expect(t.results).toEqual([]);
  });
});

describe('starting and failures', () => {
  // Connectivity is checked before the animation starts, so going offline records just a stop. The
  // ids are read after the start, hence both entries.
  it.each([
    { name: 'offline', online: false, ids: true, problem: 'offline', animation: ['stop'] },
    { name: 'missing class, subject or student', online: true, ids: false, problem: 'missingIds', animation: ['start', 'stop'] },
  ])('$name: nothing uploads, the line stops and the page says why', async ({ online, ids, problem, animation }) => {
    const t = setUp({ online, ids });
    await t.page.upload();
    expect([t.page.problem, t.uploadCalls(), t.animation]).toEqual([problem, 0, animation]);
  });

  it('an upload that throws says so and lets the student leave at once', async () => {
    const t = setUp({ uploads: [new TypeError('not a map')] });
    await t.page.upload();
    expect(t.page.problem).toBe('failed');
    await t.page.back();
    // A failed upload leaves nothing under way, so back() closes directly, without the tip dialog
    // or its analytics events.
    expect([t.closed(), t.tips.length, t.names()]).toEqual([1, 0, []]);
  });

  it('failed pages open the offline page once, reset the pager, then upload again and join the pending set', async () => {
    const t = setUp({
      uploads: [
        new RecognitionTaskData(['a'], 1, RequestFailTypeEnum.NetworkError),
        new RecognitionTaskData(['b'], 0, undefined),
      ],
    });
    // This resolves while the offline page is still open, since upload() does not await the
    // network-loss handling it starts.
    await t.page.upload();
    expect(t.events.slice(0, 2)).toEqual([['uploadErrorsFailed', { count: '1' }], ['internet_error_page', undefined]]);
    expect(t.animation).toEqual(['start', 'reset']);
    // A second network loss while the offline page is open returns early, so no second page is
    // pushed.
    t.page.onError();
    expect(t.offline.length).toBe(1);
    t.offline[0]!();
    await vi.waitFor(() => expect(t.uploadCalls()).toBe(2));
    // The pending set is never cleared between uploads: a from the partly failed first attempt
    // stays and b joins it, so both must be reported before the flow finishes.
    await vi.waitFor(() => expect([...t.page.pendingFlowNumbers]).toEqual(['a', 'b']));
    expect(t.page.offlinePageOpen).toBe(false);
  });

  it('a closed page does not upload again after the offline page', async () => {
    const t = setUp();
    void t.page.handleNetworkLoss();
    t.page.closed = true;
    t.offline[0]!();
    // The open flag is cleared even for a closed page; the closed check comes after it and stops
    // the new upload.
    await vi.waitFor(() => expect(t.page.offlinePageOpen).toBe(false));
    expect(t.uploadCalls()).toBe(0);
  });
});

describe('leaving a collection', () => {
  // Just an explicit false leaves. Tapping the dialog away gives undefined and keeps waiting, the
  // same as true.
  it.each([
    { answer: false, closed: 1, events: ['waiting_goback_click', 'waiting_quit_click', 'waiting_page_duration'] },
    { answer: true, closed: 0, events: ['waiting_goback_click'] },
    { answer: undefined, closed: 0, events: ['waiting_goback_click'] },
  ])('the tip dialog answering $answer', async ({ answer, closed, events }) => {
    const t = setUp();
    await t.page.upload();
    // Emptied in place, since the host keeps pushing to this same array; it removes the upload
    // event so that the names below come from back() alone.
    t.events.length = 0;
    const back = t.page.back();
    t.tips[0]!(answer);
    await back;
    expect([t.closed(), t.names(), t.page.tipDialogOpen]).toEqual([closed, events, false]);
    if (answer === false) expect(t.events[2]![1]).toEqual({ duration: '1.5' });
  });
});

describe('a homework', () => {
  // In the counts tested below, result 0 is a success, 1 a failure and 2 a duplicate.
  const log = (result: number) => ({ id: String(result), url: 'u', result, status: 2 });
  const logs = (...results: number[]) => SubmitHomeworkLogDataList.fromJson(results.map(log));
  // Just the last two arguments vary, the ones that decide between asking for an answer time and
  // showing a toast.
  const homework = (answerTime: number, changeAnswerTime: boolean) =>
    new HomeworkDetailData('', undefined, undefined, '', '数学', [], 't', undefined, [], 0, 1, 1, 0, 0, answerTime, changeAnswerTime);
  // Takes the list before the code, the reverse of the constructor, because most tests pass a list
  // and no code.
  const event = (type: PostHomeworkResultType, list?: SubmitHomeworkLogDataList, code?: number) =>
    new PostHomeworkResult('hw', type, code, list);

  function setUpHomework(info: HomeworkDetailData | undefined) {
    // One shared log for several host calls, so the tests can check their relative order, such as
    // closing before the answer time is requested.
    const calls: string[] = [];
    const events: [string, unknown][] = [];
    const offline: (() => void)[] = [];
    const answers: ((value: boolean | undefined) => void)[] = [];
    const dialogs: string[] = [];
    const stream = new ReplaySubject<PostHomeworkResult>(1);
    const task = new UploadImageTask('hw');
    const opened: unknown[] = [];
    const host: RecognizeHomeworkHost = {
      event: (name, params) => events.push([name, params]),
      showOfflinePage: () => new Promise<void>((resolve) => offline.push(resolve)),
      // Logs whether the task is the very same object, so "post hw true" proves that the original
      // task is submitted again.
      post: (t, id) => calls.push(`post ${id} ${t === task}`),
      stopAnimation: () => calls.push('stop'),
      askSubmitted: (content) => {
        dialogs.push(content);
        return new Promise((resolve) => answers.push(resolve));
      },
      askQuit: () => {
        dialogs.push('quit');
        return new Promise((resolve) => answers.push(resolve));
      },
      close: () => calls.push('close'),
      openSubmitResult: (l, t) => {
        calls.push('result');
        opened.push(l, t);
      },
      requestAnswerTime: (id) => calls.push(`answer time ${id}`),
      toast: (text) => calls.push(`toast ${text}`),
      now: () => 0,
    };
    const page = new RecognizeHomeworkFlow(host, { homeworkId: 'hw', homeworkInfo: info, task, stream });
    page.start();
    return { page, calls, events, offline, answers, dialogs, stream, task, opened };
  }

  it.each([
    { name: 'no answer time yet: the page closes and the detail page asks for it', info: homework(0, true), calls: ['close', 'answer time hw'] },
    { name: 'an answer time set', info: homework(30, true), calls: ['toast 提交成功', 'close'] },
    { name: 'an answer time that cannot change', info: homework(0, false), calls: ['toast 提交成功', 'close'] },
    { name: 'no homework record', info: undefined, calls: ['toast 提交成功', 'close'] },
  ])('every page through: $name', ({ info, calls }) => {
    const t = setUpHomework(info);
    // The subject delivers synchronously and the page is on top, so the whole outcome has run by
    // the next line and no waiting is needed.
    t.stream.next(event(PostHomeworkResultType.success, logs(0, 0)));
    expect(t.calls).toEqual(calls);
    expect(t.dialogs).toEqual([]);
  });

  it('5 pages with 1 failure and 2 duplicates: the dialog, its analytics, and the page results', async () => {
    const t = setUpHomework(homework(0, true));
    const list = logs(0, 1, 2, 2, 0);
    t.stream.next(event(PostHomeworkResultType.success, list));
    // Of the five logs one is a failure and two are duplicates, so 1 + 2 = 3 pages count as not
    // submitted.
    expect(t.dialogs).toEqual(['共5页，其中3页提交失败（1页识别失败，2页重复提交）']);
    // This event goes out as the dialog opens, before any answer, with the counts as text. The
    // answer sends the same event name with a number: 2 for viewing the results, 1 for leaving.
    expect(t.events).toEqual([['submitResult_alter_click', { source: 'submitJob', result: '5&3&1&2' }]]);
    expect(t.calls).toEqual(['stop']);
    t.answers[0]!(true);
    await vi.waitFor(() => expect(t.calls).toEqual(['stop', 'result']));
    expect(t.opened).toEqual([list, t.task]);
    expect(t.events[1]).toEqual(['submitResult_alter_click', { source: 'submitJob', result: 2 }]);
  });

  it.each([
    [3, 0, 0, '共3页，其中0页提交失败（0页识别失败，0页重复提交）', '3&0&0&0'],
    [2, 2, 0, '共2页，其中2页提交失败（2页识别失败，0页重复提交）', '2&2&2&0'],
  ])('%i pages, %i failed, %i duplicates', (n, f, d, content, result) => {
    expect(submittedTexts(n, f, d)).toEqual({ content, result });
  });

  it('"退出" on the dialog closes the page', async () => {
    const t = setUpHomework(homework(0, true));
    // A single duplicate with no failures is enough to bring up the dialog instead of the toast.
    t.stream.next(event(PostHomeworkResultType.success, logs(2)));
    t.answers[0]!(false);
    await vi.waitFor(() => expect(t.calls).toEqual(['stop', 'close']));
    expect(t.events[1]).toEqual(['submitResult_alter_click', { source: 'submitJob', result: 1 }]);
  });

  it('an outcome while covered waits until 200 ms after the page is on top again', async () => {
    vi.useFakeTimers();
    const t = setUpHomework(homework(0, true));
    t.page.covered();
    t.stream.next(event(PostHomeworkResultType.success, logs(0)));
    expect(t.calls).toEqual([]);
    t.page.uncovered();
    await vi.advanceTimersByTimeAsync(200);
    expect(t.calls).toEqual(['close', 'answer time hw']);
  });

  it.each([PostHomeworkResultType.hasImageUploadFailed, PostHomeworkResultType.postHomeworkFailed, PostHomeworkResultType.otherError])(
    '%s: the offline page once, then the homework is submitted again',
    async (type) => {
      const t = setUpHomework(homework(0, true));
      t.stream.next(event(type));
      // Arrives while the offline page is still open, so it is dropped: one page, one event, and
      // later one new submission.
      t.stream.next(event(type, undefined, 500));
      expect([t.offline.length, t.events]).toEqual([1, [['internet_error_page', undefined]]]);
      t.offline[0]!();
      await vi.waitFor(() => expect(t.calls).toEqual(['post hw true']));
    },
  );

  it('a homework that no longer exists (15001) leaves the page as it is, also while covered', () => {
    const t = setUpHomework(homework(0, true));
    // Failures are not held back while covered as a success is, so an unwanted offline page would
    // show up at once. The queryLogging result is ignored whatever logs it carries.
    t.page.covered();
    t.stream.next(event(PostHomeworkResultType.postHomeworkFailed, undefined, 15001));
    t.stream.next(event(PostHomeworkResultType.queryLogging, logs(0)));
    expect([t.offline.length, t.calls, t.events]).toEqual([0, [], []]);
  });

  it.each([
    { quit: true, calls: ['close'], result: 1 },
    { quit: false, calls: [], result: 2 },
  ])('back, answering "直接退出" $quit', async ({ quit, calls, result }) => {
    const t = setUpHomework(homework(0, true));
    const back = t.page.back();
    expect(t.dialogs).toEqual(['quit']);
    t.answers[0]!(quit);
    await back;
    expect(t.calls).toEqual(calls);
    // The show event is sent before the answer is known. The click event follows with 1 for
    // quitting and 2 for staying.
    expect(t.events).toEqual([
      ['midwayQuitConfirm_alter_show', { source: 'submitJob' }],
      ['midwayQuitConfirm_alter_click', { source: 'submitJob', result }],
    ]);
  });

  it('ignores the stream once closed, and a dialog the page closed answers nothing', async () => {
    const t = setUpHomework(homework(0, true));
    const back = t.page.back();
    t.page.dispose();
    t.answers[0]!(undefined);
    await back;
    t.stream.next(event(PostHomeworkResultType.success, logs(0)));
    t.stream.next(event(PostHomeworkResultType.otherError));
    // The one event is the dialog's show event: an undefined answer returns before the click
    // event, and the disposed page has unsubscribed from the stream.
    expect([t.calls, t.offline.length, t.events.length]).toEqual([[], 0, 1]);
  });
});
