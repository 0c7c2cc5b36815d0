/*
 * Keeps the state of one corrected writing and runs its three flows: the first fetch with the
 * report, the polling of the polished text, and the paged model essays. The first fetch stores the
 * details, starts the polling if polishing is running, and decodes the report without waiting for
 * it. A renewed polishing request leads into the same polling loop, while essays load when their
 * tab is first opened. Wire failures become toasts and other errors go to the error report.
 * Closing aborts no request; it sets a flag that is checked before reply data is stored.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import type { PagedData } from '@/kestrove_core/model/PagedData';
import type { NetImageInfo } from '@/kestrove_core/widget/HorizontalNetworkImagesWidget';
import type { StudentWriting } from '@/kestrove_student/model/StudentWriting';
import { PolishStatus, WritingCorrectDetails } from '@/kestrove_student/model/WritingCorrectDetails';
import { readCorrectResult, type WritingCorrectResult } from '@/kestrove_student/model/WritingCorrectResult';
import { failureText, hasMorePages, isWireFailure } from './writingTexts';

export interface WritingResultArgs {
  readonly title: string;
  readonly id: string;
  readonly images: readonly NetImageInfo[];
  readonly content: string;
  readonly subjectId: string;
  readonly teacherName: string | undefined;
}

/**
 * The null test is needed because typeof null is also 'object'. Only these three fields are
 * checked, and others pass unnoticed.
 */
function isNetImage(v: unknown): v is NetImageInfo {
  if (typeof v !== 'object' || v === null) return false;
  const m = v as Record<string, unknown>;
  return typeof m.url === 'string' && typeof m.width === 'number' && typeof m.height === 'number';
}

/**
 * Returns the given array itself, not a copy. An empty list is accepted, and route only names the
 * caller in the error text.
 */
export function readImages(route: string, value: unknown): NetImageInfo[] {
  if (!Array.isArray(value) || !value.every(isNetImage)) throw new TypeError(`${route}: "images" must be a list of pictures`);
  return value;
}

/**
 * Anything that is not an object is treated as an empty record, so undefined fails with the
 * message about "title", the first key checked. Empty strings pass, since only the type is tested.
 */
export function readWritingResultArgs(args: unknown): WritingResultArgs {
  const map = (typeof args === 'object' && args !== null ? args : {}) as Record<string, unknown>;
  for (const key of ['title', 'id', 'content', 'subjectId'])
    if (typeof map[key] !== 'string') throw new TypeError(`/writingPage: "${key}" must be a text`);
  // Null and a missing name are both accepted and both end up as undefined, so readers have one
  // absent value to handle.
  const teacherName = map.teacherName;
  if (teacherName !== undefined && teacherName !== null && typeof teacherName !== 'string')
    throw new TypeError('/writingPage: "teacherName" must be a text');
  return {
    title: map.title as string,
    id: map.id as string,
    images: readImages('/writingPage', map.images),
    content: map.content as string,
    subjectId: map.subjectId as string,
    teacherName: teacherName ?? undefined,
  };
}

/**
 * The strings are labels and identifiers at once: the page compares store.tab with these same
 * literals, so a changed label must be changed there too.
 */
export const resultTabs = ['批改报告', '全文润色', '范文'] as const;
export type ResultTab = (typeof resultTabs)[number];

/**
 * Failures are expected as rejections. The store sorts them with isWireFailure into those shown to
 * the user and those passed to reportError.
 */
export interface WritingResultPorts {
  fetchDetails(writingId: string): Promise<WritingCorrectDetails>;
  polishWriting(writingId: string): Promise<unknown>;
  fetchMarkedWritings(page: number, subjectId: string, writingId: string): Promise<PagedData<StudentWriting>>;
  decodeJson(text: string): Promise<unknown>;
  toast(text: string): void;
  /** Resolves after the poll's pause. */
  wait(ms: number): Promise<void>;
  /** An error that is not the HTTP client's: to the report of uncaught errors. */
  reportError(error: unknown): void;
}

/** One writing's report, its polished text followed while the service writes it, and the model essays. */
export class WritingResultStore {
  tab: ResultTab = '批改报告';
  details: WritingCorrectDetails = WritingCorrectDetails.initial;
  result: WritingCorrectResult | undefined = undefined;
  essays: StudentWriting[] = [];
  /**
   * The page to ask for next. It moves on only when more pages follow, so after the last page it
   * keeps that page's number and essayHasMore alone stops the loading.
   */
  essayPage = 1;
  essayHasMore = true;
  fetching = false;
  essayLoading = false;
  /**
   * Covers more than the polling: it is already true during the first fetch, when the polishing
   * state is not yet known.
   */
  polishing = false;
  private closed = false;

  constructor(
    readonly args: WritingResultArgs,
    private readonly ports: WritingResultPorts,
  ) {
    // The type arguments let the private names appear in the overrides. The three excluded fields
    // are not observable, so setting closed redraws nothing. Methods become actions, but only up
    // to their first await, which is why later changes are wrapped in runInAction.
    makeAutoObservable<WritingResultStore, 'ports' | 'closed'>(this, { args: false, ports: false, closed: false });
  }

