import { LenientReader } from '@/core/model/jsonReader';

/** Kept answers count as wrong questions; dropped ones do not. */
export const RecognitionAnswerStatus = { kept: 1, dropped: 10 } as const;

/** One recognised wrong-question box. */
export class RecognitionAnswer {
  constructor(
    readonly id: string,
    /** "x,y,w,h" in pixels of the corrected page image. */
    readonly region: string,
    /** Several boxes of one question; when present it replaces `region`. */
    readonly regionList: readonly string[] | undefined,
    /** Flipped by the result page between kept and dropped. */
    public status: number,
  ) {}

  static fromJson(json: unknown): RecognitionAnswer {
    const r = new LenientReader(json);
    return new RecognitionAnswer(
      r.text('id'),
      r.text('region'),
      r.optList('regionList', (e) => (typeof e === 'string' ? e : String(e))),
      r.int('status', RecognitionAnswerStatus.kept),
    );
  }

  /** The boxes as lists of numbers, each multiplied by `scale`. */
  getRegions(scale: number): number[][] {
    const position = (text: string) => text.split(',').map((piece) => Number(piece) * scale);
    return this.regionList === undefined ? [position(this.region)] : this.regionList.map(position);
  }
}
