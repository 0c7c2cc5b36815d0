import { WebScanEngine } from './WebScanEngine';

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
});
