/*
 * Runs a real ExamCorrectionStore against a fake network adapter and checks which paper is on
 * show, which one is reserved, what the status and error streams publish and which requests go
 * out. A test fills the routes table with replies by path, builds a store through newStore and
 * usually runs init before the action under test. Routes are looked up when a request is made, so
 * replacing an entry between two calls changes what the store meets next. The sent array holds the
 * requests, and the path helpers read them back for checks on order and on papers given back.
 */
import { overrideBuildSettings } from '@/core/config/buildSettings';
import { CoreNetApi } from '@/core/network/CoreNetApi';
import { fakeAdapter, type FakeReply, type SentRequest } from '@/core/network/testWire';
import { ScoreMethod } from '@/kestrove_teacher/model/correctionEnums';
import { envelope, leafJson, recordJson, refusal, region, statusJson, taskJson } from '@/kestrove_teacher/test/correctionJson';
import { CorrectPageStatus, movesPageStatus } from './CorrectPageStatus';
import { ExamCorrectionStore, unreadableTaskNotice } from './ExamCorrectionStore';

const host = 'https://main.kestrove.test';
const gw = '/gw/exam/webapi/v1.0/';
/**
 * The function form lets a reply depend on the query, change from one request to the next, or stay
 * pending as a promise until the test resolves it.
 */
type Route = FakeReply | ((request: SentRequest, query: URLSearchParams) => FakeReply | Promise<FakeReply>);
let routes: Record<string, Route>;
let sent: SentRequest[];

/**
 * Strips the gateway prefix, so the results can be compared with the same short paths that key the
 * routes table.
 */
const sentPaths = () => sent.map((r) => new URL(r.address).pathname.replace(gw, ''));
/**
 * Returns the query parameters of the requests to one path in the order they were sent, or an
 * empty array when there were none, so tests can compare taskId or questionNo directly.
 */
const sentTo = (path: string) => sent.filter((r) => new URL(r.address).pathname === gw + path).map((r) => new URL(r.address).searchParams);

beforeAll(() => overrideBuildSettings({ mainHost: host }));

beforeEach(() => {
  // This must come before the adapter is built: the adapter receives this very array, so assigning
  // a new one later would leave the helpers reading a list that no longer fills.
  sent = [];
  // These two paths get a harmless default because many tests trigger them without caring about
  // the answer. A path that is not in the table answers 404.
  routes = {
    'exam/typicalPaperMark/list': envelope([]),
    'reviewTask/release': envelope(null),
  };
  CoreNetApi.wire.defaults.adapter = fakeAdapter((request) => {
    const url = new URL(request.address);
    // The module variable is read on each request, not captured once, which is what lets a test
    // swap a reply after init.
    const route = routes[url.pathname.replace(gw, '')];
    if (route === undefined) return { status: 404 };
    return typeof route === 'function' ? route(request, url.searchParams) : route;
  }, sent);
});

const stores: ExamCorrectionStore[] = [];
afterEach(() => {
  // splice(0) empties the list while handing out its contents, so a store is not carried into the
  // next test. Stores that a test disposed itself are disposed a second time here, so dispose has
  // to bear repeated calls.
  for (const s of stores.splice(0)) s.dispose();
});

/**
 * Attaches the listeners before the caller runs init, so the first loading status is caught too.
 * Only the cause of each error event is kept, which is either a notice string or an error object
 * with a code and message.
 */
function newStore(fromHistory = false) {
  const store = new ExamCorrectionStore('e1', 2, false, false, false, fromHistory);
  stores.push(store);
  const statuses: CorrectPageStatus[] = [];
  const errors: unknown[] = [];
  store.pageStatusStream.listen((s) => statuses.push(s));
  store.errorMsgStream.listen((e) => errors.push(e.cause));
  return { store, statuses, errors };
}

/** Papers handed out in turn per question; an empty queue answers 6108. */
function serveTasks(queues: Record<string, unknown[]>): Route {
  return (_r, q) => {
    // shift() changes the arrays passed in, so a test that keeps a reference can push further
    // papers later. A question without a queue, or a request without questionNo, ends in the same
    // refusal as an empty queue.
    const next = queues[q.get('questionNo') ?? '']?.shift();
    return next === undefined ? refusal(6108, '没有试卷') : envelope(next);
  };
}

const S = CorrectPageStatus;

