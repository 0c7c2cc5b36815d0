// The two states of an exam subject that decide what its card offers, and the row positions of the
// analysis pages' index columns.

/** The subject as a whole ("examStatus"); the values below 40 are the stages before scanning. */
export class ExamSubjectStatus {
  static readonly notSupport = new ExamSubjectStatus('notSupport', -1);
  static readonly init = new ExamSubjectStatus('init', 5);
  static readonly configAnswerSheet = new ExamSubjectStatus('configAnswerSheet', 10);
  static readonly configScoreRules = new ExamSubjectStatus('configScoreRules', 20);
  static readonly scanScoring = new ExamSubjectStatus('scanScoring', 40);
  static readonly finished = new ExamSubjectStatus('finished', 100);
  static readonly values: readonly ExamSubjectStatus[] = [
    ExamSubjectStatus.notSupport,
    ExamSubjectStatus.init,
    ExamSubjectStatus.configAnswerSheet,
    ExamSubjectStatus.configScoreRules,
    ExamSubjectStatus.scanScoring,
    ExamSubjectStatus.finished,
  ];

  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}

  /** The member with this value; nothing for any other value (which is not `notSupport`). */
  static from(value: number | undefined): ExamSubjectStatus | undefined {
    return ExamSubjectStatus.values.find((m) => m.value === value);
  }

  toString(): string {
    return `ExamSubjectStatus.${this.name}`;
  }
}

/** The marking state of a subject ("status"). */
export class ExamSubjectScoreStatus {
  static readonly notSupport = new ExamSubjectScoreStatus('notSupport', -1);
  static readonly notStart = new ExamSubjectScoreStatus('notStart', 50);
  static readonly correcting = new ExamSubjectScoreStatus('correcting', 60);
  static readonly correctPaused = new ExamSubjectScoreStatus('correctPaused', 65);
  static readonly values: readonly ExamSubjectScoreStatus[] = [
    ExamSubjectScoreStatus.notSupport,
    ExamSubjectScoreStatus.notStart,
    ExamSubjectScoreStatus.correcting,
    ExamSubjectScoreStatus.correctPaused,
  ];

  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}

  static from(value: number | undefined): ExamSubjectScoreStatus | undefined {
    return ExamSubjectScoreStatus.values.find((m) => m.value === value);
  }

  toString(): string {
    return `ExamSubjectScoreStatus.${this.name}`;
  }
}

/** Where a row of an index column stands against the selected row; only compared. */
export enum IndexStatus {
  selected = 'selected',
  topOfSelected = 'topOfSelected',
  bottomOfSelected = 'bottomOfSelected',
  normal = 'normal',
}
