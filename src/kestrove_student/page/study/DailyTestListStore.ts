/*
 * Holds the filter and the list behind the daily test page and reaches the outside only through
 * its ports. Starting loads the stored filter, subjects and terms together, derives the options
 * from them and then fetches the tests. Choosing a subject or time replaces the options, saves
 * them and fetches again. Fetches may overlap, so the latest call is remembered and replies to
 * older ones are dropped. After disposal no reply changes the state.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import type { Subject } from '@/core/model/Subject';
import type { Term } from '@/core/model/Term';
import { isJsonMap, type JsonMap } from '@/core/model/jsonReader';
import { NetImageInfo } from '@/kestrove_core/model/NetImageInfo';
import type { TimeRangeResult } from '@/kestrove_core/widget/filter/timeRange';
import { DailyTestInfo } from '@/kestrove_student/model/DailyTestInfo';
import { DailyTestOptions, readDailyTestOptions } from '@/kestrove_student/model/DailyTestOptions';
import type { ListCall, ListReply } from '@/kestrove_core/data/pagedList';
import { filterShares, timeChoiceOf } from './examReportTexts';

export interface DailyTestListPorts {
  loadFilter(): Promise<JsonMap | undefined>;
  /** Sent without waiting; its outcome is not used. */
  saveFilter(content: string): void;
  /** The route's "refreshSubjects"; nothing when it was not given. */
  refreshSubjects(): Promise<unknown>;
  /** The shared store's subjects, as refreshed. */
  subjects(): readonly Subject[];
  /** The terms of a grade; none when they cannot be had. */
  loadTerms(gradeId: number): Promise<Term[]>;
  gradeId(): number;
  fetchTests(query: Readonly<Record<string, unknown>>): ListCall;
  showLoading(barrierDismissible: boolean): void;
  dismissLoading(): void;
  now(): number;
  push(route: string, args: unknown): Promise<unknown>;
}

/**
 * Turns both a rejection and a synchronous throw into undefined, because the work is started
 * inside the try. This lets one failed load leave the others usable.
 */
async function settled<T>(work: () => Promise<T>): Promise<T | undefined> {
  try {
    return await work();
  } catch {
    return undefined;
  }
}

/** The tests of a list reply, or undefined when its body holds no readable "data"."dailyTestList". */
export function dailyTestsOfReply(reply: ListReply | undefined): DailyTestInfo[] | undefined {
  const body = reply?.body;
  if (!isJsonMap(body) || Object.keys(body).length === 0) return undefined;
  const list = isJsonMap(body.data) ? body.data.dailyTestList : undefined;
  if (!Array.isArray(list)) return undefined;
  try {
    // One entry that cannot be read rejects the whole reply, so a partial list is never shown. An
    // empty array is still a valid result and differs from undefined.
    return list.map((e) => DailyTestInfo.fromJson(e));
  } catch {
    return undefined;
  }
}

/** The student's daily tests of one subject and time range, the filter kept by the exam gateway. */
export class DailyTestListStore {
  subjects: Subject[] = [];
  terms: Term[] = [];
  options: DailyTestOptions | undefined = undefined;
  tests: DailyTestInfo[] = [];
  /**
   * Identifies the latest request. It is kept out of MobX so that the identity check compares the
   * very object the port returned.
   */
  private inFlight: ListCall | undefined = undefined;
  private closed = false;

  constructor(private readonly ports: DailyTestListPorts) {
    makeAutoObservable<DailyTestListStore, 'ports' | 'inFlight'>(this, { ports: false, inFlight: false });
  }

  get subjectNames(): string[] {
    return this.subjects.map((s) => s.name);
  }

  get subjectIndex(): number {
    // Gives -1 when there are no options or the chosen subject is not in the list; the text getter
    // then finds no entry and falls back to its general label.
    return this.subjects.findIndex((s) => s.uuid === this.options?.subjectId);
  }

  get subjectText(): string {
    return this.subjects[this.subjectIndex]?.name ?? '学科';
  }

  get shares(): [number, number] {
    return filterShares(this.options?.timeRange);
  }

