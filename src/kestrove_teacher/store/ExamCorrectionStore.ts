import { AxiosError } from 'axios';
import { makeAutoObservable, runInAction } from 'mobx';
import { userMeta } from '@/core/data/UserMeta';
import { failureFacts, failureSentence, networkFailureText, type SentenceRule } from '@/core/network/failureSentence';
import { TeacherApi, type WorkFlags } from '@/kestrove_teacher/api/TeacherApi';
import type { CoordinateData } from '@/kestrove_teacher/model/CoordinateData';
import { DisableCorrectType, GroupReviewType, ScoreMethod, TaskStatus, TaskType } from '@/kestrove_teacher/model/correctionEnums';
import type { CorrectRecord } from '@/kestrove_teacher/model/CorrectRecord';
import type { CorrectTask, ReviewItemInfo } from '@/kestrove_teacher/model/CorrectTask';
import type { ImageItem } from '@/kestrove_teacher/model/ImageItem';
import type { QuestionCorrectStatus } from '@/kestrove_teacher/model/QuestionCorrectStatus';
import type { SubmitScoreRequest } from '@/kestrove_teacher/model/SubmitScoreRequest';
import { TypicalPaperMark, type TypicalMarkInfo } from '@/kestrove_teacher/model/TypicalPaperMark';
import { BufferedStream } from './BufferedStream';
import { CorrectMark } from './CorrectMark';
import { CorrectPageStatus, movesPageStatus } from './CorrectPageStatus';
import { ScoreMethodSetting, type ScoreKey } from './ScoreMethodSetting';
import {
  hitsMark,
  keptMarkScoreValue,
  markScoreKeys,
  marksSubmission,
  newMarkRefusal,
  nextOpenLeaf,
  pictureOwners,
  scoreByMarks,
  scoringMessages,
  sumOfScores,
  valueScoreKeys,
  valueSubmission,
} from './scoring';
import { isLoadableTask, readTaskLeaves, type TaskLeaves } from './taskLeaves';
import { examTeacherOf, mergeItemMarks } from './typicalMarks';

/** The gateway's answer when the named question has no papers left for this teacher. */
export const noPapersLeftCode = 6108;

export const questionChangedNotice = (done: string, next: string) =>
  `您已完成第${done}题的评阅任务，即将开始评阅第${next}题`;

/** A failed problem-paper report that carries no words of its own. */
export const unusualReportFailedText = '提交问题卷失败，请稍后重试';

/** A paper without review items, or with marks that do not read, cannot be shown. */
export const unreadableTaskNotice = '该试卷数据异常，无法评阅';

/**
 * How a double-check skip ended: another paper is shown, nothing could be reserved (the page leaves),
 * or no question has papers left (the page shows the completion dialog).
 */
export type DoubleCheckSkipResult = 'skipped' | 'failed' | 'allFinished';

type AllocOutcome =
  | { readonly kind: 'reserved'; readonly task: CorrectTask }
  | { readonly kind: 'allFinished'; readonly task: CorrectTask | undefined }
  | { readonly kind: 'failed' };

const failed: AllocOutcome = { kind: 'failed' };

/** The client's error of a failed request; any other error is a fault of the app and goes on. */
function requestError(error: unknown): AxiosError {
  if (failureFacts(error).kind === 'thrown') throw error;
  return error as AxiosError;
}

// A failed problem-paper report keeps its dialog open with a sentence: the service's words, the
// client error's own text, or the fixed failure; never nothing, which would read as reported.
const unusualReportRule: SentenceRule = { network: networkFailureText, clientText: true, fallback: unusualReportFailedText };

/** The store's own notice, shaped like the client's error so the page reads one kind of event. */
function noticeOf(text: string, from?: AxiosError): AxiosError {
  const error = new AxiosError(text, undefined, from?.config, from?.request);
  (error as { cause?: unknown }).cause = text;
  return error;
}

/**
 * The correction page's state while it is open: one teacher marking one exam subject. It reserves
 * papers (tasks) on the server and gives them back, follows the teacher's progress per question, and
 * loads the shown paper into per-leaf lists for scoring. The page listens to its two streams for its
 * whole life; everything else it reads from the observable fields.
 */
