import { isJsonMap } from '@/core/model/jsonReader';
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

  /**
   * One entry of the log reply. An entry that is not an object, or a field of the wrong JSON type, raises:
   * the log loop then ends with its error instead of reading a page as done. Absent fields, and
   * results or statuses out of range, read as their defaults.
   */
  static fromJson(json: unknown): SubmitHomeworkLogData {
    if (!isJsonMap(json)) throw new TypeError('submission log: an entry is not an object');
    const { id, url, result, status } = json;
    return new SubmitHomeworkLogData(
      // The service's ids may come as numbers; their decimal text is the id.
      id == null ? '' : typeof id === 'number' && Number.isFinite(id) ? String(id) : textField('id', id),
      url == null ? '' : textField('url', url),
      result == null ? HomeworkLogResult.other : homeworkLogResultOf(numberField('result', result)),
      status == null ? HomeworkLogStatus.unknown : homeworkLogStatusOf(numberField('status', status)),
    );
  }
}

function textField(key: string, value: unknown): string {
  if (typeof value !== 'string') throw new TypeError(`submission log: "${key}" is not a text`);
  return value;
}

/** A position on the wire; a negative one is out of range like any other. */
function numberField(key: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`submission log: "${key}" is not a number`);
  return value < 0 ? -1 : value;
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
    /** A refused submission's code, when its reply had one. */
    readonly refusalCode: number | undefined = undefined,
    readonly logDataList: SubmitHomeworkLogDataList | undefined = undefined,
  ) {}
}
