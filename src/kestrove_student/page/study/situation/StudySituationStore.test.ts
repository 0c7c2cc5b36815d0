/*
 * Tests the two stores behind the study pages without network, router or real clock. The helper
 * functions build a store over fake ports that record what it asks, saves, pushes and reports, and
 * the tests then compare these records. Clock values are fixed or moved by hand, and replies can
 * be held back to force an order of arrival. The first group covers loading, filters, analytics
 * and chapter sources; the second covers which filter the collection store starts with and what it
 * does without a class.
 */
import { describe, expect, it } from 'vitest';
import { Cls } from '@/core/model/Cls';
import { Student } from '@/core/model/Student';
import { Subject } from '@/core/model/Subject';
import { CategoryItem } from '@/kestrove_student/model/CategoryItem';
import { DateTimeRangeEnum } from '@/kestrove_student/model/DateTimeRangeEnum';
import { HomeworkOverviewData } from '@/kestrove_student/model/HomeworkOverviewData';
import type { StudySituationOptions } from '@/kestrove_student/model/StudySituationOptions';
import { CollectAnalysisStore } from '../collect/CollectAnalysisStore';
import { durationText, loadFailedText, StudySituationStore, type StudySituationPorts } from './StudySituationStore';

/**
 * The order matters: math is first, so it is what a store falls back to, while the overview
 * replies name chinese. A test can thus tell the two cases apart.
 */
const subjects = [new Subject('math', '数学', 2), new Subject('chinese', '语文', 1)];
const cls = new Cls('cls-1', '七年级(1)班', 7, 2);
/**
 * The mode number decides which overview request the store makes: 1 leads to the chapter request,
 * 2 to the knowledge request.
 */
const student = (mode: number) => new Student('stu-1', '林小雨', '20260001', '01', [6], mode);
/**
 * A reply with 5 wrong answers (20 minus 15) that names chinese and range 1. Fields given by a
 * test are spread last and win over these defaults.
 */
const overview = (json: Record<string, unknown> = {}) =>
  HomeworkOverviewData.fromJson({ answerNum: 20, rightNum: 15, dataShow: 0, defaultSubject: 'chinese', defaultTimeRange: 1, ...json });

interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
}
/**
 * A promise that the test settles when it likes. The executor runs at once inside the Promise
 * constructor, so resolve is set before the function returns; the exclamation mark tells the
 * compiler so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Builds a store together with its records. Overrides are spread last into the ports, so a test
 * replaces just the calls it cares about. The ports object itself is returned too: the store looks
 * up each port when it calls it, so a port swapped later takes effect.
 */
function setup(mode = 2, over: Partial<StudySituationPorts> = {}, meta = { subjects, cls: cls as Cls | undefined }) {
  const events: [string, Record<string, unknown> | undefined][] = [];
  const saved: StudySituationOptions[] = [];
  const pushed: [string, unknown][] = [];
  // Holds the subject id of each overview request, so its length is also the number of overview
  // loads. Overriding an overview port bypasses this record.
  const asked: (string | undefined)[] = [];
  // The fake clock in milliseconds. It stands still until tick adds to it, which makes the
  // measured stay exact.
  let now = 1_000;
  const ports: StudySituationPorts = {
    loadOptions: () => Promise.resolve({}),
    loadTerms: () => Promise.resolve([]),
    // The comma expression records the subject and then yields the promise, so the request is
    // noted even if the store later ignores the reply.
    knowledgeOverview: (_c, o) => (asked.push(o.subjectId), Promise.resolve(overview())),
    chapterOverview: (_c, s) => (asked.push(s), Promise.resolve(overview())),
    textbookList: () => Promise.resolve([new CategoryItem('book-1', '练习册', 1, 0, 'chinese', 1)]),
    catalogueRates: () => Promise.resolve(undefined),
    saveOptions: (o) => saved.push(o),
    event: (name, params) => events.push([name, params]),
    push: (route, args) => (pushed.push([route, args]), Promise.resolve()),
    now: () => now,
    ...over,
  };
  const store = new StudySituationStore(meta, student(mode), () => Promise.resolve(), ports);
  return { store, ports, events, saved, pushed, asked, tick: (ms: number) => (now += ms) };
}