export class ExamCorrectionStore {
  pageStatus = CorrectPageStatus.normal;
  /** This teacher's progress per question, in server order. */
  questionStatuses: readonly QuestionCorrectStatus[] = [];
  /** The question last chosen to work on. */
  questionNo: string | undefined = undefined;
  /** The chosen question is under second review as a whole. */
  questionDoubleCheck = false;
  /** Reserved on the server and not yet given back. */
  reservedTask: CorrectTask | undefined = undefined;
  /** The paper shown: the reserved one, or a reviewed one while the teacher looks at history. */
  currentTask: CorrectTask | undefined = undefined;
  /** Reviewed papers of the current question, as last fetched. */
  correctedRecords: readonly CorrectRecord[] = [];
  disableCorrectType: DisableCorrectType | undefined = undefined;
  /** Region pictures of the shown paper, top to bottom. */
  images: readonly ImageItem[] = [];
  /** One entry per leaf in each of the four lists, in leaf order. */
  reviewItems: readonly ReviewItemInfo[] = [];
  reviewItemMarks: readonly (readonly CorrectMark[])[] = [];
  reviewItemValueScores: readonly (number | undefined)[] = [];
  reviewItemTotalScores: readonly number[] = [];
  /** The leaf being scored. */
  subReviewItemIndex = 0;
  scoreSetting = new ScoreMethodSetting();
  scoreKeys: readonly ScoreKey[] = [];
  markScoreValue = 0;
  /** The mark kinds the exam offers. */
  typicalPaperMarks: readonly TypicalPaperMark[] = [];
  typicalMarkInfos: readonly TypicalMarkInfo[] = [];
  /** A double-check skip is running. */
  isSkipping = false;

  /** Each status as it is set. */
  readonly pageStatusStream = new BufferedStream<CorrectPageStatus>();
  /** Failures and notices for the page to show; the payload (`cause`) is a `GwResponse` or a text. */
  readonly errorMsgStream = new BufferedStream<AxiosError>();

  private disposed = false;
  /** The reserved paper whose give-back failed: the next reservation gives it back. */
  private releaseOwedId: string | undefined = undefined;
  /** Papers no longer held here whose give-back failed: every later give-back tries them again. */
  private readonly owedReleases = new Set<string>();
  /** Progress has been read at least once: an empty list then means there is nothing to do. */
  private progressLoaded = false;
  /** The paper whose typical-paper marks `typicalMarkInfos` holds. */
  private typicalMarksTask: CorrectTask | undefined = undefined;

  constructor(
    readonly examId: string,
    readonly subjectId: number,
    readonly overAlloc: boolean,
    readonly unusual: boolean,
    readonly judge: boolean,
    readonly fromHistory: boolean,
  ) {
    makeAutoObservable<this, 'disposed' | 'releaseOwedId' | 'owedReleases' | 'progressLoaded' | 'typicalMarksTask'>(
      this,
      {
        examId: false,
        subjectId: false,
        overAlloc: false,
        unusual: false,
        judge: false,
        fromHistory: false,
        pageStatusStream: false,
        errorMsgStream: false,
        disposed: false,
        releaseOwedId: false,
        owedReleases: false,
        progressLoaded: false,
        typicalMarksTask: false,
      },
      { autoBind: true },
    );
  }

  private get flags(): WorkFlags {
    return { overAlloc: this.overAlloc, judge: this.judge, unusual: this.unusual };
  }

  /** Progress of the shown paper's question, or of the chosen question when none is shown. */
  get currentQuestionStatus(): QuestionCorrectStatus | undefined {
    const questionNo = this.currentTask?.questionNo ?? this.questionNo;
    return this.questionStatuses.find((s) => s.questionNo === questionNo);
  }

  get hasUncompletedSubjectiveGroupTask(): boolean {
    return this.questionStatuses.some((s) => s.unReviewedCount + s.toCommitCount >= 1 || s.doubleCheck === true);
  }

  /** Only single-question papers may be scored by marks. */
  get markMethodEnable(): boolean {
    return this.currentTask?.groupReviewTypeEnum === GroupReviewType.singleQuestion;
  }

  // ---- page status and failures

  /** Ordinary steps move the status only forward, or from loading back to normal. */
  private _updatePageStatus(status: CorrectPageStatus): void {
    if (movesPageStatus(this.pageStatus, status)) this._directUpdatePageStatus(status);
  }

  private _directUpdatePageStatus(status: CorrectPageStatus): void {
    if (this.disposed) return;
    this.pageStatus = status;
    this.pageStatusStream.add(status);
  }

  /** Publishes the client's error; socket failures are dropped (the network layer already said so). */
  private _handleWireError(error: AxiosError): void {
    if (failureFacts(error).kind === 'network' || this.disposed) return;
    this.errorMsgStream.add(error);
  }

  private publish(error: AxiosError): void {
    if (!this.disposed) this.errorMsgStream.add(error);
  }

  // ---- start

