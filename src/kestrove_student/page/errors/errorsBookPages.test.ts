/*
 * Checks the web pages' state classes and the answer gallery without rendering anything. The
 * address tests compare generated URLs against a fixed host and class. The analytics tests replace
 * a state's clock and event sender, replay page messages and compare the events sent on closing.
 * The gallery tests look at the items built from raw entries and at the page the gallery starts
 * on.
 */
import { buildSettings, overrideBuildSettings } from '@/core/config/buildSettings';
import { Cls } from '@/core/model/Cls';
import { StudentMeta } from '@/kestrove_student/data/StudentMeta';
import { StudentStoreManager } from '@/kestrove_student/store/StudentStoreManager';
import { AdvancedErrorsBookState } from './AdvancedErrorsBookPage';
import { ConciseErrorsState } from './ConciseErrorsPage';
import { ErrorsBookState } from './ErrorsBookPage';
import { errorsBookUrl } from './errorsBookUrl';
import { QuestionsListPageState } from './QuestionsListPage';
import { answerGallery } from './questionAnswerImages';

/**
 * Taken before any override, so `afterEach` can put the real settings back.
 */
const original = buildSettings();
const meta = StudentStoreManager.student;

beforeEach(() => {
  // A fixed host keeps the expected addresses independent of the build's own settings.
  overrideBuildSettings({ mainHost: 'https://main.example.cn' });
  meta.cls = new Cls('c1', '三班', 7, 2);
});
afterEach(() => {
  overrideBuildSettings(original);
  meta.cls = undefined;
});

/**
 * The space in the subject name is deliberate: it must become "+" in the address but stay as it is
 * in the analytics text. `source` is undefined to show that its key still appears.
 */
const listArgs = { subjectId: 's1', timeRange: 1, startTime: 10, endTime: 20, subjectName: '数 学', pageIndex: 0, source: undefined };

describe('errors-book addresses', () => {
  it.each([
    ['errors book', () => new ErrorsBookState('320'), 'classId=c1&className=%E4%B8%89%E7%8F%AD&appVersion=320#/errorspage'],
    ['exercise without subject', () => new AdvancedErrorsBookState('320', undefined), 'classId=c1&className=%E4%B8%89%E7%8F%AD&appVersion=320#/advanced'],
    ['exercise with subject', () => new AdvancedErrorsBookState('320', 's9'), 'appVersion=320&subjectId=s9#/advanced'],
    ['one-page errors', () => new ConciseErrorsState('320', undefined), 'appVersion=320#/concisepage'],
    [
      'question list without source, no student signed in',
      () => new QuestionsListPageState(listArgs),
      '?classId=c1&studentId&subjectName=%E6%95%B0+%E5%AD%A6&className=%E4%B8%89%E7%8F%AD&subjectId=s1&timeRange=1&startTime=10&endTime=20&pageIndex=0&source#/questionsListPage',
    ],
  ])('%s', (_, make, tail) => {
    const url = make().initUrl();
    expect(url.startsWith('https://main.example.cn/studyAssistantH5/wxerrorbook.html?')).toBe(true);
    // Rows compare only the end of the address, so some leave out the class part that other rows
    // already cover.
    expect(url.endsWith(tail)).toBe(true);
  });

  it.each([
    ['no class', undefined],
    ['a class without a name', new Cls('c1', '', 7, 2)],
    ['a class without an id', new Cls('', '三班', 7, 2)],
  ])('%s gives the empty address', (_, cls) => {
    meta.cls = cls;
    // The query is empty because the outcome must depend on the class alone: a missing class, name
    // or id each prevents an address.
    expect(errorsBookUrl({ query: () => [], hash: '#/x', meta: meta as StudentMeta })).toBe('');
  });
});