describe('study situation', () => {
  it('a first visit asks without subject and range, adopts and saves the server’s choice', async () => {
    const s = setup();
    expect(await s.store.start()).toBeUndefined();
    // One request with undefined shows that the store does not fill in a first subject itself but
    // lets the reply choose.
    expect(s.asked).toEqual([undefined]);
    expect(s.store.options?.subjectId).toBe('chinese');
    expect(s.store.options?.timeRange).toBe(DateTimeRangeEnum.days_7);
    // Exactly one save: the reply's chinese and 1 differ from the empty filter, so they are
    // adopted and written back.
    expect(s.saved.map((o) => o.toJson())).toEqual([{ subjectId: 'chinese', timeRange: 1, startTime: null, endTime: null, term: null }]);
    expect(s.events).toEqual([['studySituation_homework_page_show', { result: '0', state: '1&语文' }]]);
    expect(s.store.dialog).toBeUndefined();
  });

  // An empty reply and a rejected one must look the same to the user, because the store turns both
  // into an undefined overview.
  it.each([
    ['no reply', () => Promise.resolve(undefined)],
    ['a thrown read', () => Promise.reject(new TypeError('bad reply'))],
  ])('a failed opening read (%s) closes the blocking dialog with the message', async (_, knowledgeOverview) => {
    const s = setup(2, { knowledgeOverview });
    // Not awaited yet: start runs up to its first wait straight away, so the blocking dialog can
    // be seen on the next line.
    const started = s.store.start();
    expect(s.store.dialog).toBe('blocking');
    expect(await started).toBe(loadFailedText);
    expect(s.store.dialog).toBeUndefined();
    expect(s.store.overview).toBeUndefined();
    // The opening counts as ended after a failure too, since the flag is set in a finally block.
    expect(s.store.opened).toBe(true);
  });

  it('without a class: no request, the class message', async () => {
    const s = setup(2, {}, { subjects, cls: undefined });
    expect(await s.store.start()).toBe('班级信息有误');
    // The record covers overview requests alone; the stored filter and the terms are still read
    // before the class check.
    expect(s.asked).toEqual([]);
  });

  it('a reply overtaken by a later filter change is dropped, and only the last load closes the dialog', async () => {
    const replies: Deferred<HomeworkOverviewData | undefined>[] = [];
    const s = setup(2);
    await s.store.start();
    // Swapped after the opening load, so that the two reloads below hang until the test answers
    // them.
    s.ports.knowledgeOverview = () => {
      const d = deferred<HomeworkOverviewData | undefined>();
      replies.push(d);
      return d.promise;
    };
    // Both choices are made without waiting, so the second load starts while the first is pending.
    // The count of two replies below confirms that each had already sent its request.
    const first = s.store.chooseSubject(0);
    const second = s.store.chooseTime({ item: 2, start: 10, end: 20, term: -1 });
    expect(replies).toHaveLength(2);
    // Answered in reverse order. The newer load finishes first and closes the dialog although the
    // older one is still open.
    replies[1]!.resolve(overview({ defaultSubject: 'math', defaultTimeRange: 2, answerNum: 40 }));
    await second;
    expect(s.store.dialog).toBeUndefined();
    replies[0]!.resolve(overview({ defaultSubject: 'math', defaultTimeRange: 1, answerNum: 10 }));
    await first;
    // The late reply carried 10 and range 1; 40 and the 30-day range staying in place show that it
    // was dropped.
    expect(s.store.overview?.answerNum).toBe(40);
    expect(s.store.options?.timeRange).toBe(DateTimeRangeEnum.days_30);
  });

  // Each row gives a choice and whether it should cause a reload. Choosing what is already in
  // force must cost no request.
  it.each([
    ['the range in force', { item: 1, start: 0, end: 0, term: -1 }, false],
    ['custom with the same window', { item: 3, start: 5, end: 9, term: -1 }, false],
    ['custom with a new window', { item: 3, start: 5, end: 10, term: -1 }, true],
    ['another preset', { item: 0, start: 1, end: 2, term: -1 }, true],
  ])('time choice: %s', async (_, result, reloads) => {
    const s = setup();
    await s.store.start();
    // Puts the window 5 to 9 in place first. The fixture's reply then names range 1 again, so the
    // custom rows below turn on the window: 5 to 9 is unchanged, 5 to 10 is new.
    if (result.item === 3) {
      await s.store.chooseTime({ item: 3, start: 5, end: 9, term: -1 });
    }
    const before = s.asked.length;
    const run = s.store.chooseTime(result);
    await run;
    expect(s.asked.length - before).toBe(reloads ? 1 : 0);
  });

  it('charts report their first drag once per fetch, sections their exposure once per load', async () => {
    const s = setup();
    await s.store.start();
    // Empties the array in place. The event port pushes into this same array, so assigning a new
    // one would cut the record off.
    s.events.length = 0;
    s.store.onScrollStart('ABT');
    s.store.onScrollStart('ABT');
    s.store.onItemExposure('studySituation_homework_analysis_show');
    s.store.onItemExposure('studySituation_homework_analysis_show');
    // A load with the same reply is enough to allow both kinds of report again; the filter need
    // not change.
    await s.store.loadData();
    s.store.onScrollStart('ABT');
    s.store.onItemExposure('studySituation_homework_analysis_show');
    // Four events from six calls. The result is "1" because 5 answers are wrong, and the type ends
    // in 0 because the reply has no knowledge points.
    expect(s.events).toEqual([
      ['studySituation_homework_slide', { source: 'ABT', state: '1&语文' }],
      ['studySituation_homework_analysis_show', { state: '1&语文', result: '1', type: '1&0' }],
      ['studySituation_homework_slide', { source: 'ABT', state: '1&语文' }],
      ['studySituation_homework_analysis_show', { state: '1&语文', result: '1', type: '1&0' }],
    ]);
  });

  it('back sends the duration once a load has shown the page; before it only the back click', async () => {
    // This store was never started, so there is no stay to measure.
    const early = setup();
    early.store.onPop();
    expect(early.events).toEqual([['studySituation_back_click', undefined]]);
    const s = setup();
    await s.store.start();
    s.tick(12_000);
    s.events.length = 0;
    s.store.onPop();
    // The second back repeats the click but sends no duration, as the first one used up the stay.
    s.store.onPop();
    expect(s.events).toEqual([
      ['studySituation_back_click', undefined],
      ['studySituation_homework_page_duration', { duration: '12.0' }],
      ['studySituation_back_click', undefined],
    ]);
    // 1.25 seconds keep both decimals, while 12 seconds above are written with one.
    expect(durationText(1.25)).toBe('1.25');
  });

  it('chapter mode selects the first source; the details open with the filter', async () => {
    const s = setup(1);
    await s.store.start();
    // The single textbook of the fake port becomes the selection without any tap.
    expect(s.store.selectedSource?.collectionId).toBe('book-1');
    s.store.openWrongDetails();
    // The unset window is passed on as 0 and 0, and page index 2 with its own source name marks
    // the wrong-question entry.
    expect(s.pushed).toEqual([
      ['/QuestionsListPage', { subjectId: 'chinese', timeRange: 1, startTime: 0, endTime: 0, subjectName: '语文', pageIndex: 2, source: 'studySituation_homework_wrongDetail' }],
    ]);
    expect(s.events.at(-1)).toEqual(['studySituation_homework_wrongDetail_click', { state: '1&语文' }]);
  });
});

