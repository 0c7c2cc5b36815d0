import { BehaviorSubject, ReplaySubject, skip, type Subscription } from 'rxjs';
import { v1 as uuidv1 } from 'uuid';
import { Analytics } from '@/core/common/Analytics';
import { failureFacts } from '@/core/network/failureSentence';
import { HomeworkGatewayApi } from '@/kestrove_student/data/HomeworkGatewayApi';
import type { SubmitOutcome } from '@/kestrove_student/data/homeworkReplies';
import { PostHomeworkResult, type SubmitHomeworkLogDataList } from '@/kestrove_student/model/SubmitHomeworkLog';
import type { UploadImageMeta } from '@/kestrove_student/model/UploadImageMeta';
import {
  HomeworkLogResult,
  PostHomeworkResultType,
  UploadStateEnum,
} from '@/kestrove_student/model/UploadStateEnum';

// A homework's photographed pages upload the moment they join its task; on submit the pages that
// failed or never started are tried again, and once every page has settled the homework is submitted
// and its log read until no page waits. Every outcome reaches the pages on the homework's result stream.

/** Attempts of one page in a row; a refusal by the server is not tried again. */
export const uploadAttempts = 3;
/** Log queries start at least this far apart. */
export const logQueryInterval = 2_000;

/** A homework's result stream: it keeps its last event for every new listener. */
export type HomeworkResultStream = ReplaySubject<PostHomeworkResult>;

export function generateGroupId(): string {
  return 'GroupId-' + uuidv1();
}

/** One page inside a task; found by the page's identity, whatever its retry count. */
export class UploadImageMetaWrapper {
  constructor(
    readonly meta: UploadImageMeta,
    public retryCount = 0,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof UploadImageMetaWrapper && other.meta === this.meta;
  }
}

/** A submission accepted or on its way; while one lives, no second one is sent for the task. */
interface Submission {
  readonly homeworkId: string;
  readonly stream: HomeworkResultStream;
  timer?: ReturnType<typeof setTimeout>;
  wake?: () => void;
}

/** One homework's upload and submission. */
export class UploadImageTask {
  readonly pictures: UploadImageMetaWrapper[] = [];
  successCount = 0;
  errorCount = 0;
  /** Epoch ms of the last `postHomework`. */
  startTime: number | undefined = undefined;
  /** Once set, no submission or log query of this task goes on. */
  cancelled = false;
  /** Every page is in `success` or `error`. */
  readonly allDone = new BehaviorSubject(false);
  private readonly watchers = new Map<UploadImageMeta, Subscription>();
  private completion: Subscription | undefined;
  private submission: Submission | undefined;

  constructor(readonly homeworkId: string) {}

  /** Adds the page and starts its upload at once; a page already in the task is left as it is. */
  putImage(meta: UploadImageMeta): void {
    if (this.indexOf(meta) >= 0) return;
    const wrapper = new UploadImageMetaWrapper(meta);
    this.pictures.push(wrapper);
    this.watchers.set(
      meta,
      meta.uploadStateStream.pipe(skip(1)).subscribe(() => this.onImageStateChanged()),
    );
    this.onImageStateChanged();
    void this.upload(wrapper);
  }

  /** Takes the page out and cancels its upload; false when it was not in the task. */
  removeImage(meta: UploadImageMeta): boolean {
    const index = this.indexOf(meta);
    if (index < 0) return false;
    this.pictures.splice(index, 1);
    meta.cancelUpload('cancel upload');
    this.unwatch(meta);
    this.onImageStateChanged();
    return true;
  }

  cancelAll(): void {
    this.cancelled = true;
    this.completion?.unsubscribe();
    this.completion = undefined;
    this.endSubmission();
    for (const { meta } of this.pictures) {
      meta.cancelUpload();
      this.unwatch(meta);
    }
  }

  /** Submits the task's pages as the homework; events arrive on the homework's result stream. */
  postHomework(homeworkId: string): void {
    if (this.cancelled) return;
    const stream = UploadImageManager.streamOf(this.homeworkId);
    // A submission already sent reports on its own; a second one would send every page twice.
    if (this.submission) return;
    for (const wrapper of this.pictures) {
      wrapper.retryCount = 0;
      const state = wrapper.meta.uploadState;
      if (state === UploadStateEnum.pending || state === UploadStateEnum.error) void this.upload(wrapper);
    }
    this.startTime = Date.now();
    this.completion?.unsubscribe();
    this.completion = undefined;
    this.onImageStateChanged();
    if (this.allDone.value) {
      this.complete(homeworkId, stream);
    } else {
      this.completion = this.allDone.pipe(skip(1)).subscribe(() => this.complete(homeworkId, stream));
    }
  }

