/*
 * Runs a camera page that collects photographed sheets as draft pictures and hands them in, with
 * all of its state in one MobX store. A controller from the scan view delivers automatic captures
 * through callbacks, while the shutter and the album start from the store itself; accepted
 * pictures end up in the strip, which owns the list and the landing animation. The flags for
 * taking, importing, viewing, covering and being busy are shared by these flows and decide whether
 * a capture is kept and whether scanning may resume. Call start before relying on timers, and
 * dispose at the end, since both hang on the mounted flag.
 */
import { DoubleExtension } from '@/core/common/DoubleExtension';
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { NotificationNames, notificationCenter } from '@/core/common/NotificationCenter';
import type { IconTextItem } from '@/kestrove_core/widget/menus';
import { ScanPageFrom } from '@/kestrove_student/model/ScanPageFrom';
import { UploadImageMeta } from '@/kestrove_student/model/UploadImageMeta';
import type { ScanImageInfo } from '@/paper_scan/ScanImageInfo';
import type { ScanViewController } from '@/paper_scan/ScanViewController';
import { TakePictureOrientation } from '@/paper_scan/TakePictureOrientation';
import { importFromAlbum, type AlbumPorts } from './AlbumImport';
import { CapturedStrip, type StripItem } from './CapturedStrip';
import { PageTimers } from './pageTimers';
import { paperScanRoute, type PaperScanArgs } from './paperScanRoute';
import {
  albumClickable,
  aspectsOf,
  manualFailedTip,
  startTip,
  steadyTip,
  takePhotoClickable,
  takePhotoModes,
  type Rect,
  type ScanModeAspects,
  type StripMeasure,
} from './scanRules';

/**
 * Which sheet-size tip is showing. switchPaper sets A4 or A3 and its timer returns this to None.
 */
export enum RotateTipState {
  None = 'None',
  A4 = 'A4',
  A3 = 'A3',
}

/** What the page does outside itself: the router, dialogs, the host's services, the clock. */
export interface PaperScanPorts extends AlbumPorts {
  event(name: string, params?: Record<string, unknown>): Promise<void> | void;
  readBool(key: string): Promise<boolean | undefined>;
  saveBool(key: string, value: boolean): Promise<void>;
  /** Asks for the camera; a refusal has closed the page with true already. */
  checkCamera(purpose: string): Promise<boolean>;
  cropperInit(): Promise<void>;
  cropperRelease(): Promise<void>;
  /** The scan view may take this picture's sheet by itself again (it left the list, or never joined it). */
  forgetCapture(rawPath: string): void;
  /** The scan view starts, and ends, knowing of no picture taken. */
  clearCaptures(): void;
  editPictures(pictures: UploadImageMeta[]): Promise<UploadImageMeta[] | undefined>;
  viewPictures(args: { pictures: UploadImageMeta[]; startIndex: number; onRemoveImage?: (p: UploadImageMeta) => void }): Promise<unknown>;
  openGuide(forHomework: boolean): void;
  exitDialog(title: string): Promise<boolean | undefined>;
  /** Closes the page with `result`. */
  close(result: true | undefined): void;
  /** The application's pause and resume; answers the stop function. */
  observeLifecycle(onPause: () => void, onResume: () => void): () => void;
  isCurrentRoute(): boolean;
  now(): number;
}

/** How long a tip, and the sheet-size tip, stays. */
export const tipMs = 1000;

/** The paper-scan page's state: the scan loop, its modes and controls, and the flow around the draft pictures. */
export class PaperScanStore {
  scanController: ScanViewController | undefined = undefined;
  isA4 = true;
  /**
   * Milliseconds from finished intervals only. The running interval is added when
   * stopStayDurationTiming is called, so read this after a stop.
   */
  stayTotalMs = 0;
  stayStartMs = 0;
  /**
   * Counts the pictures onImageSuccess accepts, which includes shutter presses in automatic mode.
   * Dropped captures, manual mode and album pictures do not add to it.
   */
  autoCaptureCount = 0;
  /**
   * Set directly and not through showTipsText, so no timer hides the first tip; it stays until
   * something calls hideTipsText or shows another text.
   */
  tipText = startTip;
  rotateTip = RotateTipState.None;
  isTakingPhoto = false;
  isChoosingAlbum = false;
  isViewingPicture = false;
  isFlashOn = false;
  /**
   * Shared by the exit question and the submission, so neither can open while the other is
   * pending. Both clear it when they settle, failures included.
   */
  isBusy = false;
  isPaused = false;
  hasCameraPermission = false;
  readonly isCollection: boolean;
  takePhotoMode: IconTextItem<string> = takePhotoModes[0]!;
  selectedSubject: IconTextItem<string> | undefined = undefined;
  /** The save folder, once it exists. */
  saveDir: string | undefined = undefined;
  readonly aspects: ScanModeAspects;

