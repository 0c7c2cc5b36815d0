/*
 * Shows several pictures full screen, keeps track of which have been on screen, and saves the
 * current one to the album. `show` pushes the route with the opener's options; the page then
 * checks those untyped arguments again and renders either an empty state or the gallery body. Page
 * changes from the gallery drive the counter and the visited list, which goes to the opener
 * through `onPop` on leaving. A save loads the picture, encodes it as PNG and passes it on, and
 * its outcome reaches the opener through the two save callbacks.
 */
import { useMemo, useRef, useState, type CSSProperties } from 'react';
import { routerDelegate, usePageEntry, useRouter, type AppRouterDelegate } from '@/core/router/AppRouterDelegate';
import { usePopScope } from '@/core/widget/PopScope';
import { ToastUtils } from '@/core/widget/ToastUtils';
import type { ImageProvider } from '@/platform/image/imagePipeline';
import { firstImage } from '@/platform/image/resolveImage';
import { encodePng } from '@/platform/image/recorder';
import { GallerySaveResult } from '@/kestrove_student/util/saveImageToGallery';
import { saveFailedText, saveToAlbum } from '@/kestrove_student/util/saveToAlbum';
import { PageController } from '@/kestrove_student/widget/gallery/PageController';
import { ZoomableGallery } from '@/kestrove_student/widget/gallery/ZoomableGallery';
import { PreviewBackIcon, PreviewLoading } from './icons';
import { initialPreviewScale, safeAreaInsets, savedImageName, topBarHeight, type ImageSize } from './previewLayout';

/** One gallery item: the picture and what the opener gets back in its callbacks. */
export interface PhotoViewGalleryImageProvider<T = unknown> {
  readonly provider: ImageProvider;
  readonly extra: T;
}

export interface ImagePreviewOptions<T = unknown> {
  /** The opener's; its initial page is the first picture shown. */
  pageController?: PageController;
  onSaveSuccessful?(item: PhotoViewGalleryImageProvider<T>): void;
  onSaveFailed?(item: PhotoViewGalleryImageProvider<T>): void;
  /** Which items were on screen, when the student leaves by the back arrow or the system back. */
  onPop?(shown: boolean[]): void;
  /**
   * In the same order as the gallery items, since the starting page's index is used with it to
   * work out the first zoom.
   */
  imageSizeList?: readonly ImageSize[];
}

export interface ImagePreviewArgs<T = unknown> extends ImagePreviewOptions<T> {
  galleryItems: readonly PhotoViewGalleryImageProvider<T>[];
}

/**
 * Route arguments arrive as `unknown`, so a missing or empty picture list rejects the whole set,
 * while an optional field of the wrong type is merely dropped.
 */
function readArgs(args: unknown): ImagePreviewArgs | undefined {
  if (typeof args !== 'object' || args === null) return undefined;
  const a = args as Partial<Record<keyof ImagePreviewArgs, unknown>>;
  if (!Array.isArray(a.galleryItems) || a.galleryItems.length === 0) return undefined;
  // Checks only that the value is callable; its parameters are taken on trust of the cast.
  const fn = <F,>(v: unknown) => (typeof v === 'function' ? (v as F) : undefined);
  return {
    galleryItems: a.galleryItems as PhotoViewGalleryImageProvider[],
    pageController: a.pageController instanceof PageController ? a.pageController : undefined,
    onSaveSuccessful: fn(a.onSaveSuccessful),
    onSaveFailed: fn(a.onSaveFailed),
    onPop: fn(a.onPop),
    imageSizeList: Array.isArray(a.imageSizeList) ? (a.imageSizeList as ImageSize[]) : undefined,
  };
}

const page: CSSProperties = { position: 'fixed', inset: 0, background: '#000', overflow: 'hidden', userSelect: 'none' };
/**
 * With `border-box` the inset is part of the height and is padded away again, so the buttons keep
 * exactly `topBarHeight` pixels below a notch.
 */
const bar: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  top: 0,
  height: `calc(${topBarHeight}px + env(safe-area-inset-top, 0px))`,
  paddingTop: 'env(safe-area-inset-top, 0px)',
  boxSizing: 'border-box',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  zIndex: 1,
};
const barButton: CSSProperties = { background: 'none', border: 0, color: '#fff', fontSize: 16, height: '100%', padding: '0 16px', cursor: 'pointer' };
/**
 * Lies over the gallery, so it lets pointer events through; a swipe starting on the text still
 * turns the page.
 */
const counter: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 'calc(32px + env(safe-area-inset-bottom, 0px))',
  textAlign: 'center',
  color: '#fff',
  fontSize: 14,
  pointerEvents: 'none',
  zIndex: 1,
};

/** The full-screen gallery of several pictures with its page counter and "保存". */
export function ImagePreviewPage({ args }: { args: unknown }) {
  const read = useMemo(() => readArgs(args), [args]);
  // The body is a separate component because its hooks must not sit behind this early return.
  if (!read) return <EmptyPreview />;
  return <ImagePreviewBody args={read} />;
}

