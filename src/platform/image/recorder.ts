/*
 * Gives callers a 2D canvas to draw on and turns the result into an image, or an image into PNG
 * bytes. Recorders come from a replaceable module-wide factory, which `encodePng` uses as well, so
 * a replacement affects it too. Callers draw first and then ask for the image.
 */
import type { DecodedImage } from './imagePipeline';

export type ImageCanvas = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** A drawing surface of a fixed size whose result becomes an image. */
export interface PictureRecorder {
  readonly canvas: ImageCanvas;
  toImage(): Promise<DecodedImage>;
}

function browserRecorder(width: number, height: number): PictureRecorder {
  const w = Math.trunc(width);
  const h = Math.trunc(height);
  // Written as a negation so that NaN fails as well; a width of 0.5 truncates to 0 and throws.
  if (!(w >= 1 && h >= 1)) throw new RangeError(`Cannot make an image of ${width} × ${height}`);
  if (typeof OffscreenCanvas !== 'undefined') {
    const surface = new OffscreenCanvas(w, h);
    const canvas = surface.getContext('2d');
    if (!canvas) throw new Error('No 2D canvas in this browser');
    // The transfer hands over the pixels and leaves the surface blank, so draw everything before
    // calling `toImage`, and call it once per drawing. The fallback below copies instead.
    return { canvas, toImage: async () => surface.transferToImageBitmap() };
  }
  const surface = document.createElement('canvas');
  surface.width = w;
  surface.height = h;
  const canvas = surface.getContext('2d');
  if (!canvas) throw new Error('No 2D canvas in this browser');
  return { canvas, toImage: () => createImageBitmap(surface) };
}

let factory: (width: number, height: number) => PictureRecorder = browserRecorder;

export function createPictureRecorder(width: number, height: number): PictureRecorder {
  return factory(width, height);
}

/** For tests without a canvas; answers the function that puts the browser's back. */
export function setPictureRecorderFactory(next: (width: number, height: number) => PictureRecorder): () => void {
  factory = next;
  return () => {
    // Puts back the browser's recorder, not whichever factory was set before `next`.
    factory = browserRecorder;
  };
}

/** The image as PNG bytes; empty when the browser gives none. */
export async function encodePng(image: DecodedImage): Promise<Uint8Array> {
  const recorder = createPictureRecorder(image.width, image.height);
  recorder.canvas.drawImage(image as CanvasImageSource, 0, 0);
  const surface = recorder.canvas.canvas;
  const blob =
    'convertToBlob' in surface
      ? await surface.convertToBlob({ type: 'image/png' })
      : await new Promise<Blob | null>((resolve) => surface.toBlob(resolve, 'image/png'));
  return blob ? new Uint8Array(await blob.arrayBuffer()) : new Uint8Array();
}
