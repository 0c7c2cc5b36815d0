/** Loads tagged with a generation: a reply whose load is no longer the latest changes nothing. */
export class LoadGeneration {
  private current = 0;

  next(): number {
    return ++this.current;
  }

  isCurrent(tag: number): boolean {
    return tag === this.current;
  }

  /** Nothing that is still running is current any more. */
  end(): void {
    this.current++;
  }

  /**
   * For a load about to start: a check that no later load has begun since. A load that ended
   * before taking its generation passes too, so the newest caller still closes what it opened.
   */
  noLaterThanNext(): () => boolean {
    const tag = this.current + 1;
    return () => this.current <= tag;
  }
}
