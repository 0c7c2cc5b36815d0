import { HomeworkGatewayApi } from '@/kestrove_student/data/HomeworkGatewayApi';
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import type { Observable, Subscription } from 'rxjs';
import { userMeta } from '@/core/data/UserMeta';
import type { AnswerTimeOutcome } from '@/kestrove_student/data/homeworkReplies';
import type { Query } from '@/kestrove_student/data/studentWire';
import type { HomeworkDetailData } from '@/kestrove_student/model/HomeworkDetailData';
import type { PostHomeworkResult, SubmitHomeworkLogDataList } from '@/kestrove_student/model/SubmitHomeworkLog';
import type { UploadImageMeta } from '@/kestrove_student/model/UploadImageMeta';
import { PostHomeworkResultType } from '@/kestrove_student/model/UploadStateEnum';
import { UploadHomeworkImageTask, UploadImageManager, type UploadImageTask } from '@/kestrove_student/store/UploadImageManager';
import type { ImageProvider } from '@/platform/image/imagePipeline';
import { preferences } from '@/platform/preferences';
import type { RecognizeProcessArgs } from '@/kestrove_student/page/scan/paperScanRoute';
import { PageStay } from '@/core/common/pageStay';
import { screenPorts, type ListPorts } from '../homeworkListPaging';
import { answerTimeReplyMessage, detailView, isHomeworkGone, type DetailArgs, type DetailView } from './detailRules';
import { HomeworkUploadState } from './HomeworkUploadState';
import { templateImageProvider } from './templateImages';
import type { Size } from '@/kestrove_core/util/baseFunctions';
import { LoadGeneration } from '@/core/data/LoadGeneration';

/** The homework submissions of the process, by homework id. */
export interface DetailSubmissions {
  task(homeworkId: string): UploadImageTask | undefined;
  stream(homeworkId: string): Observable<PostHomeworkResult> | undefined;
  /** The homework's task with the picture added (its upload starts at once). */
  putIfAbsent(homeworkId: string, picture: UploadImageMeta): UploadImageTask;
  post(task: UploadImageTask, homeworkId: string): void;
  /** Cancels the task's uploads and drops it and the stream. */
  forget(homeworkId: string): void;
  forgetTask(homeworkId: string): void;
}

export const uploadManagerSubmissions: DetailSubmissions = {
  task: (id) => UploadImageManager.tasks.get(id),
  stream: (id) => UploadImageManager.streams.get(id),
  putIfAbsent: (id, picture) => UploadImageManager.putIfAbsent(id, picture),
  post: (task, id) => UploadHomeworkImageTask.postHomework(task, id),
  forget: (id) => {
    UploadImageManager.removeTask(id);
    UploadImageManager.removeStream(id);
  },
  forgetTask: (id) => UploadImageManager.removeTask(id),
};

export interface DetailNet {
  getHomeworkDetail(classId: string, homeworkId: string): Promise<HomeworkDetailData | undefined>;
  saveAnswerTime(body: Query): Promise<AnswerTimeOutcome>;
}

/** What happens on screen when the store learns it out of turn. */
export interface DetailScreen {
  /** The homework did not load: the page tells and closes. */
  loadFailed(): void;
  /** A submission said the homework is gone: back to where the student came from. */
  homeworkGone(fromHome: boolean): void;
}

export interface DetailStoreOptions {
  args: DetailArgs;
  classId: () => string | undefined;
  screen: DetailScreen;
  /** The gallery's size, as the page lays it out now. */
  gallery: () => Size;
  net?: DetailNet;
  submissions?: DetailSubmissions;
  ports?: Pick<ListPorts, 'event' | 'now'>;
  /** Stores that the signed-in student has seen the answer-time tip. */
  saveTipSeen?: () => Promise<void>;
}

async function saveTipSeenOfStudent(): Promise<void> {
  const student = userMeta.student;
  if (student) await preferences.setBool(student.id, true);
}

/**
 * One homework's detail: its template pages, its submission as it runs, the answer time. Messages for
 * the student come back from the operations; out-of-turn outcomes go to the screen port.
 */
