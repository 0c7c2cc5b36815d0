import { StrictReader } from '@/core/model/jsonReader';
import { NewSubject } from './NewSubject';

function checked(r: StrictReader, texts: readonly string[], ints: readonly string[]): void {
  for (const key of texts) r.optText(key);
  for (const key of ints) r.optInt(key);
}

/** One exam of the own exam platform in the report list. */
export class ReportExamInfo {
  constructor(
    readonly id: string | undefined,
    readonly name: string | undefined,
    /** Decimal epoch ms as text. */
    readonly publishTime: string | undefined,
    /** Absent when never updated. */
    readonly updateTime: string | undefined,
    readonly newPublishedExam: boolean | undefined,
    /** A subject report is newly published: the "报告更新" badge. */
    readonly newPublishedSubject: boolean | undefined,
    readonly subjectList: readonly NewSubject[],
  ) {}

  static fromJson(json: unknown): ReportExamInfo {
    const r = new StrictReader(json, 'ReportExamInfo');
    checked(r, ['studyYear'], ['grade', 'type']);
    return new ReportExamInfo(
      r.optText('id'),
      r.optText('name'),
      r.optText('publishTime'),
      r.optText('updateTime'),
      r.optBool('newPublishedExam'),
      r.optBool('newPublishedSubject'),
      r.lenient.list('subjectList', NewSubject.fromMap),
    );
  }
}

/** One exam entered outside the platform. */
export class ReportOtherExamInfo {
  constructor(
    readonly id: string | undefined,
    readonly name: string | undefined,
    readonly publishTime: string | undefined,
  ) {}

  static fromJson(json: unknown): ReportOtherExamInfo {
    const r = new StrictReader(json, 'ReportOtherExamInfo');
    checked(r, ['startTime', 'endTime', 'excelUrl'], ['grade', 'status', 'type']);
    return new ReportOtherExamInfo(r.optText('id'), r.optText('name'), r.optText('publishTime'));
  }
}

export enum ExamImageSaveStatus {
  saving = 'saving',
  complete = 'complete',
}

/** The outcome of saving one image: 1 saved, -1 no permission, -2 failed. */
export class ExamImageSaveInfo {
  constructor(readonly result: number) {}
}

/** The progress of saving all paper images of a subject. */
export class ExamSubjectSaveInfo {
  finished = 0;
  saved = 0;
  denied = false;
  status = ExamImageSaveStatus.complete;

  constructor(readonly total: number) {}

  startSave(): void {
    this.finished = 0;
    this.saved = 0;
    this.denied = false;
    this.status = ExamImageSaveStatus.saving;
  }
}

