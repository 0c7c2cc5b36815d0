/*
 * Runs the image providers against a stubbed fetch, a fake decoder and a fake picture recorder, so
 * a "picture" here is only text naming its size. A test fills `served`, sends a provider through
 * `show`, then reads what was fetched, decoded and drawn from the arrays the fakes append to. The
 * image cache and the file cache are shared between tests, so both are emptied before each one.
 * Tests about failures wait one more task after the error, because a failed entry leaves the image
 * cache later than the listeners hear of it.
 */
import { imageCache } from '@/platform/image/ImageCache';
import { setImageErrorReporter, type ImageInfo, type ImageKey, type ImageProvider, type ImageStreamCompleter } from '@/platform/image/imagePipeline';
import { setPictureRecorderFactory } from '@/platform/image/recorder';
import { fakeDecode, fakeRecorderFactory, type DrawCall } from '@/platform/image/testing';
import { CustomImageCacheManager } from '@/kestrove_student/util/CustomImageCacheManager';
import { AreaNetworkImageProvider, ImageAreaUrl } from './AreaNetworkImageProvider';
import { Base64Image } from './Base64Image';
import { MyScaleResizeImage, SizeAwareCacheKey } from './MyScaleResizeImage';
import { PainterImageProvider } from './PainterImageProvider';

const rect = (left: number, top: number, right: number, bottom: number) => ({ left, top, right, bottom });

/** Pictures by address: their bytes say their size ("3000x4000"); a missing one is a 404. */
let served: Map<string, string>;
/**
 * Requested addresses in order, repeats included; an address listed once was therefore not fetched
 * a second time.
 */
let fetched: string[];
/**
 * What the fake recorder drew; the tests read the first entry's calls, in drawing order.
 */
let drawn: { width: number; height: number; calls: DrawCall[] }[];
/**
 * The picture's own size beside the size it was decoded at; the two differ when a resize applies,
 * as in 3000x4000 decoded at 150x200.
 */
let decodes: { intrinsic: string; decoded: string }[];
/**
 * The undo functions returned by the two setters, run after each test so the fakes do not outlast
 * it.
 */
let restore: (() => void)[];

// The arrays are replaced, not emptied, so they must be assigned before the recorder factory takes
// `drawn`; a factory built earlier would go on filling the previous test's array.
beforeEach(async () => {
  served = new Map();
  fetched = [];
  drawn = [];
  decodes = [];
  vi.stubGlobal('fetch', async (url: string) => {
    fetched.push(url);
    const body = served.get(url);
    // Compares with undefined, so only an address that was never put in `served` answers 404.
    return body === undefined ? new Response('gone', { status: 404 }) : new Response(body, { headers: { 'content-type': 'image/png' } });
  });
  // Silences the console but leaves a spy in place, whose calls the failing-painter test reads.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  restore = [setPictureRecorderFactory(fakeRecorderFactory(drawn)), setImageErrorReporter(() => undefined)];
  imageCache.clear();
  await CustomImageCacheManager.instance.emptyCache();
});

