/*
 * Keeps the state of a page where papers are scored and turns taps, an idle timer, store streams
 * and application lifecycle events into store calls, panel changes, toasts, dialogs and analytics
 * events. `start` opens the working period and `dispose` ends it; the stream, timer and lifecycle
 * handlers check `mounted` and do nothing outside that period. A score travels from the pad or a
 * quick button through the store's `setScore` to `submitScore`, where a returned message means
 * refusal and `undefined` means success. `editType` selects the open panel, and handlers that
 * report leaving a panel must read it before changing it.
 */
import type { AxiosError } from 'axios';
import { makeAutoObservable, runInAction } from 'mobx';
import { staySeconds } from '@/core/common/pageStay';
import { failureFacts, failureSentence, type SentenceRule } from '@/core/network/failureSentence';
import { PreviewEditType, QuestionType, ScoreMethod, TaskStatus } from '@/kestrove_teacher/model/correctionEnums';
import type { CorrectRecord } from '@/kestrove_teacher/model/CorrectRecord';
import type { QuestionCorrectStatus } from '@/kestrove_teacher/model/QuestionCorrectStatus';
import type { TypicalPaperMark } from '@/kestrove_teacher/model/TypicalPaperMark';
import type { Point } from '@/kestrove_teacher/model/CoordinateData';
import { CorrectPageStatus } from '@/kestrove_teacher/store/CorrectPageStatus';
import { ExamCorrectionStore } from '@/kestrove_teacher/store/ExamCorrectionStore';
import { ScoreMethodSetting } from '@/kestrove_teacher/store/ScoreMethodSetting';
import type { PreviewPaperPageArgs } from '@/kestrove_teacher/teacherRouteArgs';
import { ZoomableViewerController } from '@/kestrove_teacher/widget/viewer/ZoomableViewerController';
import { addAppLifecycleObserver } from '@/platform/appLifecycle';
import { setRotatedLayout } from '@/platform/rotatedLayout';
import { setPreferredOrientations } from '@/platform/screenOrientation';
import { setEnabledSystemUIMode } from '@/platform/systemUiMode';

/** A dialog the page shows over itself. */
export interface PageDialog {
  close(): void;
}

/** What the page needs from around it; the page component wires the real ones, tests their own. */
export interface PreviewPaperPorts {
  toast(message: string): void;
  toastShort(message: string): void;
  /** Back to the exam list, telling it nothing. */
  popUntilExamList(): void;
  /** The router's back: the page closes and the exam list hears "popNext". */
  back(): void;
  /**
   * The `close` handed to `onButton` goes unused by this page's handlers. They close through the
   * returned `PageDialog`, so that the list of open dialogs stays in step with the screen.
   */
  showDoubleCheckDialog(onButton: (close: () => void) => void): PageDialog;
  showTaskCompleteDialog(content: string, buttonText: string, onButton: (close: () => void) => void): PageDialog;
  onEvent(event: string, params?: Record<string, unknown>): void;
  now(): number;
}

/** The page's arguments as its route gives them. */
export type PreviewPaperOptions = PreviewPaperPageArgs;

export const examListRoute = '/homePreviewPage';
/**
 * Two minutes, counted from the latest pointer-down, from `start` or from the return to the
 * foreground, whichever came last.
 */
export const maxIdleMs = 120_000;
/**
 * `left` is put into the sentence as text: "12" gives "剩余12份试卷…", and an empty string leaves the
 * number out without failing.
 */
export const leftoverNotice = (left: string) =>
  `剩余${left}份试卷均为您已经评分的试卷，您可以：\n联系考务负责人安排其他阅卷老师在“我的超量阅卷”中完成这些试卷的二次评分。`;
export const partlyFinishedNotice = '手机端支持的阅卷任务已完成\n剩余任务需到电脑端继续阅卷';
export const allFinishedNotice = '您已完成所有阅卷任务';
export const emptyPadNotice = '输入分数不能为空';

/** The setting a quick score is submitted with: by value, whatever the teacher chose. */
const quickScoreSetting = new ScoreMethodSetting({
  method: ScoreMethod.value,
  valueScoreGap: 0,
  autoSubmit: false,
  markScoreGap: 0,
  markScoreIncrease: false,
});

