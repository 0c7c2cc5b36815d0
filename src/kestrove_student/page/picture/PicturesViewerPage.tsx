/*
 * Shows captured pages in a horizontal strip that the student swipes through, with a button that
 * deletes the current one. Arguments are checked once; a bad or empty list gives a plain notice
 * instead of the viewer. The viewer works on the opener's own array, so a deletion changes it in
 * place and needs a forced render. Swipes turn pointer movement into a pixel offset, then settle
 * on a whole page at release. The arrow, the system back and deleting the last page all leave
 * through one `close`, which hands back the remaining pictures.
 */
import { useRef, useState, type CSSProperties, type PointerEvent } from 'react';
import { onEvent } from '@/core/common/Analytics';
import { routerDelegate, usePageEntry } from '@/core/router/AppRouterDelegate';
import { AnnotatedRegionWidget } from '@/core/widget/AnnotatedRegionWidget';
import { AlertActionType, CustomAlertDialog } from '@/core/widget/CustomAlertDialog';
import { usePopScope } from '@/core/widget/PopScope';
import { showDialog } from '@/core/widget/showDialog';
import { UploadImageMeta } from '@/kestrove_student/model/UploadImageMeta';
import { useFileUrl } from '@/kestrove_student/widget/image/useFileUrl';
import { buildPhotoPageTopBar } from './buildPhotoPageTopBar';
import { DeleteIcon } from './photoIcons';

export interface PicturesViewerArgs {
  readonly pictures: UploadImageMeta[];
  readonly startIndex: number;
  /**
   * Called once for each confirmed deletion, after the picture has left the list.
   */
  readonly onRemoveImage?: (picture: UploadImageMeta) => void;
}

function readArgs(args: unknown): PicturesViewerArgs | undefined {
  const map = args as Partial<PicturesViewerArgs> | undefined;
  const pictures = map?.pictures;
  // One element that is not an `UploadImageMeta` rejects the whole list.
  if (!Array.isArray(pictures) || pictures.length === 0 || !pictures.every((p) => p instanceof UploadImageMeta)) return undefined;
  // A fraction, NaN or a non-number falls back to 0. Integers are clamped below: with 3 pictures,
  // 9 becomes 2 and -1 becomes 0.
  const start = typeof map?.startIndex === 'number' && Number.isInteger(map.startIndex) ? map.startIndex : 0;
  return {
    pictures,
    startIndex: Math.min(pictures.length - 1, Math.max(0, start)),
    onRemoveImage: typeof map?.onRemoveImage === 'function' ? map.onRemoveImage : undefined,
  };
}

/** The file a picture shows: the cropped one when it is the one to upload, else the raw one. */
export function shownPath(picture: UploadImageMeta): string {
  return picture.cropByEdgePoints ? picture.croppedPath : picture.rawPath;
}

/**
 * Each page takes 78% of the strip's width, leaving 11% on either side for the neighbours.
 */
const viewportFraction = 0.78;
/**
 * Applied as a CSS transform, which does not affect layout, so enlarging the current picture
 * leaves the page widths and the strip's offset unchanged.
 */
const currentScale = 1.17;

const page: CSSProperties = {
  position: 'fixed',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  background: '#000',
  paddingTop: 'env(safe-area-inset-top)',
  color: '#fff',
  userSelect: 'none',
};

function ViewerPicture({ picture, current, index }: { picture: UploadImageMeta; current: boolean; index: number }) {
  const path = shownPath(picture);
  // Until there is either a URL or a failure, nothing is drawn in the slot.
  const shown = useFileUrl(path);
  return (
    <div
      style={{
        position: 'absolute',
        inset: '8.5% 16px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        transform: `scale(${current ? currentScale : 1})`,
        transition: 'transform 200ms ease-out',
      }}
    >
      {shown.url ? (
        <div style={{ position: 'relative', maxWidth: '100%', maxHeight: '100%', display: 'flex', borderRadius: 4, overflow: 'hidden' }}>
          <img
            src={shown.url}
            alt={`第${index + 1}页`}
            data-testid="viewer-picture"
            data-current={current}
            data-path={path}
            draggable={false}
            style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', display: 'block' }}
          />
          {!current && (
            <div style={{ position: 'absolute', inset: 0, background: 'rgba(18, 22, 40, 0.5)', mixBlendMode: 'luminosity' }} />
          )}
        </div>
      ) : shown.failed ? (
        <span style={{ fontSize: 13, color: '#999' }}>图片加载失败</span>
      ) : null}
    </div>
  );
}

/** The captured pages at full size, one page at a time with its neighbours peeking in, and delete. */
export function PicturesViewerPage({ args }: { args: unknown }) {
  const entry = usePageEntry();
  // Read once and kept, because deletions shrink this same array: reading it again after the last
  // one would reject the empty list and swap in the notice.
  const [read] = useState(() => readArgs(args));
  return (
    <AnnotatedRegionWidget dark={false}>
      {read ? (
        <PicturesViewer args={read} />
      ) : (
        <div style={page}>
          {buildPhotoPageTopBar(() => routerDelegate.popPage(entry, []))}
          <p style={{ textAlign: 'center', marginTop: 120, fontSize: 14 }}>没有图片</p>
        </div>
      )}
    </AnnotatedRegionWidget>
  );
}

