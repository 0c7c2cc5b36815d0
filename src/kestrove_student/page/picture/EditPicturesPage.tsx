/*
 * Shows one picture at a time in a full-screen editor and turns pointer events into edits of its
 * crop quadrilateral. The route arguments are checked once; unusable ones lead to a message with a
 * back button. The body builds an EditPicturesStore with the app's real functions as ports, and
 * the store owns all editing state. A matrix made from the picture size, the turns and the
 * measured area maps picture pixels to the screen: painting uses it forwards, touches use its
 * inverse. The store changes, the observer renders again, and a layout effect repaints the canvas.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type PointerEvent } from 'react';
import { observer } from 'mobx-react-lite';
import { onEvent } from '@/core/common/Analytics';
import { routerDelegate, usePageEntry } from '@/core/router/AppRouterDelegate';
import { AnnotatedRegionWidget } from '@/core/widget/AnnotatedRegionWidget';
import { dismissLoading, showLoading, ToastUtils } from '@/core/widget/ToastUtils';
import { rotateImage, tempPicturesDirectory } from '@/kestrove_core/util/images';
import { TextSwitch } from '@/kestrove_core/widget/TextSwitch';
import { SmartCropper } from '@/paper_scan/SmartCropper';
import { UploadImageMeta, type PagePoint } from '@/kestrove_student/model/UploadImageMeta';
import { loadImage } from '@/kestrove_student/util/loadImage';
import type { DecodedImage } from '@/platform/image/imagePipeline';
import { PhotoBackButton } from './buildPhotoPageTopBar';
import { apply, boxFactor, editorMatrix, invert, screenDeltaToPicture, type Matrix } from './editGeometry';
import { cropModeLabels, EditPicturesStore, PictureCropMode, type EditPicturesPorts } from './EditPicturesStore';
import { Magnifier } from './Magnifier';
import { DeleteIcon, EditConfirmIcon, RotateClockwiseIcon, WhiteAttention } from './photoIcons';

/**
 * The `pictures` array is not copied on its way to the store, which edits it in place and hands
 * the same array back as the page's result.
 */
export interface EditPicturesArgs {
  readonly pictures: UploadImageMeta[];
  readonly source: string;
}

/**
 * An empty list counts as unreadable, since the editor always needs a picture to start with. A
 * missing `source` does not fail the read, because it only labels the analytics events.
 */
function readArgs(args: unknown): EditPicturesArgs | undefined {
  const map = args as Partial<EditPicturesArgs> | undefined;
  const pictures = map?.pictures;
  if (!Array.isArray(pictures) || pictures.length === 0 || !pictures.every((p) => p instanceof UploadImageMeta)) return undefined;
  return { pictures, source: typeof map?.source === 'string' ? map.source : '' };
}

const blue = '#35A5FF';
const dim = 'rgba(0, 0, 0, 0.498)';

/** Paints the picture and, in crop mode, the dimmed outside, the edges and the handles. */
function paintEditor(
  canvas: HTMLCanvasElement,
  image: DecodedImage,
  points: readonly PagePoint[] | undefined,
  radius: number,
  m: Matrix,
): void {
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  // Ratio of backing-store pixels to CSS pixels, read from the canvas itself; the floor of 1
  // avoids dividing by zero before layout.
  const dpr = canvas.width / Math.max(1, canvas.clientWidth);
  const { width: w, height: h } = image;
  // The picture's transform from the last paint is still set, and clearing under it would miss
  // parts of the canvas, so the identity comes first.
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  // `m` maps picture pixels to CSS pixels. Scaling all six entries by the ratio reaches device
  // pixels, and from here on every length below, line widths and radius included, is in picture
  // pixels.
  ctx.setTransform(m[0] * dpr, m[1] * dpr, m[2] * dpr, m[3] * dpr, m[4] * dpr, m[5] * dpr);
  // Saved so that the restore at the end drops the rounded clip; otherwise it would still limit
  // the clear of the next paint.
  ctx.save();
  ctx.beginPath();
  ctx.roundRect(0, 0, w, h, 4);
  ctx.clip();
  ctx.imageSmoothingQuality = 'medium';
  ctx.drawImage(image as unknown as CanvasImageSource, 0, 0);
  if (points?.length === 4) {
    const own = [
      { x: 0, y: 0 },
      { x: w, y: 0 },
      { x: w, y: h },
      { x: 0, y: h },
    ];
    ctx.fillStyle = dim;
    // Each pass fills the four-sided strip between one picture edge and the matching crop edge, so
    // the inside stays bright. For i = 3, j wraps to 0 and the strip is the left one. This needs
    // the corners in the order of `own`: top left, top right, bottom right, bottom left.
    for (let i = 0; i < 4; i++) {
      const j = (i + 1) % 4;
      ctx.beginPath();
      ctx.moveTo(own[i]!.x, own[i]!.y);
      ctx.lineTo(own[j]!.x, own[j]!.y);
      ctx.lineTo(points[j]!.x, points[j]!.y);
      ctx.lineTo(points[i]!.x, points[i]!.y);
      ctx.closePath();
      ctx.fill();
    }
    for (let i = 0; i < 4; i++) {
      const p = points[i]!;
      const q = points[(i + 1) % 4]!;
      ctx.strokeStyle = dim;
      ctx.lineWidth = 0.2;
      ctx.beginPath();
      ctx.moveTo(p.x, p.y);
      ctx.lineTo(own[i]!.x, own[i]!.y);
      ctx.stroke();
      ctx.strokeStyle = blue;
      ctx.lineWidth = 8;
      ctx.beginPath();
      ctx.moveTo(p.x, p.y);
      ctx.lineTo(q.x, q.y);
      ctx.stroke();
      // The handle is drawn after the edge that starts at its corner, so it covers the line's end.
      ctx.fillStyle = blue;
      ctx.beginPath();
      ctx.arc(p.x, p.y, radius, 0, Math.PI * 2);
      ctx.fill();
    }
  }
  ctx.restore();
}