// An error without a gateway envelope: the client's own words for an error status are not for a teacher
// to read; otherwise the error's message, else its payload's text form, else the error kind's name.
const plainErrorRule: SentenceRule = {
  // An error status is worded here with its number, so a 502 reads "服务异常，请稍后重试（502）".
  status: (status) => `服务异常，请稍后重试（${status}）`,
  clientText: true,
  payloadText: true,
  fallback: 'AxiosError',
};

/** The sentence shown for an error of the store's error stream that carries no gateway envelope. */
export function plainErrorText(error: AxiosError): string | undefined {
  return failureSentence(error, plainErrorRule);
}

/**
 * The correction page's own state and its handlers: panel mode, idle timer, reactions to the store's
 * streams and to the application going to the background, and the scoring flow over the store.
 */
export class PreviewPaperPageState {
  editType = PreviewEditType.normal;
  unusualReason = '';
  pageLoading = false;
  imagesLoading = false;
  /**
   * False while the pad holds a value that was accepted but not confirmed. `onBesidePad` reads it
   * to decide whether closing the pad also drops the score.
   */
  padScoreConfirmed = true;
  pageShowTime = 0;
  /**
   * Start of the time reported when the problem paper dialog is dismissed; set by `onMarkButton`
   * alone.
   */
  markButtonTapTime = 0;
  typicalReviewItemIndex = 0;

  readonly store: ExamCorrectionStore;
  readonly zoomable: ZoomableViewerController;
  /** Set by the view: scrolls the sub-score strip to an item. */
  scrollSubStripTo: (index: number) => void = () => undefined;
  /** Set by the view: scrolls a panel's list once the panel is drawn. */
  scrollListTo: (list: 'questions' | 'records', offset: number) => void = () => undefined;

  /**
   * Kept out of MobX, like the other bookkeeping fields below, because no view depends on it. It
   * is `undefined` whenever no timeout is pending.
   */
  private idleTimer: ReturnType<typeof setTimeout> | undefined;
  private mounted = false;
  /**
   * Never goes back to false, so an instance lives once: calling `start` again after `dispose`
   * does nothing.
   */
  private started = false;
  /**
   * Undo functions collected by `start` and run once by `dispose`. A new subscription belongs
   * here, or it would outlive the page.
   */
  private readonly stops: (() => void)[] = [];
  /**
   * Open dialogs in the order they were shown, so the last one is on top.
   */
  private readonly dialogs: PageDialog[] = [];

  constructor(
    readonly options: PreviewPaperOptions,
    private readonly ports: PreviewPaperPorts,
  ) {
    const { examId, subjectId, overAlloc, unusual, judge, fromHistory } = options;
    this.store = new ExamCorrectionStore(examId, subjectId, overAlloc, unusual, judge, fromHistory);
    // The arrow looks up `setImagesLoading` when it is called, by which time MobX has wrapped it
    // as an action, although the controller is built before `makeAutoObservable` runs.
    this.zoomable = new ZoomableViewerController((loading) => this.setImagesLoading(loading));
    // Methods become bound actions and getters become computed values. Binding is what lets
    // `start` pass `this.handleError` and similar methods bare. The type parameter names the
    // private members, which TypeScript would otherwise reject as keys of the overrides. An action
    // covers an async method only up to its first `await`, so later direct writes to state need
    // `runInAction` or another action.
    makeAutoObservable<this, 'idleTimer' | 'mounted' | 'started' | 'stops' | 'dialogs' | 'ports'>(
      this,
      {
        options: false,
        store: false,
        zoomable: false,
        scrollSubStripTo: false,
        scrollListTo: false,
        idleTimer: false,
        mounted: false,
        started: false,
        stops: false,
        dialogs: false,
        ports: false,
      },
      { autoBind: true },
    );
  }

  get unusualReasonFilled(): boolean {
    return this.unusualReason !== '';
  }

  /**
   * The two flags have separate sources, the store's page status and the picture viewer. The mask
   * stays until both are false, so pictures that finish early do not uncover a page still loading.
   */
  get loadingMaskVisible(): boolean {
    return this.pageLoading || this.imagesLoading;
  }

  // ---- life

