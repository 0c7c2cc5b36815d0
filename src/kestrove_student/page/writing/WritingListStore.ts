/*
 * Keeps a separate list, page number and end marker for each subject tab, and fetches pages
 * through a port handed in by the owner. Starting, switching tabs and scrolling all lead to
 * loadWritings, which lets one request run at a time and writes the reply to the tab it was asked
 * for. Expected network failures come back as a text for the caller to show, while other errors
 * are thrown on. Once disposed, the store ignores replies.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import type { PagedData } from '@/kestrove_core/model/PagedData';
import type { StudentWriting } from '@/kestrove_student/model/StudentWriting';
import { failureText, hasMorePages, isWireFailure } from './writingTexts';

export interface SubjectTab {
  readonly caption: string;
  readonly subjectId: string;
}

/**
 * The satisfies check enforces the tab shape while as const keeps the literal values and the key
 * names.
 */
export const subjectTabs = {
  chinese: { caption: '语文', subjectId: '2' },
  english: { caption: '英语', subjectId: '3' },
} as const satisfies Record<string, SubjectTab>;

export const subjectTabList: readonly SubjectTab[] = [subjectTabs.chinese, subjectTabs.english];

class TabList {
  writings: StudentWriting[] = [];
  /**
   * True before anything is known, so a tab not loaded yet may fetch and does not count as empty.
   */
  hasMore = true;
  /**
   * The page to ask for next, not the last one received.
   */
  page = 1;

  constructor() {
    makeAutoObservable(this);
  }
}

export interface WritingListPorts {
  fetchStudentWritings(page: number, subjectId: string): Promise<PagedData<StudentWriting>>;
}

/** The two tabs of corrected writings, each paged from the server ten at a time. */
export class WritingListStore {
  /** The tab shown, by its position. */
  tabIndex = 0;
  loading = false;
  private closed = false;
  /**
   * Keyed by object identity, so listOf works for the objects in subjectTabList and not for an
   * equal copy of one.
   */
  private readonly lists = new Map<SubjectTab, TabList>(subjectTabList.map((t) => [t, new TabList()]));

  constructor(private readonly ports: WritingListPorts) {
    makeAutoObservable<WritingListStore, 'ports' | 'lists' | 'closed'>(this, { ports: false, lists: false, closed: false });
  }

  get tab(): SubjectTab {
    return subjectTabList[this.tabIndex] ?? subjectTabs.chinese;
  }

  listOf(tab: SubjectTab): TabList {
    return this.lists.get(tab)!;
  }

  get current(): TabList {
    return this.listOf(this.tab);
  }

  /**
   * Needs an answer from the server: while the first load runs or after it failed, hasMore is
   * still true and no tip shows.
   */
  get showEmpty(): boolean {
    return this.current.writings.length === 0 && !this.current.hasMore;
  }

  /** One page of the tab shown now; the reply goes to that tab even when another is shown by then. Returns the toast text of a failure. */
  async loadWritings(page: number): Promise<string | undefined> {
    // The flag is set before the first await, so a second call made right after the first already
    // returns here and no page is fetched twice at once.
    if (this.loading) return undefined;
    this.loading = true;
    const list = this.current;
    const tab = this.tab;
    try {
      const reply = await this.ports.fetchStudentWritings(page, tab.subjectId);
      // A reply after the page closed changes nothing.
      if (this.closed) return undefined;
      // Code after an await is outside any action, so the changes are wrapped to reach observers
      // as one update. If more pages follow page 1, page becomes 2; after a failure it stays, and
      // the same page is asked for again.
      runInAction(() => {
        list.hasMore = hasMorePages(reply);
        if (list.hasMore) list.page += 1;
        list.writings.push(...reply.records);
      });
      return undefined;
    } catch (error) {
      if (this.closed) return undefined;
      if (isWireFailure(error)) return failureText('加载作文失败', error);
      throw error;
    } finally {
      // Runs on each way out, including the early returns for a closed store, so the flag can't
      // stay set.
      runInAction(() => (this.loading = false));
    }
  }

  start(): Promise<string | undefined> {
    return this.loadWritings(this.current.page);
  }

  selectTab(tab: SubjectTab): Promise<string | undefined> {
    // An unknown tab has index -1, which is raised to 0 and selects the first tab.
    this.tabIndex = Math.max(0, subjectTabList.indexOf(tab));
    // A tab that already holds writings is shown as it is, without a new request.
    return this.current.writings.length === 0 ? this.loadWritings(this.current.page) : Promise.resolve(undefined);
  }

  dispose(): void {
    this.closed = true;
  }

  loadMore(): Promise<string | undefined> {
    if (!this.current.hasMore || this.loading) return Promise.resolve(undefined);
    return this.loadWritings(this.current.page);
  }
}
