import type { AxiosResponse } from 'axios';
import { onEvent } from '@/core/common/Analytics';
import type { AnalyticsParams } from '@/core/common/CommonParamBuilder';
import { isJsonMap } from '@/core/model/jsonReader';
import { dismissLoading, showLoading } from '@/core/widget/ToastUtils';
import type { CancelRequest } from '@/kestrove_core/data/CancelRequest';
import { HomeworkInfo } from '@/kestrove_student/model/HomeworkInfo';

export const pageSize = 20;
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

/** The body of a reply: the client may hand it over as text. Undefined when it is not JSON. */
export function replyBody(reply: AxiosResponse<unknown> | undefined): unknown {
  const data = reply?.data;
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return undefined;
  }
}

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

/** Sends a list request; any failure, a thrown one included, gives no reply. */
export async function sendList(request: CancelRequest): Promise<AxiosResponse<unknown> | undefined> {
  try {
    return await request.apiCancelToken();
  } catch {
    return undefined;
  }
}

/** Whether a scroll box is within `loadMoreDistance` of its end. */
export function nearListEnd(box: { scrollTop: number; scrollHeight: number; clientHeight: number }): boolean {
  return box.scrollTop > box.scrollHeight - box.clientHeight - loadMoreDistance;
}
