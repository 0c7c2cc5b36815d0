import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { Subject } from '@/core/model/Subject';
import { HomeworkGatewayApi } from '@/kestrove_student/data/HomeworkGatewayApi';
import { type Query } from '@/kestrove_student/data/studentWire';
import type { HomeworkInfo } from '@/kestrove_student/model/HomeworkInfo';
import { correctionOptions, historyQuery, restoredFilter, savedFilterText, subjectOptions } from './historyFilter';
import { calledOff, type ListCall } from '@/kestrove_core/data/pagedList';
import { HomeworkList, readListPage, screenPorts, type ListPorts } from './homeworkListPaging';

/** The saved filter's requests. */
export interface FilterService {
  /** The body of the service's good reply; undefined when there is none. */
  read(key: string): Promise<unknown>;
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
  request?: (query: Query) => ListCall;
}

/**
 * The submitted homework of the current class behind two filters, subject and correction state, which the
 * service keeps per student; paged 20 at a time.
 */
export class HomeworkHistoryStore extends HomeworkList {
  readonly subjects: readonly Subject[];
  readonly subjectNames: readonly string[];
  readonly corrections = correctionOptions;
  subject: Subject | undefined;
  correction: string | undefined;
  private readonly filters: FilterService;
  private readonly request: (query: Query) => ListCall;

  constructor(private readonly options: HistoryStoreOptions) {
    super(options.ports ?? screenPorts);
    this.filters = options.filters ?? homeworkFilterService;
    this.request = options.request ?? HomeworkGatewayApi.doneRequest;
    this.subjects = subjectOptions(options.subjects);
    this.subjectNames = this.subjects.map((s) => s.name);
    this.subject = this.subjects[0];
    this.correction = correctionOptions[0];
    makeObservable(this, {
      subject: observableRef,
      correction: observable,
    });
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
    let body: unknown;
    try {
      body = await this.filters.read(this.options.studentKey());
    } catch {
      body = undefined;
    }
    if (this.disposed) return;
    const restored = restoredFilter(body, this.subjects);
    runInAction(() => {
      if (restored.subject) this.subject = restored.subject;
      if (restored.correction !== undefined) this.correction = restored.correction;
    });
    await this.fetchNewHomework();
  }

  /** Saves the filter and loads from page 1, cancelling a request in flight. */
  fetchNewHomework(): Promise<void> {
    this.reportFilterInfo();
    this.restart();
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
    const reply = await this.loadPage(this.request(query));
    // A cancelled load was replaced by a newer one, which owns the flags and the loading mask.
    if (reply === calledOff) return;
    const page = reply ? readListPage(reply.body) : 'refused';
    const first = this.firstLoad;
    if (typeof page === 'object') this.append(page);
    if (reply && first) {
      const subject = this.subject ? '&' + this.subject.name : '';
      this.ports.event('submittedHistory_list_page_show', {
        result: this.items.length === 0 ? 1 : 2,
        state: (this.correction ?? '') + subject,
      });
    }
    this.settle();
    this.ports.dismissLoading();
  }

  loadMore(): Promise<void> | undefined {
    if (!this.cursor.canLoadMore) return undefined;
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
    this.ports.event('submittedHistory_list_page_duration', { duration: this.stay.text() });
  }
}
