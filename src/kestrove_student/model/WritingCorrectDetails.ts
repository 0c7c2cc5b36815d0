import { StrictReader, type JsonMap } from '@/core/model/jsonReader';

/** Polishing states: running, done; 0 and -1 failed; anything else shows nothing. */
export const PolishStatus = { running: 1, done: 100 } as const;

export function polishFailed(status: number): boolean {
  return status === 0 || status === -1;
}

/** The correction detail of one writing. */
export class WritingCorrectDetails {
  constructor(
    readonly polishedContent: string | undefined,
    /** A JSON text holding the subject's correction result. */
    readonly correctResult: string,
    readonly polishStatus: number,
  ) {}

  static fromJson(json: unknown): WritingCorrectDetails {
    const r = new StrictReader(json, 'WritingCorrectDetails');
    return new WritingCorrectDetails(r.optText('polishedContent'), r.text('correctResult'), r.int('polishStatus'));
  }

  toJson(): JsonMap {
    return { polishedContent: this.polishedContent ?? null, correctResult: this.correctResult, polishStatus: this.polishStatus };
  }

  /** The page's state before the first reply. */
  static readonly initial = new WritingCorrectDetails('', '', PolishStatus.running);
}
