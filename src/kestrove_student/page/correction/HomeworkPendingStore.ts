import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { Observable, Subscription } from 'rxjs';
import { calledOff, type ListCall } from '@/kestrove_core/data/pagedList';
import { HomeworkGatewayApi } from '@/kestrove_student/data/HomeworkGatewayApi';
import { type Query } from '@/kestrove_student/data/studentWire';
import type { HomeworkInfo } from '@/kestrove_student/model/HomeworkInfo';
import type { PostHomeworkResult } from '@/kestrove_student/model/SubmitHomeworkLog';
import { HomeworkLogStatus, PostHomeworkResultType } from '@/kestrove_student/model/UploadStateEnum';
import { UploadImageManager } from '@/kestrove_student/store/UploadImageManager';
import { groupByDay } from './homeworkDays';
import { HomeworkList, pageSize, readListPage, screenPorts, type ListPorts } from './homeworkListPaging';

export const pendingRefusedText = '网络异常，请检查网络';
/** The submission refusal that means the homework is gone. */
export const homeworkGoneCode = 15001;

/** What the pending list needs of the homework submissions. */
export interface SubmissionSource {
  /** The result streams by homework id; each gives its last event to a new listener. */
  streams(): ReadonlyMap<string, Observable<PostHomeworkResult>>;
  forget(homeworkId: string): void;
}

export const uploadSubmissions: SubmissionSource = {
  streams: () => UploadImageManager.streams,
  forget: (id) => {
    UploadImageManager.removeTask(id);
    UploadImageManager.removeStream(id);
  },
};

export interface PendingStoreOptions {
  /** The route's state (1, 2 or 3), sent with the page-show event. */
  state: number;
  classId: () => string | undefined;
  ports?: ListPorts;
  submissions?: SubmissionSource;
  request?: (query: Query) => ListCall;
}

/** The arguments of the detail page a card opens. */
export interface PendingDetailArgs {
  fromHome: false;
  showTimeTip: false;
  canSubmit: true;
  homeworkId: string;
  state: 1 | 2;
  type: 1 | 2;
}

/**
 * The homework of the current class not yet handed in, paged 20 at a time and grouped by assignment day,
 * with the progress of running submissions.
 */
export class HomeworkPendingStore extends HomeworkList {
  groups: (readonly HomeworkInfo[])[] = [];
  /** Progress line per homework id. */
  readonly progress = observable.map<string, string>();
  private readonly subscriptions = new Map<Observable<PostHomeworkResult>, Subscription>();
  private readonly submissions: SubmissionSource;
  private readonly request: (query: Query) => ListCall;

  constructor(private readonly options: PendingStoreOptions) {
    super(options.ports ?? screenPorts);
    this.submissions = options.submissions ?? uploadSubmissions;
    this.request = options.request ?? HomeworkGatewayApi.unSubmittedRequest;
    makeObservable<HomeworkPendingStore, 'applyResult'>(this, {
      groups: observableRef,
      applyResult: action,
    });
  }

  /** After the first frame: the loading mask, the first page, the submissions, the page-show event. */
  start(): Promise<string | undefined> {
    this.ports.showLoading(false);
    const first = this.fetchNewHomework();
    this.listenToSubmissions();
    this.ports.event('toSubmit_list_page_show', { state: this.options.state });
    return first;
  }

  /** The list from page 1; a request in flight is cancelled (its handler then changes nothing more). */
  fetchNewHomework(): Promise<string | undefined> {
    this.restart();
    return this.fetchHomework();
  }

  /** The next page. Answers a message for the student, or undefined. */
  async fetchHomework(): Promise<string | undefined> {
    const reply = await this.loadPage(this.request({ page: this.nextPage, pageSize, classId: this.options.classId() }));
    // A cancelled load was replaced by a newer one, which owns the flags and the loading mask.
    if (reply === calledOff) return undefined;
    this.settle();
    if (!reply) {
      this.ports.dismissLoading();
      return undefined;
    }
    const page = readListPage(reply.body);
    let message: string | undefined;
    if (page === 'refused') {
      message = pendingRefusedText;
    } else {
      runInAction(() => {
        if (page !== 'noList') this.append(page);
        this.groups = groupByDay(this.items, this.groups);
      });
    }
    this.ports.dismissLoading();
    return message;
  }

  /** Near the end of the list: the next page, unless one is loading or none can follow. */
  loadMore(): Promise<string | undefined> | undefined {
    if (!this.cursor.canLoadMore) return undefined;
    return this.fetchHomework();
  }

  /** Listens to every submission stream not yet listened to; a stream gives its last event at once. */
  listenToSubmissions(): void {
    for (const stream of this.submissions.streams().values()) {
      if (this.subscriptions.has(stream)) continue;
      this.subscriptions.set(
        stream,
        stream.subscribe({ next: (result) => this.applyResult(result), error: () => undefined }),
      );
    }
  }

  private applyResult(result: PostHomeworkResult): void {
    if (this.disposed) return;
    switch (result.type) {
      case PostHomeworkResultType.success:
        this.progress.set(result.homeworkId, '');
        return;
      case PostHomeworkResultType.queryLogging: {
        const logs = result.logDataList?.list ?? [];
        const finished = logs.filter((l) => l.status === HomeworkLogStatus.finished).length;
        if (finished > 0) this.progress.set(result.homeworkId, `提交中 ${finished}/${logs.length}`);
        return;
      }
      case PostHomeworkResultType.postHomeworkFailed: {
        if (result.refusalCode === homeworkGoneCode) this.submissions.forget(result.homeworkId);
        return;
      }
      default:
        return;
    }
  }

  overdue(item: HomeworkInfo): boolean {
    return isOverdue(item, this.ports.now());
  }

  progressOf(homeworkId: string | undefined): string {
    return homeworkId === undefined ? '' : (this.progress.get(homeworkId) ?? '');
  }

  /** The card tap's event and the detail page's arguments. */
  openCard(item: HomeworkInfo): PendingDetailArgs {
    const overdue = isOverdue(item, this.ports.now());
    this.ports.event('toSubmit_item_click', {
      order: this.items.indexOf(item),
      type: overdue ? 1 : 2,
      state: item.read === true ? 3 : 2,
      itemID: item.id ?? null,
    });
    return {
      fromHome: false,
      showTimeTip: false,
      canSubmit: true,
      homeworkId: item.id ?? '',
      state: (item.submitPages ?? 0) >= 1 ? 2 : 1,
      type: overdue ? 1 : 2,
    };
  }

  /** Back from the detail page: follow the submissions it started and reload behind the mask. */
  async detailClosed(): Promise<string | undefined> {
    if (this.disposed) return undefined;
    this.listenToSubmissions();
    this.ports.showLoading(true);
    return this.fetchNewHomework();
  }

  /** Both backs: the leaving events. */
  onPop(): void {
    this.ports.event('toSubmit_list_back_click');
    this.ports.event('toSubmit_list_page_duration', { duration: this.stay.text() });
  }

  override dispose(): void {
    super.dispose();
    for (const s of this.subscriptions.values()) s.unsubscribe();
    this.subscriptions.clear();
  }
}

/** Past the deadline; an item without one counts as overdue (its deadline reads as 1970). */
export function isOverdue(item: HomeworkInfo, now: number): boolean {
  const deadline = Number(item.deadline ?? '0');
  return now > (Number.isFinite(deadline) ? deadline : 0);
}
