import { ScoreMethod } from '@/kestrove_teacher/model/correctionEnums';

interface ScoreMethodFields {
  readonly method: ScoreMethod;
  /** Step of the value keys. */
  readonly valueScoreGap: number;
  /** The page submits by itself once a score by value completes the paper. */
  readonly autoSubmit: boolean;
  /** Step of the mark keys. */
  readonly markScoreGap: number;
  /** Marks add points ("+") rather than deduct them ("-"). */
  readonly markScoreIncrease: boolean;
}

/** The scoring settings, replaced whole when they change. */
export class ScoreMethodSetting implements ScoreMethodFields {
  readonly method: ScoreMethod;
  readonly valueScoreGap: number;
  readonly autoSubmit: boolean;
  readonly markScoreGap: number;
  readonly markScoreIncrease: boolean;

  constructor(fields: Partial<ScoreMethodFields> = {}) {
    this.method = fields.method ?? ScoreMethod.value;
    this.valueScoreGap = fields.valueScoreGap ?? 1;
    this.autoSubmit = fields.autoSubmit ?? true;
    this.markScoreGap = fields.markScoreGap ?? 1;
    this.markScoreIncrease = fields.markScoreIncrease ?? true;
  }

  copy(changes: Partial<ScoreMethodFields>): ScoreMethodSetting {
    return new ScoreMethodSetting({ ...this, ...changes });
  }

  toString(): string {
    const { method, valueScoreGap, autoSubmit, markScoreGap, markScoreIncrease } = this;
    return `ScoreMethodSetting{method: ${method}, valueScoreGap: ${valueScoreGap}, autoSubmit: ${autoSubmit}, markScoreGap: ${markScoreGap}, markScoreIncrease: ${markScoreIncrease}}`;
  }
}

/** One key of the scores column; the value is negative for a deducting mark key. */
export interface ScoreKey {
  readonly text: string;
  readonly value: number;
}
