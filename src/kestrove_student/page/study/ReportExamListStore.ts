/*
 * Loads and filters the two exam lists behind the score-report list page. `start` must run first:
 * it settles the filter, subjects and terms, then fetches both lists and decides whether tabs are
 * needed. Choosing a subject or time replaces the filter, saves it and fetches the platform's own
 * exams again, calling off the request in flight. Opening an exam waits for its page to close and
 * then reloads the list it came from. Failed requests become undefined and leave a list empty, and
 * after `dispose` replies are ignored.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import type { AnalyticsParams } from '@/core/common/CommonParamBuilder';
import type { Term } from '@/core/model/Term';
import { isJsonMap, type JsonMap } from '@/core/model/jsonReader';
import type { TimeRangeResult } from '@/kestrove_core/widget/filter/timeRange';
import { ExamReportOptions, readExamReportOptions } from '@/kestrove_student/model/ExamReportOptions';
import { allReportSubjects, type NewSubject } from '@/kestrove_student/model/NewSubject';
import { ReportExamInfo, ReportOtherExamInfo } from '@/kestrove_student/model/ReportExamInfo';
import { PageStay } from '@/core/common/pageStay';
import type { ListCall, ListReply } from '@/kestrove_core/data/pagedList';
import { filterShares, timeChoiceOf } from './examReportTexts';

export interface ReportExamListPorts {
  loadFilter(): Promise<JsonMap | undefined>;
  /** Sent without waiting; its outcome is not used. */
  saveFilter(content: string): void;
  loadSubjects(): Promise<NewSubject[] | undefined>;
  /** The terms of a grade; none when they cannot be had. */
  loadTerms(gradeId: number): Promise<Term[]>;
  /** The grade of the current class, 0 without one. */
  gradeId(): number;
  fetchExams(query: Readonly<Record<string, unknown>>): ListCall;
  fetchOtherExams(): Promise<ListReply | undefined>;
  showLoading(barrierDismissible: boolean): void;
  dismissLoading(): void;
  event(name: string, params?: AnalyticsParams): void;
  now(): number;
  /** Opens a route; settles when that page closes. */
  push(route: string, args: unknown): Promise<unknown>;
}

export enum ExamTab {
  vtExam = 0,
  otherExam = 1,
}

export const examTabCaptions: Readonly<Record<ExamTab, string>> = {
  [ExamTab.vtExam]: 'Vantor考试',
  [ExamTab.otherExam]: '其他考试',
};

/**
 * Turns a rejection into undefined, so one failed request cannot make the `Promise.all` in `start`
 * reject and drop the other results. `work` is called inside the try, so a synchronous throw is
 * caught as well.
 */
async function settled<T>(work: () => Promise<T>): Promise<T | undefined> {
  try {
    return await work();
  } catch {
    return undefined;
  }
}

/** The records of a list reply's body, each read; undefined when the body holds no such list. */
function recordsOf<T>(reply: ListReply | undefined, pick: (body: JsonMap) => unknown, read: (e: unknown) => T): T[] | undefined {
  const body = reply?.body;
  // An empty object is refused like a body that is not a map. Callers thus tell "no usable reply"
  // (undefined) from "no exams" (an empty array).
  if (!isJsonMap(body) || Object.keys(body).length === 0) return undefined;
  const list = pick(body);
  if (!Array.isArray(list)) return undefined;
  try {
    return list.map(read);
  } catch {
    // One unreadable record refuses the reply, as an unreadable body does.
    return undefined;
  }
}

/** The student's exams with score reports: the own platform's under a stored filter, and other exams. */
export class ReportExamListStore {
  subjects: NewSubject[] = [];
  terms: Term[] = [];
  filter: ExamReportOptions | undefined = undefined;
  exams: ReportExamInfo[] = [];
  otherExams: ReportOtherExamInfo[] = [];
  tab = ExamTab.vtExam;
  tabsShown = false;
  loaded = false;
  private stay: PageStay | undefined = undefined;
  private inFlight: ListCall | undefined = undefined;
  private closed = false;

