/*
 * Checks the report store without rendering a page: saving runs, loading, leaving events and the
 * reading of route arguments. makePorts replaces the outside world with fakes steered by a list of
 * outcomes, and the fakes write into events and savedNames and read clock. These three are shared
 * by the whole module, so beforeEach resets them before a store is built.
 */
import { AxiosError } from 'axios';
import { ExamSubjectDetailInfo } from '@/kestrove_core/model/ExamSubjectDetailInfo';
import { StudentSubjectScoreInfo } from '@/kestrove_core/model/StudentSubjectScoreInfo';
import { ReportSubjectStore, readReportSubjectArgs, type ReportSubjectPorts } from './ReportSubjectStore';

/**
 * A number is the gallery's answer. The words act at loading: 'noPicture' gives empty bytes,
 * 'never' a promise that does not settle, and 'throws' a rejection.
 */
type Outcome = number | 'noPicture' | 'never' | 'throws';

/**
 * Addresses are numbered from 1, and the fake loadPng reads that number back to find the outcome
 * of the picture.
 */
const subject = (count: number) =>
  ExamSubjectDetailInfo.fromJson({
    subjectId: 2,
    subjectName: '数学',
    imgUrlList: Array.from({ length: count }, (_, i) => ({ imgUrl: `https://oss/${i + 1}.png`, width: 750, height: 1060 })),
  });

let events: Array<[string, unknown]>;
let savedNames: string[];
let clock: number;

function makePorts(outcomes: Outcome[], { permitted = true } = {}): ReportSubjectPorts {
  return {
    checkSavePermission: () => Promise.resolve(permitted),
    deniedMessage: () => Promise.resolve('未授予照片权限'),
    loadPng: (url) => {
      // Picture "2.png" takes outcomes[1]. An outcome that is a number loads as a few non-empty
      // bytes, which is enough for the store to go on to the gallery.
      const o = outcomes[Number(/(\d+)\.png$/.exec(url)?.[1]) - 1];
      if (o === 'never') return new Promise(() => undefined);
      if (o === 'throws') return Promise.reject(new Error('decode'));
      return Promise.resolve(o === 'noPicture' ? new Uint8Array() : new Uint8Array([137, 80, 78, 71]));
    },
    saveToGallery: (_bytes, name) => {
      savedNames.push(name);
      // Looked up by the count of gallery calls, not by picture, so a second run on the same store
      // goes on further down the list. An entry that is no number makes the call reject, which the
      // store counts as failed.
      const o = outcomes[savedNames.length - 1];
      return typeof o === 'number' ? Promise.resolve(o) : Promise.reject(new Error('host'));
    },
    showLoading: () => undefined,
    dismissLoading: () => undefined,
    event: (name, params) => void events.push([name, params]),
    // Reads the variable at each call, so a test can move time on after the store is built.
    now: () => clock,
    imageTimeLimitMs: 20_000,
  };
}

function store(count: number, ports: ReportSubjectPorts, data = () => Promise.resolve(StudentSubjectScoreInfo.fromJson({}))) {
  return new ReportSubjectStore({ examId: 'e1', extendData: subject(count), dataFunction: data, title: undefined }, ports);
}

beforeEach(() => {
  events = [];
  savedNames = [];
  clock = 1_000;
});
afterEach(() => {
  // Done here and not inside the test, so that a failing assertion cannot leave fake timers on for
  // the next one.
  vi.useRealTimers();
});

