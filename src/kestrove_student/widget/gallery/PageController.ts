/** Drives a pager: its first page and the page on screen; the one who makes it owns it. */
export class PageController {
  readonly initialPage: number;
  readonly keepPage: boolean;
  readonly viewportFraction: number;
  private current: number;
  private readonly listeners = new Set<(page: number) => void>();

  constructor(options: { initialPage?: number; keepPage?: boolean; viewportFraction?: number } = {}) {
    this.initialPage = Math.max(0, Math.trunc(options.initialPage ?? 0));
    this.keepPage = options.keepPage ?? true;
    this.viewportFraction = options.viewportFraction ?? 1;
    this.current = this.initialPage;
  }

  get page(): number {
    return this.current;
  }

  jumpToPage(page: number): void {
    const next = Math.max(0, Math.trunc(page));
    // Stops a listener that jumps to the page it was just told from looping. There is no upper
    // limit, as the controller does not know the page count.
    if (next === this.current) return;
    this.current = next;
    // `current` is already set, so listeners read the new `page`; the copy lets them unsubscribe
    // while being called.
    for (const l of [...this.listeners]) l(next);
  }

  addListener(listener: (page: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
