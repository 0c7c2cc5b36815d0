/*
 * Turns pointer events into pan, pinch, tap and double tap, and writes the resulting offset and
 * scale to the controller's transformation holder. A listener on that holder copies each value to
 * the content's CSS transform. Gesture state lives in a ref, so moving fingers cause no render
 * here. One-finger pans report through onScrolling as they happen, the scale is reported once the
 * last pointer is gone, and a single tap is held back until no second tap can follow.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { Point } from '@/kestrove_teacher/model/CoordinateData';
import { layoutSize, localPoint } from '@/platform/rotatedLayout';
import {
  MatrixLayoutData,
  clampOffset,
  doubleTapTransform,
  maxViewerScale,
  minViewerScale,
  pinchTrackedScale,
  type Size,
  type ZoomableViewerController,
} from './ZoomableViewerController';

export interface ZoomableViewerProps {
  readonly child: ReactNode;
  /** The content's size at zoom 1 (the child's own size). */
  readonly contentWidth: number;
  /**
   * Also called after a plain tap or a pan, with the scale unchanged, so a receiver must accept
   * repeated values.
   */
  readonly onScale?: (scale: number) => void;
  /**
   * The point is measured on the viewer's box, with the content's pan and zoom not taken out.
   */
  readonly onTap?: (position: Point) => void;
  readonly onScrolling?: (layout: MatrixLayoutData) => void;
  readonly minScale?: number;
  readonly maxScale?: number;
  readonly controller: ZoomableViewerController;
}

// A tap moves less than this and is over within the tap time; a second tap this soon after and this near is a double tap.
const tapSlop = 18;
const tapTime = 300;
const doubleTapTime = 300;
const doubleTapSlop = 100;

interface Pointer {
  readonly start: Point;
  at: Point;
}

/**
 * Snapshot taken when the number of fingers changes. Each move is computed from this start and not
 * from the previous move, so limiting the offset on one move leaves no error in the next.
 */
interface Gesture {
  readonly pointers: number;
  readonly startLayout: MatrixLayoutData;
  readonly startPoint: Point;
  readonly startDistance: number;
  moved: boolean;
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const middle = (a: Point, b: Point) => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/** A pan-and-zoom surface over one child; the page around it never zooms. */
export function ZoomableViewer({
  child,
  contentWidth,
  onScale,
  onTap,
  onScrolling,
  minScale = minViewerScale,
  maxScale = maxViewerScale,
  controller,
}: ZoomableViewerProps) {
  const box = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const [viewSize, setViewSize] = useState<Size>();
  const [holder, setHolder] = useState(() => controller.transformationController);
  // The trackedScale is what onScale reports. It is kept apart from the scale in the layout, which
  // a pinch limits to minScale and maxScale.
  const state = useRef({
    trackedScale: 1,
    scaleAtStart: 1,
    doubleTapDown: undefined as Point | undefined,
    tapUp: undefined as Point | undefined,
    pointers: new Map<number, Pointer>(),
    gesture: undefined as Gesture | undefined,
    lastTap: undefined as { at: Point; time: number } | undefined,
    tapTimer: undefined as ReturnType<typeof setTimeout> | undefined,
    downTime: 0,
    multiTouch: false,
  });
  const callbacks = useRef({ onScale, onTap, onScrolling });
  callbacks.current = { onScale, onTap, onScrolling };

  // The controller can swap its holder; taking the new one into state makes the transform effect
  // below drop its listener on the old holder and attach to the new one.
  useEffect(
    () => controller.onHolderReplaced(() => setHolder(controller.transformationController)),
    [controller],
  );
  useEffect(() => setHolder(controller.transformationController), [controller]);

  // The view size is read from the first layout that has one; later resizes keep it.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element || viewSize) return;
    const read = () => {
      const { width, height } = layoutSize(element);
      if (width > 0 && height > 0) setViewSize((old) => old ?? { width, height });
    };
    read();
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, [viewSize]);

