/*
 * Shows a column of pictures with marks over them, but only in a box at least as wide as it is
 * tall; otherwise it renders an empty box. Measuring the box gives StripPictures its size, which
 * starts loading, and each change there re-renders the component through its version number. The
 * settled view then selects the zoomable canvas, a reload button or nothing. Scroll and scale
 * reports from ZoomableViewer go back to StripPictures, which decides what to decode next, and
 * each paint of the canvas restarts its release delay.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { ButtonSize } from '@/core/model/ButtonSize';
import { buildBorderTextButton } from '@/core/widget/buttons';
import type { Point } from '@/kestrove_teacher/model/CoordinateData';
import type { ImageItem } from '@/kestrove_teacher/model/ImageItem';
import type { CorrectMark } from '@/kestrove_teacher/store/CorrectMark';
import { teacherImage } from '@/kestrove_teacher/widget/teacherImages';
import { layoutSize } from '@/platform/rotatedLayout';
import { ZoomableViewer } from './ZoomableViewer';
import {
  maxViewerScale,
  minViewerScale,
  type ImageViewSize,
  type ZoomableViewerController,
} from './ZoomableViewerController';
import { StripPictures, type DecodedPicture, type StripSources } from './StripPictures';
import { regionPictureSources } from './regionPictureBytes';
import { placeMarks } from './stripLayout';

export interface VerticalImagesCorrectViewerProps {
  readonly pictures: readonly ImageItem[];
  readonly marks: readonly CorrectMark[];
  readonly controller: ZoomableViewerController;
  readonly onTap: (position: Point) => void;
  /**
   * Receives indexes into pictures: the positions asked for that ended without a decoded picture.
   * When a load throws in transport, the strip shows its error without calling this.
   */
  readonly onLoadFailed: (positions: number[]) => void;
  readonly minScale?: number;
  readonly maxScale?: number;
  /** Where pictures come from; the image service and the local cache unless told otherwise. */
  readonly sources?: StripSources;
}

