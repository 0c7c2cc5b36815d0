import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { pushModal, type ModalRoute } from './ModalRoute';

/** Where an anchored popup sits; no alignment: below the anchor, left edges aligned. */
export const PopupWindowAlign = {
  /** To the right of the anchor, vertically centred on it. */
  right: 0,
  /** Above the anchor, horizontally centred on it. */
  above: 1,
  /** To the left of the anchor, vertically centred on it. */
  left: 2,
  /** Below the anchor, horizontally centred on it. */
  below: 3,
} as const;

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The anchor's distances from the overlay's four edges. */
export interface AnchorInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface Offset {
  readonly dx: number;
  readonly dy: number;
}

const zeroOffset: Offset = { dx: 0, dy: 0 };

/**
 * The popup's top-left corner in an overlay of `overlay` size. It is kept inside the right and
 * bottom edges only: a popup may start above or left of the overlay.
 */
export function layoutPopupWindow(
  overlay: Size,
  anchor: AnchorInsets,
  alignment: number | undefined,
  child: Size,
  offset: Offset = zeroOffset,
): { x: number; y: number } {
  const { width: W, height: H } = overlay;
  const { width: w, height: h } = child;
  const { left: l, top: t, right: r, bottom: b } = anchor;
  let x: number;
  let y: number;
  switch (alignment) {
    case undefined:
      x = l;
      y = H - b;
      break;
    case PopupWindowAlign.right:
      x = W - r;
      y = (t + H - b) / 2 - h / 2;
      break;
    case PopupWindowAlign.above:
      x = (l + W - r) / 2 - w / 2;
      y = t - h;
      break;
    case PopupWindowAlign.left:
      x = l - w;
      y = (t + H - b) / 2 - h / 2;
      break;
    case PopupWindowAlign.below:
      x = (l + W - r) / 2 - w / 2;
      y = H - b;
      break;
    default:
      x = 0;
      y = 0;
  }
  return {
    x: x + offset.dx + w > W ? W - w : x + offset.dx,
    y: y + offset.dy + h > H ? H - h : y + offset.dy,
  };
}

type PopupContent<T> = ReactNode | ((route: ModalRoute<T>) => ReactNode);

export interface ShowOptions<T> {
  alignment?: number;
  /** Transition in milliseconds; none or 0 gives 200. */
  duration?: number;
  offset?: Offset;
  /** The value the content popped the popup with; undefined when it was dismissed. */
  onResult?: (value: T | undefined) => void;
}

function overlaySize(): Size {
  return { width: window.innerWidth, height: window.innerHeight };
}

function anchorInsets(anchor: Element, overlay: Size): AnchorInsets {
  const rect = anchor.getBoundingClientRect();
  return {
    left: rect.left,
    top: rect.top,
    right: overlay.width - rect.right,
    bottom: overlay.height - rect.bottom,
  };
}

function elevationShadow(elevation: number): string | undefined {
  if (elevation <= 0) return undefined;
  return `0 ${elevation / 2}px ${elevation}px rgba(0, 0, 0, 0.2)`;
}

interface AnchoredProps<T> {
  route: ModalRoute<T>;
  anchor: Element;
  content: PopupContent<T>;
  elevation: number;
  alignment: number | undefined;
  offset: Offset;
  duration: number;
}

