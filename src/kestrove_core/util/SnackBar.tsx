import { createRoot, type Root } from 'react-dom/client';
import type { CSSProperties } from 'react';

// A tip stays 4 s unless a newer one replaces it.
export const snackBarDurationMs = 4000;

const barStyle: CSSProperties = {
  position: 'fixed',
  left: 0,
  right: 0,
  bottom: 0,
  zIndex: 4000,
  boxSizing: 'border-box',
  padding: '14px 16px calc(14px + env(safe-area-inset-bottom, 0px))',
  background: '#323232',
  color: '#fff',
  fontSize: 14,
  lineHeight: 1.4,
  pointerEvents: 'none',
};

let root: Root | undefined;
let hideTimer: ReturnType<typeof setTimeout> | undefined;

function host(): Root {
  if (!root) {
    const container = document.createElement('div');
    container.dataset.kestroveSnackBar = '';
    document.body.appendChild(container);
    root = createRoot(container);
  }
  return root;
}

/** One tip along the bottom edge; a new one replaces the one shown. */
export function showSnackBar(text: string): void {
  if (typeof document === 'undefined') return;
  clearTimeout(hideTimer);
  host().render(
    <div style={barStyle} role="status" data-testid="snack-bar">
      {text}
    </div>,
  );
  hideTimer = setTimeout(() => host().render(null), snackBarDurationMs);
}
