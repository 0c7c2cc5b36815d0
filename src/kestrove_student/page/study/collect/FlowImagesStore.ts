import { makeAutoObservable, runInAction } from 'mobx';
import dayjs from 'dayjs';
import { failureFacts } from '@/core/network/failureSentence';
import type { FlowImage } from '@/kestrove_student/model/FlowImage';
import type { RecognitionAnswer } from '@/kestrove_student/model/RecognitionAnswer';
import type { Size } from './answerBoxes';
import { failureText, flowImageUrl } from './CollectRecordsStore';

export const sizeFailedText = '获取图片尺寸失败';
/** A size that cannot be fetched is asked for this many times, this far apart, before the page gives up. */
export const sizeAttempts = 3;
export const sizeRetryMs = 1000;

export interface FlowImagesPorts {
  fetchImageSize(url: string): Promise<Size>;
  fetchAnswers(flowNumber: string): Promise<RecognitionAnswer[]>;
  toast(text: string): void;
  wait(ms: number): Promise<void>;
}

/** One page of the viewer. */
export class ImageWithAnswers {
  constructor(
    readonly flowNumber: string,
    readonly url: string,
    readonly size: Size,
    readonly answers: readonly RecognitionAnswer[] | undefined,
    readonly createTime: number,
    /** The size could not be fetched; the user may try again. */
    readonly sizeFailed = false,
  ) {}

  get date(): string {
    return dayjs(this.createTime).format('YYYY.MM.DD');
  }

  get prepared(): boolean {
    return this.size.width > 0 && this.size.height > 0 && this.answers !== undefined;
  }
}

/** The failure's own text, for a size request. */
function sizeFailureText(error: unknown): string {
  return failureFacts(error).serviceWords ?? sizeFailedText;
}

/** The collected pages with their sizes and recognised answers, each fetched when its page is first shown. */
export class FlowImagesStore {
  images: ImageWithAnswers[];
  private readonly flows: readonly FlowImage[];
  private readonly running = new Set<number>();
  private closed = false;

  constructor(
    flows: readonly FlowImage[],
    private readonly ports: FlowImagesPorts,
  ) {
    this.flows = flows;
    this.images = flows.map((f) => new ImageWithAnswers(f.flowNumber, flowImageUrl(f), { width: 0, height: 0 }, undefined, f.createTime));
    makeAutoObservable<FlowImagesStore, 'flows' | 'running' | 'ports' | 'closed'>(this, { flows: false, running: false, ports: false, closed: false });
  }

  private async fetchSize(url: string): Promise<Size | undefined> {
    let message = sizeFailedText;
    for (let attempt = 1; attempt <= sizeAttempts; attempt++) {
      try {
        const size = await this.ports.fetchImageSize(url);
        if (size.width > 0 && size.height > 0) return size;
      } catch (error) {
        message = sizeFailureText(error);
      }
      if (this.closed) return undefined;
      if (attempt < sizeAttempts) await this.ports.wait(sizeRetryMs);
      if (this.closed) return undefined;
    }
    this.ports.toast(message);
    return undefined;
  }

  private async fetchAnswers(flow: FlowImage): Promise<RecognitionAnswer[]> {
    if (flow.status !== 10) return [];
    try {
      return await this.ports.fetchAnswers(flow.flowNumber);
    } catch (error) {
      const text = failureText(error, 'null');
      if (text !== undefined && !this.closed) this.ports.toast(`获取识别结果失败: ${text}`);
      return [];
    }
  }

  /** Fetches a page's size, then its answers; a page already prepared, failed or in work is left alone. */
  async prepare(index: number): Promise<void> {
    const item = this.images[index];
    const flow = this.flows[index];
    if (!item || !flow || item.prepared || item.sizeFailed || this.running.has(index)) return;
    this.running.add(index);
    try {
      const size = await this.fetchSize(item.url);
      if (this.closed) return;
      if (!size) {
        runInAction(() => {
          this.images[index] = new ImageWithAnswers(item.flowNumber, item.url, { width: 0, height: 0 }, undefined, item.createTime, true);
        });
        return;
      }
      const answers = await this.fetchAnswers(flow);
      if (this.closed) return;
      runInAction(() => {
        this.images[index] = new ImageWithAnswers(item.flowNumber, item.url, size, answers, item.createTime);
      });
    } finally {
      this.running.delete(index);
    }
  }

  /** The user asks again for a page whose size could not be fetched. */
  retry(index: number): Promise<void> {
    const item = this.images[index];
    if (item?.sizeFailed) this.images[index] = new ImageWithAnswers(item.flowNumber, item.url, item.size, undefined, item.createTime);
    return this.prepare(index);
  }

  dispose(): void {
    this.closed = true;
  }
}
