import forge from 'node-forge';
import { CoreNetApi } from '@/core/network/CoreNetApi';
import { tempPicturesDirectory, uint8ListToUiImage } from '@/kestrove_core/util/images';
import type { ImageItem } from '@/kestrove_teacher/model/ImageItem';
import { deleteEntry, exists, joinPath, readBytes, writeBytes } from '@/platform/files';
import { headerSize } from '@/platform/image/decode';
import type { DecodedPicture, StripSources } from './StripPictures';

/**
 * The cache file of one region picture. The region id comes from the service, so the name is a hash
 * of it: no id can reach outside the folder or name another file.
 */
export async function regionCacheFile(id: string): Promise<string> {
  const md = forge.md.sha256.create();
  md.update(id, 'utf8');
  return joinPath(await tempPicturesDirectory(), md.digest().toHex() + '.jpg');
}

async function fetchOnce(url: string): Promise<Uint8Array | undefined> {
  const reply = await CoreNetApi.wire.get<ArrayBuffer>(url, {
    responseType: 'arraybuffer',
    validateStatus: () => true,
  });
  const body = reply.data;
  if (reply.status !== 200 || !(body instanceof ArrayBuffer) || body.byteLength === 0) return undefined;
  return new Uint8Array(body);
}

/** The region's bytes: from its cache file, else fetched cropped by the image service (twice at most) and cached. */
export async function regionPictureBytes(item: ImageItem): Promise<Uint8Array | undefined> {
  const file = await regionCacheFile(item.id);
  if (await exists(file)) {
    try {
      const cached = await readBytes(file);
      if (cached.length > 0) return cached;
    } catch {
      // An unreadable file is fetched again below.
    }
  }
  const bytes = (await fetchOnce(item.croppedUrl)) ?? (await fetchOnce(item.croppedUrl));
  if (!bytes) return undefined;
  await writeBytes(file, bytes);
  return bytes;
}

/** Decoded in the browser's image decoder and handed to a canvas without a copy. */
async function decodeToCanvas(bytes: Uint8Array, width: number): Promise<DecodedPicture> {
  // Never wider than the picture itself: enlarging adds memory and no detail.
  const own = headerSize(bytes)?.width;
  const bitmap = await uint8ListToUiImage(bytes, own !== undefined && own > 0 ? Math.min(width, own) : width);
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const context = canvas.getContext('bitmaprenderer');
  if (context) context.transferFromImageBitmap(bitmap);
  else {
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
    bitmap.close();
  }
  return new CanvasPicture(canvas);
}

/** A decoded picture held by its own canvas element, which the strip places in its slot. */
export class CanvasPicture implements DecodedPicture {
  readonly width: number;
  readonly height: number;

  constructor(readonly canvas: HTMLCanvasElement) {
    this.width = canvas.width;
    this.height = canvas.height;
  }

  get closed(): boolean {
    return this.canvas.width === 0;
  }

  close(): void {
    this.canvas.remove();
    this.canvas.width = 0;
    this.canvas.height = 0;
  }
}

export const regionPictureSources: StripSources = {
  bytesOf: regionPictureBytes,
  decode: decodeToCanvas,
  async forget(item) {
    try {
      await deleteEntry(await regionCacheFile(item.id));
    } catch {
      // Nothing was cached.
    }
  },
};