describe('page status moves only forward, or from loading back to normal', () => {
  // Repeating a status is not a move. Of the targets listed, a second review can step only to the
  // completion, and the completion steps to none. The skip tests further down still end at normal
  // after a second review, so that change is not a single step under this rule.
  it.each([
    [S.normal, S.loading, true],
    [S.normal, S.normal, false],
    [S.loading, S.normal, true],
    [S.loading, S.loading, false],
    [S.loading, S.allFinished, true],
    [S.taskDoubleChecking, S.loading, false],
    [S.taskDoubleChecking, S.normal, false],
    [S.taskDoubleChecking, S.allFinished, true],
    [S.allFinished, S.normal, false],
    [S.allFinished, S.loading, false],
    [S.allFinished, S.taskDoubleChecking, false],
  ])('%s then %s: %s', (from, to, moves) => {
    expect(movesPageStatus(from, to)).toBe(moves);
  });
});

describe('the start', () => {
  // The last column is the question expected to be reserved, where undefined means no paper and
  // the completed status. In the second row question 2 still lists 4 papers, but its doubleCheck
  // flag takes it out of the choice. In the third, question 1 has 0 left, so 2 is taken ahead of
  // 3.
  it.each([
    ['every question done', [statusJson('1', 0), statusJson('2', 0)], undefined],
    ['only questions in second review left', [statusJson('1', 0), statusJson('2', 4, { doubleCheck: true })], undefined],
    ['the first question in server order with papers left', [statusJson('1', 0), statusJson('2', 3), statusJson('3', 1)], '2'],
  ])('%s', async (_name, progress, reserved) => {
    routes['review/getMyProgress'] = envelope(progress);
    // Only question 2 has a queue, so a store that picked another question would get a refusal
    // instead of a paper.
    routes['reviewTask/alloc'] = serveTasks({ '2': [taskJson('t2', '2')] });
    const { store, statuses } = newStore();
    await store.init();
    expect(store.currentTask?.questionNo).toBe(reserved);
    expect(statuses.at(-1)).toBe(reserved ? S.normal : S.allFinished);
  });

  it('a progress request that fails publishes it and does not claim the work is done', async () => {
    routes['review/getMyProgress'] = refusal(500, '服务繁忙');
    const { store, statuses, errors } = newStore();
    await store.init();
    // The whole list is compared, so an allFinished published in between would fail the test.
    // After a failed request the store has no progress to judge by, and that must not be read as
    // nothing left to do.
    expect(statuses).toEqual([S.loading, S.normal]);
    expect(errors).toMatchObject([{ code: 500, message: '服务繁忙' }]);
    expect(sentPaths()).not.toContain('reviewTask/alloc');
  });

  it('history mode shows the first question\'s first reviewed paper and reserves nothing', async () => {
    // Question 4 has nothing left to review but two reviewed papers, while 5 still has one to
    // review. History mode must take 4, because it goes by list order and not by papers left.
    routes['review/getMyProgress'] = envelope([statusJson('4', 0, { reviewedCount: 2 }), statusJson('5', 1)]);
    // The id repeats the question number from the query, so 'seen-4' proves which question was
    // asked for.
    routes['reviewTask/getFirstReviewed'] = (_r, q) => envelope(taskJson('seen-' + q.get('questionNo'), q.get('questionNo')!, { status: 2 }));
    const { store, statuses } = newStore(true);
    await store.init();
    expect(store.currentTask?.id).toBe('seen-4');
    expect(store.reservedTask).toBeUndefined();
    expect(statuses.at(-1)).toBe(S.normal);
    expect(sentPaths()).not.toContain('reviewTask/alloc');
  });

  it('history mode with no progress shows no paper and no completion', async () => {
    routes['review/getMyProgress'] = envelope([]);
    const { store, statuses } = newStore(true);
    await store.init();
    expect(store.currentTask).toBeUndefined();
    expect(statuses).not.toContain(S.allFinished);
  });

  it('a paper that is not single-question leaves the mark method', async () => {
    routes['review/getMyProgress'] = envelope([statusJson('1', 2, { groupReviewType: 2 })]);
    routes['reviewTask/alloc'] = serveTasks({ '1': [taskJson('g', '1', { groupReviewType: 2 })] });
    const { store } = newStore();
    // Set before init so that the arriving paper meets the mark method. Only the method falls back
    // to value; the gap of 2 survives, so the rest of the setting is not reset.
    store.setMethodSetting(store.scoreSetting.copy({ method: ScoreMethod.mark, markScoreGap: 2 }));
    await store.init();
    expect(store.scoreSetting.method).toBe(ScoreMethod.value);
    expect(store.scoreSetting.markScoreGap).toBe(2);
  });
});