/** A task's answer pictures one below the other on the zoomable surface, with the score marks over them. */
export function VerticalImagesCorrectViewer({
  pictures,
  marks,
  controller,
  onTap,
  onLoadFailed,
  minScale = minViewerScale,
  maxScale = maxViewerScale,
  sources = regionPictureSources,
}: VerticalImagesCorrectViewerProps) {
  const box = useRef<HTMLDivElement>(null);
  // The strip is built once and keeps its callback for good, so it calls through this ref to reach
  // the handler of the latest render.
  const failed = useRef(onLoadFailed);
  failed.current = onLoadFailed;
  // Created on the first render only, so it keeps the controller and sources given then.
  const [strip] = useState(
    () => new StripPictures(controller, sources, (positions) => failed.current(positions)),
  );
  // Undefined until the box has a size. That renders nothing and reports no loading, just as true
  // does, which is why the checks below compare with false.
  const [portrait, setPortrait] = useState<boolean>();
  // The strip changes in place and stays the same object, so the version number is the snapshot
  // that tells React to render again.
  useSyncExternalStore(
    (listener) => strip.subscribe(listener),
    () => strip.version,
  );

  useEffect(() => () => strip.dispose(), [strip]);
  // Before the first layout, which starts the first preparation with these pictures.
  useLayoutEffect(() => strip.setPictures(pictures), [strip, pictures]);

  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const read = () => {
      const { width, height } = layoutSize(element);
      // A box without a size, such as a hidden one, says nothing about its shape, so the last
      // known shape stays.
      if (width <= 0 || height <= 0) return;
      setPortrait(width < height);
      // A square box counts as wide. The strip accepts only its first size: after 600 × 300, a
      // later 800 × 400 updates the shape here, but layout returns at once and the pictures keep
      // the width of 600.
      if (width >= height) strip.layout(width, height, window.devicePixelRatio || 1);
    };
    read();
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, [strip]);

  const view = strip.view;
  const loadingReport = strip.reportsLoading;
  // Runs only when the report or the shape changes, so the controller is not told again on every
  // render. The report is true only while a list's first preparation is loading; later
  // preparations for scrolling or zooming stay silent.
  useEffect(() => {
    if (portrait === false) controller.toggleLoading(loadingReport);
  }, [controller, loadingReport, portrait]);

  return (
    <div ref={box} data-testid="answer-strip" style={{ width: '100%', height: '100%', position: 'relative' }}>
      {portrait !== false ? null : view.kind === 'pictures' ? (
        <ZoomableViewer
          controller={controller}
          contentWidth={strip.viewWidth}
          minScale={minScale}
          maxScale={maxScale}
          onTap={onTap}
          onScrolling={(layout) => strip.onScrolling(layout)}
          onScale={(scale) => strip.onScale(scale)}
          child={
            <StripCanvas
              width={strip.viewWidth}
              sizes={strip.sizes}
              pictures={view.pictures}
              marks={marks}
              onPainted={() => strip.painted()}
            />
          }
        />
      ) : view.kind === 'error' ? (
        <div
          style={{
            display: 'flex',
            width: '100%',
            height: '100%',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {buildBorderTextButton(() => strip.reload(), ButtonSize.medium, '重新加载', { width: 120 })}
        </div>
      ) : null}
    </div>
  );
}

interface StripCanvasProps {
  readonly width: number;
  /**
   * Sizes and pictures match by index. An undefined picture still has its size, so its slot keeps
   * its place and the pictures below do not move.
   */
  readonly sizes: readonly ImageViewSize[];
  readonly pictures: readonly (DecodedPicture | undefined)[];
  readonly marks: readonly CorrectMark[];
  readonly onPainted: () => void;
}

/** The correction canvas: pictures at their layout, marks at their picture's scale. */
function StripCanvas({ width, sizes, pictures, marks, onPainted }: StripCanvasProps) {
  // Each top is the sum of the heights before it: heights 300, 200 and 100 give tops 0, 300 and
  // 500, and a canvas height of 600.
  const tops = useMemo(() => {
    let top = 0;
    return sizes.map((s) => {
      const at = top;
      top += s.size.height;
      return at;
    });
  }, [sizes]);
  const height = sizes.reduce((sum, s) => sum + s.size.height, 0);
  // Memoized because the paint effect below depends on it; a new array on every render would keep
  // restarting the release delay.
  const placed = useMemo(() => placeMarks(marks, sizes), [marks, sizes]);
  const painted = useRef(onPainted);
  painted.current = onPainted;
  // Runs after the slots' layout effects, so the new canvases are already in place when the
  // release delay starts. The callback goes through a ref because the parent passes a new function
  // on each render, which must not count as a paint.
  useEffect(() => painted.current(), [pictures, sizes, placed]);

  return (
    <div data-testid="strip-canvas" style={{ position: 'relative', width, height, background: '#fff' }}>
      {sizes.map((size, i) => (
        <PictureSlot key={i} index={i} top={tops[i]!} size={size} picture={pictures[i]} />
      ))}
      {placed.map(({ mark, at }, i) => (
        <div
          key={i}
          data-testid="correct-mark"
          style={{ position: 'absolute', left: at.x, top: at.y, pointerEvents: 'none' }}
        >
          <img
            src={teacherImage(mark.image)}
            alt=""
            draggable={false}
            style={{
              position: 'absolute',
              left: 0,
              top: 0,
              width: mark.size.width,
              height: mark.size.height,
            }}
          />
          <span
            style={{
              position: 'absolute',
              left: mark.textOffset.x,
              top: mark.textOffset.y,
              color: mark.textStyle.color,
              fontSize: mark.textStyle.fontSize,
              fontWeight: mark.textStyle.fontWeight,
              lineHeight: 1,
              whiteSpace: 'nowrap',
            }}
          >
            {mark.text}
          </span>
        </div>
      ))}
    </div>
  );
}

/**
 * Places the decoded picture's own canvas element in the slot instead of copying its pixels. React
 * renders the slot without children, so the effect alone manages what is inside.
 */
function PictureSlot({
  index,
  top,
  size,
  picture,
}: {
  index: number;
  top: number;
  size: ImageViewSize;
  picture: DecodedPicture | undefined;
}) {
  const slot = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = slot.current;
    if (!element) return;
    // A canvas is not part of the DecodedPicture type, so it is looked for at run time; a picture
    // without one leaves the slot empty.
    const canvas = picture && 'canvas' in picture ? (picture.canvas as HTMLCanvasElement) : undefined;
    // A released picture has no pixels left: it is skipped.
    if (canvas && canvas.width > 0) {
      // The canvas fills the slot whatever its pixel width, so a picture decoded at another width
      // gets sharper or coarser without changing the layout.
      canvas.style.width = '100%';
      canvas.style.height = '100%';
      canvas.style.display = 'block';
      if (canvas.parentElement !== element) element.replaceChildren(canvas);
    } else element.replaceChildren();
    return () => {
      // An element has one parent at a time, so a canvas that has since moved to another slot is
      // left there.
      if (canvas?.parentElement === element) canvas.remove();
    };
  }, [picture]);
  return (
    <div
      ref={slot}
      data-testid="strip-picture"
      data-index={index}
      data-decoded={picture ? `${picture.width}x${picture.height}` : ''}
      style={{ position: 'absolute', left: 0, top, width: size.size.width, height: size.size.height }}
    />
  );
}
