import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { AnalyticsParams } from '@/core/common/CommonParamBuilder';
import { staySeconds } from '@/core/common/pageStay';
import { LoginTeacherStatus } from '@/core/model/LoginTeacherStatus';
import type { CancelRequest } from '@/kestrove_core/data/CancelRequest';
import { TeacherApi, examListPageSize } from '@/kestrove_teacher/api/TeacherApi';
import { ExamType } from '@/kestrove_teacher/model/correctionEnums';
import type { PreviewSubjectInfo, TeacherPreviewInfo } from '@/kestrove_teacher/model/TeacherPreviewInfo';
import { isFinished, isMarkingOpen, type AnalysisLine, type ExamListTabName, type TaskLine } from './subjectCard';

export const examListRoute = '/homePreviewPage';

/** The two lists: the school's own exams and the bureau's district-wide ones. */
export interface ExamListTab {
  readonly name: ExamListTabName;
  readonly caption: string;
  readonly patternType: number;
  readonly examType: ExamType;
}

export const examListTabs: readonly ExamListTab[] = [
  { name: 'insideSchool', caption: '校内考试', patternType: 1, examType: ExamType.insideSchool },
  { name: 'boe', caption: '区级统考', patternType: 2, examType: ExamType.interSchool },
];

const tabOf = (name: ExamListTabName): ExamListTab => examListTabs.find((t) => t.name === name)!;

/** The correction screen's arguments: only the keys that apply. */
export type CorrectionArgs = { examId: string; subjectId: number; fromHistory: boolean; type: ExamType } & Partial<
  Record<'unusual' | 'judge' | 'overAlloc', true>
>;

export interface AnalysisArgs {
  readonly schoolId: string;
  readonly examId: string;
  readonly subjectId: number;
}

/** What the list needs of the process and the screen, passed in so tests can stand in for them. */
export interface ExamListPorts {
  event(name: string, params?: AnalyticsParams): void;
  now(): number;
  /** The kind of signed-in user, as the sign-in recorded it. */
  userKind(): Promise<LoginTeacherStatus>;
  request(query: { patternType: number; page: number; pageSize: number }): CancelRequest;
  openCorrection(args: CorrectionArgs): void;
  showDoubleCheck(): void;
  /** The signed-in teacher's school, or none for anyone else (a bureau user). */
  teacherSchoolId(): string | undefined;
  openAnalysis(route: '/teacherQuestionAnalysisPage' | '/studentExamReportsListPage', args: AnalysisArgs): void;
}

/** One tab's paged list. */
export class ExamListTabState {
  exams: TeacherPreviewInfo[] = [];
  /** The next page to ask for. */
  page = 1;
  hasMore = false;
  inFlight = false;
  /** Bumped when the list must jump to its top (the first page of a reload arrived). */
  scrollToTop = 0;
  request: CancelRequest | undefined = undefined;

  constructor(readonly tab: ExamListTab) {
    makeObservable(this, { exams: observableRef, page: observable, hasMore: observable, inFlight: observable, scrollToTop: observable });
  }
}

/**
 * The exam list: one paged list per tab (a bureau user has only the bureau tab), a mask while a tab
 * reloads in front of the person, and a reload of the selected tab whenever the page returns on top.
 */
export class TeacherExamListStore {
  readonly tabs: Record<ExamListTabName, ExamListTabState> = {
    insideSchool: new ExamListTabState(tabOf('insideSchool')),
    boe: new ExamListTabState(tabOf('boe')),
  };
  /** True until the first reply of either tab has been handled. */
  firstLoadPending = true;
  tabBarVisible = true;
  selected: ExamListTabName = 'insideSchool';
  /** Masked reloads running; the mask shows while any does. */
  maskCount = 0;
  shownAt: number;
  private disposed = false;

  constructor(private readonly ports: ExamListPorts) {
    this.shownAt = ports.now();
    makeObservable<TeacherExamListStore, 'setMask'>(this, {
      firstLoadPending: observable,
      tabBarVisible: observable,
      selected: observable,
      maskCount: observable,
      setMask: action,
    });
  }

  get loading(): boolean {
    return this.maskCount > 0;
  }

  get current(): ExamListTabState {
    return this.tabs[this.selected];
  }

  /** The small spinner under the list: a further page of the selected tab is loading. */
  get loadingMore(): boolean {
    return this.current.inFlight && this.current.page >= 2;
  }

  /** The empty view shows once nothing is pending and nothing came. */
  showsEmpty(name: ExamListTabName): boolean {
    const t = this.tabs[name];
    return t.exams.length === 0 && !this.firstLoadPending && !t.inFlight;
  }

  /** The school list cannot be pulled while it loads; the bureau list always can. */
  canPull(name: ExamListTabName): boolean {
    return name === 'boe' || (!this.loading && !this.tabs[name].inFlight);
  }

