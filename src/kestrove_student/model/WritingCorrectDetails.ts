import { LenientReader } from './LenientReader';

/** Polishing states: running, done; 0 and -1 failed. */
export const PolishStatus = { running: 1, done: 100 } as const;

/** The detail of one writing correction. */
export class WritingCorrectDetails {
  constructor(
    readonly polishedContent: string | undefined,
    /** A JSON text holding the subject's correction result. */
    readonly correctResult: string,
    readonly polishStatus: number,
  ) {}

  static fromJson(json: unknown): WritingCorrectDetails {
    const r = new LenientReader(json);
    return new WritingCorrectDetails(
      r.optText('polishedContent'),
      r.text('correctResult'),
      r.int('polishStatus', -1),
    );
  }
}
