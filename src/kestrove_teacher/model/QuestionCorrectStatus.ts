import { StrictReader, orNull } from '@/core/model/jsonReader';
import { record, recordText } from './record';

interface QuestionCorrectStatusData {
  examId: string;
  questionNo: string;
  subjectId: number;
  averageScore: string;
  reviewedCount: number;
  /** Below 1: nothing left to reserve. */
  unReviewedCount: number;
  /** A `GroupReviewType` code. */
  groupReviewType: number;
  /** True while the whole question is in second review. */
  doubleCheck?: boolean;
  /** Counted with the unreviewed papers as those that remain. */
  toCommitCount: number;
}

/** This teacher's progress on one question of the exam subject. */
export class QuestionCorrectStatus extends record<QuestionCorrectStatusData>() {
  static fromJson(json: unknown): QuestionCorrectStatus {
    const r = new StrictReader(json, 'QuestionCorrectStatus');
    return new QuestionCorrectStatus({
      examId: r.text('examId'),
      questionNo: r.text('questionNo'),
      subjectId: r.int('subjectId'),
      averageScore: r.text('averageScore'),
      reviewedCount: r.int('reviewedCount'),
      unReviewedCount: r.int('unReviewedCount'),
      groupReviewType: r.int('groupReviewType'),
      doubleCheck: r.optBool('doubleCheck'),
      toCommitCount: r.int('toCommitCount'),
    });
  }

  toJson() {
    return {
      examId: this.examId,
      questionNo: this.questionNo,
      subjectId: this.subjectId,
      averageScore: this.averageScore,
      reviewedCount: this.reviewedCount,
      unReviewedCount: this.unReviewedCount,
      groupReviewType: this.groupReviewType,
      doubleCheck: orNull(this.doubleCheck),
      toCommitCount: this.toCommitCount,
    };
  }

  override toString(): string {
    const { questionNo, reviewedCount, unReviewedCount, doubleCheck } = this;
    return recordText('QuestionCorrectStatus', { questionNo, reviewedCount, unReviewedCount, doubleCheck });
  }
}
