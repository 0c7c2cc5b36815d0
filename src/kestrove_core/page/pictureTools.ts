// The few picture helpers the camera page needs from the kit: the temporary folder, turning a
// picture on the host, and picking one album picture.
import { MethodChannel } from '@/platform/channels/MethodChannel';
import { directoryPath, mkdirs } from '@/platform/files';

const common = new MethodChannel('com.vantor.kestrove_student/common');
const picker = new MethodChannel('com.vantor.kestrove_student/image_picker');

/** "tempPictures" under the app's documents folder, created when missing. */
export async function tempPicturesDirectory(): Promise<string> {
  const dir = await directoryPath('documents', 'tempPictures');
  await mkdirs(dir);
  return dir;
}

/** Turns a picture by `rotation` degrees on the host; whether the turned picture was written. */
export async function rotateImage(path: string, savePath: string, rotation: number): Promise<boolean> {
  return (await common.invokeMethod<unknown>('rotateImage', { path, rotation, savePath })) === true;
}

export interface PickedImage {
  readonly path: string;
  readonly compressedPath: string;
}

/** The album pick: the chosen items, or none when the person cancelled. */
export async function chooseImages(maxCount: number): Promise<PickedImage[] | undefined> {
  const answer = await picker.invokeMethod<unknown>('chooseImages', {
    max: maxCount,
    confirmText: '下一步',
    selectedImages: [],
    maxWidth: 1000.0,
    maxHeight: 1500.0,
  });
  if (!Array.isArray(answer)) return undefined;
  return answer.map((item) => {
    const map = typeof item === 'object' && item !== null ? (item as Record<string, unknown>) : {};
    return {
      path: typeof map.path === 'string' ? map.path : '',
      compressedPath: typeof map.compressedPath === 'string' ? map.compressedPath : '',
    };
  });
}
