/*
 * Shows a submission's pictures in a swipeable pager with a strip of thumbnails below, and lays an
 * error text over those whose result has one. `target` is the page the track is heading for and
 * `current` the one it last came to rest on. A drag or a thumbnail tap sets `target` through
 * `moveTo`, a CSS transition carries the track there, and the end of that transition calls
 * `settle`, which updates `current` and scrolls the strip. The strip's scroll runs on animation
 * frames, and its stop function is kept so that a new scroll or unmounting can end it.
 */
import { useGesture } from '@use-gesture/react';
import { useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { isJsonMap } from '@/core/model/jsonReader';
import { usePageEntry, useRouter } from '@/core/router/AppRouterDelegate';
import { SubmitHomeworkLogDataList, type SubmitHomeworkLogData } from '@/kestrove_student/model/SubmitHomeworkLog';
import { FileImageProvider } from '@/kestrove_student/widget/image/FileImageProvider';
import { MyScaleResizeImage } from '@/kestrove_student/widget/image/MyScaleResizeImage';
import { ProviderImage } from '@/platform/image/ProviderImage';
import { correctImage } from '../homework_correct_result_page/correctImages';
import { errorText, imageFilePath, resultPageBox, stripMargin, stripScrollTarget, type TaskLike } from './submitResultRules';

/**
 * Both are optional: without logs the pager and strip are empty, and the task goes along with each
 * log when its file path is worked out.
 */
export interface HomeworkSubmitResultArgs {
  logDataList?: SubmitHomeworkLogDataList;
  task?: TaskLike;
}

/**
 * Route arguments arrive untyped. The logs must be a real `SubmitHomeworkLogDataList`, and a task
 * counts only if its `pictures` is an array; otherwise the field is left undefined.
 */
function argsOf(args: unknown): HomeworkSubmitResultArgs {
  if (!isJsonMap(args)) return {};
  const logs = args.logDataList instanceof SubmitHomeworkLogDataList ? args.logDataList : undefined;
  const task = args.task as TaskLike | undefined;
  return { logDataList: logs, task: task && Array.isArray(task.pictures) ? task : undefined };
}

/**
 * Used for thumbnail taps and for the strip's own scroll; letting go of a drag uses the shorter
 * `settleMs`.
 */
const moveMs = 400;
const settleMs = 250;
const easeInOut = 'cubic-bezier(0.42, 0, 0.58, 1)';

/** Scrolls an element horizontally to `x` over `ms`, easing in and out. */
function animateScroll(el: HTMLElement, x: number, ms: number): () => void {
  const from = el.scrollLeft;
  const start = performance.now();
  let frame = 0;
  const step = (now: number) => {
    // Capped at 1 so that the last frame lands exactly on `x`, even if it comes late.
    const t = Math.min(1, (now - start) / ms);
    // Quadratic easing in two halves that meet at 0.5. From 0 to 100 over 400 ms, the scroll is at
    // 12.5 after 100 ms, 50 after 200 ms and 87.5 after 300 ms.
    const eased = t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
    el.scrollLeft = from + (x - from) * eased;
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  // `frame` holds the latest request, since each step overwrites it; calling this after the end
  // does nothing.
  return () => cancelAnimationFrame(frame);
}

/** "/HomeworkSubmitResultPage": the student's own pictures of a submission, each with what the server made of it. */
export function HomeworkSubmitResultPage({ args }: { args: unknown }) {
  // Read once on mount: later changes of `args` are ignored, and the stable objects keep the memos
  // below from recomputing.
  const [{ logDataList, task }] = useState(() => argsOf(args));
  const router = useRouter();
  const page = usePageEntry();
  // Memoised so that the empty fallback stays the same array between renders; otherwise `paths`
  // would be rebuilt each time.
  const entries = useMemo(() => logDataList?.list ?? [], [logDataList]);
  // Counted once, at the start.
  const [count] = useState(entries.length);
  // Changes in `settle` alone, so the highlighted thumbnail follows when the pager has come to
  // rest, not while it moves.
  const [current, setCurrent] = useState(0);
  const [target, setTarget] = useState(0);
  // Pixels the track is shifted by the finger, on top of the position of `target`; back to 0 on
  // release.
  const [drag, setDrag] = useState(0);
  const [motionMs, setMotionMs] = useState(settleMs);
  const strip = useRef<HTMLDivElement>(null);
  const stopScroll = useRef<() => void>(undefined);

  // The fixed sizes serve rendering without a window, for example on a server.
  const sw = typeof window === 'undefined' ? 375 : window.innerWidth;
  const sh = typeof window === 'undefined' ? 812 : window.innerHeight;
  // A page takes 85 % of the width, so its neighbours peek in: at 375 the slot is 318.75, leaving
  // about 28 on each side.
  const slot = sw * 0.85;
  const box = resultPageBox(sw, sh);
  // Decode sizes are whole pixels and at least 1, so a very small window cannot ask for an empty
  // picture.
  const decodeW = Math.max(1, Math.floor(box.width));
  const decodeH = Math.max(1, Math.floor(box.width * 1.415));
  // Same order and length as `entries`, which lets the pager and the strip both look up
  // `paths[i]`.
  const paths = useMemo(() => entries.map((e) => imageFilePath(e, task)), [entries, task]);

  // Ends a strip scroll still running when the page closes.
  useEffect(() => () => stopScroll.current?.(), []);

  const moveTo = (k: number, ms: number) => {
    // Keeps the page within 0 to `count - 1`; with no entries the inner maximum makes it 0 instead
    // of -1.
    const next = Math.min(Math.max(0, k), Math.max(0, count - 1));
    setMotionMs(ms);
    setDrag(0);
    setTarget(next);
  };

  /** The pager came to rest on page k. */
  const settle = (k: number) => {
    // Reached from the end of the track's transition, or directly when the thumbnail of `target`
    // is tapped: the track would not move then, so no transition end would arrive.
    setCurrent(k);
    const el = strip.current;
    if (!el) return;
    const to = stripScrollTarget(k, el.scrollLeft, sw);
    if (to === undefined) return;
    // The old scroll must stop first, or both would write `scrollLeft` on every frame.
    stopScroll.current?.();
    stopScroll.current = animateScroll(el, to, moveMs);
  };

  const bind = useGesture(
    {
      onDrag: ({ movement: [mx], last, velocity: [vx], direction: [dx], tap }) => {
        // Taps are left to the buttons' click handlers; without this a tap would also run the
        // release logic below.
        if (tap) return;
        // Pulling right on the first page or left on the last, where there is no page to go to.
        const atEdge = (target === 0 && mx > 0) || (target === count - 1 && mx < 0);
        if (!last) {
          setMotionMs(0);
          // Past the edge the track follows at a third of the finger's way: a pull of 90 pixels
          // moves it 30.
          setDrag(atEdge ? mx / 3 : mx);
          return;
        }
        // Turns the page after more than a quarter slot (about 80 pixels at a width of 375) or a
        // flick faster than 0.5 pixels per millisecond over more than 10. Dragging left has
        // direction -1, so `target` grows by one. A direction of 0 falls back to the sign of the
        // movement, since the page would otherwise not change.
        if (!atEdge && (Math.abs(mx) > slot / 4 || (vx > 0.5 && Math.abs(mx) > 10))) moveTo(target - (dx || Math.sign(mx)), settleMs);
        else moveTo(target, settleMs);
      },
    },
    { drag: { filterTaps: true, axis: 'x' } },
  );

  // Centres the target's slot: at a width of 375, page 1 sits at 28.125 − 318.75 = −290.625. The
  // transition is off while dragging, so the track keeps up with the finger.
  const track: CSSProperties = {
    display: 'flex',
    height: '100%',
    transform: `translate3d(${(sw - slot) / 2 - target * slot + drag}px, 0, 0)`,
    transition: motionMs > 0 && drag === 0 ? `transform ${motionMs}ms ${easeInOut}` : 'none',
  };

  return (
    <div style={pageStyle} data-testid="homework-submit-result">
      <div style={titleRow}>
        <button type="button" aria-label="关闭" style={closeButton} onClick={() => router.popPage(page)}>
          <img src={correctImage('images/white_close.png')} width={20} height={20} alt="" />
        </button>
        <span style={{ color: '#fff', fontSize: 17, fontWeight: 500 }}>提交情况</span>
      </div>
      <div style={{ flex: 1, minHeight: 0, margin: '40px 0', overflow: 'hidden', touchAction: 'pan-y' }} {...bind()}>
        <div
          style={track}
          data-testid="result-pager"
          onTransitionEnd={(e) => {
            // Transition ends bubble up from child elements; only the track's own may settle the
            // pager.
            if (e.target === e.currentTarget) settle(target);
          }}
        >
          {entries.map((entry, i) => (
            <div key={i} style={{ flex: `0 0 ${slot}px`, display: 'flex', alignItems: 'center', justifyContent: 'center' }} aria-hidden={i !== current}>
              <ResultPage entry={entry} path={paths[i]!} width={box.width} height={box.height} decodeW={decodeW} decodeH={decodeH} index={i} />
            </div>
          ))}
        </div>
      </div>
      <div ref={strip} style={{ height: 90, overflowX: 'auto', overflowY: 'hidden', flexShrink: 0, scrollbarWidth: 'none' }} data-testid="result-strip">
        <div style={{ display: 'flex', height: 50, paddingBottom: 40, paddingLeft: stripMargin(sw, count), paddingRight: stripMargin(sw, count), width: 'max-content' }}>
          {entries.map((entry, i) => (
            <Thumbnail key={i} entry={entry} path={paths[i]!} selected={i === current} index={i} onTap={() => (i === target ? settle(i) : moveTo(i, moveMs))} />
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * An empty path gives no provider, so the picture is left out while an error text can still show.
 */
function ResultPage({ entry, path, width, height, decodeW, decodeH, index }: { entry: SubmitHomeworkLogData; path: string; width: number; height: number; decodeW: number; decodeH: number; index: number }) {
  // Memoised so that the provider is replaced only when the path or the decode size changes, not
  // on every drag render.
  const provider = useMemo(() => (path ? MyScaleResizeImage.resizeIfNeeded(decodeW, decodeH, new FileImageProvider(path)) : undefined), [path, decodeW, decodeH]);
  const text = errorText(entry.result);
  return (
    <div style={{ position: 'relative', width, height, margin: '0 6px' }} data-testid="result-page" data-index={index}>
      {provider && <ProviderImage provider={provider} alt={`第${index + 1}页`} style={{ position: 'absolute', inset: 0 }} />}
      {text !== undefined && (
        <div style={veil} data-testid="result-error">
          <img src={correctImage('images/icon_homework_recognition_error.png')} width={40} height={40} alt="" />
          <div style={{ height: 12 }} />
          <div style={{ color: '#fff', fontSize: 16, fontWeight: 500, textAlign: 'center', whiteSpace: 'pre-line' }}>{text}</div>
        </div>
      )}
    </div>
  );
}

/**
 * The picture is decoded at 50 × 50 rather than full size. Thumbnails other than the selected one
 * are dimmed, and the corner icon marks a failed entry.
 */
function Thumbnail({ entry, path, selected, index, onTap }: { entry: SubmitHomeworkLogData; path: string; selected: boolean; index: number; onTap: () => void }) {
  const provider = useMemo(() => (path ? MyScaleResizeImage.resizeIfNeeded(50, 50, new FileImageProvider(path)) : undefined), [path]);
  // The same test as on the large page, so the icon appears exactly where that page shows an error
  // text.
  const failed = errorText(entry.result) !== undefined;
  return (
    <button
      type="button"
      aria-label={`第${index + 1}页`}
      aria-current={selected ? 'true' : undefined}
      onClick={onTap}
      style={{
        position: 'relative',
        flex: '0 0 50px',
        width: 50,
        height: 50,
        margin: '0 4px',
        padding: 0,
        boxSizing: 'border-box',
        borderRadius: 4,
        overflow: 'hidden',
        background: '#222',
        border: selected ? '1px solid #35A5FF' : '0.5px solid #666666',
        cursor: 'pointer',
      }}
    >
      {provider && <ProviderImage provider={provider} alt="" style={{ position: 'absolute', inset: 0 }} />}
      {!selected && <span style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.5)' }} />}
      {failed && (
        <img src={correctImage('images/icon_homework_error_tip.png')} width={16} height={16} alt="未通过" style={{ position: 'absolute', top: 0, right: 0 }} />
      )}
    </button>
  );
}

/**
 * The safe-area padding keeps the title and strip clear of notches and system bars; `border-box`
 * counts it within the full height, so nothing is pushed off the bottom.
 */
const pageStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  height: '100%',
  boxSizing: 'border-box',
  paddingTop: 'env(safe-area-inset-top, 0px)',
  paddingBottom: 'env(safe-area-inset-bottom, 0px)',
  background: '#000',
  overflow: 'hidden',
};
/**
 * Positioned so that the close button can anchor to it; as that button is outside the flex flow,
 * the title stays centred across the full width.
 */
const titleRow: CSSProperties = { position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center', height: 44, flexShrink: 0 };
const closeButton: CSSProperties = { position: 'absolute', left: 0, top: 0, height: '100%', padding: '0 16px', border: 'none', background: 'transparent', cursor: 'pointer' };
/**
 * Fills the positioned box of `ResultPage`, dimming the picture so that the white text stays
 * readable.
 */
const veil: CSSProperties = { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', background: 'rgba(0, 0, 0, 0.5)' };
