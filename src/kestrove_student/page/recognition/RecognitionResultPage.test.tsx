/*
 * Runs the recognition result page inside the app's router against faked network replies, from
 * loading through toggling boxes to committing or leaving. `serve` sets the replies and `open`
 * pushes the page, while `wire.sent`, `events` and `toasts` record what it does in return. A test
 * usually waits until the thumbnails are there and no modal is open, then calls `decode`, because
 * the answer boxes are looked at only once the picture has a size. The shared variables are
 * replaced before each test, and the page is closed after it while the spies still stand.
 */
import { act, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Analytics } from '@/core/common/Analytics';
import { Cls } from '@/core/model/Cls';
import { Subject } from '@/core/model/Subject';
import type { FakeReply, SentRequest } from '@/core/network/testWire';
import { routerDelegate } from '@/core/router/AppRouterDelegate';
import { RouterView } from '@/core/router/RouterView';
import { openModalCount } from '@/core/widget/ModalRoute';
import { handleSystemBack } from '@/core/widget/PopScope';
import { ToastUtils } from '@/core/widget/ToastUtils';
import { FlowNumberDatabase, flowNumberDatabaseName } from '@/kestrove_student/database/FlowNumberDatabase';
import { RecognitionFlow } from '@/kestrove_student/model/RecognitionFlow';
import { RecognitionProcessUtils, RecognitionStateEnum, RecognitionTask } from '@/kestrove_student/store/RecognitionProcess';
import { StudentStoreManager } from '@/kestrove_student/store/StudentStoreManager';
import { installStudentWire, type StudentWire } from '@/kestrove_student/store/testStudentWire';
import { personalExerciseEnableKey } from '@/kestrove_student/util/navigation';
import { deleteDatabase, openDatabase } from '@/platform/database';
import { preferences } from '@/platform/preferences';
import { RecognitionResultPage, attentionText, exitTitle } from './RecognitionResultPage';

// These tests use real timers, so waits have to outlast loading and dialog transitions; the
// library's default of one second is raised to five.
configure({ asyncUtilTimeout: 5000 });

/**
 * The flow number travels differently in each request: in the path here, in the query for the
 * answers, and in the JSON body for the updates. The helpers below read it from the matching
 * place.
 */
const picPath = (n: string) => `/report/api/v1/sc/answer/flowNumber/${n}/getLog`;
const answersPath = '/report/api/v1/sc/answer/answersOfFlow/query';
const updatePath = '/report/api/v1/s/answer/correctionStatus/batch/update';

/**
 * An answer carries either one `region` or a `regionList`. In these tests status 1 is an answer
 * that counts and shows as pressed, and 10 is one that does not.
 */
type Answers = Record<string, { id: string; region?: string; regionList?: string[]; status: number }[]>;

let wire: StudentWire;
let events: [string, Record<string, string> | undefined][];
let toasts: { message: string; widget: ReactNode }[];
const stack = () => routerDelegate.pages.map((p) => p.name);

/** The collection of the examples: three pages, the second not recognised. */
const threePages: Answers = {
  FN1: [
    { id: 'a1', region: '100,100,300,200', status: 1 },
    { id: 'a2', region: '100,400,300,200', status: 1 },
    { id: 'a3', region: '100,700,300,200', status: 10 },
  ],
  FN2: [],
  FN3: [
    { id: 'c1', region: '50,50,100,100', status: 1 },
    { id: 'c2', regionList: ['50,300,100,100', '50,450,100,100'], status: 1 },
    { id: 'c3', region: '50,700,100,100', status: 1 },
  ],
};
/**
 * The order matters: thumbnails, badges and the sent updates are compared by position. The five
 * questions on the commit button are the answers with status 1, two of FN1 and three of FN3.
 */
const threeFlows = [new RecognitionFlow('FN1', 10, 3, 2), new RecognitionFlow('FN2', 9, undefined, undefined), new RecognitionFlow('FN3', 10, 1, 3)];

