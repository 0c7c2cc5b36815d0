/*
 * Drives EditPicturesStore without a page, using fake ports that record calls and give scripted
 * answers. The cases follow a confirmation through turning, cropping and moving on, including
 * failures and repeated taps, then deletion and leaving, then touches on the corners. The store
 * edits the given records and list in place, so many checks read `list` directly. Each test waits
 * for the decode through `ready` when it needs corners or a picture size.
 */
import { ScanImageInfo } from '@/paper_scan/ScanImageInfo';
import { UploadImageMeta, type PagePoint } from '@/kestrove_student/model/UploadImageMeta';
import { EditPicturesStore, PictureCropMode, type EditPicturesPorts } from './EditPicturesStore';

const W = 4000;
const H = 3000;
/**
 * x and y in turn, clockwise from the top left: (100, 200), (3900, 200), (3900, 2900), (100,
 * 2900).
 */
const scanned = [100, 200, 3900, 200, 3900, 2900, 100, 2900];

/**
 * Passing no edge points stands for a picture the scanner found no paper in; it then has no
 * cropped path either.
 */
function picture(name: string, edgePoints: number[] = scanned): UploadImageMeta {
  return new UploadImageMeta(
    ScanImageInfo.fromJson({ rawImagePath: `/tmp/${name}.jpg`, croppedImagePath: edgePoints.length ? `/tmp/${name}_c.jpg` : '', edgePoints }),
  );
}

/** Ports whose files are all W × H; rotations and crops answer as told and are recorded. */
function fakePorts() {
  const log: string[] = [];
  const crops: { raw: string; cropped: string; points: PagePoint[] }[] = [];
  // The answers are queues taken from the front, and an empty queue means success, so a test
  // scripts only its failures. `closed` keeps one entry per close call, which also shows a page
  // closed twice.
  const state = { rotateAnswers: [] as boolean[], cropAnswers: [] as boolean[], closed: [] as (UploadImageMeta[] | undefined)[] };
  // Holds only files whose size has changed; the others fall back to W × H.
  const sizes = new Map<string, { width: number; height: number }>();
  const ports: EditPicturesPorts = {
    loadImage: async (path) => ({ ...(sizes.get(path) ?? { width: W, height: H }) }),
    rotateImage: async (path, save, degrees) => {
      const ok = state.rotateAnswers.shift() ?? true;
      log.push(`rotate ${path} ${save} ${degrees} ${ok}`);
      // 90 and 270 degrees swap the sides, 180 leaves them. The new size is stored under the save
      // path, so a later decode of that file sees 3000 × 4000.
      if (ok && degrees % 180 !== 0) {
        const s = sizes.get(path) ?? { width: W, height: H };
        sizes.set(save, { width: s.height, height: s.width });
      }
      return ok;
    },
    cropImageByPoints: async (raw, cropped, points) => {
      const ok = state.cropAnswers.shift() ?? true;
      // The points are copied because the record may change them later, which would rewrite the
      // log of an earlier crop.
      crops.push({ raw, cropped, points: points.map((p) => ({ ...p })) });
      return ok;
    },
    tempDirectory: async () => '/tmp',
    now: () => 1700000000000,
    showLoading: () => log.push('loading'),
    dismissLoading: () => log.push('dismiss'),
    toast: (text) => log.push('toast ' + text),
    onEvent: async (name, params) => void log.push(`event ${name} ${params.source}`),
    close: (result) => state.closed.push(result),
  };
  return { ports, log, crops, state };
}

/**
 * The store sets the image and fills in missing corners in the same callback, so once the image is
 * there the corners are too.
 */
async function ready(store: EditPicturesStore) {
  await vi.waitFor(() => expect(store.image).toBeDefined());
}

