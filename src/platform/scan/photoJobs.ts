import {
  compressedSize,
  findSheetCorners,
  perspectiveWarp,
  quadFromCoordinates,
  quadOutputSize,
  quadToEdgePoints,
  scaleQuad,
  toGray,
  wholeFrame,
  type Quad,
  type Rgba,
} from './imageOps';

/** Decoding and encoding, by OffscreenCanvas in a worker or by a page canvas. */
export interface CanvasKit {
  /** Decodes a picture, scaled down so its longer side is at most `maxSide` when given. */
  decode(bytes: Uint8Array, maxSide?: number): Promise<Rgba & { sourceWidth: number; sourceHeight: number }>;
  /** Decodes and scales to exactly `width` × `height`. */
  decodeTo(bytes: Uint8Array, width: number, height: number): Promise<Rgba>;
  encodeJpeg(image: Rgba, quality: number): Promise<Uint8Array>;
}

export type PhotoJob =
  | { op: 'size'; bytes: Uint8Array }
  | { op: 'detectAndCrop'; bytes: Uint8Array }
  | { op: 'cropByPoints'; bytes: Uint8Array; coordinates: readonly unknown[] }
  | { op: 'compress'; bytes: Uint8Array; minWidth: number; minHeight: number; sampleSize: number; quality: number };

export type PhotoResult =
  | { op: 'size'; width: number; height: number }
  | { op: 'detectAndCrop'; edgePoints: number[]; found: boolean; cropped: Uint8Array; width: number; height: number }
  | { op: 'cropByPoints'; cropped: Uint8Array; width: number; height: number }
  | { op: 'compress'; bytes: Uint8Array; width: number; height: number };

// Corners are searched on a reduced copy; the warp works on the full picture.
const detectSide = 640;
const jpegQuality = 0.92;

/** The sheet's corners in a picture of `sourceWidth` × `sourceHeight`, the whole picture when none is found. */
export function detectCorners(small: Rgba, sourceWidth: number): { quad: Quad; found: boolean } {
  const found = findSheetCorners(toGray(small), small.width, small.height);
  const factor = sourceWidth / small.width;
  if (!found) return { quad: wholeFrame(Math.round(small.width * factor), Math.round(small.height * factor)), found: false };
  return { quad: scaleQuad(found, factor), found: true };
}

async function crop(kit: CanvasKit, bytes: Uint8Array, quad: Quad) {
  const full = await kit.decode(bytes);
  const size = quadOutputSize(quad);
  const straight = perspectiveWarp(full, quad, size);
  return { cropped: await kit.encodeJpeg(straight, jpegQuality), ...size };
}

export async function runPhotoJob(job: PhotoJob, kit: CanvasKit): Promise<PhotoResult> {
  switch (job.op) {
    case 'size': {
      const image = await kit.decode(job.bytes, 1);
      return { op: 'size', width: image.sourceWidth, height: image.sourceHeight };
    }
    case 'detectAndCrop': {
      const small = await kit.decode(job.bytes, detectSide);
      const { quad, found } = detectCorners(small, small.sourceWidth);
      const result = await crop(kit, job.bytes, quad);
      return { op: 'detectAndCrop', edgePoints: quadToEdgePoints(quad), found, ...result };
    }
    case 'cropByPoints': {
      const quad = quadFromCoordinates(job.coordinates);
      if (!quad) throw new Error('cropImageByPoints needs eight numbers');
      return { op: 'cropByPoints', ...(await crop(kit, job.bytes, quad)) };
    }
    case 'compress': {
      const probe = await kit.decode(job.bytes, 1);
      const size = compressedSize(probe.sourceWidth, probe.sourceHeight, job.minWidth, job.minHeight, job.sampleSize);
      const image = await kit.decodeTo(job.bytes, size.width, size.height);
      return { op: 'compress', bytes: await kit.encodeJpeg(image, job.quality / 100), ...size };
    }
  }
}

type AnyCanvas = OffscreenCanvas | HTMLCanvasElement;

/** A kit over OffscreenCanvas (workers) or a page canvas, with createImageBitmap for decoding. */
export function canvasKit(makeCanvas: (w: number, h: number) => AnyCanvas): CanvasKit {
  async function bitmap(bytes: Uint8Array): Promise<ImageBitmap> {
    return createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
  }
  function draw(source: ImageBitmap, width: number, height: number): Rgba {
    const canvas = makeCanvas(width, height);
    const ctx = canvas.getContext('2d', { willReadFrequently: true }) as
      | OffscreenCanvasRenderingContext2D
      | CanvasRenderingContext2D
      | null;
    if (!ctx) throw new Error('No 2D canvas');
    ctx.drawImage(source, 0, 0, width, height);
    const data = ctx.getImageData(0, 0, width, height);
    return { width, height, data: data.data };
  }
  return {
    async decode(bytes, maxSide) {
      const bmp = await bitmap(bytes);
      try {
        const w = bmp.width;
        const h = bmp.height;
        if (maxSide === 1) return { width: 0, height: 0, data: new Uint8ClampedArray(0), sourceWidth: w, sourceHeight: h };
        const scale = maxSide ? Math.min(1, maxSide / Math.max(w, h)) : 1;
        const image = draw(bmp, Math.max(1, Math.round(w * scale)), Math.max(1, Math.round(h * scale)));
        return { ...image, sourceWidth: w, sourceHeight: h };
      } finally {
        bmp.close();
      }
    },
    async decodeTo(bytes, width, height) {
      const bmp = await bitmap(bytes);
      try {
        return draw(bmp, width, height);
      } finally {
        bmp.close();
      }
    },
    async encodeJpeg(image, quality) {
      const canvas = makeCanvas(image.width, image.height);
      const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
      if (!ctx) throw new Error('No 2D canvas');
      ctx.putImageData(new ImageData(new Uint8ClampedArray(image.data), image.width, image.height), 0, 0);
      const blob =
        'convertToBlob' in canvas
          ? await canvas.convertToBlob({ type: 'image/jpeg', quality })
          : await new Promise<Blob>((resolve, reject) =>
              canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('JPEG encoding failed'))), 'image/jpeg', quality),
            );
      return new Uint8Array(await blob.arrayBuffer());
    },
  };
}
