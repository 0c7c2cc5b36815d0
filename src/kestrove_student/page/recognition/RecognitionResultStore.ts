import { makeAutoObservable, runInAction } from 'mobx';
import type { Subject } from '@/core/model/Subject';
import { isCancelledRequest, isClientError } from '@/core/network/axiosLoader';
import { failureSentence } from '@/core/network/failureSentence';
import { isNetworkError } from '@/core/network/wireError';
import { ReportServiceApi } from '@/kestrove_student/data/ReportServiceApi';
import { RecognitionAnswerStatus, type RecognitionAnswer } from '@/kestrove_student/model/RecognitionAnswer';
import { RecognitionFlow, RecognitionFlowStatus } from '@/kestrove_student/model/RecognitionFlow';
import { RecognitionProcessUtils } from '@/kestrove_student/store/RecognitionProcess';
import { toggleAnswer } from './boxPlacement';

/** One collected page on the result page: its corrected image and its recognised boxes. */
export class RecognitionResultData {
  constructor(
    readonly flowNumber: string,
    /** The corrected page image's address; empty when the service gave none. */
    readonly imagePath: string = '',
    readonly answers: readonly RecognitionAnswer[] | undefined = undefined,
  ) {}

  get selectedAnswersCount(): number {
    return this.answers?.filter((a) => a.status === RecognitionAnswerStatus.kept).length ?? 0;
  }

  /** Nothing was recognised on the page: it is veiled and badged. */
  get showAttention(): boolean {
    return this.answers === undefined || this.answers.length === 0;
  }

  toString(): string {
    return `_RecognitionResultData{imagePath: ${this.imagePath}, answers: ${String(this.answers ?? null)}}`;
  }
}

/** What the result page does for its store: dialogs, pages and events. */
export interface RecognitionResultHost {
  showLoading(): void;
  dismissLoading(): void;
  /** Pushes the offline page; resolves once it has closed. */
  showOfflinePage(): Promise<void>;
  event(name: string, params?: Record<string, string>): Promise<void>;
  resultToast(kept: number, failed: number): void;
  toast(message: string): void;
  /** The completion dialog after the current frame: true goes to practice. */
  showCompletion(count: number): Promise<boolean | undefined>;
  confirmExit(): Promise<boolean | undefined>;
  close(): void;
  pushedSubjects(): Promise<readonly Subject[] | undefined>;
  currentSubjectUuid(): string | undefined;
  openPersonalExercise(subjectUuid: string): void;
  openConciseErrors(subjectUuid: string): void;
}

export const loadFailedText = '识别结果加载失败';
export const commitFailedText = '提交失败，请稍后重试';

/** A reply of the route's "totalFlowNumbers": flow records, or maps that read as flows. */
export function flowsOf(args: unknown): RecognitionFlow[] {
  const list = (args as { totalFlowNumbers?: unknown } | null | undefined)?.totalFlowNumbers;
  if (!Array.isArray(list)) return [];
  return list.flatMap((item: unknown) => {
    if (item instanceof RecognitionFlow) return [item];
    if (typeof item === 'object' && item !== null && typeof (item as { flowNumber?: unknown }).flowNumber === 'string')
      return [RecognitionFlow.fromJson(item)];
    return [];
  });
}

/** No reply came back: the connection failed, or the client could not tell why (an error without a code). */
function isOffline(error: unknown): boolean {
  if (isNetworkError(error)) return true;
  return isClientError(error) && !isCancelledRequest(error) && !error.response && error.code === undefined;
}

/** Any failed request but a lost connection fails the preparation with the page's own sentence. */
const loadRule = { serviceWords: false, fallback: loadFailedText } as const;

const keptCount = (pages: readonly RecognitionResultData[]) =>
  pages.reduce((sum, page) => sum + page.selectedAnswersCount, 0);

/**
 * The end of a wrong-question collection: takes the flows over, shows each page's boxes, records what
 * the student changes and sends it, or drops everything when the student leaves.
 */