describe('confirming pictures', () => {
  it('gives a picture without corners the inner quadrilateral and crops it even untouched', async () => {
    const f = fakePorts();
    const list = [picture('a', [])];
    const store = new EditPicturesStore(list, 'camera_page', f.ports);
    await ready(store);
    // The default corners lie at 20% and 80% of each side: 800 and 3200 of 4000, 600 and 2400 of
    // 3000.
    expect(list[0]!.points).toEqual([
      { x: 800, y: 600 },
      { x: 3200, y: 600 },
      { x: 3200, y: 2400 },
      { x: 800, y: 2400 },
    ]);
    await store.confirm();
    // With no cropped path to reuse, the target is built from the temporary folder and the fixed
    // clock.
    expect(f.crops).toEqual([{ raw: '/tmp/a.jpg', cropped: '/tmp/cropped_1700000000000.png', points: list[0]!.points }]);
    expect(list[0]!.croppedPath).toBe('/tmp/cropped_1700000000000.png');
    expect(f.state.closed).toEqual([list]);
    // The page must return the very array it was given, not an equal copy.
    expect(f.state.closed[0]).toBe(list);
    expect(f.log).toEqual(['event draft_confirm_click camera_page', 'loading', 'dismiss']);
  });

  it('does not crop a scanned picture again when nothing changed, and moves on to the next', async () => {
    const f = fakePorts();
    const list = [picture('a'), picture('b')];
    const store = new EditPicturesStore(list, 'camera_page', f.ports);
    await ready(store);
    await store.confirm();
    // Index 1 with `processing` false shows that the second picture is up and can be confirmed in
    // its turn.
    expect([f.crops, list[0]!.croppedPath, store.currentIndex, store.processing]).toEqual([[], '/tmp/a_c.jpg', 1, false]);
    expect(f.state.closed).toEqual([]);
  });

  it('uses the raw picture in "none" mode but still turns its file', async () => {
    const f = fakePorts();
    const list = [picture('a')];
    const store = new EditPicturesStore(list, 's', f.ports);
    await ready(store);
    store.setCropMode(PictureCropMode.none);
    store.rotate();
    await store.confirm();
    expect(list[0]!.cropByEdgePoints).toBe(false);
    expect(f.crops).toEqual([]);
    // Source and target are the same path: the raw file is turned in place.
    expect(f.log).toContain('rotate /tmp/a.jpg /tmp/a.jpg 90 true');
    expect(f.state.closed).toEqual([list]);
  });

  it('turns nothing after four rotate taps', async () => {
    const f = fakePorts();
    const list = [picture('a')];
    const store = new EditPicturesStore(list, 's', f.ports);
    await ready(store);
    // The counter runs 1, 2, 3, 0, and confirming at 0 skips the turn and with it the crop.
    for (let i = 0; i < 4; i++) store.rotate();
    await store.confirm();
    expect(f.log.filter((l) => l.startsWith('rotate'))).toEqual([]);
    expect(f.crops).toEqual([]);
  });

  it('turns the corners with the file, and crops by the turned corners', async () => {
    const f = fakePorts();
    const list = [picture('a')];
    const store = new EditPicturesStore(list, 's', f.ports);
    await ready(store);
    store.rotate();
    await store.confirm();
    // A clockwise quarter turn takes (x, y) to (3000 - y, x), so the old bottom left (100, 2900)
    // becomes (100, 100) and now comes first. The list still starts at the top left, as the crop
    // expects.
    const turned = [
      { x: 100, y: 100 },
      { x: 2800, y: 100 },
      { x: 2800, y: 3900 },
      { x: 100, y: 3900 },
    ];
    expect(list[0]!.points).toEqual(turned);
    expect(f.crops.map((c) => c.points)).toEqual([turned]);
    expect(list[0]!.croppedPath).toBe('/tmp/a_c.jpg');
  });

  it('keeps the corners and lets the student try again when the file turn fails', async () => {
    const f = fakePorts();
    const list = [picture('a')];
    const store = new EditPicturesStore(list, 's', f.ports);
    await ready(store);
    // A deep copy, since comparing with the live list would pass even if the corners had moved.
    const before = list[0]!.points.map((p) => ({ ...p }));
    store.rotate();
    f.state.rotateAnswers = [false];
    await store.confirm();
    expect(f.log.slice(-2)).toEqual(['dismiss', 'toast 旋转失败']);
    expect([list[0]!.points, store.processing, store.quarterTurns, f.crops]).toEqual([before, false, 1, []]);

    // The queue is empty now, so this second attempt succeeds; the turn count kept from the
    // failure is what makes it run again.
    await store.confirm();
    expect(f.log.filter((l) => l.startsWith('rotate'))).toHaveLength(2);
    expect(list[0]!.points[1]).toEqual({ x: 2800, y: 100 });
    expect(f.state.closed).toEqual([list]);
  });

  it('turns the file once when the crop after it fails and the student confirms again', async () => {
    const f = fakePorts();
    const list = [picture('a')];
    const store = new EditPicturesStore(list, 's', f.ports);
    await ready(store);
    store.rotate();
    store.rotate();
    store.rotate();
    f.state.cropAnswers = [false];
    await store.confirm();
    expect(f.log.slice(-2)).toEqual(['dismiss', 'toast 裁剪失败']);
    // The turn is already in the file, so the count is back to 0, while the old cropped path stays
    // because no new crop was written.
    expect([store.processing, store.quarterTurns, list[0]!.croppedPath]).toEqual([false, 0, '/tmp/a_c.jpg']);
    const turnedOnce = list[0]!.points.map((p) => ({ ...p }));

    await store.confirm();
    // Three taps give one call with 270 degrees, and the second confirmation adds none. Both crops
    // get the same corners, so those were turned only once too.
    expect(f.log.filter((l) => l.startsWith('rotate'))).toEqual(['rotate /tmp/a.jpg /tmp/a.jpg 270 true']);
    expect(f.crops.map((c) => c.points)).toEqual([turnedOnce, turnedOnce]);
    expect(f.state.closed).toEqual([list]);
  });

  it('treats a thrown rotation or crop as a failure', async () => {
    const f = fakePorts();
    // Without corners the store marks the picture as edited, so the first confirmation reaches the
    // rejecting crop without any touch.
    const list = [picture('a', [])];
    const store = new EditPicturesStore(list, 's', {
      ...f.ports,
      rotateImage: () => Promise.reject(new Error('gone')),
      cropImageByPoints: () => Promise.reject(new Error('gone')),
    });
    await ready(store);
    await store.confirm();
    expect(f.log.slice(-1)).toEqual(['toast 裁剪失败']);
    store.rotate();
    await store.confirm();
    expect(f.log.slice(-1)).toEqual(['toast 旋转失败']);
    expect(store.processing).toBe(false);
  });

  it('starts one confirmation at a time', async () => {
    const f = fakePorts();
    // Holds the resolver of the pending crop, so the test decides when the first confirmation may
    // go on.
    let finish: (ok: boolean) => void = () => undefined;
    const list = [picture('a', []), picture('b')];
    const store = new EditPicturesStore(list, 's', { ...f.ports, cropImageByPoints: () => new Promise((r) => (finish = r)) });
    await ready(store);
    const first = store.confirm();
    // Returns at once because `processing` was set before the first call reached its first await.
    await store.confirm();
    await vi.waitFor(() => expect(f.log).toContain('loading'));
    finish(true);
    await first;
    expect(f.log.filter((l) => l === 'loading')).toHaveLength(1);
    expect(store.currentIndex).toBe(1);
  });
});

