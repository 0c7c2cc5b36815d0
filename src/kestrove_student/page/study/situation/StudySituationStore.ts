/*
 * Holds the state of the study-situation page and drives its loading and analytics. Opening reads
 * the stored filter and the terms, refreshes the subjects and loads an overview, whose subject and
 * range are adopted and saved. Filter choices save the new options first and then reload, because
 * a load reads the options in force. Loads and source choices are numbered separately, so late
 * replies of either kind are recognised and dropped. The outside world is reached through injected
 * ports, and start must run before the page has anything to show.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { durationText as stayText, PageStay } from '@/core/common/pageStay';
import { LoadGeneration } from '@/core/data/LoadGeneration';
import { loadFailedText } from '@/core/network/failureSentence';
import type { Cls } from '@/core/model/Cls';
import { QuestionWriteMode, questionWriteModeOf } from '@/core/model/QuestionWriteMode';
import type { Student } from '@/core/model/Student';
import type { Subject } from '@/core/model/Subject';
import type { Term } from '@/core/model/Term';
import type { TimeRangeResult } from '@/kestrove_core/widget/filter/timeRange';
import type { CatalogueCorrectRateData } from '@/kestrove_student/model/CatalogueCorrectRateData';
import type { CategoryItem } from '@/kestrove_student/model/CategoryItem';
import { DateTimeRangeEnum } from '@/kestrove_student/model/DateTimeRangeEnum';
import type { HomeworkOverviewData } from '@/kestrove_student/model/HomeworkOverviewData';
import { readStudyAnalysisOptions, StudySituationOptions } from '@/kestrove_student/model/StudySituationOptions';
import { type LoadingDialog, otherSubjectAt, questionsListArgs, reloadUnderDialog, subjectWithId } from './studyFilter';

/**
 * Its result is ignored; the store waits for it and then goes on, whether it succeeded or failed.
 */
export type RefreshSubjects = () => Promise<unknown>;

export interface StudyMetaView {
  readonly subjects: readonly Subject[];
  readonly cls: Cls | undefined;
}

/**
 * What the store needs from outside, so that it can run without network, router or real clock. A
 * loader reports failure either by resolving with undefined or by rejecting; the store handles
 * both.
 */
export interface StudySituationPorts {
  /** The stored filter; an empty map when none; nothing when the request failed. */
  loadOptions(classId: string): Promise<Record<string, unknown> | undefined>;
  /** The terms of a grade; empty when the request failed or had no list. */
  loadTerms(grade: number): Promise<Term[]>;
  knowledgeOverview(classId: string, options: StudySituationOptions, subjectId: string | undefined): Promise<HomeworkOverviewData | undefined>;
  chapterOverview(
    classId: string,
    subjectId: string | undefined,
    timeRange: DateTimeRangeEnum | undefined,
    startTime: number | undefined,
    endTime: number | undefined,
  ): Promise<HomeworkOverviewData | undefined>;
  textbookList(studentId: string, classId: string, subjectId: string, startTime?: number, endTime?: number): Promise<CategoryItem[] | undefined>;
  /**
   * Here the end comes before the start, the reverse of the two requests above. Both are optional
   * numbers, so a mixed-up order would compile without complaint.
   */
  catalogueRates(
    subject: string,
    timeRange: DateTimeRangeEnum,
    classId: string,
    source: CategoryItem,
    endTime?: number,
    startTime?: number,
  ): Promise<CatalogueCorrectRateData | undefined>;
  /**
   * Returns nothing, so the store neither waits for a save nor learns whether it worked.
   */
  saveOptions(options: StudySituationOptions, classId: string): void;
  event(name: string, params?: Record<string, unknown>): void;
  push(route: string, args?: unknown): Promise<unknown>;
  now(): number;
}

export { loadFailedText };
export const classInfoWrongText = '班级信息有误';

export type { LoadingDialog } from './studyFilter';

/** A stay given in seconds as the analytics duration text: 12 gives "12.0". */
export function durationText(seconds: number): string {
  // The shared formatter takes milliseconds, hence the factor: 1.25 seconds go in as 1250.
  return stayText(seconds * 1000);
}

