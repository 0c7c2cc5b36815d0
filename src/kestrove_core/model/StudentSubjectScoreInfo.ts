import { isJsonMap } from '@/core/model/jsonReader';
import { StudentQuestionScoreInfo } from './StudentQuestionScoreInfo';
import { mapOf } from './lenientJson';

/** One student's answers in one subject; the questions come from the first score detail. */
export class StudentSubjectScoreInfo {
  constructor(
    readonly scoreDetails: readonly unknown[] | undefined,
    readonly questionList: readonly StudentQuestionScoreInfo[],
  ) {}

  static fromJson(json: unknown): StudentSubjectScoreInfo {
    const raw = mapOf(json).scoreDetails;
    const details = Array.isArray(raw) ? raw : undefined;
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

  get otherQuestionList(): StudentQuestionScoreInfo[] {
    return this.questionList.filter((q) => !q.examQuestionType.isChoice);
  }
}
