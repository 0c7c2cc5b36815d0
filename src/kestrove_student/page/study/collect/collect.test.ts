/*
 * Exercises the collected-pages feature without a network or a screen: the store that walks a
 * period day by day, the viewer store that loads sizes and answers, and the geometry of the answer
 * boxes. The helpers walk and viewer each build a fresh store on in-memory ports that record
 * requests and toasts, so no state passes between tests. A test drives the store through its
 * public methods, awaits them, then compares the recorded calls and the resulting state. Times are
 * built in the local zone, because the stores format and split days in local time.
 */
import { AxiosError, type AxiosResponse } from 'axios';
import { describe, expect, it } from 'vitest';
import { wireErrorOf } from '@/core/network/wireError';
import { FlowImage } from '@/kestrove_student/model/FlowImage';
import { RecognitionAnswer } from '@/kestrove_student/model/RecognitionAnswer';
import { answerBoxColors, answerBoxes, dashedLine, fitImage } from './answerBoxes';
import { CollectRecordsStore, readCollectRecordsArgs } from './CollectRecordsStore';
import { rowsOfThree } from './CollectRecordsPage';
import { FlowImagesStore, sizeAttempts } from './FlowImagesStore';

/**
 * Months are passed as 1 to 12 and shifted here, since the Date constructor counts them from 0.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s).getTime();
/**
 * Status 10 is the default because it is the one status for which FlowImagesStore requests
 * answers; a test of the other branch passes its own.
 */
const flow = (n: string, status = 10) => new FlowImage(n, status, 1, 1, `http://oss/${n}.png`, undefined, local(2024, 3, 1, 9));
const reply = (data: unknown, status = 500) => ({ data, status, statusText: '', headers: {}, config: {} }) as AxiosResponse;
/**
 * Carries a network code and no response, which the stores pass over without a toast of their own.
 */
const socketError = () => new AxiosError('Network Error', AxiosError.ERR_NETWORK);

/** A walk over days whose pages, newest first, are given; "x" fails with `error`. */
function walk(days: (number | 'x')[], error: () => unknown = () => wireErrorOf(reply('服务器开小差'), '')) {
  const end = local(2024, 3, 5, 23, 59, 59);
  // The extra second moves the start to a midnight: three days back from 5 March 23:59:59 is 2
  // March 23:59:59, plus 1000 ms gives 3 March 00:00:00. This counts on 24-hour local days in the
  // span.
  const start = end - days.length * 86_400_000 + 1000;
  const asked: [number, number][] = [];
  const toasts: string[] = [];
  const store = new CollectRecordsStore(
    { subjectId: 's1', startTime: start, endTime: end },
    {
      fetchFlowImages: (_s, a, b) => {
        // Recorded before the outcome is chosen, so a rejected day still counts as asked, and the
        // position in this list picks the entry of days. Requests therefore have to come newest
        // day first.
        asked.push([a, b]);
        const i = asked.length - 1;
        const n = days[i];
        if (n === 'x') return Promise.reject(error());
        return Promise.resolve(Array.from({ length: n ?? 0 }, (_, k) => flow(`d${i}-${k}`)));
      },
      toast: (t) => toasts.push(t),
    },
  );
  return { store, asked, toasts, end };
}

