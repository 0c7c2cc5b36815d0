/*
 * Renders a row of thumbnails, two buttons that open the previews, and a line of text reporting
 * what came back. One memoised list of three items feeds both the thumbnails and the gallery, so
 * the two draw from the same provider objects. The gallery's callbacks all write to the single
 * `note` state, so each outcome replaces the previous one. The single-picture button stands apart:
 * it makes a new image from the inline data on each click and reports nothing.
 */
import { useMemo, useState, type CSSProperties } from 'react';
import { buildSettings } from '@/core/config/buildSettings';
import { useRouter } from '@/core/router/AppRouterDelegate';
import { Appbar } from '@/core/widget/Appbar';
import type { ImageCanvas } from '@/platform/image/recorder';
import { ProviderImage } from '@/platform/image/ProviderImage';
import { AreaNetworkImageProvider, ImageAreaUrl } from '@/kestrove_student/widget/image/AreaNetworkImageProvider';
import { Base64Image } from '@/kestrove_student/widget/image/Base64Image';
import { MyScaleResizeImage } from '@/kestrove_student/widget/image/MyScaleResizeImage';
import { PainterImageProvider } from '@/kestrove_student/widget/image/PainterImageProvider';
import { ImagePreviewPage, type PhotoViewGalleryImageProvider } from './ImagePreviewPage';
import { SingleImagePreviewPage } from './SingleImagePreviewPage';

// The sandbox build's page over the object-storage demo sheets: thumbnails, the gallery preview and
// the single-picture preview, as the report and errors-book pages will open them.

const picture = (name: string) => `${buildSettings().ossHost}/pictures/${name}`;

/** A tick at the answer box's corner, in the full sheet's pixels. */
function tick(canvas: ImageCanvas) {
  canvas.strokeStyle = '#e53935';
  canvas.lineWidth = 12;
  canvas.beginPath();
  // Canvas y grows downwards, so this goes 50 px down to the lowest point at (460, 250), then 100
  // px up to (540, 150).
  canvas.moveTo(420, 200);
  canvas.lineTo(460, 250);
  canvas.lineTo(540, 150);
  canvas.stroke();
}

// An 8 × 8 checked PNG, as a web page would hand it over.
const smallPng =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAG0lEQVR4nGP4//+/6dL/mCQDVtH///8zDEodAF4MmsEJ7j4SAAAAAElFTkSuQmCC';

const row: CSSProperties = { display: 'flex', gap: 8, padding: 12, flexWrap: 'wrap' };
const button: CSSProperties = { padding: '8px 12px', fontSize: 14, borderRadius: 4, border: '1px solid #ccc', background: '#fff' };

export function ImagePreviewDemoPage() {
  const router = useRouter();
  const [note, setNote] = useState('');
  // Built once, because every `setNote` re-renders the page; without the memo each callback would
  // replace all the providers under the thumbnails.
  const items = useMemo<PhotoViewGalleryImageProvider<string>[]>(
    () => [
      { provider: new PainterImageProvider(picture('sheet-1.png'), tick, 1), extra: '第1页' },
      {
        provider: new AreaNetworkImageProvider([
          new ImageAreaUrl(picture('sheet-2.png'), { left: 0, top: 0, right: 600, bottom: 400 }),
          new ImageAreaUrl(picture('sheet-3.png'), { left: 0, top: 0, right: 450, bottom: 300 }),
        ]),
        extra: '第2页',
      },
      { provider: new PainterImageProvider(picture('sheet-3.png'), () => undefined), extra: '第3页' },
    ],
    [],
  );
  // Runs parallel to `items`, same length and order. The gallery looks sizes up by its starting
  // page, which is 0 here because no page controller is passed.
  const sizes = [
    { width: 600, height: 800 },
    { width: 600, height: 700 },
    { width: 900, height: 600 },
  ];

  const openGallery = () =>
    void ImagePreviewPage.show(router, items, {
      imageSizeList: sizes,
      // One digit per item in list order: opening on the first page and swiping once to the second
      // before leaving gives "看过：110".
      onPop: (shown) => setNote('看过：' + shown.map((s) => (s ? '1' : '0')).join('')),
      onSaveSuccessful: (item) => setNote('已保存：' + item.extra),
      onSaveFailed: (item) => setNote('保存失败：' + item.extra),
    });

  return (
    <div style={{ minHeight: '100vh', background: '#f5f5f5' }}>
      <Appbar title="图片预览" />
      <div style={row}>
        {items.map((item) => (
          <ProviderImage
            key={item.extra}
            provider={MyScaleResizeImage.resizeIfNeeded(96, 96, item.provider)}
            fit="cover"
            alt={'缩略图' + item.extra}
            style={{ width: 96, height: 96, background: '#ddd' }}
            error={<span style={{ fontSize: 12, color: '#999' }}>加载失败</span>}
          />
        ))}
      </div>
      <div style={row}>
        <button type="button" style={button} onClick={openGallery}>
          打开图片预览
        </button>
        <button type="button" style={button} onClick={() => void SingleImagePreviewPage.show(new Base64Image(smallPng))}>
          单张预览
        </button>
      </div>
      <p data-testid="preview-note" style={{ padding: '0 12px', fontSize: 14 }}>
        {note}
      </p>
    </div>
  );
}