  /** Starts the work; the page does not wait for it, its events reach the page through the streams. */
  async init(): Promise<void> {
    void this.loadTypicalPaperMarks();
    if (this.fromHistory) {
      await this._updateProgress(true);
      const first = this.questionStatuses[0];
      if (first && !this.disposed) await this._selectQuestion(first.questionNo, first.groupReviewType);
      return;
    }
    const questionNo = await this._getNextQuestionNo(undefined);
    if (this.disposed) return;
    const entry = this.currentQuestionStatus;
    runInAction(() => (this.questionDoubleCheck = entry?.doubleCheck ?? false));
    if (questionNo === undefined || !entry) {
      if (this.progressLoaded) this._updatePageStatus(CorrectPageStatus.allFinished);
      return;
    }
    this._updatePageStatus(CorrectPageStatus.loading);
    try {
      await this._allocTask(false, questionNo, entry.groupReviewType);
      if (this.currentTask?.groupReviewTypeEnum !== GroupReviewType.singleQuestion) this.leaveMarkMethod();
    } catch (error) {
      this._handleWireError(requestError(error));
    } finally {
      this._updatePageStatus(CorrectPageStatus.normal);
    }
  }

  private async loadTypicalPaperMarks(): Promise<void> {
    try {
      const marks = await TeacherApi.getTypicalPaperMarks(this.examId, this.subjectId);
      if (!this.disposed) runInAction(() => (this.typicalPaperMarks = marks));
    } catch (error) {
      this._handleWireError(requestError(error));
    }
  }

  // ---- progress and the choice of question

  private async _updateProgress(showLoading: boolean): Promise<readonly QuestionCorrectStatus[]> {
    if (showLoading) this._updatePageStatus(CorrectPageStatus.loading);
    try {
      const statuses = await TeacherApi.fetchExamCorrectTaskProgress(this.examId, this.subjectId, this.flags);
      if (!this.disposed) {
        runInAction(() => {
          this.questionStatuses = statuses;
          this.progressLoaded = true;
        });
      }
    } catch (error) {
      this._handleWireError(requestError(error));
    } finally {
      if (showLoading) this._updatePageStatus(CorrectPageStatus.normal);
    }
    return this.questionStatuses;
  }

  /**
   * The question to reserve from: the given one (progress refreshed in the background), else the shown
   * paper's question while it has papers left, else the first question in server order that has.
   */
  private async _getNextQuestionNo(questionNo: string | undefined): Promise<string | undefined> {
    let choice = questionNo;
    if (questionNo !== undefined) {
      // A failed background refresh keeps the old list, which is what the choice was made from.
      this._updateProgress(false).catch(() => undefined);
    } else {
      await this._updateProgress(true);
      choice = this.currentTask?.questionNo;
      const status = this.currentQuestionStatus;
      if (status && (status.unReviewedCount < 1 || status.doubleCheck === true)) choice = undefined;
      choice ??= this.questionStatuses.find((s) => s.unReviewedCount >= 1 && s.doubleCheck !== true)?.questionNo;
    }
    if (!this.disposed) runInAction(() => (this.questionNo = choice));
    return choice;
  }

  // ---- reservation

  /**
   * Reserves the next paper of `questionNo` (any question when none), giving the reserved paper back
   * once the new one has arrived when `release` is true. The result is the paper now shown, or nothing
   * when the reservation failed.
   */
  async allocTask(release: boolean, questionNo: string | undefined): Promise<CorrectTask | undefined> {
    const outcome = await this.allocNext(release, questionNo);
    return outcome.kind === 'failed' ? undefined : outcome.task;
  }

  private async allocNext(release: boolean, questionNo: string | undefined): Promise<AllocOutcome> {
    // With a named question the entry comes from the list as it was before the background refresh.
    const before = this.questionStatuses;
    const chosen = await this._getNextQuestionNo(questionNo);
    if (this.disposed) return failed;
    const entry = (questionNo !== undefined ? before : this.questionStatuses).find((s) => s.questionNo === chosen);
    if (chosen === undefined || !entry) {
      // Without any progress read there is no telling whether the work is done.
      if (!this.progressLoaded) return failed;
      this._updatePageStatus(CorrectPageStatus.allFinished);
      return { kind: 'allFinished', task: this.currentTask };
    }
    runInAction(() => (this.questionDoubleCheck = entry.doubleCheck ?? false));
    this._updatePageStatus(CorrectPageStatus.loading);
    try {
      const task = await this._allocTask(release, chosen, entry.groupReviewType);
      if (!task) return failed;
      if (!this.markMethodEnable) this.leaveMarkMethod();
      return { kind: 'reserved', task };
    } catch (error) {
      const failure = requestError(error);
      if (questionNo !== undefined && failureFacts(failure).code === noPapersLeftCode) {
        const next = await this.allocNext(release, undefined);
        if (next.kind === 'reserved' && next.task.questionNo !== questionNo) {
          this.publish(noticeOf(questionChangedNotice(questionNo, next.task.questionNo), failure));
        }
        return next;
      }
      this._handleWireError(failure);
      return failed;
    } finally {
      this._updatePageStatus(CorrectPageStatus.normal);
    }
  }

