/*
 * Stacks a ring graphic from its container's measured size and lays texts over it. A layout effect
 * stores the width and height; the smaller one sets the diameter, and both together centre the
 * circles and place the labels. Until a size is known only the centre text is rendered. An
 * undefined rate shows "--" and leaves out the ring and both count labels, while the halo and disc
 * remain.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { CircleIndicator } from './CircleIndicator';
import { correctPercent, labelCenter } from './ringMath';
import { bebasFontFamily } from '@/core/widget/bebasFont';

export interface StudySituationCircleIndicatorProps {
  /** 1 − right / answered; absent when nothing was answered. */
  wrongRate: number | undefined;
  /**
   * Both counts are printed as given and are not checked against `wrongRate`, so the caller must
   * keep the three consistent.
   */
  wrongCount: number;
  rightCount: number;
}

/**
 * The transparent text colour lets the gradient, clipped to the glyphs, show through; with an
 * opaque colour it would be hidden.
 */
const gradientText: CSSProperties = {
  backgroundImage: 'linear-gradient(to bottom right, #3CDD84, #35A5FF)',
  WebkitBackgroundClip: 'text',
  backgroundClip: 'text',
  color: 'transparent',
  fontFamily: bebasFontFamily,
  fontWeight: 700,
};
const count: CSSProperties = { color: '#333', fontSize: 14, fontWeight: 700, lineHeight: 1.3 };
const caption: CSSProperties = { color: '#666', fontSize: 12, lineHeight: 1.3 };

/**
 * The ring graphic of the study pages: halo, white disc, ring, the correct rate in the centre and the
 * wrong and correct counts beside the middle of their arcs. Give it a new key to replay the animation.
 */
export function StudySituationCircleIndicator({ wrongRate, wrongCount, rightCount }: StudySituationCircleIndicatorProps) {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ w: 0, h: 0 });
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setSize({ w: el.clientWidth, h: el.clientHeight });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  // In a 300 by 200 box this is 200: the halo is 200 px wide with a 36 px border, and the white
  // disc is 200 - 72 = 128 px, exactly filling the halo's inside.
  const s = Math.min(size.w, size.h);
  // Border-box sizing keeps the halo's border within `d`; otherwise it would grow outwards by 36
  // px on each side.
  const centred = (d: number): CSSProperties => ({
    position: 'absolute',
    left: (size.w - d) / 2,
    top: (size.h - d) / 2,
    width: d,
    height: d,
    borderRadius: '50%',
    boxSizing: 'border-box',
  });
  // `labelCenter` yields the label's middle, hence the shift back by half its own size, which
  // works for any text length.
  const label = (angle: number, leftSide: boolean): CSSProperties => {
    const c = labelCenter(size.w, size.h, angle, leftSide);
    return { position: 'absolute', left: c.x, top: c.y, transform: 'translate(-50%, -50%)', textAlign: 'left', whiteSpace: 'nowrap' };
  };
  // The wrong arc starts at the top and takes `wrongRate` of the turn, so its middle lies at
  // `wrongRate * π` and that of the correct arc at `(1 + wrongRate) * π`. A rate of 0.25 puts them
  // at 45° and 225°. At a rate of 0 or 1 one arc is empty, and its label is dropped.
  return (
    <div ref={box} style={{ position: 'relative', width: '100%', height: '100%' }} data-testid="study-ring">
      {s > 0 && (
        <>
          <div style={{ ...centred(s), border: '36px solid rgba(55, 177, 230, 0.06)' }} />
          <div style={{ ...centred(Math.max(0, s - 72)), background: '#fff', boxShadow: '0 0 20px rgba(0, 97, 174, 0.06)' }} />
          {wrongRate !== undefined && (
            <div style={{ position: 'absolute', left: (size.w - s) / 2, top: (size.h - s) / 2, width: s, height: s }}>
              <CircleIndicator wrongRate={wrongRate} strokeWidth={24} size={s} />
            </div>
          )}
        </>
      )}
      <div
        style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
      >
        <div style={{ display: 'flex', alignItems: 'flex-end' }} data-testid="ring-rate">
          <span style={{ ...gradientText, fontSize: 32, lineHeight: 1 }}>{wrongRate === undefined ? '--' : correctPercent(wrongRate)}</span>
          <span style={{ ...gradientText, fontSize: 12, lineHeight: 1, position: 'relative', bottom: 6 }}>%</span>
        </div>
        <span style={{ color: '#666', fontSize: 12, fontWeight: 400 }}>作答正确率</span>
      </div>
      {wrongRate !== undefined && wrongRate > 0 && s > 0 && (
        <div style={label(wrongRate * Math.PI, false)} data-testid="ring-wrong-label">
          <div style={count}>{wrongCount}道</div>
          <div style={caption}>作答错误</div>
        </div>
      )}
      {wrongRate !== undefined && wrongRate < 1 && s > 0 && (
        <div style={label((1 + wrongRate) * Math.PI, true)} data-testid="ring-right-label">
          <div style={count}>{rightCount}道</div>
          <div style={caption}>作答正确</div>
        </div>
      )}
    </div>
  );
}