function serve(answers: Answers): void {
  // The `data` field holds JSON as a string inside the JSON reply, hence the separate `stringify`.
  for (const n of Object.keys(answers)) wire.routes[picPath(n)] = { data: JSON.stringify({ imageInfo: [{ fixImage: `https://oss.test/${n}.png` }] }) };
  // One route answers for all pages, so it picks the list by the flow number in the query; an
  // unknown number gets an empty list.
  wire.routes[answersPath] = (r) => ({ data: answers[new URL(r.address).searchParams.get('flowNumber') ?? ''] ?? [] });
  wire.routes[updatePath] = { data: { status: 200 } };
}

/** The status updates sent, as flow number → answer id → status. */
function updates(): Record<string, Record<string, number>>[] {
  // Counts requests as sent, whatever the reply was. A commit that fails and is repeated therefore
  // appears twice, and the list keeps the sending order.
  return wire.sent
    .filter((r) => new URL(r.address).pathname === updatePath)
    .map((r) => {
      const body = JSON.parse(String(r.body)) as { flowNumber: string; answers: { answerId: string; status: number }[] };
      return { [body.flowNumber]: Object.fromEntries(body.answers.map((a) => [a.answerId, a.status])) };
    });
}

/**
 * Reads the table through a connection of its own, closed even when the query throws.
 */
async function storedFlowNumbers(): Promise<string[]> {
  const db = await openDatabase(flowNumberDatabaseName);
  try {
    return (await db.query('SELECT flowNumber FROM flowNumbers')).map((row) => String((row as { flowNumber: unknown }).flowNumber));
  } finally {
    await db.close();
  }
}

beforeEach(async () => {
  // Each test starts from an empty database: the old one is deleted, with a failure to do so
  // ignored, and then the tables are created again.
  await deleteDatabase(flowNumberDatabaseName).catch(() => undefined);
  await FlowNumberDatabase.createDb().then((db) => db.close());
  await preferences.remove(personalExerciseEnableKey);
  RecognitionProcessUtils.resetForTest();
  routerDelegate.reset();
  // Only the result page is drawn for real. Other routes, such as the offline page or the practice
  // pages, become a paragraph with their name, so the tests check the route stack rather than
  // those pages.
  routerDelegate.addInterceptor({
    intercept: (s) => (s.name === '/RecognitionResultPage' ? <RecognitionResultPage args={s.arguments} /> : <p>{s.name}</p>),
  });
  wire = installStudentWire();
  events = [];
  vi.spyOn(Analytics, 'onEvent').mockImplementation((name, params) => {
    events.push([name, params as Record<string, string> | undefined]);
    return Promise.resolve();
  });
  toasts = [];
  // Toasts are recorded instead of shown; the custom widget is kept so that `toastText` can render
  // it later.
  vi.spyOn(ToastUtils, 'toastShort').mockImplementation((message, options) => void toasts.push({ message, widget: options?.customWidget }));
  render(<RouterView handleBack={false} />);
});

afterEach(async () => {
  // Emptying the stack removes the page first. The mocks are restored last, so anything the page
  // still does while closing meets the spies.
  act(() => routerDelegate.setNewRoutePath([]));
  // Closed dialogs leave the page after their transition; the next test must not find them.
  await waitFor(() => expect(document.querySelector('[data-kestrove-modal]')).toBeNull());
  vi.restoreAllMocks();
});

function open(flows: RecognitionFlow[] = threeFlows) {
  act(() => {
    // Puts a home page below the result page, so leaving has a visible outcome: the stack shrinks
    // to `/home`.
    routerDelegate.setNewRoutePath([{ name: '/home' }]);
    void routerDelegate.push('/RecognitionResultPage', { totalFlowNumbers: flows });
  });
}

/** Opens the collection and waits until its pages are shown and the loading dialog has gone. */
async function openShown(answers: Answers = threePages, flows: RecognitionFlow[] = threeFlows) {
  serve(answers);
  open(flows);
  await waitFor(() => expect(screen.getAllByTestId('result-thumb')).toHaveLength(flows.length));
  await waitFor(() => expect(openModalCount()).toBe(0));
}