  /** Filter, subjects and terms together, then the list; the dialog closes however it ends. */
  async start(): Promise<void> {
    // The barrier cannot dismiss the dialog during the first load, whereas later fetches allow it.
    this.ports.showLoading(false);
    try {
      // The refresh result is skipped on purpose: its effect is read from the shared store below.
      // None of the three can reject, so the group always waits for all of them.
      const [stored, , terms] = await Promise.all([
        settled(() => this.ports.loadFilter()),
        settled(() => this.ports.refreshSubjects()),
        settled(() => this.ports.loadTerms(this.ports.gradeId())),
      ]);
      // The page may have closed during the wait. Returning from here still runs the finally
      // block, so the dialog goes away.
      if (this.closed) return;
      // Copied only now, after the refresh has settled, since the stored filter is read against
      // these subjects.
      const subjects = [...this.ports.subjects()];
      // Code after an await is outside the original action, so the three assignments are grouped
      // into one and observers see them together.
      runInAction(() => {
        this.subjects = subjects;
        this.terms = terms ?? [];
        this.options = readDailyTestOptions(stored, subjects.map((s) => s.uuid), this.ports.now());
      });
      await this.fetchNewData();
    } finally {
      this.ports.dismissLoading();
    }
  }

  async fetchNewData(): Promise<void> {
    // Order matters: the old call is cancelled and the old tests cleared before the new request,
    // so results of the previous filter are not shown under the new one.
    this.inFlight?.cancel();
    this.tests = [];
    const o = this.options;
    const call = this.ports.fetchTests({ startTime: o?.startTime ?? null, endTime: o?.endTime ?? null, subjectId: o?.subjectId ?? null });
    this.inFlight = call;
    const reply = await settled(() => call.reply);
    // Suppose subject A is requested and then B: when A's reply settles, inFlight already holds
    // B's call and A's tests are dropped. Cancelling alone would not guarantee that.
    if (this.closed || this.inFlight !== call) return;
    const tests = dailyTestsOfReply(reply);
    // A failed or unreadable reply leaves the list empty, as it was cleared above.
    if (tests) runInAction(() => this.tests.push(...tests));
  }

  async fetchNewDataWithLoading(): Promise<void> {
    this.ports.showLoading(true);
    try {
      await this.fetchNewData();
    } finally {
      this.ports.dismissLoading();
    }
  }

  private saveOptions(): void {
    if (this.options) this.ports.saveFilter(JSON.stringify(this.options.toJson()));
  }

  /** Also for the subject already chosen. */
  chooseSubject(index: number): Promise<void> | undefined {
    // An index outside the list changes nothing: no save, no request and no promise to wait for.
    const subject = this.subjects[index];
    const o = this.options;
    if (!subject || !o) return undefined;
    // A new object is assigned instead of changing the old one, keeping the time range and term as
    // they were. It must be in place before the save and the fetch, which both read it.
    this.options = new DailyTestOptions(subject.uuid, o.timeRange, o.startTime, o.endTime, o.term);
    this.saveOptions();
    return this.fetchNewDataWithLoading();
  }

  chooseTime(result: TimeRangeResult): Promise<void> | undefined {
    const o = this.options;
    if (!o) return undefined;
    const choice = timeChoiceOf(o, result, this.terms);
    // Without a usable choice the current filter stays and nothing is fetched.
    if (!choice) return undefined;
    this.options = new DailyTestOptions(o.subjectId, choice.timeRange, choice.startTime, choice.endTime, choice.term);
    this.saveOptions();
    return this.fetchNewDataWithLoading();
  }

  /** Opens the test's pages in the viewer; the list is read again when it closes. */
  async openTest(index: number): Promise<void> {
    const test = this.tests[index];
    if (!test) return;
    // A page without an address becomes an empty one instead of being left out, so the viewer
    // keeps the number and order of pages.
    const images = test.imageDtoList.map((i) => new NetImageInfo(i.imageUrl ?? '', 0, 0));
    await this.ports.push('/writingImagesViewerPage', { title: '', images });
    // The store may have been disposed while the viewer was open; the check avoids raising a
    // loading dialog for a page that is gone.
    if (!this.closed) await this.fetchNewDataWithLoading();
  }

  dispose(): void {
    // Set before cancelling, so a reply settled by the cancellation already finds the store
    // closed.
    this.closed = true;
    this.inFlight?.cancel();
  }
}
