import type { JsonMap } from '@/core/model/jsonReader';
import { NewSubject } from './NewSubject';
import { objectOf, optBoolOf, optIntOf, optTextOf } from './studyJson';

function checked(m: JsonMap, record: string, texts: readonly string[], ints: readonly string[]): void {
  for (const key of texts) optTextOf(m, key, record);
  for (const key of ints) optIntOf(m, key, record);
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
    const r = 'ReportExamInfo';
    const m = objectOf(json, r);
    checked(m, r, ['studyYear'], ['grade', 'type']);
    const list = m.subjectList;
    return new ReportExamInfo(
      optTextOf(m, 'id', r),
      optTextOf(m, 'name', r),
      optTextOf(m, 'publishTime', r),
      optTextOf(m, 'updateTime', r),
      optBoolOf(m, 'newPublishedExam', r),
      optBoolOf(m, 'newPublishedSubject', r),
      Array.isArray(list) ? list.map(NewSubject.fromMap) : [],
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
    const r = 'ReportOtherExamInfo';
    const m = objectOf(json, r);
    checked(m, r, ['startTime', 'endTime', 'excelUrl'], ['grade', 'status', 'type']);
    return new ReportOtherExamInfo(optTextOf(m, 'id', r), optTextOf(m, 'name', r), optTextOf(m, 'publishTime', r));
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