export class HomeworkDetailStore {
  homework: HomeworkDetailData | undefined = undefined;
  loading = true;
  uploadState = HomeworkUploadState.normal;
  logs: SubmitHomeworkLogDataList | undefined = undefined;
  providers: readonly ImageProvider[] = [];
  currentIndex = 0;
  tipDismissed = false;
  /** The homework's task, as this page last saw it. */
  task: UploadImageTask | undefined = undefined;
  /** The result stream followed, if any. */
  stream: Observable<PostHomeworkResult> | undefined = undefined;
  /** Bumped whenever the task's pictures change, so the bar's count follows. */
  private taskVersion = 0;
  private subscription: Subscription | undefined;
  private readonly loads = new LoadGeneration();
  private disposed = false;
  private readonly stay: PageStay;
  readonly args: DetailArgs;
  private readonly net: DetailNet;
  private readonly submissions: DetailSubmissions;
  private readonly ports: Pick<ListPorts, 'event' | 'now'>;

  constructor(private readonly options: DetailStoreOptions) {
    this.args = options.args;
    this.net = options.net ?? HomeworkGatewayApi;
    this.submissions = options.submissions ?? uploadManagerSubmissions;
    this.ports = options.ports ?? screenPorts;
    this.stay = new PageStay(() => this.ports.now());
    makeAutoObservable<HomeworkDetailStore, 'subscription' | 'loads' | 'disposed' | 'net' | 'submissions' | 'ports' | 'options' | 'stay'>(this, {
      homework: observableRef,
      logs: observableRef,
      providers: observableRef,
      task: observableRef,
      stream: observableRef,
      subscription: false,
      loads: false,
      disposed: false,
      net: false,
      submissions: false,
      ports: false,
      options: false,
      args: false,
      stay: false,
    });
  }

  get view(): DetailView {
    void this.taskVersion;
    return detailView({
      args: this.args,
      homework: this.homework,
      uploadState: this.uploadState,
      logs: this.logs,
      pictures: this.task?.pictures.length ?? 0,
      following: this.stream !== undefined,
      tipDismissed: this.tipDismissed,
    });
  }

  /** The page's start: the homework, a submission already running, the show event. */
  start(): void {
    void this.load();
    const stream = this.submissions.stream(this.args.homeworkId);
    if (stream) {
      this.follow(stream);
      this.task = this.submissions.task(this.args.homeworkId);
    }
    if (this.args.canSubmit)
      this.ports.event('toSubmit_detail_page_show', { state: this.args.state ?? null, type: this.args.type ?? null, itemID: this.args.homeworkId });
  }

  /** Loads the homework; only the newest of overlapping loads counts. */
  async load(): Promise<void> {
    const seq = this.loads.next();
    this.loading = true;
    let homework: HomeworkDetailData | undefined;
    try {
      homework = await this.net.getHomeworkDetail(this.options.classId() ?? '', this.args.homeworkId);
    } catch (error) {
      console.log('getHomeworkDetail failed', error);
      homework = undefined;
    }
    if (this.disposed || !this.loads.isCurrent(seq)) return;
    runInAction(() => {
      this.loading = false;
      if (homework && homework.submitPages === homework.totalPages) this.uploadState = HomeworkUploadState.success;
    });
    if (!homework) {
      this.options.screen.loadFailed();
      return;
    }
    const ids = new Set(homework.questionIdList);
    for (const page of homework.templateList) for (const q of page.questions) if (!ids.has(q.id)) q.visible = false;
    runInAction(() => {
      this.homework = homework;
      this.providers = homework.templateList.map((page) => templateImageProvider(page, this.options.gallery));
      if (this.currentIndex >= this.providers.length) this.currentIndex = Math.max(0, this.providers.length - 1);
    });
  }

  onPageChanged(index: number): void {
    if (this.args.canSubmit)
      this.ports.event('toSubmit_detail_jobPicture_slide', { count: `${index}/${this.homework?.totalPages ?? 0}` });
    this.currentIndex = index;
  }

  /** One stream at a time: a second "提交" on the same stream adds no second reaction. */
  private follow(stream: Observable<PostHomeworkResult>): void {
    if (this.stream === stream && this.subscription) return;
    this.subscription?.unsubscribe();
    this.stream = stream;
    this.subscription = stream.subscribe({ next: (result) => this.applyResult(result), error: () => undefined });
  }

  private unfollow(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    this.stream = undefined;
  }

