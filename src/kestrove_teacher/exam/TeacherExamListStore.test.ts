/*
 * Drives the store through a fake network adapter that holds each list request open until the test
 * answers it. A test can so choose which reply lands first and check the lists, the mask and the
 * in-flight state in between. The ports record events, opened screens and dialogs in variables
 * that are reset before each test. Most tests call `started` to get past both first loads, begin
 * an action, pick up its request with `waiting`, answer it and then check the store.
 */
import { LoginTeacherStatus } from '@/core/model/LoginTeacherStatus';
import { CoreNetApi } from '@/core/network/CoreNetApi';
import { fakeAdapter, type FakeReply } from '@/core/network/testWire';
import { CancelRequest } from '@/kestrove_core/data/CancelRequest';
import { ExamType } from '@/kestrove_teacher/model/correctionEnums';
import { subjectBody, type AnalysisLine, type TaskLine } from './subjectCard';
import { TeacherExamListStore, type ExamListPorts } from './TeacherExamListStore';

const listUrl = 'https://main.kestrove.test/gw/exam/webapi/v1.0/review/m/list';

/**
 * One list request that has reached the adapter. The query values are strings because they are
 * read back from the address, so the first page is matched as '1'.
 */
interface Pending {
  readonly patternType: string;
  readonly page: string;
  readonly pageSize: string;
  /**
   * Await this before checking the store: it delivers the reply and then gives the store a timer
   * turn to handle it.
   */
  answer(reply: FakeReply): Promise<void>;
}

let pending: Pending[];
let events: [string, unknown][];
/**
 * Holds [route, arguments] pairs from both the correction and the analysis port, so one array
 * shows where a tap led.
 */
let opened: unknown[];
let dialogs: number;
/**
 * Milliseconds, moved only by the tests, which makes the reported stay exact.
 */
let clock: number;
let schoolId: string | undefined;
let stores: TeacherExamListStore[];

/** Lets the store handle what has arrived. */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  pending = [];
  events = [];
  opened = [];
  dialogs = 0;
  clock = 1_000_000;
  schoolId = 'sch-0001';
  stores = [];
  // Installed anew for each test, so a test that swaps the adapter does not affect the next one.
  // The closure pushes to whatever array `pending` refers to at that moment, which is why a test
  // may assign a fresh array and still catch later requests.
  CoreNetApi.wire.defaults.adapter = fakeAdapter(
    (request) =>
      new Promise<FakeReply>((resolve) => {
        const q = new URL(request.address).searchParams;
        pending.push({
          patternType: q.get('patternType') ?? '',
          page: q.get('page') ?? '',
          pageSize: q.get('pageSize') ?? '',
          // Resolving only queues the store's continuation; without the settle, the checks that
          // follow would run before the reply has been handled.
          answer: async (reply) => {
            resolve(reply);
            await settle();
          },
        });
      }),
  );
});

// Several tests leave requests unanswered; disposing cancels them and stops their stores from
// reacting.
afterEach(() => {
  for (const s of stores) s.dispose();
});

/**
 * 'fails' makes the user-kind port reject, which `start` must survive. The store is also
 * registered for disposal after the test.
 */
function store(kind: LoginTeacherStatus | 'fails' = LoginTeacherStatus.teacher): TeacherExamListStore {
  const ports: ExamListPorts = {
    event: (name, params) => events.push([name, params]),
    now: () => clock,
    userKind: () => (kind === 'fails' ? Promise.reject(new Error('storage')) : Promise.resolve(kind)),
    request: (query) => new CancelRequest({ url: listUrl, queryParameters: query }),
    // This port receives no route, so one is written here to give the entry the same shape as
    // those of `openAnalysis`.
    openCorrection: (args) => opened.push(['/previewPaperPage', args]),
    showDoubleCheck: () => void dialogs++,
    teacherSchoolId: () => schoolId,
    openAnalysis: (route, args) => opened.push([route, args]),
  };
  const s = new TeacherExamListStore(ports);
  stores.push(s);
  return s;
}

/**
 * The number goes into the id, so a list tells which reply filled it: exams(101, 2) gives e101 and
 * e102.
 */
const exam = (n: number, subjectList: unknown[] = []) => ({ id: `e${n}`, name: `考试${n}`, startTime: '1776643200000', subjectList });
const exams = (from: number, count: number) => Array.from({ length: count }, (_, i) => exam(from + i));
/**
 * `total` stays 99 whatever the records are. A first page of 19 must still end the list, so
 * `hasMore` cannot depend on it.
 */
