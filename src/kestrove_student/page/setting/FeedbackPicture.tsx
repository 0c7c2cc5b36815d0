import { useEffect, useRef } from 'react';
import type { MediaInfo } from '@/kestrove_core/util/MediaInfo';

/** The stored size of the file shown: the compressed copy's when it is the one shown. */
function knownSize(picture: MediaInfo): { width: number; height: number } {
  return picture.compressedPath !== ''
    ? { width: picture.compressedWidth, height: picture.compressedHeight }
    : { width: picture.originalWidth, height: picture.originalHeight };
}

/** Decodes the file at `target` pixels on its shorter side, so a small tile never holds a full-size photo. */
async function decodeCovering(picture: MediaInfo, target: number): Promise<ImageBitmap> {
  const { readBytes } = await import('@/platform/files');
  const blob = new Blob([(await readBytes(picture.validPath)) as BlobPart]);
  const { width, height } = knownSize(picture);
  if (width <= 0 || height <= 0) return createImageBitmap(blob);
  const resize: ImageBitmapOptions = width <= height ? { resizeWidth: target } : { resizeHeight: target };
  return createImageBitmap(blob, { ...resize, resizeQuality: 'high' });
}

/** A picked picture as a square tile: decoded at twice the tile's side and cropped to fill it. */
export function FeedbackPicture({ picture, side }: { picture: MediaInfo; side: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const target = Math.max(1, Math.round(side * 2));
  useEffect(() => {
    let live = true;
    let image: ImageBitmap | undefined;
    decodeCovering(picture, target).then(
      (decoded) => {
        if (!live) {
          decoded.close();
          return;
        }
        image = decoded;
        const el = canvas.current;
        const ctx = el?.getContext('2d');
        if (!el || !ctx) return;
        const scale = Math.max(target / decoded.width, target / decoded.height);
        const w = decoded.width * scale;
        const h = decoded.height * scale;
        ctx.drawImage(decoded, (target - w) / 2, (target - h) / 2, w, h);
        el.dataset.drawn = 'true';
      },
      () => undefined,
    );
    return () => {
      live = false;
      image?.close();
    };
  }, [picture, target]);
  return (
    <canvas
      ref={canvas}
      width={target}
      height={target}
      style={{ display: 'block', width: '100%', height: '100%', borderRadius: 4, background: '#F0F1F5' }}
      role="img"
      aria-label="附件截图"
    />
  );
}