/**
 * Opens the gallery over the current page; nothing when there is nothing to show. The page closes
 * without a value.
 */
ImagePreviewPage.show = function show<T>(
  router: AppRouterDelegate | undefined,
  galleryItems: readonly PhotoViewGalleryImageProvider<T>[],
  options: ImagePreviewOptions<T> = {},
): Promise<unknown> | undefined {
  if (galleryItems.length === 0) return undefined;
  // Without a router from the caller, the app-wide delegate opens the page.
  return (router ?? routerDelegate).push('/ImagePreviewPage', {
    galleryItems,
    pageController: options.pageController,
    onSaveFailed: options.onSaveFailed,
    onSaveSuccessful: options.onSaveSuccessful,
    onPop: options.onPop,
    imageSizeList: options.imageSizeList,
  });
};

function EmptyPreview() {
  const entry = usePageEntry();
  const router = useRouter();
  return (
    <div style={page}>
      <div style={bar}>
        <button type="button" aria-label="返回" style={barButton} onClick={() => router.popPage(entry)}>
          <PreviewBackIcon />
        </button>
      </div>
      <div style={{ ...counter, bottom: '50%' }}>暂无图片</div>
    </div>
  );
}

function ImagePreviewBody({ args }: { args: ImagePreviewArgs }) {
  const entry = usePageEntry();
  const router = useRouter();
  const root = useRef<HTMLDivElement>(null);
  const items = args.galleryItems;
  // The state initialiser fixes one controller for the page's life; a different one in later
  // arguments is ignored.
  const [controller] = useState(() => args.pageController ?? new PageController({ initialPage: 0, keepPage: true, viewportFraction: 1 }));
  // Clamped to the last item: an initial page of 7 with 3 items gives index 2, shown as 3/3.
  const [currentIndex, setCurrentIndex] = useState(() => Math.min(controller.initialPage, items.length - 1));
  const [showList, setShowList] = useState(() => items.map((_, i) => i === controller.initialPage));
  const shownRef = useRef(showList);
  // Refreshed on each render so that the leave handlers read the latest visited list at the moment
  // they run, whichever render created them.
  shownRef.current = showList;
  // Worked out once on opening; resizing the window later does not change it.
  const [initialScale] = useState(() =>
    initialPreviewScale(
      { width: window.innerWidth, height: window.innerHeight, topInset: safeAreaInsets().top },
      args.imageSizeList,
      controller.initialPage,
    ),
  );
  // Keeps the same array while `currentIndex` changes, so the gallery is not handed a new list at
  // every swipe.
  const providers = useMemo(() => items.map((i) => i.provider), [items]);

  usePopScope(() => {
    // The opener gets a copy, so changing it cannot touch this page's state.
    args.onPop?.([...shownRef.current]);
    // Unlike `back`, this does not pop the page itself; returning true lets the system back go on
    // and close it.
    return true;
  });

  const back = () => {
    args.onPop?.([...shownRef.current]);
    router.popPage(entry);
  };

  const onPageChanged = (index: number) => {
    setCurrentIndex(index);
    // Marks are never cleared: from [true, false, false], moving to index 2 gives [true, false,
    // true], and going back changes nothing.
    setShowList((list) => list.map((v, i) => v || i === index));
  };

  // For failures found before `saveToAlbum` is reached. Outcomes of that call need no toast here,
  // as it shows its own message.
  const failed = (item: PhotoViewGalleryImageProvider) => {
    args.onSaveFailed?.(item);
    ToastUtils.toast(saveFailedText);
  };

  const save = async () => {
    // Taken before the first await, so the picture saved and the one named in the callbacks stay
    // the same even if the student swipes meanwhile.
    const item = items[currentIndex];
    if (!item) return;
    let bytes: Uint8Array;
    try {
      bytes = await encodePng((await firstImage(item.provider)).image);
    } catch {
      // A picture that does not load is not saved, and says nothing more than its own error state.
      return;
    }
    // An encoding that yields no bytes counts as a failed save and never reaches the album.
    if (bytes.length === 0) return failed(item);
    const result = await saveToAlbum(root.current, bytes, savedImageName(Date.now()));
    // Every result other than `saved`, a refused permission included, is reported to the opener as
    // a failure.
    if (result === GallerySaveResult.saved) args.onSaveSuccessful?.(item);
    else args.onSaveFailed?.(item);
  };

  return (
    <div ref={root} style={page} data-testid="image-preview">
      <ZoomableGallery
        providers={providers}
        controller={controller}
        minScale={0.8}
        maxScale={5}
        initialScale={initialScale}
        loading={<PreviewLoading />}
        onPageChanged={onPageChanged}
      />
      <div style={bar}>
        <button type="button" aria-label="返回" style={{ ...barButton, padding: '0 20px' }} onClick={back}>
          <PreviewBackIcon />
        </button>
        <button type="button" style={barButton} onClick={() => void save()}>
          保存
        </button>
      </div>
      <div style={counter} data-testid="image-preview-counter">
        {currentIndex + 1}/{items.length}页
      </div>
    </div>
  );
}