  private readonly strip: CapturedStrip;
  /**
   * The closure reads mounted when it is asked, not when the timers are built, so callbacks follow
   * the page's current state.
   */
  private readonly timers = new PageTimers<'tips' | 'paperTip'>(() => this.mounted);
  private mounted = false;
  private stopLifecycle: (() => void) | undefined;
  /**
   * An identity key for the notification center: both observers are registered under it and
   * dispose removes them with one call.
   */
  private readonly owner = {};
  /** The view measures the strip when a landing picture sets off. */
  measure: () => StripMeasure = () => ({ screenWidth: 375, screenHeight: 812, topInset: 0, bottomInset: 0, stripScrolls: false, submitWidth: undefined });
  /** The view scrolls the strip to its end. */
  scrollStripToEnd: () => void = () => undefined;

  constructor(
    readonly args: PaperScanArgs,
    private readonly ports: PaperScanPorts,
  ) {
    this.isCollection = args.pageFrom === ScanPageFrom.collectionItem;
    this.aspects = aspectsOf(args.pageFrom);
    this.strip = new CapturedStrip(
      {
        measure: () => this.measure(),
        scrollToEnd: () => this.scrollStripToEnd(),
        forgetCapture: (rawPath) => this.ports.forgetCapture(rawPath),
        // The strip asks for scanning to resume but does not know the page's state, so a covered
        // page or a pending question or submission refuses here.
        resumeScan: () => {
          if (!this.isPaused && !this.isBusy) this.scanController?.startScan();
        },
        live: () => this.mounted,
      },
      args,
    );
    // Collaborators and view hooks stay plain, and controller, mode and subject are tracked by
    // reference only, so their objects are not turned into observables. Identity matters for the
    // mode, which is compared with ===. autoBind lets methods be passed as bare callbacks, as
    // chooseFromAlbum does.
    makeAutoObservable<this, 'ports' | 'strip' | 'timers' | 'owner' | 'args'>(
      this,
      { ports: false, strip: false, timers: false, owner: false, args: false, scanController: observableRef, takePhotoMode: observableRef, selectedSubject: observableRef, measure: false, scrollStripToEnd: false },
      { autoBind: true },
    );
    this.send('takePhoto_page_show', { source: this.source });
    // Result 2 is what switchPaper sends for A4 and switchCameraFlash sends for off, so these two
    // opening events agree with the initial field values.
    this.send('paperType_change_click', { source: this.source, result: 2 });
    this.send('flashlight_change_click', { source: this.source, result: 2 });
  }

  get source(): string {
    return this.args.pageFrom.source;
  }

  get pictures(): readonly UploadImageMeta[] {
    return this.strip.pictures;
  }

  get stripItems(): readonly StripItem[] {
    return this.strip.items;
  }

  get isLanding(): boolean {
    return this.strip.isLanding;
  }

  get isLandingAtStart(): boolean {
    return this.strip.isLandingAtStart;
  }

  /** Where the landing picture is now, as distances from the screen's edges. */
  get landingBox(): Rect | undefined {
    return this.strip.landingBox;
  }

  /** The tips turn with the phone on A3. */
  get isRotated(): boolean {
    return !this.isA4;
  }

  /**
   * Compares by identity, not by id: a copy of the first mode would count as manual. chooseMode
   * therefore looks the shared item up before storing it.
   */
  get isAutoTakePhotoAllowed(): boolean {
    return this.takePhotoMode === takePhotoModes[0];
  }

