/*
 * Lets a person take photographs and pass them through the editing and viewing pages by hand.
 * Taking, editing and viewing all end in `show`, which replaces the held pictures and measures
 * each again for the numbered list. The other two pages receive copies of the list and answer
 * through the router with a new one, or with nothing. A note line tells how the last edit or view
 * ended, or that a photograph failed.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useRouter } from '@/core/router/AppRouterDelegate';
import { Appbar } from '@/core/widget/Appbar';
import { TakePictureOrientation } from '@/kestrove_core/model/TakePictureOrientation';
import { tempPicturesDirectory } from '@/kestrove_core/util/images';
import { ScanView } from '@/paper_scan/ScanView';
import type { ScanViewController } from '@/paper_scan/ScanViewController';
import { UploadImageMeta } from '@/kestrove_student/model/UploadImageMeta';
import { readBytes } from '@/platform/files';
import { pictureSize } from '@/platform/scan/photoWork';
import { shownPath } from './PicturesViewerPage';

// The sandbox build's stand-in for the paper-scan page: photographs from the camera, then the editing
// page and the pictures viewer on them, as the scan page will open them.

const button: CSSProperties = { padding: '8px 12px', fontSize: 14, borderRadius: 4, border: '1px solid #ccc', background: '#fff' };

/**
 * A cropped picture of 1200 by 800 reads `裁切 1200x800`. Catching here keeps one unreadable picture
 * from failing the whole `Promise.all` in `show`.
 */
async function describe(picture: UploadImageMeta): Promise<string> {
  try {
    const { width, height } = await pictureSize(await readBytes(shownPath(picture)));
    return `${picture.cropByEdgePoints ? '裁切' : '原图'} ${width}x${height}`;
  } catch {
    return '无法读取';
  }
}

export function CapturedPicturesDemoPage() {
  const router = useRouter();
  const [dir, setDir] = useState<string>();
  // A ref, because the controller's arrival changes nothing on screen and needs no redraw.
  const controller = useRef<ScanViewController | undefined>(undefined);
  const [pictures, setPictures] = useState<UploadImageMeta[]>([]);
  const [lines, setLines] = useState<string[]>([]);
  const [note, setNote] = useState('');

  // Runs once on mounting. Until the folder is known the page renders nothing, since `ScanView`
  // needs it as its `saveDir`.
  useEffect(() => {
    void tempPicturesDirectory().then(setDir);
  }, []);

  const show = async (list: UploadImageMeta[]) => {
    setPictures([...list]);
    // The lines keep the pictures' order whichever is measured first; the old lines stay until all
    // are ready.
    setLines(await Promise.all(list.map(describe)));
  };

  const take = async () => {
    try {
      const info = await controller.current?.takePicture();
      // Without a controller or a returned picture nothing is added and the note stays as it was.
      if (info) await show([...pictures, new UploadImageMeta(info)]);
    } catch (err) {
      setNote('拍照失败 ' + String(err));
    }
  };

  const edit = async () => {
    // A copy, so changes the editing page makes to the array do not reach this page's state.
    const list = [...pictures];
    const edited = await router.push<UploadImageMeta[]>('/EditPicturesPage', { pictures: list, source: 'camera_page' });
    setNote(edited ? `编辑完成 ${edited.length}` : '编辑取消');
    // Measures again even after a cancelled edit: the array was copied, but the picture objects in
    // it are shared.
    await show(edited ?? pictures);
  };

  const view = async () => {
    // Numbers refer to the list as it stood when the viewer opened, counted from 1. Removing the
    // second and then the third of three pictures gives `2,3`, not `2,2`.
    const removed: number[] = [];
    const kept = await router.push<UploadImageMeta[]>('/PicturesViewerPage', {
      pictures: [...pictures],
      startIndex: 0,
      onRemoveImage: (p: UploadImageMeta) => removed.push(pictures.indexOf(p) + 1),
    });
    // `??` keeps a count of 0 when every picture was removed and writes 无 only when no list came
    // back; `||` writes 无 for an empty `removed`.
    setNote(`查看完成 剩余${kept?.length ?? '无'} 删除第${removed.join(',') || '无'}张`);
    // Without a returned list the pictures stay as they are.
    if (kept) await show(kept);
  };

  if (!dir) return null;
  return (
    <div style={{ minHeight: '100vh', background: '#f5f5f5' }}>
      <Appbar title="拍照与编辑" />
      <div style={{ position: 'relative', height: 240 }}>
        <ScanView
          autoStartScan
          takePictureOrientation={TakePictureOrientation.a4}
          saveDir={dir}
          androidSizeScale={2.0}
          enableDebug={false}
          onViewCreated={(c) => {
            // `take` reads the ref at each press, so it uses the controller last handed over.
            controller.current = c;
          }}
          onShowTips={() => undefined}
          onTakePictureStart={() => undefined}
          onTakePictureFailed={(t) => setNote('拍照失败 ' + t)}
          onTakePictureSuccess={() => undefined}
        />
      </div>
      <div style={{ display: 'flex', gap: 8, padding: 12 }}>
        <button type="button" style={button} onClick={() => void take()}>
          拍一张
        </button>
        <button type="button" style={button} disabled={pictures.length === 0} onClick={() => void edit()}>
          编辑图片
        </button>
        <button type="button" style={button} disabled={pictures.length === 0} onClick={() => void view()}>
          查看图片
        </button>
      </div>
      <ol data-testid="captured-pictures" style={{ fontSize: 14 }}>
        {lines.map((l, i) => (
          <li key={i}>{l}</li>
        ))}
      </ol>
      <p data-testid="captured-note" style={{ padding: '0 12px', fontSize: 14 }}>
        {note}
      </p>
    </div>
  );
}
