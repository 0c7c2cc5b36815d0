/*
 * Decides which report cards a student sees, what the exam card says and where each card leads.
 * `start` reports the page view and loads the counts of new exam reports into `update`, from which
 * `cards` derives the exam description. `open` pushes the card's route; for the exam card it waits
 * until that page closes and then loads the counts again. `dispose` marks the store closed, after
 * which late replies are dropped.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import type { Student } from '@/core/model/Student';
import type { ExamReportUpdate } from '@/kestrove_student/model/ExamReportUpdate';
import { LoadGeneration } from '@/core/data/LoadGeneration';

export type RefreshSubjects = () => Promise<unknown>;

export interface ReportEntrancePorts {
  /** The counts of new exam reports; nothing when the request fails or is refused. */
  fetchUpdate: () => Promise<ExamReportUpdate | undefined>;
  event: (name: string, params?: Record<string, unknown>) => void;
  /** Opens a route; resolves when that page is closed. */
  push: (route: string, args?: unknown) => Promise<unknown>;
}

export type ReportCardId = 'collect' | 'writing' | 'exam' | 'dailyTest';

export interface ReportCard {
  readonly id: ReportCardId;
  readonly title: string;
  readonly description: string;
}

/** The exam card's line: new reports first, then updates, else what the card is. */
export function examReportDesc(update: ExamReportUpdate | undefined): string {
  // Missing counts are treated as 0. Published reports win over updates: 2 published and 3 updated
  // give "新发布2场考试报告", while 0 published and 3 updated give "3场考试报告更新".
  const published = update?.newPublishedExamCount ?? 0;
  const updated = update?.newUpdatedExamCount ?? 0;
  if (published >= 1) return `新发布${published}场考试报告`;
  if (updated >= 1) return `${updated}场考试报告更新`;
  return '考试批改后发布的报告';
}

export function hasExamNews(update: ExamReportUpdate | undefined): boolean {
  return (update?.newPublishedExamCount ?? 0) >= 1 || (update?.newUpdatedExamCount ?? 0) >= 1;
}

/** The study-report entrance: one card per report kind of the student's services. */
export class ReportEntranceStore {
  update: ExamReportUpdate | undefined = undefined;
  private closed = false;
  /**
   * Numbers the count requests, since the load from `start` can still be running when the return
   * from the exam page begins another.
   */
  private readonly loads = new LoadGeneration();

  constructor(
    private readonly student: Student | undefined,
    private readonly refreshSubjects: RefreshSubjects | undefined,
    private readonly ports: ReportEntrancePorts,
  ) {
    // These three are set once and kept out of MobX, so they stay exactly as passed in; changes of
    // `update` are what refresh the exam card.
    makeAutoObservable<ReportEntranceStore, 'ports' | 'student' | 'refreshSubjects'>(this, { ports: false, student: false, refreshSubjects: false });
  }

  get cards(): ReportCard[] {
    const s = this.student;
    if (!s) return [];
    const cards: ReportCard[] = [];
    if (s.hasCollectPermission) cards.push({ id: 'collect', title: '作业采集分析', description: '作业采集数据记录查询' });
    if (s.hasWritingPermission) cards.push({ id: 'writing', title: '作文批改报告', description: '语文、英语作文批改报告' });
    cards.push({ id: 'exam', title: '考试成绩报告', description: examReportDesc(this.update) });
    if (s.hasDailyTestPermission) cards.push({ id: 'dailyTest', title: '日常测验', description: '日常测验后发布的报告' });
    return cards;
  }

  start(): void {
    this.ports.event('studySituation_page_show');
    void this.loadCounts();
  }

  /** A failed or refused request leaves no counts; a reply after the page closed changes nothing. */
  async loadCounts(): Promise<void> {
    const mine = this.loads.next();
    let update: ExamReportUpdate | undefined;
    try {
      update = await this.ports.fetchUpdate();
    } catch {
      update = undefined;
    }
    // Checked after the wait, because the page may have closed or a newer load may have begun
    // meanwhile. Without it, an older reply could overwrite newer counts.
    if (this.closed || !this.loads.isCurrent(mine)) return;
    runInAction(() => {
      this.update = update;
    });
  }

  async open(id: ReportCardId): Promise<void> {
    switch (id) {
      case 'collect':
        void this.ports.push('/collectAnalysisPage', { refreshSubjects: this.refreshSubjects });
        return;
      case 'writing':
        void this.ports.push('/writingReportListPage');
        return;
      case 'exam':
        // The state is worked out before the push, from the counts shown at the tap: 2 with at
        // least one new or updated report, else 1.
        this.ports.event('studySituation_exam_click', { state: hasExamNews(this.update) ? 2 : 1 });
        // The refresh function is passed bare here, not inside an object as for the collect and
        // dailyTest routes. This push is awaited because the counts are read again once the exam
        // pages are closed.
        await this.ports.push('/reportExamListPage', this.refreshSubjects);
        if (!this.closed) await this.loadCounts();
        return;
      case 'dailyTest':
        void this.ports.push('/dailyTestListPage', { refreshSubjects: this.refreshSubjects });
        return;
    }
  }

  dispose(): void {
    this.closed = true;
  }
}