  constructor(private readonly ports: ReportExamListPorts) {
    // `inFlight` must stay unobserved: MobX would store an observable copy of a plain object, and
    // the identity test in `fetchData` would then never match the call it began.
    makeAutoObservable<ReportExamListStore, 'ports' | 'inFlight' | 'stay'>(this, { ports: false, inFlight: false, stay: false });
  }

  get subjectNames(): string[] {
    return this.subjects.map((s) => s.subjectName ?? '');
  }

  get subjectIndex(): number {
    const id = this.filter?.subjectId;
    // Gives -1 when no subject has the filter's id; `subjectText` then reads `subjects[-1]`, which
    // is undefined, and falls back to its default text.
    return this.subjects.findIndex((s) => s.subjectId === id);
  }

  /** The chosen subject's name, or "考试学科". */
  get subjectText(): string {
    return this.subjects[this.subjectIndex]?.subjectName || '考试学科';
  }

  get shares(): [number, number] {
    return filterShares(this.filter?.timeRange);
  }

  /** First load: filter, subjects and terms together, then both lists together. */
  async start(): Promise<void> {
    // False keeps the user from dismissing this first loading by tapping beside it; the later
    // reloads through `withLoading` pass true.
    this.ports.showLoading(false);
    try {
      const [stored, subjects, terms] = await Promise.all([
        settled(() => this.ports.loadFilter()),
        settled(() => this.ports.loadSubjects()),
        settled(() => this.ports.loadTerms(this.ports.gradeId())),
      ]);
      if (this.closed) return;
      // The entry for all subjects always comes first, so the filter bar has a choice even when
      // the subject request failed.
      const all = [allReportSubjects, ...(subjects ?? [])];
      // Code after an await no longer runs inside the method's own action, so the changes are
      // grouped here. The page sees subjects, terms and filter appear together.
      runInAction(() => {
        this.subjects = all;
        this.terms = terms ?? [];
        // The ids on offer go in with the stored record, leaving out subjects that have none. With
        // no stored record the options are still built, so `filter` is set from here on.
        this.filter = readExamReportOptions(
          stored,
          all.map((s) => s.subjectId).filter((id): id is number => id !== undefined),
          this.ports.now(),
        );
      });
      // Must follow the filter assignment, because `fetchData` builds its query from
      // `this.filter`. True marks the first load, which also reports the page view.
      await Promise.all([this.fetchNewData(true), this.fetchOtherExamData()]);
      if (this.closed) return;
      runInAction(() => {
        this.loaded = true;
        // Tabs appear only if there are other exams. With 0 own and 3 other exams the page opens
        // on the other tab; with 5 own and 0 other it shows the own list without tabs.
        if (this.otherExams.length > 0) {
          this.tabsShown = true;
          if (this.exams.length === 0) this.tab = ExamTab.otherExam;
        }
      });
    } finally {
      // Runs on the early returns too, so closing the page during the load still takes the loading
      // overlay away.
      this.ports.dismissLoading();
    }
  }

  /** Calls off the list request in flight, empties the list and asks again. */
  async fetchNewData(first = false): Promise<void> {
    this.inFlight?.cancel();
    // Emptied before the request, so exams of the previous filter are not shown under the new one,
    // and a failed request leaves an empty list.
    this.exams = [];
    await this.fetchData(first);
  }

  private async fetchData(first: boolean): Promise<void> {
    const f = this.filter;
    const call = this.ports.fetchExams({
      startTime: f?.startTime ?? null,
      endTime: f?.endTime ?? null,
      subjectId: f?.subjectId ?? null,
      pageId: 1,
      pageSize: 20,
    });
    this.inFlight = call;
    const reply = await settled(() => call.reply);
    // Cancelling may not stop a reply already under way. If a second filter choice has put a newer
    // call in `inFlight`, the older reply is dropped here instead of being added to the newer
    // list.
    if (this.closed || this.inFlight !== call) return;
    const records = recordsOf(
      reply,
      (body) => (isJsonMap(body.data) ? body.data.records : undefined),
      (e) => ReportExamInfo.fromJson(e),
    );
    // A first load that fails stops here, so no page-show event is sent and no stay is started;
    // `onPop` then reports the back click without a duration.
    if (!records) return;
    runInAction(() => {
      this.exams.push(...records);
    });
    if (first) {
      this.stay = new PageStay(() => this.ports.now());
      // Looked up from the filter captured before the wait, so the event names the subject that
      // was actually queried. With no exams, no time range and no matching subject it reports
      // result 1 and state "null&null".
      const subject = this.subjects.find((s) => s.subjectId === f?.subjectId);
      this.ports.event('examReport_list_page_show', {
        result: this.exams.length > 0 ? 2 : 1,
        state: `${f?.timeRange ?? 'null'}&${subject?.subjectName ?? 'null'}`,
      });
    }
  }