  /**
   * Asks the server for a paper and shows it. The old paper goes back only after the new one has
   * arrived, so a failed reservation never leaves the teacher without one; it goes back when asked to,
   * or when its earlier give-back failed, unless the server handed out the same paper again.
   * Nothing when the paper cannot be shown (given back with a notice) or the page has closed.
   */
  private async _allocTask(release: boolean, questionNo: string, groupReviewType: number): Promise<CorrectTask | undefined> {
    const task = await TeacherApi.allocTask(this.examId, this.subjectId, questionNo, this.flags, groupReviewType);
    if (this.disposed) {
      // The page gave its paper back when it closed; this one arrived too late to be worked on.
      void this.giveBack(task);
      return undefined;
    }
    const leaves = this.readLeaves(task);
    if (!leaves) {
      if (this.reservedTask?.id !== task.id) void this.giveBack(task);
      this.publish(noticeOf(unreadableTaskNotice));
      return undefined;
    }
    this.owedReleases.delete(task.id);
    const held = this.reservedTask;
    if (held && held.id !== task.id && (release || this.releaseOwedId === held.id)) {
      // A give-back that fails here stays owed once the new paper takes the old one's place.
      if (!(await this.giveBack(held))) this.owedReleases.add(held.id);
    } else {
      await this.settleOwedReleases();
    }
    if (this.disposed) {
      void this.giveBack(task);
      return undefined;
    }
    runInAction(() => {
      this.reservedTask = task;
      this.releaseOwedId = undefined;
    });
    this._updateTask(task, leaves);
    return task;
  }

  /** Gives `reservedTask` back; true when it went. A failed give-back is silent and keeps the paper. */
  releaseCurrentTask(): Promise<boolean> {
    const task = this.reservedTask;
    return task ? this.giveBack(task) : Promise.resolve(false);
  }

  /** Gives a paper back, and with it every paper whose earlier give-back failed. */
  private async giveBack(task: CorrectTask): Promise<boolean> {
    const [went] = await Promise.all([this.sendRelease(task.id), this.settleOwedReleases(task.id)]);
    runInAction(() => {
      if (!went) {
        if (this.reservedTask === task) this.releaseOwedId = task.id;
        else this.owedReleases.add(task.id);
        return;
      }
      if (this.reservedTask === task) this.reservedTask = undefined;
      if (this.releaseOwedId === task.id) this.releaseOwedId = undefined;
      this.owedReleases.delete(task.id);
    });
    return went;
  }

  private async sendRelease(taskId: string): Promise<boolean> {
    try {
      await TeacherApi.releaseTask(taskId);
      return true;
    } catch (error) {
      requestError(error);
      return false;
    }
  }

  /** Tries again the give-backs that failed, all but `except`, which the caller is sending. */
  private async settleOwedReleases(except?: string): Promise<void> {
    const owed = [...this.owedReleases].filter((id) => id !== except);
    await Promise.all(
      owed.map(async (id) => {
        if (await this.sendRelease(id)) this.owedReleases.delete(id);
      }),
    );
  }

  /** Back in the foreground: a paper of the chosen question again, unless a second review is shown. */
  async reAllocLastTask(): Promise<void> {
    if (this.pageStatus === CorrectPageStatus.taskDoubleChecking) return;
    await this.allocTask(false, this.questionNo);
  }

  // ---- loading a paper

  private readLeaves(task: CorrectTask): TaskLeaves<CorrectMark> | undefined {
    if (!isLoadableTask(task)) return undefined;
    try {
      return readTaskLeaves(task, (point, value) => new CorrectMark(point, value, false));
    } catch (error) {
      // An earlier mark whose score is not a number.
      if (error instanceof SyntaxError) return undefined;
      throw error;
    }
  }

  /** Shows `task`; only a reviewed record opened from the records list passes why it is locked. */
  private _updateTask(task: CorrectTask, leaves: TaskLeaves<CorrectMark>, locked?: DisableCorrectType): void {
    this.disableCorrectType = locked;
    this.subReviewItemIndex = 0;
    this.currentTask = task;
    void this._updateTaskTypicalMarks(task);
    this.images = leaves.images;
    this.reviewItems = leaves.reviewItems;
    this.reviewItemMarks = leaves.reviewItemMarks;
    this.reviewItemValueScores = leaves.reviewItemValueScores;
    this.reviewItemTotalScores = leaves.reviewItemTotalScores;
    this._updateScoreKeys(this.scoreSetting);
    if (this.questionDoubleCheck || task.taskStatus.isDoubleChecking) {
      this._updatePageStatus(CorrectPageStatus.taskDoubleChecking);
    }
  }