  /**
   * One snapshot for both clickable rules, so the shutter and the album judge the same state.
   * Reading it inside a getter keeps those getters reactive to each flag.
   */
  private get flags() {
    return { isAuto: this.isAutoTakePhotoAllowed, isTakingPhoto: this.isTakingPhoto, isLanding: this.isLanding, isChoosingAlbum: this.isChoosingAlbum };
  }

  get takePhotoClickable(): boolean {
    return takePhotoClickable(this.flags);
  }

  get albumClickable(): boolean {
    return albumClickable(this.flags);
  }

  get orientation(): TakePictureOrientation {
    return this.isA4 ? TakePictureOrientation.a4 : TakePictureOrientation.a3;
  }

  /**
   * The count follows the strip, so with three pictures the submit text is followed by "(3)".
   */
  get submitCaption(): string {
    return `${this.args.submitText}(${this.pictures.length})`;
  }

  // ---- start and end ----

  start(): void {
    // Must come before the asynchronous work below, whose permission answer is dropped while this
    // is false.
    this.mounted = true;
    this.ports.clearCaptures();
    void this.ports.cropperInit().catch(() => undefined);
    notificationCenter.addObserver(NotificationNames.pushNext, this.owner, () => this.didPushNextPage());
    // Return notices carry a route name, and only this page's own route may lift the pause. The
    // push observer above has no such filter.
    notificationCenter.addObserver(NotificationNames.popNext, this.owner, (name) => {
      if (name === paperScanRoute) this.didPopNext();
    });
    this.stopLifecycle = this.ports.observeLifecycle(
      () => this.stopStayDurationTiming(),
      () => {
        // The application can resume while another page covers this one; that time must not count
        // as a stay here.
        if (this.ports.isCurrentRoute()) this.startStayDurationTiming();
      },
    );
    this.startStayDurationTiming();
    // A failed folder lookup is swallowed and leaves saveDir undefined, so readers must cope with
    // it missing.
    void this.ports.tempFolder().then(
      (dir) => runInAction(() => (this.saveDir = dir)),
      () => undefined,
    );
    void this.initTakePhotoMode();
    // The answer may arrive after the page has gone, hence the mounted check before the state is
    // touched.
    void this.ports.checkCamera(this.args.pageFrom.title).then((granted) => {
      if (this.mounted) runInAction(() => (this.hasCameraPermission = granted));
    });
  }

  dispose(): void {
    // Goes first so that anything asking whether the page is live during the rest of the teardown
    // already gets no.
    this.mounted = false;
    void this.ports.cropperRelease().catch(() => undefined);
    this.ports.clearCaptures();
    this.timers.clear();
    this.strip.dispose();
    this.stopLifecycle?.();
    this.scanController = undefined;
    notificationCenter.removeOfKey(this.owner);
  }

  private async initTakePhotoMode(): Promise<void> {
    let auto: boolean | undefined;
    try {
      auto = await this.ports.readBool(this.aspects.modePreferenceKey);
    } catch {
      auto = undefined;
    }
    // Only a stored false selects the manual mode. No stored value, or a failed read, gives the
    // automatic one.
    runInAction(() => (this.takePhotoMode = takePhotoModes[auto === false ? 1 : 0]!));
  }

  // ---- scan view ----

  onViewCreated(controller: ScanViewController): void {
    this.scanController = controller;
    // A new controller knows nothing of the chosen mode, so it is told at once; later changes
    // reach it through chooseMode.
    controller.setAutoTakePhoto(this.isAutoTakePhotoAllowed);
  }

  onTakePictureStart(): void {
    this.hideTipsText();
    this.isTakingPhoto = true;
  }

  /**
   * These callbacks report type 2 and takePhoto reports type 1, while result is 1 for a picture
   * and 2 for a failure in both.
   */
  onTakePictureSuccess(info: ScanImageInfo): void {
    this.send('takePhoto_action', { source: this.source, type: 2, result: 1 });
    this.onImageSuccess(info);
  }

  onTakePictureFailed(): void {
    this.send('takePhoto_action', { source: this.source, type: 2, result: 2 });
    this.showTipsText(steadyTip);
    this.isTakingPhoto = false;
  }

  // ---- modes and controls ----