describe('exercise closing analytics', () => {
  // Plays one page visit and returns the events in the order sent. The clock and the sender must
  // be replaced before the first message, since that message is what records the load time.
  function close<T extends AdvancedErrorsBookState | ConciseErrorsState>(state: T, firstLoad: unknown[]): [string, unknown][] {
    const sent: [string, unknown][] = [];
    let now = 1_000;
    state.now = () => now;
    state.sendEvent = (event, params) => void sent.push([event, params]);
    // The two states take different ways from here: the one-page sheet records in its own
    // `onJsMessage`, the exercise in `onFirstDataLoad`, which the base class calls.
    for (const data of firstLoad) state.onJsMessage('firstLoadData', data as Record<string, unknown> | undefined);
    // Messages arrive at 1000 and closing happens at 13000, which gives the expected "12.0".
    now += 12_000;
    // The argument is 0 while "12.0" is expected, so a duration taken from the time since the last
    // load would fail.
    state.onPop(0);
    return sent;
  }

  // Pins how gaps in the data are reported. Missing exercise values are sent as the text "null".
  // Selecting by time fills only the duration slot, so the chapters "c" do not show up. A one-page
  // sheet without a count reports 5. In the row with two loads, subject 3 is not a text, so the
  // first load's data, with count 7, is what gets reported.
  it.each<[string, () => AdvancedErrorsBookState | ConciseErrorsState, unknown[], [string, unknown][]]>([
    [
      'exercise with its data',
      () => new AdvancedErrorsBookState('1', undefined),
      [{ subject: '数学', questionsByTime: false, selectedAllChapters: true, selectedPrintStatus: '0', selectedDifficulty: '2', questionCount: 10, recommendations: 3 }],
      [
        ['advancedExercise_page_back_click', { source: 'advancedExercise' }],
        ['advancedExercise_page_show', { duration: '12.0', state: '数学&null&全部&0&2', result: '10&3' }],
      ],
    ],
    [
      'exercise by time',
      () => new AdvancedErrorsBookState('1', undefined),
      [{ subject: '数学', questionsByTime: true, selectedDuration: '7', selectedChapters: 'c' }],
      [
        ['advancedExercise_page_back_click', { source: 'advancedExercise' }],
        ['advancedExercise_page_show', { duration: '12.0', state: '数学&7&null&null&null', result: 'null&null' }],
      ],
    ],
    ['exercise closed before its data', () => new AdvancedErrorsBookState('1', undefined), [undefined], [['advancedExercise_page_back_click', { source: 'advancedExercise' }]]],
    [
      'one-page errors without a count',
      () => new ConciseErrorsState('1', undefined),
      [{ subject: '数学' }],
      [
        ['conciseErrors_page_back_click', undefined],
        ['conciseErrors_page_show', { duration: '12.0', state: '数学&5' }],
      ],
    ],
    [
      'one-page errors keeps its data when a later value has the wrong kind',
      () => new ConciseErrorsState('1', undefined),
      [{ subject: '数学', questionCount: 7 }, { subject: 3 }],
      [
        ['conciseErrors_page_back_click', undefined],
        ['conciseErrors_page_show', { duration: '12.0', state: '数学&7' }],
      ],
    ],
    ['one-page errors closed before its data', () => new ConciseErrorsState('1', undefined), [], [['conciseErrors_page_back_click', undefined]]],
  ])('%s', (_, make, loads, events) => {
    expect(close(make(), loads)).toEqual(events);
  });

  it('question list: back click and the duration since the last load, with range and subject', () => {
    const state = new QuestionsListPageState(listArgs);
    const sent: [string, unknown][] = [];
    // This state has no clock to replace: its duration comes entirely from the argument of
    // `onPop`.
    state.sendEvent = (event, params) => void sent.push([event, params]);
    state.onPop(12_345);
    expect(sent).toEqual([
      ['studySituation_homework_detail_back_click', undefined],
      ['studySituation_homework_detail_page_duration', { duration: '12.345', state: '1&数 学' }],
    ]);
  });
});

describe('answer gallery', () => {
  // The cast reaches the areas inside the image provider, which the item's own type does not
  // expose.
  const areasOf = (items: ReturnType<typeof answerGallery>['items']) =>
    items.map((i) => (i.provider as unknown as { areas: { url: string; rect: unknown }[] }).areas);

  it('stacks every area of every answer picture into one item, one item per entry, with the right flag', () => {
    // Each picture has three areas, so the first entry's two pictures stack to six. The second
    // entry has one area and the third is unreadable and dropped, which leaves the lengths 6 and
    // 1.
    const pic = (n: number) => ({ studentAnswerUri: `u${n}`, areaList: ['0,0,1,1', '0,1,1,1', '0,2,1,1'] });
    const { items } = answerGallery([{ answerImgList: [pic(1), pic(2)] }, { url: 'v', area: '1,2,3,4' }, { url: 'w', area: 'bad' }], true, 0);
    expect(areasOf(items).map((a) => a.length)).toEqual([6, 1]);
    expect(items.every((i) => i.extra)).toBe(true);
    // The area text is left, top, width and height: "1,2,3,4" ends at right 1 + 3 = 4 and bottom 2
    // + 4 = 6.
    expect(areasOf(items)[1]![0]!.rect).toEqual({ left: 1, top: 2, right: 4, bottom: 6 });
    // An empty list still gives a valid start page of 0.
    expect(answerGallery([], false, 0)).toEqual({ items: [], initialPage: 0 });
  });

  // Entries 0 and 2 read, 1 does not: the gallery holds two items and starts on the asked entry's.
  const entries = [{ url: 'a0', area: '0,0,1,1' }, { url: 'a1', area: '0,0' }, { url: 'a2', area: '0,0,1,1' }];
  // The asked index counts the raw entries, while the start page counts the readable ones. Entry 2
  // is therefore page 1, and the dropped entry 1 moves on to that same page. Index 5 is held to
  // the last page and -1 to the first.
  it.each([
    ['entry 0', 0, 'a0'],
    ['entry 2, after a dropped entry', 2, 'a2'],
    ['the dropped entry 1: the next readable one', 1, 'a2'],
    ['past the end: the last', 5, 'a2'],
    ['before the start: the first', -1, 'a0'],
  ])('asking for %s starts there', (_, asked, url) => {
    const { items, initialPage } = answerGallery(entries, false, asked);
    expect(areasOf(items).map((a) => a[0]!.url)).toEqual(['a0', 'a2']);
    // Compares the picture shown rather than the page number, so a shift caused by the dropped
    // entry would be noticed.
    expect(areasOf(items)[initialPage]![0]!.url).toBe(url);
  });
});
