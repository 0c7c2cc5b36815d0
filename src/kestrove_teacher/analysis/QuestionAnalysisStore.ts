/*
 * Loads and holds what the question table shows for one class at a time: its question reports, one
 * detail per question, and the card positions derived from those details. Each load carries a tag
 * from beginLoad, and check(tag) stands between a reply and the writing of it to state, so a
 * class's late reply is not stored once another load has taken over. Details are requested in
 * parallel but kept in report order, because index i means the same question in reports, details
 * and offsets. Scrolling goes through view, which the table sets while it is mounted.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { Cls } from '@/core/model/Cls';
import { TeacherApi } from '@/kestrove_teacher/api/TeacherApi';
import { QuestionDetailReport } from '@/kestrove_teacher/model/QuestionDetailReport';
import { QuestionReport } from '@/kestrove_teacher/model/QuestionReport';
import { SubjectiveQuestionSummary } from '@/kestrove_teacher/model/SubjectiveQuestionSummary';
import type { ExamSubjectReportArgs } from '@/kestrove_teacher/teacherRouteArgs';
import type { AnalysisPorts } from './analysisPorts';
import { ClassAnalysisStore, Overtaken } from './ClassAnalysisStore';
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

/**
 * The single-question analysis of one exam subject, one class at a time: one class's questions never
 * land under another class.
 */
export class QuestionAnalysisStore extends ClassAnalysisStore {
  summary: SubjectiveQuestionSummary | undefined;
  reports: readonly QuestionReport[] = [];
  /**
   * -1 is no valid index: the state before a class with questions has been loaded.
   */
  selectedQuestion = -1;
  details: readonly QuestionDetailReport[] = [];
  offsets: readonly number[] = [];
  view: ReportTableView | undefined;

  constructor(
    private readonly service: QuestionAnalysisService,
    ports: AnalysisPorts,
  ) {
    super(ports);
    // The lists are observed by reference: a change shows when a new array is assigned, not when
    // an element is pushed. view is left out, so setting it redraws nothing.
    makeObservable(this, {
      summary: observableRef,
      reports: observableRef,
      selectedQuestion: observable,
      details: observableRef,
      offsets: observableRef,
    });
  }

  /** The card list is shown once every question's detail has arrived. */
  get cardsReady(): boolean {
    // Clearing details hides the cards while a class with questions loads. If the third of five
    // details is missing, details ends with 2 entries, 2 is not 5, and the cards stay hidden.
    return this.details.length === this.reports.length;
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
        // A class without questions, or whose first detail is missing, leaves details empty, so
        // the next class is tried.
        if (this.details.length > 0) break;
      }
    } catch (error) {
      this.fail(tag, error);
    } finally {
      this.endLoad(tag);
    }
  }

  protected async loadClass(cls: Cls, showEmpty: boolean, tag: number): Promise<void> {
    try {
      const reports = await this.service.reports(cls.id);
      this.check(tag);
      runInAction(() => (this.reports = reports));
      if (reports.length > 0) {
        runInAction(() => (this.selectedClass = cls));
        // Runs before this class's offsets exist: on the first load offsets is empty, so question
        // 0 is selected without a scroll.
        this.selectQuestionAndScroll(0);
        await this.fetchDetails(cls, reports, tag);
      } else if (showEmpty) {
        runInAction(() => (this.selectedClass = cls));
      }
    } catch (error) {
      // Overtaken is passed on without a report. Another error goes to fail here, inside the
      // class, so that start can move on to the next one.
      if (error instanceof Overtaken) throw error;
      this.fail(tag, error);
    }
  }

  private async fetchDetails(cls: Cls, reports: readonly QuestionReport[], tag: number): Promise<void> {
    runInAction(() => (this.details = []));
    // The requests start together. A call that throws before giving a promise counts as a missing
    // detail, whereas a rejected promise is raised again below.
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
    // Selects without moving the cards, which already stand where the person left them; only the
    // index follows. Section 3 puts the index at three row heights.
    if (section === undefined || section === this.selectedQuestion) return;
    this.selectQuestion(section);
    this.view?.animateIndex(section * indexRowHeight);
  }

  override dispose(): void {
    super.dispose();
    this.view = undefined;
  }
}