describe('the day walk', () => {
  // Columns after the name: pages per day, total requests after each walk, card sizes after each
  // walk, and the final filled flag. In the first row 4 + 0 + 3 is 7, so the walk goes on, and 6
  // more make 13, past nine, after four requests. The second row totals exactly 9, which is not
  // past nine, so all five days are asked in one walk. Empty and failed days leave no card.
  it.each([
    ['fills past nine pages, then one more day per walk', [4, 0, 3, 6, 2], [4, 5, 5], [[4, 3, 6], [4, 3, 6, 2], [4, 3, 6, 2]], true],
    ['never past nine: the whole period at once', [4, 0, 3, 2, 0], [5, 5], [[4, 3, 2], [4, 3, 2]], false],
    ['every day empty or failed', [0, 'x', 0], [3], [[]], false],
  ] as const)('%s', async (_, days, askedAfter, cards, filled) => {
    const w = walk([...days]);
    for (let i = 0; i < askedAfter.length; i++) {
      await w.store.loadDailyRecords();
      expect(w.asked).toHaveLength(askedAfter[i]!);
      expect(w.store.records.map((r) => r.recordsSize)).toEqual(cards[i]);
    }
    expect(w.store.filled).toBe(filled);
    expect(w.store.loading).toBe(false);
    expect(w.store.dialog).toBeUndefined();
    expect(w.store.isEmpty).toBe(cards[0]!.length === 0);
  });

  it('asks non-overlapping day windows, each from 00:00:00 to 23:59:59', async () => {
    const w = walk([0, 0, 1]);
    await w.store.loadDailyRecords();
    expect(w.asked).toEqual([
      [local(2024, 3, 5), local(2024, 3, 5, 23, 59, 59)],
      [local(2024, 3, 4), local(2024, 3, 4, 23, 59, 59)],
      [local(2024, 3, 3), local(2024, 3, 3, 23, 59, 59)],
    ]);
    // The two newer days returned no pages, so the first card belongs to the third window.
    expect(w.store.records[0]?.date).toBe('2024年03月03日');
  });

  it('a period whose start is not before its end asks nothing and is empty', async () => {
    const t = local(2024, 3, 5);
    let asked = 0;
    const store = new CollectRecordsStore({ subjectId: 's', startTime: t, endTime: t }, { fetchFlowImages: () => (asked++, Promise.resolve([])), toast: () => undefined });
    await store.loadDailyRecords();
    expect(asked).toBe(0);
    expect(store.isEmpty).toBe(true);
  });

  it.each([
    ['an HTTP error shows the reply body', () => wireErrorOf(reply('服务器开小差'), ''), ['服务器开小差']],
    ['an object body as JSON', () => wireErrorOf(reply({ message: 'bad' }, 200), ''), ['{"message":"bad"}']],
    ['no reply', () => new Error('boom'), ['请求错误']],
    ['a lost connection has the app’s own toast', socketError, []],
  ])('a failed day is passed over: %s', async (_, error, toasts) => {
    const w = walk(['x', 2], error);
    // The failure must not end the walk: the second day's two pages still have to become a card.
    await w.store.loadDailyRecords();
    expect(w.toasts).toEqual(toasts);
    expect(w.store.records.map((r) => r.recordsSize)).toEqual([2]);
  });

  it('overlapping calls run one walk', async () => {
    const w = walk([1, 1, 1]);
    // Both calls start before any request has settled. A second walk running alongside would push
    // the count above the three days of the period.
    await Promise.all([w.store.loadDailyRecords(), w.store.loadDailyRecords()]);
    expect(w.asked).toHaveLength(3);
  });

  it('opens the viewer on all loaded pages at the tapped one', async () => {
    const w = walk([4, 3]);
    await w.store.loadDailyRecords();
    const second = w.store.records[1]!.flowImages[1]!;
    const { images, index } = w.store.viewerArgs(second);
    expect(images).toHaveLength(7);
    // The index runs across days: four pages of the newer day come first, then the second page of
    // the next day, so 4 + 1 = 5.
    expect(index).toBe(5);
  });

  it.each([
    [7, [3, 3, 1]],
    [3, [3]],
    [4, [3, 1]],
  ])('%i pages make rows of %j, filled up to three', (n, rows) => {
    const r = rowsOfThree(Array.from({ length: n }, (_, i) => i));
    // Padding cells are undefined and must be told apart by that, not by truthiness, because the
    // first item is 0.
    expect(r.map((row) => row.filter((x) => x !== undefined).length)).toEqual(rows);
    for (const row of r) expect(row).toHaveLength(3);
  });

  it.each([
    ['no map', undefined],
    ['a text time', { subjectId: 's', startTime: '1', endTime: 2 }],
    ['no subject', { startTime: 1, endTime: 2 }],
  ])('route arguments: %s fails building the page', (_, args) => {
    expect(() => readCollectRecordsArgs(args)).toThrow(TypeError);
  });
});

/**
 * A string leaves regionList undefined, so answerBoxes falls back to the single region; an array
 * goes in as the list. Status 1 is the wrong answer.
 */
const answer = (regions: string | string[], status = 1) =>
  new RecognitionAnswer('a', Array.isArray(regions) ? regions[0]! : regions, Array.isArray(regions) ? regions : undefined, status);