  /** Once the page is set up: the page-show event, then the user kind and the first load. */
  async start(): Promise<void> {
    this.ports.event('examList_page_show');
    let kind: LoginTeacherStatus;
    try {
      kind = await this.ports.userKind();
    } catch {
      kind = LoginTeacherStatus.teacher;
    }
    if (this.disposed) return;
    const boe = kind === LoginTeacherStatus.boeUser;
    runInAction(() => {
      this.tabBarVisible = !boe;
      this.selected = boe ? 'boe' : 'insideSchool';
    });
    if (boe) {
      await this.reloadWithMask('boe');
    } else {
      await Promise.all([this.reloadWithMask('insideSchool'), this.reload('boe')]);
    }
  }

  /** A reload behind the full-screen mask, which goes when its request has been handled. */
  async reloadWithMask(name: ExamListTabName): Promise<void> {
    this.setMask(1);
    try {
      await this.reload(name);
    } finally {
      this.setMask(-1);
    }
  }

  /** From page 1: the running request of the tab is cancelled first. Also the pull-to-refresh action. */
  reload(name: ExamListTabName): Promise<void> {
    const t = this.tabs[name];
    t.request?.cancelToken();
    runInAction(() => {
      t.inFlight = false;
      t.page = 1;
      t.exams = [];
    });
    return this.requestPage(name);
  }

  /** The next page, when none is on its way and more may follow. */
  loadMore(name: ExamListTabName): Promise<void> | undefined {
    const t = this.tabs[name];
    if (t.inFlight || !t.hasMore || this.disposed) return undefined;
    return this.requestPage(name);
  }

  private async requestPage(name: ExamListTabName): Promise<void> {
    if (this.disposed) return;
    const t = this.tabs[name];
    const request = this.ports.request({ patternType: t.tab.patternType, page: t.page, pageSize: examListPageSize });
    t.request = request;
    runInAction(() => (t.inFlight = true));
    const read = await TeacherApi.examListPage(request);
    // A superseded request was replaced by a newer one, which owns the tab's state.
    if (this.disposed || request.controller.signal.aborted) return;
    t.request = undefined;
    const firstPage = t.page === 1;
    runInAction(() => {
      this.firstLoadPending = false;
      t.inFlight = false;
      if (!read) return;
      t.hasMore = read.full;
      t.page += 1;
      t.exams = [...t.exams, ...read.exams];
      // A full first page of a reload starts at the top; a later page that brings nothing does not jump.
      if (firstPage && t.exams.length === examListPageSize) t.scrollToTop += 1;
    });
  }

  /** A tap on a tab, the chosen one included: an empty list reloads behind the mask. */
  selectTab(name: ExamListTabName): Promise<void> | undefined {
    runInAction(() => (this.selected = name));
    return this.tabs[name].exams.length === 0 ? this.reloadWithMask(name) : undefined;
  }

  /** Another page closed; when this one is on top again its selected tab is reloaded. */
  onPopNext(route: unknown): Promise<void> | undefined {
    if (route !== examListRoute || this.disposed) return undefined;
    this.ports.event('examList_page_show');
    this.shownAt = this.ports.now();
    return this.reloadWithMask(this.selected);
  }

  private from(exam: TeacherPreviewInfo, subject: PreviewSubjectInfo): AnalyticsParams {
    return { from: (exam.name ?? '') + '-' + subject.subjectName };
  }

  /** A task button: the correction screen in the row's mode, or the double-check dialog. */
  tapTask(exam: TeacherPreviewInfo, subject: PreviewSubjectInfo, line: TaskLine): void {
    if (!line.enabled || isFinished(subject) || !isMarkingOpen(subject)) return;
    if (line.task === 'doubleCheck') {
      this.ports.event(line.event, this.from(exam, subject));
      this.ports.showDoubleCheck();
      return;
    }
    if (line.task === 'overReview' && !subject.allowOverReviewFlag) return;
    this.ports.event('examList_page_duration', { duration: staySeconds(this.ports.now() - this.shownAt) });
    this.ports.event(line.event, this.from(exam, subject));
    const args: CorrectionArgs = {
      examId: exam.examId,
      subjectId: subject.subjectId,
      fromHistory: line.history,
      type: this.tabs[this.selected].tab.examType,
    };
    if (line.flag) args[line.flag] = true;
    this.ports.openCorrection(args);
  }

  /** An analysis row's button: only a signed-in teacher goes on. */
  tapAnalysis(exam: TeacherPreviewInfo, subject: PreviewSubjectInfo, line: AnalysisLine): void {
    const schoolId = this.ports.teacherSchoolId();
    if (schoolId === undefined) return;
    const route = line.page === 'questionAnalysis' ? '/teacherQuestionAnalysisPage' : '/studentExamReportsListPage';
    this.ports.openAnalysis(route, { schoolId, examId: exam.examId, subjectId: subject.subjectId });
  }

  /** The page has closed: requests on their way are cancelled and their replies change nothing. */
  dispose(): void {
    this.disposed = true;
    for (const t of Object.values(this.tabs)) t.request?.cancelToken();
  }

  private setMask(delta: number): void {
    this.maskCount += delta;
  }
}
