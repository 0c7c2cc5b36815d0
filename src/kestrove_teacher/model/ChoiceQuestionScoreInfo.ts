import { StrictReader } from '@/core/model/jsonReader';

// Every key may be absent or null; keys no screen uses are read all the same, so a value of another
// kind fails the read.

/** One score band: [startScore, endScore), the last band closed at its end. */
export class ScoreRateInfo {
  constructor(
    readonly startScore: number | undefined,
    readonly endScore: number | undefined,
    /** A fraction of the students: 0.25 is a quarter. */
    readonly scoreRate: number | undefined,
  ) {}

  static fromMap(json: unknown): ScoreRateInfo {
    const r = new StrictReader(json, 'ScoreRateInfo');
    r.optInt('studentCount');
    return new ScoreRateInfo(r.optInt('startScore'), r.optInt('endScore'), r.optReal('scoreRate'));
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
    const r = new StrictReader(json, 'ChoiceQuestionScoreInfo');
    for (const key of ['examId', 'subject', 'subjectTitle']) r.optText(key);
    r.optInt('subjectId');
    r.optInt('totalStudentCount');
    return new ChoiceQuestionScoreInfo(
      r.optReal('totalScore'),
      r.optReal('averageScore'),
      r.lenient.list('scoreDistributions', ScoreRateInfo.fromMap),
    );
  }
}
