import type { Observable, Subscription } from 'rxjs';
import { PageStay } from '@/core/common/pageStay';
import type { HomeworkDetailData } from '@/kestrove_student/model/HomeworkDetailData';
import type { RecognitionFlow } from '@/kestrove_student/model/RecognitionFlow';
import type { PostHomeworkResult, SubmitHomeworkLogDataList } from '@/kestrove_student/model/SubmitHomeworkLog';
import type { UploadImageMeta } from '@/kestrove_student/model/UploadImageMeta';
import { HomeworkLogResult, PostHomeworkResultType } from '@/kestrove_student/model/UploadStateEnum';
import type { RecognitionTaskData } from '@/kestrove_student/store/RecognitionProcess';
import type { UploadImageTask } from '@/kestrove_student/store/UploadImageManager';
import { isHomeworkGone } from '@/kestrove_student/page/correction/homework_detail_page/detailRules';

/** The scan line takes this long each way. */
export const sweepMs = 2_000;
/** The pager's step to the next picture. */
export const pagerStepMs = 300;
/** A completion held back while the page was covered runs this long after it is on top again. */
export const uncoverDelayMs = 200;

export type ScanPhase = 'idle' | 'down' | 'up' | 'paging';

/**
 * The waiting screen's motion: the scan line sweeps down and up over the current picture, then the
 * pager steps to the next one. With one picture the line only sweeps.
 */
export class ScanCycle {
  phase: ScanPhase = 'idle';
  /** The step after it goes to the picture that follows. */
  index = 0;
  /** The pager's page: the picture drawn large. */
  page = 0;
  /** Bumped on every phase, so that each sweep starts from its own end. */
  sweeps = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(
    private readonly count: number,
    private readonly changed: () => void,
  ) {}

  /** Starts a sweep down from the top, dropping whatever ran before. */
  start(): void {
    if (this.disposed) return;
    clearTimeout(this.timer);
    this.enter('down');
    this.timer = setTimeout(() => {
      this.enter('up');
      this.timer = setTimeout(() => this.atTop(), sweepMs);
    }, sweepMs);
  }

  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.phase !== 'idle') this.enter('idle');
  }

  /** A failed upload starts the pictures over: the next step goes to the second one. */
  resetIndex(): void {
    this.index = 0;
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private atTop(): void {
    if (this.count <= 1) {
      this.start();
      return;
    }
    const next = (this.index + 1) % this.count;
    this.page = next;
    this.enter('paging');
    this.timer = setTimeout(() => {
      this.index = next;
      this.start();
    }, pagerStepMs);
  }

  private enter(phase: ScanPhase): void {
    this.phase = phase;
    this.sweeps += 1;
    this.changed();
  }
}

type EventParams = Record<string, string | number>;

/**
 * What both modes share: the page is covered from any push until the "popNext" that names it, and
 * a completion arriving meanwhile waits; the offline page opens at most once at a time.
 */
abstract class WaitingFlow {
  onTop = true;
  closed = false;
  offlinePageOpen = false;
  private deferred: (() => void) | undefined;
  private readonly stay: PageStay;

  protected constructor(protected readonly base: { event(name: string, params?: EventParams): void; showOfflinePage(): Promise<void>; now(): number }) {
    this.stay = new PageStay(() => base.now());
  }

  covered(): void {
    this.onTop = false;
  }

  /** The "popNext" naming this page: a held-back completion runs after `delayMs`. */
  uncovered(delayMs = uncoverDelayMs): void {
    this.onTop = true;
    setTimeout(() => {
      const action = this.deferred;
      this.deferred = undefined;
      if (!this.closed) action?.();
    }, delayMs);
  }

  /** Runs `action` now when on top, else once uncovered; a later one replaces an earlier one. */
  protected complete(action: () => void): void {
    if (this.onTop) action();
    else this.deferred = action;
  }

  sendEvent(name: string, params?: EventParams): void {
    this.base.event(name, params);
  }

  durationText(): string {
    return this.stay.text();
  }