describe('choosing the next question', () => {
  // The store starts on question 3, and the second column is the progress it finds at the next
  // reservation. In the last row question 1 has 3 papers left, yet the store stays on 3, which the
  // list no longer holds, and reports the completion rather than jumping to 1.
  it.each([
    ['keeps the shown question while it has papers left', [statusJson('1', 3), statusJson('3', 2)], '3'],
    ['moves to the first question with papers left when it has none', [statusJson('1', 3), statusJson('3', 0)], '1'],
    ['moves on when the shown question went into second review', [statusJson('1', 3), statusJson('3', 2, { doubleCheck: true })], '1'],
    ['keeps a shown question missing from the new progress, which then has nothing to reserve', [statusJson('1', 3)], undefined],
  ])('%s', async (_name, later, next) => {
    routes['review/getMyProgress'] = envelope([statusJson('3', 2)]);
    // Question 3 needs two papers: init takes 'b', and the row that stays on the question takes
    // 'c'.
    routes['reviewTask/alloc'] = serveTasks({ '1': [taskJson('a', '1')], '3': [taskJson('b', '3'), taskJson('c', '3')] });
    const { store, statuses } = newStore();
    await store.init();
    routes['review/getMyProgress'] = envelope(later);
    const task = await store.allocTask(false, undefined);
    expect(store.questionNo).toBe(next ?? '3');
    if (next) expect(task?.questionNo).toBe(next);
    else expect(statuses.at(-1)).toBe(S.allFinished);
  });

  it('a question that is not in the progress list ends the work', async () => {
    routes['review/getMyProgress'] = envelope([statusJson('1', 3)]);
    routes['reviewTask/alloc'] = serveTasks({ '1': [taskJson('a', '1')] });
    const { store, statuses } = newStore();
    await store.init();
    // The call resolves to the paper already on show, not to undefined as a failed reservation
    // does, so a caller cannot tell from a returned paper alone that a new one was reserved.
    expect(await store.allocTask(true, '9')).toBe(store.currentTask);
    expect(statuses.at(-1)).toBe(S.allFinished);
  });
});

describe('code 6108 on a named question', () => {
  it.each([
    ['moves to another question with a notice', '5', ['您已完成第3题的评阅任务，即将开始评阅第5题']],
    ['stays silent when the new paper is of the same question', '3', []],
  ])('%s', async (_name, nextQuestion, notices) => {
    routes['review/getMyProgress'] = envelope([statusJson('3', 1), statusJson('5', 2)]);
    // init takes 'first', which leaves the queue of question 3 empty for the later call that names
    // it.
    const queues: Record<string, unknown[]> = { '3': [taskJson('first', '3')], '5': [] };
    routes['reviewTask/alloc'] = serveTasks(queues);
    const { store, errors } = newStore();
    await store.init();
    // The named question has run dry; the any-question choice keeps the shown question while its
    // progress still lists papers.
    queues[nextQuestion]!.push(taskJson('next', nextQuestion));
    // With 3 down to 0 papers, the second choice passes over it: the request naming 3 is refused
    // with 6108, progress then points to 5, and 'next' comes from there along with the notice.
    if (nextQuestion === '5') routes['review/getMyProgress'] = envelope([statusJson('3', 0), statusJson('5', 2)]);
    const task = await store.allocTask(true, '3');
    expect(task?.id).toBe('next');
    expect(store.currentTask?.id).toBe('next');
    expect(errors).toEqual(notices);
    // Only the paper held before is given back, and only once, however many reservation requests
    // it took to get the new one.
    expect(sentTo('reviewTask/release').map((q) => q.get('taskId'))).toEqual(['first']);
  });

  it('without a named question is published as the refusal itself', async () => {
    routes['review/getMyProgress'] = envelope([statusJson('3', 1)]);
    routes['reviewTask/alloc'] = serveTasks({ '3': [] });
    const { store, errors, statuses } = newStore();
    await store.init();
    // Here 6108 meets init, which names no question, so there is no fallback to try: the refusal
    // reaches the error stream, and the status returns to normal instead of claiming completion.
    expect(errors).toMatchObject([{ code: 6108 }]);
    expect(statuses.at(-1)).toBe(S.normal);
  });
});