  /** Shows the first reviewed paper of a question, giving the reserved paper back. */
  private async _selectQuestion(questionNo: string, groupReviewType: number): Promise<boolean> {
    this._updatePageStatus(CorrectPageStatus.loading);
    try {
      const task = await TeacherApi.fetchCorrectedQuestion(this.examId, this.subjectId, questionNo, this.flags, groupReviewType);
      if (this.disposed) return false;
      const leaves = this.readLeaves(task);
      if (!leaves) {
        this.publish(noticeOf(unreadableTaskNotice));
        return false;
      }
      await this.releaseCurrentTask();
      if (this.disposed) return false;
      this._updateTask(task, leaves);
      return true;
    } catch (error) {
      this._handleWireError(requestError(error));
      return false;
    } finally {
      this._updatePageStatus(CorrectPageStatus.normal);
    }
  }

  // ---- scoring hooks (the scoring operations themselves are at the end of the class)

  /** A paper that is not single-question cannot be scored by marks. */
  private leaveMarkMethod(): void {
    if (this.scoreSetting.method.isMarking) this.setMethodSetting(this.scoreSetting.copy({ method: ScoreMethod.value }));
  }

  // ---- question choice, reviewed papers and double-check skips

  /** A question with papers left reserves one of them; one without shows its first reviewed paper. */
  async selectQuestion(status: QuestionCorrectStatus): Promise<boolean> {
    if (status.unReviewedCount < 1) return this._selectQuestion(status.questionNo, status.groupReviewType);
    return (await this.allocTask(true, status.questionNo)) !== undefined;
  }

  /** The reviewed papers of a question; failures reach the caller. */
  async fetchCorrectedRecords(questionNo: string): Promise<readonly CorrectRecord[]> {
    const records = await TeacherApi.fetchCorrectedRecords(this.subjectId, this.examId, questionNo, this.flags);
    if (!this.disposed) runInAction(() => (this.correctedRecords = records));
    return records;
  }

  /** Shows a reviewed paper; the reserved paper stays reserved meanwhile. */
  async fetchCorrectedTasks(taskId: string, reported: boolean): Promise<void> {
    this._updatePageStatus(CorrectPageStatus.loading);
    try {
      const task = await TeacherApi.fetchCorrectedTask(taskId);
      if (this.disposed) return;
      const leaves = this.readLeaves(task);
      if (leaves) this._updateTask(task, leaves, reported ? DisableCorrectType.reportGenerated : undefined);
      else this.publish(noticeOf(unreadableTaskNotice));
    } catch (error) {
      this._handleWireError(requestError(error));
    } finally {
      this._updatePageStatus(CorrectPageStatus.normal);
    }
  }

  /** Back from a reviewed paper to the reserved one. */
  switchToCorrectingTask(): void {
    this.disableCorrectType = undefined;
    const task = this.reservedTask;
    const leaves = task && this.readLeaves(task);
    if (task && leaves) this._updateTask(task, leaves);
  }

  /**
   * Moves past a paper under second review: to the next reviewed paper of the question that is not
   * itself under second review, else to a new paper of any question. Nothing while a skip runs.
   */
  async skipDoubleCheckTask(): Promise<DoubleCheckSkipResult | undefined> {
    if (this.isSkipping) return undefined;
    const task = this.currentTask;
    if (!task) return 'failed';
    this.isSkipping = true;
    try {
      await this.releaseCurrentTask();
      if (!this.questionDoubleCheck) {
        if (this.correctedRecords.length === 0) await this.fetchCorrectedRecords(task.questionNo);
        const records = this.correctedRecords;
        const at = records.findIndex((r) => r.id === task.id);
        const next = at < 0 ? undefined : records.slice(at + 1).find((r) => !r.taskStatus.isDoubleChecking);
        if (next) {
          void this.fetchCorrectedTasks(next.id, next.reported);
          this._directUpdatePageStatus(CorrectPageStatus.normal);
          return 'skipped';
        }
      }
      const outcome = await this.allocNext(false, undefined);
      if (outcome.kind === 'reserved') {
        this._directUpdatePageStatus(CorrectPageStatus.normal);
        return 'skipped';
      }
      // With nothing left the completion dialog stays: the released paper is no longer the teacher's.
      return outcome.kind;
    } finally {
      runInAction(() => (this.isSkipping = false));
    }
  }

