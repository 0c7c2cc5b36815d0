/*
 * Drives the exam report list store and the daily test list store through fake ports, without
 * pages or network. Each list request becomes a held call that the test answers or cancels by
 * hand, so replies can overlap or come after closing. What the stores save, show, push and report
 * lands in shared arrays, which are emptied before each test. A test starts its store, waits until
 * the first request exists, answers it, and then checks the query, the list and those arrays.
 */
import { Subject } from '@/core/model/Subject';
import { Term } from '@/core/model/Term';
import type { JsonMap } from '@/core/model/jsonReader';
import { NetImageInfo } from '@/kestrove_core/model/NetImageInfo';
import { beginOfDay, endOfDay } from '@/kestrove_core/widget/filter/timeRange';
import { DateTimeRangeEnum } from '@/kestrove_student/model/DateTimeRangeEnum';
import { NewSubject } from '@/kestrove_student/model/NewSubject';
import { DailyTestListStore, type DailyTestListPorts } from './DailyTestListStore';
import type { ListCall, ListReply } from '@/kestrove_core/data/pagedList';
import { ExamTab, ReportExamListStore, type ReportExamListPorts } from './ReportExamListStore';

type Reply = ListReply;
const reply = (data: unknown): Reply => ({ body: data });
/**
 * Wraps data in the success body the stores unwrap; envelope(undefined) is a success without data,
 * while a bare reply can carry a body that does not parse.
 */
const envelope = (data: unknown) => reply({ code: 200, success: true, message: 'ok', data });
/**
 * Mid-afternoon on the 10th, since month index 2 is March. Seven times 24 hours earlier is still
 * the 3rd, even where a clock change shifts the hour.
 */
const now = new Date(2026, 2, 10, 15, 30).getTime();
/**
 * The window expected for the seven-day preset: from the start of the 3rd to the end of the 10th,
 * so it touches eight calendar days.
 */
const week = { start: beginOfDay(now - 7 * 86_400_000), end: endOfDay(now) };
const exam = (id: string, extra: Record<string, unknown> = {}) => ({ id, name: `考试${id}`, publishTime: String(now), ...extra });
/**
 * A filter saves this term as "2025-1", from the year and the first argument. Its bounds 1000 and
 * 2000 are the ones the custom time choices below pass.
 */
const term = new Term(1, '第一学期', '2025', 1_000, 2_000, '2025学年第一学期');

/** A list request the test answers when it likes; cancelling it answers nothing. */
class HeldCall implements ListCall {
  /**
   * Set only by cancel(), so a test can tell a cancelled request from one answered with undefined.
   */
  cancelled = false;
  /**
   * Must stay above reply: the promise executor assigns it while reply is initialized, and a field
   * declared later without a value could reset it to undefined.
   */
  answer!: (r: Reply | undefined) => void;
  readonly reply = new Promise<Reply | undefined>((r) => (this.answer = r));
  /**
   * Settles once reply has, whether by an answer or by a cancel, and carries no value.
   */
  readonly completion = this.reply.then(() => undefined);
  constructor(readonly query: Readonly<Record<string, unknown>>) {}
  /**
   * Resolves the reply instead of leaving it pending, so a store awaiting a cancelled request
   * still finishes. A later answer has no effect, because a promise settles once.
   */
  cancel() {
    this.cancelled = true;
    this.answer(undefined);
  }
}

/**
 * The ports look these arrays up when they are called, so a test may assign a fresh one midway and
 * later entries go there.
 */
let events: Array<[string, unknown]>;
let saved: string[];
let loading: string[];
let pushed: Array<[string, unknown]>;

/**
 * Ports both stores need. The clock stands still, so any measured duration is zero.
 */
function common() {
  return {
    saveFilter: (content: string) => void saved.push(content),
    loadTerms: () => Promise.resolve([term]),
    gradeId: () => 7,
    // Keeps the two kinds of dialog apart: the first load records "show-fixed", and reading again
    // after a visited page records "show".
    showLoading: (dismissible: boolean) => void loading.push(dismissible ? 'show' : 'show-fixed'),
    dismissLoading: () => void loading.push('dismiss'),
    now: () => now,
    // Resolves at once, as if the opened page had been closed immediately, so the reading that
    // follows a visit starts without further help.
    push: (route: string, args: unknown) => {
      pushed.push([route, args]);
      return Promise.resolve();
    },
  };
}

