/*
 * Checks which provider a homework page picture gets and what the corrected-page painter puts on
 * its canvas. The provider cases look at the class, the paint key and how the image cache tells
 * two pages apart. The painter cases run the real painter on a small fake canvas that models
 * clipping as rectangles, so a test can ask whether a point is paintable at the moment of a fill
 * or stroke. No pixels are drawn or compared; the evidence is the recorded operations and those
 * point probes.
 */
import { QuestionResult, QuestionResultEnum } from '@/kestrove_student/model/SubmitPageResult';
import { CachedNetworkImageProvider } from '@/kestrove_student/widget/image/CachedNetworkImageProvider';
import { PainterImageProvider, type MyImageDescriptor } from '@/kestrove_student/widget/image/PainterImageProvider';
import { ImageCache } from '@/platform/image/ImageCache';
import { ImageStreamCompleter } from '@/platform/image/imagePipeline';
import type { ImageCanvas } from '@/platform/image/recorder';
import { combinedHash } from '../homework_detail_page/templateImages';
import { pageImageProvider, resultPainter } from './pageImages';

const rect = (left: number, top: number, width: number, height: number) => ({ left, top, right: left + width, bottom: top + height });
/**
 * The rectangles become the result's region list, so a result made without any stands for a
 * question that has no area on the page.
 */
const result = (id: string, ...rects: ReturnType<typeof rect>[]) => new QuestionResult(id, new QuestionResultEnum(1), rects);
const box = () => ({ width: 375, height: 375 * 1.415 });

describe('the page picture provider', () => {
  it.each([
    ['a homework not yet corrected: the plain picture', false, [result('q1', rect(0, 0, 10, 10))], CachedNetworkImageProvider, undefined],
    ['a corrected page: its areas drawn, keyed by its question ids', true, [result('q1', rect(0, 0, 10, 10)), result('q2')], PainterImageProvider, combinedHash(['q1', 'q2'])],
    ['a corrected page without results: no paint key', true, [], PainterImageProvider, undefined],
  ])('%s', (_what, corrected, results, kind, paintKey) => {
    // The class is asserted before the two guarded checks below, so a provider of the wrong kind
    // fails here instead of skipping both of them.
    const provider = pageImageProvider('https://oss.test/p1.png', results, corrected, box);
    expect(provider).toBeInstanceOf(kind);
    if (provider instanceof PainterImageProvider) expect(provider.paintKey).toBe(paintKey);
    if (provider instanceof CachedNetworkImageProvider) expect(provider.scale).toBe(1);
  });

  it('keeps two corrected pages of one address with other questions apart in the cache', () => {
    const cache = new ImageCache();
    // The cast is needed because the function returns the general provider type; with the
    // corrected flag true it takes the painter branch.
    const a = pageImageProvider('https://oss.test/p1.png', [result('q1')], true, box) as PainterImageProvider;
    const b = pageImageProvider('https://oss.test/p1.png', [result('q2')], true, box) as PainterImageProvider;
    const again = pageImageProvider('https://oss.test/p1.png', [result('q1')], true, box) as PainterImageProvider;
    const first = cache.putIfAbsent(a, () => new ImageStreamCompleter());
    expect(cache.putIfAbsent(b, () => new ImageStreamCompleter())).not.toBe(first);
    // A separately built provider with the same address and ids must find the first entry.
    // Equality therefore rests on values, not on the object or its painter closure, which is new
    // on each call.
    expect(cache.putIfAbsent(again, () => new ImageStreamCompleter())).toBe(first);
    expect(cache.size).toBe(2);
  });
});