  private indexOf(meta: UploadImageMeta): number {
    return this.pictures.findIndex((w) => w.meta === meta);
  }

  private unwatch(meta: UploadImageMeta): void {
    this.watchers.get(meta)?.unsubscribe();
    this.watchers.delete(meta);
  }

  private onImageStateChanged(): void {
    let success = 0;
    let error = 0;
    for (const { meta } of this.pictures) {
      if (meta.uploadState === UploadStateEnum.success) success += 1;
      else if (meta.uploadState === UploadStateEnum.error) error += 1;
    }
    this.successCount = success;
    this.errorCount = error;
    const done = success + error === this.pictures.length;
    if (done !== this.allDone.value) this.allDone.next(done);
  }

  private async upload(wrapper: UploadImageMetaWrapper): Promise<void> {
    const { meta } = wrapper;
    if (meta.cancelToken.signal.aborted) return;
    meta.uploadState = UploadStateEnum.progress;
    const request = meta.generateRequest();
    let outcome: UploadStateEnum | 'retry';
    try {
      const address = await HomeworkGatewayApi.uploadImage(request.filePath, { cancelToken: request.cancelToken });
      outcome = address !== undefined ? UploadStateEnum.success : 'retry';
      // A page cancelled while its reply was on its way stays cancelled, without an address.
      if (address !== undefined && !request.cancelToken.signal.aborted) meta.uploadedUrl = address;
    } catch (error) {
      const facts = failureFacts(error);
      if (facts.kind === 'cancelled') outcome = UploadStateEnum.cancel;
      // A reply the server sent is a refusal; only a failure on the way is worth another attempt.
      else if (facts.status !== undefined) outcome = UploadStateEnum.error;
      else outcome = 'retry';
    }
    if (request.cancelToken.signal.aborted) {
      meta.uploadState = UploadStateEnum.cancel;
      return;
    }
    if (outcome !== 'retry') {
      meta.uploadState = outcome;
      return;
    }
    wrapper.retryCount += 1;
    if (wrapper.retryCount >= uploadAttempts) meta.uploadState = UploadStateEnum.error;
    else void this.upload(wrapper);
  }

  private complete(homeworkId: string, stream: HomeworkResultStream): void {
    if (!this.allDone.value || this.cancelled || this.submission) return;
    this.completion?.unsubscribe();
    this.completion = undefined;
    if (!this.pictures.every((w) => w.meta.uploadState === UploadStateEnum.success)) {
      stream.next(new PostHomeworkResult(homeworkId, PostHomeworkResultType.hasImageUploadFailed));
      return;
    }
    const submission: Submission = { homeworkId, stream };
    this.submission = submission;
    void this.submit(submission);
  }

  private async submit(submission: Submission): Promise<void> {
    const { homeworkId, stream } = submission;
    const groupId = generateGroupId();
    const urls = this.pictures.map((w) => w.meta.uploadedUrl ?? '');
    let outcome: SubmitOutcome;
    try {
      outcome = await HomeworkGatewayApi.postHomework(
        homeworkId,
        groupId,
        urls,
        urls.map(() => null),
      );
    } catch {
      outcome = { accepted: false };
    }
    if (this.submission !== submission) return;
    if (!outcome.accepted) {
      this.submission = undefined;
      stream.next(new PostHomeworkResult(homeworkId, PostHomeworkResultType.postHomeworkFailed, outcome.code));
      return;
    }
    await this.loopQuery(submission, groupId);
  }

