/*
 * Reads one question's marks, answers and rates from loosely typed JSON, turning the full marks
 * into display text and the numeric type into an ExamQuestionType on request.
 */
import { ExamQuestionType } from './ExamQuestionType';
import { LenientReader } from '@/core/model/jsonReader';

// The question's full marks arrive as a number or a text; shown as given, empty when absent.
function scoreText(value: unknown): string {
  // Null has to be caught before the last line, where JSON.stringify would turn it into the text
  // "null".
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  // Only lists and objects get this far from parsed JSON; [1, 2] becomes "[1,2]".
  return JSON.stringify(value);
}

/** One question of a student's subject report. */
export class StudentQuestionScoreInfo {
  constructor(
    readonly questionIndex: string,
    readonly questionScore: string,
    readonly score: number | undefined,
    readonly answer: string | undefined,
    readonly correctAnswer: string | undefined,
    readonly questionType: number | undefined,
    readonly correctRate: number | undefined,
    readonly scoreRate: number,
  ) {}

  static fromJson(json: unknown): StudentQuestionScoreInfo {
    const r = new LenientReader(json);
    // The full marks are taken raw because the text reader drops numbers: a questionIndex of 3
    // becomes '', whereas a questionScore of 5 must become '5'.
    return new StudentQuestionScoreInfo(
      r.text('questionIndex'),
      scoreText(r.raw('questionScore')),
      r.optReal('score'),
      r.optText('answer'),
      r.optText('correctAnswer'),
      r.optInt('questionType'),
      r.optReal('correctRate'),
      r.real('scoreRate'),
    );
  }

  get examQuestionType(): ExamQuestionType {
    return ExamQuestionType.fromQuestionType(this.questionType);
  }
}
