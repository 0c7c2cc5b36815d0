import { WebScanEngine } from './WebScanEngine';

// The straightening runs in a worker in the browser; here it answers at once, and files go nowhere.
vi.mock('@/platform/files', async (original) => ({ ...(await original<object>()), writeBytes: async () => undefined }));
vi.mock('./photoWork', () => ({
  runPhoto: async () => ({ cropped: new Uint8Array([1]), edgePoints: [0, 0, 1, 0, 1, 1, 0, 1] }),
}));

// The engine looks at 96-pixel-wide copies of the camera's frames; the canvas hands it the frame below.
const videoWidth = 320;
const videoHeight = 240;

/** A dark desk, with a bright sheet over the middle third when `sheet` is set. */
function frame(width: number, height: number, sheet: boolean): Uint8ClampedArray {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const inside =
        sheet && x >= width / 3 && x < (2 * width) / 3 && y >= height / 6 && y < (5 * height) / 6;
      const v = inside ? 235 : 40;
      data.set([v, v, v, 255], (y * width + x) * 4);
    }
  }
  return data;
}

describe('the browser scan view', () => {
  let calls: { method: string; args: unknown }[];
  let engine: WebScanEngine;

  function start(sheet: boolean) {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      drawImage: () => undefined,
      getImageData: (_x: number, _y: number, w: number, h: number) => ({ data: frame(w, h, sheet) }),
    } as unknown as CanvasRenderingContext2D);
    // No encoder here: a capture fails after it has started, which is all these tests follow.
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((cb) => cb(null));
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    const video = document.createElement('video');
    Object.defineProperty(video, 'videoWidth', { value: videoWidth });
    Object.defineProperty(video, 'videoHeight', { value: videoHeight });
    const stream = { getTracks: () => [], getVideoTracks: () => [] } as unknown as MediaStream;
    calls = [];
    engine = new WebScanEngine(
      video,
      { autoStartScan: true, takePictureOrientation: 0, saveDir: 'scan', enableDebug: false },
      (method, args) => calls.push({ method, args }),
      async () => stream,
    );
    return engine.startScan();
  }

  const methods = () => calls.map((c) => c.method);

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    engine.dispose();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([
    ['a sheet: its corners', true, [107, 40, 214, 40, 214, 200, 107, 200]],
    ['no sheet: the whole frame', false, [0, 0, videoWidth, 0, videoWidth, videoHeight, 0, videoHeight]],
  ])('reports the preview and, once, the first corners of %s', async (_name, sheet, edgePoints) => {
    await start(sheet);
    await vi.advanceTimersByTimeAsync(500);
    expect(methods().slice(0, 2)).toEqual(['previewReady', 'firstRect']);
    expect(methods().filter((m) => m === 'previewReady' || m === 'firstRect')).toHaveLength(2);
    const points = (JSON.parse(calls[1]!.args as string) as { edgePoints: number[] }).edgePoints;
    points.forEach((v, i) => expect(Math.abs(v - edgePoints[i]!)).toBeLessThanOrEqual(4));
  });

  it.each([
    ['a steady sheet with automatic capture on', true, true, true],
    ['a steady sheet with automatic capture off', true, false, false],
    ['a steady desk without a sheet', false, true, false],
  ])('%s: taken by itself = %s', async (_name, sheet, auto, taken) => {
    await start(sheet);
    if (auto) await engine.handle('setAutoTakePhoto', true);
    await vi.advanceTimersByTimeAsync(700);
    expect(methods()).not.toContain('takePictureStart');
    await vi.advanceTimersByTimeAsync(1500);
    expect(methods().includes('takePictureStart')).toBe(taken);
    // Still after the first: the page must move before the next automatic picture.
    expect(methods().filter((m) => m === 'takePictureStart').length).toBeLessThanOrEqual(1);
  });

  it('stops looking after a picture it took by itself, and takes the next once the page starts it again', async () => {
    await start(true);
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((cb) => cb(new Blob([new Uint8Array([9])])));
    await engine.handle('setAutoTakePhoto', true);
    const taking = () => methods().filter((m) => m.startsWith('takePicture'));
    await vi.advanceTimersByTimeAsync(4000);
    expect(taking()).toEqual(['takePictureStart', 'takePictureSuccess']);
    await engine.handle('startScan', undefined);
    await vi.advanceTimersByTimeAsync(2200);
    expect(taking()).toEqual(['takePictureStart', 'takePictureSuccess', 'takePictureStart', 'takePictureSuccess']);
  });

  describe('the camera', () => {
    function liveStream() {
      const track = Object.assign(new EventTarget(), { stop: vi.fn() });
      return {
        track,
        stream: { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream,
      };
    }

    function engineOver(open: () => Promise<MediaStream>) {
      vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
        drawImage: () => undefined,
        getImageData: (_x: number, _y: number, w: number, h: number) => ({ data: frame(w, h, true) }),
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
      let give: (s: MediaStream) => void = () => undefined;
      const video = engineOver(() => {
        opened += 1;
        return new Promise((resolve) => (give = resolve));
      });
      const first = engine.startScan();
      engine.stopScan();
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
      await vi.advanceTimersByTimeAsync(300);
      streams[0]!.track.dispatchEvent(new Event('ended'));
      expect(calls.at(-1)).toEqual({
        method: 'showTipsText',
        args: JSON.stringify({ message: '无法打开相机' }),
      });
      // The frozen last frame is steady, but it is no picture to take.
      await vi.advanceTimersByTimeAsync(3000);
      expect(methods()).not.toContain('takePictureStart');
      await expect(engine.takePicture()).rejects.toThrow();
      await engine.startScan();
      expect([opened, video.srcObject]).toEqual([2, streams[1]!.stream]);
    });
  });
});