describe('answer boxes', () => {
  // For an image of 1000 by 1500, the tall space gives 360 × 1500 / 1000 = 540 high, and the wide
  // one 360 × 1000 / 1500 = 240 wide.
  it.each([
    ['a tall space fits the width', { width: 360, height: 640 }, { width: 360, height: 540 }],
    ['a wide space fits the height', { width: 640, height: 360 }, { width: 240, height: 360 }],
  ])('%s', (_, space, drawn) => {
    expect(fitImage(space, { width: 1000, height: 1500 })).toEqual(drawn);
  });

  it('scales a region to the drawn box, its label in the top-right corner', () => {
    // The scale is 1500 / 540, so x 100 becomes 36 and the right edge 400 becomes 144. The label
    // is capped at 20 by 12, giving left 144 - 20 = 124 and bottom 72 + 12 = 84.
    const [b] = answerBoxes([answer('100,200,300,100')], { width: 1000, height: 1500 }, 540);
    expect(b?.box).toEqual({ left: 36, top: 72, right: 144, bottom: 108 });
    expect(b?.labelBox).toEqual({ left: 124, top: 72, right: 144, bottom: 84 });
    expect(b?.label).toBe('错');
    // A box smaller than the cap shrinks its label to its own size, here 10 by 5, so the label
    // never sticks out.
    const [narrow] = answerBoxes([answer('0,0,10,5', 10)], { width: 100, height: 100 }, 100);
    expect(narrow?.labelBox).toEqual({ left: 0, top: 0, right: 10, bottom: 5 });
    expect(narrow?.label).toBe('对');
  });

  // In the first row the second answer draws two regions in colour 1, so the third starts at 1 + 2
  // = 3. In the last row the first answer draws nothing and leaves the index at 0 for the next
  // one.
  it.each([
    ['1, 2 and 1 regions', [['1,1,1,1'], ['1,1,1,1', '2,2,2,2'], ['1,1,1,1']], [0, 1, 1, 3]],
    ['ten single regions wrap after nine', Array.from({ length: 10 }, () => ['1,1,1,1']), [0, 1, 2, 3, 4, 5, 6, 7, 8, 0]],
    ['a region without four numbers is neither drawn nor counted', [['1,1,1'], ['1,1,1,1'], ['1,1,1,1,1', '1,1,1,1']], [0, 1]],
  ])('outline colours: %s', (_, answers, indexes) => {
    const boxes = answerBoxes(answers.map((r) => answer(r)), { width: 10, height: 10 }, 10);
    expect(boxes.map((b) => answerBoxColors.indexOf(b.color as (typeof answerBoxColors)[number]))).toEqual(indexes);
  });

  // Dashes start at 0, 5 and 10. The last would reach 13 and its gap 15, so both are cut to 12.
  it('dashes 3 long with gaps of 2 from the corner, the last one cut', () => {
    expect(dashedLine({ x: 0, y: 0 }, { x: 12, y: 0 }, true).map((s) => `${s.op} ${s.x}`)).toEqual([
      'move 0', 'line 3', 'move 5', 'line 8', 'move 10', 'line 12', 'move 12',
    ]);
  });
});

describe('the pages of the viewer', () => {
  function viewer(flows: FlowImage[], size: () => Promise<{ width: number; height: number }>, answers: () => Promise<RecognitionAnswer[]> = () => Promise.resolve([])) {
    const toasts: string[] = [];
    const asked: string[] = [];
    let sizes = 0;
    const store = new FlowImagesStore(flows, {
      fetchImageSize: () => (sizes++, size()),
      fetchAnswers: (n) => (asked.push(n), answers()),
      toast: (t) => toasts.push(t),
      // Resolves at once, so the retries run without the real pause between attempts.
      wait: () => Promise.resolve(),
    });
    // The counter is handed out as a function because a plain property would keep the value it had
    // at this point, 0.
    return { store, toasts, asked, sizes: () => sizes };
  }

  it('a size that cannot be fetched is asked for a few times, said once, and asked again on request', async () => {
    let ok = false;
    const v = viewer([flow('f1')], () => (ok ? Promise.resolve({ width: 10, height: 20 }) : Promise.reject(wireErrorOf(reply('', 404), '', '获取图片信息失败'))));
    await v.store.prepare(0);
    // The failed flag makes this second call return early, which keeps the request count and the
    // toasts as the first call left them.
    await v.store.prepare(0);
    expect(v.sizes()).toBe(sizeAttempts);
    expect(v.toasts).toEqual(['获取图片信息失败']);
    expect(v.store.images[0]?.sizeFailed).toBe(true);
    // Answers are requested only after a usable size, so none were asked for yet.
    expect(v.asked).toEqual([]);
    ok = true;
    await v.store.retry(0);
    expect(v.store.images[0]?.prepared).toBe(true);
    expect(v.store.images[0]?.size).toEqual({ width: 10, height: 20 });
    expect(v.asked).toEqual(['f1']);
  });

  it('a flow not recognised asks for no answers', async () => {
    const v = viewer([flow('f9', 9)], () => Promise.resolve({ width: 10, height: 20 }));
    await v.store.prepare(0);
    expect(v.asked).toEqual([]);
    // An empty list, not undefined: undefined would keep the page from ever counting as prepared.
    expect(v.store.images[0]?.answers).toEqual([]);
  });

  // A timeout has no reply text, so the fallback word null appears in the toast. In each row the
  // answers end as an empty list and the page still becomes prepared.
  it.each([
    ['an HTTP error', () => wireErrorOf(reply('oops'), ''), ['获取识别结果失败: oops']],
    ['no reply', () => new AxiosError('timeout', AxiosError.ECONNABORTED), ['获取识别结果失败: null']],
    ['a lost connection', socketError, []],
  ])('failed answers (%s): the picture without boxes', async (_, error, toasts) => {
    const v = viewer([flow('f1')], () => Promise.resolve({ width: 10, height: 20 }), () => Promise.reject(error()));
    await v.store.prepare(0);
    expect(v.toasts).toEqual(toasts);
    expect(v.store.images[0]?.answers).toEqual([]);
    expect(v.store.images[0]?.prepared).toBe(true);
  });

  it('the date of a page', () => {
    // The date comes from the creation time, so it is there before prepare has run.
    expect(viewer([flow('f1')], () => Promise.resolve({ width: 1, height: 1 })).store.images[0]?.date).toBe('2024.03.01');
  });
});
