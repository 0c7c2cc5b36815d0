import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';

// Pieces shared by the correction page's side panels: the frame at the right edge with the tap area
// beside it, list rows, and the animated scrolling of lists.

export const rowHeight = 55;
export const selectedBorder = '#83C8FF';
export const attentionOrange = '#FAAD14';

const easeInOut = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - Math.pow(-2 * t + 2, 3) / 2);

/** Scrolls `element` to `to` (clamped to what it can scroll) over `ms` with an ease-in-out curve. */
export function animateScroll(element: HTMLElement, axis: 'x' | 'y', to: number, ms = 400): void {
  const max = axis === 'y' ? element.scrollHeight - element.clientHeight : element.scrollWidth - element.clientWidth;
  const target = Math.max(0, Math.min(to, max));
  const from = axis === 'y' ? element.scrollTop : element.scrollLeft;
  const set = (v: number) => {
    if (axis === 'y') element.scrollTop = v;
    else element.scrollLeft = v;
  };
  if (typeof requestAnimationFrame === 'undefined' || from === target) {
    set(target);
    return;
  }
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / ms);
    set(from + (target - from) * easeInOut(t));
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** A list that scrolls to `initialOffset` once the frame that shows it has been drawn. */
export function ScrollList({ initialOffset, children, testId }: { initialOffset?: number; children: ReactNode; testId?: string }) {
  const box = useRef<HTMLDivElement>(null);
  const offset = useRef(initialOffset);
  useEffect(() => {
    const to = offset.current;
    if (to === undefined) return;
    const frame = requestAnimationFrame(() => {
      if (box.current) animateScroll(box.current, 'y', to);
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <div ref={box} data-testid={testId} style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      {children}
    </div>
  );
}

export interface SidePanelProps {
  width: number;
  /** The tap area sits at the bottom and leaves the whole top bar free (the score pad). */
  areaAtBottom?: boolean;
  onBeside: () => void;
  children: ReactNode;
  label: string;
}

/**
 * A panel over the right edge, full height, dark and translucent over a blur; left of it a clear tap
 * area 50 less than the screen high, so the bands it leaves free pass taps to the layers beneath.
 */
export function SidePanel({ width, areaAtBottom = false, onBeside, children, label }: SidePanelProps) {
  const area: CSSProperties = {
    position: 'absolute',
    left: 0,
    right: width,
    height: 'calc(100% - 50px)',
    top: areaAtBottom ? 50 : 25,
  };
  return (
    <>
      <div data-testid="panel-beside" style={area} onClick={onBeside} />
      <div
        role="dialog"
        aria-label={label}
        style={{
          position: 'absolute',
          top: 0,
          right: 0,
          bottom: 0,
          width,
          display: 'flex',
          flexDirection: 'column',
          background: 'rgba(20, 20, 20, 0.82)',
          backdropFilter: 'blur(8px)',
          WebkitBackdropFilter: 'blur(8px)',
          color: '#fff',
          boxSizing: 'border-box',
        }}
      >
        {children}
      </div>
    </>
  );
}

export function PanelTitle({ text }: { text: string }) {
  return <div style={{ fontSize: 16, fontWeight: 600, padding: '14px 16px', flexShrink: 0 }}>{text}</div>;
}

export function Chip({ text, orange, children }: { text?: string; orange: boolean; children?: ReactNode }) {
  return (
    <span
      style={{
        flexShrink: 0,
        fontSize: 11,
        padding: '2px 6px',
        borderRadius: 4,
        color: orange ? attentionOrange : 'rgba(255, 255, 255, 0.7)',
        background: orange ? 'rgba(250, 173, 20, 0.12)' : 'rgba(255, 255, 255, 0.12)',
      }}
    >
      {text}
      {children}
    </span>
  );
}

export function PanelRow({
  current,
  enabled = true,
  onTap,
  children,
}: {
  current: boolean;
  enabled?: boolean;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-current={current || undefined}
      aria-disabled={!enabled}
      onClick={enabled ? onTap : undefined}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        width: '100%',
        height: rowHeight,
        padding: '0 12px',
        boxSizing: 'border-box',
        border: current ? `3px solid ${selectedBorder}` : '3px solid transparent',
        background: 'transparent',
        color: '#fff',
        fontSize: 14,
        fontFamily: 'inherit',
        textAlign: 'left',
        opacity: enabled ? 1 : 0.5,
        cursor: enabled ? 'pointer' : 'default',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {children}
    </button>
  );
}

export const ellipsis: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 };
