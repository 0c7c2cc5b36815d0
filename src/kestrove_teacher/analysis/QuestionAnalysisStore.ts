import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { Cls } from '@/core/model/Cls';
import { TeacherApi } from '@/kestrove_teacher/api/TeacherApi';
import { QuestionDetailReport } from '@/kestrove_teacher/model/QuestionDetailReport';
import { QuestionReport } from '@/kestrove_teacher/model/QuestionReport';
import { SubjectiveQuestionSummary } from '@/kestrove_teacher/model/SubjectiveQuestionSummary';
import type { ExamSubjectReportArgs } from '@/kestrove_teacher/teacherRouteArgs';
import { LoadGeneration } from '@/core/data/LoadGeneration';
import { failureMessage, type AnalysisPorts } from './analysisPorts';
import { cardOffsets, indexRowHeight } from './reportTable';

/** The requests of the single-question analysis, for one exam subject. */
export interface QuestionAnalysisService {
  classes(): Promise<Cls[]>;
  summary(): Promise<SubjectiveQuestionSummary>;
  reports(classId: string): Promise<QuestionReport[]>;
  detail(classId: string, answerCardItemId: string): Promise<QuestionDetailReport | undefined>;
}

export function questionAnalysisService({ schoolId, examId, subjectId }: ExamSubjectReportArgs): QuestionAnalysisService {
  return {
    classes: () => TeacherApi.fetchExamClasses(schoolId, examId),
    summary: () => TeacherApi.fetchSubjectiveQuestionsSummary(schoolId, examId, subjectId, SubjectiveQuestionSummary.fromJson),
    reports: (classId) => TeacherApi.fetchQuestionsReport(schoolId, examId, subjectId, [classId], QuestionReport.fromJson),
    detail: (classId, itemId) => TeacherApi.fetchQuestionDetailReport(schoolId, examId, subjectId, [classId], itemId, QuestionDetailReport.fromJson),
  };
}

/** How the table's lists are moved: given by the table once it is on screen. */
export interface ReportTableView {
  animateCards(offset: number): void;
  animateIndex(offset: number): void;
}

/** A load that another load has overtaken: it stops where it is. */
class Overtaken extends Error {}

/**
 * The single-question analysis of one exam subject, one class at a time. Every load (the first one,
 * and each class the teacher picks) is tagged; replies of a load that is no longer the latest are
 * dropped, so one class's questions never land under another class.
 */
export class QuestionAnalysisStore {
  classes: readonly Cls[] = [];
  selectedClass: Cls | undefined;
  summary: SubjectiveQuestionSummary | undefined;
  reports: readonly QuestionReport[] = [];
  selectedQuestion = -1;
  details: readonly QuestionDetailReport[] = [];
  offsets: readonly number[] = [];
  view: ReportTableView | undefined;
  private readonly loads = new LoadGeneration();
  private loadingShown = false;

  constructor(
    private readonly service: QuestionAnalysisService,
    private readonly ports: AnalysisPorts,
  ) {
    makeObservable(this, {
      classes: observableRef,
      selectedClass: observableRef,
      summary: observableRef,
      reports: observableRef,
      selectedQuestion: observable,
      details: observableRef,
      offsets: observableRef,
    });
  }

  get classNames(): string[] {
    return this.classes.map((c) => c.name);
  }

  get selectedClassIndex(): number {
    const i = this.selectedClass ? this.classes.indexOf(this.selectedClass) : -1;
    return i < 0 ? 0 : i;
  }

  /** The card list is shown once every question's detail has arrived. */
  get cardsReady(): boolean {
    return this.details.length === this.reports.length;
  }

  private beginLoad(): number {
    this.loadingShown = true;
    this.ports.showLoading();
    return this.loads.next();
  }

  /** Only the latest load closes the loading dialog: an overtaken one would close its successor's. */
  private endLoad(tag: number): void {
    if (!this.loads.isCurrent(tag) || !this.loadingShown) return;
    this.loadingShown = false;
    this.ports.dismissLoading();
  }

