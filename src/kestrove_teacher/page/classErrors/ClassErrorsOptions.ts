import { StrictReader, type JsonMap } from '@/core/model/jsonReader';

// The class-errors web page's filter and error-rate mode, as they travel to and from the page.

/** The filter's period: an id the page knows and its start and end. */
export class Duration {
  constructor(
    readonly id: string,
    /** Start and end, integers. */
    readonly startAndEnd: readonly number[],
  ) {}

  static fromJson(json: unknown): Duration {
    const r = new StrictReader(json, 'Duration');
    return new Duration(r.text('id'), r.intList('startAndEnd'));
  }

  toJson(): JsonMap {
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
    const r = new StrictReader(json, 'ClassErrorsOptions');
    return new ClassErrorsOptions(r.text('subjectId'), r.text('gradeId'), r.textList('classIds'), r.object('duration', Duration.fromJson));
  }

  toJson(): JsonMap {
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
    return new ToggleErrorRateMode(new StrictReader(json, 'ToggleErrorRateMode').int('mode'));
  }

  toJson(): JsonMap {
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
