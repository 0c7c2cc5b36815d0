/*
 * Carries one question's figures for one class between JSON and the program. Every key is read
 * with one of the reader's required methods, and the average, rate and median are taken as sent,
 * not computed here. toJson writes the same keys back, and the question type is kept as its number
 * with an enum view beside it.
 */
import { QuestionType } from './correctionEnums';
import { StrictReader } from '@/core/model/jsonReader';
import { record } from './record';

interface QuestionReportData {
  questionIndex: string;
  questionType: number;
  score: number;
  avgScore: number;
  scoringRate: number;
  medianScore: number;
  lowScore: number;
  highScore: number;
  distinction: number;
  className: string;
  classId: string;
  answerCardItemId: string;
  additionalQuestion: boolean;
}

/** One question's statistics in one class. */
export class QuestionReport extends record<QuestionReportData>() {
  static fromJson(json: unknown): QuestionReport {
    const r = new StrictReader(json, 'QuestionReport');
    return new QuestionReport({
      questionIndex: r.text('questionIndex'),
      questionType: r.int('questionType'),
      score: r.real('score'),
      avgScore: r.real('avgScore'),
      scoringRate: r.real('scoringRate'),
      medianScore: r.real('medianScore'),
      lowScore: r.real('lowScore'),
      highScore: r.real('highScore'),
      distinction: r.real('distinction'),
      className: r.text('className'),
      classId: r.text('classId'),
      answerCardItemId: r.text('answerCardItemId'),
      additionalQuestion: r.bool('additionalQuestion'),
    });
  }

  /**
   * The result can be undefined when the lookup has no member for the code, so callers need a
   * branch for it; the number itself stays available in questionType.
   */
  get questionTypeEnum(): QuestionType | undefined {
    return QuestionType.from(this.questionType);
  }

  toJson() {
    return {
      questionIndex: this.questionIndex,
      questionType: this.questionType,
      score: this.score,
      avgScore: this.avgScore,
      scoringRate: this.scoringRate,
      medianScore: this.medianScore,
      lowScore: this.lowScore,
      highScore: this.highScore,
      distinction: this.distinction,
      className: this.className,
      classId: this.classId,
      answerCardItemId: this.answerCardItemId,
      additionalQuestion: this.additionalQuestion,
    };
  }
}
