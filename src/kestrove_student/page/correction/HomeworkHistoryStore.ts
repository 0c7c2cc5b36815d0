import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { Subject } from '@/core/model/Subject';
import type { CancelRequest } from '@/kestrove_core/data/CancelRequest';
import { HomeworkGatewayApi } from '@/kestrove_student/data/HomeworkGatewayApi';
import { type Query, type Reply } from '@/kestrove_student/data/studentWire';
import type { HomeworkInfo } from '@/kestrove_student/model/HomeworkInfo';
import { correctionOptions, historyQuery, restoredFilter, savedFilterText, subjectOptions } from './historyFilter';
import { durationText } from '@/core/common/pageStay';
import { readListPage, replyBody, screenPorts, sendList, type ListPorts } from './homeworkListPaging';

/** The saved filter's requests. */
export interface FilterService {
  read(key: string): Promise<Reply | undefined>;
  save(key: string, data: string): Promise<unknown>;
}

export const homeworkFilterService: FilterService = {
  read: (key) => HomeworkGatewayApi.getHomeworkFilter({ key }),
  save: (key, data) => HomeworkGatewayApi.saveHomeworkFilter({ key, data }),
};

export interface HistoryStoreOptions {
  subjects: readonly Subject[];
  classId: () => string | undefined;
  /** The signed-in student's id; the empty text for anyone else. */
  studentKey: () => string;
  ports?: ListPorts;
  filters?: FilterService;
  request?: (query: Query) => CancelRequest;
}

/**
 * The submitted homework of the current class behind two filters, subject and correction state, which the
 * service keeps per student; paged 20 at a time.
 */
export class HomeworkHistoryStore {
  readonly subjects: readonly Subject[];
  readonly subjectNames: readonly string[];
  readonly corrections = correctionOptions;
  subject: Subject | undefined;
  correction: string | undefined;
  items: HomeworkInfo[] = [];
  firstLoad = true;
  nextPage = 1;
  hasMore = true;
  loading = false;
  readonly shownSince: number;
  private inFlight: CancelRequest | undefined;
  private disposed = false;
  private readonly ports: ListPorts;
  private readonly filters: FilterService;
  private readonly request: (query: Query) => CancelRequest;

  constructor(private readonly options: HistoryStoreOptions) {
    this.ports = options.ports ?? screenPorts;
    this.filters = options.filters ?? homeworkFilterService;
    this.request = options.request ?? HomeworkGatewayApi.doneRequest;
    this.subjects = subjectOptions(options.subjects);
    this.subjectNames = this.subjects.map((s) => s.name);
    this.subject = this.subjects[0];
    this.correction = correctionOptions[0];
    this.shownSince = this.ports.now();
    makeObservable(this, {
      subject: observableRef,
      correction: observable,
      items: observableRef,
      firstLoad: observable,
      nextPage: observable,
      hasMore: observable,
      loading: observable,
    });
  }

  get isEmpty(): boolean {
    return !this.firstLoad && this.items.length === 0 && !(this.loading && this.nextPage === 1);
  }

  get loadingMore(): boolean {
    return this.loading && this.nextPage > 1;
  }

  /** The subject cell's chosen position: 0 while none is chosen. */
  get subjectIndex(): number {
    return this.subject ? this.subjects.indexOf(this.subject) : 0;
  }

  /** The correction cell's chosen position: -1 for a text that is none of the three. */
  get correctionIndex(): number {
    return this.correction === undefined ? 0 : correctionOptions.indexOf(this.correction);
  }

  /** After the first frame: the loading mask, then the saved filter (whatever comes back), then page 1. */
  async start(): Promise<void> {
    this.ports.showLoading(false);
    let reply: Reply | undefined;
    try {
      reply = await this.filters.read(this.options.studentKey());
    } catch {
      reply = undefined;
    }
    if (this.disposed) return;
    const restored = restoredFilter(reply?.status === 200 ? reply.data : undefined, this.subjects);
    runInAction(() => {
      if (restored.subject) this.subject = restored.subject;
      if (restored.correction !== undefined) this.correction = restored.correction;
    });
    await this.fetchNewHomework();
  }

