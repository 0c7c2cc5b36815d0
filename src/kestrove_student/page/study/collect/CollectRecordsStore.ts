import dayjs from 'dayjs';
import { makeAutoObservable, runInAction } from 'mobx';
import { isJsonMap } from '@/core/model/jsonReader';
import { failureFacts } from '@/core/network/failureSentence';
import type { FlowImage } from '@/kestrove_student/model/FlowImage';
import type { LoadingDialog } from '../situation/StudySituationStore';

export const dayMs = 86_400_000;
/** A window runs from the start of a day to its last whole second. */
export const windowMs = 86_399_000;
/** The first walk stops once the list holds more pages than this. */
export const fillPages = 9;

export interface CollectRecordsArgs {
  readonly subjectId: string;
  readonly startTime: number;
  readonly endTime: number;
}

/** The route's map {"startTime", "endTime", "subjectId"}; anything else fails building the page. */
export function readCollectRecordsArgs(args: unknown): CollectRecordsArgs {
  const route = '/collectRecordsPage';
  if (!isJsonMap(args)) throw new TypeError(`${route}: the arguments must be a map`);
  const { subjectId, startTime, endTime } = args;
  if (typeof subjectId !== 'string') throw new TypeError(`${route}: "subjectId" must be a text`);
  for (const [key, v] of [['startTime', startTime], ['endTime', endTime]] as const)
    if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`${route}: "${key}" must be an integer`);
  return { subjectId, startTime: Math.trunc(startTime as number), endTime: Math.trunc(endTime as number) };
}

/** One day of the list: the window asked for and the flows the service gave for it. */
export class DailyCollectRecord {
  constructor(
    readonly timestamp: number,
    readonly flowImages: readonly FlowImage[],
  ) {}

  get recordsSize(): number {
    return this.flowImages.length;
  }

  get date(): string {
    return dayjs(this.timestamp).format('YYYY年MM月DD日');
  }
}

export const noReplyText = '请求错误';

/**
 * The sentence of the collection pages: the failed reply's body as text, or `noReply` when no reply
 * came; nothing for a lost connection, which the network toast has reported.
 */
export function failureText(error: unknown, noReply = noReplyText): string | undefined {
  const facts = failureFacts(error);
  if (facts.kind === 'network' || facts.kind === 'cancelled') return undefined;
  return facts.body ?? noReply;
}

export interface CollectRecordsPorts {
  fetchFlowImages(subjectId: string, startTime: number, endTime: number): Promise<FlowImage[]>;
  toast(text: string): void;
}

/** The picture a flow is shown by: the corrected one, else the original, else nothing. */
export function flowImageUrl(flow: FlowImage): string {
  return flow.correctedImageUrl ?? flow.originalImageUrl ?? '';
}

/** Walks the period back from its end one day at a time, keeping the days that have pages. */
export class CollectRecordsStore {
  records: DailyCollectRecord[] = [];
  loading = false;
  filled = false;
  loadedOnce = false;
  dialog: LoadingDialog = undefined;
  /** The end of the next window to ask for; only ever moves back. */
  private cursor: number;
  private closed = false;

  constructor(
    readonly args: CollectRecordsArgs,
    private readonly ports: CollectRecordsPorts,
  ) {
    this.cursor = args.endTime;
    makeAutoObservable<CollectRecordsStore, 'ports' | 'cursor' | 'closed'>(this, { args: false, ports: false, cursor: false, closed: false });
  }

  get totalPages(): number {
    return this.records.reduce((n, r) => n + r.recordsSize, 0);
  }

  /** The progress item after the last card: a later walk is loading further days. */
  get showTail(): boolean {
    return this.records.length > 0 && this.loading && this.filled;
  }

  get isEmpty(): boolean {
    return this.loadedOnce && this.records.length === 0;
  }

  private async fetchDailyRecords(start: number, end: number): Promise<DailyCollectRecord | undefined> {
    try {
      return new DailyCollectRecord(start, await this.ports.fetchFlowImages(this.args.subjectId, start, end));
    } catch (error) {
      const text = failureText(error);
      if (text !== undefined && !this.closed) this.ports.toast(text);
      return undefined;
    }
  }

  /** One walk; a call while one runs does nothing. */
  async loadDailyRecords(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    let showed = false;
    try {
      while (this.args.startTime < this.cursor) {
        if (this.records.length === 0 && !showed) {
          runInAction(() => {
            this.dialog = 'dismissible';
          });
          showed = true;
        }
        const end = this.cursor;
        const day = await this.fetchDailyRecords(end - windowMs, end);
        this.cursor = end - dayMs;
        if (this.closed) return;
        if (day && day.recordsSize > 0) {
          runInAction(() => {
            if (showed) this.dialog = undefined;
            this.records.push(day);
          });
          if (this.totalPages > fillPages) {
            runInAction(() => {
              this.filled = true;
            });
            break;
          }
        }
      }
    } finally {
      runInAction(() => {
        if (showed) this.dialog = undefined;
        this.loadedOnce = true;
        this.loading = false;
      });
    }
  }

  /** Every loaded flow, newest day first, and the position of `flow` among them. */
  viewerArgs(flow: FlowImage): { images: FlowImage[]; index: number } {
    const images = this.records.flatMap((r) => r.flowImages);
    return { images, index: Math.max(0, images.findIndex((f) => f.flowNumber === flow.flowNumber)) };
  }

  dispose(): void {
    this.closed = true;
    this.dialog = undefined;
  }
}