describe('collection analysis', () => {
  // Like setup, for the collection store: stored is the saved filter it will read, and the whole
  // options object of each overview request is kept.
  function collect(stored: Record<string, unknown> | undefined, meta = { subjects, cls: cls as Cls | undefined }) {
    const asked: StudySituationOptions[] = [];
    // The hour 15 is deliberate in effect: the expected start of the day is midnight, so a store
    // that merely used the current time would fail. Month index 2 is March.
    const now = new Date(2024, 2, 5, 15).getTime();
    const store = new CollectAnalysisStore(meta, () => Promise.resolve(), {
      loadOptions: () => Promise.resolve(stored),
      loadTerms: () => Promise.resolve([]),
      overview: (_c, o) => (asked.push(o), Promise.resolve(overview())),
      saveOptions: () => undefined,
      push: () => Promise.resolve(),
      now: () => now,
    });
    return { store, asked };
  }

  // Each row lists the stored filter and the subject, range and start that the request must carry.
  // In the second row range 5 becomes 7 days but the stored start of 100 survives. In the third
  // the unknown subject falls back to math, and with no stored start the day's midnight is used.
  it.each([
    ['nothing stored: today and the first subject', undefined, 'math', DateTimeRangeEnum.days_1, new Date(2024, 2, 5).getTime()],
    ['a stored range above 3 reads as 7 days', { subjectId: 'chinese', timeRange: 5, startTime: 100, endTime: 200 }, 'chinese', DateTimeRangeEnum.days_7, 100],
    ['a subject the student no longer has', { subjectId: 'gone', timeRange: 2 }, 'math', DateTimeRangeEnum.days_30, new Date(2024, 2, 5).getTime()],
  ])('%s', async (_, stored, subject, range, start) => {
    const c = collect(stored);
    await c.store.start();
    expect(c.asked[0]?.subjectId).toBe(subject);
    expect(c.asked[0]?.timeRange).toBe(range);
    expect(c.asked[0]?.startTime).toBe(start);
    expect(c.store.hasData).toBe(true);
  });

  it('without a class: no request, the message, and the records still open', async () => {
    const c = collect(undefined, { subjects, cls: undefined });
    expect(await c.store.start()).toBe('班级信息有误');
    expect(c.asked).toEqual([]);
    // Opening either page needs no class and no earlier successful load.
    expect(c.store.openRecords()).toBe(true);
    expect(c.store.openAnalysis()).toBe(true);
  });
});
