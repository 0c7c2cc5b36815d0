/*
 * Does the picture work for the scan: measuring, finding and straightening a sheet, turning and
 * compressing. runPhotoJob takes a job tagged by `op` and answers with a result of the same tag,
 * leaving decoding, drawing and encoding to the CanvasKit it is handed. canvasKit builds such a
 * kit over whichever canvas its caller can make, so the same jobs run in a worker or on the page.
 * A quarter turn leaves its decoded source inside the kit for the crop that follows, so that reuse
 * works only while the same kit serves both jobs.
 */
import {
  compressedSize,
  findSheetCorners,
  perspectiveWarp,
  quadFromCoordinates,
  quadOutputSize,
  quadToEdgePoints,
  scaleQuad,
  warpMeshWithin,
  toGray,
  wholeFrame,
  type Affine,
  type Quad,
  type Rgba,
} from './imageOps';

/** Pixels of a `width` × `height` picture to its pixels after `quarterTurns` clockwise quarter turns. */
export function quarterTurnMap(width: number, height: number, quarterTurns: number): Affine {
  // The double remainder brings negative turns into 0 to 3, so -1 becomes 3. A map [a, b, c, d, e,
  // f] means x' = a·x + c·y + e and y' = b·x + d·y + f. One turn of a 400 × 300 picture sends its
  // top left (0, 0) to (300, 0), the top right of the 300 × 400 result.
  switch (((quarterTurns % 4) + 4) % 4) {
    case 1:
      return [0, 1, -1, 0, height, 0];
    case 2:
      return [-1, 0, 0, -1, width, height];
    case 3:
      return [0, -1, 1, 0, 0, width];
    default:
      return [1, 0, 0, 1, 0, 0];
  }
}

/** `outer` after `inner`. */
export function composeAffine(outer: Affine, inner: Affine): Affine {
  const [a, b, c, d, e, f] = outer;
  const [a2, b2, c2, d2, e2, f2] = inner;
  // The order of the arguments matters, because a point goes through `inner` first. With a shift
  // by 10 as `outer` and a doubling as `inner`, x = 3 gives 16; swapped, it would give 26.
  return [a * a2 + c * b2, b * a2 + d * b2, a * c2 + c * d2, b * c2 + d * d2, a * e2 + c * f2 + e, b * e2 + d * f2 + f];
}

/** Decoding and encoding, by OffscreenCanvas in a worker or by a page canvas. */
export interface CanvasKit {
  /** Decodes a picture, scaled down so its longer side is at most `maxSide` when given. */
  decode(bytes: Uint8Array, maxSide?: number): Promise<Rgba & { sourceWidth: number; sourceHeight: number }>;
  /** Decodes and scales to exactly `width` × `height`. */
  decodeTo(bytes: Uint8Array, width: number, height: number): Promise<Rgba>;
  encodeJpeg(image: Rgba, quality: number): Promise<Uint8Array>;
  /** Turns a picture clockwise by `degrees`; PNG stays PNG, anything else becomes JPEG. */
  rotate?(bytes: Uint8Array, degrees: number): Promise<{ bytes: Uint8Array; width: number; height: number }>;
  /** Straightens `quad` of the picture into `size` and encodes it as JPEG, where the canvas can sample. */
  warpJpeg?(
    bytes: Uint8Array,
    quarterTurns: number,
    quad: Quad,
    size: { width: number; height: number },
    quality: number,
  ): Promise<Uint8Array>;
}

export type PhotoJob =
  | { op: 'size'; bytes: Uint8Array }
  | { op: 'detectAndCrop'; bytes: Uint8Array }
  | {
      op: 'cropByPoints';
      bytes: Uint8Array;
      /** In the picture's pixels after `quarterTurns` clockwise quarter turns (none by default). */
      coordinates: readonly unknown[];
      quarterTurns?: number;
    }
  | { op: 'rotate'; bytes: Uint8Array; degrees: number }
  | { op: 'compress'; bytes: Uint8Array; minWidth: number; minHeight: number; sampleSize: number; quality: number };

export type PhotoResult =
  | { op: 'size'; width: number; height: number }
  | { op: 'detectAndCrop'; edgePoints: number[]; found: boolean; cropped: Uint8Array; width: number; height: number }
  | { op: 'cropByPoints'; cropped: Uint8Array; width: number; height: number }
  | { op: 'rotate'; bytes: Uint8Array; width: number; height: number }
  | { op: 'compress'; bytes: Uint8Array; width: number; height: number };

// Corners are searched on a reduced copy; the warp works on the full picture.
const detectSide = 640;
/**
 * On the canvas scale of 0 to 1, unlike the 0 to 100 of a compress job.
 */
const jpegQuality = 0.92;

