import { makeObservable, observableRef, runInAction } from 'mobx';
import { isJsonMap, type JsonMap } from '@/core/model/jsonReader';
import { HomeworkGatewayApi } from '@/kestrove_student/data/HomeworkGatewayApi';
import type { Query } from '@/kestrove_student/data/studentWire';
import { screenPorts, type ListPorts } from './homeworkListPaging';

const defaultPendingLine = '查看学校布置的作业';
const defaultHistoryLine = '历史提交记录，一键查看';

function count(data: JsonMap, key: string): number {
  const v = data[key];
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

function subjectLine(
  list: unknown,
  n: number,
  plain: (n: number) => string,
  many: (n: number) => string,
  one: (n: number, subject: string) => string,
): string {
  if (!Array.isArray(list)) return plain(n);
  if (list.length > 1) return many(n);
  if (list.length === 1) {
    const first: unknown = list[0];
    const name = isJsonMap(first) && typeof first.subjectName === 'string' ? first.subjectName : '';
    return one(n, name);
  }
  return '';
}

/** The pending card's line for the count data (empty before the first good reply). */
export function pendingLine(data: JsonMap): string {
  if (Object.keys(data).length === 0) return defaultPendingLine;
  const unread = count(data, 'unreadCount');
  const undone = count(data, 'unDoneCount');
  if (unread === 0 && undone === 0) return defaultPendingLine;
  if (unread > 0)
    return subjectLine(
      data.unreadSubjectCountList,
      unread,
      (n) => `当前有新布置的${n}份作业，请尽快查看`,
      (n) => `当前有新布置的${n}份多学科作业，请尽快查看`,
      (n, s) => `当前有新布置的${n}份${s}作业，请尽快查看`,
    );
  if (undone > 0)
    return subjectLine(
      data.unDoneSubjectCountList,
      undone,
      (n) => `当前有${n}份作业未提交，请尽快提交`,
      (n) => `当前有${n}份多学科作未提交，请尽快提交`,
      (n, s) => `当前有${n}份${s}作业未提交，请尽快提交`,
    );
  return '';
}

export function historyLine(data: JsonMap): string {
  const published = count(data, 'publishedCount');
  if (published > 0) return `新发布${published}份作业批改结果`;
  const unfilled = count(data, 'unfilledAnswerTimeCount');
  if (unfilled > 0) return `当前有${unfilled}份作业作答时长未填写，请尽快填写`;
  return defaultHistoryLine;
}

/** The pending list's route state: 2 with new homework, 3 with unsubmitted homework, else 1. */
export function pendingState(data: JsonMap): 1 | 2 | 3 {
  if (count(data, 'unreadCount') > 0) return 2;
  if (count(data, 'unDoneCount') > 0) return 3;
  return 1;
}

export interface SubmitStoreOptions {
  classId: () => string | undefined;
  ports?: ListPorts;
  counts?: (query: Query) => Promise<JsonMap | undefined>;
}

/** The homework hub: the current class's counts behind the two cards. */
export class HomeworkSubmitStore {
  /** The last good reply's "data"; empty until one arrived. */
  data: JsonMap = {};
  private disposed = false;
  private readonly ports: ListPorts;
  private readonly counts: (query: Query) => Promise<JsonMap | undefined>;

  constructor(private readonly options: SubmitStoreOptions) {
    this.ports = options.ports ?? screenPorts;
    this.counts = options.counts ?? HomeworkGatewayApi.getHomeworkCount;
    makeObservable(this, { data: observableRef });
  }

  get pendingLine(): string {
    return pendingLine(this.data);
  }

  get historyLine(): string {
    return historyLine(this.data);
  }

  start(): Promise<void> {
    this.ports.showLoading(false);
    const loaded = this.loadCounts();
    this.ports.event('submitJob_page_show');
    return loaded;
  }

  /** Only a reply with code 200 changes the counts; the mask closes whatever happens. */
  async loadCounts(): Promise<void> {
    let data: JsonMap | undefined;
    try {
      data = await this.counts({ classId: this.options.classId() });
    } catch {
      data = undefined;
    }
    this.ports.dismissLoading();
    if (this.disposed) return;
    if (data) runInAction(() => (this.data = data));
  }

  /** The pending card: its event; answers the list's route state. */
  openPending(): number {
    const state = pendingState(this.data);
    this.ports.event('enter_toSubmit_click', { state });
    return state;
  }

  openHistory(): void {
    this.ports.event('enter_submittedHistory_click', { state: count(this.data, 'publishedCount') > 0 ? 2 : 1 });
  }

  /** A list page closed: the counts again, behind a mask a tap closes. */
  listClosed(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.ports.showLoading(true);
    return this.loadCounts();
  }

  dispose(): void {
    this.disposed = true;
  }
}