  /** After the first frame: the store starts, the screen turns landscape, the idle timer runs. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.mounted = true;
    this.pageShowTime = this.ports.now();
    this.ports.onEvent('correctTestPaper_page_show');
    void this.store.init();
    this.stops.push(this.store.errorMsgStream.listen(this.handleError));
    this.stops.push(this.store.pageStatusStream.listen(this.handlePageStatus));
    setPreferredOrientations(['landscapeRight']);
    setRotatedLayout(true);
    setEnabledSystemUIMode('immersiveSticky');
    this.stops.push(addAppLifecycleObserver({ paused: this.onAppBackground, resumed: () => void this.onAppForeground() }));
    this.createIdleTimer();
  }

  dispose(): void {
    if (!this.mounted) return;
    // Cleared first, so that a callback set off by the steps below, or a late answer from the
    // store, finds the page gone and returns at its guard.
    this.mounted = false;
    setPreferredOrientations(['portraitUp']);
    setRotatedLayout(false);
    setEnabledSystemUIMode('edgeToEdge');
    // Must come before the store is disposed, since it still needs the store to give the current
    // task back.
    void this.store.releaseCurrentTask();
    this.store.dispose();
    // `splice(0)` empties the list while handing over its content, so no undo function can run
    // twice.
    for (const stop of this.stops.splice(0)) stop();
    this.cancelIdleTimer();
    // Dialogs of the page leave with it.
    for (const dialog of this.dialogs.splice(0).reverse()) dialog.close();
  }

  // ---- idle timer

  private createIdleTimer(): void {
    // Cancelling first keeps at most one timeout alive. A tap 100 seconds after opening therefore
    // moves the leaving from second 120 to second 220, instead of adding a second timer.
    this.cancelIdleTimer();
    this.idleTimer = setTimeout(() => {
      this.idleTimer = undefined;
      if (this.mounted) this.leaveQuietly();
    }, maxIdleMs);
  }

  private cancelIdleTimer(): void {
    if (this.idleTimer !== undefined) clearTimeout(this.idleTimer);
    this.idleTimer = undefined;
  }

  /** Any pointer-down on the page. */
  onInteraction(): void {
    if (this.mounted) this.createIdleTimer();
  }

  /**
   * Used when the page closes by idling, by a finished task dialog or by a failed skip. Unlike
   * `onBack` it reports no click or stay time.
   */
  private leaveQuietly(): void {
    this.ports.popUntilExamList();
  }

  // ---- background and foreground

  onAppBackground(): void {
    if (!this.mounted) return;
    this.cancelIdleTimer();
    if (!this.options.fromHistory) void this.store.releaseCurrentTask();
  }

  async onAppForeground(): Promise<void> {
    if (!this.mounted) return;
    this.createIdleTimer();
    if (!this.options.fromHistory) await this.store.reAllocLastTask();
  }

  // ---- page status and errors

  private trackDialog(dialog: PageDialog): PageDialog {
    this.dialogs.push(dialog);
    return dialog;
  }

  /**
   * The index check matters: `splice(-1, 1)` would drop the topmost dialog from the list when this
   * one is no longer tracked. `close` is called in either case.
   */
  private closeDialog(dialog: PageDialog): void {
    const at = this.dialogs.indexOf(dialog);
    if (at >= 0) this.dialogs.splice(at, 1);
    dialog.close();
  }

  /**
   * `normal` and `loading` only switch the mask. Any other status first removes the mask, so that
   * a dialog is not left behind it, and a status without a branch here does nothing more.
   */
  handlePageStatus(status: CorrectPageStatus): void {
    if (!this.mounted) return;
    if (status === CorrectPageStatus.normal || status === CorrectPageStatus.loading) {
      this.pageLoading = status === CorrectPageStatus.loading;
      return;
    }
    this.pageLoading = false;
    if (status === CorrectPageStatus.taskDoubleChecking) this.showDoubleCheck();
    else if (status === CorrectPageStatus.allFinished) this.showAllFinished();
  }

  private showDoubleCheck(): void {
    // The callback refers to `dialog` before the assignment is complete. This works as long as the
    // port calls it on a later tap and not while it is still building the dialog.
    const dialog: PageDialog = this.trackDialog(this.ports.showDoubleCheckDialog(() => void this.skipDoubleCheck(dialog)));
  }

  private async skipDoubleCheck(dialog: PageDialog): Promise<void> {
    const store = this.store;
    const result = this.options.fromHistory ? await store.skipDoubleCheckTaskForHistory() : await store.skipDoubleCheckTask();
    // `undefined` leaves the dialog open, so the button can be pressed again. The second check
    // covers a page that closed while the store was answering.
    if (result === undefined || !this.mounted) return;
    this.closeDialog(dialog);
    // With nothing left the store reports the end of the work, which brings its own dialog.
    if (result === 'failed') this.leaveQuietly();
  }

