import { LenientReader } from '@/core/model/jsonReader';

/** Recognition states of an uploaded page. */
export const RecognitionFlowStatus = { recognising: 1, failed: 9, done: 10 } as const;

/** One uploaded page's recognition, as the flow list reports it. */
export class RecognitionFlow {
  constructor(
    readonly flowNumber: string,
    readonly status: number,
    readonly rightQuestionNum: number | undefined,
    readonly wrongQuestionNum: number | undefined,
  ) {}

  static fromJson(json: unknown): RecognitionFlow {
    const r = new LenientReader(json);
    return new RecognitionFlow(
      r.text('flowNumber'),
      r.int('status'),
      r.optInt('rightQuestionNum'),
      r.optInt('wrongQuestionNum'),
    );
  }

  toString(): string {
    return `RecognitionFlow{flowNumber: ${this.flowNumber}, status: ${this.status}}`;
  }
}
