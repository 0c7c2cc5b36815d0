import { sniffImageType } from '@/platform/imageCanvas';
import type { DecodedImage, ImageCodec, TargetSizeRule } from './imagePipeline';

/** Width and height from a picture's header, without decoding it (PNG, JPEG, GIF, WebP). */
export function headerSize(bytes: Uint8Array): { width: number; height: number } | undefined {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const type = sniffImageType(bytes);
  if (type === 'image/png' && bytes.length >= 24) return { width: view.getUint32(16), height: view.getUint32(20) };
  if (type === 'image/gif' && bytes.length >= 10)
    return { width: view.getUint16(6, true), height: view.getUint16(8, true) };
  if (type === 'image/jpeg') {
    for (let at = 2; at + 9 <= bytes.length; ) {
      if (bytes[at] !== 0xff) return undefined;
      const marker = bytes[at + 1]!;
      // Start-of-frame markers carry the size; DHT (C4), JPG (C8) and DAC (CC) do not.
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc)
        return { width: view.getUint16(at + 7), height: view.getUint16(at + 5) };
      at += 2 + view.getUint16(at + 2);
    }
    return undefined;
  }
  if (type === 'image/webp' && bytes.length >= 30) {
    const chunk = String.fromCharCode(...bytes.subarray(12, 16));
    if (chunk === 'VP8X')
      return { width: 1 + (view.getUint32(24, true) & 0xffffff), height: 1 + (view.getUint32(27, true) & 0xffffff) };
    if (chunk === 'VP8L') {
      const bits = view.getUint32(21, true);
      return { width: 1 + (bits & 0x3fff), height: 1 + ((bits >> 14) & 0x3fff) };
    }
    if (chunk === 'VP8 ') return { width: view.getUint16(26, true) & 0x3fff, height: view.getUint16(28, true) & 0x3fff };
  }
  return undefined;
}

function isSvg(bytes: Uint8Array): boolean {
  const head = new TextDecoder().decode(bytes.subarray(0, 512)).trimStart();
  return head.startsWith('<svg') || (head.startsWith('<?xml') && head.includes('<svg'));
}

/** SVG cannot go to createImageBitmap as a blob; an <img> decodes it first. */
async function svgElement(bytes: Uint8Array): Promise<HTMLImageElement> {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/svg+xml' }));
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    return img;
  } finally {
    URL.revokeObjectURL(url);
  }
}

/**
 * The browser's decoding: at the size `targetSize` gives for the picture's intrinsic size, or at full size.
 * Decoding runs off the main thread where the browser can.
 */
export async function decodeBytes(bytes: Uint8Array, targetSize?: TargetSizeRule): Promise<ImageCodec> {
  let source: Blob | HTMLImageElement;
  let intrinsic: { width: number; height: number } | undefined;
  if (isSvg(bytes)) {
    const img = await svgElement(bytes);
    source = img;
    intrinsic = { width: img.naturalWidth, height: img.naturalHeight };
  } else {
    source = new Blob([bytes as BlobPart], { type: sniffImageType(bytes) ?? '' });
    intrinsic = headerSize(bytes);
  }
  let frame: ImageBitmap;
  if (!intrinsic) {
    // An unknown header: decode once at full size to learn it.
    frame = await createImageBitmap(source);
    intrinsic = { width: frame.width, height: frame.height };
    const size = targetSize?.(intrinsic.width, intrinsic.height);
    if (size && (size.width !== frame.width || size.height !== frame.height)) {
      const full = frame;
      frame = await createImageBitmap(full, resizeOptions(size));
      full.close();
    }
  } else {
    const size = targetSize?.(intrinsic.width, intrinsic.height);
    frame = await createImageBitmap(source, size ? resizeOptions(size) : undefined);
  }
  const { width, height } = intrinsic;
  let taken = false;
  return {
    intrinsicWidth: width,
    intrinsicHeight: height,
    frameCount: 1,
    async getNextFrame(): Promise<DecodedImage> {
      taken = true;
      return frame;
    },
    dispose() {
      if (!taken) frame.close();
    },
  };
}

function resizeOptions(size: { width: number; height: number }): ImageBitmapOptions {
  return {
    resizeWidth: Math.max(1, Math.trunc(size.width)),
    resizeHeight: Math.max(1, Math.trunc(size.height)),
    resizeQuality: 'high',
  };
}
