/*
 * Drives StripPictures with fake sources, without network or real decoding, and checks which
 * pictures it loads, shows and closes. A test sets the list, gives the view a size through layout,
 * then scrolls, zooms or reloads and waits until nothing is pending. The fakes can fail or hold
 * back single pictures, which lets preparations overlap in a chosen order. Decoded pictures carry
 * their id and width as a name, such as "p0@850", and a closed flag, so both the view and the
 * releases can be read directly.
 */
import { ImageItem } from '@/kestrove_teacher/model/ImageItem';
import { MatrixLayoutData, ZoomableViewerController } from './ZoomableViewerController';
import { StripPictures, type DecodedPicture, type StripSources } from './StripPictures';

interface FakePicture extends DecodedPicture {
  readonly id: string;
  closed: boolean;
}

type Answer = 'bytes' | 'empty' | 'transport' | 'undecodable';

/** Pictures answer at once unless held; `answers` says what each id gives (bytes unless told). */
function fakeSources() {
  // Each id has a queue of answers, used up one per request; once it is empty the picture gives
  // bytes. A single queued failure thus lets a reload succeed.
  const answers = new Map<string, Answer[]>();
  // The waiting requests of each held id, kept as a list because the same picture may be asked for
  // more than once.
  const held = new Map<string, (() => void)[]>();
  const holding = new Set<string>();
  const decodes: string[] = [];
  const forgotten: string[] = [];
  const sources: StripSources = {
    async bytesOf(item) {
      if (holding.has(item.id))
        await new Promise<void>((go) => held.set(item.id, [...(held.get(item.id) ?? []), go]));
      const answer = answers.get(item.id)?.shift() ?? 'bytes';
      if (answer === 'transport') throw new Error('Network Error');
      if (answer === 'empty') return undefined;
      // The bytes are just the id as text, which decode reads back to name the picture; "junk"
      // makes it throw.
      return new TextEncoder().encode(answer === 'undecodable' ? 'junk' : item.id);
    },
    async decode(bytes, width) {
      const id = new TextDecoder().decode(bytes);
      if (id === 'junk') throw new Error('cannot decode');
      decodes.push(`${id}@${width}`);
      const picture: FakePicture = {
        id: `${id}@${width}`,
        width,
        height: width,
        closed: false,
        close: () => void (picture.closed = true),
      };
      return picture;
    },
    async forget(item) {
      forgotten.push(item.id);
    },
  };
  const release = (id: string) => {
    // The hold is lifted first, so requests made from now on pass at once, and then those already
    // waiting are let go.
    holding.delete(id);
    for (const go of held.get(id) ?? []) go();
    held.delete(id);
  };
  return { sources, answers, holding, release, decodes, forgotten };
}

// Ten pictures 1000 × 500: in a view 1000 × 600 each is laid out 500 high.
const pictures = Array.from(
  { length: 10 },
  (_, i) => new ImageItem(`p${i}`, 'https://oss.test/sheet.png', 1000, 500, 0, 0),
);

function setUp(list: readonly ImageItem[] = pictures) {
  const fake = fakeSources();
  // One entry for each call of the failure handler, holding the positions it was given.
  const failures: number[][] = [];
  const controller = new ZoomableViewerController(() => undefined);
  const strip = new StripPictures(controller, fake.sources, (f) => failures.push(f));
  strip.setPictures(list);
  return { ...fake, strip, failures, controller };
}

/**
 * Pending also ends when a preparation fails, so this serves the error tests as well.
 */
const settle = async (strip: StripPictures) => {
  await vi.waitFor(() => expect(strip.pending).toBe(false));
};
/**
 * Names of the pictures in list order, with an empty string for a blank place, or the kind of view
 * when no pictures are shown.
 */
const shown = (strip: StripPictures) =>
  strip.view.kind === 'pictures'
    ? strip.view.pictures.map((p) => (p ? (p as FakePicture).id : ''))
    : strip.view.kind;

/**
 * Offsets are negative: -300 means the strip has moved up by 300, so the view covers 300 to 900.
 */
const scrollTo = (strip: StripPictures, offsetY: number, scale = 1) =>
  strip.onScrolling(new MatrixLayoutData(0, offsetY, scale));

afterEach(() => {
  vi.useRealTimers();
});

