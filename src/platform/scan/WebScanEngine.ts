import { joinPath, writeBytes } from '@/platform/files';
import { SCAN_VIEW_TYPE } from './definitions';
import { detectCorners } from './photoJobs';
import { runPhoto } from './photoWork';
import { frameDifference, quadToEdgePoints, toGray, type Quad, type Rgba } from './imageOps';
import { fingerprint, sceneMemory, type SceneFingerprint } from './sceneMemory';
import { pictureName } from './webCropper';

export interface ScanEngineParams {
  readonly autoStartScan: boolean;
  readonly takePictureOrientation: number;
  readonly saveDir: string;
  readonly enableDebug: boolean;
}

/** Calls from the view to the client: method and argument as the channel carries them. */
export type HostCall = (method: string, args?: unknown) => void;

// Frames are compared small and often; a page that changes little for this long is taken by itself.
const sampleWidth = 96;
const sampleEveryMs = 120;
const steadyDiff = 6;
const steadyForMs = 1000;
const jpegQuality = 0.92;
const cameraLostTip = '无法打开相机';

/** A camera source; the browser's getUserMedia, or a fake in tests. */
export type OpenCamera = () => Promise<MediaStream>;

export const openBackCamera: OpenCamera = () => {
  if (!navigator.mediaDevices?.getUserMedia)
    return Promise.reject(new Error('This browser has no camera access'));
  return navigator.mediaDevices.getUserMedia({
    audio: false,
    video: { facingMode: { ideal: 'environment' }, width: { ideal: 1920 }, height: { ideal: 1080 } },
  });
};

function encodeCanvas(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => {
        if (!blob) reject(new Error('The picture could not be encoded'));
        else void blob.arrayBuffer().then((b) => resolve(new Uint8Array(b)), reject);
      },
      'image/jpeg',
      jpegQuality,
    );
  });
}

/**
 * The browser's scan view: camera preview, a steady-page detector that takes the picture by itself
 * when automatic capture is on, and pictures written as raw and straightened files.
 */