describe('reservation failures', () => {
  it.each([
    ['a socket failure publishes nothing', { fail: 'socket' } as FakeReply, 0],
    ['a refusal is published', refusal(500, 'x'), 1],
    ['an unreadable paper is published', envelope({ id: 'broken' }), 1],
  ])('%s, restores normal and keeps the shown paper', async (_name, reply, published) => {
    routes['review/getMyProgress'] = envelope([statusJson('3', 5)]);
    let first = true;
    // The first request serves init with the paper that must survive, and later ones get the
    // failing reply of the row.
    routes['reviewTask/alloc'] = () => (first ? ((first = false), envelope(taskJson('shown', '3'))) : reply);
    const { store, errors, statuses } = newStore();
    await store.init();
    // A failed reservation resolves to undefined and does not reject, so callers have to check the
    // result instead of relying on a catch.
    expect(await store.allocTask(false, '3')).toBeUndefined();
    expect(store.currentTask?.id).toBe('shown');
    expect(statuses.at(-1)).toBe(S.normal);
    expect(errors).toHaveLength(published);
  });

  // Both papers arrive with an id but cannot be put on show: one has nothing to score, the other
  // carries a score of 'x' that is not a number. The id is what makes giving them back possible.
  it.each([
    ['without review items', taskJson('empty', '3', { reviewItemInfoList: [] })],
    ['with an earlier mark that does not read', taskJson('bad', '3', { reviewItemInfoList: [leafJson('3', [region('r', 50, { annotationInfos: [{ score: 'x', type: 1, x: 1, y: 1 }] })])] })],
  ])('a paper %s is given back with a notice and the shown paper stays', async (_name, broken) => {
    routes['review/getMyProgress'] = envelope([statusJson('3', 5)]);
    routes['reviewTask/alloc'] = serveTasks({ '3': [taskJson('shown', '3'), broken] });
    const { store, errors, statuses } = newStore();
    await store.init();
    expect(await store.allocTask(true, '3')).toBeUndefined();
    expect(store.currentTask?.id).toBe('shown');
    // The earlier paper stays reserved as well as shown, so the only release expected below is for
    // the broken one.
    expect(store.reservedTask?.id).toBe('shown');
    expect(errors).toEqual([unreadableTaskNotice]);
    expect(statuses.at(-1)).toBe(S.normal);
    // The release may go out after allocTask has already resolved, so the test waits for it.
    await vi.waitFor(() => expect(sentTo('reviewTask/release').map((q) => q.get('taskId'))).toEqual([(broken as { id: string }).id]));
  });
});

describe('giving papers back', () => {
  // Leaves 'old' on show and reserved, with 'new' next in the queue of the same question.
  async function reserved() {
    routes['review/getMyProgress'] = envelope([statusJson('3', 5)]);
    routes['reviewTask/alloc'] = serveTasks({ '3': [taskJson('old', '3'), taskJson('new', '3')] });
    const s = newStore();
    await s.store.init();
    return s;
  }

  it('a failed give-back is silent and keeps the paper; the next reservation gives it back', async () => {
    const { store, errors } = await reserved();
    routes['reviewTask/release'] = refusal(500, 'busy');
    expect(await store.releaseCurrentTask()).toBe(false);
    expect(store.reservedTask?.id).toBe('old');
    expect(errors).toEqual([]);
    routes['reviewTask/release'] = envelope(null);
    await store.reAllocLastTask();
    expect(store.reservedTask?.id).toBe('new');
    // 'old' appears twice: once for the refused attempt and once after 'new' arrived. A refused
    // give-back therefore must not clear the reservation, or the second request would have no
    // paper to name.
    expect(sentTo('reviewTask/release').map((q) => q.get('taskId'))).toEqual(['old', 'old']);
  });

  it('the old paper goes back only after the new one has arrived', async () => {
    const { store } = await reserved();
    await store.allocTask(true, '3');
    // Releasing first would leave the teacher without a paper if the reservation then failed.
    expect(sentPaths().slice(-2)).toEqual(['reviewTask/alloc', 'reviewTask/release']);
    expect(sentTo('reviewTask/release').map((q) => q.get('taskId'))).toEqual(['old']);
  });

  it('the same paper handed out again is not given back', async () => {
    routes['review/getMyProgress'] = envelope([statusJson('3', 5)]);
    // Each request gets the same id, so releasing the previous paper would give up the very one
    // that was just reserved.
    routes['reviewTask/alloc'] = envelope(taskJson('same', '3'));
    const { store } = newStore();
    await store.init();
    await store.allocTask(true, '3');
    expect(store.reservedTask?.id).toBe('same');
    expect(sentTo('reviewTask/release')).toEqual([]);
  });

  it('a reservation that arrives after the page closed is given back and changes nothing', async () => {
    routes['review/getMyProgress'] = envelope([statusJson('3', 5)]);
    let answer: (reply: FakeReply) => void = () => undefined;
    routes['reviewTask/alloc'] = () => new Promise<FakeReply>((resolve) => (answer = resolve));
    const { store, statuses } = newStore();
    const starting = store.init();
    // Waits until the request is out, so that disposal happens while the reply is still pending.
    await vi.waitFor(() => expect(sentPaths()).toContain('reviewTask/alloc'));
    store.dispose();
    // A copy is needed because the listener pushes into the original array, and comparing that
    // array with itself would prove nothing.
    const before = [...statuses];
    answer(envelope(taskJson('late', '3')));
    await starting;
    expect(store.currentTask).toBeUndefined();
    expect(statuses).toEqual(before);
    await vi.waitFor(() => expect(sentTo('reviewTask/release').map((q) => q.get('taskId'))).toEqual(['late']));
  });

  it('re-reserving does nothing while a second review is shown', async () => {
    routes['review/getMyProgress'] = envelope([statusJson('3', 5)]);
    routes['reviewTask/alloc'] = serveTasks({ '3': [taskJson('dc', '3', { status: 7 })] });
    const { store, statuses } = newStore();
    await store.init();
    // A paper with status 7 opens the page in second review, the state in which re-reserving must
    // send no request at all.
    expect(statuses.at(-1)).toBe(S.taskDoubleChecking);
    const before = sent.length;
    await store.reAllocLastTask();
    expect(sent.length).toBe(before);
  });
});

