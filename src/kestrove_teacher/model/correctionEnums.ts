// The enumerations behind the integer codes of the correction records. A member's code is what travels
// on the wire; the members stand in their declared order.

abstract class Member {
  /**
   * Written out in each subclass and used as the prefix of toString. It is an instance field of
   * the subclass, set only after the base constructor has run, so the Member constructor cannot
   * read it.
   */
  protected abstract readonly typeName: string;

  /**
   * The index is passed by hand and must follow the declared order; ScoreMethod.isMarking depends
   * on it.
   */
  constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `${this.typeName}.${this.name}`;
  }
}

/**
 * The code is kept apart from the index because the two differ: QuestionType.singleChoice has
 * index 0 and code 1. Send or compare the code with JSON values, never the index.
 */
abstract class CodedMember extends Member {
  constructor(name: string, index: number, readonly code: number) {
    super(name, index);
  }
}

/**
 * An undefined code equals no member's code, so optional fields can be passed in without a check.
 * Codes must be unique within a list, since the first match wins.
 */
function byCode<M extends CodedMember>(members: readonly M[], code: number | undefined): M | undefined {
  return members.find((m) => m.code === code);
}

/**
 * Members are single shared instances and are compared by identity. A status therefore has to come
 * from these constants or from `from`; a newly built object with the same code would not be equal.
 */
export class TaskStatus extends CodedMember {
  protected readonly typeName = 'TaskStatus';
  /**
   * The code -1 lies outside the range that `from` looks up; unknown is reached as the fallback.
   */
  static readonly unknown = new TaskStatus('unknown', 0, -1);
  static readonly notStart = new TaskStatus('notStart', 1, 1);
  static readonly corrected = new TaskStatus('corrected', 2, 2);
  /** A problem paper. */
  static readonly exception = new TaskStatus('exception', 3, 3);
  static readonly terminatedBySystem = new TaskStatus('terminatedBySystem', 4, 4);
  static readonly notAssign = new TaskStatus('notAssign', 5, 5);
  /** Arbitration. */
  static readonly judge = new TaskStatus('judge', 6, 6);
  /** A second-review paper. */
  static readonly doubleCheck = new TaskStatus('doubleCheck', 7, 7);
  /** Also shown as a second-review paper. */
  static readonly toCommit = new TaskStatus('toCommit', 8, 8);
  /**
   * Must stay below the members: static fields are initialised from top to bottom, and a list
   * placed above them would be filled with undefined. A new member has to be added here too, or
   * `from` will not find it.
   */
  static readonly values: readonly TaskStatus[] = [
    TaskStatus.unknown,
    TaskStatus.notStart,
    TaskStatus.corrected,
    TaskStatus.exception,
    TaskStatus.terminatedBySystem,
    TaskStatus.notAssign,
    TaskStatus.judge,
    TaskStatus.doubleCheck,
    TaskStatus.toCommit,
  ];

  /** Codes 1 to 8 give their member; any other code gives unknown. */
  static from(code: number): TaskStatus {
    // 0 and -1 stop at the range check, while 9 passes it and finds nothing; both end in unknown.
    // The `||` is sound because a found member is an object and so always truthy.
    return (code >= 1 && byCode(TaskStatus.values, code)) || TaskStatus.unknown;
  }

  get isDoubleChecking(): boolean {
    return this === TaskStatus.doubleCheck || this === TaskStatus.toCommit;
  }
}

export class TaskType extends CodedMember {
  protected readonly typeName = 'TaskType';
  static readonly normal = new TaskType('normal', 0, 1);
  static readonly exception = new TaskType('exception', 1, 2);
  static readonly judging = new TaskType('judging', 2, 3);
  static readonly values: readonly TaskType[] = [TaskType.normal, TaskType.exception, TaskType.judging];

  /**
   * There is no unknown member to fall back on, so a caller has to handle undefined, for a missing
   * code as well as for one outside 1 to 3.
   */
  static from(code: number | undefined): TaskType | undefined {
    return byCode(TaskType.values, code);
  }
}

export class GroupReviewType extends CodedMember {
  protected readonly typeName = 'GroupReviewType';
  static readonly singleQuestion = new GroupReviewType('singleQuestion', 0, 1);
  static readonly fillBlankGroup = new GroupReviewType('fillBlankGroup', 1, 2);
  static readonly subjectiveGroup = new GroupReviewType('subjectiveGroup', 2, 3);
  static readonly values: readonly GroupReviewType[] = [
    GroupReviewType.singleQuestion,
    GroupReviewType.fillBlankGroup,
    GroupReviewType.subjectiveGroup,
  ];

  static from(code: number | undefined): GroupReviewType | undefined {
    return byCode(GroupReviewType.values, code);
  }
}

/**
 * Adds a Chinese caption to each kind. Here every code is its index plus one, so fillBlank has
 * index 2 and code 3.
 */