export class WebScanEngine {
  private stream: MediaStream | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private previous: Uint8Array | undefined;
  private steadySince: number | undefined;
  private previewSignalled = false;
  private firstRectSignalled = false;
  private capturing = false;
  private opening: Promise<MediaStream> | undefined;
  private autoTake = false;
  private orientation: number;
  private scanning = false;
  private disposed = false;
  private readonly sampleCanvas = document.createElement('canvas');
  /** Last corners found, in the video's pixels; for the outline drawn over the preview. */
  lastQuad: Quad | undefined;
  onQuad: ((quad: Quad | undefined, width: number, height: number) => void) | undefined;
  /** Frames looked at so far, and whether the view is looking; shown on the view for tests and debugging. */
  onActivity: ((looks: number, scanning: boolean) => void) | undefined;
  private looks = 0;

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly params: ScanEngineParams,
    private readonly host: HostCall,
    private readonly openCamera: OpenCamera = openBackCamera,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.orientation = params.takePictureOrientation;
  }

  async handle(method: string, args: unknown): Promise<unknown> {
    switch (method) {
      case 'startScan':
        await this.startScan();
        return undefined;
      case 'stopScan':
        this.stopScan();
        return undefined;
      case 'switchCameraFlash':
        await this.setTorch(args === true);
        return undefined;
      case 'takePicture':
        return this.takePicture();
      case 'setAutoTakePhoto':
        this.autoTake = args === true;
        this.steadySince = undefined;
        return undefined;
      case 'changeTakePictureOrientation':
        if (typeof args === 'number') this.orientation = args;
        return undefined;
      default:
        throw new Error(`${SCAN_VIEW_TYPE}: no method ${method}`);
    }
  }

  get takePictureOrientation(): number {
    return this.orientation;
  }

  async startScan(): Promise<void> {
    if (this.disposed || this.scanning) return;
    this.scanning = true;
    try {
      if (!this.stream) {
        // A stop and a new start while the camera is being opened share this one request.
        this.opening ??= this.openCamera().finally(() => {
          this.opening = undefined;
        });
        const stream = await this.opening;
        if (this.stream !== stream) {
          if (this.disposed) {
            stream.getTracks().forEach((t) => t.stop());
            return;
          }
          this.stream = stream;
          this.video.srcObject = stream;
          for (const track of stream.getVideoTracks())
            track.addEventListener?.('ended', () => this.onCameraLost(stream), { once: true });
        }
        if (!this.scanning) return;
      }
      this.video.muted = true;
      this.video.playsInline = true;
      await this.video.play().catch(() => undefined);
      this.onActivity?.(this.looks, this.scanning);
      this.schedule(0);
    } catch (err) {
      this.scanning = false;
      this.host('showTipsText', JSON.stringify({ message: cameraLostTip }));
      if (this.params.enableDebug) console.warn('scan view: camera', err);
    }
  }

  /** The camera went away: no more looks at a frozen frame; the next start opens it again. */
  private onCameraLost(stream: MediaStream): void {
    if (this.disposed || this.stream !== stream) return;
    this.stopScan();
    stream.getTracks().forEach((t) => t.stop());
    this.stream = undefined;
    this.video.srcObject = null;
    this.host('showTipsText', JSON.stringify({ message: cameraLostTip }));
  }

  stopScan(): void {
    this.scanning = false;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.previous = undefined;
    this.steadySince = undefined;
    this.video.pause();
    this.onActivity?.(this.looks, false);
  }

  dispose(): void {
    this.disposed = true;
    this.stopScan();
    this.stream?.getTracks().forEach((t) => t.stop());
    this.stream = undefined;
    this.video.srcObject = null;
  }

  private async setTorch(on: boolean): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    const caps = track?.getCapabilities?.() as (MediaTrackCapabilities & { torch?: boolean }) | undefined;
    if (!track || !caps?.torch) return;
    await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
  }

  private schedule(ms: number): void {
    if (!this.scanning || this.disposed) return;
    // One look at a time, however often the scan was started.
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.analyse().finally(() => this.schedule(sampleEveryMs));
    }, ms);
  }

  private sample(): Rgba | undefined {
    const { videoWidth: w, videoHeight: h } = this.video;
    if (!w || !h) return undefined;
    const sw = sampleWidth;
    const sh = Math.max(1, Math.round((h / w) * sw));
    const canvas = this.sampleCanvas;
    canvas.width = sw;
    canvas.height = sh;
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) return undefined;
    ctx.drawImage(this.video, 0, 0, sw, sh);
    return { width: sw, height: sh, data: ctx.getImageData(0, 0, sw, sh).data };
  }

  /** One look at the current frame. */
  private async analyse(): Promise<void> {
    const small = this.sample();
    if (!small) return;
    if (!this.previewSignalled) {
      this.previewSignalled = true;
      this.host('previewReady');
    }
    const { quad, found } = detectCorners(small, this.video.videoWidth);
    this.lastQuad = found ? quad : undefined;
    this.onQuad?.(this.lastQuad, this.video.videoWidth, this.video.videoHeight);
    if (!this.firstRectSignalled) {
      // The first look always gives corners: the sheet's, or the whole frame when none is found.
      this.firstRectSignalled = true;
      this.host('firstRect', JSON.stringify({ edgePoints: quadToEdgePoints(quad) }));
    }
    const gray = toGray(small);
    const diff = this.previous ? frameDifference(gray, this.previous) : 255;
    this.previous = gray;
    const t = this.now();
    this.looks += 1;
    this.onActivity?.(this.looks, this.scanning);
    if (diff > steadyDiff) {
      this.steadySince = undefined;
      return;
    }
    this.steadySince ??= t;
    // Only a still scene counts as a new one (the desk, another sheet): a hand passing over the sheet,
    // or a camera still settling its exposure after a new view opened, does not.
    const scene = fingerprint(gray, small.width, small.height);
    const mayTake = sceneMemory.mayTake(this.params.saveDir, scene);
    if (this.autoTake && mayTake && found && !this.capturing && t - this.steadySince >= steadyForMs) {
      await this.autoCapture(scene);
    }
  }

  private async autoCapture(scene: SceneFingerprint): Promise<void> {
    this.host('takePictureStart');
    try {
      const info = await this.capture();
      // An unchanged scene is taken once, however often the scan is stopped and started again.
      sceneMemory.remember(this.params.saveDir, info.rawImagePath, scene);
      // As the host's view does: no more looks until the page starts the scan again.
      this.stopScan();
      this.host('takePictureSuccess', JSON.stringify(info));
    } catch (err) {
      // Another try once the page has been steady for another while, not at the next look.
      this.steadySince = undefined;
      this.host(
        'takePictureFailed',
        JSON.stringify({ message: err instanceof Error ? err.message : '拍照失败' }),
      );
    }
  }

  /** The picture of "takePicture": the JSON text of a ScanImageInfo. */
  async takePicture(): Promise<string> {
    return JSON.stringify(await this.capture());
  }

  private async capture(): Promise<{ rawImagePath: string; croppedImagePath: string; edgePoints: number[] }> {
    if (this.capturing) throw new Error('正在拍照');
    this.capturing = true;
    try {
      const { videoWidth: w, videoHeight: h } = this.video;
      if (!this.stream || !w || !h) throw new Error('相机还没有画面');
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('No 2D canvas');
      ctx.drawImage(this.video, 0, 0, w, h);
      const raw = await encodeCanvas(canvas);
      const rawImagePath = joinPath(this.params.saveDir, pictureName('raw'));
      await writeBytes(rawImagePath, raw);
      const result = await runPhoto({ op: 'detectAndCrop', bytes: raw });
      const croppedImagePath = joinPath(this.params.saveDir, pictureName('cropped'));
      await writeBytes(croppedImagePath, result.cropped);
      return { rawImagePath, croppedImagePath, edgePoints: result.edgePoints };
    } finally {
      this.capturing = false;
    }
  }
}
