// The system bars: immersive (bars hidden, a swipe shows them for a moment) or edge to edge. A browser
// hides its bars in full screen, which it grants only after a user gesture; a refusal leaves the page as it is.

export type SystemUiMode = 'immersiveSticky' | 'edgeToEdge';

let enteredFullscreen = false;
let current: SystemUiMode = 'edgeToEdge';

export function systemUiMode(): SystemUiMode {
  return current;
}

export function setEnabledSystemUIMode(mode: SystemUiMode): void {
  current = mode;
  if (typeof document === 'undefined') return;
  try {
    if (mode === 'immersiveSticky') {
      if (document.fullscreenElement || !document.fullscreenEnabled) return;
      const request = document.documentElement.requestFullscreen?.({ navigationUI: 'hide' });
      void request
        ?.then(() => {
          enteredFullscreen = true;
          // Asked to leave while the request ran.
          if (current !== 'immersiveSticky') leave();
        })
        .catch(() => undefined);
    } else if (enteredFullscreen) leave();
  } catch {
    // no full screen here
  }
}

function leave(): void {
  enteredFullscreen = false;
  if (document.fullscreenElement) void document.exitFullscreen?.().catch(() => undefined);
}
