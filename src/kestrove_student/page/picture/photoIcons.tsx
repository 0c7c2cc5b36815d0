// The capture pages' buttons, drawn rather than shipped as bitmaps.

export function ArrowLeftWhite() {
  // The drawing is hidden from assistive technology; `PhotoBackButton` supplies the spoken name
  // through its `aria-label`.
  return (
    <svg width={32} height={32} viewBox="0 0 32 32" aria-hidden>
      <path d="M19 8 11 16l8 8" fill="none" stroke="#fff" strokeWidth={2.4} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * Radius 6 plus half the stroke reaches 6.5, exactly the edge of the 13 unit box, so a thicker
 * ring would be clipped.
 */
export function WhiteAttention() {
  return (
    <svg width={13} height={13} viewBox="0 0 13 13" aria-hidden>
      <circle cx={6.5} cy={6.5} r={6} fill="none" stroke="#fff" strokeWidth={1} />
      <path d="M6.5 3.2v4.2" stroke="#fff" strokeWidth={1.3} strokeLinecap="round" />
      <circle cx={6.5} cy={9.6} r={0.8} fill="#fff" />
    </svg>
  );
}

/**
 * The translucent disc is part of the drawing, so the button around it needs no background of its
 * own.
 */
export function DeleteIcon() {
  return (
    <svg width={57} height={57} viewBox="0 0 57 57" aria-hidden>
      <circle cx={28.5} cy={28.5} r={28} fill="rgba(255,255,255,0.16)" />
      <path d="M20 22h17M25 22v-2.5h7V22M22.5 22l1.2 15.5h9.6L34.5 22M26.5 26v8M30.5 26v8" fill="none" stroke="#fff" strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * The disc has a fixed colour and does not follow the text colour around it.
 */
export function EditConfirmIcon() {
  return (
    <svg width={64} height={64} viewBox="0 0 64 64" aria-hidden>
      <circle cx={32} cy={32} r={31} fill="#35A5FF" />
      <path d="m20 32.5 8 8 16-17" fill="none" stroke="#fff" strokeWidth={3.4} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * The arc is drawn anticlockwise from its upper right end, and the arrowhead sits at that starting
 * point, so the picture reads as a clockwise turn. Move both paths together, or the head leaves
 * the arc.
 */
export function RotateClockwiseIcon() {
  return (
    <svg width={57} height={57} viewBox="0 0 57 57" aria-hidden>
      <circle cx={28.5} cy={28.5} r={28} fill="rgba(255,255,255,0.16)" />
      <path d="M36.5 24.5a9 9 0 1 0 .8 7" fill="none" stroke="#fff" strokeWidth={1.8} strokeLinecap="round" />
      <path d="M37.5 18.5v6.5H31" fill="none" stroke="#fff" strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