  async handleNetworkLoss(): Promise<void> {
    if (this.offlinePageOpen || this.closed) return;
    this.offlinePageOpen = true;
    this.base.event('internet_error_page');
    try {
      await this.base.showOfflinePage();
    } finally {
      this.offlinePageOpen = false;
    }
    if (!this.closed) await this.afterOffline();
  }

  protected abstract afterOffline(): Promise<void>;
}

/** What the collection's waiting screen needs from the app; the page passes the real ones. */
export interface RecognizeProcessHost {
  /** False (after its own toast) when offline. */
  checkConnectivity(): Promise<boolean>;
  /** Class, student and subject uuids; undefined when one is missing. */
  ids(): { classId: string; studentId: string; subjectId: string } | undefined;
  upload(classId: string, studentId: string, subjectId: string, pictures: readonly UploadImageMeta[]): Promise<RecognitionTaskData>;
  event(name: string, params?: EventParams): void;
  /** Pushes the offline page and resolves when it has closed. */
  showOfflinePage(): Promise<void>;
  /** Replaces the waiting screen with the result page. */
  openResult(flows: readonly RecognitionFlow[]): void;
  /** The tip dialog: true waits, false leaves, undefined when tapped away or closed by the page. */
  askWait(): Promise<boolean | undefined>;
  closeTipDialog(): void;
  close(): void;
  startAnimation(): void;
  stopAnimation(): void;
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
export class RecognizeProcessFlow extends WaitingFlow {
  readonly pendingFlowNumbers = new Set<string>();
  readonly reportedFlows = new Map<string, RecognitionFlow>();
  tipDialogOpen = false;
  problem: RecognizeStartProblem | undefined;

  constructor(
    private readonly host: RecognizeProcessHost,
    private readonly pictures: readonly UploadImageMeta[],
  ) {
    super(host);
  }

  /** A problem the student can only leave: nothing is under way. */
  get stuck(): boolean {
    return this.problem === 'missingIds' || this.problem === 'failed';
  }

  async upload(): Promise<void> {
    if (!(await this.host.checkConnectivity())) {
      this.stopWith('offline');
      return;
    }
    if (this.closed) return;
    this.host.startAnimation();
    const ids = this.host.ids();
    if (ids === undefined) {
      // Waiting here would run the animation for ever: say so and let the student leave.
      this.stopWith('missingIds');
      return;
    }
    let result: RecognitionTaskData;
    try {
      result = await this.host.upload(ids.classId, ids.studentId, ids.subjectId, this.pictures);
    } catch {
      if (!this.closed) this.stopWith('failed');
      return;
    }
    if (this.closed) return;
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
      this.complete(() => this.finish(collected));
      return;
    }
    this.host.changed();
  };

  readonly onError = (): void => {
    void this.handleNetworkLoss();
  };

  /** The title bar's arrow and the system back. */
  async back(): Promise<void> {
    if (this.stuck) {
      this.host.close();
      return;
    }
    this.host.event('waiting_goback_click');
    this.tipDialogOpen = true;
    const wait = await this.host.askWait();
    this.tipDialogOpen = false;
    if (wait !== false || this.closed) return;
    this.host.event('waiting_quit_click');
    this.host.event('waiting_page_duration', { duration: this.durationText() });
    this.host.close();
  }

  protected afterOffline(): Promise<void> {
    return this.upload();
  }

