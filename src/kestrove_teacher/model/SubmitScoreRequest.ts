import type { Annotation } from './CorrectTask';
import { recordText } from './record';

/** The scores of one top-level review item. */
export class SubmitScoreItem {
  constructor(
    readonly answerCardItemId: string,
    /** The sum of the item's leaf scores. */
    readonly score: number,
    /** One per leaf, in leaf order. */
    readonly subScores: readonly number[],
    /** Only when scored by marks. */
    readonly annotationInfos: readonly Annotation[] | undefined,
  ) {}

  toJson() {
    return {
      answerCardItemId: this.answerCardItemId,
      score: this.score,
      subScores: [...this.subScores],
      annotationInfos: this.annotationInfos?.map((a) => a.toJson()) ?? null,
    };
  }

  toString(): string {
    const { answerCardItemId, score, subScores, annotationInfos } = this;
    return recordText('SubmitScoreItem', { answerCardItemId, score, subScores, annotationInfos });
  }
}

export const ScoreMode = { byValue: 2, byMarks: 3 } as const;

/** A scored paper, one item per top-level review item in task order. */
export class SubmitScoreRequest {
  constructor(
    readonly id: string,
    readonly scoreMode: number,
    readonly itemScoreParamList: readonly SubmitScoreItem[],
  ) {}

  toJson() {
    return { id: this.id, scoreMode: this.scoreMode, itemScoreParamList: this.itemScoreParamList.map((i) => i.toJson()) };
  }

  toString(): string {
    const { id, scoreMode, itemScoreParamList } = this;
    return recordText('SubmitScoreRequest', { id, scoreMode, itemScoreParamList });
  }
}