describe('deleting and leaving', () => {
  // Columns: number of pictures, index of the deleted one, result, and index afterwards. A number
  // as result is also the length of the list handed back; 'open' means the page stays.
  it.each([
    ['the only picture', 1, 0, undefined, 0],
    ['the last of several', 3, 2, 2, 2],
    ['one in the middle', 3, 1, 'open', 1],
  ] as const)('deleting %s', async (_name, count, at, closedWith, index) => {
    const f = fakePorts();
    const list = Array.from({ length: count }, (_, i) => picture('p' + i));
    const store = new EditPicturesStore(list, 's', f.ports);
    await ready(store);
    // Untouched scans need no crop, so each confirmation simply moves one picture forward.
    for (let i = 0; i < at; i++) await store.confirm();
    await store.deletePicture();
    if (closedWith === 'open') {
      expect(f.state.closed).toEqual([]);
      // p2 has slid into index 1, so the index stays while the picture changes.
      expect(store.picture?.rawPath).toBe('/tmp/p2.jpg');
    } else {
      expect(f.state.closed).toEqual([closedWith === undefined ? undefined : list]);
      expect(list).toHaveLength(closedWith ?? 0);
    }
    expect(store.currentIndex).toBe(index);
    expect(f.log).toContain('event draft_delete_click s');
  });

  it('goes back with nothing after its event', async () => {
    const f = fakePorts();
    const store = new EditPicturesStore([picture('a')], 's', f.ports);
    await store.back();
    // The single undefined entry means one close without a result.
    expect([f.log, f.state.closed]).toEqual([['event draft_retake s'], [undefined]]);
  });
});