describe('question choice and reviewed papers', () => {
  it('a question without papers left shows its first reviewed paper and gives the reserved one back', async () => {
    routes['review/getMyProgress'] = envelope([statusJson('3', 5), statusJson('4', 0, { reviewedCount: 2 })]);
    routes['reviewTask/alloc'] = serveTasks({ '3': [taskJson('mine', '3')] });
    routes['reviewTask/getFirstReviewed'] = envelope(taskJson('reviewed', '4', { status: 2 }));
    const { store } = newStore();
    await store.init();
    // Index 1 is question 4, which has 0 papers left, so the choice leads to its first reviewed
    // paper instead of a reservation.
    expect(await store.selectQuestion(store.questionStatuses[1]!)).toBe(true);
    expect(store.currentTask?.id).toBe('reviewed');
    expect(store.reservedTask).toBeUndefined();
  });

  it('a reviewed paper is shown over the reserved one, which comes back on request', async () => {
    routes['review/getMyProgress'] = envelope([statusJson('3', 5)]);
    routes['reviewTask/alloc'] = serveTasks({ '3': [taskJson('mine', '3')] });
    routes['reviewTask/getById'] = (_r, q) => envelope(taskJson(q.get('taskId')!, '3', { status: 2 }));
    const { store } = newStore();
    await store.init();
    // Passing true locks the paper for scoring once it is shown. The reservation of 'mine' is
    // untouched, so the switch back further down takes effect at once without being awaited.
    await store.fetchCorrectedTasks('seen', true);
    expect(store.currentTask?.id).toBe('seen');
    expect(store.disableCorrectType?.caption).toBe('已生成报告');
    expect(store.reservedTask?.id).toBe('mine');
    store.switchToCorrectingTask();
    expect(store.currentTask?.id).toBe('mine');
    expect(store.disableCorrectType).toBeUndefined();
  });

  it('records fetch failures reach the caller and keep the old list', async () => {
    routes['review/getAllReviewRecords'] = envelope([recordJson('a', 2)]);
    const { store, errors } = newStore();
    await store.fetchCorrectedRecords('3');
    routes['review/getAllReviewRecords'] = refusal(500);
    // Unlike a failed reservation, this one rejects and puts nothing on the error stream, so the
    // caller has to handle it.
    await expect(store.fetchCorrectedRecords('3')).rejects.toThrow();
    expect(store.correctedRecords.map((r) => r.id)).toEqual(['a']);
    expect(errors).toEqual([]);
  });
});