const page = (records: unknown): FakeReply => ({ data: { success: true, code: 200, message: 'ok', data: { records, total: 99 } } });

/** The one request waiting for the given tab and page. */
async function waiting(patternType: string, pageNo = '1'): Promise<Pending> {
  // The store's request reaches the adapter asynchronously, so the list is searched only after a
  // turn. Answered entries stay in `pending`; a test that asks for the same tab and page again has
  // to clear it first, or the length check finds two.
  await settle();
  const found = pending.filter((p) => p.patternType === patternType && p.page === pageNo);
  expect(found).toHaveLength(1);
  return found[0]!;
}

const ids = (s: TeacherExamListStore, tab: 'insideSchool' | 'boe') => s.tabs[tab].exams.map((e) => e.examId);

/** A teacher's list with both tabs' first pages answered. */
async function started(school = 20, boe = 3): Promise<TeacherExamListStore> {
  const s = store();
  // Not awaited, because `start` finishes only when both first pages have been answered, which
  // happens below.
  void s.start();
  await settle();
  await (await waiting('1')).answer(page(exams(1, school)));
  await (await waiting('2')).answer(page(exams(101, boe)));
  // Drops the answered first pages so that a later reload of page 1 is the only match. With the
  // default counts the school tab now has 20 exams and expects page 2, while the bureau tab has 3
  // and no more.
  pending = [];
  return s;
}

describe('start', () => {
  it('a teacher loads the school tab under the mask and the bureau tab beside it', async () => {
    const s = store();
    const start = s.start();
    // Checked without settling: the event is sent before `start` first waits.
    expect(events).toEqual([['examList_page_show', undefined]]);
    // Before the preference is read: the school tab, no empty view while the first load is pending.
    expect([s.tabBarVisible, s.selected, s.showsEmpty('insideSchool')]).toEqual([true, 'insideSchool', false]);
    await settle();
    // Both requests are out before either is answered, so the bureau tab does not wait for the
    // school tab.
    expect(pending.map((p) => [p.patternType, p.page, p.pageSize])).toEqual([
      ['1', '1', '20'],
      ['2', '1', '20'],
    ]);
    expect(s.loading).toBe(true);
    await (await waiting('2')).answer(page(exams(101, 2)));
    // The bureau reply ends the shared first-load state, but the mask counts only the school tab's
    // reload and therefore stays.
    expect([s.loading, s.firstLoadPending, ids(s, 'boe')]).toEqual([true, false, ['e101', 'e102']]);
    await (await waiting('1')).answer(page(exams(1, 3)));
    await start;
    expect([s.loading, ids(s, 'insideSchool').length]).toEqual([false, 3]);

    // The bureau tab shows what it already has.
    pending = [];
    // A tab with exams returns undefined and sends nothing; only an empty one would reload.
    expect(s.selectTab('boe')).toBeUndefined();
    expect([s.selected, pending.length]).toEqual(['boe', 0]);
  });

  // The bureau user gets no tab bar and a single request for pattern type 2. A rejected user kind
  // follows the teacher's path and loads both tabs.
  it.each([
    ['a bureau user', LoginTeacherStatus.boeUser, false, 'boe', ['2']],
    ['an unreadable preference, taken for a teacher', 'fails' as const, true, 'insideSchool', ['1', '2']],
  ])('%s', async (_case, kind, tabBar, selected, patterns) => {
    const s = store(kind);
    void s.start();
    await settle();
    expect([s.tabBarVisible, s.selected, s.loading]).toEqual([tabBar, selected, true]);
    expect(pending.map((p) => p.patternType)).toEqual(patterns);
  });
});

