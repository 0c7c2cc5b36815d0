import { ExamQuestionType } from './ExamQuestionType';
import { mapOf, optInt, optReal, optText, real } from './lenientJson';

// The question's full marks arrive as a number or a text; shown as given, empty when absent.
function scoreText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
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
    const m = mapOf(json);
    return new StudentQuestionScoreInfo(
      optText(m, 'questionIndex') ?? '',
      scoreText(m.questionScore),
      optReal(m, 'score'),
      optText(m, 'answer'),
      optText(m, 'correctAnswer'),
      optInt(m, 'questionType'),
      optReal(m, 'correctRate'),
      real(m, 'scoreRate', 0),
    );
  }

  get examQuestionType(): ExamQuestionType {
    return ExamQuestionType.fromQuestionType(this.questionType);
  }
}
