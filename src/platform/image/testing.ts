// Stand-ins for tests that run without a canvas (jsdom).
import type { DecodeCallback, DecodedImage, ImageCodec } from './imagePipeline';
import type { ImageCanvas, PictureRecorder } from './recorder';

export interface FakeImage extends DecodedImage {
  readonly label: string;
  closed: boolean;
}

export function fakeImage(width: number, height: number, label = ''): FakeImage {
  const image: FakeImage = { width, height, label, closed: false, close: () => void (image.closed = true) };
  return image;
}

export interface DrawCall {
  readonly op: string;
  /** The call's numbers, after the canvas's current transform where they are coordinates. */
  readonly args: readonly unknown[];
}

/** A recorder whose canvas notes each call; drawings land where the current scale puts them. */
export function fakeRecorderFactory(drawn: { width: number; height: number; calls: DrawCall[] }[]) {
  return (width: number, height: number): PictureRecorder => {
    if (!(Math.trunc(width) >= 1 && Math.trunc(height) >= 1)) throw new RangeError(`Cannot make an image of ${width} × ${height}`);
    const record = { width: Math.trunc(width), height: Math.trunc(height), calls: [] as DrawCall[] };
    drawn.push(record);
    let scale = 1;
    const stack: number[] = [];
    const surface = {
      convertToBlob: async () => new Blob([Uint8Array.of(0x89, 0x50, 0x4e, 0x47)], { type: 'image/png' }),
    };
    const canvas = {
      canvas: surface,
      imageSmoothingQuality: 'low',
      save: () => stack.push(scale),
      restore: () => void (scale = stack.pop() ?? 1),
      scale: (sx: number) => void (scale *= sx),
      drawImage: (...args: unknown[]) => record.calls.push({ op: 'drawImage', args: [(args[0] as FakeImage).label, ...args.slice(1)] }),
      fillRect: (x: number, y: number, w: number, h: number) =>
        record.calls.push({ op: 'fillRect', args: [x * scale, y * scale, w * scale, h * scale] }),
    } as unknown as ImageCanvas;
    return { canvas, toImage: async () => fakeImage(record.width, record.height, 'recorded') };
  };
}

/**
 * A decode callback over text "W×H" bytes: the picture's size, decoded at the size the rule gives.
 * Notes each decode.
 */
export function fakeDecode(decodes: { intrinsic: string; decoded: string }[] = []): DecodeCallback {
  return async (bytes, targetSize) => {
    const text = new TextDecoder().decode(bytes);
    const m = /^(\d+)x(\d+)/.exec(text);
    if (!m) throw new Error('undecodable bytes');
    const iw = Number(m[1]);
    const ih = Number(m[2]);
    const size = targetSize?.(iw, ih) ?? { width: iw, height: ih };
    decodes.push({ intrinsic: `${iw}x${ih}`, decoded: `${size.width}x${size.height}` });
    const frame = fakeImage(size.width, size.height, text);
    const codec: ImageCodec = {
      intrinsicWidth: iw,
      intrinsicHeight: ih,
      frameCount: 1,
      getNextFrame: async () => frame,
      dispose: () => undefined,
    };
    return codec;
  };
}
