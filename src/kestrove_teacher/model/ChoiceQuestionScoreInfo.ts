import { JsonFormatError, isJsonMap, type JsonMap } from '@/core/model/jsonReader';

// Hand-written readers: every key may be absent or null, a value of another kind fails the read.
// Any JSON number is taken for a number field (the wire cannot tell 100 from 100.0); an integer
// field keeps the integer part.

function number(map: JsonMap, record: string, key: string): number | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new JsonFormatError(record, key, 'a number');
  return v;
}

function integer(map: JsonMap, record: string, key: string): number | undefined {
  const v = number(map, record, key);
  return v === undefined ? undefined : Math.trunc(v);
}

function checkText(map: JsonMap, record: string, key: string): void {
  const v = map[key];
  if (v !== undefined && v !== null && typeof v !== 'string') throw new JsonFormatError(record, key, 'a text');
}

function mapOf(value: unknown, record: string): JsonMap {
  if (!isJsonMap(value)) throw new JsonFormatError(record, '', 'an object');
  return value;
}

/** One score band: [startScore, endScore), the last band closed at its end. */
export class ScoreRateInfo {
  constructor(
    readonly startScore: number | undefined,
    readonly endScore: number | undefined,
    /** A fraction of the students: 0.25 is a quarter. */
    readonly scoreRate: number | undefined,
  ) {}

  static fromMap(json: unknown): ScoreRateInfo {
    const m = mapOf(json, 'ScoreRateInfo');
    integer(m, 'ScoreRateInfo', 'studentCount');
    return new ScoreRateInfo(integer(m, 'ScoreRateInfo', 'startScore'), integer(m, 'ScoreRateInfo', 'endScore'), number(m, 'ScoreRateInfo', 'scoreRate'));
  }
}

/** The choice questions' score overview of one exam subject. */
export class ChoiceQuestionScoreInfo {
  constructor(
    readonly totalScore: number | undefined,
    readonly averageScore: number | undefined,
    readonly scoreDistributions: readonly ScoreRateInfo[],
  ) {}

  static fromMap(json: unknown): ChoiceQuestionScoreInfo {
    const record = 'ChoiceQuestionScoreInfo';
    const m = mapOf(json, record);
    for (const key of ['examId', 'subject', 'subjectTitle']) checkText(m, record, key);
    integer(m, record, 'subjectId');
    integer(m, record, 'totalStudentCount');
    const bands = m.scoreDistributions;
    return new ChoiceQuestionScoreInfo(
      number(m, record, 'totalScore'),
      number(m, record, 'averageScore'),
      Array.isArray(bands) ? bands.map(ScoreRateInfo.fromMap) : [],
    );
  }
}
