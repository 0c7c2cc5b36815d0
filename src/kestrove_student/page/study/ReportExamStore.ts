/*
 * Holds the score report of one exam and opens the reports of its subjects. `args.isOtherExam`
 * selects both the request and the field that receives its result, so one of `detail` and
 * `otherDetail` is filled for a given store. `load` and `openSubject` resolve with an error for
 * the page to show. Opening a subject waits for its page to close and then loads this report
 * again, unless the store was disposed of meanwhile.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import type { AnalyticsParams } from '@/core/common/CommonParamBuilder';
import type { ExamSubjectDetailInfo } from '@/kestrove_core/model/ExamSubjectDetailInfo';
import type { ReportExamDetailInfo } from '@/kestrove_core/model/ReportExamDetailInfo';
import type { ReportOtherExamDetailInfo } from '@/kestrove_core/model/ReportOtherExamDetailInfo';
import type { StudentSubjectScoreInfo } from '@/kestrove_core/model/StudentSubjectScoreInfo';
import { PageStay } from '@/core/common/pageStay';
import { opensSubjectReport } from './examReportTexts';
import { loadReport, type ReportLoadingPorts } from './reportLoad';

export interface ReportExamArgs {
  readonly examId: string;
  readonly examName: string;
  readonly isOtherExam: boolean;
}

/** The route's map, or undefined when "examId" or "examName" is not a text. */
export function readReportExamArgs(args: unknown): ReportExamArgs | undefined {
  if (typeof args !== 'object' || args === null) return undefined;
  const a = args as Record<string, unknown>;
  if (typeof a.examId !== 'string' || typeof a.examName !== 'string') return undefined;
  // Only the boolean true selects the other-exam report; a missing flag, 1 or the text "true"
  // counts as an own exam.
  return { examId: a.examId, examName: a.examName, isOtherExam: a.isOtherExam === true };
}

export interface ReportExamPorts extends ReportLoadingPorts {
  examDetail(query: { examId: string }): Promise<ReportExamDetailInfo>;
  otherExamDetail(query: { examId: string }): Promise<ReportOtherExamDetailInfo>;
  subjectScore(body: { examId: string; subjectId: number; classId: string; printScore: false }): Promise<StudentSubjectScoreInfo>;
  /** The current class's uuid, "" without one. */
  classId(): string;
  event(name: string, params?: AnalyticsParams): void;
  now(): number;
  push(route: string, args: unknown): Promise<unknown>;
}

/** One exam's score report; a failed request keeps what was shown and hands the error to the page. */
export class ReportExamStore {
  detail: ReportExamDetailInfo | undefined = undefined;
  otherDetail: ReportOtherExamDetailInfo | undefined = undefined;
  private stay: PageStay | undefined;
  private closed = false;

  constructor(
    readonly args: ReportExamArgs,
    private readonly ports: ReportExamPorts,
  ) {
    // Timing starts when the store is created, so the reported duration includes loading, and a
    // visit whose report never arrived still has one.
    this.stay = new PageStay(() => ports.now());
    makeAutoObservable<ReportExamStore, 'ports' | 'stay'>(this, { ports: false, args: false, stay: false });
  }

  get hasReport(): boolean {
    return this.args.isOtherExam ? this.otherDetail !== undefined : this.detail !== undefined;
  }

  /** The client's error of a failed request, for the page to show; other errors pass on. */
  load(): Promise<unknown> {
    // `closed` is passed as a function, so `loadReport` can read its value at the moment it asks,
    // not the one from when loading began.
    return loadReport(this.ports, () => this.closed, async () => {
      const query = { examId: this.args.examId };
      if (this.args.isOtherExam) {
        const other = await this.ports.otherExamDetail(query);
        if (!this.closed) runInAction(() => (this.otherDetail = other));
      } else {
        const detail = await this.ports.examDetail(query);
        if (!this.closed) runInAction(() => (this.detail = detail));
      }
    });
  }

  loadSubjectScoreInfo(subjectId: number): Promise<StudentSubjectScoreInfo> {
    // The class id is read when the request is made, not when the subject page was opened.
    return this.ports.subjectScore({ examId: this.args.examId, subjectId, classId: this.ports.classId(), printScore: false });
  }

  /** Opens the subject report of a published, sat subject; the exam report is read again after it. */
  async openSubject(entry: ExamSubjectDetailInfo): Promise<unknown> {
    // Undefined means there is no error to show, so a tap on a row that cannot be opened passes
    // silently.
    if (this.args.isOtherExam || !opensSubjectReport(entry)) return undefined;
    const subjectId = entry.subjectId!;
    await this.ports.push('/reportSubjectPage', {
      examId: this.args.examId,
      extendData: entry,
      // Lets the subject page ask for the score itself, as often as it needs, without knowing the
      // exam or class ids.
      dataFunction: () => this.loadSubjectScoreInfo(subjectId),
    });
    // The subject page can outlast this one; once closed, no further request is sent.
    return this.closed ? undefined : this.load();
  }

  onPop(): void {
    this.ports.event('examReport_detail_back_click');
    // Clearing the stay after the first report keeps a second call from sending the duration
    // again; the back click above has no such guard.
    if (this.stay) {
      this.ports.event('examReport_detail_page_show', { duration: this.stay.text() });
      this.stay = undefined;
    }
  }

  dispose(): void {
    this.closed = true;
  }
}