/** The study-situation page: filter, terms, overview, chapter-mode sources and the analytics they drive. */
export class StudySituationStore {
  /**
   * Undefined before the first reply and again after a failed load, which takes the content off
   * the page.
   */
  overview: HomeworkOverviewData | undefined = undefined;
  options: StudySituationOptions | undefined = undefined;
  terms: Term[] = [];
  sources: CategoryItem[] | undefined = undefined;
  selectedSource: CategoryItem | undefined = undefined;
  sourceRates: CatalogueCorrectRateData | undefined = undefined;
  /**
   * Set to 'blocking' by the opening sequence; reloads use the dismissible kind set through
   * reloadUnderDialog.
   */
  dialog: LoadingDialog = undefined;
  /** Counts the overview replies, so that each new one restarts the ring. */
  overviewVersion = 0;
  /** The opening sequence has ended. */
  opened = false;
  /**
   * Exists from the first successful opening load until the first back, which is what limits the
   * duration event to one.
   */
  private stay: PageStay | undefined = undefined;
  /**
   * Charts already reported as dragged. Cleared by each current reply, a failed one included,
   * whereas exposureFlags below is cleared after a success alone.
   */
  private slideFlags = new Map<string, boolean>();
  private exposureFlags = new Map<string, boolean>();
  /**
   * Set by dispose and tested after waits, so that a reply arriving later does not write into a
   * page that has gone.
   */
  private closed = false;
  /** Each overview load is tagged; a reply that is no longer the newest is dropped. */
  private readonly loads = new LoadGeneration();
  /**
   * Kept apart from loads: choosing a source must not make a running overview load look outdated.
   */
  private readonly sourceLoads = new LoadGeneration();

  constructor(
    private readonly meta: StudyMetaView,
    private readonly student: Student | undefined,
    private readonly refreshSubjects: RefreshSubjects | undefined,
    private readonly ports: StudySituationPorts,
  ) {
    // Fields become observable, getters computed and methods actions. Entries set to false stay
    // plain because no view needs to react to them. The type argument names the private members,
    // which TypeScript would otherwise reject as keys. An action covers a method just up to its
    // first await, so later writes need runInAction.
    makeAutoObservable<StudySituationStore, 'meta' | 'student' | 'refreshSubjects' | 'ports' | 'slideFlags' | 'exposureFlags' | 'loads' | 'sourceLoads' | 'stay'>(this, {
      loads: false,
      sourceLoads: false,
      stay: false,
      meta: false,
      student: false,
      refreshSubjects: false,
      ports: false,
      slideFlags: false,
      exposureFlags: false,
    });
  }

  /**
   * Without a student, or with a mode number that is not recognised, this falls back to collecting
   * without a template. Loading treats that like any mode other than chapter and asks for the
   * knowledge overview.
   */
  get mode(): QuestionWriteMode {
    return (this.student && questionWriteModeOf(this.student.questionWriteModel)) ?? QuestionWriteMode.collectWithoutTemplate;
  }

  get studentName(): string {
    return this.student?.name ?? '';
  }

  get subjects(): readonly Subject[] {
    return this.meta.subjects;
  }

  get subjectName(): string | undefined {
    return subjectWithId(this.meta.subjects, this.options?.subjectId)?.name;
  }

  /**
   * Position for the filter's highlight: with math and chinese in the list and chinese chosen it
   * is 1. It is -1 before a subject is known or when the chosen one is no longer in the list.
   */
  get subjectIndex(): number {
    const subject = subjectWithId(this.meta.subjects, this.options?.subjectId);
    return subject ? this.meta.subjects.indexOf(subject) : -1;
  }

  /**
   * This getter and the two below test for chart points, so an undefined overview, an undefined
   * list and an empty list all hide the section.
   */
  get showQuestionTrend(): boolean {
    return (this.overview?.chartDataWrongQuestion?.length ?? 0) > 0;
  }

  get showCorrectRateTimeTrend(): boolean {
    return (this.overview?.chartDataCorrectRateByTime?.length ?? 0) > 0;
  }

  get showCorrectRateChapterTrend(): boolean {
    return (this.overview?.chartDataCorrectRateByChapter?.length ?? 0) > 0;
  }

