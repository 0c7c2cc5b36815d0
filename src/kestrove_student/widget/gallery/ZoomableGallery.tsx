import { useGesture } from '@use-gesture/react';
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { ImageProvider } from '@/platform/image/imagePipeline';
import { ProviderImage } from '@/platform/image/ProviderImage';
import type { PageController } from './PageController';

/**
 * A zoom bound: a number is a multiple of the contained scale (the whole content fitted into the page),
 * `{ covered }` a multiple of the covered scale (the content filling the page).
 */
export type GalleryScale = number | { readonly covered: number };

interface Size {
  readonly width: number;
  readonly height: number;
}

/** The bound as a multiple of the contained scale, for content of that size on a page of that size. */
export function resolveGalleryScale(scale: GalleryScale, content: Size, page: Size): number {
  if (typeof scale === 'number') return scale;
  if (!content.width || !content.height || !page.width || !page.height) return scale.covered;
  const x = page.width / content.width;
  const y = page.height / content.height;
  return (scale.covered * Math.max(x, y)) / Math.min(x, y);
}

export interface ZoomableGalleryProps {
  providers: readonly ImageProvider[];
  controller: PageController;
  minScale: GalleryScale;
  maxScale: GalleryScale;
  initialScale: GalleryScale;
  /** The size of each page's content, which the zoom bounds refer to; the picture's own size when absent. */
  childSize?: Size;
  loading: ReactNode;
  onPageChanged?(index: number): void;
  /** A tap that neither zooms nor pages. */
  onTap?(): void;
  /** Scale of each page's picture, for the page's own use (the preview grows it in). */
  contentStyle?: CSSProperties;
  /** Pages of the caller's own, filling the view, in place of the providers' pictures. */
  pages?: { readonly count: number; render(index: number): ReactNode };
}

