import { useEffect, useRef } from 'react';
import { useIsTopPage, usePageEntry, useRouter } from '@/core/router/AppRouterDelegate';
import { base64ToBytes } from '@/platform/base64';
import { directoryPath, joinPath, writeBytes } from '@/platform/files';
import { UploadImageMeta } from '@/kestrove_student/model/UploadImageMeta';
import { PlaceholderPage } from '@/kestrove_student/page/PlaceholderPage';
import { ScanImageInfo } from '@/paper_scan/ScanImageInfo';
import { paperScanArgsOf, paperScanRoute } from './paperScanRoute';

/** What the sandbox build's capture door offers an end-to-end test, in place of the camera. */
export interface CaptureDoor {
  /** A picture as if photographed and edited (its whole frame as the sheet); answers how many are held. */
  add(name: string, base64: string, width: number, height: number): Promise<number>;
  remove(index: number): void;
  /** As the submit button does; answers the opener's verdict. */
  submit(): Promise<boolean>;
  /** Leaves with the pictures, as after confirming the exit dialog. */
  leave(): void;
}

declare global {
  interface Window {
    __kestroveCapture?: CaptureDoor;
  }
}

let sequence = 0;

/** The capture page's placeholder in sandbox builds; while on top, the door hands pictures to its opener. */
export function PaperScanStandIn({ args }: { args: unknown }) {
  const router = useRouter();
  const page = usePageEntry();
  const isTop = useIsTopPage();
  const pictures = useRef<UploadImageMeta[]>([]);

  useEffect(() => {
    const scan = paperScanArgsOf(args);
    if (!isTop || !scan) return;
    const door: CaptureDoor = {
      async add(name, base64, width, height) {
        const path = joinPath(await directoryPath('cache'), 'capture', `${++sequence}-${name}`);
        await writeBytes(path, base64ToBytes(base64));
        const picture = new UploadImageMeta(new ScanImageInfo(path, path, [0, 0, width, 0, width, height, 0, height]));
        pictures.current.push(picture);
        scan.onAddImage?.(picture);
        return pictures.current.length;
      },
      remove(index) {
        const [picture] = pictures.current.splice(index, 1);
        if (picture) scan.onRemoveImage?.(picture);
      },
      submit: async () => scan.onSubmit([...pictures.current]),
      leave: () => void router.popPage(page, pictures.current.length > 0 ? true : undefined),
    };
    window.__kestroveCapture = door;
    return () => {
      if (window.__kestroveCapture === door) delete window.__kestroveCapture;
    };
  }, [args, isTop, page, router]);

  return <PlaceholderPage route={paperScanRoute} />;
}