beforeEach(() => {
  events = [];
  saved = [];
  loading = [];
  pushed = [];
});

describe('the exam report list', () => {
  let calls: HeldCall[];
  // Held as a function and looked up at request time, so a test can replace it after beforeEach
  // and before the store starts.
  let otherReply: () => Promise<Reply | undefined>;

  // With the default subjects, choice 0 is "全部学科" with id -1 and choice 1 is "数学" with id 2.
  function listPorts(stored: () => Promise<JsonMap | undefined>, subjects = () => Promise.resolve<NewSubject[] | undefined>([new NewSubject(2, '数学')])): ReportExamListPorts {
    return {
      ...common(),
      loadFilter: stored,
      loadSubjects: subjects,
      fetchExams: (query) => {
        const call = new HeldCall(query);
        calls.push(call);
        return call;
      },
      fetchOtherExams: () => otherReply(),
      event: (name, params) => void events.push([name, params]),
    };
  }

  beforeEach(() => {
    calls = [];
    otherReply = () => Promise.resolve(envelope([]));
  });

  // The request goes out only after the filter and subjects have loaded, hence the wait before
  // answering. The calls must be empty beforehand. An explicit undefined for own selects the
  // default reply, so a failed request has to be answered by hand instead.
  async function started(store: ReportExamListStore, own: Reply | undefined = envelope({ records: [exam('a')] })) {
    const start = store.start();
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    calls[0]!.answer(own);
    await start;
  }

  // Each row ends in the same query. Range 9 is not a known range, and subject 5 is not among the
  // offered ones, so neither survives.
  it.each<[string, () => Promise<JsonMap | undefined>, number]>([
    ['nothing stored', () => Promise.resolve(undefined), -1],
    ['a failed filter request', () => Promise.reject(new Error('down')), -1],
    ['a stored filter that no longer reads', () => Promise.resolve({ subjectId: 2, timeRange: 9 }), -1],
    ['a stored subject no longer offered', () => Promise.resolve({ subjectId: 5, timeRange: 1, startTime: week.start, endTime: week.end }), -1],
  ])('with %s asks for all subjects over seven days, and the first load ends', async (_name, stored, subject) => {
    const store = new ReportExamListStore(listPorts(stored));
    await started(store);
    expect(calls[0]!.query).toEqual({ startTime: week.start, endTime: week.end, subjectId: subject, pageId: 1, pageSize: 20 });
    expect(store.subjectText).toBe('全部学科');
    expect(store.filter?.timeRange).toBe(DateTimeRangeEnum.days_7);
    expect(store.loaded).toBe(true);
    // Exactly one dialog opens and closes, although the filter, subjects, terms and both lists are
    // loaded behind it.
    expect(loading).toEqual(['show-fixed', 'dismiss']);
    expect(events).toContainEqual(['examReport_list_page_show', { result: 2, state: '1&全部学科' }]);
  });

  // Subject 2 is offered, so the stored choice stands. Range 3 is the custom one, which gives the
  // selectors 4 : 6 instead of 1 : 1.
  it('keeps a stored filter whose subject is offered, and its term', async () => {
    const store = new ReportExamListStore(listPorts(() => Promise.resolve({ subjectId: 2, timeRange: 3, startTime: 1_000, endTime: 2_000, term: '2025-1' })));
    await started(store);
    expect(calls[0]!.query).toMatchObject({ subjectId: 2, startTime: 1_000, endTime: 2_000 });
    expect([store.subjectText, store.shares]).toEqual(['数学', [4, 6]]);
  });

  // The rejected subjects must not stop the start: without a list request the helper's wait would
  // time out.
  it('offers only "全部学科" when the subjects fail, and no terms when the terms fail', async () => {
    const ports = { ...listPorts(() => Promise.resolve(undefined), () => Promise.reject(new Error('x'))), loadTerms: () => Promise.resolve([]) };
    const store = new ReportExamListStore(ports);
    await started(store);
    expect(store.subjectNames).toEqual(['全部学科']);
    expect(store.terms).toEqual([]);
  });

  // A list is read whole or not at all: the valid exam "a" beside a record with a numeric id still
  // gives 0 exams, not 1.
  it.each<[string, Reply | undefined | 'throws', number]>([
    ['a failed request', undefined, 0],
    ['an empty object', envelope(undefined), 0],
    ['records that are no list', envelope({ records: {} }), 0],
    ['a body that is no JSON', reply('{"code": 200, "data": ['), 0],
    ['a record of the wrong type', envelope({ records: [exam('a'), { id: 3 }] }), 0],
    ['records', envelope({ records: [exam('a'), exam('b')] }), 2],
  ])('own list from %s', async (_name, own, count) => {
    const store = new ReportExamListStore(listPorts(() => Promise.resolve(undefined)));
    const start = store.start();
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    if (own === 'throws') calls[0]!.cancel();
    else calls[0]!.answer(own);
    await start;
    expect(store.exams).toHaveLength(count);
    // The show event is tied to a list with exams in it, so a failed or empty reply reports no
    // page view.
    expect(events.some(([n]) => n === 'examReport_list_page_show')).toBe(count > 0);
    expect(loading.at(-1)).toBe('dismiss');
  });

  // The bar depends on the other list having entries. The own list holds one exam in each row, so
  // the selected tab stays on vtExam, and a rejected other list counts as an empty one.
  it.each<[string, () => Promise<Reply | undefined>, boolean, ExamTab]>([
    ['no other exams', () => Promise.resolve(envelope([])), false, ExamTab.vtExam],
    ['a failed other list', () => Promise.reject(new Error('x')), false, ExamTab.vtExam],
    ['other exams', () => Promise.resolve(envelope([{ id: 'o1', name: '联考', publishTime: '1' }])), true, ExamTab.vtExam],
  ])('the tab bar with %s', async (_name, others, shown, tab) => {
    otherReply = others;
    const store = new ReportExamListStore(listPorts(() => Promise.resolve(undefined)));
    await started(store);
    expect([store.tabsShown, store.tab]).toEqual([shown, tab]);
  });

  // Needs both conditions: nothing of its own to show, and at least one other exam to switch to.
  it('starts on the other exams when the own list is empty', async () => {
    otherReply = () => Promise.resolve(envelope([{ id: 'o1', name: '联考', publishTime: '1' }]));
    const store = new ReportExamListStore(listPorts(() => Promise.resolve(undefined)));
    await started(store, envelope({ records: [] }));
    expect([store.tabsShown, store.tab]).toEqual([true, ExamTab.otherExam]);
  });

  it('ignores the time choices that change nothing and saves the ones that do', async () => {
    const store = new ReportExamListStore(listPorts(() => Promise.resolve(undefined)));
    await started(store);
    // A preset is compared by range alone: range 1 is already chosen, so the different bounds 1
    // and 2 do not matter.
    expect(store.chooseTime({ item: 1, start: 1, end: 2, term: -1 })).toBeUndefined();
    void store.chooseTime({ item: 3, start: 1_000, end: 2_000, term: 0 });
    // Read right after the call, so the filter has to be saved before the list reply is awaited.
    // Term index 0 becomes "2025-1".
    expect(JSON.parse(saved.at(-1)!)).toEqual({ subjectId: -1, timeRange: 3, startTime: 1_000, endTime: 2_000, term: '2025-1' });
    expect(store.shares).toEqual([4, 6]);
    // A custom range is compared by its bounds, and 1000 to 2000 is already set.
    expect(store.chooseTime({ item: 3, start: 1_000, end: 2_000, term: 0 })).toBeUndefined();
    void store.chooseTime({ item: 2, start: 5, end: 6, term: -1 });
    // The preset passes term index -1, yet the saved term stays "2025-1", because only a custom
    // choice replaces it.
    expect(JSON.parse(saved.at(-1)!)).toEqual({ subjectId: -1, timeRange: 2, startTime: 5, endTime: 6, term: '2025-1' });
    expect(store.shares).toEqual([1, 1]);
    expect(saved).toHaveLength(2);
  });

  it('reads again when the same subject is chosen, cancelling the request in flight', async () => {
    const store = new ReportExamListStore(listPorts(() => Promise.resolve(undefined)));
    await started(store);
    // Choice 0 is already selected but still sends a request and saves, unlike a repeated time
    // choice.
    const first = store.chooseSubject(0);
    const second = store.chooseSubject(1);
    // Call 0 was the start, 1 the first choice and 2 the second. The cancel happens inside the
    // second chooseSubject, before anything is awaited.
    expect(calls[1]!.cancelled).toBe(true);
    calls[2]!.answer(envelope({ records: [exam('m')] }));
    await Promise.all([first, second]);
    expect(store.exams.map((e) => e.id)).toEqual(['m']);
    expect(calls[2]!.query).toMatchObject({ subjectId: 2 });
    expect(saved).toHaveLength(2);
  });

  it('opens an exam with its click event and reads the list again after it', async () => {
    const store = new ReportExamListStore(listPorts(() => Promise.resolve(undefined)));
    await started(store, envelope({ records: [exam('a'), exam('b', { newPublishedSubject: true })] }));
    const open = store.openExam(1);
    // The second request follows the push, which resolves asynchronously, so it cannot be answered
    // directly after openExam.
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    calls[1]!.answer(envelope({ records: [] }));
    await open;
    expect(events).toContainEqual(['examReport_listItem_click', { order: 1, state: 1 }]);
    expect(pushed).toEqual([['/reportExamPage', { examId: 'b', examName: '考试b' }]]);
    expect(loading.slice(-2)).toEqual(['show', 'dismiss']);
  });

  it('drops a list reply that arrives after the page closed', async () => {
    const store = new ReportExamListStore(listPorts(() => Promise.resolve(undefined)));
    const start = store.start();
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    store.dispose();
    // No answer is given by the test: dispose cancels the call, which resolves it, and start can
    // end. The dialog still has to close while loaded stays false.
    await start;
    expect(calls[0]!.cancelled).toBe(true);
    expect(store.loaded).toBe(false);
    expect(loading.at(-1)).toBe('dismiss');
  });

  it('sends the duration only after the first list arrived', async () => {
    const store = new ReportExamListStore(listPorts(() => Promise.resolve(undefined)));
    // Success without data leaves the list empty, so leaving the page records the click but no
    // duration.
    await started(store, envelope(undefined));
    store.onPop();
    expect(events).toEqual([['examReport_list_back_click', undefined]]);

    events = [];
    // The helper waits for exactly one call, so the first store's request must be cleared before a
    // second store starts.
    calls = [];
    const shown = new ReportExamListStore(listPorts(() => Promise.resolve(undefined)));
    await started(shown);
    shown.onPop();
    shown.onPop();
    // Two pops give one duration entry; "0.0" comes from the fixed clock.
    expect(events.filter(([n]) => n === 'examReport_list_page_duration')).toEqual([['examReport_list_page_duration', { duration: '0.0' }]]);
  });
});