export class RecognitionResultStore {
  pages: readonly RecognitionResultData[] = [];
  currentIndex = 0;
  /** Flow number → the answers changed on that page, in the order of their first change. */
  readonly changeRecord = new Map<string, RecognitionAnswer[]>();
  initialKeptCount = 0;
  keptCount = 0;
  busy = false;
  /** The opening is running (its loading dialog is up). */
  opening = true;
  /** Why the pages could not be shown; the page offers a retry. */
  failure: string | undefined = undefined;
  /** Bumped on every toggle: answers change in place. */
  revision = 0;
  private closed = false;

  constructor(
    readonly flows: readonly RecognitionFlow[],
    private readonly host: RecognitionResultHost,
  ) {
    makeAutoObservable<RecognitionResultStore, 'closed' | 'host'>(this, {
      flows: false,
      host: false,
      closed: false,
      changeRecord: false,
    });
  }

  get currentPage(): RecognitionResultData | undefined {
    return this.pages[this.currentIndex];
  }

  /** The page's kept boxes; read through the store so that toggles show. */
  selectedCount(page: RecognitionResultData): number {
    void this.revision;
    return page.selectedAnswersCount;
  }

  isKept(answer: RecognitionAnswer): boolean {
    void this.revision;
    return answer.status === RecognitionAnswerStatus.kept;
  }

  get commitText(): string {
    return `提交（共${this.keptCount}题）`;
  }

  dispose(): void {
    this.closed = true;
  }

  /** Takes the flows out of the running recognitions, then fetches the pages. */
  async open(): Promise<void> {
    runInAction(() => {
      this.opening = true;
      this.failure = undefined;
    });
    this.host.showLoading();
    try {
      const flowNumbers = this.flows.map((f) => f.flowNumber);
      RecognitionProcessUtils.recognitionProcessInstance.removeTask(flowNumbers);
      await RecognitionProcessUtils.removeTasks(flowNumbers);
      if (this.closed) return;
      await this.prepare();
      if (this.closed) return;
      this.host.dismissLoading();
      runInAction(() => (this.opening = false));
      void this.host.event('result_page_show').catch(() => undefined);
    } catch {
      // Whatever failed, the loading dialog goes and the student can try again or leave.
      if (this.closed) return;
      this.host.dismissLoading();
      runInAction(() => {
        this.opening = false;
        this.failure = loadFailedText;
      });
    }
  }

  private async prepare(): Promise<void> {
    for (;;) {
      const pictures = Promise.all(this.flows.map((f) => ReportServiceApi.getRecognitionPic(f.flowNumber)));
      const answers = Promise.all(this.flows.map((f) => ReportServiceApi.getRecognitionResult(f.flowNumber)));
      // Awaited after the pictures; a failure before then is still this preparation's.
      answers.catch(() => undefined);
      const failed = this.flows.filter((f) => f.status === RecognitionFlowStatus.failed).length;
      try {
        const paths = await pictures;
        const lists = await answers;
        if (this.closed) return;
        const pages = this.flows.map((f, i) => new RecognitionResultData(f.flowNumber, paths[i] ?? '', lists[i]));
        const kept = keptCount(pages);
        this.host.resultToast(kept, failed);
        if (pages.length > 0) {
          runInAction(() => {
            this.initialKeptCount = kept;
            this.keptCount = kept;
            this.currentIndex = 0;
            this.pages = pages;
          });
        }
        return;
      } catch (error) {
        if (this.closed) return;
        // Any other failure of the client ends the preparation without pages; a fault of the app goes on.
        if (!isOffline(error)) {
          const failure = failureSentence(error, loadRule) ?? loadFailedText;
          runInAction(() => (this.failure = failure));
          return;
        }
        this.host.dismissLoading();
        await this.host.showOfflinePage();
        if (this.closed) return;
        this.host.showLoading();
      }
    }
  }

  select(index: number): void {
    if (index >= 0 && index < this.pages.length) this.currentIndex = index;
  }