/** The current page's picture decoded at 1000 × 1415. */
function decode() {
  // Stands in for the browser's decoding. The size is set before the load event fires, so a
  // handler of that event already sees it, and `configurable` allows the same element to be given
  // a size again. It has to be repeated after switching to another page.
  const img = screen.getByTestId<HTMLImageElement>('result-image');
  Object.defineProperty(img, 'naturalWidth', { value: 1000, configurable: true });
  Object.defineProperty(img, 'naturalHeight', { value: 1415, configurable: true });
  fireEvent.load(img);
}

/**
 * Uses the query form so that a page without boxes gives an empty list instead of an error.
 */
const boxes = () => screen.queryAllByTestId('answer-box');
/**
 * A badge with text gives that text; an empty one falls back to the `alt` of its picture, which is
 * how an unrecognised page reads "无法识别".
 */
const badges = () => screen.getAllByTestId('thumb-badge').map((b) => b.textContent || within(b).queryByRole('img')?.getAttribute('alt'));
const commitButton = () => screen.getByRole('button', { name: /^提交（共\d+题）$/ });
/**
 * Renders the recorded widget in a container of its own, so the text is read apart from the page.
 */
const toastText = (i: number) => render(<>{toasts[i]!.widget}</>).container.textContent;

async function answerDialog(button: string) {
  fireEvent.click(await screen.findByRole('button', { name: button }));
}