  // The transform goes straight to the element: panning re-renders nothing.
  useLayoutEffect(() => {
    const apply = () => {
      if (content.current) content.current.style.transform = holder.value.cssText();
    };
    // Applied once by hand, since the listener hears only later changes and the holder may already
    // carry a pan or zoom.
    apply();
    return holder.addListener(apply);
  }, [holder]);

  // Drops a single tap still waiting when the viewer goes away, so onTap is not called after
  // unmounting.
  useEffect(() => () => clearTimeout(state.current.tapTimer), []);

  const contentHeight = controller.viewHeight;
  // True when the content is shorter than the view: with a view 400 high and content 300 high, the
  // content box and the offset limits both use the view's size.
  const constrained = viewSize !== undefined && viewSize.height > contentHeight;

  const local = (e: { clientX: number; clientY: number }): Point => localPoint(box.current!, e.clientX, e.clientY);

  const setLayout = (layout: MatrixLayoutData) => {
    holder.value = layout.toMatrix();
  };

  const bounded = (x: number, y: number, scale: number) => {
    if (!viewSize) return new MatrixLayoutData(x, y, scale);
    const contentSize = constrained ? viewSize : { width: contentWidth, height: contentHeight };
    const o = clampOffset({ x, y }, scale, contentSize, viewSize, viewSize);
    return new MatrixLayoutData(o.x, o.y, scale);
  };

  // Called whenever a finger is added or lifted and one or two remain, so the next move continues
  // from the current layout without a jump. The moved flag carries over: a finger left from a
  // pinch pans at once, without having to pass the tap slop again.
  const beginGesture = () => {
    const s = state.current;
    const points = [...s.pointers.values()].map((p) => p.at);
    const layout = MatrixLayoutData.fromMatrix(holder.value);
    if (points.length === 2) s.scaleAtStart = s.trackedScale;
    s.gesture = {
      pointers: points.length,
      startLayout: layout,
      startPoint: points.length === 2 ? middle(points[0]!, points[1]!) : points[0]!,
      startDistance: points.length === 2 ? distance(points[0]!, points[1]!) : 0,
      moved: s.gesture?.moved ?? false,
    };
  };

  const endInteraction = () => {
    const s = state.current;
    s.gesture = undefined;
    callbacks.current.onScale?.(s.trackedScale);
  };

  const onPointerDown = (e: React.PointerEvent) => {
    const s = state.current;
    const at = local(e);
    // Capture keeps the moves and the lift coming when the finger leaves the box. The call is
    // optional because not every DOM provides the method.
    box.current?.setPointerCapture?.(e.pointerId);
    if (s.pointers.size === 0) {
      s.downTime = e.timeStamp;
      s.multiTouch = false;
      const last = s.lastTap;
      // The gap runs from the lift of the first tap to this press: a lift at 1000 and a press at
      // 1200, 50 pixels away, make a double-tap candidate. It is confirmed only if this press also
      // ends as a tap.
      if (last && e.timeStamp - last.time < doubleTapTime && distance(last.at, at) < doubleTapSlop)
        s.doubleTapDown = at;
    } else s.multiTouch = true;
    s.pointers.set(e.pointerId, { start: at, at });
    // A third finger starts no gesture, and moves are ignored while it is down.
    if (s.pointers.size <= 2) beginGesture();
  };