describe('a reported record locks only itself', () => {
  // A reported record is on show, locked; each way another paper arrives must leave it scorable.
  async function onReportedRecord() {
    routes['review/getMyProgress'] = envelope([statusJson('3', 5), statusJson('5', 2), statusJson('6', 0, { reviewedCount: 1 })]);
    // init uses up 'mine', so any later reservation on question 3 yields 'next3'.
    routes['reviewTask/alloc'] = serveTasks({ '3': [taskJson('mine', '3'), taskJson('next3', '3')], '5': [taskJson('q5', '5')] });
    routes['reviewTask/getById'] = (_r, q) => envelope(taskJson(q.get('taskId')!, '3', { status: 2 }));
    routes['reviewTask/getFirstReviewed'] = envelope(taskJson('first6', '6', { status: 2 }));
    routes['review/submitScore'] = envelope(null);
    routes['review/getAllReviewRecords'] = envelope([recordJson('seen', 2), recordJson('later', 2)]);
    const s = newStore();
    await s.store.init();
    await s.store.fetchCorrectedTasks('seen', true);
    expect(s.store.correctable).toBe(false);
    return s.store;
  }

  // The last column is the paper each move should bring. Indexes 1 and 2 are question 5 with 2
  // papers left and question 6 with none left but one reviewed, so the two choices take different
  // paths to a new paper.
  it.each<[string, (store: ExamCorrectionStore) => Promise<unknown>, string]>([
    ['another question with papers left', (store) => store.selectQuestion(store.questionStatuses[1]!), 'q5'],
    ['a question without papers left', (store) => store.selectQuestion(store.questionStatuses[2]!), 'first6'],
    ['the re-reservation', (store) => store.reAllocLastTask(), 'next3'],
    ['a fresh reservation of any question', (store) => store.allocTask(false, undefined), 'next3'],
    ['an unlocked record', (store) => store.fetchCorrectedTasks('later', false), 'later'],
    ['the return to the reserved paper', async (store) => store.switchToCorrectingTask(), 'mine'],
  ])('%s is scorable', async (_name, move, shown) => {
    const store = await onReportedRecord();
    await move(store);
    expect(store.currentTask?.id).toBe(shown);
    expect(store.disableCorrectType).toBeUndefined();
    expect(store.correctable).toBe(true);
  });

  it('a double-check skip to a new paper is scorable', async () => {
    routes['review/getMyProgress'] = envelope([statusJson('3', 2)]);
    routes['reviewTask/alloc'] = serveTasks({ '3': [taskJson('dc', '3', { status: 7 })], '5': [taskJson('other', '5')] });
    routes['reviewTask/getById'] = envelope(taskJson('old', '3', { status: 2 }));
    // The only record is itself under second review, so the skip has no record to move to and must
    // reserve. Progress by then lists 0 for question 3 and 1 for question 5, which gives 'other'.
    routes['review/getAllReviewRecords'] = envelope([recordJson('dc', 7)]);
    const { store } = newStore();
    await store.init();
    await store.fetchCorrectedTasks('old', true);
    routes['review/getMyProgress'] = envelope([statusJson('3', 0), statusJson('5', 1)]);
    expect(await store.skipDoubleCheckTask()).toBe('skipped');
    expect(store.currentTask?.id).toBe('other');
    expect(store.correctable).toBe(true);
  });

  it('a record that fails to load leaves the shown paper scorable', async () => {
    routes['review/getMyProgress'] = envelope([statusJson('3', 5)]);
    routes['reviewTask/alloc'] = serveTasks({ '3': [taskJson('mine', '3')] });
    routes['reviewTask/getById'] = refusal(500, 'busy');
    const { store } = newStore();
    await store.init();
    // The record never arrives, so the requested lock must not land on 'mine', which is still on
    // show.
    await store.fetchCorrectedTasks('seen', true);
    expect(store.currentTask?.id).toBe('mine');
    expect(store.correctable).toBe(true);
  });
});

