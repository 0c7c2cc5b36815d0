import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import { isExposed } from './exposureGeometry';

// Exposure tracking: each tracked section reports its size and screen position after a size change,
// after a scroll has settled and when it is rendered again; the container tests it against itself.

export interface LayoutSize {
  readonly width: number;
  readonly height: number;
}

export interface ScreenOffset {
  readonly x: number;
  readonly y: number;
}

/** One tracked item's geometry on its way to the container. */
export interface ExposureItemNotification {
  readonly size: LayoutSize;
  readonly offset: ScreenOffset;
  readonly exposureKey: string;
  readonly exposureRatio: number;
}

const ExposureContext = createContext<((n: ExposureItemNotification) => void) | undefined>(undefined);

/** While a scroll goes on, geometry is read this long after the last movement. */
export const scrollSettleMs = 500;

function sameSize(a: LayoutSize | undefined, b: LayoutSize): boolean {
  return a !== undefined && a.width === b.width && a.height === b.height;
}

/** Calls back with its content box's size whenever that size changes, the first layout included. */
export function MySizeChangedLayoutNotifier({ children, onSizeChanged }: { children: ReactNode; onSizeChanged: (size: LayoutSize) => void }) {
  const box = useRef<HTMLDivElement>(null);
  const last = useRef<LayoutSize | undefined>(undefined);
  const callback = useRef(onSizeChanged);
  callback.current = onSizeChanged;
  useLayoutEffect(() => {
    const el = box.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    // Observer callbacks run after layout, before the frame is painted.
    const observer = new ResizeObserver(() => {
      const size = { width: el.offsetWidth, height: el.offsetHeight };
      if (sameSize(last.current, size)) return;
      last.current = size;
      callback.current(size);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return <div ref={box}>{children}</div>;
}

function scrollParentOf(el: HTMLElement): HTMLElement | undefined {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const { overflowY, overflowX } = getComputedStyle(p);
    if (/(auto|scroll)/.test(overflowY) || /(auto|scroll)/.test(overflowX)) return p;
  }
  return undefined;
}

/** Reports the content's size and top-left screen position after every size change and after scrolling settles. */
export function MySizeChangedLayoutListener({
  children,
  onChanged,
}: {
  children: ReactNode;
  onChanged: (size: LayoutSize, offset: ScreenOffset) => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  const callback = useRef(onChanged);
  callback.current = onChanged;

  const getOffsetAndSize = useCallback(() => {
    const el = box.current;
    if (!el || !el.isConnected) return;
    const r = el.getBoundingClientRect();
    callback.current({ width: r.width, height: r.height }, { x: r.left, y: r.top });
  }, []);

  useEffect(() => {
    const el = box.current;
    const scroller = el ? scrollParentOf(el) : undefined;
    if (!scroller) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cancel = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    };
    // While moving: once the movement pauses for 500 ms. When the scroll ends: at once.
    const onScroll = () => {
      cancel();
      timer = setTimeout(() => {
        timer = undefined;
        getOffsetAndSize();
      }, scrollSettleMs);
    };
    const onScrollEnd = () => {
      cancel();
      getOffsetAndSize();
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    scroller.addEventListener('scrollend', onScrollEnd);
    return () => {
      cancel();
      scroller.removeEventListener('scroll', onScroll);
      scroller.removeEventListener('scrollend', onScrollEnd);
    };
  }, [getOffsetAndSize]);

  return (
    <div ref={box}>
      <MySizeChangedLayoutNotifier onSizeChanged={getOffsetAndSize}>{children}</MySizeChangedLayoutNotifier>
    </div>
  );
}

/** One tracked section, named by its key; tested again with its last geometry whenever it renders anew. */
export function ExposureItemSizeLayoutNotifier({
  children,
  exposureKey,
  exposureRatio = 0.5,
}: {
  children: ReactNode;
  exposureKey: string;
  exposureRatio?: number;
}) {
  const report = useContext(ExposureContext);
  const geometry = useRef<{ size: LayoutSize; offset: ScreenOffset } | undefined>(undefined);
  const dispatch = useCallback(
    (size: LayoutSize, offset: ScreenOffset) => report?.({ size, offset, exposureKey, exposureRatio }),
    [report, exposureKey, exposureRatio],
  );
  const onChanged = useCallback(
    (size: LayoutSize, offset: ScreenOffset) => {
      geometry.current = { size, offset };
      dispatch(size, offset);
    },
    [dispatch],
  );
  // Every render after the first layout: a page rebuilt with new data re-tests without waiting for a scroll.
  useEffect(() => {
    const g = geometry.current;
    if (g) dispatch(g.size, g.offset);
  });
  return <MySizeChangedLayoutListener onChanged={onChanged}>{children}</MySizeChangedLayoutListener>;
}

/** Wraps the page's scroll view; calls back with a section's key whenever at least half of it lies inside. */
export function ExposureContainer({ children, onExposure }: { children: ReactNode; onExposure: (exposureKey: string) => void }) {
  const box = useRef<HTMLDivElement>(null);
  const callback = useRef(onExposure);
  callback.current = onExposure;
  const report = useMemo(
    () => (n: ExposureItemNotification) => {
      const el = box.current;
      if (!el) return;
      const k = el.getBoundingClientRect();
      const item = { left: n.offset.x, top: n.offset.y, width: n.size.width, height: n.size.height };
      if (isExposed(item, { left: k.left, top: k.top, width: k.width, height: k.height }, n.exposureRatio))
        callback.current(n.exposureKey);
    },
    [],
  );
  return (
    <ExposureContext.Provider value={report}>
      <div ref={box} style={{ height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column' }} data-testid="exposure-container">
        {children}
      </div>
    </ExposureContext.Provider>
  );
}
