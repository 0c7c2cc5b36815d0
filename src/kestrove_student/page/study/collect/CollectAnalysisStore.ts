/*
 * Holds the filter of the collection analysis page and the statistics loaded for it. `start`
 * refreshes the subjects, reads the stored filter together with the terms and then loads the
 * overview; later choices save the changed filter first and reload after that. Each load takes a
 * number from a shared generation counter, so a late reply cannot replace a newer one. After
 * `dispose`, replies still under way are dropped.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { LoadGeneration } from '@/core/data/LoadGeneration';
import type { Subject } from '@/core/model/Subject';
import type { Term } from '@/core/model/Term';
import type { TimeRangeResult } from '@/kestrove_core/widget/filter/timeRange';
import { DateTimeRangeEnum } from '@/kestrove_student/model/DateTimeRangeEnum';
import type { HomeworkOverviewData } from '@/kestrove_student/model/HomeworkOverviewData';
import { matchTerm, readCollectAnalysisOptions, type StudySituationOptions } from '@/kestrove_student/model/StudySituationOptions';
import { classInfoWrongText, type RefreshSubjects, type StudyMetaView } from '../situation/StudySituationStore';
import { type LoadingDialog, otherSubjectAt, questionsListArgs, reloadUnderDialog, subjectWithId } from '../situation/studyFilter';

export interface CollectAnalysisPorts {
  loadOptions(classId: string): Promise<Record<string, unknown> | undefined>;
  loadTerms(grade: number): Promise<Term[]>;
  /**
   * May resolve to undefined, which the store keeps as it is and the page shows as dashes.
   */
  overview(classId: string, options: StudySituationOptions, subjectId: string | undefined): Promise<HomeworkOverviewData | undefined>;
  /**
   * Returns nothing, so the store neither waits for a save nor learns how it ended.
   */
  saveOptions(options: StudySituationOptions, classId: string): void;
  push(route: string, args?: unknown): Promise<unknown>;
  now(): number;
}

/** The collection analysis page: its filter kept on the server, the overview, and the ways on. */
export class CollectAnalysisStore {
  /**
   * Undefined until `start` has read the stored filter; until then choices, loads and both ways on
   * do nothing.
   */
  options: StudySituationOptions | undefined = undefined;
  terms: Term[] = [];
  overview: HomeworkOverviewData | undefined = undefined;
  /**
   * Goes up with every load that is applied, even a failed one or one with equal figures, so it
   * can serve as a key that changes each time.
   */
  overviewVersion = 0;
  dialog: LoadingDialog = undefined;
  private closed = false;
  private readonly loads = new LoadGeneration();

  constructor(
    private readonly meta: StudyMetaView,
    private readonly refreshSubjects: RefreshSubjects | undefined,
    private readonly ports: CollectAnalysisPorts,
  ) {
    // The generic argument names the private fields, which the overrides could not mention
    // otherwise. They hold collaborators rather than page state, so MobX leaves them unwrapped.
    makeAutoObservable<CollectAnalysisStore, 'meta' | 'refreshSubjects' | 'ports' | 'loads'>(this, {
      meta: false,
      refreshSubjects: false,
      ports: false,
      loads: false,
    });
  }

  get subjects(): readonly Subject[] {
    return this.meta.subjects;
  }

  /**
   * Gives -1 when there is no filter yet or its subject is not in the list.
   */
  get subjectIndex(): number {
    const subject = subjectWithId(this.meta.subjects, this.options?.subjectId);
    return subject ? this.meta.subjects.indexOf(subject) : -1;
  }

  get subjectName(): string | undefined {
    return subjectWithId(this.meta.subjects, this.options?.subjectId)?.name;
  }

  /** Widths of the subject and time selectors: a custom range needs room for its dates. */
  get flex(): readonly [number, number] {
    // For a semester the row is split 4 to 6, so 360 px become 144 and 216; for other ranges both
    // halves get 180.
    return this.options?.timeRange === DateTimeRangeEnum.semester ? [4, 6] : [1, 1];
  }

  /** An overview with statistics to show. */
  get hasData(): boolean {
    return this.overview?.dataShow === 0;
  }

  private classId(): string {
    return this.meta.cls?.id ?? '';
  }

