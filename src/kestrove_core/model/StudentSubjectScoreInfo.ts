/*
 * Takes the questions out of the first score detail and splits them by type for display. The
 * details themselves are kept unconverted next to the typed questions.
 */
import { LenientReader, isJsonMap } from '@/core/model/jsonReader';
import { StudentQuestionScoreInfo } from './StudentQuestionScoreInfo';

/** One student's answers in one subject; the questions come from the first score detail. */
export class StudentSubjectScoreInfo {
  constructor(
    readonly scoreDetails: readonly unknown[] | undefined,
    readonly questionList: readonly StudentQuestionScoreInfo[],
  ) {}

  static fromJson(json: unknown): StudentSubjectScoreInfo {
    // The identity reader keeps every element as it came. An empty list stays [], but a value that
    // is no list gives undefined, hence the optional access below.
    const details = new LenientReader(json).optList('scoreDetails', (detail) => detail);
    const first: unknown = details?.[0];
    const questions = isJsonMap(first) && Array.isArray(first.questionInfoList) ? first.questionInfoList : [];
    return new StudentSubjectScoreInfo(
      details,
      questions.map((q) => StudentQuestionScoreInfo.fromJson(q)),
    );
  }

  /** Single and multiple choice questions, in order. */
  get choiceQuestionList(): StudentQuestionScoreInfo[] {
    return this.questionList.filter((q) => q.examQuestionType.isChoice);
  }

  /**
   * The exact complement of choiceQuestionList, so each question is in one of the two; types 1, 5,
   * 2 and none split into first and third against second and fourth.
   */
  get otherQuestionList(): StudentQuestionScoreInfo[] {
    return this.questionList.filter((q) => !q.examQuestionType.isChoice);
  }
}
