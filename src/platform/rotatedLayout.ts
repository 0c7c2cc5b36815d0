// A landscape screen in a browser that cannot turn the screen (no lock outside full screen, or a desktop
// window held upright): the document body is laid out landscape and turned a quarter counter-clockwise,
// as a phone turned clockwise shows it. Dialogs and toasts live in the body, so they turn with it.
// Coordinates our own gesture code reads go through `localPoint` and `layoutSize`.

const attribute = 'rotatedLayout';
const styleId = 'kestrove-rotated-layout';

const css = `
html[data-rotated-layout="landscape"], html[data-rotated-layout="landscape"] body { overflow: hidden; }
html[data-rotated-layout="landscape"] body {
  position: fixed; left: 0; top: 0; margin: 0;
  width: 100vh; height: 100vw;
  transform-origin: 0 0;
  transform: translateY(100vh) rotate(-90deg);
}`;

let wanted = false;
let listening = false;

function installStyle(): void {
  if (document.getElementById(styleId)) return;
  const style = document.createElement('style');
  style.id = styleId;
  style.textContent = css;
  document.head.appendChild(style);
}

function apply(): void {
  const root = document.documentElement;
  const turn = wanted && window.innerWidth < window.innerHeight;
  if (turn) {
    installStyle();
    root.dataset[attribute] = 'landscape';
  } else delete root.dataset[attribute];
}

/** Lays the app out landscape while `enabled`, turned when the window itself stands upright. */
export function setRotatedLayout(enabled: boolean): void {
  if (typeof document === 'undefined' || typeof window === 'undefined') return;
  wanted = enabled;
  if (!listening) {
    listening = true;
    // A window that turns by itself (the lock took, or the device was turned) needs no turned layout.
    window.addEventListener('resize', apply);
  }
  apply();
}

/** Whether the layout is turned now. */
export function isLayoutRotated(): boolean {
  return typeof document !== 'undefined' && document.documentElement.dataset[attribute] === 'landscape';
}

/** A pointer's position in `element`'s own (unturned) layout units. */
export function localPoint(element: Element, clientX: number, clientY: number): { x: number; y: number } {
  const rect = element.getBoundingClientRect();
  if (!isLayoutRotated()) return { x: clientX - rect.left, y: clientY - rect.top };
  // Turned counter-clockwise: the element's left edge is at the bottom, its top edge at the left.
  return { x: rect.bottom - clientY, y: clientX - rect.left };
}

/** `element`'s size in its own layout units. */
export function layoutSize(element: Element): { width: number; height: number } {
  const { width, height } = element.getBoundingClientRect();
  return isLayoutRotated() ? { width: height, height: width } : { width, height };
}
