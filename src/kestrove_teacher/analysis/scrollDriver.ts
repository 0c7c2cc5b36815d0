// Scroll areas driven by our own gestures rather than the browser's: a drag moves an area by the
// finger's movement within its limits, a release flings it on with decaying speed, and a tap on an
// index animates it. Knowing which movements come from the person lets the pages tell a user scroll
// from their own.

/** Speed decays as e^(-t / timeConstant): a fling travels velocity × timeConstant. */
const flingTimeConstantMs = 325;
const minFlingSpeed = 0.02; // px per ms
const velocityWindowMs = 100;

const easeInOut = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

export interface ScrollAreaOptions {
  /** A scroll the person made (a drag and its fling) has come to rest. */
  onUserScrollEnd?: () => void;
}

/** One scrolling box; its own overflow is hidden, so only this object moves it. */
export class ScrollArea {
  private frame: number | undefined;
  private userScrolling = false;

  constructor(
    readonly element: HTMLElement,
    private readonly options: ScrollAreaOptions = {},
  ) {}

  get position(): number {
    return Math.round(this.element.scrollTop);
  }

  get maxPosition(): number {
    return Math.max(0, this.element.scrollHeight - this.element.clientHeight);
  }

  /** Moves by `delta` within the limits; the position actually taken. */
  private scrollTo(position: number): void {
    this.element.scrollTop = Math.min(Math.max(position, 0), this.maxPosition);
  }

  private stopMotion(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }

  private endUserScroll(): void {
    if (!this.userScrolling) return;
    this.options.onUserScrollEnd?.();
    this.userScrolling = false;
  }

  /** A drag on this area; whatever motion ran stops. */
  startDrag(): ScrollDrag {
    this.stopMotion();
    this.endUserScroll();
    this.userScrolling = true;
    return new ScrollDrag(this);
  }

  /** @internal */
  dragBy(delta: number): void {
    this.scrollTo(this.element.scrollTop - delta);
  }

  /** @internal The finger left with `velocity` (px per ms, positive downwards). */
  fling(velocity: number): void {
    let speed = -velocity;
    if (Math.abs(speed) < minFlingSpeed) {
      this.endUserScroll();
      return;
    }
    let last: number | undefined;
    const step = (now: number) => {
      const dt = last === undefined ? 16 : now - last;
      last = now;
      const before = this.element.scrollTop;
      this.scrollTo(before + speed * dt);
      speed *= Math.exp(-dt / flingTimeConstantMs);
      const stuck = this.element.scrollTop === before;
      if (Math.abs(speed) < minFlingSpeed || stuck) {
        this.frame = undefined;
        this.endUserScroll();
        return;
      }
      this.frame = requestAnimationFrame(step);
    };
    this.frame = requestAnimationFrame(step);
  }

  /** @internal */
  cancelDrag(): void {
    this.endUserScroll();
  }

  /** Animates to `position` over `ms` with an ease-in-out curve; not a user scroll. */
  animateTo(position: number, ms: number): void {
    this.stopMotion();
    this.endUserScroll();
    const from = this.element.scrollTop;
    const to = Math.min(Math.max(position, 0), this.maxPosition);
    if (from === to) return;
    let start: number | undefined;
    const step = (now: number) => {
      start ??= now;
      const t = Math.min((now - start) / ms, 1);
      this.element.scrollTop = from + (to - from) * easeInOut(t);
      this.frame = t < 1 ? requestAnimationFrame(step) : undefined;
    };
    this.frame = requestAnimationFrame(step);
  }

  /** Stops any motion; the page is going away. */
  dispose(): void {
    this.stopMotion();
    this.userScrolling = false;
  }
}

/** A drag in progress on one area. */
export class ScrollDrag {
  private samples: { t: number; y: number }[] = [];
  private travelled = 0;
  private done = false;

  constructor(readonly area: ScrollArea) {}

  update(delta: number, now = performance.now()): void {
    if (this.done) return;
    this.area.dragBy(delta);
    this.travelled += delta;
    this.samples.push({ t: now, y: this.travelled });
    while (this.samples.length > 2 && now - this.samples[0]!.t > velocityWindowMs) this.samples.shift();
  }