interface View {
  scale: number;
  x: number;
  y: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const doubleTapMs = 300;
// Past the first and last page the pager gives way by a third of the finger's travel.
const bounceResistance = 1 / 3;

/** Largest offset that keeps a zoomed picture over the view, per axis. */
function panLimit(content: number, viewport: number, scale: number): number {
  return Math.max(0, (content * scale - viewport) / 2);
}

/**
 * A horizontal pager of zoomable pictures: pinch or double-tap zooms the picture on screen, a drag pans
 * it while it is larger than the view and pages otherwise.
 */
export function ZoomableGallery(props: ZoomableGalleryProps) {
  const { providers, controller, childSize } = props;
  const count = props.pages ? props.pages.count : providers.length;
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [index, setIndex] = useState(() => clamp(controller.page, 0, Math.max(0, count - 1)));
  const [drag, setDrag] = useState(0);
  const [natural, setNatural] = useState<Record<number, Size>>({});
  // The controller's viewport fraction: each page takes that share of the width, its neighbours peek in.
  const fraction = controller.viewportFraction > 0 && controller.viewportFraction <= 1 ? controller.viewportFraction : 1;
  const page: Size = { width: size.width * fraction, height: size.height };
  const content: Size = childSize ?? natural[index] ?? page;
  const minScale = resolveGalleryScale(props.minScale, content, page);
  const maxScale = resolveGalleryScale(props.maxScale, content, page);
  const initialScale = resolveGalleryScale(props.initialScale, content, page);
  const [view, setView] = useState<View>({ scale: typeof props.initialScale === 'number' ? props.initialScale : 1, x: 0, y: 0 });
  const lastTap = useRef(0);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setSize({ width: el.clientWidth, height: el.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // Paging by the student or by the controller's owner goes through the controller.
  useEffect(
    () =>
      controller.addListener((page) => {
        const next = clamp(page, 0, count - 1);
        setIndex(next);
        latest.current.onPageChanged?.(next);
      }),
    [controller, count],
  );

  // A new page starts at the initial zoom.
  useEffect(() => setView({ scale: initialScale, x: 0, y: 0 }), [index, initialScale]);

  /** The content's size when contained in the page. */
  const contained = (): Size => {
    const n = childSize ?? natural[index];
    if (!n || !n.width || !n.height || !page.width || !page.height) return page;
    const s = Math.min(page.width / n.width, page.height / n.height);
    return { width: n.width * s, height: n.height * s };
  };

  /** Where the content lies at scale 1: the whole page, or the child size contained and centred. */
  const contentBox = (): CSSProperties => {
    if (!childSize) return { inset: 0 };
    const c = contained();
    return { left: (page.width - c.width) / 2, top: (page.height - c.height) / 2, width: c.width, height: c.height };
  };

  const clampView = (v: View): View => {
    const c = contained();
    const lx = panLimit(c.width, page.width, v.scale);
    const ly = panLimit(c.height, page.height, v.scale);
    return { scale: v.scale, x: clamp(v.x, -lx, lx), y: clamp(v.y, -ly, ly) };
  };

  const goTo = (next: number) => {
    const target = clamp(next, 0, count - 1);
    setDrag(0);
    if (target !== index) controller.jumpToPage(target);
  };

  const zoomTo = (scale: number) => setView((v) => clampView({ ...v, scale: clamp(scale, minScale, maxScale) }));

  const bind = useGesture(
    {
      onDrag: ({ tap, movement: [mx], delta: [dx, dy], last, velocity: [vx], direction: [dirX], memo }) => {
        // A tap comes alone, on release.
        if (tap) {
          const now = Date.now();
          if (now - lastTap.current < doubleTapMs) {
            lastTap.current = 0;
            // Back to where the page started, which may lie below the pinch's least scale.
            if (view.scale > initialScale + 0.01) setView({ scale: initialScale, x: 0, y: 0 });
            else zoomTo(Math.min(maxScale, Math.max(2, initialScale * 2)));
          } else {
            lastTap.current = now;
            latest.current.onTap?.();
          }
          return memo;
        }
        // Whether this drag pans the zoomed picture is decided when it starts.
        const pans: boolean = memo === undefined ? contained().width * view.scale > page.width + 1 : (memo as boolean);
        if (pans) {
          setView((v) => clampView({ ...v, x: v.x + dx, y: v.y + dy }));
        } else {
          const atEdge = (index === 0 && mx > 0) || (index === count - 1 && mx < 0);
          if (!last) setDrag(atEdge ? mx * bounceResistance : mx);
          else if (!atEdge && (Math.abs(mx) > page.width / 4 || (vx > 0.5 && Math.abs(mx) > 10))) goTo(index - (dirX || Math.sign(mx)));
          else setDrag(0);
        }
        return pans;
      },
      onPinch: ({ offset: [s] }) => zoomTo(s),
    },
    {
      drag: { filterTaps: true },
      pinch: { scaleBounds: { min: minScale, max: maxScale }, from: () => [view.scale, 0] },
    },
  );

  const track: CSSProperties = {
    display: 'flex',
    height: '100%',
    transform: `translate3d(${-index * page.width + (size.width - page.width) / 2 + drag}px, 0, 0)`,
    transition: drag === 0 ? 'transform 250ms ease-out' : 'none',
  };

  return (
    <div ref={box} {...bind()} style={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'none', background: '#000' }}>
      <div style={track}>
        {Array.from({ length: count }, (_, i) => (
          <div key={i} data-testid="gallery-page" aria-hidden={i !== index} style={{ flex: `0 0 ${fraction * 100}%`, height: '100%', overflow: 'hidden', position: 'relative' }}>
            {Math.abs(i - index) <= 1 && (
              <div
                data-testid="gallery-content"
                style={{
                  position: 'absolute',
                  ...contentBox(),
                  transform: i === index ? `translate3d(${view.x}px, ${view.y}px, 0) scale(${view.scale})` : `scale(${initialScale})`,
                  ...props.contentStyle,
                }}
              >
                {props.pages ? props.pages.render(i) : <ProviderImage
                  provider={providers[i]!}
                  alt={`第${i + 1}张图片`}
                  style={{ width: '100%', height: '100%' }}
                  onImage={(info) => setNatural((n) => ({ ...n, [i]: { width: info.image.width, height: info.image.height } }))}
                  loading={() => <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{props.loading}</div>}
                  error={<div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#999', fontSize: 14 }}>图片加载失败</div>}
                />}
              </div>
            )}
          </div>
        ))}
      </div>
    </div>
  );
}