  /** The first load; gives the message to show, if any. */
  async start(): Promise<string | undefined> {
    try {
      // Awaited before the subjects are read below, so that the choice of subject works on the
      // refreshed list.
      await this.refreshSubjects?.();
    } catch {
      // The subjects of the store stay as they were.
    }
    if (this.closed) return undefined;
    const subjects = this.meta.subjects;
    const cls = this.meta.cls;
    this.dialog = 'blocking';
    try {
      // Both requests run side by side, and each has its own `catch`: a failed filter does not
      // cost the terms, nor the other way round.
      const [stored, terms] = await Promise.all([
        this.ports.loadOptions(cls?.id ?? '').catch(() => undefined),
        this.ports.loadTerms(cls?.grade ?? 0).catch(() => [] as Term[]),
      ]);
      if (this.closed) return undefined;
      const read = readCollectAnalysisOptions(stored, this.ports.now());
      // A stored subject that is no longer in the list gives way to the first one; with an empty
      // list the subject stays undefined.
      const subject = subjects.find((s) => s.uuid === read.subjectId) ?? subjects[0];
      // Terms and filter change in one action, so observers never see the new filter beside the
      // old terms.
      runInAction(() => {
        this.terms = terms;
        this.options = read.copy({ subjectId: subject?.uuid, termObject: matchTerm(read.term, terms) });
      });
      // The `await` matters: without it the `finally` below would run at once and take the dialog
      // down while the overview is still loading.
      return await this.loadData();
    } finally {
      runInAction(() => {
        // Clears only the dialog set by `start`; another kind, set by a reload in the meantime, is
        // left alone.
        if (this.dialog === 'blocking') this.dialog = undefined;
      });
    }
  }

  /** Reads the overview; without a class nothing is asked and the old overview stays. */
  async loadData(): Promise<string | undefined> {
    const classId = this.meta.cls?.id;
    if (!classId) return classInfoWrongText;
    const options = this.options;
    if (!options) return undefined;
    // Taken just before the request, so calls turned away above do not make a running load
    // outdated.
    const mine = this.loads.next();
    let overview: HomeworkOverviewData | undefined;
    try {
      overview = await this.ports.overview(classId, options, options.subjectId);
    } catch {
      // A failed load empties the overview instead of leaving figures that belong to an earlier
      // filter.
      overview = undefined;
    }
    // If subject A is asked for and then B, a reply for A that arrives last no longer holds the
    // current number and is ignored.
    if (this.closed || !this.loads.isCurrent(mine)) return undefined;
    runInAction(() => {
      this.overview = overview;
      this.overviewVersion += 1;
    });
    return undefined;
  }

  /** A reload under the dialog a tap outside may close; only the newest load closes it. */
  loadDataAndShowLoading(): Promise<string | undefined> {
    return reloadUnderDialog(this, this.loads, () => this.loadData());
  }

  private saveOption(c: Parameters<StudySituationOptions['copy']>[0]): void {
    if (this.options) this.saveOptions(this.options.copy(c));
  }

  private saveOptions(next: StudySituationOptions): void {
    // Set before the save goes out, so the selectors show the new choice at once and the reload
    // that follows uses it.
    this.options = next;
    this.ports.saveOptions(this.options, this.classId());
  }

  chooseSubject(index: number): Promise<string | undefined> | undefined {
    // Without a subject to change to, nothing is saved or loaded and the caller gets undefined,
    // not a promise.
    const subject = otherSubjectAt(this.meta.subjects, index, this.options?.subjectId);
    if (!subject) return undefined;
    this.saveOption({ subjectId: subject.uuid });
    return this.loadDataAndShowLoading();
  }

  chooseTime(result: TimeRangeResult): Promise<string | undefined> | undefined {
    const next = this.options?.withTimeChoice(result, this.terms);
    if (!next) return undefined;
    this.saveOptions(next);
    return this.loadDataAndShowLoading();
  }

  /** The day-by-day records of the filter's subject and window. */
  openRecords(): boolean {
    const o = this.options;
    // Compared with undefined, so a time of 0 would pass. The records page throws on missing
    // arguments, which is why it is not opened without all three.
    if (o?.subjectId === undefined || o.startTime === undefined || o.endTime === undefined) return false;
    void this.ports.push('/collectRecordsPage', { subjectId: o.subjectId, startTime: o.startTime, endTime: o.endTime });
    return true;
  }

  /** The question analysis web page. */
  openAnalysis(): boolean {
    const args = questionsListArgs(this.options, this.subjectName, 0, 'studySituation_homework');
    if (!args) return false;
    void this.ports.push('/QuestionsListPage', args);
    return true;
  }

  dispose(): void {
    this.closed = true;
    this.dialog = undefined;
  }
}