  /**
   * True with weak points or with nothing wrong: 20 answered and 20 right gives 0, which is below
   * 1. With 15 right the difference is 5 and only weak points make it true.
   */
  get shouldShowKnowledgeAnalysis(): boolean {
    const o = this.overview;
    return o !== undefined && (o.hasWeakKnowledgePointsOrChapters || o.answerNum - o.rightNum < 1);
  }

  /** The options' range index, "&" and the subject's name; null for what is missing. */
  get stateText(): string {
    // Range 1 and the subject 语文 give "1&语文"; before any options exist it is "null&null".
    return `${this.options?.timeRange ?? null}&${this.subjectName ?? null}`;
  }

  private classId(): string {
    return this.meta.cls?.id ?? '';
  }

  /** The opening sequence; gives the message to show, if any. */
  async start(): Promise<string | undefined> {
    // Set before the first wait, so the dialog is up as soon as the call returns its promise.
    this.dialog = 'blocking';
    try {
      const subjects = [...this.meta.subjects];
      const cls = this.meta.cls;
      // Both reads run side by side, each with its own catch, so a failure of one neither rejects
      // the pair nor loses the other's result. Without a class they are asked with an empty id and
      // grade 0; loadData then gives the class message.
      const [stored, terms] = await Promise.all([
        this.ports.loadOptions(cls?.id ?? '').catch(() => undefined),
        this.ports.loadTerms(cls?.grade ?? 0).catch(() => [] as Term[]),
      ]);
      try {
        await this.refreshSubjects?.();
      } catch {
        // The subjects of the store stay as they were.
      }
      // The page may have been left during the waits above; then no overview is requested.
      if (this.closed) return undefined;
      runInAction(() => {
        this.terms = terms;
        this.options = readStudyAnalysisOptions(stored, subjects, terms);
      });
      // The await matters: with a bare return the finally block would run at once and close the
      // dialog while the load is still going.
      return await this.loadData(true);
    } catch {
      return loadFailedText;
    } finally {
      // Runs after success, failure and early exit. It clears the blocking dialog alone, so a
      // dialog of another kind stays with the load that opened it.
      runInAction(() => {
        this.opened = true;
        if (this.dialog === 'blocking') this.dialog = undefined;
      });
    }
  }

  /** Fetches and adopts one overview; gives the message to show. A reply overtaken by a newer load changes nothing. */
  async loadData(first = false): Promise<string | undefined> {
    const classId = this.meta.cls?.id;
    const studentId = this.student?.id;
    // Leaves before a load number is taken, so a call without class or student does not outdate a
    // load already running.
    if (!classId || !studentId) return classInfoWrongText;
    const mine = this.loads.next();
    const options = this.options ?? new StudySituationOptions();
    // Tested again after each longer wait: the page is still there and no newer load has begun.
    // The chapter branch gets it too, because it writes the sources itself.
    const current = () => !this.closed && this.loads.isCurrent(mine);
    let overview: HomeworkOverviewData | undefined;
    try {
      if (this.mode === QuestionWriteMode.chapter) {
        overview = await this.fetchChapterModeData(studentId, classId, options, current);
      } else {
        overview = await this.ports.knowledgeOverview(classId, options, options.subjectId);
      }
    } catch {
      // A thrown request is treated like an empty reply, so both end in the same message below.
      overview = undefined;
    }
    // An overtaken load gives no message, even if it failed, so the user hears about the newest
    // choice alone.
    if (!current()) return undefined;
    this.slideFlags.clear();
    runInAction(() => {
      // A failed load stores undefined here, so old figures do not stay on the page under a newly
      // chosen filter.
      this.overview = overview;
      this.overviewVersion += 1;
    });
    if (!overview) return loadFailedText;
    const subjectId = overview.defaultSubject ?? this.meta.subjects[0]?.uuid;
    const range = overview.defaultTimeRange;
    runInAction(() => {
      const o = this.options ?? new StudySituationOptions();
      // The reply has the last word on subject and range. If the filter was empty and the reply
      // says chinese and 1, these are taken over and saved; equal values cause no save. The window
      // and the term are carried over. The options are read afresh rather than from the copy taken
      // before the request.
      if (subjectId !== o.subjectId || range !== o.timeRange) {
        this.options = new StudySituationOptions(subjectId, range, o.startTime, o.endTime, o.term, o.termObject);
        this.save();
      }
    });
    // Opening only. The stay starts with the first successful overview, so loading time is not
    // counted, and the show event comes after the adoption above so that its state names the final
    // subject and range.
    if (first) {
      this.stay = new PageStay(() => this.ports.now());
      this.ports.event('studySituation_homework_page_show', { result: String(overview.dataShow ?? 0), state: this.stateText });
    }
    this.exposureFlags.clear();
    return undefined;
  }

