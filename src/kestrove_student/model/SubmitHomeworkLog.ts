import type { AxiosResponse } from 'axios';
import { LenientReader } from './LenientReader';
import {
  HomeworkLogResult,
  HomeworkLogStatus,
  homeworkLogResultOf,
  homeworkLogStatusOf,
  type PostHomeworkResultType,
} from './UploadStateEnum';

/** The server's record of one submitted page. */
export class SubmitHomeworkLogData {
  constructor(
    readonly id: string,
    /** The page's address, as uploaded. */
    readonly url: string,
    readonly result: HomeworkLogResult,
    readonly status: HomeworkLogStatus,
  ) {}

  static fromJson(json: unknown): SubmitHomeworkLogData {
    const r = new LenientReader(json);
    const id = r.raw('id');
    return new SubmitHomeworkLogData(
      typeof id === 'number' && Number.isFinite(id) ? String(id) : r.text('id'),
      r.text('url'),
      homeworkLogResultOf(r.raw('result')),
      homeworkLogStatusOf(r.raw('status')),
    );
  }
}

/** The page records of one log reply. */
export class SubmitHomeworkLogDataList {
  constructor(readonly list: readonly SubmitHomeworkLogData[]) {}

  /** An empty list unless the value is a list. */
  static fromJson(json: unknown): SubmitHomeworkLogDataList {
    return new SubmitHomeworkLogDataList(Array.isArray(json) ? json.map(SubmitHomeworkLogData.fromJson) : []);
  }

  /** No page is still waiting. */
  get allDone(): boolean {
    return this.list.every((e) => e.status !== HomeworkLogStatus.waiting);
  }
}

/** One event on a homework's result stream. */
export class PostHomeworkResult {
  constructor(
    readonly homeworkId: string,
    readonly type: PostHomeworkResultType,
    /** The reply it came from, when there was one. */
    readonly response: AxiosResponse<unknown> | undefined = undefined,
    readonly logDataList: SubmitHomeworkLogDataList | undefined = undefined,
  ) {}
}