describe('preparations', () => {
  it('lays the pictures out on the first layout and loads the visible ones and their neighbours', async () => {
    const { strip, controller, decodes } = setUp();
    expect(strip.view.kind).toBe('blank');
    strip.layout(1000, 600, 2);
    expect(strip.reportsLoading).toBe(true);
    expect(controller.imageViewSizes).toHaveLength(10);
    expect(controller.viewHeight).toBe(5000);
    await settle(strip);
    // The view covers 0 to 600 and the pictures are 500 high, so 0 and 1 are visible and 2 is
    // loaded as a neighbour. A pixel ratio of 2 doubles the decode width of 850 to 1700.
    expect(strip.visible).toEqual([0, 1]);
    expect(decodes.sort()).toEqual(['p0@1700', 'p1@1700', 'p2@1700']);
    expect(shown(strip)).toEqual(['p0@1700', 'p1@1700', 'p2@1700', '', '', '', '', '', '', '']);
    expect(strip.reportsLoading).toBe(false);
  });

  it('reuses decoded pictures when scrolling and starts nothing while the visible set holds', async () => {
    const { strip, decodes } = setUp();
    strip.layout(1000, 600, 1);
    await settle(strip);
    const started = strip.preparations;
    // From 300 to 900 pictures 0 and 1 are still the visible ones, so no new preparation is due.
    scrollTo(strip, -300);
    expect(strip.preparations).toBe(started);
    decodes.length = 0;
    // The view now covers 1100 to 1700, which is pictures 2 and 3 with neighbours 1 and 4.
    // Pictures 1 and 2 are already decoded, so only 3 and 4 are decoded anew.
    scrollTo(strip, -1100);
    await settle(strip);
    expect(strip.visible).toEqual([2, 3]);
    expect(decodes.sort()).toEqual(['p3@850', 'p4@850']);
    expect(shown(strip)).toEqual(['', 'p1@850', 'p2@850', 'p3@850', 'p4@850', '', '', '', '', '']);
  });

  it('redecodes the visible set when the zoom changes the decode width', async () => {
    const { strip, decodes } = setUp();
    strip.layout(1000, 600, 1);
    await settle(strip);
    // A zoom of 3 gives 1275, which is 850 × 1.5 and not × 3, while 1.2 and 0.5 count in full. The
    // width handed to decode is cut to a whole number.
    for (const [scale, width] of [
      [3, 1275],
      [1.2, 1020],
      [0.5, 425],
      [1, 850],
    ] as const) {
      decodes.length = 0;
      strip.onScale(scale);
      await settle(strip);
      expect(strip.decodeWidth).toBeCloseTo(width, 9);
      expect(decodes.sort()).toEqual([
        `p0@${Math.trunc(width)}`,
        `p1@${Math.trunc(width)}`,
        `p2@${Math.trunc(width)}`,
      ]);
    }
    const started = strip.preparations;
    // Scale 1 repeats the current width and 0.99999 gives about 849.99, so the two calls together
    // start exactly one preparation.
    strip.onScale(1);
    strip.onScale(0.99999);
    expect(strip.preparations).toBe(started + 1);
  });

  it('lays a different list out again and loads it from the top', async () => {
    const { strip, controller } = setUp();
    strip.layout(1000, 600, 1);
    await settle(strip);
    scrollTo(strip, -2000);
    await settle(strip);
    const next = [new ImageItem('q0', 'u', 500, 500, 0, 0), new ImageItem('q1', 'u', 250, 100, 0, 0)];
    strip.setPictures(next);
    expect(strip.view.kind).toBe('blank');
    await settle(strip);
    // One factor, 1000 / 500 = 2, serves both pictures: q1 becomes 200 high, not the 400 that its
    // own width of 250 would give.
    expect(controller.imageViewSizes.map((s) => s.size.height)).toEqual([1000, 200]);
    expect(shown(strip)).toEqual(['q0@850', 'q1@850']);
    const started = strip.preparations;
    // The list already set is handed over again, which must not start a preparation.
    strip.setPictures(next);
    expect(strip.preparations).toBe(started);
  });

  it('shows nothing for an empty list and loads nothing', async () => {
    const { strip, decodes } = setUp([]);
    strip.layout(1000, 600, 1);
    await settle(strip);
    // An empty list still ends in the pictures view, with no places in it, rather than staying
    // blank.
    expect(shown(strip)).toEqual([]);
    expect(decodes).toEqual([]);
  });
});

describe('load failures', () => {
  it.each([
    ['a visible picture that gives no bytes', 'p1', 'empty', [1]],
    ['a visible picture that will not decode', 'p0', 'undecodable', [0]],
  ] as const)('%s fails the preparation and reports its position', async (_case, id, answer, positions) => {
    const { strip, answers, failures, forgotten } = setUp();
    answers.set(id, [answer]);
    strip.layout(1000, 600, 1);
    await settle(strip);
    expect(failures).toEqual([positions]);
    expect(strip.view).toEqual({
      kind: 'error',
      message: `Images download failed: [${positions.join(', ')}]`,
    });
    // Bytes that arrived but do not decode are forgotten, so that the reload asks for them afresh;
    // a missing answer leaves nothing to forget.
    expect(forgotten).toEqual(answer === 'undecodable' ? [id] : []);
    strip.reload();
    await settle(strip);
    expect(shown(strip)).toEqual(['p0@850', 'p1@850', 'p2@850', '', '', '', '', '', '', '']);
  });

  it('leaves a neighbour that fails blank and reports nothing', async () => {
    const { strip, answers, failures } = setUp();
    // p2 lies below the view and is loaded only as a neighbour, so its failure costs just its own
    // place.
    answers.set('p2', ['empty']);
    strip.layout(1000, 600, 1);
    await settle(strip);
    expect(failures).toEqual([]);
    expect(shown(strip)).toEqual(['p0@850', 'p1@850', '', '', '', '', '', '', '', '']);
  });

  it('fails on a transport error without the handler, loading still on', async () => {
    const { strip, answers, failures } = setUp();
    // Here too p2 is only a neighbour, but bytesOf throws instead of answering with nothing, and
    // that fails the whole preparation. The handler gets no positions, and loading stays true
    // although nothing is pending.
    answers.set('p2', ['transport']);
    strip.layout(1000, 600, 1);
    await settle(strip);
    expect(failures).toEqual([]);
    expect(strip.view).toEqual({ kind: 'error', message: 'Error: Network Error' });
    expect(strip.loading).toBe(true);
    strip.reload();
    expect(strip.view.kind).toBe('blank');
    await settle(strip);
    expect(shown(strip)).toEqual(['p0@850', 'p1@850', 'p2@850', '', '', '', '', '', '', '']);
  });
});