describe('opening the result page', () => {
  it('takes the flows out of the store and the database, then shows the pages, the toast and the badges', async () => {
    const store = RecognitionProcessUtils.recognitionProcessInstance;
    // FN9 is not part of the opened collection. It shows that only the flows handed to the page
    // are taken out, from both the store and the database.
    for (const n of ['FN1', 'FN2', 'FN3', 'FN9']) {
      await FlowNumberDatabase.insertFlowNumber(n);
      store.addTask(n, new RecognitionTask(RecognitionStateEnum.success, 1));
    }
    await openShown();
    expect([...store.recognitionMap.keys()]).toEqual(['FN9']);
    expect(await storedFlowNumbers()).toEqual(['FN9']);
    expect(toasts).toHaveLength(1);
    // Five is the number of answers with status 1 across all pages, and the one failed page is
    // FN2.
    expect(toastText(0)).toBe('成功识别错题5道识别失败1页');
    expect(commitButton()).toHaveTextContent('提交（共5题）');
    expect(badges()).toEqual(['2', '无法识别', '3']);
    expect(events.map(([name]) => name)).toEqual(['result_page_show']);

    decode();
    expect(boxes()).toHaveLength(3);
    // The third answer has status 10: it still gets a box, but an unpressed one.
    expect(boxes().map((b) => b.getAttribute('aria-pressed'))).toEqual(['true', 'true', 'false']);
    expect(screen.queryByTestId('attention-veil')).toBeNull();

    fireEvent.click(screen.getAllByTestId('result-thumb')[1]!);
    expect(screen.getByTestId('attention-veil').textContent).toBe(attentionText);
    expect(boxes()).toHaveLength(0);

    // Every region of an answer gets its box.
    fireEvent.click(screen.getAllByTestId('result-thumb')[2]!);
    decode();
    // Three answers give four boxes, because c2 has two regions.
    expect(boxes()).toHaveLength(4);
  });

  it('reports a collection without failed pages in one line', async () => {
    await openShown({ FN1: threePages.FN1! }, [threeFlows[0]!]);
    expect(toastText(0)).toBe('成功识别错题2道');
  });

  it.each([
    ['the picture', (n: string) => picPath(n)],
    ['the answers', () => answersPath],
  ])('comes back through the offline page when %s request is dropped', async (_what, path) => {
    serve(threePages);
    // The working reply is kept before it is overridden, so the second attempt can fall through to
    // it.
    const real = wire.routes[path('FN3')]!;
    let drops = 1;
    // `drops--` compares before it subtracts: the first call sees 1 and fails, later calls see 0
    // or less and get the real reply. The answers share one route, so there the drop hits
    // whichever page asks first, not FN3 in particular.
    wire.routes[path('FN3')] = (r: SentRequest) => (drops-- > 0 ? { fail: 'socket' } : typeof real === 'function' ? real(r) : real);
    open();
    await waitFor(() => expect(stack()).toEqual(['/home', '/RecognitionResultPage', '/noNetworkPage']));
    // The offline page is not under the loading dialog.
    expect(openModalCount()).toBe(0);
    expect(toasts).toHaveLength(0);
    // Closing the offline page is what starts the loading again; no button is pressed, and the
    // toast appears once, after the successful attempt.
    act(() => void routerDelegate.pop());
    await waitFor(() => expect(badges()).toEqual(['2', '无法识别', '3']));
    await waitFor(() => expect(openModalCount()).toBe(0));
    expect(toasts).toHaveLength(1);
  });

  // None of these leads to the offline page. Only a dropped connection does, so a time-out belongs
  // here with the server errors.
  const failingReplies: [string, FakeReply | (() => never)][] = [
    ['an HTTP error', { status: 500 }],
    ['a body that does not read', { data: 'not json {' }],
    ['a time-out', { fail: 'timeout' }],
  ];

  it.each(failingReplies)('stays without pages, says so and offers a retry on %s', async (_what, reply) => {
    serve(threePages);
    // One failing page out of three is enough to leave the whole collection unshown.
    wire.routes[picPath('FN2')] = reply as FakeReply;
    open();
    expect(await screen.findByText('识别结果加载失败')).toBeInTheDocument();
    await waitFor(() => expect(openModalCount()).toBe(0));
    expect(toasts).toHaveLength(0);
    expect(screen.queryAllByTestId('result-thumb')).toHaveLength(0);
    expect(events.map(([name]) => name)).toEqual(['result_page_show']);

    // Serving again overwrites the failing route, so the retry gets good replies for all three
    // pages.
    serve(threePages);
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    await waitFor(() => expect(badges()).toEqual(['2', '无法识别', '3']));
    expect(commitButton()).toHaveTextContent('提交（共5题）');
  });

  it('stays without pages when the answers of a page do not read as a list', async () => {
    serve(threePages);
    // The reply is valid JSON with an object where a list belongs, so this is about the shape and
    // not about parsing.
    wire.routes[answersPath] = { data: { answers: [] } };
    open();
    expect(await screen.findByText('识别结果加载失败')).toBeInTheDocument();
    await waitFor(() => expect(openModalCount()).toBe(0));
  });

  it('closes the loading dialog and offers a retry when something else fails while opening', async () => {
    serve(threePages);
    // Rejects only the first call; the retry reaches the real `removeTasks`.
    vi.spyOn(RecognitionProcessUtils, 'removeTasks').mockRejectedValueOnce(new Error('database is locked'));
    open();
    expect(await screen.findByText('识别结果加载失败')).toBeInTheDocument();
    await waitFor(() => expect(openModalCount()).toBe(0));
    // The failure comes before `result_page_show` is reported, unlike a failed request, after
    // which the event is already there. The retry then reports it once.
    expect(events).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    await waitFor(() => expect(badges()).toEqual(['2', '无法识别', '3']));
    expect(events.map(([name]) => name)).toEqual(['result_page_show']);
  });

  it('closes the loading dialog when a request throws an error of its own', async () => {
    serve(threePages);
    // The route throws instead of returning a failure reply, so the error is not one of the wire's
    // own network errors.
    wire.routes[answersPath] = () => {
      throw new TypeError('adapter broke');
    };
    open();
    expect(await screen.findByText('识别结果加载失败')).toBeInTheDocument();
    await waitFor(() => expect(openModalCount()).toBe(0));
  });

  it('does nothing with replies that arrive after the page closed', async () => {
    serve(threePages);
    // The promise executor runs at once, so `release` is set before any request can wait on
    // `held`.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    wire.routes[answersPath] = async () => {
      await held;
      return { fail: 'socket' };
    };
    open();
    // The page must close while a request is under way; popping earlier would not exercise the
    // late reply.
    await waitFor(() => expect(wire.paths()).toContain(answersPath));
    act(() => void routerDelegate.pop());
    await act(async () => {
      release();
      await held;
    });
    await waitFor(() => expect(wire.paths().filter((p) => p === answersPath)).toHaveLength(3));
    // Gives the remaining promise callbacks a turn before checking that nothing happened; without
    // it the checks could pass too early.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(stack()).toEqual(['/home']);
    expect(toasts).toHaveLength(0);
  });
});

