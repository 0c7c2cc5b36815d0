/*
 * Shows the scan view above a block of plain text, so that a test can read results from the page.
 * A picture arrives in one of two ways, through the scan view's success callback or as the answer
 * to the button's `takePicture` call, and both end in `show`, which measures the files and stores
 * the result. Cropping again starts from that stored picture, so it does nothing until one has
 * been shown. The page stays blank until the temporary folder is known, because both the scan view
 * and the second crop write there.
 */
import { useEffect, useRef, useState } from 'react';
import { TakePictureOrientation } from '@/paper_scan/TakePictureOrientation';
import { ScanView } from '@/paper_scan/ScanView';
import type { ScanImageInfo } from '@/paper_scan/ScanImageInfo';
import type { ScanViewController } from '@/paper_scan/ScanViewController';
import { SmartCropper } from '@/paper_scan/SmartCropper';
import { readBytes } from '@/platform/files';
import { pictureSize } from '@/platform/scan/photoWork';
import { tempPicturesDirectory } from '@/kestrove_core/util/images';

/**
 * Measures the file itself, so the text shown tells what was really written, e.g. "1080x1920".
 */
async function sizeOf(path: string): Promise<string> {
  const { width, height } = await pictureSize(await readBytes(path));
  return `${width}x${height}`;
}

/** Sandbox builds only: the scan view and cropper on their own, for end-to-end tests with the fake camera. */
export function ScanViewTestPage() {
  const [dir, setDir] = useState<string>();
  // Kept in a ref because the buttons read it at click time and a change needs no redraw. It is
  // undefined until `onViewCreated` runs, and until then the optional calls below do nothing.
  const controller = useRef<ScanViewController | undefined>(undefined);
  const [log, setLog] = useState<string[]>([]);
  const [picture, setPicture] = useState<{ info: ScanImageInfo; raw: string; cropped: string; source: string }>();
  const [recrop, setRecrop] = useState<string>();
  // Appends through the updater form, so several events arriving before the next render all keep
  // their lines.
  const add = (line: string) => setLog((l) => [...l, line]);

  useEffect(() => {
    void tempPicturesDirectory().then(setDir);
    // A cropper that fails to start does not stop the page from showing; the cleanup below
    // releases it when the page goes away.
    void SmartCropper.init().catch(() => undefined);
    return () => void SmartCropper.release().catch(() => undefined);
  }, []);

  const show = async (info: ScanImageInfo, source: string) => {
    // Both sizes are awaited before the state is set, so the text changes in one step and never
    // mixes an old size with a new one.
    setPicture({ info, raw: await sizeOf(info.rawImagePath), cropped: await sizeOf(info.croppedImagePath), source });
  };

  const take = async () => {
    try {
      const info = await controller.current?.takePicture();
      // Also awaited inside the `try`, so a picture whose files cannot be measured ends up in the
      // log as well.
      if (info) await show(info, 'button');
    } catch (err) {
      add('takePicture failed ' + String(err));
    }
  };

  const cropAgain = async () => {
    if (!picture || !dir) return;
    const [p0, p1, p2, p3] = picture.info.points;
    // Four corners are needed to build the smaller shape; with fewer, the earlier result stays as
    // it was.
    if (!p0 || !p1 || !p2 || !p3) return;
    // A quarter of the sheet: its top-left part.
    const mid = (a: { x: number; y: number }, b: { x: number; y: number }) => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
    // The corners run around the sheet, so p0 and p2 are opposite and their midpoint is the
    // centre. Corners (0,0), (100,0), (100,200), (0,200) give the centre (50,100) and the crop
    // (0,0), (50,0), (50,100), (0,100).
    const centre = mid(p0, p2);
    const target = dir + '/recrop.jpg';
    const ok = await SmartCropper.cropImageByPoints(picture.info.rawImagePath, target, [p0, mid(p0, p1), centre, mid(p0, p3)]);
    setRecrop(ok ? await sizeOf(target) : 'failed');
  };

  if (!dir) return null;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ position: 'relative', height: 320, flexShrink: 0 }}>
        <ScanView
          autoStartScan
          takePictureOrientation={TakePictureOrientation.a4}
          saveDir={dir}
          androidSizeScale={2.0}
          enableDebug={false}
          onViewCreated={(c) => {
            controller.current = c;
            add('created');
          }}
          onShowTips={(t) => add('tip ' + t)}
          onTakePictureStart={() => add('start')}
          onTakePictureFailed={(t) => add('failed ' + t)}
          onTakePictureSuccess={(info) => void show(info, 'auto')}
        />
      </div>
      <div style={{ display: 'flex', gap: 8, padding: 8 }}>
        <button type="button" onClick={() => void take()}>
          拍照
        </button>
        <button type="button" onClick={() => controller.current?.setAutoTakePhoto(true)}>
          自动拍照
        </button>
        <button type="button" onClick={() => void cropAgain()}>
          按点裁剪
        </button>
      </div>
      <div style={{ padding: 8, fontSize: 13 }}>
        <p data-testid="scan-picture">
          {picture ? `${picture.source} raw ${picture.raw} cropped ${picture.cropped} points ${picture.info.edgePoints.join(',')}` : '无'}
        </p>
        <p data-testid="scan-recrop">{recrop ?? '无'}</p>
        <ol data-testid="scan-log">
          {log.map((l, i) => (
            <li key={i}>{l}</li>
          ))}
        </ol>
      </div>
    </div>
  );
}