  private check(tag: number): void {
    if (!this.loads.isCurrent(tag)) throw new Overtaken();
  }

  private fail(tag: number, error: unknown): void {
    if (error instanceof Overtaken || !this.loads.isCurrent(tag)) return;
    const text = failureMessage(error);
    if (text !== undefined) this.ports.message(text);
  }

  /** The first load: the classes, the summary, then the first class that has questions with details. */
  async start(): Promise<void> {
    const tag = this.beginLoad();
    try {
      const classes = await this.service.classes();
      this.check(tag);
      runInAction(() => (this.classes = classes));
      if (classes.length === 0) return;
      const summary = await this.service.summary();
      this.check(tag);
      runInAction(() => (this.summary = summary));
      for (const cls of classes) {
        await this.loadClass(cls, false, tag);
        this.check(tag);
        if (this.details.length > 0) break;
      }
    } catch (error) {
      this.fail(tag, error);
    } finally {
      this.endLoad(tag);
    }
  }

  /** The teacher picked a class: shown even when it has no questions. */
  async chooseClass(index: number): Promise<void> {
    const cls = this.classes[index];
    if (!cls) return;
    const tag = this.beginLoad();
    try {
      await this.loadClass(cls, true, tag);
    } catch (error) {
      // A later choice took over: that one shows its class.
      if (!(error instanceof Overtaken)) throw error;
    } finally {
      this.endLoad(tag);
    }
  }

  private async loadClass(cls: Cls, showEmpty: boolean, tag: number): Promise<void> {
    try {
      const reports = await this.service.reports(cls.id);
      this.check(tag);
      runInAction(() => (this.reports = reports));
      if (reports.length > 0) {
        runInAction(() => (this.selectedClass = cls));
        this.selectQuestionAndScroll(0);
        await this.fetchDetails(cls, reports, tag);
      } else if (showEmpty) {
        runInAction(() => (this.selectedClass = cls));
      }
    } catch (error) {
      if (error instanceof Overtaken) throw error;
      this.fail(tag, error);
    }
  }

  private async fetchDetails(cls: Cls, reports: readonly QuestionReport[], tag: number): Promise<void> {
    runInAction(() => (this.details = []));
    const calls = reports.map((report) => {
      try {
        return this.service.detail(cls.id, report.answerCardItemId);
      } catch {
        return Promise.resolve(undefined);
      }
    });
    const settled = await Promise.allSettled(calls);
    this.check(tag);
    const failed = settled.find((s) => s.status === 'rejected');
    if (failed) throw failed.reason;
    const details: QuestionDetailReport[] = [];
    for (const result of settled) {
      const detail = result.status === 'fulfilled' ? result.value : undefined;
      if (!detail) {
        runInAction(() => (this.details = details));
        this.ports.message('获取题目详情失败');
        return;
      }
      details.push(detail);
    }
    runInAction(() => {
      this.details = details;
      this.offsets = cardOffsets(details);
    });
  }

  selectQuestion(i: number): void {
    runInAction(() => (this.selectedQuestion = i));
  }

  /** A tapped number (and question 0 on a class change): the cards go to that question's card. */
  selectQuestionAndScroll(i: number): void {
    const offset = this.offsets[i];
    if (offset !== undefined) this.view?.animateCards(offset);
    this.selectQuestion(i);
  }

  /** The person's scroll of the cards has ended at `position`: the card at the top is selected. */
  cardsScrollEnded(section: number | undefined): void {
    if (section === undefined || section === this.selectedQuestion) return;
    this.selectQuestion(section);
    this.view?.animateIndex(section * indexRowHeight);
  }

  /** The page is closing: nothing still running changes it. */
  dispose(): void {
    this.loads.end();
    if (this.loadingShown) this.ports.dismissLoading();
    this.loadingShown = false;
    this.view = undefined;
  }
}
