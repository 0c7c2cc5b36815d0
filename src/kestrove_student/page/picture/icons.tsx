// The preview pages' own icons, drawn rather than shipped as bitmaps.
import '@/core/widget/kit.css';

/**
 * Hidden from assistive technology, so a button holding it needs its own label.
 */
export function PreviewBackIcon() {
  return (
    <svg width={9} height={13} viewBox="0 0 9 13" aria-hidden>
      <path d="M7.5 1 2 6.5 7.5 12" fill="none" stroke="#fff" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

export function SingleImageCloseIcon() {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden>
      <circle cx={12} cy={12} r={11} fill="rgba(255,255,255,0.2)" />
      <path d="m8 8 8 8M16 8l-8 8" stroke="#fff" strokeWidth={2} strokeLinecap="round" />
    </svg>
  );
}

/**
 * The spin relies on keyframes named `kestrove-spin` being loaded; without them the ring stands
 * still.
 */
const ring = { display: 'block', animation: 'kestrove-spin 0.8s linear infinite' } as const;

/** The 14 × 14 circular progress of the previews. */
export function PreviewLoading() {
  // The circle is about 37.7 long, so a dash of 28 and a gap of 10 give a single arc with one
  // opening, which makes the rotation visible.
  return (
    <svg width={14} height={14} viewBox="0 0 14 14" style={ring} role="progressbar" aria-label="加载中">
      <circle cx={7} cy={7} r={6} fill="none" stroke="#35A5FF" strokeWidth={2} strokeLinecap="round" strokeDasharray="28 10" />
    </svg>
  );
}