  chooseMode(item: IconTextItem<string>): boolean {
    if (item.id !== this.takePhotoMode.id) {
      // Takes the shared item with this id so the identity test in isAutoTakePhotoAllowed works.
      // An unknown id is stored as given and counts as manual.
      this.takePhotoMode = takePhotoModes.find((m) => m.id === item.id) ?? item;
      const isAuto = this.isAutoTakePhotoAllowed;
      this.scanController?.setAutoTakePhoto(isAuto);
      // Saving is not awaited and its failure is ignored; the mode still holds for this page.
      void this.ports.saveBool(this.aspects.modePreferenceKey, isAuto).catch(() => undefined);
    }
    return true;
  }

  /**
   * Takes a picture on demand. In automatic mode it lands in the strip directly, otherwise it goes
   * through the editor first, and isTakingPhoto stays set until the editor has answered. A missing
   * controller yields undefined and is handled like a failed shot.
   */
  async takePhoto(): Promise<void> {
    if (!this.takePhotoClickable) return;
    this.strip.cancelRestart();
    this.isTakingPhoto = true;
    this.hideTipsText();
    let picture: ScanImageInfo | undefined;
    try {
      picture = await this.scanController?.takePicture();
    } catch {
      picture = undefined;
    }
    this.send('takePhoto_action', { source: this.source, type: 1, result: picture ? 1 : 2 });
    // Checked after the await because the exit question or a submission can begin while the camera
    // is working.
    if (picture && this.isBusy) {
      // The pictures under confirmation are the ones handed in.
      this.ports.forgetCapture(picture.rawImagePath);
    } else if (!picture) {
      this.showTipsText(manualFailedTip);
      if (!this.isPaused) this.scanController?.startScan();
    } else if (this.isAutoTakePhotoAllowed) {
      // This path can still drop the picture, since onImageSuccess tests holdsCaptures for itself.
      this.onImageSuccess(picture);
    } else {
      await this.editPictures([this.newUploadImageMeta(picture)]);
    }
    // Code after an await runs outside the MobX action, so the change needs an action of its own.
    // The same holds for the other runInAction calls that follow an await.
    runInAction(() => (this.isTakingPhoto = false));
  }

  switchCameraFlash(): void {
    if (!this.takePhotoClickable) return;
    this.isFlashOn = !this.isFlashOn;
    this.scanController?.switchCameraFlash(this.isFlashOn);
    this.send('flashlight_change_click', { source: this.source, result: this.isFlashOn ? 1 : 2 });
  }

  /**
   * Stops scanning, then turns the capture orientation to the new sheet size. A4 starts scanning
   * again at once; A3 waits for the tip's timer, so a switch to A3 at 0 ms scans from 1000 ms,
   * unless the page is covered by then.
   */
  switchPaper(isA4: boolean): void {
    this.scanController?.stopScan();
    this.isA4 = isA4;
    this.send('paperType_change_click', { source: this.source, result: isA4 ? 2 : 1 });
    this.scanController?.changeTakePictureOrientation(this.orientation);
    this.hideTipsText();
    this.rotateTip = isA4 ? RotateTipState.A4 : RotateTipState.A3;
    // Restarting the named timer replaces the earlier one, so after two quick switches the second
    // tip still gets its full time.
    this.timers.restart('paperTip', tipMs, () => {
      this.rotateTip = RotateTipState.None;
      if (!this.isPaused) this.scanController?.startScan();
    });
    if (isA4) this.scanController?.startScan();
  }

  showTipsText(text: string): void {
    // A second tip 600 ms after the first restarts the count and is hidden at 1600 ms, not at 1000
    // ms.
    this.timers.restart('tips', tipMs, () => this.hideTipsText());
    this.tipText = text;
  }

  hideTipsText(): void {
    this.tipText = '';
  }

  /** The subjects of the student; the current one, else the first, is chosen while none is. */
  setSubjects(items: readonly IconTextItem<string>[], currentId: string | undefined): void {
    // An id that matches no item leaves the choice undefined, and the next line then falls back to
    // the first item. A choice already made is left alone on later calls.
    if (this.selectedSubject === undefined && currentId !== undefined) this.selectedSubject = items.find((i) => i.id === currentId);
    if (this.selectedSubject === undefined && items.length > 0) this.selectedSubject = items[0];
  }