function PicturesViewer({ args }: { args: PicturesViewerArgs }) {
  const entry = usePageEntry();
  // The opener's list itself: deletions show in what the page hands back.
  const [pictures] = useState(() => args.pictures);
  const [currentIndex, setCurrentIndex] = useState(args.startIndex);
  // `pictures` is changed in place, which React cannot notice; bumping this number is what makes
  // the page render again.
  const [, rebuild] = useState(0);
  const [drag, setDrag] = useState(0);
  const start = useRef<{ x: number; id: number } | undefined>(undefined);
  const track = useRef<HTMLDivElement>(null);
  // A ref rather than state, so a second close in the same tick already sees it and cannot pop
  // twice.
  const closed = useRef(false);
  // Ties each picture object to its opening position. Keys by current index would shift after a
  // deletion and make the following pages take over each other's loaded state.
  const [keys] = useState(() => new Map(args.pictures.map((p, i) => [p, i])));

  const close = (result: UploadImageMeta[]) => {
    if (closed.current) return;
    closed.current = true;
    routerDelegate.popPage(entry, result);
  };
  // The system back hands the list back too, like the arrow.
  usePopScope(() => {
    close(pictures);
    // `close` has already popped the page, so the system back must not pop again.
    return false;
  });

  const onDelete = async () => {
    const sure = await showDialog<boolean>(
      (route) => (
        <CustomAlertDialog
          title="确认删除此页吗？"
          leftText="取消"
          leftType={AlertActionType.normal}
          onLeft={() => route.pop(false)}
          rightText="确认删除"
          rightType={AlertActionType.alert}
          onRight={() => route.pop(true)}
        />
      ),
      { barrierDismissible: false },
    );
    // Any result other than an explicit true keeps the picture.
    if (sure !== true) return;
    const [removed] = pictures.splice(currentIndex, 1);
    if (removed) args.onRemoveImage?.(removed);
    // A failing analytics call is swallowed so that it cannot stop the page from updating after
    // the deletion.
    await onEvent('preview_delete_click').catch(() => undefined);
    if (pictures.length === 0) {
      close([]);
      return;
    }
    // Deleting the last of 3 pages moves index 2 to 1. Deleting the first leaves it at 0, no state
    // change at all, which is why the rebuild below is needed.
    setCurrentIndex((i) => Math.min(i, pictures.length - 1));
    rebuild((n) => n + 1);
  };

  const pageWidth = () => (track.current?.clientWidth ?? 0) * viewportFraction;
  const onDown = (e: PointerEvent) => {
    // Holds one pointer at a time: a second finger going down takes over, and the first one's
    // moves and release are then ignored.
    start.current = { x: e.clientX, id: e.pointerId };
    // Capture keeps the moves coming when the finger leaves the strip; the optional call covers
    // environments without it.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onMove = (e: PointerEvent) => {
    if (start.current?.id === e.pointerId) setDrag(e.clientX - start.current.x);
  };
  const onUp = (e: PointerEvent) => {
    if (start.current?.id !== e.pointerId) return;
    const dx = e.clientX - start.current.x;
    start.current = undefined;
    // Besides removing the offset, zero switches the CSS transition back on, so the strip glides
    // to its page; during a drag it follows the finger without delay.
    setDrag(0);
    // A fifth of a page is needed to turn it. On a 400 px strip a page is 312 px and the threshold
    // 62.4 px: a dx of -70 goes to the next page, while 50 springs back.
    const step = Math.abs(dx) > pageWidth() / 5 ? (dx < 0 ? 1 : -1) : 0;
    setCurrentIndex((i) => Math.min(pictures.length - 1, Math.max(0, i + step)));
  };

  const width = `${viewportFraction * 100}%`;
  // Centres the current page: index 0 gives 11%, index 2 gives 11% - 156% = -145%. The percentages
  // refer to the moved element's own width, which equals the strip's.
  const offset = `calc(${((1 - viewportFraction) / 2) * 100}% - ${currentIndex} * ${width} + ${drag}px)`;
  return (
    <div style={page} data-testid="pictures-viewer">
      {buildPhotoPageTopBar(() => close(pictures))}
      <div
        ref={track}
        style={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden', touchAction: 'pan-y' }}
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onUp}
      >
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            transform: `translateX(${offset})`,
            transition: drag === 0 ? 'transform 250ms ease-out' : 'none',
          }}
        >
          {pictures.map((p, i) => (
            <div key={keys.get(p) ?? -1} style={{ position: 'relative', flex: `0 0 ${width}`, height: '100%' }}>
              <ViewerPicture picture={p} current={i === currentIndex} index={i} />
            </div>
          ))}
        </div>
      </div>
      <div
        style={{
          height: '18.4729vh',
          flexShrink: 0,
          marginBottom: 'env(safe-area-inset-bottom)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'space-evenly',
        }}
      >
        <button type="button" aria-label="删除" style={{ padding: 0, border: 0, background: 'none', lineHeight: 0 }} onClick={() => void onDelete()}>
          <DeleteIcon />
        </button>
        <span data-testid="viewer-counter" style={{ fontSize: 14 }}>
          {currentIndex + 1}/{pictures.length}
        </span>
      </div>
    </div>
  );
}