  /** A tap on one of the answer's boxes. */
  toggle(answer: RecognitionAnswer): void {
    const page = this.currentPage;
    if (!page) return;
    this.keptCount += toggleAnswer(answer);
    this.revision += 1;
    const list = this.changeRecord.get(page.flowNumber) ?? [];
    if (!list.includes(answer)) {
      list.push(answer);
      this.changeRecord.set(page.flowNumber, list);
    }
  }

  /** Sends the change record; the completion dialog follows. */
  async commit(): Promise<void> {
    if (this.busy) return;
    runInAction(() => (this.busy = true));
    this.host.showLoading();
    let add = 0;
    let reduce = 0;
    const requests = [...this.changeRecord].map(([flowNumber, answers]) => {
      for (const a of answers) {
        if (a.status === RecognitionAnswerStatus.kept) add += 1;
        else reduce += 1;
      }
      return ReportServiceApi.updateAnswerStatus(
        flowNumber,
        answers.map((a) => ({ answerId: a.id, status: a.status })),
      );
    });
    const all = Promise.all(requests);
    all.catch(() => undefined);
    try {
      await this.host
        .event('result_confirm_click', {
          result: String(this.initialKeptCount),
          add: String(add),
          reduce: String(reduce),
        })
        .catch(() => undefined);
      await all;
    } catch (error) {
      if (this.closed) return;
      this.host.dismissLoading();
      runInAction(() => (this.busy = false));
      if (isNetworkError(error)) {
        await this.host.showOfflinePage();
        if (!this.closed) await this.commit();
        return;
      }
      this.host.toast(commitFailedText);
      return;
    }
    if (this.closed) return;
    this.host.dismissLoading();
    runInAction(() => (this.busy = false));
    const practice = await this.host.showCompletion(this.keptCount);
    if (this.closed) return;
    if (practice === true) {
      void this.host.event('go_exercise_click').catch(() => undefined);
      await this.goPractice();
    } else {
      void this.host.event('close_window_click').catch(() => undefined);
      this.host.close();
    }
  }

  private async goPractice(): Promise<void> {
    const subjects = await this.host.pushedSubjects().catch(() => undefined);
    this.host.close();
    const uuid = this.host.currentSubjectUuid() ?? '';
    if (subjects?.some((s) => s.uuid === uuid)) this.host.openPersonalExercise(uuid);
    else this.host.openConciseErrors(uuid);
  }

  /** The title bar's arrow. */
  async backTapped(): Promise<void> {
    await this.host.event('result_goback_click').catch(() => undefined);
    if (!(await this.host.confirmExit())) return;
    if (this.busy) return;
    await this.leave();
  }

  /** The system back: the page stays until the student confirms. */
  systemBack(): boolean {
    void this.host.confirmExit().then(async (answer) => {
      if (answer !== true || this.closed) return;
      // A commit is running: it keeps its changes, and the page just closes.
      if (this.busy) this.host.close();
      else await this.leave();
    });
    return false;
  }

  private async leave(): Promise<void> {
    runInAction(() => (this.busy = true));
    await this.dropAll();
    runInAction(() => (this.busy = false));
    this.host.close();
  }

  /** Every answer of every page is sent as dropped; failures do not keep the student here. */
  private async dropAll(): Promise<void> {
    this.host.showLoading();
    const requests = this.pages.flatMap((page) => {
      if (!page.answers || page.answers.length === 0) return [];
      for (const a of page.answers) a.status = RecognitionAnswerStatus.dropped;
      return [
        ReportServiceApi.updateAnswerStatus(
          page.flowNumber,
          page.answers.map((a) => ({ answerId: a.id, status: RecognitionAnswerStatus.dropped })),
        ),
      ];
    });
    runInAction(() => {
      this.revision += 1;
      this.keptCount = keptCount(this.pages);
    });
    await Promise.allSettled(requests);
    this.host.dismissLoading();
  }
}