  /** The finger's speed over the last movements, px per ms. */
  velocity(now = performance.now()): number {
    const first = this.samples[0];
    const last = this.samples[this.samples.length - 1];
    if (!first || !last || last.t === first.t || now - last.t > velocityWindowMs) return 0;
    return (last.y - first.y) / (last.t - first.t);
  }

  end(velocity = this.velocity()): void {
    if (this.done) return;
    this.done = true;
    this.area.fling(velocity);
  }

  cancel(): void {
    if (this.done) return;
    this.done = true;
    this.area.cancelDrag();
  }
}

/** A vertical drag is told from a tap once the finger has moved this far. */
export const dragSlop = 6;

export interface PointerDragHandlers {
  /** The drag begins at this point (after the slop). */
  start(x: number, y: number): void;
  update(x: number, y: number, delta: number): void;
  end(): void;
  cancel(): void;
}

/**
 * A vertical-drag recognizer on `element`, opaque to hits: pointer drags (touch, pen or mouse) past
 * the slop, and mouse wheels as short drags. A drag swallows the click that would follow it.
 * Returns the detach function.
 */
export function recognizeVerticalDrag(element: HTMLElement, handlers: PointerDragHandlers): () => void {
  let pointer: { id: number; x: number; y: number; lastY: number; dragging: boolean } | undefined;
  let swallowClick = false;

  const down = (e: PointerEvent) => {
    if (pointer || (e.pointerType === 'mouse' && e.button !== 0)) return;
    pointer = { id: e.pointerId, x: e.clientX, y: e.clientY, lastY: e.clientY, dragging: false };
    swallowClick = false;
  };
  const move = (e: PointerEvent) => {
    if (!pointer || e.pointerId !== pointer.id) return;
    if (!pointer.dragging) {
      if (Math.abs(e.clientY - pointer.y) < dragSlop) return;
      pointer.dragging = true;
      swallowClick = true;
      element.setPointerCapture?.(e.pointerId);
      handlers.start(e.clientX, e.clientY);
      pointer.lastY = e.clientY;
      return;
    }
    const delta = e.clientY - pointer.lastY;
    pointer.lastY = e.clientY;
    handlers.update(e.clientX, e.clientY, delta);
  };
  const up = (e: PointerEvent) => {
    if (!pointer || e.pointerId !== pointer.id) return;
    const dragging = pointer.dragging;
    pointer = undefined;
    if (dragging) handlers.end();
  };
  const cancel = (e: PointerEvent) => {
    if (!pointer || e.pointerId !== pointer.id) return;
    const dragging = pointer.dragging;
    pointer = undefined;
    if (dragging) handlers.cancel();
  };
  const click = (e: MouseEvent) => {
    if (!swallowClick) return;
    swallowClick = false;
    e.stopPropagation();
    e.preventDefault();
  };
  // A drag over selected text or a picture would become the browser's drag-and-drop and cancel ours.
  const nativeDrag = (e: DragEvent) => e.preventDefault();
  const wheel = (e: WheelEvent) => {
    if (pointer?.dragging || e.deltaY === 0) return;
    e.preventDefault();
    const delta = -(e.deltaMode === 1 ? e.deltaY * 16 : e.deltaY);
    handlers.start(e.clientX, e.clientY);
    handlers.update(e.clientX, e.clientY, delta);
    handlers.end();
  };

  element.addEventListener('pointerdown', down);
  element.addEventListener('pointermove', move);
  element.addEventListener('pointerup', up);
  element.addEventListener('pointercancel', cancel);
  element.addEventListener('click', click, true);
  element.addEventListener('wheel', wheel, { passive: false });
  element.addEventListener('dragstart', nativeDrag);
  const selectable = element.style.userSelect;
  element.style.userSelect = 'none';
  return () => {
    element.style.userSelect = selectable;
    element.removeEventListener('dragstart', nativeDrag);
    element.removeEventListener('pointerdown', down);
    element.removeEventListener('pointermove', move);
    element.removeEventListener('pointerup', up);
    element.removeEventListener('pointercancel', cancel);
    element.removeEventListener('click', click, true);
    element.removeEventListener('wheel', wheel);
  };
}
