import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { onEvent } from '@/core/common/Analytics';
import type { AnalyticsParams } from '@/core/common/CommonParamBuilder';
import { PageStay } from '@/core/common/pageStay';
import { isJsonMap } from '@/core/model/jsonReader';
import { dismissLoading, showLoading } from '@/core/widget/ToastUtils';
import { calledOff, listPageSize, PageCursor, type ListCall, type ListReply } from '@/kestrove_core/data/pagedList';
import { HomeworkInfo } from '@/kestrove_student/model/HomeworkInfo';

export const pageSize = listPageSize;
/** How close to the end of a list the next page is asked for, in CSS pixels. */
export const loadMoreDistance = 100;

/** What the list stores need of the screen and the process, passed in so tests can stand in for them. */
export interface ListPorts {
  showLoading(barrierDismissible: boolean): void;
  dismissLoading(): void;
  event(name: string, params?: AnalyticsParams): void;
  now(): number;
}

export const screenPorts: ListPorts = {
  showLoading: (barrierDismissible) => showLoading({ barrierDismissible }),
  dismissLoading,
  event: (name, params) => void onEvent(name, params).catch(() => undefined),
  now: Date.now,
};

export interface ListPage {
  /** The records that read; one that does not is left out rather than failing the page. */
  readonly items: HomeworkInfo[];
  /** The page was full: more may follow. */
  readonly full: boolean;
}

/**
 * The page of a list reply with code 200 and a record list; 'noList' for code 200 without one; 'refused'
 * for another code or a body that is no JSON object.
 */
export function readListPage(body: unknown): ListPage | 'noList' | 'refused' {
  if (!isJsonMap(body) || body.code !== 200) return 'refused';
  const data = body.data;
  const records = isJsonMap(data) ? data.records : undefined;
  if (!Array.isArray(records)) return 'noList';
  const items = records.flatMap((r) => {
    try {
      return [HomeworkInfo.fromMap(r)];
    } catch {
      return [];
    }
  });
  return { items, full: records.length >= pageSize };
}

/** Whether a scroll box is within `loadMoreDistance` of its end. */
export function nearListEnd(box: { scrollTop: number; scrollHeight: number; clientHeight: number }): boolean {
  return box.scrollTop > box.scrollHeight - box.clientHeight - loadMoreDistance;
}

/** What the two homework lists share: the records read page by page, their cursor and the page's stay. */
export abstract class HomeworkList {
  items: HomeworkInfo[] = [];
  firstLoad = true;
  protected readonly cursor = new PageCursor();
  protected readonly stay: PageStay;
  protected disposed = false;

  constructor(protected readonly ports: ListPorts) {
    this.stay = new PageStay(() => ports.now());
    makeObservable(this, { items: observableRef, firstLoad: observable });
  }

  get nextPage(): number {
    return this.cursor.nextPage;
  }

  get hasMore(): boolean {
    return this.cursor.hasMore;
  }

  get loading(): boolean {
    return this.cursor.loading;
  }

  get isEmpty(): boolean {
    return !this.firstLoad && this.items.length === 0 && !(this.loading && this.nextPage === 1);
  }

  /** A request for page 2 or later is running. */
  get loadingMore(): boolean {
    return this.cursor.loadingMore;
  }

  /** Back to page 1 with no records; the request in flight is called off (its handler then changes nothing). */
  protected restart(): void {
    runInAction(() => {
      this.cursor.restart();
      this.items = [];
    });
  }

  /** A page's reply; `calledOff` when a newer load, or the page closing, has taken over. */
  protected async loadPage(call: ListCall): Promise<ListReply | undefined | typeof calledOff> {
    const reply = await this.cursor.load(call);
    return this.disposed ? calledOff : reply;
  }

  /** Appends a page that was read. */
  protected append(page: ListPage): void {
    runInAction(() => {
      this.cursor.advance(page.full);
      this.items = [...this.items, ...page.items];
    });
  }

  /** The first load has answered: nothing is loading. */
  protected settle(): void {
    runInAction(() => {
      this.firstLoad = false;
      this.cursor.settle();
    });
  }

  dispose(): void {
    this.disposed = true;
    this.cursor.cancel();
  }
}
