import { readBytes } from '@/platform/files';
import { decodeBytes } from '@/platform/image/decode';
import type { DecodedImage } from '@/platform/image/imagePipeline';

/** A picture file decoded at its full size; unreadable files and undecodable bytes throw. */
export async function loadImage(path: string): Promise<DecodedImage> {
  const codec = await decodeBytes(await readBytes(path));
  try {
    return await codec.getNextFrame();
  } finally {
    codec.dispose();
  }
}