describe('touches', () => {
  it('moves a held corner to the finger, showing the lens, and marks the edit only with the first move', async () => {
    const f = fakePorts();
    const list = [picture('a')];
    const store = new EditPicturesStore(list, 's', f.ports);
    await ready(store);
    // Handle radius 46: a corner reaches 230 px.
    store.touchDown({ x: 300, y: 300 }, { x: 50, y: 200 });
    expect([store.touchedCornerIndex, store.showMagnifier, store.magnifierPosition, store.edited]).toEqual([0, true, { x: 50, y: 144 }, false]);
    expect(list[0]!.points[0]).toEqual({ x: 300, y: 300 });
    store.touchMove({ x: 320, y: 310 }, { x: 55, y: 203 }, { x: 20, y: 10 });
    expect([list[0]!.points[0], store.edited, store.magnifierPosition]).toEqual([{ x: 320, y: 310 }, true, { x: 55, y: 147 }]);
    // A move the record refuses leaves the corner and the lens where they were.
    store.touchMove({ x: 3700, y: 310 }, { x: 300, y: 203 }, { x: 3380, y: 0 });
    expect([list[0]!.points[0], store.magnifierPosition]).toEqual([{ x: 320, y: 310 }, { x: 55, y: 147 }]);
    store.touchUp();
    expect([store.touchedCornerIndex, store.showMagnifier]).toEqual([-1, false]);
  });

  it('moves the whole quadrilateral only while it stays on the picture', async () => {
    const f = fakePorts();
    const list = [picture('a')];
    const store = new EditPicturesStore(list, 's', f.ports);
    await ready(store);
    // The centre of the quadrilateral, out of reach of every corner, so the press takes hold of
    // the whole shape.
    store.touchDown({ x: 2000, y: 1550 }, { x: 0, y: 0 });
    expect(store.movingQuad).toBe(true);
    store.touchMove({ x: 0, y: 0 }, { x: 0, y: 0 }, { x: 50, y: 50 });
    expect(list[0]!.points[0]).toEqual({ x: 150, y: 250 });
    // The right corners are at x = 3950 after the first move, and 200 more would pass 4000. The
    // step is refused as a whole rather than shortened.
    store.touchMove({ x: 0, y: 0 }, { x: 0, y: 0 }, { x: 200, y: 0 });
    expect(list[0]!.points[0]).toEqual({ x: 150, y: 250 });
    expect(store.edited).toBe(true);
  });

  it('ignores touches in "none" mode and before the picture is decoded', async () => {
    const f = fakePorts();
    const list = [picture('a')];
    const store = new EditPicturesStore(list, 's', f.ports);
    // No decode has finished yet, and without a picture size neither the reach nor the limits are
    // known.
    store.touchDown({ x: 100, y: 200 }, { x: 0, y: 0 });
    expect(store.touchedCornerIndex).toBe(-1);
    await ready(store);
    store.setCropMode(PictureCropMode.none);
    store.touchDown({ x: 100, y: 200 }, { x: 0, y: 0 });
    expect([store.touchedCornerIndex, store.movingQuad]).toEqual([-1, false]);
  });
});