  /** In history: the first reviewed paper of the next question, the current one first, that has one. */
  async skipDoubleCheckTaskForHistory(): Promise<DoubleCheckSkipResult | undefined> {
    if (this.isSkipping) return undefined;
    const task = this.currentTask;
    if (!task) return 'failed';
    this.isSkipping = true;
    try {
      const statuses = this.questionStatuses;
      const start = Math.max(0, statuses.findIndex((s) => s.questionNo === task.questionNo));
      for (let k = 0; k < statuses.length; k++) {
        const entry = statuses[(start + k) % statuses.length];
        if (!entry || entry.doubleCheck === true || entry.reviewedCount === 0) continue;
        if (await this._selectQuestion(entry.questionNo, entry.groupReviewType)) {
          this._directUpdatePageStatus(CorrectPageStatus.normal);
          return 'skipped';
        }
      }
      return 'failed';
    } finally {
      runInAction(() => (this.isSkipping = false));
    }
  }

  /** Closes both streams; requests still on their way change nothing afterwards. */
  dispose(): void {
    this.disposed = true;
    this.pageStatusStream.close();
    this.errorMsgStream.close();
  }

  // ---- scoring, marks and submission

  /** The shown paper may be scored: not started or corrected, and not locked by a generated report. */
  get correctable(): boolean {
    const status = this.currentTask?.taskStatus;
    return (status === TaskStatus.notStart || status === TaskStatus.corrected) && this.disableCorrectType === undefined;
  }

  /** The full score of the leaf being scored; nothing outside the leaves. */
  get reviewItemTotalScore(): number | undefined {
    return this.reviewItemTotalScores[this.subReviewItemIndex];
  }

  /** The value score of the leaf being scored. */
  get reviewItemScore(): number | undefined {
    return this.reviewItemValueScores[this.subReviewItemIndex];
  }

  /** The largest full score of the leaves; 0 without leaves. */
  get maxReviewItemTotalScore(): number {
    return this.reviewItemTotalScores.reduce((max, s) => Math.max(max, s), 0);
  }

  /** Per leaf, the score its marks give; nothing for a leaf without marks. */
  get scoresByMarks(): (number | undefined)[] {
    return this.reviewItemMarks.map((marks, leaf) => scoreByMarks(marks, this.reviewItemTotalScores[leaf] ?? 0));
  }

  /** Per leaf, the score of the chosen method. */
  get reviewItemScores(): readonly (number | undefined)[] {
    return this.scoreSetting.method.isMarking ? this.scoresByMarks : this.reviewItemValueScores;
  }

  get taskScore(): number | undefined {
    return sumOfScores(this.reviewItemScores);
  }

  get taskTotalScore(): number | undefined {
    return sumOfScores(this.reviewItemTotalScores);
  }

  /** Every leaf's marks in leaf order, as the strip draws them. */
  get allReviewItemMarks(): CorrectMark[] {
    return this.reviewItemMarks.flat();
  }

  /** Selects the leaf being scored. */
  setSubReviewItemIndex(index: number): void {
    this.subReviewItemIndex = index;
    if (this.currentTask) this._updateScoreKeys(this.scoreSetting);
  }

  setMethodSetting(setting: ScoreMethodSetting): void {
    this.scoreSetting = setting;
    if (this.currentTask) this._updateScoreKeys(setting);
  }

  setMarkScoreValue(value: number): void {
    this.markScoreValue = value;
  }

  /** The keys of the scores column: value keys for the shown leaf, or mark keys for the whole paper. */
  private _updateScoreKeys(setting: ScoreMethodSetting): void {
    if (setting.method.isMarking) {
      const keys = markScoreKeys(this.maxReviewItemTotalScore, setting.markScoreGap, setting.markScoreIncrease);
      this.scoreKeys = keys;
      this.markScoreValue = keptMarkScoreValue(keys, this.markScoreValue);
    } else {
      this.scoreKeys = valueScoreKeys(this.reviewItemTotalScore ?? 0, setting.valueScoreGap);
    }
  }

  /** Sets (or with nothing clears) the shown leaf's value score; refuses one above its full score. */
  setScore(score: number | undefined): string | undefined {
    const full = this.reviewItemTotalScore;
    if (score !== undefined && full !== undefined && score > full) return scoringMessages.aboveFullScore;
    const leaf = this.subReviewItemIndex;
    if (leaf < 0 || leaf >= this.reviewItemValueScores.length) return undefined;
    this.reviewItemValueScores = this.reviewItemValueScores.map((s, i) => (i === leaf ? score : s));
    return undefined;
  }