/** The sheet's corners in a picture of `sourceWidth` × `sourceHeight`, the whole picture when none is found. */
export function detectCorners(small: Rgba, sourceWidth: number): { quad: Quad; found: boolean } {
  const found = findSheetCorners(toGray(small), small.width, small.height);
  // One factor serves both axes because the small copy keeps the proportions: 4000 × 3000 reduced
  // to 640 × 480 gives 6.25, and a corner at (100, 40) lands on (625, 250).
  const factor = sourceWidth / small.width;
  if (!found) return { quad: wholeFrame(Math.round(small.width * factor), Math.round(small.height * factor)), found: false };
  return { quad: scaleQuad(found, factor), found: true };
}

async function crop(kit: CanvasKit, bytes: Uint8Array, quad: Quad, quarterTurns = 0) {
  const size = quadOutputSize(quad);
  if (kit.warpJpeg) return { cropped: await kit.warpJpeg(bytes, quarterTurns, quad, size, jpegQuality), ...size };
  // The fallback below warps the picture as decoded. A quad measured on a turned picture would cut
  // out the wrong area, so this fails instead.
  if (quarterTurns % 4 !== 0) throw new Error('No canvas to turn pictures on');
  const full = await kit.decode(bytes);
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
      // Without a found sheet the quad is the whole frame, so the job still yields a picture and
      // only `found` tells the difference.
      const result = await crop(kit, job.bytes, quad);
      return { op: 'detectAndCrop', edgePoints: quadToEdgePoints(quad), found, ...result };
    }
    case 'cropByPoints': {
      const quad = quadFromCoordinates(job.coordinates);
      if (!quad) throw new Error('cropImageByPoints needs eight numbers');
      const turns = job.quarterTurns ?? 0;
      // A fraction would match no case in quarterTurnMap and pass as "not turned", so it is
      // refused here.
      if (!Number.isInteger(turns)) throw new Error('quarterTurns must be whole');
      // Brought into 0 to 3 before the crop: 4 turns become 0, which is the value warpJpeg tests
      // before it reuses a kept source.
      return { op: 'cropByPoints', ...(await crop(kit, job.bytes, quad, ((turns % 4) + 4) % 4)) };
    }
    case 'rotate': {
      if (!kit.rotate) throw new Error('No canvas to turn pictures on');
      if (!Number.isFinite(job.degrees)) throw new Error('rotateImage needs a number of degrees');
      return { op: 'rotate', ...(await kit.rotate(job.bytes, job.degrees)) };
    }
    case 'compress': {
      // The target size depends on the source's size, so the picture is measured first and decoded
      // to pixels afterwards.
      const probe = await kit.decode(job.bytes, 1);
      const size = compressedSize(probe.sourceWidth, probe.sourceHeight, job.minWidth, job.minHeight, job.sampleSize);
      const image = await kit.decodeTo(job.bytes, size.width, size.height);
      return { op: 'compress', bytes: await kit.encodeJpeg(image, job.quality / 100), ...size };
    }
  }
}

type AnyCanvas = OffscreenCanvas | HTMLCanvasElement;
type AnyContext = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

// Each triangle is drawn a little larger, so the anti-aliased edges of neighbours leave no seam.
const meshBleed = 0.75;

/**
 * Compares contents, not references: a picture that was stored and read back, or posted to a
 * worker, arrives as another array.
 */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Input shorter than four bytes yields undefined here and counts as not PNG, so a turn would write
 * it as JPEG.
 */
function isPng(bytes: Uint8Array): boolean {
  return bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47;
}