/** A canvas that keeps the clip as rectangles and notes what would show through it. */
function clipCanvas() {
  const ops: string[] = [];
  let path: number[][] = [];
  let clips: number[][][] = [];
  const stack: number[][][][] = [];
  // A point is paintable when each active clip has a cell that holds it. With no clip everything
  // passes, and a clip without cells lets nothing through. The comparisons are strict, so a point
  // on a cell edge counts as outside; probes should stay off edges.
  const inside = (x: number, y: number) => clips.every((cells) => cells.some(([l, t, w, h]) => x > l! && x < l! + w! && y > t! && y < t! + h!));
  const canvas = {
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 0,
    // Saves a copy of the clip list, and clip() builds a new list instead of changing the old one,
    // so a later clip cannot alter a saved state.
    save: () => stack.push(clips.map((c) => c)),
    restore: () => void (clips = stack.pop() ?? []),
    beginPath: () => void (path = []),
    rect: (...r: number[]) => void path.push(r),
    // Clips add up as on a real canvas: a new one narrows the region and never replaces the
    // earlier ones.
    clip: () => void (clips = [...clips, path]),
    fillRect: (...r: number[]) => ops.push(`fill ${r.join(',')} ${canvas.fillStyle}`),
    strokeRect: (...r: number[]) => ops.push(`stroke ${r.join(',')} ${canvas.strokeStyle} ${canvas.lineWidth}`),
  };
  return { canvas: canvas as unknown as ImageCanvas, ops, inside, state: () => clips };
}

const descriptor = (width: number, height: number) => ({ width, height }) as MyImageDescriptor;

describe('the corrected page painter', () => {
  it('dims everything outside the areas, then outlines each area one screen pixel wide', () => {
    const { canvas, ops, inside, state } = clipCanvas();
    const insideDuringFill: boolean[] = [];
    const fill = (canvas as unknown as { fillRect: (...r: number[]) => void }).fillRect;
    // Wrapping fillRect lets the test probe the clip during the fill; afterwards the painter has
    // already restored the canvas and the clip is gone.
    (canvas as unknown as { fillRect: (...r: number[]) => void }).fillRect = (...r) => {
      // What the veil covers: outside both areas only.
      insideDuringFill.push(inside(5, 5), inside(150, 150), inside(500, 500), inside(950, 1300));
      fill(...r);
    };
    // Decoded at 750 wide for a 375 box: half a pixel of the decoded picture per screen pixel.
    void resultPainter([result('q1', rect(100, 100, 200, 200)), result('q2', rect(400, 400, 200, 200))], box)(canvas, { width: 750, height: 1061 }, descriptor(1000, 1415));
    // The second and third points lie in the areas spanning 100 to 300 and 400 to 600, so the veil
    // must miss them; the outer two are covered.
    expect(insideDuringFill).toEqual([true, false, false, true]);
    expect(ops).toEqual([
      'fill 0,0,1000,1415 rgba(0, 0, 0, 0.4)',
      'stroke 100,100,200,200 #35A5FF 2',
      'stroke 400,400,200,200 #35A5FF 2',
    ]);
    // An empty clip list at the end shows that the painter leaves no clip behind on the canvas it
    // was given.
    expect(state()).toEqual([]);
  });

  it('dims the whole picture of a page without results', () => {
    const { canvas, ops, inside } = clipCanvas();
    let whole = false;
    const fill = (canvas as unknown as { fillRect: (...r: number[]) => void }).fillRect;
    (canvas as unknown as { fillRect: (...r: number[]) => void }).fillRect = (...r) => {
      whole = inside(1, 1) && inside(999, 1414) && inside(500, 700);
      fill(...r);
    };
    void resultPainter([], box)(canvas, { width: 1000, height: 1415 }, descriptor(1000, 1415));
    expect(whole).toBe(true);
    expect(ops).toEqual(['fill 0,0,1000,1415 rgba(0, 0, 0, 0.4)']);
  });

  it('does not draw a later outline over an area already outlined', () => {
    const { canvas, inside } = clipCanvas();
    const seen: boolean[] = [];
    (canvas as unknown as { strokeRect: (...r: number[]) => void }).strokeRect = () => seen.push(inside(150, 150), inside(250, 250));
    void resultPainter([result('q1', rect(100, 100, 100, 100)), result('q2', rect(100, 100, 200, 200))], box)(canvas, { width: 1000, height: 1415 }, descriptor(1000, 1415));
    // The second outline may draw at (250, 250) but not inside the first area.
    expect(seen).toEqual([true, true, false, true]);
  });
});
