/*
 * Drives two stores, one for question analysis and one for student score reports, through
 * hand-made services and a screen that records what it is told. Helpers build a store with working
 * default replies, and a test overrides just the reply it is about. The racing tests hold a reply
 * back with a deferred promise, start a second load, then release the first and check that nothing
 * of it lands. The last group swaps the hand-made services for the real ones over a fake network
 * adapter, so reply reading is covered too. Stores handed to the shared disposer list are closed
 * after the test.
 */
import axios, { AxiosError } from 'axios';
import { Cls } from '@/core/model/Cls';
import { GwResponse } from '@/kestrove_core/model/GwResponse';
import { ReportExamDetailInfo } from '@/kestrove_core/model/ReportExamDetailInfo';
import { StudentSubjectScoreInfo } from '@/kestrove_core/model/StudentSubjectScoreInfo';
import { wireErrorOf } from '@/core/network/wireError';
import { QuestionDetailReport } from '@/kestrove_teacher/model/QuestionDetailReport';
import { QuestionReport } from '@/kestrove_teacher/model/QuestionReport';
import { StudentReportInfo } from '@/kestrove_teacher/model/SubjectScoreInfo';
import { SubjectiveQuestionSummary } from '@/kestrove_teacher/model/SubjectiveQuestionSummary';
import { overrideBuildSettings } from '@/core/config/buildSettings';
import { CoreNetApi } from '@/core/network/CoreNetApi';
import { fakeAdapter, type FakeReply } from '@/core/network/testWire';
import { unreadableReplyText } from '@/core/network/failureSentence';
import type { AnalysisPorts } from './analysisPorts';
import { QuestionAnalysisStore, questionAnalysisService, type QuestionAnalysisService } from './QuestionAnalysisStore';
import { StudentReportsStore, studentReportsService, type StudentReportsService } from './StudentReportsStore';

const cls = (id: string) => new Cls(id, `班${id}`, 7, 2);
/**
 * Their order matters: chooseClass takes a position in the class list, so 0 is a, 1 is b and 2 is
 * c.
 */
const [a, b, c] = [cls('a'), cls('b'), cls('c')];

/**
 * The item id joins class and position, so the second question of class a is "a-1" while its
 * questionIndex reads "2". Tests use that id to fail or delay the detail of one chosen question.
 */
const report = (classId: string, i: number) =>
  QuestionReport.fromJson({
    questionIndex: String(i + 1),
    questionType: 1,
    score: 3,
    avgScore: 2,
    scoringRate: 0.6,
    medianScore: 3,
    lowScore: 0,
    highScore: 3,
    distinction: 0.4,
    className: classId,
    classId,
    answerCardItemId: `${classId}-${i}`,
    additionalQuestion: false,
  });

/**
 * The requested item id is written into questionIndex, which lets a test read back which request a
 * stored detail came from. Interval names come from a four-letter string, so more than four
 * intervals would leave a name undefined.
 */
const detail = (itemId: string, intervals = 2) =>
  QuestionDetailReport.fromJson({
    questionIndex: itemId,
    questionType: 1,
    intervalList: Array.from({ length: intervals }, (_, k) => ({ intervalName: 'ABCD'[k], userCount: 1, userPercentage: 0.5, isRightAnswer: k === 0 })),
  });

const summary = SubjectiveQuestionSummary.fromJson({
  questionCount: 2, objectiveCount: 2, objectiveScore: 6, objectiveScorePercent: '100%', subjectiveCount: 0, subjectiveScore: 0,
  subjectiveScorePercent: '0%', totalScore: 6, difficulty: 0.6, difficultyStr: '0.60', discrimination: 0.4, discriminationStr: '0.40',
  reliability: 0.7, reliabilityStr: '0.70', difficultCount: 0, mediumCount: 2, easyCount: 0,
});

/**
 * A failure that carries the service's own words, both as the error's message and in the reply
 * body. These words are what the page is expected to show.
 */