  /** A reload under the loading dialog that a tap outside may close; only the newest load closes it. */
  loadDataAndShowLoading(): Promise<string | undefined> {
    // The helper is given this store, the load counter and the load itself, so the dialog's
    // closing can be tied to the same numbering that loadData uses to spot overtaken replies.
    return reloadUnderDialog(this, this.loads, () => this.loadData());
  }

  /**
   * Loads the overview together with the textbook list and fills the source part. A failed list is
   * tolerated and leaves the sources undefined, while a failed overview rejects and is caught in
   * loadData.
   */
  private async fetchChapterModeData(
    studentId: string,
    classId: string,
    o: StudySituationOptions,
    current: () => boolean,
  ): Promise<HomeworkOverviewData | undefined> {
    // The window is sent whole or not at all: a start of 10 without an end sends neither.
    const both = o.startTime !== undefined && o.endTime !== undefined;
    const start = both ? o.startTime : undefined;
    const end = both ? o.endTime : undefined;
    let overview: HomeworkOverviewData | undefined;
    let sources: CategoryItem[] | undefined;
    // Without a subject the list has to wait, because it needs the subject that the overview
    // names. With a known subject the two requests do not depend on each other and run together.
    if (o.subjectId === undefined) {
      overview = await this.ports.chapterOverview(classId, undefined, o.timeRange, start, end);
      const subject = overview?.defaultSubject;
      if (subject !== undefined) sources = await this.ports.textbookList(studentId, classId, subject, start, end).catch(() => undefined);
    } else {
      [sources, overview] = await Promise.all([
        this.ports.textbookList(studentId, classId, o.subjectId, start, end).catch(() => undefined),
        this.ports.chapterOverview(classId, o.subjectId, o.timeRange, start, end),
      ]);
    }
    // Awaited before returning, so the overview is adopted after the first source's rates have
    // been answered. The check keeps an overtaken load from replacing the sources of a newer one.
    if (current()) await this.updateCategories(sources);
    return overview;
  }

  private async updateCategories(sources: CategoryItem[] | undefined): Promise<void> {
    runInAction(() => {
      this.sources = sources;
    });
    const first = sources?.[0];
    // The first source is the default choice. It goes through the same method as a tap, so a quick
    // tap by the user outdates this request.
    if (first) await this.onCategorySelected(first);
  }

  /** Shows a source's chapter rates; the previous rates stay until the reply, a reply overtaken by a newer choice is dropped. */
  async onCategorySelected(source: CategoryItem): Promise<void> {
    this.selectedSource = source;
    const o = this.options;
    const classId = this.meta.cls?.id;
    // The selection above stays in place even when no rates can be asked for.
    if (!o?.subjectId || !classId) return;
    const mine = this.sourceLoads.next();
    let rates: CatalogueCorrectRateData | undefined;
    try {
      rates = await this.ports.catalogueRates(o.subjectId, o.timeRange ?? DateTimeRangeEnum.days_7, classId, source, o.endTime, o.startTime);
    } catch {
      rates = undefined;
    }
    // A reply for source A that comes after source B was chosen is discarded, so the rates shown
    // do not jump back to A.
    if (this.closed || !this.sourceLoads.isCurrent(mine)) return;
    runInAction(() => {
      this.sourceRates = rates;
    });
  }

  private save(): void {
    if (this.options) this.ports.saveOptions(this.options, this.classId());
  }