/**
 * Selection is off so that dragging a corner does not select the text around the canvas.
 */
const page: CSSProperties = {
  position: 'fixed',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  background: '#0b0d14',
  paddingTop: 'env(safe-area-inset-top)',
  color: '#fff',
  userSelect: 'none',
};
const tip: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 4,
  marginRight: 12,
  padding: '5px 10px',
  borderRadius: 14,
  background: 'rgba(255, 255, 255, 0.12)',
  fontSize: 12,
};
const iconButton: CSSProperties = { padding: 0, border: 0, background: 'none', cursor: 'pointer', lineHeight: 0 };

/** Picture editing: the crop quadrilateral, quarter turns, cropped or raw, delete and confirm, one picture at a time. */
export function EditPicturesPage({ args }: { args: unknown }) {
  const entry = usePageEntry();
  // Read once and kept: deleting the only picture empties this same array, and a second read
  // during a later render would swap the editor for the message.
  const [read] = useState(() => readArgs(args));
  return (
    <AnnotatedRegionWidget dark={false}>
      {read ? (
        <EditPicturesBody args={read} />
      ) : (
        <div style={page}>
          <div style={{ height: 56, display: 'flex', alignItems: 'center' }}>
            <PhotoBackButton onBack={() => routerDelegate.popPage(entry)} />
          </div>
          <p style={{ textAlign: 'center', marginTop: 120, fontSize: 14 }}>没有可编辑的图片</p>
        </div>
      )}
    </AnnotatedRegionWidget>
  );
}