  chooseSubject(item: IconTextItem<string>): boolean {
    if (item.id !== this.selectedSubject?.id) this.selectedSubject = item;
    return true;
  }

  openGuide(): void {
    this.send('viewPhotoGuide', { source: 'cameraPage' });
    this.ports.openGuide(this.aspects.guideForHomework);
  }

  // ---- leaving, covering ----

  /** The close button. */
  async handleBack(): Promise<void> {
    // An empty page leaves without a question. Otherwise only an explicit true leaves; a dismissed
    // question, or one refused because the page is busy, gives undefined and the page stays.
    if (this.pictures.length > 0 && (await this.showDialog()) !== true) return;
    this.leave();
  }

  /** The back key: answers whether the page may go at once (it holds no pictures). */
  backKey(): boolean {
    if (this.pictures.length === 0) return true;
    // The key needs its answer at once, so the page is held with false and a confirmed question
    // closes it later through leave.
    void this.showDialog().then((leave) => {
      if (leave === true) this.leave();
    });
    return false;
  }

  private async showDialog(): Promise<boolean | undefined> {
    if (this.isBusy) return undefined;
    this.isBusy = true;
    try {
      return await this.ports.exitDialog(this.args.exitDialogTitle);
    } finally {
      runInAction(() => (this.isBusy = false));
    }
  }

  private didPop(): void {
    this.send('takePhoto_page_quit', { source: this.source, result: this.pictures.length > 0 ? 1 : 2 });
  }

  didPushNextPage(): void {
    this.isPaused = true;
    // A busy page keeps its controller and merely stops it, so a refused submission can scan
    // again. Otherwise the reference is dropped, and the optional calls on it do nothing until
    // onViewCreated supplies one.
    if (!this.isBusy) this.scanController = undefined;
    this.scanController?.stopScan();
    this.stopStayDurationTiming();
  }

  didPopNext(): void {
    this.isPaused = false;
    this.isTakingPhoto = false;
    this.startStayDurationTiming();
  }

  startStayDurationTiming(): void {
    // Zero means the clock is not running. A repeated start, say from a resume after a return,
    // keeps the first start time and loses nothing.
    if (this.stayStartMs < 1) this.stayStartMs = Math.floor(this.ports.now());
  }

  stopStayDurationTiming(): void {
    if (this.stayStartMs !== 0) {
      // Started at 1000 and stopped at 4500, this adds 3500. Resetting the start makes a second
      // stop add nothing.
      this.stayTotalMs += Math.floor(this.ports.now()) - this.stayStartMs;
      this.stayStartMs = 0;
    }
  }

  // ---- draft pictures ----

  newUploadImageMeta(info: ScanImageInfo): UploadImageMeta {
    const record = new UploadImageMeta(info);
    // The subject is read when the record is made, so choosing another later does not alter
    // pictures already taken.
    if (this.isCollection) record.subjectId = this.selectedSubject?.id;
    return record;
  }

  /**
   * A picture taken by itself is dropped during a landing, an import, the viewer, a covering page and a pending
   * submission, whose list (its confirmation included) is what the student confirms.
   */
  private get holdsCaptures(): boolean {
    return this.isLanding || this.isChoosingAlbum || this.isViewingPicture || this.isPaused || this.isBusy;
  }

  onImageSuccess(info: ScanImageInfo): void {
    // Cleared before the test below so that a dropped capture also ends the taking state.
    this.isTakingPhoto = false;
    if (this.holdsCaptures) {
      // A dropped sheet must be forgotten by the scan view, or it could not be captured by itself
      // again.
      this.ports.forgetCapture(info.rawImagePath);
      return;
    }
    this.autoCaptureCount += 1;
    this.strip.land(this.newUploadImageMeta(info));
  }

  async editPictures(list: UploadImageMeta[]): Promise<void> {
    // No answer or an empty list from the editor means that nothing joins the strip.
    const edited = await this.ports.editPictures(list);
    if (edited && edited.length > 0) await this.joinEdited(edited);
  }

  /** Edited pictures join the list: the opener hears of each, then they arrive in the strip together. */
  joinEdited(edited: readonly UploadImageMeta[]): Promise<void> {
    return this.strip.join(edited);
  }