  private saveOption(c: Parameters<StudySituationOptions['copy']>[0]): void {
    if (this.options) this.saveOptions(this.options.copy(c));
  }

  /**
   * The single path for user choices: replace the options object, then save it. Replacing, not
   * editing in place, is what makes observers see the change.
   */
  private saveOptions(next: StudySituationOptions): void {
    this.options = next;
    this.save();
  }

  subjectTapped(): void {
    this.ports.event('subjectChoose_click', { source: 'studySituation_homework' });
  }

  /** The subject filter's choice; the reload is started, not awaited by the save. */
  chooseSubject(index: number): Promise<string | undefined> | undefined {
    // Choosing the subject already in force, or an index without a subject, gives nothing; the
    // undefined result tells the caller that no reload began.
    const subject = otherSubjectAt(this.meta.subjects, index, this.options?.subjectId);
    if (!subject) return undefined;
    // Must come before the reload, which builds its request from the stored options.
    this.saveOption({ subjectId: subject.uuid });
    return this.loadDataAndShowLoading();
  }

  /** The time filter's choice. */
  chooseTime(result: TimeRangeResult): Promise<string | undefined> | undefined {
    // The options compare the choice with what is in force and give undefined for no change; the
    // terms are needed to resolve a chosen term.
    const next = this.options?.withTimeChoice(result, this.terms);
    if (!next) return undefined;
    this.saveOptions(next);
    return this.loadDataAndShowLoading();
  }

  /** Opens the question details; false when subject or range is still unknown. */
  jumpQuestionsListPage(pageIndex = 0, source = 'studySituation_homework'): boolean {
    const args = questionsListArgs(this.options, this.subjectName, pageIndex, source);
    if (!args) return false;
    void this.ports.push('/QuestionsListPage', args);
    return true;
  }

  openDetails(): void {
    // The click is reported only if the page could be opened, so a tap before the subject or range
    // is known leaves no event.
    if (this.jumpQuestionsListPage(0, 'studySituation_homework')) this.ports.event('studySituation_homework_detail_click', { state: this.stateText });
  }

  openWrongDetails(): void {
    if (this.jumpQuestionsListPage(2, 'studySituation_homework_wrongDetail'))
      this.ports.event('studySituation_homework_wrongDetail_click', { state: this.stateText });
  }

  tipsOpened(): void {
    this.ports.event('studySituation_homework_grasp_explain_click');
  }

  /** A section was seen; reported once per successful load. */
  onItemExposure(key: string): void {
    // The flag is set before the event goes out and stays until the next successful load, so
    // scrolling a section in and out again reports nothing new.
    if (this.exposureFlags.get(key)) return;
    this.exposureFlags.set(key, true);
    const params: Record<string, unknown> = { state: this.stateText };
    if (key === 'studySituation_homework_analysis_show') {
      const o = this.overview;
      // "1" if at least one answer is wrong: 20 answered and 15 right gives "1", 20 and 20 gives
      // "0". An undefined overview also gives "0".
      params.result = o && o.answerNum - o.rightNum > 0 ? '1' : '0';
      params.type = `1&${o?.knowledgePointNum ?? 0}`;
    }
    this.ports.event(key, params);
  }

  /** The first touch drag of a chart since the last fetch. */
  onScrollStart(key: 'WD' | 'ABT' | 'ABC'): void {
    if (this.slideFlags.get(key)) return;
    this.slideFlags.set(key, true);
    this.ports.event('studySituation_homework_slide', { source: key, state: this.stateText });
  }

  /** Back: the back event, and the duration once a load has shown the page. */
  onPop(): void {
    this.ports.event('studySituation_back_click');
    if (this.stay) {
      this.ports.event('studySituation_homework_page_duration', { duration: this.stay.text() });
      // Forgetting the stay keeps a second call from sending the duration twice; the back click
      // itself is sent on each call.
      this.stay = undefined;
    }
  }

  /**
   * Running requests are not cancelled. Their replies still arrive, find closed set and are
   * ignored, and the dialog is taken down here because an overtaken or closed load will not report
   * anything further.
   */
  dispose(): void {
    this.closed = true;
    this.dialog = undefined;
  }
}