describe('the daily test list', () => {
  // Ids are strings here, unlike the numeric ones of the exam list, and there is no entry for all
  // subjects: the fallback is the first one.
  const subjects = [new Subject('sub-chinese', '语文', 1), new Subject('sub-math', '数学', 2)];
  let calls: HeldCall[];
  let refreshed: number;

  function dailyPorts(stored: () => Promise<JsonMap | undefined>): DailyTestListPorts {
    return {
      ...common(),
      loadFilter: stored,
      // Counted because the subjects are refreshed by one port and then read synchronously from
      // another.
      refreshSubjects: () => {
        refreshed += 1;
        return Promise.resolve();
      },
      subjects: () => subjects,
      fetchTests: (query) => {
        const call = new HeldCall(query);
        calls.push(call);
        return call;
      },
    };
  }

  beforeEach(() => {
    calls = [];
    refreshed = 0;
  });

  async function started(store: DailyTestListStore, tests: unknown[] = []) {
    const start = store.start();
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    calls[0]!.answer(envelope({ dailyTestList: tests }));
    await start;
  }

  it('opens a stored filter of a subject no longer there with the first subject and the stored window', async () => {
    const store = new DailyTestListStore(dailyPorts(() => Promise.resolve({ subjectId: 'sub-gone', timeRange: 2, startTime: 111, endTime: 222, term: null })));
    await started(store);
    expect(refreshed).toBe(1);
    // Only the subject is replaced; the stored window of 111 to 222 survives.
    expect(calls[0]!.query).toEqual({ startTime: 111, endTime: 222, subjectId: 'sub-chinese' });
    expect([store.subjectText, store.options?.timeRange]).toEqual(['语文', DateTimeRangeEnum.days_30]);
    // Falling back to the first subject is not written to the stored filter; only a choice by the
    // user saves.
    expect(saved).toEqual([]);
    expect(loading).toEqual(['show-fixed', 'dismiss']);
  });

  // The numeric subject id in the last row makes the whole filter unreadable, so its range is
  // dropped too.
  it.each<[string, () => Promise<JsonMap | undefined>]>([
    ['nothing stored', () => Promise.resolve(undefined)],
    ['a failed load', () => Promise.reject(new Error('x'))],
    ['an unreadable filter', () => Promise.resolve({ subjectId: 3, timeRange: 1 })],
  ])('with %s takes the first subject and seven days', async (_name, stored) => {
    const store = new DailyTestListStore(dailyPorts(stored));
    await started(store);
    expect(calls[0]!.query).toEqual({ startTime: week.start, endTime: week.end, subjectId: 'sub-chinese' });
  });

  // Scores arrive as text such as "95.0" and may be absent. One unreadable test empties the list,
  // taking the valid "a" with it.
  it.each<[string, Reply | undefined, number]>([
    ['tests', envelope({ dailyTestList: [{ id: 'a', score: '95.0' }, { id: 'b' }] }), 2],
    ['a failed request', undefined, 0],
    ['no test list', envelope({}), 0],
    ['a test of the wrong type', envelope({ dailyTestList: [{ id: 'a' }, { score: 95 }] }), 0],
    ['a body that is no JSON', reply('{"code": 200, "data": ['), 0],
  ])('lists %s', async (_name, answer, count) => {
    const store = new DailyTestListStore(dailyPorts(() => Promise.resolve(undefined)));
    const start = store.start();
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    calls[0]!.answer(answer);
    await start;
    expect(store.tests).toHaveLength(count);
    expect(loading.at(-1)).toBe('dismiss');
  });

  it('shows only the second of two quick subject choices', async () => {
    const store = new DailyTestListStore(dailyPorts(() => Promise.resolve(undefined)));
    await started(store);
    const first = store.chooseSubject(1);
    const second = store.chooseSubject(0);
    expect(calls[1]!.cancelled).toBe(true);
    calls[2]!.answer(envelope({ dailyTestList: [{ id: 'second' }] }));
    await Promise.all([first, second]);
    expect(store.tests.map((t) => t.fields.id)).toEqual(['second']);
    // Both choices are saved in order, although only the second one's tests are shown.
    expect(saved.map((s) => (JSON.parse(s) as { subjectId: string }).subjectId)).toEqual(['sub-math', 'sub-chinese']);
  });

  it('does nothing for the range already chosen, and saves a term choice as its text', async () => {
    const store = new DailyTestListStore(dailyPorts(() => Promise.resolve(undefined)));
    await started(store);
    expect(store.chooseTime({ item: 1, start: 0, end: 1, term: -1 })).toBeUndefined();
    void store.chooseTime({ item: 3, start: 1_000, end: 2_000, term: 0 });
    // Index 0 holds the term choice, since the ignored preset before it saved nothing.
    expect(JSON.parse(saved[0]!)).toEqual({ subjectId: 'sub-chinese', timeRange: 3, startTime: 1_000, endTime: 2_000, term: '2025-1' });
    expect(calls.at(-1)!.query).toEqual({ startTime: 1_000, endTime: 2_000, subjectId: 'sub-chinese' });
  });

  it('opens a test on its pages and reads the list again after the viewer', async () => {
    const store = new DailyTestListStore(dailyPorts(() => Promise.resolve(undefined)));
    await started(store, [{ id: 'a', imageDtoList: [{ imageUrl: 'u1' }, { imageUrl: null }, { imageUrl: 'u3' }] }]);
    const open = store.openTest(0);
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    calls[1]!.answer(envelope({ dailyTestList: [] }));
    await open;
    // A null image address becomes an empty one instead of being dropped, so the third sheet keeps
    // its position in the viewer.
    expect(pushed).toEqual([['/writingImagesViewerPage', { title: '', images: [new NetImageInfo('u1'), new NetImageInfo(''), new NetImageInfo('u3')] }]]);
    expect(loading.slice(-2)).toEqual(['show', 'dismiss']);
  });

  it('drops a reply that arrives after the page closed', async () => {
    const store = new DailyTestListStore(dailyPorts(() => Promise.resolve(undefined)));
    const start = store.start();
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    store.dispose();
    // Ends because dispose cancels the held request and thereby resolves it.
    await start;
    expect(store.tests).toEqual([]);
    expect(loading.at(-1)).toBe('dismiss');
  });
});
