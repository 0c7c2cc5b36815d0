/*
 * Sends a batch of pages concurrently and then polls the report service for the flow numbers that
 * came back. upload puts each number into pendingFlowNumbers and the recognition store, then
 * starts recognitionProcess without waiting for it; that loop asks about the whole set once per
 * interval and clears it only after a complete run. Both paths share one connection subscription
 * and the networkLost flag it sets, which keeps a poll from starting or going on. Failed poll
 * requests reach the error callbacks, whereas replies that cannot be read are thrown.
 */
import { failureFacts } from '@/core/network/failureSentence';
import { onConnectionChange, type ConnectionSubscription } from '@/platform/network';
import { UnreadableRecognitionReply } from '@/kestrove_student/data/homeworkReplies';
import { ReportServiceApi } from '@/kestrove_student/data/ReportServiceApi';
import type { RecognitionFlow } from '@/kestrove_student/model/RecognitionFlow';
import type { UploadImageMeta } from '@/kestrove_student/model/UploadImageMeta';
import { UploadStateEnum } from '@/kestrove_student/model/UploadStateEnum';
import {
  RecognitionProcessUtils,
  RecognitionStateEnum,
  RecognitionTask,
  RecognitionTaskData,
  RequestFailTypeEnum,
} from './RecognitionProcess';

/**
 * The map gathers the flows finished so far in the run and is the same object in each call;
 * wrongSum covers just the latest reply.
 */
export type RecognitionProcessCallback = (finished: ReadonlyMap<string, RecognitionFlow>, wrongSum: number) => void;
/**
 * The error is undefined when the network was lost or the poll got no list.
 */
export type RecognitionErrorCallback = (error: unknown) => void;

/** A cycle of the flow-list polling starts at most this often, measured from its request. */
export const recognitionPollInterval = 2_000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Uploads wrong-question pages to the report service and polls their recognition until every flow has
 * finished, telling the progress page's listeners after each cycle.
 */
export class UploadManager {
  private static singleton: UploadManager | undefined;

  static get instance(): UploadManager {
    return (UploadManager.singleton ??= new UploadManager());
  }

  /** Tests only. */
  static resetForTest(): void {
    UploadManager.singleton?.stopAllListening();
    UploadManager.singleton = undefined;
  }

  readonly recognitionProcessCallbacks: RecognitionProcessCallback[] = [];
  readonly recognitionErrorCallbacks: RecognitionErrorCallback[] = [];
  /**
   * Survives a run that ends early, so a later call asks for the same flows again.
   */
  readonly pendingFlowNumbers = new Set<string>();
  private networkLost = false;
  private running = false;
  // An upload batch and a polling run may listen at once; they share one subscription.
  private connectSubscription: ConnectionSubscription | undefined;
  private connectUsers = 0;

  private constructor() {}

  get isRunning(): boolean {
    return this.running;
  }

  addRecognitionProcessCallback(f: RecognitionProcessCallback): void {
    this.recognitionProcessCallbacks.push(f);
  }

  removeRecognitionProcessCallback(f: RecognitionProcessCallback): void {
    const i = this.recognitionProcessCallbacks.indexOf(f);
    if (i >= 0) this.recognitionProcessCallbacks.splice(i, 1);
  }

  addRecognitionErrorCallback(f: RecognitionErrorCallback): void {
    this.recognitionErrorCallbacks.push(f);
  }

  removeRecognitionErrorCallback(f: RecognitionErrorCallback): void {
    const i = this.recognitionErrorCallbacks.indexOf(f);
    if (i >= 0) this.recognitionErrorCallbacks.splice(i, 1);
  }

  recognitionErrorCallback(error: unknown): void {
    // Iterates over a copy, so a listener can remove itself while it is being called.
    for (const f of [...this.recognitionErrorCallbacks]) f(error);
  }

