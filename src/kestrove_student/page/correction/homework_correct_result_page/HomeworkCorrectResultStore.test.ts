/*
 * Drives the result store with a fake net, fake screen ports and a hand-set clock, so no server or
 * screen is needed. Each case builds its own harness, calls the store's public methods and
 * compares what the fakes recorded with what the store now holds. Cases about pages and links
 * await load first, because both stay empty until a reply has been stored. Saving the answer time
 * is checked through its returned message and through the number of detail requests, which shows
 * whether the homework was loaded again.
 */
import type { AxiosResponse } from 'axios';
import { HomeworkDetailData } from '@/kestrove_student/model/HomeworkDetailData';
import type { Reply } from '@/kestrove_student/data/studentWire';
import { answerTimeOutcomeOf } from '@/kestrove_student/data/homeworkReplies';
import { HomeworkCorrectResultStore, type CorrectResultNet } from './HomeworkCorrectResultStore';

/**
 * The two pages carry four question results, with q1 on both, while questionIdList names three
 * ids; the link tests rely on that repeat. Fields in extra are spread last, so a case can override
 * a default, such as status 5 for a homework not yet corrected.
 */
function homework(extra: Record<string, unknown> = {}): HomeworkDetailData {
  return HomeworkDetailData.fromJson({
    subjectName: '英语',
    title: 'Unit 2 阅读理解',
    templateList: [],
    questionIdList: ['q1', 'q2', 'q3'],
    questionCount: 3,
    wrightQuestionCount: 2,
    status: 6,
    answerTime: 30,
    changeAnswerTime: true,
    submitPageResultList: [
      { url: 'https://oss.test/1.png', questionResults: [{ questionId: 'q1', status: 1, regionList: ['0,0,10,10'] }, { questionId: 'q2', status: 2, regionList: [] }] },
      { url: 'https://oss.test/2.png', questionResults: [{ questionId: 'q3', status: 1, regionList: ['0,0,10,10'] }, { questionId: 'q1', status: 1, regionList: [] }] },
    ],
    ...extra,
  });
}

/**
 * Only status and data are filled in, and the casts stand in for the remaining response fields.
 */
const reply = (status: number, data: unknown) => ({ status, data }) as AxiosResponse<unknown> as Reply;

interface Harness {
  store: HomeworkCorrectResultStore;
  events: [string, unknown][];
  loading: string[];
  failed: number;
  net: { getHomeworkDetail: ReturnType<typeof vi.fn>; saveAnswerTime: ReturnType<typeof vi.fn> };
  clock: { now: number };
}

/**
 * The object starts without net and store, hence the cast, and gets both before it is returned.
 * The store's callbacks write to this same object, so a case reads the recordings from h after the
 * calls it makes.
 */
function harness(detail: () => Promise<HomeworkDetailData | undefined> = async () => homework()): Harness {
  const h = { events: [] as [string, unknown][], loading: [] as string[], failed: 0, clock: { now: 1_000 } } as Harness;
  // By default a save succeeds; answerTimeOutcomeOf is the real function, so the cases also cover
  // how a raw reply becomes an outcome.
  h.net = { getHomeworkDetail: vi.fn(detail), saveAnswerTime: vi.fn(async () => answerTimeOutcomeOf(reply(200, { code: 200, success: true }))) };
  h.store = new HomeworkCorrectResultStore({
    homeworkId: 'hw-6',
    classId: () => 'cls-1',
    loadFailed: () => void h.failed++,
    net: h.net as unknown as CorrectResultNet,
    ports: {
      showLoading: (dismissible) => h.loading.push(`show ${dismissible}`),
      dismissLoading: () => h.loading.push('dismiss'),
      event: (name, params) => h.events.push([name, params]),
      now: () => h.clock.now,
    },
  });
  return h;
}