  async fetchOtherExamData(): Promise<void> {
    this.otherExams = [];
    const reply = await settled(() => this.ports.fetchOtherExams());
    if (this.closed) return;
    const records = recordsOf(reply, (body) => body.data, (e) => ReportOtherExamInfo.fromJson(e));
    if (!records) return;
    runInAction(() => {
      this.otherExams = records;
    });
  }

  private async withLoading(work: () => Promise<void>): Promise<void> {
    this.ports.showLoading(true);
    try {
      await work();
    } finally {
      this.ports.dismissLoading();
    }
  }

  fetchNewDataWithLoading(): Promise<void> {
    return this.withLoading(() => this.fetchNewData());
  }

  fetchNewOtherDataWithLoading(): Promise<void> {
    return this.withLoading(() => this.fetchOtherExamData());
  }

  private saveOptions(): void {
    // Called before the reload, so a choice is kept for the next visit even if fetching the list
    // fails.
    if (this.filter) this.ports.saveFilter(JSON.stringify(this.filter.toJson()));
  }

  /** Also for the subject already chosen: the list is read again. */
  chooseSubject(index: number): Promise<void> | undefined {
    const subject = this.subjects[index];
    if (!subject || !this.filter) return undefined;
    const f = this.filter;
    // A new options object is built with just the subject changed; time range, bounds and term
    // carry over. Replacing `filter` is what observers react to.
    this.filter = new ExamReportOptions(subject.subjectId, f.timeRange, f.startTime, f.endTime, f.term);
    this.saveOptions();
    return this.fetchNewDataWithLoading();
  }

  chooseTime(result: TimeRangeResult): Promise<void> | undefined {
    const f = this.filter;
    if (!f) return undefined;
    const choice = timeChoiceOf(f, result, this.terms);
    // Without a resulting choice nothing is saved or fetched, and the current filter stays.
    if (!choice) return undefined;
    this.filter = new ExamReportOptions(f.subjectId, choice.timeRange, choice.startTime, choice.endTime, choice.term);
    this.saveOptions();
    return this.fetchNewDataWithLoading();
  }

  chooseTab(tab: ExamTab): void {
    this.tab = tab;
  }

  async openExam(index: number): Promise<void> {
    const exam = this.exams[index];
    if (!exam) return;
    this.ports.event('examReport_listItem_click', { order: index, state: exam.newPublishedSubject === true ? 1 : 2 });
    // The "" fallbacks matter because the report page throws when the id or name is not a text.
    // `isOtherExam` is left out, which that page reads as false.
    await this.ports.push('/reportExamPage', { examId: exam.id ?? '', examName: exam.name ?? '' });
    if (!this.closed) await this.fetchNewDataWithLoading();
  }

  async openOtherExam(index: number): Promise<void> {
    const exam = this.otherExams[index];
    if (!exam) return;
    await this.ports.push('/reportExamPage', { examId: exam.id ?? '', examName: exam.name ?? '', isOtherExam: true });
    if (!this.closed) await this.fetchNewOtherDataWithLoading();
  }

  /** The leaving events, once. */
  onPop(): void {
    this.ports.event('examReport_list_back_click');
    if (this.stay) {
      this.ports.event('examReport_list_page_duration', { duration: this.stay.text() });
      this.stay = undefined;
    }
  }

  dispose(): void {
    this.closed = true;
    // `closed` is set first, so whatever the cancelled call settles with is ignored by
    // `fetchData`.
    this.inFlight?.cancel();
  }
}
