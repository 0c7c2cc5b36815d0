import type { RecognitionFlow } from '@/kestrove_student/model/RecognitionFlow';
import type { UploadImageMeta } from '@/kestrove_student/model/UploadImageMeta';
import type { RecognitionTaskData } from '@/kestrove_student/store/RecognitionProcess';

/** What the collection's waiting screen needs from the app; the page passes the real ones. */
export interface RecognizeProcessHost {
  /** False (after its own toast) when offline. */
  checkConnectivity(): Promise<boolean>;
  /** Class, student and subject uuids; undefined when one is missing. */
  ids(): { classId: string; studentId: string; subjectId: string } | undefined;
  upload(classId: string, studentId: string, subjectId: string, pictures: readonly UploadImageMeta[]): Promise<RecognitionTaskData>;
  event(name: string, params?: Record<string, string | number>): void;
  /** Pushes the offline page and resolves when it has closed. */
  showOfflinePage(): Promise<void>;
  /** Replaces the waiting screen with the result page. */
  openResult(flows: readonly RecognitionFlow[]): void;
  closeTipDialog(): void;
  startAnimation(): void;
  /** The next pager step goes to the second picture. */
  resetIndex(): void;
  changed(): void;
  now(): number;
}

/** Why the collection cannot start; the page shows it and lets the student leave. */
export type RecognizeStartProblem = 'offline' | 'missingIds' | 'failed';

export const uploadFailedText = '错题上传失败，请返回重试';
export const missingIdsText = '未获取到班级或学科信息，请返回后重试';

/**
 * The wrong-question collection behind the waiting screen: uploads the pictures, follows the flows the
 * uploads returned and finishes once every one of them is reported done, deferring that while covered.
 */
export class RecognizeProcessFlow {
  readonly pendingFlowNumbers = new Set<string>();
  readonly reportedFlows = new Map<string, RecognitionFlow>();
  onTop = true;
  closed = false;
  tipDialogOpen = false;
  offlinePageOpen = false;
  problem: RecognizeStartProblem | undefined;
  private deferred: (() => void) | undefined;
  private readonly startTime: number;

  constructor(
    private readonly host: RecognizeProcessHost,
    private readonly pictures: readonly UploadImageMeta[],
  ) {
    this.startTime = host.now();
  }

  async upload(): Promise<void> {
    if (!(await this.host.checkConnectivity())) {
      this.problem = 'offline';
      this.host.changed();
      return;
    }
    if (this.closed) return;
    this.host.startAnimation();
    const ids = this.host.ids();
    if (ids === undefined) {
      // Waiting here would run the animation for ever: say so and let the student leave.
      this.problem = 'missingIds';
      this.host.changed();
      return;
    }
    let result: RecognitionTaskData;
    try {
      result = await this.host.upload(ids.classId, ids.studentId, ids.subjectId, this.pictures);
    } catch {
      this.problem = 'failed';
      this.host.changed();
      return;
    }
    this.problem = undefined;
    if (result.failCount > 0) {
      this.host.event('uploadErrorsFailed', { count: String(result.failCount) });
      void this.handleNetworkLoss();
      this.host.resetIndex();
    }
    this.host.event('upload_picture', { count: result.uploadFlowNumbers.length });
    for (const f of result.uploadFlowNumbers) this.pendingFlowNumbers.add(f);
    this.host.changed();
  }

  readonly onProcess = (flows: ReadonlyMap<string, RecognitionFlow>): void => {
    for (const [k, v] of flows) this.reportedFlows.set(k, v);
    if (this.closed || this.pendingFlowNumbers.size === 0) return;
    const collected: RecognitionFlow[] = [];
    let running = false;
    for (const f of this.pendingFlowNumbers) {
      const flow = this.reportedFlows.get(f);
      if (flow === undefined) continue;
      collected.push(flow);
      if (flow.status === 1) running = true;
    }
    if (!running && collected.length === this.pendingFlowNumbers.size) {
      const finish = () => this.finish(collected);
      if (this.onTop) finish();
      else this.deferred = finish;
      return;
    }
    this.host.changed();
  };

  readonly onError = (): void => {
    void this.handleNetworkLoss();
  };

  sendEvent(name: string, params?: Record<string, string | number>): void {
    this.host.event(name, params);
  }

  covered(): void {
    this.onTop = false;
  }

  /** The "popNext" naming this page: a held-back completion runs after `delayMs`. */
  uncovered(delayMs = 200): void {
    this.onTop = true;
    setTimeout(() => {
      const action = this.deferred;
      this.deferred = undefined;
      if (!this.closed) action?.();
    }, delayMs);
  }

  durationText(): string {
    const seconds = (this.host.now() - this.startTime) / 1000;
    return Number.isInteger(seconds) ? seconds.toFixed(1) : String(seconds);
  }

  async handleNetworkLoss(): Promise<void> {
    if (this.offlinePageOpen) return;
    this.offlinePageOpen = true;
    this.host.event('internet_error_page');
    try {
      await this.host.showOfflinePage();
    } finally {
      this.offlinePageOpen = false;
    }
    if (!this.closed) await this.upload();
  }

  private finish(collected: readonly RecognitionFlow[]): void {
    if (this.closed) return;
    if (this.tipDialogOpen) {
      this.tipDialogOpen = false;
      this.host.closeTipDialog();
    }
    this.host.event('waiting_page_duration', { duration: this.durationText() });
    this.closed = true;
    this.host.openResult(Object.freeze([...collected]));
  }
}