describe('paging', () => {
  // The page size is 20, so 20 exams allow a further page and 19 end the list. An undefined second
  // page means that no further request is expected. Only a full first page raises the jump
  // counter, so it stays at 1 after page 2.
  it.each([
    // first page, allows more, second page, list after it, jumps to the top
    [20, true, 20, 40, 1],
    [20, true, 0, 20, 1],
    [19, false, undefined, 19, 0],
    [0, false, undefined, 0, 0],
  ])('a first page of %i', async (first, more, second, total, jumps) => {
    const s = await started(first);
    expect(s.tabs.insideSchool.hasMore).toBe(more);
    const next = s.loadMore('insideSchool');
    if (second === undefined) {
      expect(next).toBeUndefined();
      expect(pending).toEqual([]);
    } else {
      // True straight after the call: the first reply already moved `page` to 2, and the in-flight
      // flag is set before the request is awaited.
      expect(s.loadingMore).toBe(true);
      // A second call while the page is on its way sends nothing.
      expect(s.loadMore('insideSchool')).toBeUndefined();
      await (await waiting('1', '2')).answer(page(exams(21, second)));
      expect(s.loadingMore).toBe(false);
    }
    expect(ids(s, 'insideSchool')).toHaveLength(total);
    expect(s.tabs.insideSchool.scrollToTop).toBe(jumps);
    expect(s.showsEmpty('insideSchool')).toBe(total === 0);
  });

  // 19 readable exams and one without an id make 20 records. Counting only the readable ones would
  // end the list too early.
  it('an exam that cannot be read is left out; the page still counts as full', async () => {
    const s = store();
    void s.start();
    await settle();
    await (await waiting('1')).answer(page([...exams(1, 19), { name: 'no id' }]));
    expect(ids(s, 'insideSchool')).toHaveLength(19);
    expect(s.tabs.insideSchool.hasMore).toBe(true);
  });
});

describe('failed pages keep what the list had', () => {
  // The rows fail at different points, from the connection through parsing to the shape of the
  // body, yet the store must end in the same state for all of them.
  it.each<[string, FakeReply]>([
    ['HTTP 500', { status: 500, data: 'sandbox fault' }],
    ['a dropped connection', { fail: 'socket' }],
    ['an unreadable body', { data: '{"success": true, "data": [' }],
    ['"success" false', { data: { success: false, code: 500, message: '失败', data: null } }],
    ['no "data"', { data: { success: true, code: 200 } }],
    ['"records" not a list', { data: { success: true, code: 200, data: { records: { a: 1 } } } }],
    ['a list body', { data: [] }],
  ])('%s', async (_case, failure) => {
    const s = await started(20);
    void s.loadMore('insideSchool');
    await (await waiting('1', '2')).answer(failure);
    // `page` advances only on a successful read, so it is still 2 and the next load-more asks for
    // the same page again.
    expect([ids(s, 'insideSchool').length, s.tabs.insideSchool.page, s.tabs.insideSchool.hasMore, s.tabs.insideSchool.inFlight]).toEqual([20, 2, true, false]);

    // The same failure on a reload behind the mask: the mask goes and the empty view shows.
    const reload = s.onPopNext('/homePreviewPage');
    // The reload emptied the list before sending its request, so a failure leaves nothing to show
    // and `page` stays at 1.
    await (await waiting('1')).answer(failure);
    await reload;
    expect([s.loading, s.showsEmpty('insideSchool'), s.tabs.insideSchool.page]).toEqual([false, true, 1]);
  });

  it('a request that throws ends the mask too', async () => {
    const s = store(LoginTeacherStatus.boeUser);
    const start = s.start();
    await settle();
    // The first page is already held by the previous adapter and can still be answered; only the
    // load-more after it meets the rejecting one.
    CoreNetApi.wire.defaults.adapter = () => Promise.reject(new TypeError('adapter broke'));
    await (await waiting('2')).answer(page(exams(1, 20)));
    void s.loadMore('boe');
    await settle();
    await start;
    expect([s.loading, s.tabs.boe.inFlight, ids(s, 'boe').length]).toEqual([false, false, 20]);
  });
});