  async viewPicture(index: number): Promise<void> {
    // A second tap while the viewer is opening is ignored; the flag is set before the first await,
    // so no gap remains.
    if (this.isViewingPicture) return;
    this.isViewingPicture = true;
    this.isChoosingAlbum = false;
    this.isTakingPhoto = false;
    this.scanController?.stopScan();
    await this.sendAndWait('draft_preview');
    // The viewer gets a copy of the array, so changes to that array do not reach the strip's list
    // directly.
    const answer = await this.ports.viewPictures({ pictures: [...this.pictures], startIndex: index, onRemoveImage: this.args.onRemoveImage });
    // Only an array answer touches the strip, and entries that are not UploadImageMeta are
    // filtered out first. With any other answer the list stays as it is.
    if (Array.isArray(answer)) this.strip.keep(answer.filter((p): p is UploadImageMeta => p instanceof UploadImageMeta));
    runInAction(() => {
      this.scanController?.startScan();
      this.isViewingPicture = false;
    });
  }

  /** The album import; answers a message when some pictures could not be read. */
  async chooseFromAlbum(): Promise<string | undefined> {
    if (!this.albumClickable) return undefined;
    this.strip.cancelRestart();
    this.isChoosingAlbum = true;
    this.scanController?.stopScan();
    this.send('album_click');
    this.send('albumChoose_button_click', { source: this.source });
    try {
      return await importFromAlbum(this.ports, this.strip, { newRecord: this.newUploadImageMeta, edit: this.editPictures });
    } finally {
      // Runs for a failed import too, so the album flag cannot stay set; the error itself still
      // reaches the caller.
      runInAction(() => {
        this.isChoosingAlbum = false;
        this.scanController?.startScan();
      });
    }
  }

  /** The submission; answers the opener's verdict, or none when one is under way. */
  async startRecognize(): Promise<boolean | undefined> {
    if (this.isBusy) return undefined;
    this.send('submit_button_click', { source: this.source, count: this.pictures.length });
    this.send('recognize_click');
    this.isBusy = true;
    // No new pictures behind the submission's confirmation; the page resumes if it stays.
    this.strip.cancelRestart();
    this.scanController?.stopScan();
    let taken: boolean;
    try {
      // Only a strict true counts as taken. Any other answer, or an exception, is a refusal and
      // returns false, which differs from the undefined of a call made while busy.
      taken = (await this.args.onSubmit(this.pictures)) === true;
    } catch {
      taken = false;
    }
    if (taken) this.reportStayDuration();
    runInAction(() => {
      this.isBusy = false;
      // Scanning resumes only after a refusal, and only if the page still exists, is uncovered and
      // has no picture landing.
      if (!taken && this.mounted && !this.isPaused && !this.isLanding) this.scanController?.startScan();
    });
    return taken;
  }

  /** As the viewer's deletion of one picture. */
  removePicture(picture: UploadImageMeta): void {
    this.strip.remove(picture);
  }

  /** Leaves with true, as after the exit question was confirmed. */
  leave(): void {
    this.ports.close(true);
    this.didPop();
  }

  private reportStayDuration(): void {
    // Without accepted captures there is nothing to average, and the division below would be by
    // zero.
    if (this.autoCaptureCount <= 0) return;
    this.stopStayDurationTiming();
    // The stop above has added the running interval. With 90000 ms and 3 captures, duration is 90
    // and extra is 30 seconds per capture.
    const seconds = this.stayTotalMs / 1000;
    this.send('camera_page_duration', {
      duration: DoubleExtension.toRealString(seconds),
      count: String(this.autoCaptureCount),
      extra: DoubleExtension.toRealString(seconds / this.autoCaptureCount),
    });
  }

  // ---- helpers ----

  private send(name: string, params?: Record<string, unknown>): void {
    // Calling the port inside then turns a synchronous throw into a rejection as well, so neither
    // kind of failure reaches the caller.
    void Promise.resolve()
      .then(() => this.ports.event(name, params))
      .catch(() => undefined);
  }

  private async sendAndWait(name: string): Promise<void> {
    try {
      await this.ports.event(name);
    } catch {
      // analytics never holds the page up
    }
  }
}