  private stopWith(problem: RecognizeStartProblem): void {
    this.problem = problem;
    this.host.stopAnimation();
    this.host.changed();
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

/** What the homework's waiting screen needs from the app. */
export interface RecognizeHomeworkHost {
  event(name: string, params?: EventParams): void;
  showOfflinePage(): Promise<void>;
  /** Submits the homework again. */
  post(task: UploadImageTask, homeworkId: string): void;
  stopAnimation(): void;
  /** "提交完成": true for "查看提交情况", false for "退出", undefined when the page closed it. */
  askSubmitted(content: string): Promise<boolean | undefined>;
  /** The back dialog: true for "直接退出", false for "取消", undefined when the page closed it. */
  askQuit(): Promise<boolean | undefined>;
  close(): void;
  openSubmitResult(logs: SubmitHomeworkLogDataList | undefined, task: UploadImageTask | undefined): void;
  /** Once the page has closed: the detail page beneath asks for the answer time. */
  requestAnswerTime(homeworkId: string): void;
  toast(text: string): void;
  now(): number;
}

export interface RecognizeHomework {
  readonly homeworkId: string;
  readonly homeworkInfo: HomeworkDetailData | undefined;
  readonly task: UploadImageTask | undefined;
  readonly stream: Observable<PostHomeworkResult> | undefined;
}

/** The "提交完成" dialog's text and the analytics result of N pages, F failures and D duplicates. */
export function submittedTexts(n: number, failures: number, duplicates: number): { content: string; result: string } {
  const failed = failures + duplicates;
  return {
    content: `共${n}页，其中${failed}页提交失败（${failures}页识别失败，${duplicates}页重复提交）`,
    result: `${n}&${failed}&${failures}&${duplicates}`,
  };
}

/**
 * A submitted homework behind the waiting screen: follows its result stream, submits again after a
 * network loss, and ends with the answer time, a toast, or the dialog that leads to the page results.
 */
export class RecognizeHomeworkFlow extends WaitingFlow {
  private subscription: Subscription | undefined;

  constructor(
    private readonly host: RecognizeHomeworkHost,
    private readonly homework: RecognizeHomework,
  ) {
    super(host);
  }

  start(): void {
    this.subscription = this.homework.stream?.subscribe({ next: (r) => this.onResult(r), error: () => undefined });
  }

  dispose(): void {
    this.closed = true;
    this.subscription?.unsubscribe();
    this.subscription = undefined;
  }

  onResult(result: PostHomeworkResult): void {
    if (this.closed) return;
    switch (result.type) {
      case PostHomeworkResultType.success: {
        const logs = result.logDataList;
        const list = logs?.list ?? [];
        const duplicates = list.filter((l) => l.result === HomeworkLogResult.duplicate).length;
        const failures = list.filter((l) => l.result !== HomeworkLogResult.success && l.result !== HomeworkLogResult.duplicate).length;
        this.complete(() => void this.processed(failures, duplicates, logs));
        return;
      }
      case PostHomeworkResultType.hasImageUploadFailed:
      case PostHomeworkResultType.postHomeworkFailed:
      case PostHomeworkResultType.otherError:
        // The homework no longer exists: the detail page beneath takes the student away.
        if (isHomeworkGone(result.refusalCode)) return;
        void this.handleNetworkLoss();
        return;
      default:
        return;
    }
  }

  async back(): Promise<void> {
    this.host.event('midwayQuitConfirm_alter_show', { source: 'submitJob' });
    const quit = await this.host.askQuit();
    if (quit === undefined) return;
    this.host.event('midwayQuitConfirm_alter_click', { source: 'submitJob', result: quit ? 1 : 2 });
    if (quit && !this.closed) this.host.close();
  }

  protected afterOffline(): Promise<void> {
    if (this.homework.task) this.host.post(this.homework.task, this.homework.homeworkId);
    return Promise.resolve();
  }

  private async processed(failures: number, duplicates: number, logs: SubmitHomeworkLogDataList | undefined): Promise<void> {
    if (this.closed) return;
    if (failures === 0 && duplicates === 0) {
      this.answerTimeStep();
      return;
    }
    const { content, result } = submittedTexts(logs?.list.length ?? 0, failures, duplicates);
    this.host.event('submitResult_alter_click', { source: 'submitJob', result });
    this.host.stopAnimation();
    const view = await this.host.askSubmitted(content);
    if (view === undefined || this.closed) return;
    this.host.event('submitResult_alter_click', { source: 'submitJob', result: view ? 2 : 1 });
    this.closed = true;
    if (view) this.host.openSubmitResult(logs, this.homework.task);
    else this.host.close();
  }

  private answerTimeStep(): void {
    const info = this.homework.homeworkInfo;
    this.closed = true;
    if (info !== undefined && info.changeAnswerTime && info.answerTime === 0) {
      this.host.close();
      this.host.requestAnswerTime(this.homework.homeworkId);
    } else {
      this.host.toast('提交成功');
      this.host.close();
    }
  }
}