describe('saving the marked paper', () => {
  // The order of the checks decides the sentence: all saved comes first, then any refusal, then
  // plain failure. With [1, -1, -2] one picture is refused and one fails, and the refusal wins.
  it.each<[string, Outcome[], string]>([
    ['all three saved', [1, 1, 1], '已保存至相册'],
    ['two saved, one failed', [1, -2, 1], '保存失败'],
    ['one refused by the permission check', [1, -1, -2], '未授予照片权限'],
    ['a picture that gives no PNG', [1, 'noPicture', 1], '保存失败'],
    ['a picture that does not decode', ['throws', 1, 1], '保存失败'],
  ])('%s: one sentence for the run', async (_name, outcomes, sentence) => {
    const s = store(3, makePorts(outcomes));
    expect(await s.saveImages()).toBe(sentence);
    expect(s.saving).toBe(false);
    // Failed pictures count as finished too; otherwise the run would never reach its total and the
    // saving layer would stay.
    expect(s.saveInfo.finished).toBe(3);
    for (const name of savedNames) expect(name).toMatch(/^student_exam_\d+\.png$/);
  });

  it('starts one run for two quick taps, and counts it once', async () => {
    const s = store(2, makePorts([1, 1]));
    // Both calls are waiting on the permission when neither has started. The first to resume sets
    // the saving state, and the second finds it set because the store looks only after that wait.
    const [first, second] = [s.saveImages(), s.saveImages()];
    expect(await second).toBeUndefined();
    expect(await first).toBe('已保存至相册');
    expect(savedNames).toHaveLength(2);
    s.onPop();
    expect(events).toContainEqual(['examReport_detail_download_click', { count: 1 }]);
  });

  it('refused before a run: the denied text, no run, the count unchanged', async () => {
    const s = store(2, makePorts([1, 1], { permitted: false }));
    expect(await s.saveImages()).toBe('未授予照片权限');
    // The count rises only after the permission is given.
    expect(s.downloadCount).toBe(0);
    expect(savedNames).toEqual([]);
  });

  it('ends at once for a subject without pictures', async () => {
    const s = store(0, makePorts([]));
    expect(await s.saveImages()).toBe('没有可保存的图片');
    expect(s.saving).toBe(false);
    // The tap still counts as a download although there was nothing to save.
    expect(s.downloadCount).toBe(1);
  });

  it('counts a picture that never loads as failed once its time is up, so the layer clears', async () => {
    // Must come before the run starts, so that the time limit of each picture is set on the fake
    // clock.
    vi.useFakeTimers();
    const s = store(2, makePorts([1, 'never']));
    const run = s.saveImages();
    // One millisecond short of the 20,000 limit the second picture is still pending. The next
    // millisecond fails it, leaving one saved of two and so the failure sentence.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(s.saving).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(await run).toBe('保存失败');
    expect(s.saving).toBe(false);
  });

  it('a new run starts its counters again', async () => {
    // The first run uses the answers 1 and -1, the second 1 and 1. A saved count of 2 instead of
    // 3, and denied back at false, show the reset, while downloadCount runs on over both.
    const s = store(2, makePorts([1, -1, 1, 1]));
    expect(await s.saveImages()).toBe('未授予照片权限');
    expect(await s.saveImages()).toBe('已保存至相册');
    expect([s.saveInfo.saved, s.saveInfo.denied, s.downloadCount]).toEqual([2, false, 2]);
  });

  it('saves nothing and says nothing once the page has closed', async () => {
    let picture!: (bytes: Uint8Array) => void;
    const ports = { ...makePorts([1]), loadPng: () => new Promise<Uint8Array>((r) => (picture = r)) };
    const s = store(1, ports);
    let ended = false;
    void s.saveImages().then(() => (ended = true));
    // The run begins only after the asynchronous permission check. Waiting for it makes sure the
    // picture has been asked for and its resolver is set.
    await vi.waitFor(() => expect(s.saving).toBe(true));
    s.dispose();
    picture(new Uint8Array([1]));
    // Every continuation of the picture's arrival has run once the next task starts.
    await new Promise((r) => setImmediate(r));
    expect(savedNames).toEqual([]);
    // The promise of a run cut short by closing stays pending, so the page has no message to show.
    expect(ended).toBe(false);
  });
});

describe('the subject report', () => {
  it('keeps the band when the score request fails, handing the error to the page', async () => {
    const error = new AxiosError('boom');
    const s = store(1, makePorts([]), () => Promise.reject(error));
    expect(await s.load()).toBe(error);
    expect(s.scoreInfo).toBeUndefined();
  });

  it('passes errors of other kinds on', async () => {
    const s = store(1, makePorts([]), () => Promise.reject(new TypeError('reader')));
    await expect(s.load()).rejects.toThrow('reader');
  });

  it('drops a reply that arrives after the page closed', async () => {
    let answer!: (v: StudentSubjectScoreInfo) => void;
    const s = store(1, makePorts([]), () => new Promise((r) => (answer = r)));
    const load = s.load();
    // Closing falls between the request and its reply, which is held back in answer until the next
    // line.
    s.dispose();
    answer(StudentSubjectScoreInfo.fromJson({}));
    expect(await load).toBeUndefined();
    expect(s.scoreInfo).toBeUndefined();
  });

  it('sends the leaving events with the seconds since it opened', () => {
    const s = store(1, makePorts([]));
    // The store opened at 1,000, so 42,500 ms have passed, sent as '42.5'. The second onPop
    // repeats the click events but not the duration.
    clock = 43_500;
    s.onPop();
    s.onPop();
    expect(events).toEqual([
      ['examReport_detail_back_click', undefined],
      ['examReport_detail_download_click', { count: 0 }],
      ['examReport_detail_page_show', { duration: '42.5' }],
      ['examReport_detail_back_click', undefined],
      ['examReport_detail_download_click', { count: 0 }],
    ]);
  });

  it.each<[string, unknown, string | undefined]>([
    ['a title of its own', { title: '张三-数学' }, '张三-数学'],
    ['no title', {}, '数学'],
  ])('shows %s', (_name, extra, title) => {
    const args = readReportSubjectArgs({ examId: 'e', extendData: subject(1), dataFunction: () => Promise.resolve(), ...(extra as object) });
    expect(new ReportSubjectStore(args!, makePorts([])).title).toBe(title);
  });

  // Each case spoils one value and keeps the others valid. A plain map fails although it has an
  // imgUrlList, because the entry must be an instance of the model class. The title may be left
  // out, but not be a number.
  it.each<[string, Record<string, unknown>]>([
    ['no exam id', { extendData: subject(1), dataFunction: () => undefined }],
    ['an entry that is a plain map', { examId: 'e', extendData: { imgUrlList: [] }, dataFunction: () => undefined }],
    ['no data function', { examId: 'e', extendData: subject(1) }],
    ['a title that is a number', { examId: 'e', extendData: subject(1), dataFunction: () => undefined, title: 3 }],
  ])('refuses route arguments with %s', (_name, args) => {
    expect(readReportSubjectArgs(args)).toBeUndefined();
  });
});
