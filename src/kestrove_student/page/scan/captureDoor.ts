import { tempPicturesDirectory } from '@/kestrove_core/util/images';
import { base64ToBytes } from '@/platform/base64';
import { joinPath, readBytes, writeBytes } from '@/platform/files';
import { pictureSize } from '@/platform/scan/photoWork';
import { UploadImageMeta } from '@/kestrove_student/model/UploadImageMeta';
import { ScanImageInfo } from '@/paper_scan/ScanImageInfo';
import type { PaperScanStore } from './PaperScanStore';

/** What the sandbox build's capture door offers an end-to-end test beside the camera. */
export interface CaptureDoor {
  /** A picture as if photographed and edited (its whole frame as the sheet); answers how many are held. */
  add(name: string, base64: string, width: number, height: number): Promise<number>;
  remove(index: number): void;
  /** As the submit button does; answers the opener's verdict. */
  submit(): Promise<boolean>;
  /** Leaves with the pictures, as after confirming the exit dialog. */
  leave(): void;
  /** The pixel size of each picture's file, in list order, as "WxH". */
  sizes(): Promise<string[]>;
}

declare global {
  interface Window {
    __kestroveCapture?: CaptureDoor;
  }
}

let sequence = 0;

/** Opens the door onto `store` while its page is on top; answers the closing function. */
export function openCaptureDoor(store: PaperScanStore): () => void {
  const door: CaptureDoor = {
    async add(name, base64, width, height) {
      const path = joinPath(await tempPicturesDirectory(), `door-${++sequence}-${name}`);
      await writeBytes(path, base64ToBytes(base64));
      await store.joinEdited([new UploadImageMeta(new ScanImageInfo(path, path, [0, 0, width, 0, width, height, 0, height]))]);
      return store.pictures.length;
    },
    remove(index) {
      const picture = store.pictures[index];
      if (picture) store.removePicture(picture);
    },
    submit: async () => (await store.startRecognize()) === true,
    leave: () => store.leave(),
    sizes: () =>
      Promise.all(
        store.pictures.map(async (p) => {
          const { width, height } = await pictureSize(await readBytes(p.filePath));
          return `${width}x${height}`;
        }),
      ),
  };
  window.__kestroveCapture = door;
  return () => {
    if (window.__kestroveCapture === door) delete window.__kestroveCapture;
  };
}
