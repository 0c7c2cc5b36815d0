/*
 * Shows collected pages one per screen in a horizontal pager, each with zoom and with its answer
 * boxes drawn on a canvas over the picture. The route arguments are checked and turned into a
 * store and a start index; the pager then asks the store to prepare whichever page is current.
 * Sizes flow downwards: the measured space and the picture's own size give the drawn size, and the
 * canvas works in that. Landscape is permitted while the page is open, and each way out sets
 * portrait again.
 */
import { useGesture } from '@use-gesture/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { isJsonMap } from '@/core/model/jsonReader';
import { usePageEntry, useRouter } from '@/core/router/AppRouterDelegate';
import { Appbar } from '@/core/widget/Appbar';
import { usePopScope } from '@/core/widget/PopScope';
import { ToastUtils } from '@/core/widget/ToastUtils';
import { argb } from '@/kestrove_core/widget/argb';
import { fetchZeltImageInfo } from '@/kestrove_core/util/images';
import { ReportServiceApi } from '@/kestrove_student/data/ReportServiceApi';
import { FlowImage } from '@/kestrove_student/model/FlowImage';
import { setPreferredOrientations } from '@/platform/screenOrientation';
import { answerBoxes, dashedBox, fitImage, labelFontSize, strokeWidth, type Size } from './answerBoxes';
import { FlowImagesStore, type FlowImagesPorts, type ImageWithAnswers } from './FlowImagesStore';

/**
 * The timer is a port like the requests, so the store's waits can be replaced along with them.
 */
