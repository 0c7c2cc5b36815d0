import { runInAction } from 'mobx';

type Handle = ReturnType<typeof setTimeout>;

/** A page's timers: a named one starts from zero on each restart, and none fires while the page is gone. */
export class PageTimers<Name extends string> {
  private readonly named = new Map<Name, Handle>();
  private readonly loose = new Set<Handle>();

  constructor(private readonly live: () => boolean) {}

  /** Cancels the timer, then starts it again. */
  restart(name: Name, ms: number, fire: () => void): void {
    this.cancel(name);
    const t = setTimeout(() => {
      this.named.delete(name);
      if (this.live()) runInAction(fire);
    }, ms);
    this.named.set(name, t);
  }

  cancel(name: Name): void {
    clearTimeout(this.named.get(name));
    this.named.delete(name);
  }

  later(ms: number, fire: () => void): void {
    const t = setTimeout(() => {
      this.loose.delete(t);
      if (this.live()) runInAction(fire);
    }, ms);
    this.loose.add(t);
  }

  /** Settles after `ms`, or never once the page is gone. */
  wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.later(ms, resolve));
  }

  clear(): void {
    for (const t of [...this.named.values(), ...this.loose]) clearTimeout(t);
    this.named.clear();
    this.loose.clear();
  }
}