/** A kit over OffscreenCanvas (workers) or a page canvas, with createImageBitmap for decoding. */
export function canvasKit(makeCanvas: (w: number, h: number) => AnyCanvas): CanvasKit {
  async function bitmap(bytes: Uint8Array): Promise<ImageBitmap> {
    // Applies the orientation stored in the picture, so widths, heights and corner coordinates all
    // refer to the upright image.
    return createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
  }
  function context(canvas: AnyCanvas, readBack = false): AnyContext {
    const ctx = canvas.getContext('2d', readBack ? { willReadFrequently: true } : undefined) as AnyContext | null;
    if (!ctx) throw new Error('No 2D canvas');
    return ctx;
  }
  async function toBlob(canvas: AnyCanvas, type: string, quality: number): Promise<Uint8Array> {
    // OffscreenCanvas answers with a promise, a page canvas with a callback that gets null on
    // failure; the null becomes a rejection so that callers see one kind of error.
    const blob =
      'convertToBlob' in canvas
        ? await canvas.convertToBlob({ type, quality })
        : await new Promise<Blob>((resolve, reject) =>
            canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('Encoding failed'))), type, quality),
          );
    return new Uint8Array(await blob.arrayBuffer());
  }
  // The picture a turn just wrote is usually cropped next: the decoded original is kept for that one crop,
  // which draws it turned.
  let lastTurned: { bytes: Uint8Array; source: ImageBitmap; quarterTurns: number } | undefined;
  // An ImageBitmap holds its pixels until closed, so dropping the reference alone would leave the
  // memory to the garbage collector.
  function forgetTurned(): void {
    lastTurned?.source.close();
    lastTurned = undefined;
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
        // A limit of 1 means "measure only": no canvas is made and the pixel array stays empty, so
        // it cannot serve to get a 1-pixel copy.
        if (maxSide === 1) return { width: 0, height: 0, data: new Uint8ClampedArray(0), sourceWidth: w, sourceHeight: h };
        // Capped at 1, so small pictures are never enlarged. The lower bound of one pixel below
        // matters for thin strips: 10000 × 5 at a limit of 640 would otherwise round to a height
        // of 0.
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
      context(canvas).putImageData(new ImageData(new Uint8ClampedArray(image.data), image.width, image.height), 0, 0);
      return toBlob(canvas, 'image/jpeg', quality);
    },
    async rotate(bytes, degrees) {
      forgetTurned();
      const bmp = await bitmap(bytes);
      let kept = false;
      try {
        const turns = Math.round(degrees / 90);
        // Tolerates rounding in the division, so that only angles which really are multiples of 90
        // take the exact path.
        const quarter = Math.abs(degrees / 90 - turns) < 1e-9;
        const rad = (degrees * Math.PI) / 180;
        // Exact values, since Math.cos(Math.PI / 2) is a tiny number and not 0. For -90 degrees,
        // `turns` is -1 and the index 3, giving cos 0 and sin -1.
        const cos = quarter ? [1, 0, -1, 0][((turns % 4) + 4) % 4]! : Math.cos(rad);
        const sin = quarter ? [0, 1, 0, -1][((turns % 4) + 4) % 4]! : Math.sin(rad);
        // The box that encloses the turned picture: 400 × 300 becomes 300 × 400 at 90 degrees and
        // 495 × 495 at 45.
        const width = Math.round(Math.abs(bmp.width * cos) + Math.abs(bmp.height * sin));
        const height = Math.round(Math.abs(bmp.width * sin) + Math.abs(bmp.height * cos));
        const canvas = makeCanvas(width, height);
        const ctx = context(canvas);
        // Puts the origin at the canvas centre, so that drawing the bitmap from minus half its
        // size turns it about its own middle.
        ctx.setTransform(cos, sin, -sin, cos, width / 2, height / 2);
        ctx.drawImage(bmp, -bmp.width / 2, -bmp.height / 2);
        const png = isPng(bytes);
        const out = await toBlob(canvas, png ? 'image/png' : 'image/jpeg', jpegQuality);
        if (quarter) {
          // The copy is needed because the worker transfers the returned buffer to the page, which
          // empties it here; the comparison in warpJpeg would then never match. Other angles are
          // not kept, as quarterTurnMap cannot express them.
          lastTurned = { bytes: out.slice(), source: bmp, quarterTurns: ((turns % 4) + 4) % 4 };
          kept = true;
        }
        return { bytes: out, width, height };
      } finally {
        if (!kept) bmp.close();
      }
    },
    async warpJpeg(bytes, quarterTurns, quad, size, quality) {
      let source: ImageBitmap;
      let turns = quarterTurns;
      if (lastTurned && turns === 0 && sameBytes(lastTurned.bytes, bytes)) {
        source = lastTurned.source;
        turns = lastTurned.quarterTurns;
        // Cleared without closing: the bitmap now belongs to this call, and the `finally` below
        // closes it.
        lastTurned = undefined;
      } else {
        forgetTurned();
        source = await bitmap(bytes);
      }
      try {
        const canvas = makeCanvas(size.width, size.height);
        const ctx = context(canvas);
        ctx.imageSmoothingEnabled = true;
        ctx.imageSmoothingQuality = 'low';
        // The quad counts in pixels of the turned picture while the bitmap lies unturned; this map
        // bridges the two, using the unturned width and height.
        const turn = quarterTurnMap(source.width, source.height, turns);
        for (const { output, transform } of warpMeshWithin(quad, size)) {
          const cx = (output[0].x + output[1].x + output[2].x) / 3;
          const cy = (output[0].y + output[1].y + output[2].y) / 3;
          ctx.save();
          ctx.beginPath();
          output.forEach((p, i) => {
            const dx = p.x - cx;
            const dy = p.y - cy;
            // Moves each corner meshBleed pixels away from the triangle's centre: at a distance of
            // 10 the factor is 1.075 and the corner ends at 10.75. The lower bound avoids dividing
            // by zero when a corner lies on the centre.
            const grow = 1 + meshBleed / Math.max(1e-6, Math.hypot(dx, dy));
            if (i === 0) ctx.moveTo(cx + dx * grow, cy + dy * grow);
            else ctx.lineTo(cx + dx * grow, cy + dy * grow);
          });
          ctx.closePath();
          ctx.clip();
          // Set after clip(), because the triangle is given in output pixels and a clip stays
          // where it was made when the transform changes. The turn is applied first, then the
          // triangle's own mapping.
          ctx.setTransform(...composeAffine(transform, turn));
          ctx.drawImage(source, 0, 0);
          // Removes the clip as well as the transform. Clips only ever intersect, so without this
          // the following triangles would hardly be drawn.
          ctx.restore();
        }
        return await toBlob(canvas, 'image/jpeg', quality);
      } finally {
        source.close();
      }
    },
  };
}
