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
}