  async upload(
    classId: string,
    studentId: string,
    subjectId: string,
    pictures: readonly UploadImageMeta[],
  ): Promise<RecognitionTaskData> {
    this.networkLost = false;
    this.startConnectListener();
    const store = RecognitionProcessUtils.recognitionProcessInstance;
    const flowNumbers: string[] = [];
    let failType: RequestFailTypeEnum | undefined;
    let failCount = 0;
    let firstSaveError: { error: unknown } | undefined;
    const uploadOne = async (picture: UploadImageMeta) => {
      // Set before the first await, so a further batch with this page skips it while it is being
      // sent.
      picture.uploadState = UploadStateEnum.progress;
      const request = picture.generateRequest();
      let flowNumber: string | undefined;
      try {
        flowNumber = await ReportServiceApi.uploadHomework(
          classId,
          studentId,
          request.subjectId ?? subjectId,
          request.filePath,
        );
      } catch (error) {
        // The page arrived but its reply does not read: the whole upload ends with the error.
        if (error instanceof UnreadableRecognitionReply) {
          picture.uploadState = UploadStateEnum.success;
          throw error;
        }
        // NetworkError wins whatever the order: after a 500 a socket failure replaces ServerError,
        // while a 500 after a socket failure changes nothing. A status found in the error is what
        // tells the two apart.
        if (failType !== RequestFailTypeEnum.NetworkError)
          failType =
            failureFacts(error).status !== undefined ? RequestFailTypeEnum.ServerError : RequestFailTypeEnum.NetworkError;
        picture.uploadState = UploadStateEnum.error;
        failCount += 1;
        return;
      }
      // No number and no exception: the page counts as failed but sets no failure kind.
      if (flowNumber === undefined) {
        picture.uploadState = UploadStateEnum.error;
        failCount += 1;
        return;
      }
      picture.uploadState = UploadStateEnum.success;
      flowNumbers.push(flowNumber);
      this.pendingFlowNumbers.add(flowNumber);
      try {
        await RecognitionProcessUtils.saveTask(flowNumber, new Date());
      } catch (error) {
        picture.uploadState = UploadStateEnum.error;
        failCount += 1;
        // Wrapped in an object, so that even a thrown undefined is recognised as an error.
        firstSaveError ??= { error };
        return;
      }
      store.addTask(flowNumber, new RecognitionTask(RecognitionStateEnum.progress, 0));
    };
    try {
      const uploads = pictures
        .filter((p) => p.uploadState === UploadStateEnum.pending || p.uploadState === UploadStateEnum.error)
        .map(uploadOne);
      // Waits for all pages even if one is rejected; otherwise the batch would give up its
      // subscription while other uploads are still on their way.
      const outcomes = await Promise.allSettled(uploads);
      if (firstSaveError !== undefined) throw firstSaveError.error;
      const unread = outcomes.find((o) => o.status === 'rejected');
      if (unread !== undefined) throw unread.reason;
      store.setCreateTime(new Date());
      // Counts the whole pending set, which may hold numbers of earlier unfinished batches too.
      store.initCount(this.pendingFlowNumbers.size);
    } finally {
      this.stopConnectListener();
    }
    // Nobody waits for this run: a reply it cannot read must still reach the listeners.
    if (!this.networkLost && failCount < pictures.length)
      void this.recognitionProcess().catch((error: unknown) => this.recognitionErrorCallback(error));
    return new RecognitionTaskData(flowNumbers, failCount, failType);
  }

  /**
   * A run that is already active takes over numbers added meanwhile, as it reads the pending set
   * anew in each cycle.
   */
  async recognitionProcess(): Promise<void> {
    if (this.running) return;
    this.running = true;
    this.networkLost = false;
    this.startConnectListener();
    const store = RecognitionProcessUtils.recognitionProcessInstance;
    store.initCount(this.pendingFlowNumbers.size);
    const finished = new Map<string, RecognitionFlow>();
    let allDone = false;
    const end = () => {
      this.stopConnectListener();
      this.running = false;
    };
    try {
      for (;;) {
        // Looked at only after the last cycle's sleep, and before networkLost, so a finished run
        // completes even if the network has gone since.
        if (allDone) {
          this.pendingFlowNumbers.clear();
          store.notifyRecognitionData();
          end();
          return;
        }
        // A connection that came back during the sleep has reset the flag, and the run simply goes
        // on.
        if (this.networkLost) {
          end();
          this.recognitionErrorCallback(undefined);
          return;
        }
        const cycleStart = Date.now();
        const pending = [...this.pendingFlowNumbers];
        if (pending.length === 0) {
          end();
          return;
        }
        let flows: RecognitionFlow[] | undefined;
        try {
          flows = await ReportServiceApi.checkRecognitionProcess(pending);
        } catch (error) {
          // A list that does not read ends the run with its error, as a fault.
          if (error instanceof UnreadableRecognitionReply) throw error;
          this.recognitionErrorCallback(error);
          end();
          return;
        }
        if (flows === undefined) {
          this.recognitionErrorCallback(undefined);
          end();
          return;
        }
        let sum = 0;
        let cycleDone = true;
        for (const flow of flows) {
          // Status 1 alone keeps a flow open; any other value, such as 9 or 10, finishes it.
          if (flow.status === 1) {
            cycleDone = false;
            continue;
          }
          finished.set(flow.flowNumber, flow);
          store.updateTask(flow.flowNumber, flow.status, flow.wrongQuestionNum ?? 0);
          sum += flow.wrongQuestionNum ?? 0;
        }
        for (const f of [...this.recognitionProcessCallbacks]) f(finished, sum);
        const waited = Date.now() - cycleStart;
        // A cycle that took 1,500 ms sleeps 500 more; one that took 2,000 or longer starts the
        // next at once.
        if (waited < recognitionPollInterval) await sleep(recognitionPollInterval - waited);
        // Compared after the sleep, so a number added in the meantime raises the size and keeps
        // the run going. One finished flow against two pending is not done either.
        allDone = cycleDone && flows.length === this.pendingFlowNumbers.size;
      }
    } catch (error) {
      // Without this the running flag would stay set and block later runs.
      end();
      throw error;
    }
  }

  private startConnectListener(): void {
    // The first user subscribes and later ones only raise the count; the last to leave ends the
    // subscription.
    this.connectUsers += 1;
    if (this.connectSubscription !== undefined) return;
    this.connectSubscription = onConnectionChange((kind) => {
      if (kind === 'none') {
        this.networkLost = true;
        this.recognitionErrorCallback(undefined);
      } else {
        this.networkLost = false;
      }
    });
  }

  private stopConnectListener(): void {
    this.connectUsers = Math.max(0, this.connectUsers - 1);
    if (this.connectUsers > 0) return;
    this.stopAllListening();
  }

  private stopAllListening(): void {
    this.connectUsers = 0;
    this.connectSubscription?.();
    this.connectSubscription = undefined;
  }
}