describe('a give-back owed is never forgotten', () => {
  const released = () => sentTo('reviewTask/release').map((q) => q.get('taskId'));

  // The release reply is set only after init, so it governs the give-backs of the test itself.
  // Each question has two papers, the a one served first and the b one on the next reservation.
  async function holding(releaseReply: FakeReply) {
    routes['review/getMyProgress'] = envelope([statusJson('3', 5), statusJson('5', 5)]);
    routes['reviewTask/alloc'] = serveTasks({ '3': [taskJson('a3', '3'), taskJson('b3', '3')], '5': [taskJson('a5', '5'), taskJson('b5', '5')] });
    routes['review/submitScore'] = envelope(null);
    const s = newStore();
    await s.store.init();
    routes['reviewTask/release'] = releaseReply;
    return s;
  }

  it.each([
    ['refused', refusal(500, 'busy')],
    ['dropped', { fail: 'socket' } as FakeReply],
    ['unreadable', { status: 200, data: 'not json' } as FakeReply],
  ])('a give-back %s while another question is reserved is sent again by the next give-back', async (_name, reply) => {
    const { store, errors } = await holding(reply);
    // Moving to question 5 succeeds although giving back 'a3' fails, so that paper stays owed
    // while 'a5' becomes the reserved one.
    expect(await store.selectQuestion(store.questionStatuses[1]!)).toBe(true);
    expect(store.reservedTask?.id).toBe('a5');
    expect(released()).toEqual(['a3']);
    routes['reviewTask/release'] = envelope(null);
    expect(await store.releaseCurrentTask()).toBe(true);
    // slice(1) drops the failed attempt. The rest is sorted because the order of the owed and the
    // current paper is not part of the rule.
    expect(released().slice(1).sort()).toEqual(['a3', 'a5']);
    // Settled: the next give-back sends only its own paper.
    await store.allocTask(false, '3');
    await store.releaseCurrentTask();
    // Three releases came before this point, so slice(3) leaves only the new one. A second 'a3' or
    // 'a5' here would mean that a settled debt was kept.
    expect(released().slice(3)).toEqual(['b3']);
    expect(errors).toEqual([]);
  });

  it('is sent again with the next reservation, even one that gives nothing back', async () => {
    const { store } = await holding(refusal(500, 'busy'));
    await store.selectQuestion(store.questionStatuses[1]!);
    routes['reviewTask/release'] = envelope(null);
    store.quickScoreForSubReviewItem(true);
    await store.submitScore();
    // The submitted 'a5' is not given back, so the second 'a3' can only be the owed one, carried
    // along by the reservation that follows the submission.
    expect(released()).toEqual(['a3', 'a3']);
  });

  it('is forgotten when the server hands the same paper out again', async () => {
    const { store } = await holding(refusal(500, 'busy'));
    await store.selectQuestion(store.questionStatuses[1]!);
    routes['reviewTask/alloc'] = envelope(taskJson('a3', '3'));
    routes['reviewTask/release'] = envelope(null);
    // With false as the first argument the held 'a5' is not given back, whereas the tests passing
    // true expect a release. The single 'a3' is thus the earlier failed attempt, and repeating it
    // would give up the paper now reserved.
    await store.allocTask(false, '3');
    expect(store.reservedTask?.id).toBe('a3');
    expect(released()).toEqual(['a3']);
  });
});

