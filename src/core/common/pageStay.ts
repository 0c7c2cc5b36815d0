import { DoubleExtension } from './DoubleExtension';

// How long a page was shown, for the analytics events that report a page's stay.

/** Seconds as the analytics duration text: a real number, "12.0" for a whole one. */
export function durationText(ms: number): string {
  return DoubleExtension.toRealString(ms / 1000);
}

/** Seconds as a real number with millisecond precision. */
export function staySeconds(ms: number): number {
  return Math.round(ms) / 1000;
}

/** The moment a page was shown, read against the page's clock. */
export class PageStay {
  private shownAt: number;

  constructor(private readonly now: () => number) {
    this.shownAt = now();
  }

  /** The page is shown again: its stay counts from now. */
  restart(): void {
    this.shownAt = this.now();
  }

  /** The stay so far, in milliseconds. */
  elapsed(): number {
    return this.now() - this.shownAt;
  }

  /** The stay so far as the analytics duration text. */
  text(): string {
    return durationText(this.elapsed());
  }
}