describe('overlapping preparations', () => {
  it('keeps the newest result when an older one finishes later', async () => {
    const { strip, holding, release } = setUp();
    strip.layout(1000, 600, 1);
    await settle(strip);
    // With p4 held, the first scroll cannot finish; the second needs p5 to p8 and completes on its
    // own.
    holding.add('p4');
    scrollTo(strip, -1100); // needs p4, which is held
    scrollTo(strip, -3100); // the newest: p5 to p8
    await settle(strip);
    const newest = shown(strip);
    expect(newest).toEqual(['', '', '', '', '', 'p5@850', 'p6@850', 'p7@850', 'p8@850', '']);
    release('p4');
    // The late p4 joins the release set, which shows that the older preparation has gone on, and
    // only then is the view compared again.
    await vi.waitFor(() =>
      expect([...strip.releaseSet].some((p) => (p as FakePicture).id === 'p4@850')).toBe(true),
    );
    expect(shown(strip)).toEqual(newest);
  });

  it('never releases pictures the newest preparation is about to show', async () => {
    vi.useFakeTimers();
    const { strip, holding, release } = setUp();
    strip.layout(1000, 600, 1);
    await vi.waitFor(() => expect(strip.pending).toBe(false));
    holding.add('p5');
    scrollTo(strip, -1600); // p2 to p5; p5 held
    holding.add('p6');
    scrollTo(strip, -2100); // p3 to p6, shares the loads of p3 to p5
    // The older preparation can now finish, while the newest still waits for p6. Pictures 3 to 5
    // are then decoded and shared by both.
    release('p5');
    await vi.waitFor(() => expect(strip.releaseSet.size).toBeGreaterThan(3));
    strip.painted();
    // Long enough for the 600 ms release to run while p6 is still held, the moment at which p3 to
    // p5 could be closed too early.
    await vi.advanceTimersByTimeAsync(700);
    release('p6');
    await vi.waitFor(() => expect(strip.pending).toBe(false));
    const now = (strip.view.kind === 'pictures' ? strip.view.pictures : []) as (FakePicture | undefined)[];
    expect(now.map((p) => p?.id ?? '')).toEqual([
      '',
      '',
      '',
      'p3@850',
      'p4@850',
      'p5@850',
      'p6@850',
      '',
      '',
      '',
    ]);
    expect(now.filter((p) => p?.closed)).toEqual([]);
  });
});

describe('release', () => {
  it('releases pictures no longer shown only after painting has been quiet for 600 ms', async () => {
    vi.useFakeTimers();
    const { strip } = setUp();
    strip.layout(1000, 600, 1);
    await vi.waitFor(() => expect(strip.pending).toBe(false));
    // The release set also holds the pictures on show, here p0 to p2; after the scroll they are
    // the ones to be closed.
    const first = [...strip.releaseSet] as FakePicture[];
    scrollTo(strip, -3100);
    await vi.waitFor(() => expect(strip.pending).toBe(false));
    strip.painted();
    await vi.advanceTimersByTimeAsync(500);
    // Painting again restarts the wait: 1000 ms after the first paint only 500 have been quiet, so
    // nothing is closed until the last 100 ms complete the 600.
    strip.painted();
    await vi.advanceTimersByTimeAsync(500);
    expect(first.map((p) => p.closed)).toEqual([false, false, false]);
    await vi.advanceTimersByTimeAsync(100);
    expect(first.map((p) => p.closed)).toEqual([true, true, true]);
    // What remains is p5 to p8, the two visible pictures and their neighbours.
    expect(strip.releaseSet.size).toBe(4);
    const shownNow = (strip.view.kind === 'pictures' ? strip.view.pictures : []).filter(
      (p) => p,
    ) as FakePicture[];
    expect(shownNow.every((p) => !p.closed)).toBe(true);
  });

  it('releases everything at the end', async () => {
    const { strip } = setUp();
    strip.layout(1000, 600, 1);
    await settle(strip);
    const all = [...strip.releaseSet] as FakePicture[];
    // Disposing closes the pictures at once, those on show included, without waiting for painting
    // to be quiet.
    strip.dispose();
    expect(all.map((p) => p.closed)).toEqual([true, true, true]);
  });
});