describe('toggling and committing', () => {
  // Finds exactly one box and throws if there are several, so it does not suit c2 with its two
  // regions.
  const boxOf = (id: string) => screen.getByRole('button', { name: `错题 ${id}` });

  // `result` is the count at opening, not the one committed. `add` and `reduce` compare with
  // nothing but the taps: switching a2 off and on again gives `add` 1 and `reduce` 0, and a2 is
  // still sent, with the status it had at first.
  it.each([
    {
      what: 'dropping one box and keeping another',
      taps: ['a1', 'a3'],
      count: 5,
      sent: [{ FN1: { a1: 10, a3: 1 } }],
      event: { result: '5', add: '1', reduce: '1' },
    },
    {
      what: 'toggling one box twice',
      taps: ['a2', 'a2'],
      count: 5,
      sent: [{ FN1: { a2: 1 } }],
      event: { result: '5', add: '1', reduce: '0' },
    },
    { what: 'no change', taps: [], count: 5, sent: [], event: { result: '5', add: '0', reduce: '0' } },
  ])('$what: the count, the record sent and the event', async ({ taps, count, sent, event }) => {
    await openShown();
    decode();
    for (const id of taps) fireEvent.click(boxOf(id));
    expect(commitButton()).toHaveTextContent(`提交（共${count}题）`);
    // FN1 starts with 2. Tapping a3 adds one and tapping a1 takes one away, so the first case
    // stays at 2 + 1 − 1 = 2, and the two taps on a2 cancel out.
    expect(badges()[0]).toBe(String(2 + taps.filter((t) => t === 'a3').length - taps.filter((t) => t === 'a1').length));
    fireEvent.click(commitButton());
    expect(await screen.findByRole('dialog', { name: `太棒了，成功采集了${count}题` })).toBeInTheDocument();
    expect(updates()).toEqual(sent);
    expect(events.find(([name]) => name === 'result_confirm_click')?.[1]).toEqual(event);
    expect(events.map(([name]) => name)).toContain('window_show');
  });

  it('sends each changed page on its own and opens the dialog with 0 when every box was dropped', async () => {
    await openShown();
    decode();
    fireEvent.click(boxOf('a1'));
    fireEvent.click(boxOf('a2'));
    fireEvent.click(screen.getAllByTestId('result-thumb')[2]!);
    decode();
    // Takes the first box of each answer, since c2 has two boxes under one name and a tap on
    // either toggles the answer.
    for (const id of ['c1', 'c2', 'c3']) fireEvent.click(screen.getAllByRole('button', { name: `错题 ${id}` })[0]!);
    // Both boxes of a two-region answer show its state.
    expect(screen.getAllByRole('button', { name: '错题 c2' }).map((b) => b.getAttribute('aria-pressed'))).toEqual(['false', 'false']);
    expect(commitButton()).toHaveTextContent('提交（共0题）');
    expect(badges()).toEqual(['0', '无法识别', '0']);
    fireEvent.click(commitButton());
    expect(await screen.findByText('本次没有采集错题')).toBeInTheDocument();
    expect(screen.getByText('去精准练习看看吧~')).toBeInTheDocument();
    // One request goes out per changed page, in page order; FN2 has nothing to change and gets
    // none.
    expect(updates()).toEqual([{ FN1: { a1: 10, a2: 10 } }, { FN3: { c1: 10, c2: 10, c3: 10 } }]);
    expect(events.find(([name]) => name === 'result_confirm_click')?.[1]).toEqual({ result: '5', add: '0', reduce: '5' });
  });

  it('sends the same changes again after the offline page when the connection drops during a commit', async () => {
    await openShown();
    decode();
    fireEvent.click(boxOf('a1'));
    wire.routes[updatePath] = { fail: 'socket' };
    fireEvent.click(commitButton());
    await waitFor(() => expect(stack()).toEqual(['/home', '/RecognitionResultPage', '/noNetworkPage']));
    expect(openModalCount()).toBe(0);
    // The route has to work again before the offline page is popped, because the pop itself sends
    // the commit once more.
    wire.routes[updatePath] = { data: { status: 200 } };
    act(() => void routerDelegate.pop());
    expect(await screen.findByRole('dialog', { name: '太棒了，成功采集了4题' })).toBeInTheDocument();
    // Both attempts carry the same change, so the dropped one lost nothing. The dialog counts 5 −
    // 1 = 4.
    expect(updates()).toEqual([{ FN1: { a1: 10 } }, { FN1: { a1: 10 } }]);
  });

  it.each([
    ['an HTTP error', { status: 500 } as FakeReply],
    ['a thrown error', 'throw' as const],
  ])('stays with its changes after %s, and commits them on the next tap', async (_what, reply) => {
    await openShown();
    decode();
    fireEvent.click(boxOf('a1'));
    wire.routes[updatePath] =
      reply === 'throw'
        ? () => {
            throw new TypeError('adapter broke');
          }
        : reply;
    fireEvent.click(commitButton());
    await waitFor(() => expect(toasts.map((t) => t.message)).toContain('提交失败，请稍后重试'));
    await waitFor(() => expect(openModalCount()).toBe(0));
    expect(stack()).toEqual(['/home', '/RecognitionResultPage']);
    // An unreadable body in an otherwise successful reply still counts as a commit; the page goes
    // on to the dialog.
    wire.routes[updatePath] = { data: 'not json {' };
    fireEvent.click(commitButton());
    expect(await screen.findByRole('dialog', { name: '太棒了，成功采集了4题' })).toBeInTheDocument();
    // The dropped box survives the failure, so the second tap sends the same record without
    // another toggle.
    expect(updates()).toEqual([{ FN1: { a1: 10 } }, { FN1: { a1: 10 } }]);
  });

  it('runs one commit at a time', async () => {
    await openShown();
    decode();
    fireEvent.click(boxOf('a1'));
    let release!: () => void;
    // `release` is set only when the route is called, so the test waits for the sent update before
    // using it. Until then the commit stays open, and the second tap falls into that time.
    wire.routes[updatePath] = () => new Promise<FakeReply>((r) => (release = () => r({ data: {} })));
    fireEvent.click(commitButton());
    fireEvent.click(commitButton());
    await waitFor(() => expect(updates()).toHaveLength(1));
    act(() => release());
    expect(await screen.findByRole('dialog', { name: '太棒了，成功采集了4题' })).toBeInTheDocument();
    expect(updates()).toHaveLength(1);
  });
});

