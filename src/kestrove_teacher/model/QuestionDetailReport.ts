/*
 * Reads a three-level report from JSON: a question holds intervals and an interval holds students.
 * Each outer level's fromJson passes the next level's fromJson to the reader, and toJson walks
 * down the same way. Both lists are optional, so code that goes through them must handle undefined
 * as well as an empty list.
 */
import { QuestionType } from './correctionEnums';
import { StrictReader, orNull } from '@/core/model/jsonReader';
import { record } from './record';

interface QuestionStudentData {
  studentNumber: string;
  name: string;
  studentId: string;
}

/** One student of an answer interval. */
export class QuestionStudent extends record<QuestionStudentData>() {
  /**
   * The body names the class instead of using `this`, because the interval's fromJson passes this
   * method on as a bare function, which carries no `this` of its own.
   */
  static fromJson(json: unknown): QuestionStudent {
    const r = new StrictReader(json, 'QuestionStudent');
    return new QuestionStudent({ studentNumber: r.text('studentNumber'), name: r.text('name'), studentId: r.text('studentId') });
  }

  toJson() {
    return { studentNumber: this.studentNumber, name: this.name, studentId: this.studentId };
  }
}

interface QuestionIntervalReportData {
  intervalName: string;
  userCount: number;
  /** A fraction: 0.25 is a quarter of the class. */
  userPercentage: number;
  isRightAnswer: boolean;
  start?: number;
  end?: number;
  studentList?: readonly QuestionStudent[];
}

/** One choice or score interval of a question, with the students in it. */
export class QuestionIntervalReport extends record<QuestionIntervalReportData>() {
  static fromJson(json: unknown): QuestionIntervalReport {
    const r = new StrictReader(json, 'QuestionIntervalReport');
    return new QuestionIntervalReport({
      intervalName: r.text('intervalName'),
      userCount: r.int('userCount'),
      userPercentage: r.real('userPercentage'),
      isRightAnswer: r.bool('isRightAnswer'),
      start: r.optReal('start'),
      end: r.optReal('end'),
      studentList: r.optList('studentList', QuestionStudent.fromJson),
    });
  }

  /**
   * An absent list is written as null but an empty one stays [], because an empty array is truthy;
   * the two cases remain distinct in the output.
   */
  toJson() {
    return {
      intervalName: this.intervalName,
      userCount: this.userCount,
      userPercentage: this.userPercentage,
      isRightAnswer: this.isRightAnswer,
      start: orNull(this.start),
      end: orNull(this.end),
      studentList: this.studentList ? this.studentList.map((s) => s.toJson()) : null,
    };
  }
}

interface QuestionDetailReportData {
  questionIndex: string;
  questionType: number;
  intervalList?: readonly QuestionIntervalReport[];
}

/** How one question's answers spread over choices or score intervals. */
export class QuestionDetailReport extends record<QuestionDetailReportData>() {
  static fromJson(json: unknown): QuestionDetailReport {
    const r = new StrictReader(json, 'QuestionDetailReport');
    return new QuestionDetailReport({
      questionIndex: r.text('questionIndex'),
      questionType: r.int('questionType'),
      intervalList: r.optList('intervalList', QuestionIntervalReport.fromJson),
    });
  }

  /**
   * Looked up from the code on each access. toJson writes the numeric code, not this result, so a
   * code that gives undefined here still goes out unchanged.
   */
  get questionTypeEnum(): QuestionType | undefined {
    return QuestionType.from(this.questionType);
  }

  toJson() {
    return {
      questionIndex: this.questionIndex,
      questionType: this.questionType,
      intervalList: this.intervalList ? this.intervalList.map((i) => i.toJson()) : null,
    };
  }
}
