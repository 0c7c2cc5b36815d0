/*
 * Answers the scan channel's calls in the browser: it reads a stored picture, has runPhoto crop it
 * and writes the JPEG back to storage. Automatic cropping picks its own file name and lets errors
 * through, while cropping by points writes to the path it was given and reports failure as false.
 */
import type { ChannelImplementation } from '@/platform/channels/MethodChannel';
import { joinPath, mkdirs, readBytes, writeBytes } from '@/platform/files';
import { releasePhotoWorker, runPhoto } from './photoWork';

function text(args: unknown, key: string): string {
  const value = (args as Record<string, unknown> | undefined)?.[key];
  if (typeof value !== 'string' || value === '') throw new Error(`"${key}" must be a text`);
  return value;
}

let counter = 0;

/** A new file name that sorts by time and never repeats within one run. */
export function pictureName(tag: string): string {
  // Tells apart names made within the same millisecond, such as ..._1_cropped.jpg and
  // ..._2_cropped.jpg.
  counter += 1;
  return `${Date.now()}_${counter}_${tag}.jpg`;
}

/** The browser's cropper on the channel "paper_scan". */
export const webCropper: ChannelImplementation = {
  async invoke(method, args) {
    switch (method) {
      case 'init':
        return undefined;
      case 'release':
        releasePhotoWorker();
        return undefined;
      case 'cropImage': {
        const path = text(args, 'path');
        const saveDir = text(args, 'saveDir');
        const result = await runPhoto({ op: 'detectAndCrop', bytes: await readBytes(path) });
        // Runs after the crop, so a picture that fails to decode leaves no new folder behind.
        await mkdirs(saveDir);
        const croppedImagePath = joinPath(saveDir, pictureName('cropped'));
        await writeBytes(croppedImagePath, result.cropped);
        return JSON.stringify({ rawImagePath: path, croppedImagePath, edgePoints: result.edgePoints });
      }
      case 'cropImageByPoints': {
        const rawPath = text(args, 'rawPath');
        const croppedPath = text(args, 'croppedPath');
        const coordinates = (args as Record<string, unknown>).coordinates;
        // Missing paths throw above, but missing coordinates count as a failed crop.
        if (!Array.isArray(coordinates)) return false;
        try {
          const result = await runPhoto({ op: 'cropByPoints', bytes: await readBytes(rawPath), coordinates });
          await writeBytes(croppedPath, result.cropped);
          return true;
        } catch (err) {
          if (import.meta.env.DEV) console.warn('cropImageByPoints failed', err);
          return false;
        }
      }
      default:
        throw new Error(`paper_scan: no method ${method}`);
    }
  },
};
