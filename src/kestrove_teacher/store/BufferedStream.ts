/**
 * A one-listener event stream that keeps what was sent before anyone listened and hands it over when
 * the listener comes. Closed, it takes nothing more.
 */
export class BufferedStream<T> {
  private pending: T[] = [];
  private listener: ((event: T) => void) | undefined;
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  add(event: T): void {
    if (this.closed) return;
    if (this.listener) this.listener(event);
    else this.pending.push(event);
  }

  /** Only one listener at a time; the returned function stops listening. */
  listen(listener: (event: T) => void): () => void {
    if (this.listener) throw new Error('BufferedStream already has a listener');
    this.listener = listener;
    const held = this.pending;
    this.pending = [];
    for (const event of held) listener(event);
    return () => {
      if (this.listener === listener) this.listener = undefined;
    };
  }

  close(): void {
    this.closed = true;
    this.pending = [];
    this.listener = undefined;
  }
}