describe('loading the homework', () => {
  it('shows it under a loading dialog the student cannot tap away and sends the show event', async () => {
    const h = harness();
    await h.store.load();
    expect(h.net.getHomeworkDetail).toHaveBeenCalledWith('cls-1', 'hw-6');
    expect(h.loading).toEqual(['show false', 'dismiss']);
    expect(h.events).toEqual([['submittedHistory_detail_page_show', { itemID: 'hw-6', state: 2 }]]);
    expect(h.store.pages).toHaveLength(2);
    // 2 right of 3 is 66.7 %, rounded to 67.
    expect(h.store.percent).toBe(67);
    expect(h.failed).toBe(0);
  });

  it.each([
    ['no detail', async () => undefined],
    ['a thrown error', async () => Promise.reject(new Error('boom'))],
  ])('closes the page on %s, after the show event with state 1', async (_what, detail) => {
    const h = harness(detail);
    await h.store.load();
    expect(h.failed).toBe(1);
    // The event comes out although nothing was loaded, and the dialog is still dismissed once.
    expect(h.events).toEqual([['submittedHistory_detail_page_show', { itemID: 'hw-6', state: 1 }]]);
    expect(h.loading).toEqual(['show false', 'dismiss']);
  });

  it('shows state 1 for a homework still waiting for correction, and an empty strip without pages', async () => {
    // A null page list must become an empty array, since the store reads its length.
    const h = harness(async () => homework({ status: 5, submitPageResultList: null }));
    await h.store.load();
    expect(h.events[0]).toEqual(['submittedHistory_detail_page_show', { itemID: 'hw-6', state: 1 }]);
    expect(h.store.corrected).toBe(false);
    expect(h.store.pages).toEqual([]);
  });

  it('drops a reply that comes after the page closed, and takes the loading dialog down with the page', async () => {
    // load calls the net before its first await, so the promise executor has already set answer
    // when the case uses it.
    let answer!: (d: HomeworkDetailData) => void;
    const h = harness(() => new Promise((resolve) => (answer = resolve)));
    const loading = h.store.load();
    // Closing comes before the answer: dispose dismisses the dialog, and the late reply then
    // returns early. That is why exactly one dismiss is recorded and no event.
    h.store.dispose();
    answer(homework());
    // Waiting for load lets the code behind its await run, so the empty recordings below mean the
    // reply was really dropped.
    await loading;
    expect(h.loading).toEqual(['show false', 'dismiss']);
    expect(h.store.homework).toBeUndefined();
    expect(h.events).toEqual([]);
    expect(h.failed).toBe(0);
  });
});

describe('saving the answer time', () => {
  it.each([
    ['saved', reply(200, { code: 200, success: true }), undefined, true],
    ['refused with 18001: the server says why', reply(200, { code: 18001, success: false, message: '作答时长需在1至600分钟之间' }), '作答时长需在1至600分钟之间', true],
    ['refused otherwise: nothing to say', reply(200, { code: 500, success: false, message: 'x' }), undefined, true],
    ['a body given as JSON text', reply(200, JSON.stringify({ code: 18001, message: '不可修改' })), '不可修改', true],
    ['an HTTP error page', reply(500, '<html>oops</html>'), undefined, false],
    ['no reply at all: the shared client has spoken', undefined, undefined, false],
  ])('%s', async (_what, answer, message, reloads) => {
    const h = harness();
    // This load makes the first detail request, so a total of 2 below means the save started
    // another one and 1 means it did not.
    await h.store.load();
    if (answer) h.net.saveAnswerTime.mockResolvedValueOnce(answerTimeOutcomeOf(answer));
    else h.net.saveAnswerTime.mockRejectedValueOnce(new Error('no reply'));
    // Only the refusals with code 18001 give a message; the refusal with code 500 reloads but its
    // text 'x' is not passed on.
    expect(await h.store.saveAnswerTime('40')).toBe(message);
    expect(h.net.saveAnswerTime).toHaveBeenCalledWith({ answerTime: '40', homeworkId: 'hw-6' });
    // The store does not await the reload it starts, so the count is polled.
    await vi.waitFor(() => expect(h.net.getHomeworkDetail).toHaveBeenCalledTimes(reloads ? 2 : 1));
  });

  it('a thrown error counts as no reply', async () => {
    const h = harness();
    h.net.saveAnswerTime.mockRejectedValueOnce(new Error('socket'));
    expect(await h.store.saveAnswerTime('40')).toBeUndefined();
  });
});

describe('links and events', () => {
  it('opens the question page at the first position of a tapped id, only once corrected', async () => {
    const h = harness();
    // Before loading, the status falls back to 0, which counts as not corrected, so even a valid
    // id gives no link.
    expect(h.store.questionLink('q1')).toBeUndefined();
    await h.store.load();
    // The ids run page by page, q1 and q2 and then q3 and q1. The tapped q1 stands at 0 and 3, and
    // the first position wins; q3 is at 2.
    expect(h.store.questionLink('q1')).toEqual({ questionIds: ['q1', 'q2', 'q3', 'q1'], homeworkId: 'hw-6', index: 0 });
    expect(h.store.questionLink('q3')?.index).toBe(2);
    expect(h.store.questionLink('zz')).toBeUndefined();
  });

  it('tells each page change, the assignment link and the way out with the seconds spent', async () => {
    const h = harness();
    await h.store.load();
    h.store.onPageChanged(1);
    expect(h.store.currentIndex).toBe(1);
    expect(h.store.openAssignment()).toEqual({ canSubmit: false, homeworkId: 'hw-6', fromHome: false, showTimeTip: false });
    // The clock moves from 1,000 to 13,000 milliseconds, which onPop reports as '12.0' seconds.
    h.clock.now += 12_000;
    h.store.onPop();
    // The first event is the show event from load, which other cases check.
    expect(h.events.slice(1)).toEqual([
      ['submittedHistory_detail_jobPicture_slide', { count: '1/2' }],
      ['submittedHistory_detail_assignedJob_click', undefined],
      ['submittedHistory_detail_back_click', undefined],
      ['submittedHistory_detail_page_duration', { duration: '12.0' }],
    ]);
  });
});