export class QuestionType extends CodedMember {
  protected readonly typeName = 'QuestionType';
  static readonly singleChoice = new QuestionType('singleChoice', 0, 1, '单选题');
  static readonly multipleChoice = new QuestionType('multipleChoice', 1, 2, '多选题');
  static readonly fillBlank = new QuestionType('fillBlank', 2, 3, '填空题');
  static readonly subjective = new QuestionType('subjective', 3, 4, '解答题');
  static readonly chineseComposition = new QuestionType('chineseComposition', 4, 5, '语文作文题');
  static readonly englishComposition = new QuestionType('englishComposition', 5, 6, '英语作文题');
  static readonly objective = new QuestionType('objective', 6, 7, '客观题');
  static readonly trueOrFalse = new QuestionType('trueOrFalse', 7, 8, '判断题');
  static readonly values: readonly QuestionType[] = [
    QuestionType.singleChoice,
    QuestionType.multipleChoice,
    QuestionType.fillBlank,
    QuestionType.subjective,
    QuestionType.chineseComposition,
    QuestionType.englishComposition,
    QuestionType.objective,
    QuestionType.trueOrFalse,
  ];

  constructor(name: string, index: number, code: number, readonly caption: string) {
    super(name, index, code);
  }

  /**
   * Code 5 gives chineseComposition; 0, 9 and undefined give undefined, which leaves the question
   * without a kind or caption.
   */
  static from(code: number | undefined): QuestionType | undefined {
    return byCode(QuestionType.values, code);
  }
}

/**
 * Has no code field, so the link between the numbers and the members exists only in `from`.
 */
export class AnnotationType extends Member {
  protected readonly typeName = 'AnnotationType';
  static readonly unknown = new AnnotationType('unknown', 0);
  static readonly increaseScore = new AnnotationType('increaseScore', 1);
  static readonly decreaseScore = new AnnotationType('decreaseScore', 2);

  /** 1 adds, 2 deducts, anything else is unknown. */
  static from(code: number): AnnotationType {
    if (code === 1) return AnnotationType.increaseScore;
    if (code === 2) return AnnotationType.decreaseScore;
    return AnnotationType.unknown;
  }
}

/**
 * Offers no lookup by number. ExamTeacher.orgType holds the plain number, so compare it with a
 * member's code and not with the member itself.
 */
export class OrganizationType extends CodedMember {
  protected readonly typeName = 'OrganizationType';
  static readonly school = new OrganizationType('school', 0, 1);
  /** An education bureau. */
  static readonly boe = new OrganizationType('boe', 1, 2);
}

export class RecordType extends Member {
  protected readonly typeName = 'RecordType';
  static readonly unknown = new RecordType('unknown', 0);
  static readonly normal = new RecordType('normal', 1);
  static readonly exception = new RecordType('exception', 2);

  /**
   * Any number other than 1 and 2 gives unknown, so callers always get a member, unlike with
   * TaskType.
   */
  static from(code: number): RecordType {
    if (code === 1) return RecordType.normal;
    if (code === 2) return RecordType.exception;
    return RecordType.unknown;
  }
}

/** The "type" argument of the correction page's route. */
export class ExamType extends CodedMember {
  protected readonly typeName = 'ExamType';
  static readonly insideSchool = new ExamType('insideSchool', 0, 1);
  static readonly interSchool = new ExamType('interSchool', 1, 2);
}

export class ScoreMethod extends Member {
  protected readonly typeName = 'ScoreMethod';
  static readonly value = new ScoreMethod('value', 0);
  static readonly mark = new ScoreMethod('mark', 1);

  /** Every member after the first marks on the paper. */
  get isMarking(): boolean {
    // value has index 0 and gives false, mark has index 1 and gives true. Putting another member
    // ahead of value would make value count as marking.
    return this.index > 0;
  }
}

/** The panel mode of the correction page; compared by identity only. */
export class PreviewEditType extends Member {
  protected readonly typeName = 'PreviewEditType';
  static readonly normal = new PreviewEditType('normal', 0);
  static readonly markPad = new PreviewEditType('markPad', 1);
  static readonly markPaper = new PreviewEditType('markPaper', 2);
  static readonly markSetting = new PreviewEditType('markSetting', 3);
  static readonly markConflict = new PreviewEditType('markConflict', 4);
  static readonly previewRecord = new PreviewEditType('previewRecord', 5);
  static readonly selectQuestion = new PreviewEditType('selectQuestion', 6);
}

/** Why a reviewed paper can no longer be rescored. */
export class DisableCorrectType extends Member {
  /**
   * The leading underscore is part of the printed text: the member reads as
   * _DisableCorrectType.reportGenerated.
   */
  protected readonly typeName = '_DisableCorrectType';
  static readonly reportGenerated = new DisableCorrectType('reportGenerated', 0, '已生成报告');

  /**
   * The caption is the Chinese text for the reason; toString still prints the member name.
   */
  constructor(name: string, index: number, readonly caption: string) {
    super(name, index);
  }
}