function AnchoredPopup<T>({
  route,
  anchor,
  content,
  elevation,
  alignment,
  offset,
  duration,
}: AnchoredProps<T>) {
  const box = useRef<HTMLDivElement>(null);
  const [position, setPosition] = useState<{ x: number; y: number } | undefined>();
  const [shown, setShown] = useState(false);

  useLayoutEffect(() => {
    const place = () => {
      const el = box.current;
      if (!el) return;
      const overlay = overlaySize();
      const rect = el.getBoundingClientRect();
      const next = layoutPopupWindow(
        overlay,
        anchorInsets(anchor, overlay),
        alignment,
        { width: rect.width, height: rect.height },
        offset,
      );
      setPosition((prev) => (prev && prev.x === next.x && prev.y === next.y ? prev : next));
    };
    place();
    window.addEventListener('resize', place);
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(place);
    if (box.current) observer?.observe(box.current);
    return () => {
      window.removeEventListener('resize', place);
      observer?.disconnect();
    };
  }, [anchor, alignment, offset]);

  useLayoutEffect(() => {
    if (!position || shown) return;
    // Start the fade on the next frame, from opacity 0.
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, [position, shown]);

  const third = duration / 3;
  const visible = route.open && shown;
  const style: CSSProperties = {
    position: 'fixed',
    left: position?.x ?? 0,
    top: position?.y ?? 0,
    maxWidth: '100vw',
    maxHeight: '100vh',
    zIndex: route.zIndex,
    boxShadow: elevationShadow(elevation),
    opacity: visible ? 1 : 0,
    // Visible after the first third of the opening; fades out in the last third of the closing.
    transition: `opacity ${third}ms linear ${route.open ? 0 : 2 * third}ms`,
    visibility: position ? 'visible' : 'hidden',
    pointerEvents: route.open ? undefined : 'none',
  };
  return (
    <>
      <div
        data-testid="popup-barrier"
        style={{ position: 'fixed', inset: 0, zIndex: route.zIndex, background: 'transparent' }}
        onClick={() => route.dismiss('barrier')}
      />
      <div ref={box} style={style} data-popup-window="">
        {typeof content === 'function' ? content(route) : content}
      </div>
    </>
  );
}

/** The bottom sheet rises over this many milliseconds and sinks back as fast. */
export const bottomSheetMs = 200;

function BottomSheet<T>({ route, content }: { route: ModalRoute<T>; content: PopupContent<T> }) {
  const [shown, setShown] = useState(false);
  useLayoutEffect(() => {
    // Start from below the edge, so the rise is seen from the first frame.
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const up = route.open && shown;
  // The top at H − h·p, p running linearly from 0 to 1 and back: a translation of (1 − p)·h.
  const transition = `${bottomSheetMs}ms linear`;
  return (
    <div style={{ position: 'fixed', inset: 0, zIndex: route.zIndex, overflow: 'hidden' }}>
      <div
        data-testid="sheet-barrier"
        style={{
          position: 'absolute',
          inset: 0,
          background: 'rgba(0, 0, 0, 0.54)',
          opacity: up ? 1 : 0,
          transition: `opacity ${transition}`,
        }}
        onClick={() => route.dismiss('barrier')}
      />
      <div
        data-bottom-sheet=""
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          maxHeight: '100%',
          overflowY: 'auto',
          transform: up ? 'translateY(0)' : 'translateY(100%)',
          transition: `transform ${transition}`,
          pointerEvents: route.open ? undefined : 'none',
        }}
      >
        {typeof content === 'function' ? content(route) : content}
      </div>
    </div>
  );
}

export const PopupWindow = {
  /**
   * Shows `content` next to `anchor`. Nothing happens when the anchor is not on the page. The content
   * closes it by popping its route (`useModalRoute`, or the route given to a content function).
   * Gives that route, so the caller may close it too.
   */
  show<T = unknown>(
    anchor: Element | null | undefined,
    content: PopupContent<T>,
    elevation: number,
    options: ShowOptions<T> = {},
  ): ModalRoute<T> | undefined {
    if (!anchor || !anchor.isConnected) return undefined;
    const duration = options.duration ? options.duration : 200;
    const offset = options.offset ?? zeroOffset;
    const route = pushModal<T>({
      barrierDismissible: true,
      exitMs: duration,
      render: (r) => (
        <AnchoredPopup
          route={r}
          anchor={anchor}
          content={content}
          elevation={elevation}
          alignment={options.alignment}
          offset={offset}
          duration={duration}
        />
      ),
    });
    const { onResult } = options;
    if (onResult) void route.result.then(onResult);
    return route;
  },

  /** Shows `content` as a sheet rising from the bottom edge over a dimmed page. */
  showBottom<T = unknown>(
    content: PopupContent<T>,
    options: { onResult?: (value: T | undefined) => void } = {},
  ): void {
    const route = pushModal<T>({
      barrierDismissible: true,
      exitMs: bottomSheetMs,
      render: (r) => <BottomSheet route={r} content={content} />,
    });
    const { onResult } = options;
    if (onResult) void route.result.then(onResult);
  },
};