const EditPicturesBody = observer(function EditPicturesBody({ args }: { args: EditPicturesArgs }) {
  const entry = usePageEntry();
  // The initializer runs once per mount, so the store and its edits survive every render.
  const [store] = useState(() => {
    const ports: EditPicturesPorts = {
      loadImage,
      rotateImage,
      cropImageByPoints: (raw, cropped, points) => SmartCropper.cropImageByPoints(raw, cropped, points),
      tempDirectory: tempPicturesDirectory,
      now: Date.now,
      showLoading: () => showLoading({ barrierDismissible: false }),
      dismissLoading,
      toast: (text) => ToastUtils.toast(text),
      onEvent: (name, params) => onEvent(name, params),
      close: (result) => routerDelegate.popPage(entry, result),
    };
    return new EditPicturesStore(args.pictures, args.source, ports);
  });
  // The cropper's life is the capture page's, which opened this one.
  useEffect(() => () => store.dispose(), [store]);

  const area = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [areaSize, setAreaSize] = useState({ width: 0, height: 0 });
  // Client position of the last pointer event of the drag. Undefined means no drag is running,
  // which onMove and onUp rely on.
  const last = useRef<{ x: number; y: number } | undefined>(undefined);
  // Counts finished paints. It goes to the Magnifier as `paintKey`, because a canvas that has been
  // redrawn does not by itself change any prop.
  const [paints, setPaints] = useState(0);

  // Measures once right away, so the size is known before the browser paints, and then again
  // whenever the area is resized.
  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    const measure = () => setAreaSize({ width: el.clientWidth, height: el.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const image = store.image;
  const picture = store.picture;
  const crop = store.cropMode === PictureCropMode.crop;
  // Undefined until the picture is decoded and the area has a size; painting and touches both
  // check for that.
  const matrix =
    image && areaSize.width > 0 && areaSize.height > 0
      ? editorMatrix(image.width, image.height, store.quarterTurns, areaSize.width, areaSize.height)
      : undefined;
  // Reading the counter during render is what subscribes this component to corner changes, since
  // the corner list itself is not observed.
  const version = store.pointsVersion;

  // The matrix is a new array on each render, so the dependency list compares its joined text
  // instead; `paints` is left out, or each paint would trigger another one.
  useLayoutEffect(() => {
    const el = canvas.current;
    if (!el) return;
    const dpr = window.devicePixelRatio || 1;
    const width = Math.round(areaSize.width * dpr);
    const height = Math.round(areaSize.height * dpr);
    // Assigning a canvas size wipes its bitmap even when the value is the same, hence the
    // comparison. An area 390 wide at a ratio of 3 gives 1170.
    if (el.width !== width) el.width = width;
    if (el.height !== height) el.height = height;
    // While the next picture is being decoded there is no image, and clearing keeps the previous
    // one from staying on screen.
    if (!image || !matrix || !picture) {
      el.getContext('2d')?.clearRect(0, 0, el.width, el.height);
      return;
    }
    paintEditor(el, image, crop ? picture.points : undefined, store.handleRadius, matrix);
    setPaints((n) => n + 1);
    // `version` stands for the corner list, which changes in place.
  }, [image, matrix?.join(), crop, picture, version, areaSize, store]); // eslint-disable-line react-hooks/exhaustive-deps

  const toPicture = (e: PointerEvent): PagePoint | undefined => {
    const el = area.current;
    if (!el || !matrix || !image) return undefined;
    // Pointer events give viewport coordinates, while the matrix works from the area's top left
    // corner.
    const r = el.getBoundingClientRect();
    const p = apply(invert(matrix), { x: e.clientX - r.left, y: e.clientY - r.top });
    // The listener covers the picture's 1.05 box.
    const margin = (boxFactor - 1) / 2;
    // With a factor of 1.05 the margin is 0.025, so on a picture 4000 wide x may run from -100 to
    // 4100. This lets a finger take hold of a corner that lies on the very edge.
    const inBox =
      p.x >= -margin * image.width &&
      p.x <= (1 + margin) * image.width &&
      p.y >= -margin * image.height &&
      p.y <= (1 + margin) * image.height;
    return inBox ? p : undefined;
  };

  const onDown = (e: PointerEvent) => {
    if (!crop) return;
    const p = toPicture(e);
    if (!p) return;
    // Capture keeps the moves coming to the canvas after the finger has left it; the optional call
    // covers environments without the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    last.current = { x: e.clientX, y: e.clientY };
    store.touchDown(p, { x: e.clientX, y: e.clientY });
  };
  const onMove = (e: PointerEvent) => {
    if (!crop || !last.current || !matrix) return;
    const el = area.current;
    if (!el) return;
    const r = el.getBoundingClientRect();
    // Not checked against the box as in toPicture: a drag that has begun may leave the picture,
    // and the store decides whether to accept the point.
    const p = apply(invert(matrix), { x: e.clientX - r.left, y: e.clientY - r.top });
    // The step since the previous event, not since the press, because the store adds each one to
    // the corners it already has.
    const delta = screenDeltaToPicture(matrix, e.clientX - last.current.x, e.clientY - last.current.y);
    last.current = { x: e.clientX, y: e.clientY };
    store.touchMove(p, { x: e.clientX, y: e.clientY }, delta);
  };
  // Also handles a cancelled pointer, so a drag broken off by the system does not leave a corner
  // held or the lens open.
  const onUp = () => {
    if (!last.current) return;
    last.current = undefined;
    store.touchUp();
  };

  return (
    <div style={page} data-testid="edit-pictures" data-index={store.currentIndex} data-turns={store.quarterTurns}>
      <div style={{ height: 56, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <PhotoBackButton onBack={() => void store.back()} />
        <div style={tip}>
          <WhiteAttention />
          <span>{store.tipText}</span>
        </div>
      </div>
      <div style={{ flex: 1, minHeight: 0, padding: '0 11px' }}>
        <Magnifier
          position={store.magnifierPosition}
          visible={store.showMagnifier}
          scale={1.5}
          size={lensSize}
          offset={lensOffset}
          source={canvas}
          paintKey={paints}
        >
          <div ref={area} style={{ position: 'absolute', inset: 0 }}>
            <canvas
              ref={canvas}
              data-testid="edit-canvas"
              data-points={picture && crop ? picture.points.map((p) => `${Math.round(p.x)},${Math.round(p.y)}`).join(' ') : ''}
              data-size={image ? `${image.width}x${image.height}` : ''}
              style={{ width: '100%', height: '100%', display: 'block', touchAction: 'none' }}
              onPointerDown={onDown}
              onPointerMove={onMove}
              onPointerUp={onUp}
              onPointerCancel={onUp}
            />
          </div>
        </Magnifier>
      </div>
      <div style={{ flexShrink: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 12 }}>
        <TextSwitch
          disabled={false}
          items={[PictureCropMode.crop, PictureCropMode.none]}
          value={store.cropMode}
          label={(m) => cropModeLabels[m]}
          onChanged={(m) => store.setCropMode(m)}
        />
        <div style={{ height: '18.4729vh', width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'space-evenly' }}>
          <button type="button" aria-label="删除" style={iconButton} onClick={() => void store.deletePicture()}>
            <DeleteIcon />
          </button>
          <button type="button" aria-label="确认" style={iconButton} onClick={() => void store.confirm()}>
            <EditConfirmIcon />
          </button>
          <button type="button" aria-label="旋转" style={iconButton} onClick={() => store.rotate()}>
            <RotateClockwiseIcon />
          </button>
        </div>
      </div>
    </div>
  );
});

const lensSize = { width: 100, height: 100 };
/**
 * A shift of the lens on top of the store's `lensLift`, which is already part of the position
 * passed in.
 */
const lensOffset = { x: 0, y: 56 };