describe('after the commit', () => {
  const maths = new Subject('sub-2', '数学', 2);

  beforeEach(() => {
    // Sets the current class and subject in the shared store; the subject decides which practice
    // page opens, and its id is passed on as `subjectId`.
    const meta = StudentStoreManager.student;
    const cls = new Cls('cls-1', '七年级(1)班', 7, 2);
    meta.cls = cls;
    meta.subjects = [new Subject('sub-1', '语文', 1), maths];
    meta.subject = maths;
    meta.pushSubjectCls = cls;
  });

  // The current subject is sub-2. When it is among the pushed subjects the advanced page opens,
  // otherwise the concise one.
  it.each([
    { pushed: ['sub-1', 'sub-2'], page: '/AdvancedErrorsBookPage' },
    { pushed: ['sub-1'], page: '/ConciseErrorsPage' },
  ])('practice with pushed subjects $pushed opens $page in place of the result page', async ({ pushed, page }) => {
    StudentStoreManager.student.pushedSubjects = pushed.map((uuid) => new Subject(uuid, uuid, 0));
    await openShown();
    fireEvent.click(commitButton());
    await answerDialog('马上去看，提升自己');
    // The stack still has two entries: the practice page takes the place of the result page, so
    // going back from it leads home.
    await waitFor(() => expect(stack()).toEqual(['/home', page]));
    expect(routerDelegate.pages[1]!.arguments).toEqual({ subjectId: 'sub-2', appVersion: expect.any(String) as string });
    expect(events.map(([name]) => name)).toContain('go_exercise_click');
  });

  it('going back closes the result page', async () => {
    await openShown();
    fireEvent.click(commitButton());
    await answerDialog('返回首页');
    await waitFor(() => expect(stack()).toEqual(['/home']));
    expect(events.map(([name]) => name)).toContain('close_window_click');
    // No box was touched, so the commit opened its dialog without sending a request.
    expect(updates()).toEqual([]);
  });
});