  /** Full marks (or zero) for every leaf; the marks go. */
  quickScoreForSubReviewItem(full: boolean): void {
    this.clearMarks();
    this.reviewItemValueScores = this.reviewItemTotalScores.map((total) => (full ? total : 0));
  }

  /** Removes the marks of every leaf (of the first only on a paper without sub-items), earlier ones too. */
  clearMarks(): void {
    const every = this.currentTask?.hasSubReviewItem ?? false;
    this.reviewItemMarks = this.reviewItemMarks.map((marks, leaf) => (every || leaf === 0 ? [] : marks));
  }

  /** The teacher's own marks of the direction being left go; marks read from the paper stay. */
  onMarkModeChanged(increase: boolean): void {
    const sign = increase ? '+' : '-';
    this.reviewItemMarks = this.reviewItemMarks.map((marks) => marks.filter((m) => !(m.temporary && m.text.startsWith(sign))));
  }

  /** The leaf that owns the picture a point lies on; nothing off the pictures. */
  private leafOfPoint(point: CoordinateData): number | undefined {
    return pictureOwners(this.reviewItems.map((item) => item.regionInfos.length))[point.indexOfImage];
  }

  /** A tap on the paper in the mark method: removes the mark it hits, or places a new one of `value`. */
  onMarkClick(point: CoordinateData, value: number): string | undefined {
    const leaf = this.leafOfPoint(point);
    const marks = (leaf === undefined ? undefined : this.reviewItemMarks[leaf]) ?? [];
    const hit = marks.findIndex((m) => hitsMark(m, point));
    if (hit >= 0 && leaf !== undefined) {
      this._removeMark(hit, leaf);
      return undefined;
    }
    return this._addMark(point, value, leaf);
  }

  private _addMark(point: CoordinateData, value: number, leaf: number | undefined): string | undefined {
    const full = (leaf === undefined ? undefined : this.reviewItemTotalScores[leaf]) ?? 0;
    const marks = (leaf === undefined ? undefined : this.reviewItemMarks[leaf]) ?? [];
    const refusal = newMarkRefusal(full, marks, value);
    if (refusal !== undefined) return refusal;
    if (leaf !== undefined) this._addCorrectMark(leaf, new CorrectMark(point, value, true));
    return undefined;
  }

  // A new list per change, so observers that compare lists see it.
  private _addCorrectMark(leaf: number, mark: CorrectMark): void {
    if (leaf < 0 || leaf >= this.reviewItemMarks.length) return;
    this.reviewItemMarks = this.reviewItemMarks.map((marks, i) => (i === leaf ? [...marks, mark] : marks));
  }

  private _removeMark(position: number, leaf: number): void {
    if (leaf < 0 || leaf >= this.reviewItemMarks.length) return;
    this.reviewItemMarks = this.reviewItemMarks.map((marks, i) => (i === leaf ? marks.filter((_, k) => k !== position) : marks));
  }

  /** The next leaf, from `from` on and wrapping round, that still needs a score; -1 when none does. */
  findNextSubQuestionIndex(from: number): number | undefined {
    const open = this.scoreSetting.method.isMarking
      ? this.reviewItemMarks.map((marks) => marks.length === 0)
      : this.reviewItemValueScores.map((score) => score === undefined);
    return nextOpenLeaf(from, open);
  }

  /** Submits the paper scored by value, then reserves the next paper of the same question. */
  async submitScore(): Promise<string | undefined> {
    const task = this.currentTask;
    if (!task) return scoringMessages.noTask;
    const scores = this.reviewItemValueScores;
    if (scores.some((s) => s === undefined)) return scoringMessages.unscoredLeaf;
    return this.sendScores(task, valueSubmission(task, scores as number[]));
  }

  /** Submits the paper scored by marks, with the marks as annotations; then the next paper. */
  async submitScoreMarks(): Promise<string | undefined> {
    const task = this.currentTask;
    if (!task) return scoringMessages.noTask;
    if (this.reviewItemMarks.some((marks) => marks.length === 0)) return scoringMessages.unmarkedLeaf;
    return this.sendScores(task, marksSubmission(task, this.reviewItemMarks, this.reviewItemTotalScores, this.images));
  }

  /** Failures reach the page on the error stream; the paper stays shown with its scores. */
  private async sendScores(task: CorrectTask, request: SubmitScoreRequest): Promise<undefined> {
    this._updatePageStatus(CorrectPageStatus.loading);
    try {
      await TeacherApi.submitScore(request);
      await this.moveOnFrom(task);
    } catch (error) {
      this._handleWireError(requestError(error));
    } finally {
      this._updatePageStatus(CorrectPageStatus.normal);
    }
    return undefined;
  }