describe('reloads', () => {
  // Covers two overlapping requests of one tab, where the older reply arrives while the newer
  // request is still waiting.
  it('a pull on the bureau tab during a load-more drops that page and starts again from page 1', async () => {
    const s = await started(20, 20);
    s.selectTab('boe');
    void s.loadMore('boe');
    // Picked up before the reload so that its reply can be delivered after the cancellation.
    const late = await waiting('2', '2');
    expect(s.canPull('boe')).toBe(true);
    const pull = s.reload('boe');
    expect(ids(s, 'boe')).toEqual([]);
    // The request's signal is aborted by now, so `requestPage` returns before it touches the tab;
    // otherwise e500 and its followers would land in the new list.
    await late.answer(page(exams(500, 20)));
    // The dropped page changed nothing; the new first page is still on its way.
    expect([ids(s, 'boe').length, s.tabs.boe.inFlight]).toEqual([0, true]);
    await (await waiting('2', '1')).answer(page(exams(200, 5)));
    await pull;
    expect(ids(s, 'boe')).toEqual(['e200', 'e201', 'e202', 'e203', 'e204']);
  });

  // Two separate conditions block the pull: the school tab's own request, and a running mask even
  // when it belongs to the bureau tab.
  it('the school tab cannot be pulled while it loads', async () => {
    const s = await started(20);
    expect(s.canPull('insideSchool')).toBe(true);
    void s.loadMore('insideSchool');
    expect(s.canPull('insideSchool')).toBe(false);
    await (await waiting('1', '2')).answer(page([]));
    expect(s.canPull('insideSchool')).toBe(true);
    void s.reloadWithMask('boe');
    expect(s.canPull('insideSchool')).toBe(false);
  });

  it('coming back on top reloads only the selected tab from page 1, cancelling its request', async () => {
    const s = await started(20, 3);
    events = [];
    void s.loadMore('insideSchool');
    await settle();
    // Moves the time on so that the check of `shownAt` proves that the stay is counted afresh from
    // the return.
    clock += 5000;
    // A return to another route must send no event and start no reload; the single event checked
    // below confirms it.
    expect(s.onPopNext('/previewPaperPage')).toBeUndefined();
    const back = s.onPopNext('/homePreviewPage');
    expect(events).toEqual([['examList_page_show', undefined]]);
    expect([s.shownAt, s.loading, ids(s, 'insideSchool')]).toEqual([clock, true, []]);
    // The old load-more is answered first. It must neither fill the list nor lift the mask, which
    // waits for page 1.
    await (await waiting('1', '2')).answer(page(exams(900, 20)));
    expect(s.loading).toBe(true);
    await (await waiting('1', '1')).answer(page(exams(1, 4)));
    await back;
    expect([s.loading, ids(s, 'insideSchool').length, ids(s, 'boe').length]).toEqual([false, 4, 3]);
    expect(pending.filter((p) => p.patternType === '2')).toEqual([]);
  });

  // `requests` doubles as the expected mask state: 1 means a masked reload is running, 0 means
  // that nothing was started.
  it.each([
    ['an empty list reloads under the mask', 0, 1],
    ['a list with exams does nothing', 5, 0],
  ])('a tap on the selected tab: %s', async (_case, count, requests) => {
    const s = await started(count);
    const tap = s.selectTab('insideSchool');
    await settle();
    expect([s.loading, pending.length]).toEqual([requests === 1, requests]);
    if (tap) {
      await (await waiting('1')).answer(page(exams(1, 2)));
      await tap;
      expect([s.loading, ids(s, 'insideSchool').length]).toEqual([false, 2]);
    }
  });

  // Disposal leaves the 20 exams and `page` 2 as they were, and afterwards both load-more and a
  // return to the page are refused.
  it('a reply after the page closed changes nothing', async () => {
    const s = await started(20);
    void s.loadMore('insideSchool');
    await settle();
    s.dispose();
    await (await waiting('1', '2')).answer(page(exams(21, 20)));
    expect([ids(s, 'insideSchool').length, s.tabs.insideSchool.page]).toEqual([20, 2]);
    expect(s.loadMore('insideSchool')).toBeUndefined();
    expect(s.onPopNext('/homePreviewPage')).toBeUndefined();
  });
});