  private showAllFinished(): void {
    // From history there is no queue of tasks to end, so a toast is enough and the page stays
    // open.
    if (this.options.fromHistory) {
      this.ports.toast('修改完成');
      return;
    }
    const content = this.store.hasUncompletedSubjectiveGroupTask ? partlyFinishedNotice : allFinishedNotice;
    // The button leaves without closing the dialog itself; it stays tracked, and `dispose` closes
    // it.
    this.trackDialog(this.ports.showTaskCompleteDialog(content, '退出阅卷', () => this.leaveQuietly()));
  }

  /**
   * Errors without a code are shown as plain text, or not at all when no sentence can be formed.
   * Code 6110 uses the service's words as the number of papers left, so they go into a dialog and
   * not into a toast. Other codes show those words if there are any, and 6009 also takes the
   * teacher one step back.
   */
  handleError(error: AxiosError): void {
    if (!this.mounted) return;
    // Only a gateway envelope carries a code.
    const { code, serviceWords } = failureFacts(error);
    if (code === undefined) {
      const text = plainErrorText(error);
      if (text !== undefined) this.ports.toast(text);
      return;
    }
    if (code === 6110) {
      this.onTasksCorrected(serviceWords ?? '');
      return;
    }
    if (serviceWords !== undefined) this.ports.toast(serviceWords);
    if (code === 6009) {
      // One layer per error: with a dialog open only the topmost closes and the page remains; with
      // none open the page itself goes back.
      const top = this.dialogs.at(-1);
      if (top) this.closeDialog(top);
      else this.ports.back();
    }
  }

  private onTasksCorrected(left: string): void {
    const dialog: PageDialog = this.trackDialog(
      this.ports.showTaskCompleteDialog(leftoverNotice(left), '我知道了', () => {
        // The dialog closes before new work is requested, so a later 6009 error cannot pick this
        // one as the topmost.
        this.closeDialog(dialog);
        void this.store.allocTask(false, undefined);
      }),
    );
  }

  /** The empty page's "重新加载": what opening the page would have reserved. */
  async reload(): Promise<void> {
    if (this.options.fromHistory) await this.store.init();
    else await this.store.allocTask(false, this.store.questionNo);
  }

  // ---- loading

  setImagesLoading(loading: boolean): void {
    this.imagesLoading = loading;
  }

  // ---- panel modes

  setEditType(type: PreviewEditType): void {
    this.editType = type;
  }

  /**
   * Result 0 reports a list left without a choice, while the choosing handlers send 1. It has to
   * run before `editType` changes, because it reads the panel being left.
   */
  private leavingAnalytics(): void {
    if (this.editType === PreviewEditType.selectQuestion) this.ports.onEvent('correctTestPaper_changequestion_click', { result: 0 });
    if (this.editType === PreviewEditType.previewRecord) this.ports.onEvent('correctTestPaper_record_click', { result: 0 });
  }

  /** The question being worked on: the shown paper's, or the store's own. */
  get currentQuestionNo(): string | undefined {
    return this.store.currentTask?.questionNo ?? this.store.questionNo;
  }

  onBack(): void {
    this.ports.onEvent('correctTestPaper_back_click');
    this.ports.onEvent('correctTestPaper_page_duration', { duration: staySeconds(this.ports.now() - this.pageShowTime) });
    this.ports.back();
  }

  onQuestionChip(): void {
    if (this.editType === PreviewEditType.previewRecord) this.ports.onEvent('correctTestPaper_record_click', { result: 0 });
    if (this.editType === PreviewEditType.selectQuestion) return;
    // A question that is not in the list gives -1, and the panel then opens without scrolling.
    // Otherwise the offset is 55 per row, so index 4 scrolls to 220.
    const at = this.store.questionStatuses.findIndex((s) => s.questionNo === this.currentQuestionNo);
    this.editType = PreviewEditType.selectQuestion;
    if (at >= 0) this.scrollListTo('questions', at * 55);
  }

  onRecordsCounter(): void {
    if (this.editType === PreviewEditType.previewRecord) return;
    if (this.editType === PreviewEditType.selectQuestion) this.ports.onEvent('correctTestPaper_changequestion_click', { result: 0 });
    const questionNo = this.currentQuestionNo;
    // A failed fetch keeps the records held; it is not the teacher's to read.
    if (questionNo !== undefined) this.store.fetchCorrectedRecords(questionNo).catch(() => undefined);
    const id = this.store.currentTask?.id;
    // The fetch above is not awaited, so the row is looked up without waiting for its answer, and
    // the panel opens at once.
    const at = this.store.correctedRecords.findIndex((r) => r.id === id);
    this.editType = PreviewEditType.previewRecord;
    if (at >= 0) this.scrollListTo('records', at * 55);
  }