afterEach(() => {
  for (const r of restore) r();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Resolves through the shared cache, as a view does, and waits for the frame or the error. */
async function show(provider: ImageProvider): Promise<{ info?: ImageInfo; error?: unknown; key: ImageKey; completer: ImageStreamCompleter }> {
  // A provider may give its key at once or as a promise; await takes both.
  const key = await provider.obtainKey({});
  // The loader runs only when the cache holds no entry for the key. Showing an equal key again
  // joins the earlier completer and loads nothing.
  const completer = imageCache.putIfAbsent(key, () => provider.loadImage(key, fakeDecode(decodes)));
  // An error resolves the promise as well, so a test can look at the error and the key together.
  // The first callback decides the result; a provider that calls neither leaves the test waiting
  // until it times out.
  return new Promise((resolve) => {
    completer.addListener({
      onImage: (info) => resolve({ info, key, completer }),
      onError: (error) => resolve({ error, key, completer }),
    });
  });
}

/** Lets the eviction scheduled after a failed load run. */
const nextTask = () => new Promise((r) => setTimeout(r, 0));

describe('cache keys', () => {
  const areas = [new ImageAreaUrl('http://oss/a.png', rect(0, 0, 10, 10))];
  const draw = () => undefined;
  // The two flags are the expected `equals` result and whether the hash codes match, and they vary
  // independently. Area providers compare their list by identity but hash its contents, so a
  // copied list is unequal with the same hash. Painters with keys 7 and 8 are equal by `equals`,
  // and only their hash codes tell them apart.
  it.each<[string, ImageKey, ImageKey, boolean, boolean]>([
    ['area providers over the very same list', new AreaNetworkImageProvider(areas), new AreaNetworkImageProvider(areas), true, true],
    ['area providers over equal lists', new AreaNetworkImageProvider(areas), new AreaNetworkImageProvider([...areas]), false, true],
    ['painters of one address and key', new PainterImageProvider('u', draw, 7), new PainterImageProvider('u', () => undefined, 7), true, true],
    ['painters of one address, other keys', new PainterImageProvider('u', draw, 7), new PainterImageProvider('u', draw, 8), true, false],
    ['painters of other addresses', new PainterImageProvider('u', draw), new PainterImageProvider('v', draw), false, false],
    ['size keys of equal wrapped keys and box', new SizeAwareCacheKey(new Base64Image('QQ=='), 5, 6), new SizeAwareCacheKey(new Base64Image('QQ=='), 5, 6), true, true],
    ['size keys of other boxes', new SizeAwareCacheKey(new Base64Image('QQ=='), 5, 6), new SizeAwareCacheKey(new Base64Image('QQ=='), 6, 5), false, false],
    ['Base64 pictures of one text', new Base64Image('QUJD'), new Base64Image('QUJD'), true, true],
    ['Base64 pictures of other texts', new Base64Image('QUJD'), new Base64Image('QUJE'), false, false],
  ])('%s', (_what, a, b, equal, sameHash) => {
    expect(a.equals(b)).toBe(equal);
    expect(a.hashCode() === b.hashCode()).toBe(sameHash);
  });

  // The two Base64 pictures share one entry and the two painters take one each, which makes 3. The
  // painters are equal by `equals`, so it is the hash code, which includes the paint key, that
  // keeps their entries apart.
  it('gives one cache entry to equal Base64 pictures and a separate one to a new paint key', () => {
    const load = vi.fn(() => ({}) as ImageStreamCompleter);
    imageCache.putIfAbsent(new Base64Image('QUJD'), load);
    imageCache.putIfAbsent(new Base64Image('QUJD'), load);
    imageCache.putIfAbsent(new PainterImageProvider('u', draw, 1), load);
    imageCache.putIfAbsent(new PainterImageProvider('u', draw, 2), load);
    expect(imageCache.size).toBe(3);
  });

  it('wraps a synchronous key synchronously and a late one late', async () => {
    // Not awaited on purpose: the next check fails if a wrapped synchronous key ever comes back as
    // a promise.
    const sync = new MyScaleResizeImage(new Base64Image('QQ=='), 5, 6).obtainKey({});
    expect(sync).toBeInstanceOf(SizeAwareCacheKey);
    const inner: ImageProvider = { obtainKey: async () => new Base64Image('QQ=='), loadImage: () => ({}) as ImageStreamCompleter };
    const late = new MyScaleResizeImage(inner, 5, 6).obtainKey({});
    expect(late).toBeInstanceOf(Promise);
    // Both routes must lead to equal keys, or the same picture in the same box could occupy two
    // cache entries.
    expect((await late).equals(sync)).toBe(true);
  });
});

describe('AreaNetworkImageProvider', () => {
  // The widest area is 200, so each area is scaled to that width. The first stays 200x50 at y 0;
  // the second, 100x50, doubles to 200x100 at y 50; the third likewise at y 150, giving a height
  // of 250. Three areas name two addresses, hence two fetches and two decodes.
  it('fetches and decodes each address once and stacks the areas at the widest width', async () => {
    served.set('http://oss/a.png', '1000x800');
    served.set('http://oss/b.png', '500x500');
    const provider = new AreaNetworkImageProvider([
      new ImageAreaUrl('http://oss/a.png', rect(0, 0, 200, 50)),
      new ImageAreaUrl('http://oss/b.png', rect(100, 100, 200, 150)),
      new ImageAreaUrl('http://oss/a.png', rect(300, 300, 400, 350)),
    ]);
    const { info } = await show(provider);
    expect(info?.image).toMatchObject({ width: 200, height: 250 });
    expect(fetched).toEqual(['http://oss/a.png', 'http://oss/b.png']);
    expect(decodes.map((d) => d.decoded)).toEqual(['1000x800', '500x500']);
    // The arguments are the picture, then the source x, y, width and height, then the same four
    // for the destination.
    expect(drawn[0]!.calls).toEqual([
      { op: 'drawImage', args: ['1000x800', 0, 0, 200, 50, 0, 0, 200, 50] },
      { op: 'drawImage', args: ['500x500', 100, 100, 100, 50, 0, 50, 200, 100] },
      { op: 'drawImage', args: ['1000x800', 300, 300, 100, 50, 0, 150, 200, 100] },
    ]);
  });

  it('takes a cached file without fetching it again', async () => {
    served.set('http://oss/a.png', '100x100');
    const areas = [new ImageAreaUrl('http://oss/a.png', rect(0, 0, 10, 10))];
    await show(new AreaNetworkImageProvider(areas));
    // The copied list makes this provider unequal to the first, so the image cache misses and a
    // real load runs. With the same list the image cache would answer, and the test would say
    // nothing about the file cache.
    await show(new AreaNetworkImageProvider([...areas]));
    expect(fetched).toEqual(['http://oss/a.png']);
  });

  it.each([
    ['a picture that is not served', undefined],
    ['bytes that do not decode', 'not a picture'],
  ])('on %s fails and leaves the image cache', async (_what, body) => {
    // Without a body nothing is served, which gives the 404 case.
    if (body) served.set('http://oss/a.png', body);
    const provider = new AreaNetworkImageProvider([new ImageAreaUrl('http://oss/a.png', rect(0, 0, 10, 10))]);
    expect((await show(provider)).error).toBeDefined();
    await nextTask();
    expect(imageCache.containsKey(provider)).toBe(false);
  });

  it('shows a picture that failed once when it is served on the next show', async () => {
    const provider = new AreaNetworkImageProvider([new ImageAreaUrl('http://oss/a.png', rect(0, 0, 10, 10))]);
    expect((await show(provider)).error).toBeDefined();
    // The retry depends on this wait: until the failed entry is evicted, the second `show` would
    // join the completer that already failed.
    await nextTask();
    served.set('http://oss/a.png', '100x100');
    // The size is that of the 10x10 area, not of the 100x100 picture it is cut from.
    expect((await show(provider)).info?.image).toMatchObject({ width: 10, height: 10 });
  });

  // An empty list must reach the listeners as an error; it neither throws out of `show` nor yields
  // an empty picture.
  it('delivers no image for no areas', async () => {
    const { info, error } = await show(new AreaNetworkImageProvider([]));
    expect(info).toBeUndefined();
    expect(error).toBeInstanceOf(RangeError);
  });
});

describe('PainterImageProvider', () => {
  // Draws in the coordinates of the full 3000x4000 picture, whatever size was decoded.
  const mark = (canvas: { fillRect(x: number, y: number, w: number, h: number): void }) => canvas.fillRect(1000, 800, 20, 20);

  // A 750x1000 box at ratio 2 asks for 1500x2000, half of the full size. The same mark at 1000,
  // 800 with sides of 20 must then land at 500, 400 with sides of 10.
  it.each([
    ['at full size', undefined, { width: 3000, height: 4000 }, [1000, 800, 20, 20]],
    ['at half size through the cover resize', [750, 1000, 2] as const, { width: 1500, height: 2000 }, [500, 400, 10, 10]],
  ])('draws the overlay in full-size coordinates %s', async (_what, box, size, markAt) => {
    served.set('http://oss/page.png', '3000x4000');
    const painter = new PainterImageProvider('http://oss/page.png', mark, 1);
    const provider = box ? new MyScaleResizeImage(painter, box[0], box[1], () => box[2]) : painter;
    const { info } = await show(provider);
    expect(info?.image).toMatchObject(size);
    // The order matters as well: the picture goes down first and the overlay on top of it.
    expect(drawn[0]!.calls).toEqual([
      { op: 'drawImage', args: ['3000x4000', 0, 0, size.width, size.height] },
      { op: 'fillRect', args: markAt },
    ]);
  });

  // Adds its own listener because `show` does not listen for chunks.
  it('reports the download progress to the views', async () => {
    served.set('http://oss/page.png', '300x400');
    const provider = new PainterImageProvider('http://oss/page.png', () => undefined);
    const chunks: number[] = [];
    const completer = imageCache.putIfAbsent(provider, () => provider.loadImage(provider, fakeDecode()));
    await new Promise<void>((resolve) =>
      completer.addListener({ onChunk: (c) => chunks.push(c.cumulativeBytesLoaded), onImage: () => resolve() }),
    );
    // The body is plain ASCII, one byte per character, so the last report must be 7 bytes.
    expect(chunks.at(-1)).toBe('300x400'.length);
  });

  it('leaves the cache when the picture fails, and shows it on the next try', async () => {
    const provider = new PainterImageProvider('http://oss/late.png', () => undefined);
    expect((await show(provider)).error).toBeDefined();
    await nextTask();
    expect(imageCache.containsKey(provider)).toBe(false);
    served.set('http://oss/late.png', '30x40');
    expect((await show(provider)).info?.image).toMatchObject({ width: 30, height: 40 });
  });

  // Unlike a failed download, a failing painter leaves its entry in the cache, so a later show
  // with the same key finds the failed completer and does not paint again. The wait before the
  // check gives an eviction time to happen, if one were scheduled.
  it('keeps its key when the painter fails, and says so on the console', async () => {
    served.set('http://oss/page.png', '30x40');
    const log = vi.mocked(console.log);
    const provider = new PainterImageProvider('http://oss/page.png', () => {
      throw new Error('bad mark');
    });
    const { info, error } = await show(provider);
    expect(info).toBeUndefined();
    expect(error).toBeDefined();
    await nextTask();
    expect(imageCache.containsKey(provider)).toBe(true);
    // The text is matched exactly, so rewording the log message breaks this test.
    expect(log).toHaveBeenCalledWith('PainterCropStreamCompleter error:', expect.any(Error));
  });
});

describe('MyScaleResizeImage', () => {
  // The box is 50 × 3 = 150 pixels each way. Covering it takes the scale of the tighter side, 150
  // / 3000, which gives 150 wide and 4000 / 20 = 200 high. The label carries the box before the
  // ratio, 50×50.
  it('decodes a 3000 × 4000 picture at 150 × 200 for a 50 × 50 box at ratio 3, labelled with its box', async () => {
    served.set('http://oss/p.png', '3000x4000');
    const provider = new MyScaleResizeImage(new PainterImageProvider('http://oss/p.png', () => undefined), 50, 50, () => 3);
    const { info, completer } = await show(provider);
    expect(decodes).toEqual([{ intrinsic: '3000x4000', decoded: '150x200' }]);
    expect(info?.image).toMatchObject({ width: 150, height: 200 });
    expect(completer.debugLabel).toBe('PainterImageProvider(http://oss/p.png) - Resized(50×50)');
  });

  // Checks the key that `show` obtained, since the entry is stored under the size-aware key and
  // not under the wrapped painter.
  it('leaves the cache under its own key when the wrapped picture fails', async () => {
    const provider = new MyScaleResizeImage(new PainterImageProvider('http://oss/none.png', () => undefined), 50, 50, () => 1);
    const { error, key } = await show(provider);
    expect(error).toBeDefined();
    await nextTask();
    expect(imageCache.containsKey(key)).toBe(false);
  });
});

describe('Base64Image', () => {
  // Encodes the text the fake decoder reads as a size, so both spellings must come out as 20x10.
  const digits = btoa('20x10');
  it.each([
    ['the digits alone', digits],
    ['a data-URL prefix', 'data:image/png;base64,' + digits],
  ])('decodes %s to the same picture', async (_what, text) => {
    const { info } = await show(new Base64Image(text));
    expect(info).toMatchObject({ scale: 1, image: { width: 20, height: 10 } });
  });

  it('fails on text that is not Base64', async () => {
    expect((await show(new Base64Image('***'))).error).toBeDefined();
  });
});