describe('leaving without committing', () => {
  it('asks first, and cancelling keeps the page and sends nothing', async () => {
    await openShown();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(await screen.findByRole('alertdialog', { name: exitTitle })).toBeInTheDocument();
    expect(events.map(([name]) => name)).toContain('result_goback_click');
    await answerDialog('取消');
    await waitFor(() => expect(openModalCount()).toBe(0));
    expect(stack()).toEqual(['/home', '/RecognitionResultPage']);
    // Asking alone must not change anything on the server; the drops are sent only after the
    // confirmation.
    expect(updates()).toEqual([]);
  });

  it.each([
    ['the arrow', () => fireEvent.click(screen.getByRole('button', { name: '返回' }))],
    ['the system back', () => expect(handleSystemBack(routerDelegate.pages.at(-1))).toBe(true)],
  ])('drops every answer of every page through %s, and closes even when a request fails', async (_what, back) => {
    await openShown();
    decode();
    fireEvent.click(screen.getByRole('button', { name: '错题 a3' }));
    // Only FN1 fails. FN3 must still be sent, and the page must still close.
    wire.routes[updatePath] = (r) => (JSON.parse(String(r.body)) as { flowNumber: string }).flowNumber === 'FN1' ? { status: 500 } : { data: {} };
    act(back);
    await answerDialog('确认退出');
    await waitFor(() => expect(stack()).toEqual(['/home']));
    // Leaving drops a3 too, although it was switched on just before and started with status 10.
    // FN2 has no answers and gets no request.
    expect(updates()).toEqual([{ FN1: { a1: 10, a2: 10, a3: 10 } }, { FN3: { c1: 10, c2: 10, c3: 10 } }]);
    await waitFor(() => expect(openModalCount()).toBe(0));
  });

  it("opens nothing when a commit's reply arrives after the page has gone", async () => {
    await openShown();
    let release!: () => void;
    wire.routes[updatePath] = () => new Promise<FakeReply>((r) => (release = () => r({ data: {} })));
    decode();
    fireEvent.click(screen.getByRole('button', { name: '错题 a1' }));
    fireEvent.click(commitButton());
    await waitFor(() => expect(updates()).toHaveLength(1));
    // A sign-out replaces the whole stack.
    act(() => routerDelegate.setNewRoutePath([{ name: '/login' }]));
    // The reply arrives only after the stack was replaced, so a dialog opened now would lie over
    // the sign-in page.
    act(() => release());
    // Lets the released reply run its course; only then does the missing dialog prove anything.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(screen.queryByRole('dialog', { name: /成功采集/ })).toBeNull();
    expect(stack()).toEqual(['/login']);
  });
});
