/*
 * Runs the scan engine on drawn frames and fake time, and follows the calls it sends to its host.
 * The canvas mock reads the current scene at each look, so a test changes what the camera sees by
 * assigning a variable. What has already been taken is kept in sceneMemory, outside the engine,
 * and so has to be cleared between tests. The last group replaces the camera itself, to test
 * opening, losing and releasing it.
 */
import { sceneMemory } from './sceneMemory';
import { WebScanEngine } from './WebScanEngine';

// The straightening runs in a worker in the browser; here it answers at once, and files go nowhere.
vi.mock('@/platform/files', async (original) => ({ ...(await original<object>()), writeBytes: async () => undefined }));
vi.mock('./photoWork', () => ({
  runPhoto: async () => ({ cropped: new Uint8Array([1]), edgePoints: [0, 0, 1, 0, 1, 1, 0, 1] }),
}));

// The engine looks at 96-pixel-wide copies of the camera's frames; the canvas hands it the frame below.
const videoWidth = 320;
/**
 * With this shape the engine's sample is 96 by 72 pixels, as 240 / 320 * 96 = 72, and one sample
 * pixel covers about 3.3 video pixels.
 */
const videoHeight = 240;

type Scene = 'sheetA' | 'sheetB' | 'desk';

/** A dark desk; sheet A is a bright sheet over the middle third, sheet B one over the left half. */
function frame(width: number, height: number, scene: Scene): Uint8ClampedArray {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const inside =
        scene === 'sheetA'
          ? x >= width / 3 && x < (2 * width) / 3 && y >= height / 6 && y < (5 * height) / 6
          : scene === 'sheetB' && x >= width / 12 && x < width / 2 && y >= height / 8 && y < (7 * height) / 8;
      // Two flat grey levels far apart: the sheet's edge is sharp, and two looks at the same scene
      // do not differ at all.
      const v = inside ? 235 : 40;
      data.set([v, v, v, 255], (y * width + x) * 4);
    }
  }
  return data;
}