describe('double-check skips', () => {
  async function onSecondReview(records: unknown[], progressAfter: unknown[]) {
    routes['review/getMyProgress'] = envelope([statusJson('3', 2)]);
    routes['reviewTask/alloc'] = serveTasks({ '3': [taskJson('dc', '3', { status: 7 })], '5': [taskJson('other', '5')] });
    routes['review/getAllReviewRecords'] = envelope(records);
    routes['reviewTask/getById'] = (_r, q) => envelope(taskJson(q.get('taskId')!, '3', { status: 2 }));
    const s = newStore();
    await s.store.init();
    expect(s.store.pageStatus).toBe(S.taskDoubleChecking);
    routes['review/getMyProgress'] = envelope(progressAfter);
    return s;
  }

  // The search looks only at records after the current one. In the first row 'r2' with status 8 is
  // passed over like a second review, and 'r3' is taken. In the second row 'r1' would qualify but
  // stands before 'dc', so a reservation follows, from question 5. In the last row nothing is left
  // and 'dc' stays on show.
  it.each([
    ['to the next record that is not under second review', [recordJson('dc', 7), recordJson('r2', 8), recordJson('r3', 2)], [statusJson('5', 1)], 'skipped', 'r3'],
    ['to any question when the paper is the last record', [recordJson('r1', 2), recordJson('dc', 7)], [statusJson('3', 0), statusJson('5', 1)], 'skipped', 'other'],
    ['to any question when the paper is not among the records', [recordJson('r1', 2)], [statusJson('3', 0), statusJson('5', 1)], 'skipped', 'other'],
    ['to the completion when no question has papers left', [recordJson('dc', 7)], [statusJson('3', 0)], 'allFinished', 'dc'],
  ])('%s', async (_name, records, progressAfter, result, shown) => {
    const { store, statuses } = await onSecondReview(records, progressAfter);
    expect(await store.skipDoubleCheckTask()).toBe(result);
    await vi.waitFor(() => expect(store.currentTask?.id).toBe(shown));
    expect(store.pageStatus).toBe(result === 'allFinished' ? S.allFinished : S.normal);
    expect(statuses.at(-1)).toBe(store.pageStatus);
    expect(store.isSkipping).toBe(false);
  });

  it('a failed reservation ends the skip as failed', async () => {
    const { store } = await onSecondReview([recordJson('dc', 7)], [statusJson('3', 0), statusJson('5', 1)]);
    routes['reviewTask/alloc'] = refusal(500);
    // Progress still lists a paper for question 5, so a refused reservation has to be told apart
    // from 'allFinished'.
    expect(await store.skipDoubleCheckTask()).toBe('failed');
  });

  it('a second tap while a skip runs starts nothing', async () => {
    const { store } = await onSecondReview([recordJson('dc', 7), recordJson('r3', 2)], [statusJson('5', 1)]);
    // Not awaited on purpose: the flag must be set before the first reply arrives, or the second
    // call would start its own records request.
    const first = store.skipDoubleCheckTask();
    expect(store.isSkipping).toBe(true);
    expect(await store.skipDoubleCheckTask()).toBeUndefined();
    expect(await first).toBe('skipped');
    expect(sentTo('review/getAllReviewRecords')).toHaveLength(1);
  });

  it('a records failure ends the skip with it and lets the next tap try again', async () => {
    const { store } = await onSecondReview([], [statusJson('5', 1)]);
    routes['review/getAllReviewRecords'] = refusal(500);
    await expect(store.skipDoubleCheckTask()).rejects.toThrow();
    // If the flag stayed set after the rejection, every later tap would be taken for a second one
    // and do nothing.
    expect(store.isSkipping).toBe(false);
  });

  it('in history visits every question once from the current one, past second reviews and unreviewed ones', async () => {
    const progress = [
      statusJson('1', 0, { reviewedCount: 2 }),
      statusJson('2', 0, { reviewedCount: 0 }),
      statusJson('3', 0, { reviewedCount: 1 }),
      statusJson('4', 0, { reviewedCount: 3, doubleCheck: true }),
    ];
    routes['review/getMyProgress'] = envelope(progress);
    routes['reviewTask/getFirstReviewed'] = (_r, q) =>
      q.get('questionNo') === '1' ? envelope(taskJson('h1', '1', { status: 2 })) : refusal(500, 'none');
    const { store } = newStore(true);
    await store.init();
    // The first question in history is 1; put a second-review paper of question 3 on show.
    routes['reviewTask/getById'] = envelope(taskJson('h3', '3', { status: 7 }));
    await store.fetchCorrectedTasks('h3', false);
    // Emptied in place, because the adapter still writes to this same array.
    sent.length = 0;
    expect(await store.skipDoubleCheckTaskForHistory()).toBe('skipped');
    // The walk starts at the current question 3, whose refusal does not end it, passes 4 because
    // of its doubleCheck flag, then wraps round to 1, which answers with 'h1'.
    expect(sentTo('reviewTask/getFirstReviewed').map((q) => q.get('questionNo'))).toEqual(['3', '1']);
    expect(store.currentTask?.id).toBe('h1');
    expect(store.pageStatus).toBe(S.normal);
  });
});

describe('after disposal', () => {
  it('a progress reply that arrives late changes nothing and sends nothing', async () => {
    let answer: (reply: FakeReply) => void = () => undefined;
    routes['review/getMyProgress'] = () => new Promise<FakeReply>((resolve) => (answer = resolve));
    const { store, statuses, errors } = newStore();
    const starting = store.init();
    await vi.waitFor(() => expect(sentPaths()).toContain('review/getMyProgress'));
    store.dispose();
    // The same refusal publishes an error and restores normal while the store is alive. After
    // disposal the list stays at the single loading status.
    answer(refusal(500));
    await starting;
    expect(statuses).toEqual([S.loading]);
    expect(errors).toEqual([]);
    expect(store.questionStatuses).toEqual([]);
  });
});

describe('progress flags', () => {
  it('hasUncompletedSubjectiveGroupTask counts papers to commit and second reviews', async () => {
    const { store } = newStore(true);
    routes['review/getMyProgress'] = envelope([statusJson('1', 0), statusJson('2', 0)]);
    // Refusing the paper shows that the flag is drawn from progress alone and does not depend on
    // one being on show.
    routes['reviewTask/getFirstReviewed'] = refusal(500);
    await store.init();
    expect(store.hasUncompletedSubjectiveGroupTask).toBe(false);
    // Each extra is put on the second question by itself, so any one of the three must be enough,
    // and looking at the first question only would fail.
    for (const extra of [{ toCommitCount: 1 }, { unReviewedCount: 1 }, { doubleCheck: true }]) {
      routes['review/getMyProgress'] = envelope([statusJson('1', 0), statusJson('2', 0, extra)]);
      store.dispose();
      const again = newStore(true).store;
      await again.init();
      expect(again.hasUncompletedSubjectiveGroupTask).toBe(true);
    }
  });
});