  close(): void {
    this.closed = true;
  }

  /** The first fetch: the report is read from it, once. */
  async fetchCorrectResult(): Promise<void> {
    if (this.fetching) return;
    this.fetching = true;
    this.polishing = true;
    // Tells the catch block whether the error came from the request itself or from reading the
    // report after the details had arrived.
    let fetched = false;
    try {
      const details = await this.ports.fetchDetails(this.args.id);
      fetched = true;
      if (this.closed) return;
      runInAction(() => (this.details = details));
      // Deliberately not awaited: waiting here would hold the report back until polishing ends.
      // From this point the polling owns the polishing flag, so an unreadable report must not
      // clear it.
      if (details.polishStatus === PolishStatus.running) void this.pollingCorrectResult();
      else runInAction(() => (this.polishing = false));
      const decoded = await this.ports.decodeJson(details.correctResult);
      const result = readCorrectResult(this.args.subjectId, decoded);
      if (!this.closed) runInAction(() => (this.result = result));
    } catch (error) {
      if (isWireFailure(error)) {
        // A closed page tells nothing.
        if (!this.closed) this.toast(failureText('加载结果失败', error));
        runInAction(() => (this.polishing = false));
      } else {
        // A detail that could not be read leaves nothing to wait for.
        if (!fetched) runInAction(() => (this.polishing = false));
        this.ports.reportError(error);
      }
    } finally {
      runInAction(() => (this.fetching = false));
    }
  }

  /** Fetches the detail at once and then every second while the polishing runs. */
  async pollingCorrectResult(): Promise<void> {
    runInAction(() => (this.polishing = true));
    try {
      for (;;) {
        // Each round replaces details but leaves result alone, so the report from the first fetch
        // stays on screen.
        const details = await this.ports.fetchDetails(this.args.id);
        if (this.closed) return;
        runInAction(() => (this.details = details));
        if (details.polishStatus !== PolishStatus.running) break;
        // The pause starts after the reply, so requests never overlap within this loop and the
        // real interval is one second plus the response time.
        await this.ports.wait(1000);
        // Checked again because the page may close during the pause; without this test one more
        // request would go out.
        if (this.closed) return;
      }
    } catch (error) {
      if (this.closed) return;
      if (isWireFailure(error)) this.toast(failureText('加载结果失败', error));
      else this.ports.reportError(error);
    } finally {
      // Runs on every way out, including the returns for a closed page, so the spinner cannot
      // outlast the loop.
      runInAction(() => (this.polishing = false));
    }
  }

  /** "重新生成": asks for a new polishing, then follows it, whether the ask succeeded or not. */
  async polishWriting(): Promise<void> {
    this.polishing = true;
    try {
      await this.ports.polishWriting(this.args.id);
    } catch (error) {
      // An error that is not a wire failure ends here without polling. A wire failure is toasted
      // and then falls through to the poll, which reads the state from the service.
      if (!isWireFailure(error)) {
        runInAction(() => (this.polishing = false));
        this.ports.reportError(error);
        return;
      }
      this.toast(failureText('加载结果失败', error));
      // On an open page the poll sets the flag back to true in the same turn; on a closed page no
      // poll starts and it stays false.
      runInAction(() => (this.polishing = false));
    }
    if (!this.closed) void this.pollingCorrectResult();
  }

  /**
   * An undefined text means there is nothing to tell, so no toast is shown.
   */
  private toast(text: string | undefined): void {
    if (text !== undefined) this.ports.toast(text);
  }

  /**
   * Loads only while page 1 is still outstanding. A failed first load leaves page 1 and
   * essayHasMore true, so the next visit tries again; after a success either the page is 2 or
   * essayHasMore is false, and switching tabs asks for nothing.
   */
  selectTab(tab: ResultTab): void {
    this.tab = tab;
    if (tab === '范文' && this.essayPage === 1 && this.essayHasMore) void this.fetchMarkedWritingList();
  }

  async fetchMarkedWritingList(): Promise<void> {
    if (this.essayLoading) return;
    this.essayLoading = true;
    try {
      const reply = await this.ports.fetchMarkedWritings(this.essayPage, this.args.subjectId, this.args.id);
      if (this.closed) return;
      // The three changes form one action, so observers never see new essays with old paging
      // state. With 25 essays in pages of 10 the page goes 1, 2, 3 and stays at 3 when the third
      // reply ends the paging.
      runInAction(() => {
        this.essayHasMore = hasMorePages(reply);
        if (this.essayHasMore) this.essayPage += 1;
        this.essays.push(...reply.records);
      });
    } catch (error) {
      if (isWireFailure(error)) {
        if (!this.closed) this.toast(failureText('加载范文失败', error));
      }
      else this.ports.reportError(error);
    } finally {
      runInAction(() => (this.essayLoading = false));
    }
  }

  /**
   * Scrolling can call this repeatedly. The guards drop calls made during a request or after the
   * last page.
   */
  loadMoreEssays(): void {
    if (this.essayHasMore && !this.essayLoading) void this.fetchMarkedWritingList();
  }
}
