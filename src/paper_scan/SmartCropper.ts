import '@/platform/scan';
import { cropImage, cropImageByPoints, initCropper, releaseCropper } from '@/platform/scan/calls';
import { ScanImageInfo, type ScanPoint } from './ScanImageInfo';

/** The host's cropper: finds a sheet's corners in a picture and straightens it along four points. */
export const SmartCropper = {
  async init(): Promise<void> {
    await initCropper();
  },

  async release(): Promise<void> {
    await releaseCropper();
  },

  /** Crops the sheet found in `path` into `saveDir`; the answer must be a JSON text of a picture. */
  async cropImage(path: string, saveDir: string): Promise<ScanImageInfo> {
    const answer: unknown = await cropImage({ path, saveDir });
    if (typeof answer !== 'string') throw new TypeError('cropImage: the cropper gave no picture');
    return ScanImageInfo.fromJson(JSON.parse(answer));
  },

  /** Straightens `rawPath` along `points` into `croppedPath`; whether the picture was written. */
  async cropImageByPoints(rawPath: string, croppedPath: string, points: readonly ScanPoint[]): Promise<boolean> {
    const coordinates = points.flatMap((p) => [p.x, p.y]);
    const answer: unknown = await cropImageByPoints({ rawPath, croppedPath, coordinates });
    return answer === true;
  },
};