  /** Saves the filter and loads from page 1, cancelling a request in flight. */
  fetchNewHomework(): Promise<void> {
    this.reportFilterInfo();
    this.inFlight?.cancelToken();
    runInAction(() => {
      this.loading = false;
      this.nextPage = 1;
      this.items = [];
    });
    return this.fetchHomework();
  }

  private reportFilterInfo(): void {
    const data = savedFilterText(this.subject, this.correction);
    void Promise.resolve()
      .then(() => this.filters.save(this.options.studentKey(), data))
      .catch(() => undefined);
  }

  async fetchHomework(): Promise<void> {
    const query = historyQuery(this.nextPage, this.options.classId(), this.subject, this.correction);
    const request = this.request(query);
    this.inFlight = request;
    runInAction(() => (this.loading = true));
    const reply = await sendList(request);
    // A cancelled load was replaced by a newer one, which owns the flags and the loading mask.
    if (this.disposed || request.controller.signal.aborted) return;
    this.inFlight = undefined;
    const page = reply ? readListPage(replyBody(reply)) : 'refused';
    const first = this.firstLoad;
    runInAction(() => {
      if (typeof page === 'object') {
        this.hasMore = page.full;
        this.nextPage += 1;
        this.items = [...this.items, ...page.items];
      }
    });
    if (reply && first) {
      const subject = this.subject ? '&' + this.subject.name : '';
      this.ports.event('submittedHistory_list_page_show', {
        result: this.items.length === 0 ? 1 : 2,
        state: (this.correction ?? '') + subject,
      });
    }
    runInAction(() => {
      this.firstLoad = false;
      this.loading = false;
    });
    this.ports.dismissLoading();
  }

  loadMore(): Promise<void> | undefined {
    if (this.loading || !this.hasMore) return undefined;
    return this.fetchHomework();
  }

  /** The subject cell's choice: saved, then a reload from page 1 behind the mask. */
  selectSubject(index: number): Promise<void> {
    const subject = this.subjects[index];
    if (!subject) return Promise.resolve();
    runInAction(() => (this.subject = subject));
    this.ports.event('subjectSelect_result', { source: 'submittedHistory_list', result: subject.name });
    return this.reloadWithLoading();
  }

  selectCorrection(index: number): Promise<void> {
    const text = correctionOptions[index];
    if (text === undefined) return Promise.resolve();
    runInAction(() => (this.correction = text));
    this.ports.event('correctStatsSelect_click', { source: 'submittedHistory_list', result: text });
    return this.reloadWithLoading();
  }

  private reloadWithLoading(): Promise<void> {
    this.ports.showLoading(true);
    return this.fetchNewHomework();
  }

  subjectCellTapped(): void {
    this.ports.event('subjectSelect_click', { source: 'submittedHistory_list' });
  }

  correctionCellTapped(): void {
    this.ports.event('correctStatsSelect_click', { source: 'submittedHistory_list' });
  }

  /** A card tap: its event, an unopened correction marked opened; answers the id for the result page. */
  openCard(item: HomeworkInfo): string {
    const result = item.result ?? 0;
    this.ports.event('submittedHistory_item_click', {
      order: this.items.indexOf(item),
      itemID: item.id ?? null,
      state: result >= 6 ? 2 : 1,
    });
    if (result === 6) {
      const at = this.items.indexOf(item);
      if (at >= 0) {
        const next = [...this.items];
        next[at] = item.withResult(7);
        runInAction(() => (this.items = next));
      }
    }
    return item.id ?? '';
  }

  onPop(): void {
    this.ports.event('submittedHistory_list_back_click');
    this.ports.event('submittedHistory_list_page_duration', {
      duration: durationText(this.ports.now() - this.shownSince),
    });
  }

  dispose(): void {
    this.disposed = true;
    this.inFlight?.cancelToken();
  }
}
