import { MethodChannel } from '@/platform/channels/MethodChannel';
import '@/platform/scan';
import { ScanImageInfo, type ScanPoint } from './ScanImageInfo';

const channel = new MethodChannel('paper_scan');

/** The host's cropper: finds a sheet's corners in a picture and straightens it along four points. */
export const SmartCropper = {
  async init(): Promise<void> {
    await channel.invokeMethod('init');
  },

  async release(): Promise<void> {
    await channel.invokeMethod('release');
  },

  /** Crops the sheet found in `path` into `saveDir`; the answer must be a JSON text of a picture. */
  async cropImage(path: string, saveDir: string): Promise<ScanImageInfo> {
    const answer = await channel.invokeMethod<unknown>('cropImage', { path, saveDir });
    if (typeof answer !== 'string') throw new TypeError('cropImage: the cropper gave no picture');
    return ScanImageInfo.fromJson(JSON.parse(answer));
  },

  /** Straightens `rawPath` along `points` into `croppedPath`; whether the picture was written. */
  async cropImageByPoints(rawPath: string, croppedPath: string, points: readonly ScanPoint[]): Promise<boolean> {
    const coordinates = points.flatMap((p) => [p.x, p.y]);
    const answer = await channel.invokeMethod<unknown>('cropImageByPoints', { rawPath, croppedPath, coordinates });
    return answer === true;
  },
};