  get padButtonActive(): boolean {
    return this.store.correctable && this.store.scoreSetting.method === ScoreMethod.value;
  }

  onScorePadButton(): void {
    if (!this.padButtonActive || this.editType === PreviewEditType.markPad) return;
    this.leavingAnalytics();
    this.ports.onEvent('correctTestPaper_gradeBoard_click');
    this.editType = PreviewEditType.markPad;
  }

  onScoreSettingButton(): void {
    if (!this.store.correctable || this.editType === PreviewEditType.markSetting) return;
    this.leavingAnalytics();
    this.editType = PreviewEditType.markSetting;
  }

  /** The mark button reads "标记问题卷" on a fill-blank paper. */
  get markButtonIsProblemPaper(): boolean {
    return this.store.currentTask?.groupQuestionType === QuestionType.fillBlank;
  }

  /**
   * Outside fill-blank papers the button works even when the paper cannot be scored. On a
   * fill-blank paper it needs a scorable task that is not already an exception, on a page opened
   * neither as `unusual` nor as `judge`.
   */
  get markButtonActive(): boolean {
    if (!this.markButtonIsProblemPaper) return true;
    const { unusual, judge } = this.options;
    return this.store.correctable && !unusual && !judge && this.store.currentTask?.taskStatus !== TaskStatus.exception;
  }

  onMarkButton(): void {
    if (!this.markButtonActive) return;
    const target = this.markButtonIsProblemPaper ? PreviewEditType.markConflict : PreviewEditType.markPaper;
    // Returning here keeps the first tap time, so a second tap on an open panel does not shorten
    // the reported duration.
    if (this.editType === target) return;
    this.leavingAnalytics();
    this.markButtonTapTime = this.ports.now();
    this.ports.onEvent('correctTestPaper_signQuestionpaper_click');
    this.editType = target;
  }

  /** A question row may be chosen. */
  questionEnabled(status: QuestionCorrectStatus): boolean {
    const left = status.unReviewedCount + status.toCommitCount;
    return this.options.fromHistory ? status.reviewedCount >= 1 : status.reviewedCount >= 1 || left >= 1;
  }

  async onQuestionChosen(status: QuestionCorrectStatus): Promise<void> {
    if (!this.questionEnabled(status)) return;
    this.ports.onEvent('correctTestPaper_changequestion_click', { result: 1 });
    // If the store does not switch, the list stays open and the zoom and typical item index are
    // kept.
    if (!(await this.store.selectQuestion(status))) return;
    runInAction(() => {
      this.zoomable.resetController();
      this.editType = PreviewEditType.normal;
      this.typicalReviewItemIndex = 0;
    });
  }

  onBesideQuestionList(): void {
    this.ports.onEvent('correctTestPaper_changequestion_click', { result: 0 });
    this.editType = PreviewEditType.normal;
  }

  onRecordChosen(record: CorrectRecord): void {
    this.ports.onEvent('correctTestPaper_record_click', { result: 1 });
    // Read before the calls below, which may replace the current task.
    const wasGroup = this.store.currentTask?.isGroupReview ?? false;
    if (record.taskStatus === TaskStatus.notStart) this.store.switchToCorrectingTask();
    else void this.store.fetchCorrectedTasks(record.id, record.reported);
    this.editType = PreviewEditType.normal;
    this.typicalReviewItemIndex = 0;
    if (wasGroup) this.zoomable.resetController();
  }

  onBesideRecords(): void {
    this.ports.onEvent('correctTestPaper_record_click', { result: 0 });
    this.editType = PreviewEditType.normal;
  }

  // ---- scoring

  private get hasSubItems(): boolean {
    return this.store.currentTask?.hasSubReviewItem ?? false;
  }

