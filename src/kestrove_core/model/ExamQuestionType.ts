/**
 * Sorts numeric question types into a closed set of shared instances, which the private
 * constructor keeps callers from extending, so members can be compared by identity. A number
 * enters through fromQuestionType, and isChoice then separates the two choice kinds from the rest.
 */
export class ExamQuestionType {
  static readonly unknown = new ExamQuestionType('unknown');
  static readonly singleChoice = new ExamQuestionType('singleChoice');
  static readonly multiChoice = new ExamQuestionType('multiChoice');
  static readonly other = new ExamQuestionType('other');
  static readonly values: readonly ExamQuestionType[] = [
    ExamQuestionType.unknown,
    ExamQuestionType.singleChoice,
    ExamQuestionType.multiChoice,
    ExamQuestionType.other,
  ];

  private constructor(readonly name: string) {}

  /** 1 single choice, 2 multiple choice, anything else (none included) other. */
  static fromQuestionType(type: number | undefined): ExamQuestionType {
    if (type === 1) return ExamQuestionType.singleChoice;
    if (type === 2) return ExamQuestionType.multiChoice;
    // The unknown member is not produced here: 0, 3 and undefined all become other.
    return ExamQuestionType.other;
  }

  get index(): number {
    return ExamQuestionType.values.indexOf(this);
  }

  get isChoice(): boolean {
    return this === ExamQuestionType.singleChoice || this === ExamQuestionType.multiChoice;
  }

  toString(): string {
    return `ExamQuestionType.${this.name}`;
  }
}