const refused = (message: string) => wireErrorOf(undefined, message, new GwResponse(500, false, undefined, message));

/** A reply the test releases when it wants. */
function deferred<T>() {
  // The assertions hold because a promise runs its executor at once, so both functions are set
  // before the return below.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Stands in for the page. Loading is a flag and not a count, as there is one dialog: two shows
 * followed by one dismissal leave it closed.
 */
class ScreenLog implements AnalysisPorts {
  loading = 0;
  messages: string[] = [];
  showLoading() {
    this.loading = 1;
  }
  dismissLoading() {
    this.loading = 0;
  }
  message(text: string) {
    this.messages.push(text);
  }
}

/**
 * Builds a store over default replies in which classes a and b have three questions and c has
 * none. The two arrays collect the offsets the store asks its view to animate to.
 */
function analysis(overrides: Partial<QuestionAnalysisService> = {}) {
  const screen = new ScreenLog();
  const service: QuestionAnalysisService = {
    classes: async () => [a, b, c],
    summary: async () => summary,
    reports: async (classId) => (classId === 'c' ? [] : [0, 1, 2].map((i) => report(classId, i))),
    // The last digit of the id sets the number of intervals: "a-0" gets one, "a-1" two and "a-2"
    // three. The cards therefore differ in height, which the offsets test relies on.
    detail: async (_classId, itemId) => detail(itemId, Number(itemId.slice(-1)) + 1),
    ...overrides,
  };
  const cards: number[] = [];
  const index: number[] = [];
  const store = new QuestionAnalysisStore(service, screen);
  // The store scrolls through this view object; here each call is noted and nothing moves.
  store.view = { animateCards: (o) => cards.push(o), animateIndex: (o) => index.push(o) };
  return { store, screen, cards, index };
}

/**
 * Cleanups run after each test, even when an assertion failed halfway, so a process listener or a
 * live store does not leak into the next one.
 */
let disposers: (() => void)[] = [];
afterEach(() => {
  for (const d of disposers) d();
  disposers = [];
});

describe('question analysis loads', () => {
  it('shows the first class with questions, its details and the card offsets, and closes the loading dialog', async () => {
    const { store, screen } = analysis();
    disposers.push(() => store.dispose());
    await store.start();
    expect(store.selectedClass).toBe(a);
    expect(store.summary).toBe(summary);
    expect(store.reports.map((r) => r.classId)).toEqual(['a', 'a', 'a']);
    expect(store.details.map((d) => d.questionIndex)).toEqual(['a-0', 'a-1', 'a-2']);
    // Each offset is the sum of the heights above it. The first card, with one interval, takes
    // 225; the second, with two, takes 305, so the third starts at 530.
    expect(store.offsets).toEqual([0, 225, 530]);
    expect(store.selectedQuestion).toBe(0);
    expect(screen).toMatchObject({ loading: 0, messages: [] });
  });

  it('a failed detail moves the first load on to the next class, after saying why', async () => {
    const { store, screen } = analysis({
      detail: async (classId, itemId) => {
        // One detail of three is enough to reject class a as a whole. Class b answers in full, so
        // the load settles there.
        if (classId === 'a' && itemId === 'a-1') throw refused('题目统计未完成');
        return detail(itemId);
      },
    });
    await store.start();
    expect(screen.messages).toEqual(['题目统计未完成']);
    expect(store.selectedClass).toBe(b);
    expect(store.cardsReady).toBe(true);
  });

  // Two separate stores: in the first no class has questions, so the class list stays filled with
  // nothing selected. In the second a detail comes back undefined without any error, and the store
  // has to supply the message itself.
  it('classes without questions leave none selected, and a missing detail keeps the cards away', async () => {
    const empty = analysis({ reports: async () => [] });
    await empty.store.start();
    expect(empty.store.selectedClass).toBeUndefined();
    expect(empty.store.classes).toHaveLength(3);

    const missing = analysis({ detail: async (_c, itemId) => (itemId.endsWith('1') ? undefined : detail(itemId)) });
    await missing.store.start();
    expect(missing.screen.messages).toContain('获取题目详情失败');
    expect(missing.store.cardsReady).toBe(false);
  });

  // Both errors end the load, but only the refusal has words. The dropped connection expects an
  // empty message list, since the network layer has already told the person about it.
  it.each([
    ['refused', refused('无权查看该学校的考试'), ['无权查看该学校的考试']],
    ['dropped', new AxiosError('Network Error', AxiosError.ERR_NETWORK), []],
  ])('a %s class list ends the first load with nothing to show', async (_name, error, messages) => {
    const { store, screen } = analysis({ classes: () => Promise.reject(error) });
    await store.start();
    expect(store.classes).toEqual([]);
    expect(screen).toMatchObject({ loading: 0, messages });
  });

  // The fault is told twice on purpose: a fixed sentence for the person, and the original error as
  // an unhandled rejection. start() itself still resolves, so awaiting it here does not throw.
  it('an unreadable reply is said to the person and reported as an uncaught error', async () => {
    const reported: unknown[] = [];
    const onRejection = (reason: unknown) => reported.push(reason);
    process.on('unhandledRejection', onRejection);
    disposers.push(() => process.off('unhandledRejection', onRejection));
    const unreadable = new TypeError('QuestionReport: "className" should be a text');
    const { store, screen } = analysis({ reports: () => Promise.reject(unreadable) });
    await store.start();
    expect(screen.messages[0]).toBe('数据异常，请稍后重试');
    expect(screen.loading).toBe(0);
    // Node raises the event only after pending promise callbacks have run, so the check has to
    // wait for it and cannot follow start() directly.
    await vi.waitFor(() => expect(reported).toContain(unreadable));
    expect(axios.isAxiosError(unreadable)).toBe(false);
  });

  // The first load skips a class without questions, but a class picked by hand is kept even when
  // it is empty.
  it('choosing a class without questions selects it and empties the table', async () => {
    const { store } = analysis();
    await store.start();
    await store.chooseClass(2);
    expect(store.selectedClass).toBe(c);
    expect(store.reports).toEqual([]);
  });

  it('a slow reply for an earlier class never lands under the class chosen after it', async () => {
    const slowA = deferred<QuestionReport[]>();
    const { store, screen } = analysis({
      reports: (classId) => (classId === 'a' ? slowA.promise : Promise.resolve([0, 1].map((i) => report(classId, i)))),
    });
    const first = store.start();
    // The choice below is a position in the class list, so the list must have arrived first. At
    // this point the load is held up on the reports of class a.
    await vi.waitFor(() => expect(store.classes).toHaveLength(3));
    // The teacher closes the loading dialog and picks class b while class a still loads.
    await store.chooseClass(1);
    expect(store.selectedClass).toBe(b);
    expect(screen.loading).toBe(0);
    // The reply for a is released only after b is fully shown. Had the store written it without
    // checking which load is current, three rows of a would replace the two of b.
    slowA.resolve([0, 1, 2].map((i) => report('a', i)));
    await first;
    expect(store.selectedClass).toBe(b);
    expect(store.reports.map((r) => r.classId)).toEqual(['b', 'b']);
    expect(store.details.map((d) => d.questionIndex)).toEqual(['b-0', 'b-1']);
  });

  // Here the overtaken load has already stored its reports and is waiting on details, a later step
  // than in the test before. Both points need their own check that the load is still the latest.
  it('an earlier choice’s details arriving late are dropped, and only the latest load closes the dialog', async () => {
    const slowDetails = deferred<QuestionDetailReport>();
    const { store, screen } = analysis({
      detail: (classId, itemId) => (classId === 'a' ? slowDetails.promise : Promise.resolve(detail(itemId))),
    });
    const first = store.start();
    await vi.waitFor(() => expect(store.reports).toHaveLength(3));
    const second = store.chooseClass(1);
    await second;
    // Opened by hand after the second load has finished, to play the dialog of some later work. If
    // the overtaken load closed the dialog on its way out, the flag would drop to 0.
    screen.showLoading();
    slowDetails.resolve(detail('late', 4));
    await first;
    expect(store.details.every((d) => d.questionIndex.startsWith('b-'))).toBe(true);
    expect(screen.loading).toBe(1);
  });

  it('a user scroll that ends inside a card selects it and brings its number into view; a tap scrolls the cards', async () => {
    const { store, cards, index } = analysis();
    await store.start();
    store.cardsScrollEnded(1);
    expect(store.selectedQuestion).toBe(1);
    expect(index).toEqual([46]);
    // The question is already selected, so the same scroll end asks for no second index animation
    // and the list keeps its single entry.
    store.cardsScrollEnded(1);
    expect(index).toEqual([46]);
    store.selectQuestionAndScroll(2);
    // 530 is the top of the third card, as in the offsets test. The tap selects the question as
    // well as scrolling to it.
    expect(cards.at(-1)).toBe(530);
    expect(store.selectedQuestion).toBe(2);
  });

  it('closing the page while a load runs closes the loading dialog and changes nothing after', async () => {
    const slow = deferred<Cls[]>();
    const { store, screen } = analysis({ classes: () => slow.promise });
    const first = store.start();
    expect(screen.loading).toBe(1);
    // Disposal has to close the dialog itself, because the load it interrupts is still waiting.
    // The reply released afterwards must leave the class list empty, and the pending start() must
    // still resolve.
    store.dispose();
    expect(screen.loading).toBe(0);
    slow.resolve([a]);
    await first;
    expect(store.classes).toEqual([]);
  });
});

/**
 * A student flagged as missing has a null total score; the others get 95. The letters passed in
 * are what the store groups the students by.
 */
const student = (classId: string, name: string, letters: string[], missFlag = false) =>
  StudentReportInfo.fromJson({ rollNumber: '1', name, studentId: `${classId}-${name}`, className: classId, classId, missFlag, pinYinList: letters, totalScore: missFlag ? null : 95 });

/**
 * By default class a has no students, so a first load passes over it and stops at b. The store is
 * built for subject 2, which the exam detail lists second.
 */
function reports(overrides: Partial<StudentReportsService> = {}) {
  const screen = new ScreenLog();
  const service: StudentReportsService = {
    classes: async () => [a, b, c],
    students: async (classId) => (classId === 'a' ? [] : [student(classId, '张三', ['Z']), student(classId, '李四', ['L'])]),
    examDetail: async () => ReportExamDetailInfo.fromJson({ subjectInfoList: [{ subjectId: 1, subjectName: '语文' }, { subjectId: 2, subjectName: '数学' }] }),
    subjectReport: async () => StudentSubjectScoreInfo.fromJson({ scoreDetails: [] }),
    ...overrides,
  };
  const store = new StudentReportsStore({ schoolId: 's', examId: 'e', subjectId: 2 }, service, screen);
  disposers.push(() => store.dispose());
  return { store, screen, service };
}

describe('student score reports loads', () => {
  it('shows the first class with students, grouped by letter', async () => {
    const { store } = reports();
    await store.start();
    expect(store.selectedClass).toBe(b);
    // The reply lists the Z student before the L one, so this also shows that the groups are
    // sorted by letter.
    expect(store.letters).toEqual(['L', 'Z']);
    expect(store.offsets).toEqual([0, 93]);
    expect(store.loaded).toBe(true);
  });

  // Class a is empty and passed over without a word, b is refused and says so, and c is shown. A
  // refused class list leaves no class to move on to, so the page stays unloaded.
  it('a failed class moves on to the next; a failed class list leaves the page unloaded', async () => {
    const moving = reports({ students: async (classId) => (classId === 'b' ? Promise.reject(refused('成绩未发布')) : classId === 'c' ? [student('c', '王五', ['W'])] : []) });
    await moving.store.start();
    expect(moving.screen.messages).toEqual(['成绩未发布']);
    expect(moving.store.selectedClass).toBe(c);

    const failed = reports({ classes: () => Promise.reject(refused('考试不存在')) });
    await failed.store.start();
    expect(failed.store.loaded).toBe(false);
    expect(failed.screen).toMatchObject({ loading: 0, messages: ['考试不存在'] });
  });

  it('a class chosen while the first load runs wins over the first load’s late reply', async () => {
    const slowB = deferred<StudentReportInfo[]>();
    const { store } = reports({
      students: (classId) => (classId === 'b' ? slowB.promise : Promise.resolve(classId === 'c' ? [student('c', '王五', ['W'])] : [])),
    });
    const first = store.start();
    // With the class list in place the first load passes over the empty a and waits on b. Choosing
    // c at that moment makes the later reply for b stale.
    await vi.waitFor(() => expect(store.classes).toHaveLength(3));
    await store.chooseClass(2);
    slowB.resolve([student('b', '张三', ['Z'])]);
    await first;
    expect(store.selectedClass).toBe(c);
    expect(store.letters).toEqual(['W']);
    expect(store.loaded).toBe(true);
  });

  it('choosing a class without students selects it and shows no one', async () => {
    const { store } = reports();
    await store.start();
    // Moves the letter away from 0 first; without this the last check would pass even if choosing
    // a class did not reset it.
    store.selectLetter(1);
    await store.chooseClass(0);
    expect(store.selectedClass).toBe(a);
    expect(store.showsReports).toBe(false);
    expect(store.selectedLetter).toBe(0);
  });

  it('opens a student’s report with its title and a data function, or says why not', async () => {
    const { store, screen, service } = reports();
    const zhang = student('b', '张三', ['Z']);
    const args = await store.openStudent(zhang);
    expect(args).toMatchObject({ title: '张三-数学', examId: 'e' });
    expect(args!.extendData.subjectId).toBe(2);
    // The spy replaces the method on the service object after the report was opened. It is still
    // hit, so the data function looks the method up when it is called.
    const spy = vi.spyOn(service, 'subjectReport');
    await args!.dataFunction();
    expect(spy).toHaveBeenCalledWith(zhang);
    expect(screen.loading).toBe(0);

    // The exam detail lists subject 1 only while the store was built for subject 2. No name can be
    // found for the title, so the page is told and no arguments are returned.
    const other = reports({ examDetail: async () => ReportExamDetailInfo.fromJson({ subjectInfoList: [{ subjectId: 1 }] }) });
    expect(await other.store.openStudent(zhang)).toBeUndefined();
    expect(other.screen.messages).toEqual(['学科异常']);

    const failed = reports({ examDetail: () => Promise.reject(refused('学生不存在')) });
    expect(await failed.store.openStudent(zhang)).toBeUndefined();
    expect(failed.screen).toMatchObject({ loading: 0, messages: ['学生不存在'] });

    // This store's service answers normally, so the undefined comes from the student's missing
    // flag alone.
    expect(await store.openStudent(student('b', '赵六', ['Z'], true))).toBeUndefined();
  });
});

describe('a class choice overtaken by the next one', () => {
  it('ends quietly: no error reaches the report of uncaught errors', async () => {
    const reported: unknown[] = [];
    const onRejection = (reason: unknown) => reported.push(reason);
    process.on('unhandledRejection', onRejection);
    disposers.push(() => process.off('unhandledRejection', onRejection));
    const slowB = deferred<QuestionReport[]>();
    const { store, screen } = analysis({
      reports: (classId) => (classId === 'b' ? slowB.promise : Promise.resolve([0, 1].map((i) => report(classId, i)))),
    });
    await store.start();
    // Left unawaited so that the next choice overtakes it while the reports of b are still held
    // back.
    const overtaken = store.chooseClass(1);
    await store.chooseClass(0);
    slowB.resolve([0, 1].map((i) => report('b', i)));
    // An overtaken choice resolves with nothing. It must not reject, because the toolbar drops
    // this promise and a rejection would show up as an uncaught error.
    await expect(overtaken).resolves.toBeUndefined();
    // A rejection nobody handles is reported after the turn that dropped it.
    await new Promise((resolve) => setImmediate(resolve));
    expect(reported).toEqual([]);
    expect(store.selectedClass).toBe(a);
    expect(screen).toMatchObject({ loading: 0, messages: [] });
  });
});

// These tests use the real services, so a reply passes through the client and the gateway reader
// before it reaches a store. Only the adapter that would send the request is replaced.
describe('replies through the gateway reader', () => {
  const host = 'https://main.kestrove.test';
  const gw = '/gw/exam/webapi/v1.0/';
  const args = { schoolId: 's1', examId: 'e1', subjectId: 2 };
  // Wraps a payload in the envelope of a successful reply, so that a case can be wrong in its data
  // alone.
  const ok = (data: unknown): FakeReply => ({ data: { success: true, code: 200, message: '', data } });
  const classList = ok([{ id: 'a', name: '班a', grade: 7, type: 2 }]);
  let routes: Record<string, FakeReply>;

  beforeAll(() => overrideBuildSettings({ mainHost: host }));
  beforeEach(() => {
    routes = {};
    // Routes are keyed by the path after the gateway prefix, and a path without an entry answers
    // 404. The adapter reads the variable on each request, so routes a test adds later are seen.
    CoreNetApi.wire.defaults.adapter = fakeAdapter((request) => routes[new URL(request.address).pathname.replace(gw, '')] ?? { status: 404 });
  });

  // Three levels at which reading can fail: the text is cut off and does not parse, a record's
  // name is a number, or an object stands where a list is expected.
  const unreadable: [string, FakeReply][] = [
    ['a body that is not JSON', { data: '{"code": 200, "data": [' }],
    ['a record with a field of the wrong kind', ok([{ id: 'a', name: 7 }])],
    ['data of the wrong kind', ok({ not: 'a list' })],
  ];
  it.each(unreadable)('%s says "数据异常，请稍后重试" on the question analysis', async (_name, reply) => {
    routes['exam/report/getClassList'] = reply;
    const screen = new ScreenLog();
    const store = new QuestionAnalysisStore(questionAnalysisService(args), screen);
    disposers.push(() => store.dispose());
    await store.start();
    expect(screen).toMatchObject({ loading: 0, messages: [unreadableReplyText] });
  });

  it.each(unreadable)('%s says "数据异常，请稍后重试" on the score reports', async (_name, reply) => {
    // The class list is readable and holds a single class, so the fault arises in the student
    // scores. With no next class to try, exactly one message is expected.
    routes['exam/report/getClassList'] = classList;
    routes['exam/studentScoreReport/querySubjectScore'] = reply;
    const screen = new ScreenLog();
    const store = new StudentReportsStore(args, studentReportsService(args), screen);
    await store.start();
    expect(screen.messages).toEqual([unreadableReplyText]);
    expect(screen.loading).toBe(0);
  });

  it('a refusal still says the service\'s words', async () => {
    // The refusal sits in the body, in the success flag and message. Its null data must not be
    // taken for an unreadable reply, which would hide the service's words.
    routes['exam/report/getClassList'] = { data: { success: false, code: 500, message: '无权查看该学校的考试', data: null } };
    const screen = new ScreenLog();
    await new QuestionAnalysisStore(questionAnalysisService(args), screen).start();
    expect(screen.messages).toEqual(['无权查看该学校的考试']);
  });
});
