import { Analytics } from '@/core/common/Analytics';
import type { JsonObject } from '@/kestrove_core/widget/jsEvents';
import { PDFHomeworkWebView } from '@/kestrove_student/page/pdf/PDFHomeworkWebView';
import { errorsBookUrl } from './errorsBookUrl';

export type SendEvent = (event: string, params?: Record<string, string>) => void;

export const sendAnalytics: SendEvent = (event, params) => void Analytics.onEvent(event, params).catch(() => undefined);

/** The address of the two exercise pages: class, build number, then the subject only when given. */
export function exerciseUrl(appVersion: string, subjectId: string | undefined, hash: string): string {
  return errorsBookUrl({
    query: (cls) => [
      ['classId', cls.id],
      ['className', cls.name],
      ['appVersion', appVersion],
      ...(subjectId === undefined ? [] : ([['subjectId', subjectId]] as const)),
    ],
    hash,
  });
}

/**
 * The state of the personalised exercise and the one-page errors sheet: each "firstLoadData" with data
 * records when it came and what it held, which the closing analytics read.
 */
export abstract class ExerciseWebState<T> extends PDFHomeworkWebView {
  firstLoadTime: number | undefined;
  firstLoadData: T | undefined;
  sendEvent: SendEvent = sendAnalytics;
  now: () => number = () => Date.now();

  constructor(
    readonly appVersion: string,
    readonly subjectId: string | undefined,
  ) {
    super();
  }

  protected abstract readInitData(data: JsonObject): T;

  protected recordFirstLoad(data: JsonObject | undefined): void {
    if (!data) return;
    this.firstLoadTime = this.now();
    try {
      this.firstLoadData = this.readInitData(data);
    } catch {
      // A value of the wrong kind: the earlier data stays.
    }
  }

  /** Seconds since the first load, or undefined when the page never sent its data. */
  protected shownSeconds(): number | undefined {
    if (this.firstLoadTime === undefined || this.firstLoadData === undefined) return undefined;
    return this.now() - this.firstLoadTime;
  }
}