  private async loopQuery(submission: Submission, groupId: string): Promise<void> {
    const { homeworkId, stream } = submission;
    const live = () => !this.cancelled && this.submission === submission;
    while (live()) {
      const sentAt = Date.now();
      try {
        const logs = await HomeworkGatewayApi.getHomeworkLog(homeworkId, groupId);
        if (!live()) return;
        if (logs) {
          if (logs.allDone) {
            this.submission = undefined;
            stream.next(new PostHomeworkResult(homeworkId, PostHomeworkResultType.success, undefined, logs));
            UploadImageManager.removeStream(this.homeworkId, stream);
            UploadImageManager.removeTask(this.homeworkId, this);
            this.sendEvent(homeworkId, logs);
            return;
          }
          stream.next(new PostHomeworkResult(homeworkId, PostHomeworkResultType.queryLogging, undefined, logs));
        }
      } catch {
        if (!live()) return;
        this.submission = undefined;
        stream.next(new PostHomeworkResult(homeworkId, PostHomeworkResultType.otherError));
        return;
      }
      const wait = logQueryInterval - (Date.now() - sentAt);
      if (wait >= 1) await this.sleep(submission, wait);
    }
  }

  private sleep(submission: Submission, ms: number): Promise<void> {
    return new Promise((resolve) => {
      submission.wake = resolve;
      submission.timer = setTimeout(resolve, ms);
    });
  }

  /** Ends the submission's wait; its loop then sees it is no longer live. */
  private endSubmission(): void {
    const submission = this.submission;
    this.submission = undefined;
    if (!submission) return;
    clearTimeout(submission.timer);
    submission.wake?.();
  }

  private sendEvent(homeworkId: string, logs: SubmitHomeworkLogDataList): void {
    const count = (...results: HomeworkLogResult[]) =>
      logs.list.filter((l) => results.includes(l.result)).length;
    const failed = count(
      HomeworkLogResult.templateNotFound,
      HomeworkLogResult.other,
      HomeworkLogResult.studentIotIdentified,
    );
    const result = [
      logs.list.length,
      count(HomeworkLogResult.success),
      failed,
      count(HomeworkLogResult.duplicate),
    ];
    const duration = this.startTime === undefined ? 0 : (Date.now() - this.startTime) / 1000;
    void Analytics.onEvent('submitJob_result', {
      count: logs.list.length,
      result: result.join('&'),
      itemID: homeworkId,
      duration,
      source: 'submitJob',
    }).catch(() => undefined);
  }
}

/** Submission steps on a task. */
export const UploadHomeworkImageTask = {
  postHomework(task: UploadImageTask, homeworkId: string): void {
    task.postHomework(homeworkId);
  },
};

/**
 * The holder of the homework submissions: per homework id its upload task and its result stream.
 * Pages look a homework's task and stream up by id; emptied at sign-out and when the student data is
 * updated.
 */
export class UploadImageManager {
  static readonly tasks = new Map<string, UploadImageTask>();
  static readonly streams = new Map<string, HomeworkResultStream>();

  /** The homework's task, created when there is none, with the page added (its upload starts). */
  static putIfAbsent(homeworkId: string, meta: UploadImageMeta): UploadImageTask {
    let task = UploadImageManager.tasks.get(homeworkId);
    if (!task) {
      task = new UploadImageTask(homeworkId);
      UploadImageManager.tasks.set(homeworkId, task);
    }
    task.putImage(meta);
    return task;
  }

  /** The homework's result stream, created when there is none. */
  static streamOf(homeworkId: string): HomeworkResultStream {
    let stream = UploadImageManager.streams.get(homeworkId);
    if (!stream) {
      stream = new ReplaySubject<PostHomeworkResult>(1);
      UploadImageManager.streams.set(homeworkId, stream);
    }
    return stream;
  }

  /** Cancels every task's uploads, closes every stream and empties both maps. */
  static cleanTaskAndStream(): void {
    for (const id of [...UploadImageManager.tasks.keys()]) UploadImageManager.removeTask(id);
    for (const id of [...UploadImageManager.streams.keys()]) UploadImageManager.removeStream(id);
  }

  /** Takes the task out and cancels it; `only`: when the map still holds that one. */
  static removeTask(homeworkId: string, only?: UploadImageTask): void {
    const task = UploadImageManager.tasks.get(homeworkId);
    if (!task || (only && task !== only)) return;
    UploadImageManager.tasks.delete(homeworkId);
    task.cancelAll();
  }

  /** Takes the stream out and closes it; `only`: when the map still holds that one. */
  static removeStream(homeworkId: string, only?: HomeworkResultStream): void {
    const stream = UploadImageManager.streams.get(homeworkId);
    if (!stream || (only && stream !== only)) return;
    UploadImageManager.streams.delete(homeworkId);
    stream.complete();
  }
}
