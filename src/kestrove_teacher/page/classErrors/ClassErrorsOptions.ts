// The class-errors web page's filter and error-rate mode, as they travel to and from the page.

export class ClassErrorsFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ClassErrorsFormatError';
  }
}

type Json = Record<string, unknown>;

function isMap(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function required<T>(json: Json, key: string, owner: string, test: (v: unknown) => v is T, kind: string): T {
  const v = json[key];
  if (!test(v)) throw new ClassErrorsFormatError(`${owner}: "${key}" must be ${kind}`);
  return v;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isTextList = (v: unknown): v is string[] => Array.isArray(v) && v.every(isText);
const isNumberList = (v: unknown): v is number[] => Array.isArray(v) && v.every(isNumber);

/** The filter's period: an id the page knows and its start and end. */
export class Duration {
  constructor(
    readonly id: string,
    /** Start and end, integers. */
    readonly startAndEnd: readonly number[],
  ) {}

  static fromJson(json: unknown): Duration {
    if (!isMap(json)) throw new ClassErrorsFormatError('Duration must be an object');
    return new Duration(
      required(json, 'id', 'Duration', isText, 'a text'),
      required(json, 'startAndEnd', 'Duration', isNumberList, 'a list of numbers').map((n) => Math.trunc(n)),
    );
  }

  toJson(): Json {
    return { id: this.id, startAndEnd: [...this.startAndEnd] };
  }

  toString(): string {
    return `Duration{id: ${this.id}, startAndEnd: [${this.startAndEnd.join(', ')}]}`;
  }
}

export class ClassErrorsOptions {
  constructor(
    readonly subjectId: string,
    readonly gradeId: string,
    readonly classIds: readonly string[],
    readonly duration: Duration,
  ) {}

  static fromJson(json: unknown): ClassErrorsOptions {
    if (!isMap(json)) throw new ClassErrorsFormatError('ClassErrorsOptions must be an object');
    const duration = json.duration;
    if (!isMap(duration))
      throw new ClassErrorsFormatError('ClassErrorsOptions: "duration" must be an object');
    return new ClassErrorsOptions(
      required(json, 'subjectId', 'ClassErrorsOptions', isText, 'a text'),
      required(json, 'gradeId', 'ClassErrorsOptions', isText, 'a text'),
      required(json, 'classIds', 'ClassErrorsOptions', isTextList, 'a list of texts'),
      Duration.fromJson(duration),
    );
  }

  toJson(): Json {
    return {
      subjectId: this.subjectId,
      gradeId: this.gradeId,
      classIds: [...this.classIds],
      duration: this.duration.toJson(),
    };
  }

  toString(): string {
    return `ClassErrorsOptions{subjectId: ${this.subjectId}, gradeId: ${this.gradeId}, classIds: [${this.classIds.join(', ')}], duration: ${this.duration.toString()}}`;
  }
}

/** The error-rate mode as it travels: {"mode": integer}. */
export class ToggleErrorRateMode {
  constructor(readonly mode: number) {}

  static fromJson(json: unknown): ToggleErrorRateMode {
    if (!isMap(json)) throw new ClassErrorsFormatError('ToggleErrorRateMode must be an object');
    return new ToggleErrorRateMode(
      Math.trunc(required(json, 'mode', 'ToggleErrorRateMode', isNumber, 'a number')),
    );
  }

  toJson(): Json {
    return { mode: this.mode };
  }
}

/** How the page computes the error rate. */
export class ErrorRateMode {
  static readonly classStudentCount = new ErrorRateMode(1, '错题人数/班级人数');
  static readonly collectStudentCount = new ErrorRateMode(2, '错题人数/采集人数');
  static readonly values: readonly ErrorRateMode[] = [
    ErrorRateMode.classStudentCount,
    ErrorRateMode.collectStudentCount,
  ];

  private constructor(
    readonly value: number,
    readonly text: string,
  ) {}

  static from(value: number): ErrorRateMode | undefined {
    return ErrorRateMode.values.find((m) => m.value === value);
  }
}