describe('the browser scan view', () => {
  let calls: { method: string; args: unknown }[];
  let engine: WebScanEngine;
  let scene: Scene;

  function newEngine(): WebScanEngine {
    const video = document.createElement('video');
    // The element's own size is read-only, so an own property covers it. With a width or height of
    // 0 the engine would skip its looks and refuse to capture.
    Object.defineProperty(video, 'videoWidth', { value: videoWidth });
    Object.defineProperty(video, 'videoHeight', { value: videoHeight });
    const stream = { getTracks: () => [], getVideoTracks: () => [] } as unknown as MediaStream;
    return new WebScanEngine(
      video,
      { autoStartScan: true, takePictureOrientation: 0, saveDir: 'scan', enableDebug: false },
      (method, args) => calls.push({ method, args }),
      async () => stream,
    );
  }

  function start(first: Scene | boolean) {
    // A boolean is short for sheet or no sheet: true shows sheet A, false the bare desk.
    scene = typeof first === 'boolean' ? (first ? 'sheetA' : 'desk') : first;
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      drawImage: () => undefined,
      getImageData: (_x: number, _y: number, w: number, h: number) => ({ data: frame(w, h, scene) }),
    } as unknown as CanvasRenderingContext2D);
    // No encoder here: a capture fails after it has started, which is all these tests follow.
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((cb) => cb(null));
    // The engine calls catch on what play returns, so the mock has to give a promise.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    calls = [];
    engine = newEngine();
    return engine.startScan();
  }

  const methods = () => calls.map((c) => c.method);

  beforeEach(() => {
    // The fake clock also drives Date.now, which the engine reads for its steady time, so
    // advancing the timers ages the scene too.
    vi.useFakeTimers();
    sceneMemory.clear();
  });
  afterEach(() => {
    // Dispose comes before the mocks are restored, because it pauses the video and needs the
    // mocked pause. It also clears the pending look.
    engine.dispose();
    sceneMemory.clear();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([
    ['a sheet: its corners', true, [107, 40, 214, 40, 214, 200, 107, 200]],
    ['no sheet: the whole frame', false, [0, 0, videoWidth, 0, videoWidth, videoHeight, 0, videoHeight]],
  ])('reports the preview and, once, the first corners of %s', async (_name, sheet, edgePoints) => {
    await start(sheet);
    // Looks come at about 0, 120, 240, 360 and 480 ms, enough to show that neither signal is
    // repeated.
    await vi.advanceTimersByTimeAsync(500);
    expect(methods().slice(0, 2)).toEqual(['previewReady', 'firstRect']);
    expect(methods().filter((m) => m === 'previewReady' || m === 'firstRect')).toHaveLength(2);
    const points = (JSON.parse(calls[1]!.args as string) as { edgePoints: number[] }).edgePoints;
    // The corners are found on the small sample, so they may be off by about one sample pixel.
    points.forEach((v, i) => expect(Math.abs(v - edgePoints[i]!)).toBeLessThanOrEqual(4));
  });

  it.each([
    ['a steady sheet with automatic capture on', true, true, true],
    ['a steady sheet with automatic capture off', true, false, false],
    ['a steady desk without a sheet', false, true, false],
  ])('%s: taken by itself = %s', async (_name, sheet, auto, taken) => {
    await start(sheet);
    if (auto) await engine.handle('setAutoTakePhoto', true);
    // The first look has nothing to compare with, so the steady time starts at the second, at 120
    // ms. It must last 1000 ms, which the look at 1200 ms is the first to see: nothing at 700 ms,
    // a picture well before 2200 ms.
    await vi.advanceTimersByTimeAsync(700);
    expect(methods()).not.toContain('takePictureStart');
    await vi.advanceTimersByTimeAsync(1500);
    expect(methods().includes('takePictureStart')).toBe(taken);
  });

  describe('after a picture it took by itself', () => {
    const successes = () => calls.filter((c) => c.method === 'takePictureSuccess').map((c) => c.args as string);

    /** Sheet A steady until it is taken; the view then stops, as the page's landing expects. */
    async function takeSheetA(): Promise<string> {
      await start('sheetA');
      // Replaces the failing encoder set by start, so that the capture runs through to its success
      // call.
      vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((cb) => cb(new Blob([new Uint8Array([9])])));
      await engine.handle('setAutoTakePhoto', true);
      await vi.advanceTimersByTimeAsync(2500);
      expect(successes()).toHaveLength(1);
      return (JSON.parse(successes()[0]!) as { rawImagePath: string }).rawImagePath;
    }

    // Ways for a page to resume after a picture. The engine has stopped itself by then, so a plain
    // start is enough to make it look again.
    const resumes = {
      'the page starts the scan again': async () => engine.handle('startScan', undefined),
      'a stop and a start': async () => {
        await engine.handle('stopScan', undefined);
        await engine.handle('startScan', undefined);
      },
      'a new view after a covering page': async () => {
        engine.dispose();
        engine = newEngine();
        // Automatic capture belongs to the engine and starts switched off, so a new one has to be
        // told again. The memory of taken scenes is kept by save directory and outlives the old
        // engine.
        await engine.handle('setAutoTakePhoto', true);
        await engine.startScan();
      },
    };

    // Three ways to resume times three waits. 1000 ms ends before the steady time is over, while
    // 30000 ms leaves room for about 250 looks.
    it.each(
      Object.keys(resumes).flatMap((how) => [1000, 5000, 30000].map((ms) => [how, ms] as const)),
    )('the same scene after %s, %i ms on, is not taken again', async (how, ms) => {
      await takeSheetA();
      await resumes[how as keyof typeof resumes]();
      await vi.advanceTimersByTimeAsync(ms);
      expect(successes()).toHaveLength(1);
      // Starts are counted as well, since an attempt that failed would add no success.
      expect(methods().filter((m) => m === 'takePictureStart')).toHaveLength(1);
    });

    it.each([
      ['another sheet comes', ['sheetB']],
      ['the sheet is taken away and put back', ['desk', 'sheetA']],
    ] as const)('%s and stays: exactly one more picture, none while it stays', async (_name, steps) => {
      await takeSheetA();
      await engine.handle('startScan', undefined);
      for (const step of steps) {
        scene = step;
        // 600 ms gives several equal looks, so the scene counts as still. The bare desk is not
        // taken, having no sheet, but seeing it still makes the returning sheet a new scene.
        await vi.advanceTimersByTimeAsync(600);
      }
      await vi.advanceTimersByTimeAsync(1500);
      expect(successes()).toHaveLength(2);
      // The second picture stopped the scan again, so it is restarted to show that the scene now
      // in view is remembered too.
      await engine.handle('startScan', undefined);
      await vi.advanceTimersByTimeAsync(30000);
      expect(successes()).toHaveLength(2);
    });

    it('a single different look (a hand passing over the sheet) does not count as a new scene', async () => {
      await takeSheetA();
      await engine.handle('startScan', undefined);
      await vi.advanceTimersByTimeAsync(600);
      scene = 'desk';
      // Time for a single look. It differs from the one before, so the engine drops its steady
      // time and returns before asking sceneMemory, which does not learn of the desk.
      await vi.advanceTimersByTimeAsync(120);
      scene = 'sheetA';
      await vi.advanceTimersByTimeAsync(30000);
      expect(successes()).toHaveLength(1);
    });

    it('takes the same sheet again once its picture has been deleted', async () => {
      const raw = await takeSheetA();
      // Forgetting some other picture must not free this scene, even after 3000 ms of steady
      // looks.
      sceneMemory.forgetPicture('another picture');
      await engine.handle('startScan', undefined);
      await vi.advanceTimersByTimeAsync(3000);
      expect(successes()).toHaveLength(1);
      sceneMemory.forgetPicture(raw);
      // The scan is still running, so this start returns at once. The steady time has long been
      // reached, and the next look may take the sheet.
      await engine.handle('startScan', undefined);
      await vi.advanceTimersByTimeAsync(1500);
      expect(successes()).toHaveLength(2);
    });

    it('still takes the same sheet by hand', async () => {
      await takeSheetA();
      // A picture by hand goes straight to the capture without asking sceneMemory. It works after
      // the scan has stopped, because stopping keeps the camera stream.
      const info = JSON.parse(await engine.takePicture()) as { rawImagePath: string };
      expect(info.rawImagePath).toMatch(/raw/);
    });
  });

  describe('the camera', () => {
    function liveStream() {
      // A real event target, so that a test can send the "ended" event the engine listens for,
      // with a stop that counts its calls.
      const track = Object.assign(new EventTarget(), { stop: vi.fn() });
      return {
        track,
        stream: { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream,
      };
    }

    function engineOver(open: () => Promise<MediaStream>) {
      vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
        drawImage: () => undefined,
        getImageData: (_x: number, _y: number, w: number, h: number) => ({ data: frame(w, h, 'sheetA') }),
      } as unknown as CanvasRenderingContext2D);
      vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
      vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
      const video = document.createElement('video');
      Object.defineProperty(video, 'videoWidth', { value: videoWidth });
      Object.defineProperty(video, 'videoHeight', { value: videoHeight });
      calls = [];
      engine = new WebScanEngine(
        video,
        { autoStartScan: true, takePictureOrientation: 0, saveDir: 'scan', enableDebug: false },
        (method, args) => calls.push({ method, args }),
        open,
      );
      return video;
    }

    it('start, stop and start again while the camera opens ask for one camera, stopped on dispose', async () => {
      const { track, stream } = liveStream();
      let opened = 0;
      // Holds the resolver of the pending request, so the test decides when the camera opens.
      let give: (s: MediaStream) => void = () => undefined;
      const video = engineOver(() => {
        opened += 1;
        return new Promise((resolve) => (give = resolve));
      });
      const first = engine.startScan();
      engine.stopScan();
      // The stop has cleared the scanning flag, so this start gets through and waits for the
      // request already under way. When the stream arrives, the first start installs it and the
      // second finds it in place.
      const second = engine.startScan();
      give(stream);
      await Promise.all([first, second]);
      expect([opened, video.srcObject]).toEqual([1, stream]);
      engine.dispose();
      expect([track.stop.mock.calls.length, video.srcObject]).toEqual([1, null]);
    });

    it('a camera lost mid-preview stops the looks, says so, and is opened again by the next start', async () => {
      const streams = [liveStream(), liveStream()];
      let opened = 0;
      const video = engineOver(async () => streams[opened++]!.stream);
      await engine.startScan();
      await engine.handle('setAutoTakePhoto', true);
      // Long enough for a few looks, too short for a picture.
      await vi.advanceTimersByTimeAsync(300);
      streams[0]!.track.dispatchEvent(new Event('ended'));
      expect(calls.at(-1)).toEqual({
        method: 'showTipsText',
        args: JSON.stringify({ message: '无法打开相机' }),
      });
      // The frozen last frame is steady, but it is no picture to take.
      await vi.advanceTimersByTimeAsync(3000);
      expect(methods()).not.toContain('takePictureStart');
      // The video still reports its size, so the refusal comes from the dropped stream.
      await expect(engine.takePicture()).rejects.toThrow();
      // With the lost stream dropped, this start asks for a camera again and gets the second one.
      await engine.startScan();
      expect([opened, video.srcObject]).toEqual([2, streams[1]!.stream]);
    });
  });
});