describe('card actions', () => {
  // Marking is not open by default because `status` is absent; each case adds the state it needs.
  const subjectJson = (extra: Record<string, unknown>) => ({ subjectId: 2, subjectName: '数学', examStatus: 40, allowOverReviewFlag: false, ...extra });

  // The tapped subject is parsed here and is not in the store's lists; the store contributes only
  // its selected tab and its ports. Events are cleared so that the page-show event from the start
  // does not appear in the checks.
  async function cardOf(tab: 'insideSchool' | 'boe', json: Record<string, unknown>) {
    const s = await started();
    if (tab === 'boe') s.selectTab('boe');
    const e = (await import('@/kestrove_teacher/model/TeacherPreviewInfo')).TeacherPreviewInfo.fromMap(exam(7, [subjectJson(json)]));
    const subject = e.subjectList[0]!;
    events = [];
    return { s, e, subject, lines: subjectBody(subject, tab) };
  }

  // Each subject has one task, so its row is at index 0. An `unfinishedCount` of 0 or none gives
  // `fromHistory` true, 7 gives false, and `type` follows the selected tab.
  it.each([
    // tab, subject, line, arguments sent
    ['insideSchool', { status: 60, reviewInfo: { finishedCount: 3, unfinishedCount: 0 } }, 0, { fromHistory: true, type: ExamType.insideSchool }, 'examList_myTask_button_click'],
    ['insideSchool', { status: 60, reviewInfo: { unfinishedCount: 7 } }, 0, { fromHistory: false, type: ExamType.insideSchool }, 'examList_myTask_button_click'],
    ['boe', { status: 60, abnormalPaperInfo: { unfinishedCount: 1 } }, 0, { unusual: true, fromHistory: false, type: ExamType.interSchool }, 'examList_questionPaper_button_click'],
    ['insideSchool', { status: 60, arbitrationPaperInfo: {} }, 0, { judge: true, fromHistory: true, type: ExamType.insideSchool }, 'examList_arbitrationPaper_button_click'],
    ['insideSchool', { status: 60, allowOverReviewFlag: true, overReviewInfo: { unfinishedCount: 2 } }, 0, { overAlloc: true, fromHistory: false, type: ExamType.insideSchool }, 'examList_overTask_button_click'],
  ] as const)('on the %s tab %j row %i opens the correction screen', async (tab, json, index, args, event) => {
    const { s, e, subject, lines } = await cardOf(tab, json);
    // 12,500 ms after the page was shown must be reported as 12.5 seconds, ahead of the click
    // event.
    clock += 12_500;
    s.tapTask(e, subject, lines[index] as TaskLine);
    expect(events).toEqual([
      ['examList_page_duration', { duration: 12.5 }],
      [event, { from: '考试7-数学' }],
    ]);
    expect(opened).toEqual([['/previewPaperPage', { examId: 'e7', subjectId: 2, ...args }]]);
  });

  // Each subject fails at least one check in `tapTask`.
  it.each([
    ['marking state absent', { reviewInfo: { unfinishedCount: 1 } }],
    ['marking paused', { status: 65, examStatus: 30, reviewInfo: { unfinishedCount: 1 } }],
    ['over-allocation not allowed', { status: 60, overReviewInfo: { unfinishedCount: 1 } }],
    ['finished', { status: 60, examStatus: 100, reviewInfo: { unfinishedCount: 1 } }],
  ])('a tap does nothing with %s', async (_case, json) => {
    const { s, e, subject } = await cardOf('insideSchool', json);
    // The row as drawn, whatever the body shows for this state.
    const line = { kind: 'task', task: 'overReviewInfo' in json ? 'overReview' : 'review', enabled: true, history: false, flag: undefined, event: 'x' } as unknown as TaskLine;
    // The line claims to be enabled, so it is the store's own look at the subject that has to stop
    // the tap.
    s.tapTask(e, subject, line);
    expect([events, opened, dialogs]).toEqual([[], [], 0]);
  });

  // The dialog does not leave the page, so no duration event is expected.
  it('the second-review task shows the dialog with its event only', async () => {
    const { s, e, subject, lines } = await cardOf('insideSchool', { status: 60, doubleCheckPaperInfo: { unfinishedCount: 2 } });
    s.tapTask(e, subject, lines[0] as TaskLine);
    expect([events, opened, dialogs]).toEqual([[['examList_doubleCheckPaper_button_click', { from: '考试7-数学' }]], [], 1]);
  });

  it.each([
    ['a teacher', 'sch-0001', 0, '/teacherQuestionAnalysisPage'],
    ['a teacher', 'sch-0001', 1, '/studentExamReportsListPage'],
    ['a bureau user', undefined, 0, undefined],
  ])('%s (school %j) taps analysis row %i', async (_case, school, index, route) => {
    schoolId = school;
    const { s, e, subject, lines } = await cardOf('insideSchool', {
      examStatus: 100,
      status: 50,
      questionsInfo: { questionCount: 22, fullScore: 150 },
      reportInfo: { studentReportCount: 12 },
    });
    // Status 50 puts the not-started notice at index 0, so the analysis rows begin at 1: index 0
    // reads the question row and index 1 the reports row.
    s.tapAnalysis(e, subject, lines[index + 1] as AnalysisLine);
    expect(opened).toEqual(route ? [[route, { schoolId: 'sch-0001', examId: 'e7', subjectId: 2 }]] : []);
    expect(events).toEqual([]);
  });
});