  /**
   * After a paper went in: the next paper of its question. When none can be reserved the paper leaves
   * the screen all the same (the server no longer counts it as held), so it is never sent twice.
   */
  private async moveOnFrom(task: CorrectTask): Promise<void> {
    if (this.disposed) return;
    const outcome = await this.allocNext(false, task.questionNo);
    if (outcome.kind !== 'failed' || this.disposed) return;
    runInAction(() => {
      if (this.reservedTask === task) this.reservedTask = undefined;
      if (this.releaseOwedId === task.id) this.releaseOwedId = undefined;
      if (this.currentTask !== task) return;
      this.currentTask = undefined;
      this.disableCorrectType = undefined;
      this.images = [];
      this.reviewItems = [];
      this.reviewItemMarks = [];
      this.reviewItemValueScores = [];
      this.reviewItemTotalScores = [];
      this.subReviewItemIndex = 0;
      this.typicalMarkInfos = [];
    });
  }

  /** Reports the shown paper as a problem paper; a failure comes back as its text, for the dialog. */
  async submitUnusual(description: string): Promise<string | undefined> {
    const task = this.currentTask;
    if (!task?.id) return undefined;
    this._updatePageStatus(CorrectPageStatus.loading);
    try {
      await TeacherApi.submitUnusual(task.id, description);
      await this.moveOnFrom(task);
      return undefined;
    } catch (error) {
      return failureSentence(requestError(error), unusualReportRule) ?? unusualReportFailedText;
    } finally {
      this._updatePageStatus(CorrectPageStatus.normal);
    }
  }

  /** Sets a typical-paper mark on the item of `scanItemId`, or removes it with no mark. */
  async submitTypicalType(scanItemId: string, mark: TypicalPaperMark | undefined): Promise<boolean> {
    const task = this.currentTask;
    if (!task) return false;
    const body = { examId: task.examId, scanItemId, subjectId: task.subjectId, typicalMarkId: mark?.id ?? null };
    try {
      await TeacherApi.submitPaperTypicalType(body);
    } catch (error) {
      this._handleWireError(requestError(error));
      return false;
    }
    task.updateTypicalMark(scanItemId, mark?.id, mark?.name);
    await this._updateTaskTypicalMarks(task);
    return true;
  }

  /**
   * The typical-paper marks set on `task`. A normal task carries them on its items, set by this
   * teacher; a problem or arbitration task asks the server per item. Each reply replaces only its own
   * item's entries, and replies for a paper that is no longer shown are dropped.
   */
  private async _updateTaskTypicalMarks(task: CorrectTask): Promise<void> {
    const type = task.taskType;
    if (type === undefined) return;
    if (this.typicalMarksTask !== task) {
      this.typicalMarksTask = task;
      this.typicalMarkInfos = [];
    }
    if (type === TaskType.normal) {
      this.typicalMarkInfos = this.ownTypicalMarks(task);
      return;
    }
    const items = task.reviewItemInfoList.filter((item) => item.scanItemOrGroupId !== undefined);
    await Promise.all(
      items.map(async (item) => {
        const scanId = item.scanItemOrGroupId ?? '';
        try {
          const reply = await TeacherApi.getQuestionTypicalPaperMarks(task.examId, task.subjectId, scanId);
          if (this.disposed || this.currentTask !== task || this.typicalMarksTask !== task) return;
          const fresh = reply.map((m) => ({ teacher: m.teacher, typicalPaperMarkEntity: m.typicalPaperMarkEntity, reviewItemInfo: item }));
          runInAction(() => (this.typicalMarkInfos = mergeItemMarks(task, this.typicalMarkInfos, scanId, fresh)));
        } catch (error) {
          const failure = requestError(error);
          if (this.currentTask === task) this._handleWireError(failure);
        }
      }),
    );
  }

  /** The marks a normal task's items carry, as set by the signed-in teacher or bureau user. */
  private ownTypicalMarks(task: CorrectTask): TypicalMarkInfo[] {
    const teacher = examTeacherOf(userMeta.teacher ?? userMeta.boeUser);
    if (!teacher) return [];
    // A subject id that is not a decimal number is the store's own subject.
    const subjectId = /^-?\d+$/.test(task.subjectId) ? Number(task.subjectId) : this.subjectId;
    return task.reviewItemInfoList.flatMap((item) => {
      if (item.typicalMarkId === undefined || item.typicalMarkName === undefined) return [];
      const entity = new TypicalPaperMark({ id: item.typicalMarkId, name: item.typicalMarkName, examId: task.examId, subjectId });
      return [{ teacher, typicalPaperMarkEntity: entity, reviewItemInfo: item }];
    });
  }
}