  const onPointerMove = (e: React.PointerEvent) => {
    const s = state.current;
    const pointer = s.pointers.get(e.pointerId);
    const g = s.gesture;
    if (!pointer || !g) return;
    pointer.at = local(e);
    if (s.pointers.size > 2 || g.pointers !== s.pointers.size) return;
    const points = [...s.pointers.values()];
    if (points.length === 1) {
      const p = points[0]!;
      // Small tremors do not pan. Once the slop is passed, moved stays true, so coming back near
      // the start still pans.
      if (!g.moved && distance(p.start, p.at) < tapSlop) return;
      g.moved = true;
      const start = g.startLayout;
      setLayout(
        bounded(
          start.offsetX + p.at.x - g.startPoint.x,
          start.offsetY + p.at.y - g.startPoint.y,
          start.scale,
        ),
      );
      // Read back from the holder so that the receiver gets the limited offset, not the raw finger
      // distance.
      callbacks.current.onScrolling?.(MatrixLayoutData.fromMatrix(holder.value));
    } else {
      g.moved = true;
      const mid = middle(points[0]!.at, points[1]!.at);
      // Two fingers starting on the same point have no distance to divide by, so the scale then
      // stays as it was.
      const factor = g.startDistance > 0 ? distance(points[0]!.at, points[1]!.at) / g.startDistance : 1;
      s.trackedScale = pinchTrackedScale(s.scaleAtStart, factor);
      const start = g.startLayout;
      const scale = Math.min(Math.max(start.scale * factor, minScale), maxScale);
      // The content point under the fingers' middle stays under it.
      const qx = (g.startPoint.x - start.offsetX) / start.scale;
      const qy = (g.startPoint.y - start.offsetY) / start.scale;
      // With an offset of -100, scale 1 and the middle at 200, the content point is 300. At scale
      // 2 the offset becomes 200 - 600 = -400, which puts that point back at 200 before the limits
      // apply.
      setLayout(bounded(mid.x - qx * scale, mid.y - qy * scale, scale));
    }
  };

  const onPointerUp = (e: React.PointerEvent) => {
    const s = state.current;
    const pointer = s.pointers.get(e.pointerId);
    if (!pointer) return;
    s.pointers.delete(e.pointerId);
    const g = s.gesture;
    if (s.pointers.size > 0) {
      if (s.pointers.size <= 2) beginGesture();
      return;
    }
    // Decided before endInteraction clears the gesture. A cancelled pointer comes through this
    // handler too but is never a tap, and neither is a press of 300 ms or longer.
    const wasTap = e.type === 'pointerup' && !s.multiTouch && !g?.moved && e.timeStamp - s.downTime < tapTime;
    endInteraction();
    if (!wasTap) {
      // A second press that became a drag or a long hold is no double tap. The first tap's timer
      // keeps running, so that tap is still delivered.
      s.doubleTapDown = undefined;
      s.lastTap = undefined;
      return;
    }
    const at = local(e);
    if (s.doubleTapDown) {
      // Stops the first tap's timer, so a double tap does not also call onTap.
      clearTimeout(s.tapTimer);
      s.lastTap = undefined;
      handleDoubleTap();
      return;
    }
    s.tapUp = at;
    s.lastTap = { at, time: e.timeStamp };
    // A second tap too far away for a double tap replaces one that is still waiting, and only the
    // later one is reported.
    clearTimeout(s.tapTimer);
    // A single tap waits to see that no second one follows.
    s.tapTimer = setTimeout(() => {
      s.lastTap = undefined;
      handleTap();
    }, doubleTapTime);
  };

  const handleTap = () => {
    const s = state.current;
    if (!s.tapUp) return;
    callbacks.current.onTap?.(s.tapUp);
  };

  const handleDoubleTap = () => {
    const s = state.current;
    const position = s.doubleTapDown;
    if (!position || !viewSize) return;
    s.doubleTapDown = undefined;
    // Zooms around the point where the second tap went down, not where it was lifted.
    const next = doubleTapTransform({
      current: MatrixLayoutData.fromMatrix(holder.value),
      position,
      margin: viewSize,
      contentHeight: controller.viewHeight,
      shorterScreenSide: Math.min(window.innerWidth, window.innerHeight),
    });
    setLayout(next);
    // The next pinch starts from this scale. The lift has already reported the old one through
    // endInteraction, so this second report brings the receiver up to date.
    s.trackedScale = next.scale;
    callbacks.current.onScale?.(next.scale);
  };

  return (
    <div
      ref={box}
      data-testid="zoomable-viewer"
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        touchAction: 'none',
        userSelect: 'none',
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onContextMenu={(e) => e.preventDefault()}
    >
      <div
        ref={content}
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          transformOrigin: '0 0',
          willChange: 'transform',
          width: constrained ? viewSize.width : contentWidth,
          height: constrained ? viewSize.height : contentHeight,
        }}
      >
        {child}
      </div>
    </div>
  );
}