  /**
   * The value method has its own path. In a marking method `undefined` wipes both the marks and
   * the score, while a number becomes the value of the next marks, its sign set by the direction:
   * 2 stays 2 when marks add points and becomes -2 when they deduct.
   */
  async onScoreChanged(value: number | undefined, setting: ScoreMethodSetting, autoSubmit: boolean): Promise<boolean> {
    if (setting.method === ScoreMethod.value) return this.onScoreValueChanged(value, setting, autoSubmit);
    if (value === undefined) {
      this.store.clearMarks();
      this.store.setScore(undefined);
    } else {
      const signed = setting.markScoreIncrease ? Math.abs(value) : -Math.abs(value);
      this.store.setMarkScoreValue(signed);
    }
    return true;
  }

  /**
   * Resolves to false only when the store refuses the score, in which case the marks are
   * untouched. On a paper without sub items, submission needs both the caller's `autoSubmit` and
   * the setting's own.
   */
  private async onScoreValueChanged(value: number | undefined, setting: ScoreMethodSetting, autoSubmit: boolean): Promise<boolean> {
    const refusal = this.store.setScore(value);
    if (refusal !== undefined) {
      this.ports.toastShort(refusal);
      return false;
    }
    if (!this.hasSubItems) {
      if (autoSubmit && value !== undefined && setting.autoSubmit) await this.submitScore(setting);
      this.store.clearMarks();
    } else if (autoSubmit) {
      await this.onScoreValueSet(setting);
    }
    return true;
  }

  private async onScoreValueSet(setting: ScoreMethodSetting): Promise<void> {
    // As long as a sub item lacks a score, this only moves on to it. Submitting or closing the
    // panel waits for the last one, so a paper is not sent half scored from here.
    if (this.onSubReviewItemScored()) return;
    if (setting.autoSubmit) await this.submitScore(setting);
    else runInAction(() => (this.editType = PreviewEditType.normal));
  }

  /** Moves to the next sub item still without a score; false when none is left. */
  private onSubReviewItemScored(): boolean {
    const next = this.store.findNextSubQuestionIndex(this.store.subReviewItemIndex);
    if (next === undefined || next < 0) return false;
    this.store.setSubReviewItemIndex(next);
    this.scrollSubStripTo(next);
    return true;
  }

  /**
   * The setting passed in, not the store's current one, decides between marks and score. Success
   * leaves `editType` alone, so with automatic submission the pad stays open for the next paper.
   */
  async submitScore(setting: ScoreMethodSetting): Promise<boolean> {
    const wasGroup = this.store.currentTask?.isGroupReview ?? false;
    const message = setting.method.isMarking ? await this.store.submitScoreMarks() : await this.store.submitScore();
    if (message !== undefined) {
      this.ports.toastShort(message);
      return false;
    }
    // The task is read again because a successful submission may have brought another one. The
    // zoom is reset only when both the old and the new task are group reviews.
    if (wasGroup && this.store.currentTask?.isGroupReview) this.zoomable.resetController();
    return true;
  }

  async quickScore(value: number): Promise<void> {
    if (!this.store.correctable) return;
    // Sub items take only a yes or no here: a value of 3 passes `true` and 0 passes `false`.
    // Without sub items the number itself becomes the score.
    if (this.hasSubItems) this.store.quickScoreForSubReviewItem(value > 0);
    else this.store.setScore(value);
    await this.submitScore(quickScoreSetting);
  }

  /** A sub-score chip: only in the value method, on a paper that may be scored. */
  onSubScoreChip(index: number): void {
    if (this.store.scoreSetting.method !== ScoreMethod.value) return;
    if (!this.store.correctable || index === this.store.subReviewItemIndex) return;
    this.store.setSubReviewItemIndex(index);
    this.scrollSubStripTo(index);
  }

  async onPadValue(value: number | undefined, setting: ScoreMethodSetting): Promise<boolean> {
    // Passing false keeps typing from submitting: entering 1 and then 5 for 15 must not send the
    // 1.
    const taken = await this.onScoreChanged(value, setting, false);
    if (taken) runInAction(() => (this.padScoreConfirmed = false));
    return taken;
  }

  async onPadConfirm(value: number | undefined, setting: ScoreMethodSetting): Promise<void> {
    // Set before the value is examined, so a tap beside the pad after confirming no longer wipes
    // the score.
    this.padScoreConfirmed = true;
    if (setting.method === ScoreMethod.value) await this.onPadScoreValueConfirm(value, setting);
    else this.editType = PreviewEditType.normal;
  }

