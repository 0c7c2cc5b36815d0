import type { AppRouterDelegate } from './AppRouterDelegate';

const depthKey = 'kestroveDepth';

function readDepth(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const depth = (state as Record<string, unknown>)[depthKey];
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : undefined;
}

function withDepth(state: unknown, depth: number): Record<string, unknown> {
  const base = typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : {};
  return { ...base, [depthKey]: depth };
}

/**
 * Keeps one browser history entry per page above the bottom one, so the browser's back button
 * pops the top page. The address never changes: the stack is not reflected in the URL.
 */
export class HistorySync {
  /** Depth of the history entry we stand on (0 = the entry the app was opened with). */
  private depth = 0;
  /** A history.go() of ours is on its way; its popstate only updates `depth`. */
  private travelling = false;
  private popping = false;
  private unsubscribe: (() => void) | undefined;

  /** `back` answers whether something went back (a modal closing counts); it defaults to a page pop. */
  constructor(
    private readonly delegate: AppRouterDelegate,
    private readonly back: () => boolean = () => delegate.pop(),
    private readonly win: Window = window,
  ) {}

  start(): () => void {
    const history = this.win.history;
    const known = readDepth(history.state);
    if (known === undefined) history.replaceState(withDepth(history.state, 0), '');
    // After a reload the entry keeps its depth while the stack starts over; sync() walks back.
    this.depth = known ?? 0;
    this.win.addEventListener('popstate', this.onPopState);
    this.unsubscribe = this.delegate.subscribe(this.sync);
    this.sync();
    return () => this.stop();
  }

  stop(): void {
    this.win.removeEventListener('popstate', this.onPopState);
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  private target(): number {
    return Math.max(0, this.delegate.pages.length - 1);
  }

  private readonly sync = (): void => {
    if (this.travelling || this.popping) return;
    const target = this.target();
    const history = this.win.history;
    if (this.depth < target) {
      for (let d = this.depth + 1; d <= target; d++) history.pushState(withDepth(null, d), '');
      this.depth = target;
    } else if (this.depth > target) {
      // Pages left by code (a close button, popUntil, a cleared stack): drop their entries.
      this.travelling = true;
      history.go(target - this.depth);
    }
  };

  private readonly onPopState = (event: PopStateEvent): void => {
    const depth = readDepth(event.state) ?? 0;
    if (this.travelling) {
      this.travelling = false;
      this.depth = depth;
      this.sync();
      return;
    }
    const steps = this.depth - depth;
    this.depth = depth;
    if (steps > 0) {
      this.popping = true;
      try {
        // Back refused (the last page) or taken by a modal: sync() restores the missing entries.
        for (let i = 0; i < steps; i++) if (!this.back()) break;
      } finally {
        this.popping = false;
      }
    }
    // Forward onto an entry whose page is gone: sync() walks back to the stack's depth.
    this.sync();
  };
}