const defaultPorts: FlowImagesPorts = {
  fetchImageSize: async (url) => {
    const info = await fetchZeltImageInfo(url);
    return { width: info.width, height: info.height };
  },
  fetchAnswers: (flowNumber) => ReportServiceApi.getRecognitionResult(flowNumber),
  toast: (text) => ToastUtils.toast(text),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/** {"images": flows, "index"}; anything else fails building the page. */
export function readFlowImagesArgs(args: unknown): { images: FlowImage[]; index: number } {
  const route = '/collectFlowImagesPage';
  if (!isJsonMap(args)) throw new TypeError(`${route}: the arguments must be a map`);
  const { images, index } = args as { images?: unknown; index?: unknown };
  if (!Array.isArray(images)) throw new TypeError(`${route}: "images" must be a list`);
  if (typeof index !== 'number' || !Number.isFinite(index)) throw new TypeError(`${route}: "index" must be an integer`);
  // Takes `FlowImage` objects as they are, as the records page passes them, and parses plain maps.
  // A fractional index is cut, so 2.7 opens page 2; the range is checked by the page component,
  // not here.
  return { images: images.map((f) => (f instanceof FlowImage ? f : FlowImage.fromJson(f))), index: Math.trunc(index) };
}

const portraitOnly = ['portraitUp'] as const;

/** "/collectFlowImagesPage": the collected pages with their answer boxes; landscape is allowed while it is open. */
export function CollectFlowImagesPage({ args, ports = defaultPorts }: { args: unknown; ports?: FlowImagesPorts }) {
  // Built once per mount. Bad arguments therefore throw during the first render, before any effect
  // has touched the orientation.
  const [{ store, index }] = useState(() => {
    const read = readFlowImagesArgs(args);
    // Clamps the index to the list: 7 with three images becomes 2. The inner `Math.max` keeps an
    // empty list from giving -1, so the index is then 0.
    return { store: new FlowImagesStore(read.images, ports), index: Math.min(Math.max(0, read.index), Math.max(0, read.images.length - 1)) };
  });
  const router = useRouter();
  const entry = usePageEntry();
  useEffect(() => {
    setPreferredOrientations(['portraitUp', 'landscapeLeft', 'landscapeRight']);
    // Runs on unmount, however the page was left, so the store is closed and portrait restored
    // even when neither back handler was called.
    return () => {
      store.dispose();
      setPreferredOrientations(portraitOnly);
    };
  }, [store]);
  // The system back leaves portrait-only behind too.
  usePopScope(() => {
    setPreferredOrientations(portraitOnly);
    return true;
  });
  // Portrait is set before the pop rather than left to the cleanup, which comes only once the page
  // is being removed.
  const back = () => {
    setPreferredOrientations(portraitOnly);
    router.popPage(entry);
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#000' }} data-testid="collect-flow-images">
      <Appbar title="采集记录详情" backIcon="images/back.png" onBack={back} />
      <Pager store={store} initial={index} />
    </div>
  );
}

/**
 * Paging is native scrolling with snap points; `current` drives the rendering, while the `shown`
 * ref holds the same page for the scroll code without causing renders. A zoomed page sets
 * `zoomed`, which stops the horizontal scrolling.
 */
const Pager = observer(function Pager({ store, initial }: { store: FlowImagesStore; initial: number }) {
  const box = useRef<HTMLDivElement>(null);
  const [current, setCurrent] = useState(initial);
  const [zoomed, setZoomed] = useState(false);
  // Stays 0 until the first measurement; the scroll code below does nothing before that, which
  // also avoids dividing by zero.
  const [width, setWidth] = useState(0);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth);
    measure();
    // This local name hides the MobX `observer` import, but only inside this effect.
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // Opens at the given page, and keeps the page on screen when the width changes (turning the device).
  const shown = useRef(initial);
  useLayoutEffect(() => {
    const el = box.current;
    // Scroll offsets are in pixels, so they go wrong when the width changes: page 2 sits at 800
    // with a width of 400 and at 1600 with 800. `shown` is a ref so that an ordinary page change
    // does not trigger this jump.
    if (el && width > 0) el.scrollLeft = shown.current * width;
  }, [width]);

  // Runs for the first page and again after each page change; the retry button goes through
  // `store.retry` instead.
  useEffect(() => {
    void store.prepare(current);
  }, [store, current]);

  const onScroll = () => {
    const el = box.current;
    if (!el || width <= 0) return;
    const page = Math.round(el.scrollLeft / width);
    // A page counts once the scroll has come to rest within 1 px of it. With a width of 400, an
    // offset of 790 rounds to page 2 but is 10 px short and is ignored; 799.5 is accepted.
    if (page !== shown.current && Math.abs(el.scrollLeft - page * width) < 1) {
      shown.current = page;
      setCurrent(page);
    }
  };

  const pager: CSSProperties = {
    flex: 1,
    minHeight: 0,
    display: 'flex',
    overflowX: zoomed ? 'hidden' : 'auto',
    overflowY: 'hidden',
    scrollSnapType: 'x mandatory',
    scrollbarWidth: 'none',
  };
  // Every page keeps its full-width slot, since the offset arithmetic depends on it, but only the
  // current page and its neighbours have content: at page 5 these are 4, 5 and 6. A page that
  // leaves this range unmounts and loses its zoom. Only the current page gets `setZoomed`, so a
  // neighbour cannot lock the pager.
  return (
    <div ref={box} style={pager} onScroll={onScroll} data-testid="flow-pager" data-page={current}>
      {store.images.map((item, i) => (
        <div
          key={item.flowNumber + i}
          style={{ flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start', position: 'relative', overflow: 'hidden' }}
          aria-hidden={i !== current}
          data-testid="flow-page"
        >
          {Math.abs(i - current) <= 1 && (
            <ZoomView onZoomed={i === current ? setZoomed : undefined}>
              <ImageAnswersViewer item={item} />
            </ZoomView>
          )}
          {item.sizeFailed && (
            <button
              type="button"
              onClick={() => void store.retry(i)}
              style={{
                position: 'absolute',
                left: '50%',
                top: '50%',
                transform: 'translate(-50%, -50%)',
                border: '1px solid rgba(255,255,255,0.6)',
                borderRadius: 16,
                background: 'transparent',
                color: '#fff',
                fontSize: 14,
                padding: '6px 16px',
                cursor: 'pointer',
              }}
            >
              重新加载
            </button>
          )}
          <div style={{ position: 'absolute', left: 0, right: 0, bottom: 40, textAlign: 'center', color: '#fff', fontSize: 16, pointerEvents: 'none' }} data-testid="flow-date">
            {item.date}
          </div>
        </div>
      ))}
    </div>
  );
});

/**
 * Used both by `setScale` and by the pinch bounds; the two must agree, or the gesture would count
 * on past the scale that is shown.
 */
const maxScale = 4;

/** Pinch or double-tap to zoom; a zoomed picture pans under the finger and the pager stands still. */
function ZoomView({ children, onZoomed }: { children: React.ReactNode; onZoomed?: (zoomed: boolean) => void }) {
  const [view, setView] = useState({ scale: 1, x: 0, y: 0 });
  // Time of a first tap waiting for its second; 0 means none. A ref, because a tap alone needs no
  // redraw.
  const lastTap = useRef(0);
  const zoomed = view.scale > 1.01;
  // Also runs when `onZoomed` itself changes, so a page that becomes current reports its state
  // straight away, and the pager does not keep the value of the page before.
  useEffect(() => onZoomed?.(zoomed), [zoomed, onZoomed]);
  const setScale = (scale: number) => {
    const s = Math.min(maxScale, Math.max(1, scale));
    // At 1.01 or less the view snaps to scale 1 and loses its offset, so a picture at normal size
    // cannot be left off centre. Above that the offset is kept, and a scale of 6 is held at 4.
    setView((v) => (s <= 1.01 ? { scale: 1, x: 0, y: 0 } : { ...v, scale: s }));
  };
  // `filterTaps` is what sets the `tap` flag read in `onDrag`. `from` starts each pinch at the
  // scale on screen, because a double tap changes the scale without the gesture library knowing;
  // otherwise the picture would jump when pinched next.
  const bind = useGesture(
    {
      onPinch: ({ offset: [s] }) => setScale(s),
      onDrag: ({ tap, delta: [dx, dy] }) => {
        if (tap) {
          const now = Date.now();
          if (now - lastTap.current < 300) {
            // Cleared so that a third quick tap begins a new pair. Taps at 1000 and 1200 ms toggle
            // the zoom; one at 1350 is then a first tap again.
            lastTap.current = 0;
            setScale(zoomed ? 1 : 2);
          } else lastTap.current = now;
          return;
        }
        // Without zoom a drag is left to the pager. The updater form adds each delta to the latest
        // offset, even when several arrive before a redraw.
        if (zoomed) setView((v) => ({ ...v, x: v.x + dx, y: v.y + dy }));
      },
    },
    { drag: { filterTaps: true, pointer: { touch: true } }, pinch: { scaleBounds: { min: 1, max: maxScale }, from: () => [view.scale, 0] } },
  );
  // `pan-x` leaves sideways swipes to the browser, which scrolls the pager; `none` hands them to
  // the drag handler once zoomed. In the transform the translation comes before the scale, so 10
  // px of finger movement shift the picture by 10 px at any zoom.
  return (
    <div {...bind()} style={{ position: 'absolute', inset: 0, touchAction: zoomed ? 'none' : 'pan-x', overflow: 'hidden' }}>
      <div style={{ position: 'absolute', inset: 0, transform: `translate3d(${view.x}px, ${view.y}px, 0) scale(${view.scale})` }}>{children}</div>
    </div>
  );
}

/**
 * Measures the element the ref is attached to, giving 0 by 0 until then. `clientWidth` and
 * `clientHeight` ignore CSS transforms, so zooming does not cause the picture to be fitted again.
 */
function useBoxSize(): [React.RefObject<HTMLDivElement | null>, Size] {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setSize({ width: el.clientWidth, height: el.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

/** One page: the picture fitted into the space, with its boxes once the picture is on screen. */
function ImageAnswersViewer({ item }: { item: ImageWithAnswers }) {
  const [ref, space] = useBoxSize();
  const [boxesVisible, setBoxesVisible] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const image = item.size;
  // Until both the picture's size and the space are known nothing is drawn, not even the `img`, so
  // the picture is requested by this element only after its size has arrived.
  const ready = image.width > 0 && image.height > 0 && space.width > 0 && space.height > 0;
  const drawn = ready ? fitImage(space, image) : undefined;
  return (
    <div ref={ref} style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {drawn && (
        <div style={{ position: 'relative', width: drawn.width, height: drawn.height, flexShrink: 0 }} data-testid="flow-image-box">
          <img
            src={item.url}
            alt="采集页"
            decoding="async"
            onLoad={() => {
              // Removes the loading caption at once; the boxes follow one frame later.
              setLoaded(true);
              // The boxes come with the picture, not before it.
              requestAnimationFrame(() => setBoxesVisible(true));
            }}
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain' }}
          />
          {!loaded && (
            <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#999', fontSize: 12 }}>
              加载中…
            </div>
          )}
          {boxesVisible && item.answers && <AnswerBoxesCanvas item={item} drawn={drawn} />}
        </div>
      )}
    </div>
  );
}

/**
 * Draws the boxes and labels in the pixels of the fitted picture. `data-boxes` repeats the labels
 * as text, since the content of a canvas cannot be read from the page.
 */
function AnswerBoxesCanvas({ item, drawn }: { item: ImageWithAnswers; drawn: Size }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const boxes = answerBoxes(item.answers ?? [], item.size, drawn.height);
  // There is no dependency list on purpose of correctness: `boxes` is a new array on each render,
  // so the canvas is redrawn after every one and follows changes of size or answers.
  useLayoutEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx) return;
    const ratio = window.devicePixelRatio || 1;
    // The bitmap is sized in device pixels to stay sharp: 300 by 400 at a ratio of 3 becomes 900
    // by 1200. Setting the size also resets the context, so transform, font and line width have to
    // be set after it.
    el.width = Math.round(drawn.width * ratio);
    el.height = Math.round(drawn.height * ratio);
    // From here on coordinates are CSS pixels again, the unit in which `drawn` is given.
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, drawn.width, drawn.height);
    ctx.lineWidth = strokeWidth;
    ctx.font = `${labelFontSize}px sans-serif`;
    ctx.textBaseline = 'middle';
    ctx.textAlign = 'center';
    for (const b of boxes) {
      ctx.strokeStyle = argb(b.color);
      // A new path for each box; without it every stroke would repaint the earlier boxes in the
      // present colour.
      ctx.beginPath();
      for (const step of dashedBox(b.box)) {
        if (step.op === 'move') ctx.moveTo(step.x, step.y);
        else ctx.lineTo(step.x, step.y);
      }
      ctx.stroke();
      const l = b.labelBox;
      ctx.fillStyle = argb(b.fill);
      // The label's background is filled after the outline and before the text, so it covers the
      // dashes beneath it and the text stays on top.
      ctx.fillRect(l.left, l.top, l.right - l.left, l.bottom - l.top);
      ctx.fillStyle = '#fff';
      // With centred alignment the text is placed by its middle: a label box from 10 to 30 puts it
      // at 20.
      ctx.fillText(b.label, (l.left + l.right) / 2, (l.top + l.bottom) / 2);
    }
  });
  return (
    <canvas
      ref={canvas}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}
      data-testid="answer-boxes"
      data-boxes={boxes.map((b) => b.label).join('')}
    />
  );
}