  /**
   * An empty pad shows a notice and stays open. With sub items, confirming leads to the next
   * unscored one, and submission or closing follows only after the last.
   */
  private async onPadScoreValueConfirm(value: number | undefined, setting: ScoreMethodSetting): Promise<void> {
    if (value === undefined) {
      this.ports.toastShort(emptyPadNotice);
      return;
    }
    if (this.hasSubItems) await this.onScoreValueSet(setting);
    else if (setting.autoSubmit) await this.submitScore(setting);
    else runInAction(() => (this.editType = PreviewEditType.normal));
    this.store.clearMarks();
  }

  onBesidePad(setting: ScoreMethodSetting): void {
    // A value typed but not confirmed is taken back by sending `undefined` through the usual path,
    // which clears the score in every method.
    if (!this.padScoreConfirmed) void this.onScoreChanged(undefined, setting, false);
    this.editType = PreviewEditType.normal;
  }

  onSettingConfirm(edited: ScoreMethodSetting, before: ScoreMethodSetting): void {
    // Marks and score made under another method or direction do not carry over. Changes to the
    // other settings, such as `autoSubmit`, keep them.
    if (edited.method !== before.method || edited.markScoreIncrease !== before.markScoreIncrease) {
      // Runs before `setMethodSetting`, while the store still holds the earlier setting, and
      // receives the earlier direction.
      this.store.onMarkModeChanged(before.markScoreIncrease);
      this.store.setScore(undefined);
    }
    this.store.setMethodSetting(edited);
    this.editType = PreviewEditType.normal;
  }

  closePanel(): void {
    this.editType = PreviewEditType.normal;
  }

  /** A tap on the answer pictures: places or removes a mark in the mark method. */
  onStripTap(position: Point, markScoreValue: number): void {
    if (!this.store.scoreSetting.method.isMarking) return;
    const data = this.zoomable.transformCoordinate(position);
    // A tap that falls outside the pictures is dropped silently; only a refusal from the store is
    // shown.
    if (!data.coordinateInImage) return;
    const message = this.store.onMarkClick(data, markScoreValue);
    if (message !== undefined) this.ports.toastShort(message);
  }

  onImagesFailed(): void {
    this.ports.toastShort('图片加载失败');
  }

  // ---- problem papers and typical marks

  setTypicalReviewItemIndex(index: number): void {
    this.typicalReviewItemIndex = index;
  }

  onTypicalKind(kind: TypicalPaperMark, selectedId: string | undefined, scanItemOrGroupId: string | undefined): void {
    if (scanItemOrGroupId === undefined) return;
    this.editType = PreviewEditType.normal;
    // Choosing the kind that is already selected sends `undefined` instead, so a second tap takes
    // the typical mark off.
    void this.store.submitTypicalType(scanItemOrGroupId, kind.id === selectedId ? undefined : kind);
  }

  /**
   * Leaves `markButtonTapTime` as it is, so the reported duration still counts from the tap on the
   * mark button.
   */
  onSubmitProblemPaperButton(): void {
    this.editType = PreviewEditType.markConflict;
  }

  onBesideMarkPaper(): void {
    this.ports.onEvent('correctTestPaper_changequestion_click', { result: 0 });
    this.editType = PreviewEditType.normal;
  }

  setUnusualReason(text: string): void {
    this.unusualReason = text;
  }

  onProblemCancel(): void {
    this.ports.onEvent('popUPwindows_choose', { type: 0, source: 'correctTestPaper_signQuestionpaper' });
    this.dismissMarkConflictDialog();
  }

  async onProblemConfirm(): Promise<void> {
    if (!this.unusualReasonFilled) return;
    // Sent before the store answers, so confirmations that fail are counted too.
    this.ports.onEvent('popUPwindows_choose', { type: 1, source: 'correctTestPaper_signQuestionpaper' });
    const message = await this.store.submitUnusual(this.unusualReason);
    // A refusal keeps the dialog open with the typed reason, ready for another try. The dismissing
    // method is an action itself, so its writes after the `await` need no `runInAction`.
    if (message === undefined) this.dismissMarkConflictDialog();
    else this.ports.toastShort(message);
  }

  private dismissMarkConflictDialog(): void {
    this.ports.onEvent('popUPwindows_duration', {
      duration: staySeconds(this.ports.now() - this.markButtonTapTime),
      source: 'correctTestPaper_signQuestionpaper',
    });
    this.editType = PreviewEditType.normal;
    // Emptied on both cancel and success, so the next problem paper starts without the previous
    // reason and cannot be confirmed until one is typed.
    this.unusualReason = '';
  }
}