  applyResult(result: PostHomeworkResult): void {
    if (this.disposed) return;
    switch (result.type) {
      case PostHomeworkResultType.success:
        this.uploadState = HomeworkUploadState.normal;
        this.logs = result.logDataList;
        this.unfollow();
        void this.load();
        return;
      case PostHomeworkResultType.queryLogging:
        this.uploadState = HomeworkUploadState.uploading;
        this.logs = result.logDataList;
        return;
      default:
        if (isHomeworkGone(result.refusalCode)) {
          this.unfollow();
          this.submissions.forget(this.args.homeworkId);
          this.options.screen.homeworkGone(this.args.fromHome);
          return;
        }
        this.uploadState = HomeworkUploadState.failed;
    }
  }

  /** "拍照提交": a fresh start for this homework's submission. */
  startPhotographing(): void {
    this.ports.event('toSubmit_detail_goShoot_click');
    this.unfollow();
    this.submissions.forget(this.args.homeworkId);
    this.task = undefined;
  }

  addImage(picture: UploadImageMeta): void {
    if (this.disposed) return;
    this.task = this.submissions.putIfAbsent(this.args.homeworkId, picture);
    this.taskVersion++;
  }

  removeImage(picture: UploadImageMeta): void {
    if (this.disposed || !this.task) return;
    this.task.removeImage(picture);
    this.taskVersion++;
  }

  submitConfirmShown(count: number): void {
    this.ports.event('submitConfirm_alter_show', { source: 'submitJob', count });
  }

  submitConfirmAnswered(submit: boolean): void {
    this.ports.event('submitConfirm_alter_click', { source: 'submitJob', result: submit ? 2 : 1 });
  }

  /** "提交": sends the task and follows its outcome; gives the recognition page's arguments. */
  submit(): RecognizeProcessArgs {
    if (this.task) this.submissions.post(this.task, this.args.homeworkId);
    this.uploadState = HomeworkUploadState.uploading;
    const stream = this.submissions.stream(this.args.homeworkId);
    if (stream) this.follow(stream);
    return this.recognizeArgs();
  }

  recognizeArgs(): RecognizeProcessArgs {
    return {
      isHomework: true,
      pictures: this.task?.pictures.map((w) => w.meta) ?? [],
      homeworkId: this.args.homeworkId,
      homeworkInfo: this.homework,
    };
  }

  /** The capture page closed; true: the student left it without submitting, so its uploads stop. */
  captureClosed(leftWithPictures: unknown): void {
    if (leftWithPictures !== true) return;
    this.submissions.forgetTask(this.args.homeworkId);
    this.task = undefined;
  }

  /** "重新提交". */
  retry(): void {
    if (this.task) this.submissions.post(this.task, this.args.homeworkId);
    this.uploadState = HomeworkUploadState.uploading;
    // A submission that failed before it was posted has a stream only from now on.
    const stream = this.submissions.stream(this.args.homeworkId);
    if (stream) this.follow(stream);
  }

  submittedPagesOpened(): void {
    this.ports.event('toSubmit_detail_submitted_click');
  }

  /** Saves the typed minutes; reloads on any reply. Gives the message to show, if any. */
  async saveAnswerTime(text: string): Promise<string | undefined> {
    let outcome: AnswerTimeOutcome | undefined;
    try {
      outcome = await this.net.saveAnswerTime({ answerTime: text, homeworkId: this.args.homeworkId });
    } catch {
      outcome = undefined;
    }
    // Without a reply the shared client has said what went wrong, when anything is to be said.
    if (this.disposed || !outcome) return undefined;
    const message = answerTimeReplyMessage(outcome);
    void this.load();
    return message;
  }

  /** A tap on the tip: never shown again to this student. */
  async dismissTip(): Promise<void> {
    this.tipDismissed = true;
    await (this.options.saveTipSeen ?? saveTipSeenOfStudent)().catch(() => undefined);
  }

  onPop(): void {
    if (!this.args.canSubmit) return;
    this.ports.event('toSubmit_detail_back_click');
    this.ports.event('toSubmit_detail_page_duration', { duration: this.stay.text() });
  }

  dispose(): void {
    this.disposed = true;
    this.subscription?.unsubscribe();
    this.subscription = undefined;
  }
}
