import { makeAutoObservable, runInAction } from 'mobx';
import { onEvent } from '@/core/common/Analytics';
import type { AnalyticsParams } from '@/core/common/CommonParamBuilder';
import { CoreNetApi } from '@/core/network/CoreNetApi';
import { routerDelegate } from '@/core/router/AppRouterDelegate';
import { isNumber } from '@/core/widget/TextUtils';
import { preferences } from '@/platform/preferences';
import { clearUnbindToken } from '@/kestrove_student/data/unbindToken';
import { CaptchaResult } from './CaptchaResult';
import { CodeCountdown } from '@/core/common/CodeCountdown';
import { StudentLoginWay, TeacherLoginWay, loginPrefKeys, teacherRole } from './loginPrefs';
import { loginTexts as texts } from './loginTexts';
import { StudentRoad } from './studentRoad';
import { TeacherRoad } from './teacherRoad';
import type { LoginForm, LoginPageUi } from './loginForm';

export type { LoginPageUi } from './loginForm';

export type Clock = () => number;

function track(event: string, params?: AnalyticsParams): void {
  void onEvent(event, params).catch(() => undefined);
}

/** Clears the stack and opens `route`. */
function openAlone(route: string): void {
  void routerDelegate.pushAndRemoveUntil(route, null, ['']);
}

/** The sign-in page's form: tabs, modes, inputs, the send-code link; the roads do the signing in. */
export class LoginPageState implements LoginForm {
  studentTab = true;
  studentPhoneMode = false;
  teacherCodeMode = false;
  firstText = '';
  secondText = '';
  imageCodeText = '';
  errorMessage = '';
  loginEnabled = false;
  busy = false;
  agreementTicked = false;
  readonly studentLink = new CodeCountdown();
  readonly teacherLink = new CodeCountdown();
  studentSending = false;
  teacherSending = false;
  imageCodePicture: string | undefined = undefined;
  imageCodeId: string | undefined = undefined;

  /** The page is gone: late replies start no timer, open no page and show nothing. */
  closed = false;
  /** From the tap on the send-code link until the captcha closes: a second tap opens no second one. */
  private captchaOpen = false;
  private showStart: number;
  private firstShow = true;
  private firstDependencies = true;

  private readonly student: StudentRoad;
  private readonly teacher: TeacherRoad;

  constructor(
    readonly ui: LoginPageUi,
    private readonly now: Clock = Date.now,
  ) {
    clearUnbindToken();
    this.showStart = now();
    this.student = new StudentRoad(this);
    this.teacher = new TeacherRoad(this);
    makeAutoObservable<this, 'now' | 'captchaOpen' | 'student' | 'teacher'>(
      this,
      { ui: false, now: false, captchaOpen: false, student: false, teacher: false, studentLink: false, teacherLink: false },
      { autoBind: true },
    );
  }

  get phoneInput(): boolean {
    return this.studentTab ? this.studentPhoneMode : this.teacherCodeMode;
  }

  get teacherPasswordMode(): boolean {
    return !this.studentTab && !this.teacherCodeMode;
  }

  get studentCounting(): boolean {
    return this.studentLink.counting;
  }

  get teacherCounting(): boolean {
    return this.teacherLink.counting;
  }

  /** Whether the send-code link of the current tab is counting down. */
  get counting(): boolean {
    return (this.studentTab ? this.studentLink : this.teacherLink).counting;
  }

  get countdown(): number {
    return (this.studentTab ? this.studentLink : this.teacherLink).seconds;
  }

  dispose(): void {
    this.closed = true;
    this.stopCountdown(true);
    this.stopCountdown(false);
  }

  /** Clears the stack for `route`, unless the page has closed meanwhile (a late reply moves nothing). */
  openAlone(route: string): void {
    if (!this.closed) openAlone(route);
  }

  // ---- start --------------------------------------------------------------------------------------

  /** Once, after the first frame: the remembered tab, mode and first input. */
  async checkLoginType(): Promise<void> {
    if (!this.firstDependencies) return;
    this.firstDependencies = false;
    const [role, accountType, phone, account, teacherType, teacherNumber] = await Promise.all([
      preferences.getInt(loginPrefKeys.loginRole),
      preferences.getInt(loginPrefKeys.accountLoginType),
      preferences.getString(loginPrefKeys.accountPhoneNumber),
      preferences.getString(loginPrefKeys.accountLoginNumber),
      preferences.getInt(loginPrefKeys.teacherLoginType),
      preferences.getString(loginPrefKeys.teacherLoginNumber),
    ]);
    let loadImage = false;
    runInAction(() => {
      if (role === teacherRole) {
        this.studentTab = false;
        this.teacherCodeMode = teacherType === TeacherLoginWay.code;
        this.firstText = teacherNumber ?? '';
        loadImage = !this.teacherCodeMode;
      } else {
        this.studentTab = true;
        this.studentPhoneMode = accountType === StudentLoginWay.phone;
        if (this.studentPhoneMode) this.firstText = phone ?? '';
        else this.firstText = accountType === StudentLoginWay.account ? (account ?? '') : '';
      }
      this.updateEnabled();
    });
    if (loadImage) {
      await this.getVerifyCodeImage();
      return;
    }
    if (this.studentTab) track(this.studentPhoneMode ? 'phoneLogin_click' : 'accountLogin_click');
  }

  // ---- inputs -------------------------------------------------------------------------------------

  setFirstText(text: string): void {
    this.firstText = text;
    this.onInput();
  }

  setSecondText(text: string): void {
    this.secondText = text;
    this.onInput();
  }

  setImageCodeText(text: string): void {
    this.imageCodeText = text;
    this.onInput();
  }

  /** After any input change: clears the error message and recomputes whether "登录" reacts. */
  onInput(): void {
    if (this.errorMessage !== '') this.errorMessage = '';
    this.updateEnabled();
  }

  private updateEnabled(): void {
    let enabled: boolean;
    if (this.phoneInput) enabled = this.firstText.length === 11 && this.secondText.length === 6;
    else if (this.studentTab) enabled = this.firstText !== '' && this.secondText !== '';
    else enabled = this.firstText !== '' && this.secondText !== '' && this.imageCodeText !== '';
    if (enabled !== this.loginEnabled) this.loginEnabled = enabled;
  }

  private emptyInputs(imageCode: boolean): void {
    this.firstText = '';
    this.secondText = '';
    if (imageCode) this.imageCodeText = '';
  }

  setErrorMessage(message: string): void {
    this.errorMessage = message;
  }

  async whileSending(teacher: boolean, work: () => Promise<void>): Promise<void> {
    if (!(await CoreNetApi.hasConnected())) {
      this.ui.toastShort(texts.offline);
      return;
    }
    this.setSending(teacher, true);
    try {
      await work();
    } finally {
      this.setSending(teacher, false);
    }
  }

  private setSending(teacher: boolean, sending: boolean): void {
    if (teacher) this.teacherSending = sending;
    else this.studentSending = sending;
  }

  setImageCode(picture: string | undefined, id: string | undefined): void {
    this.imageCodePicture = picture;
    this.imageCodeId = id;
  }

  toggleAgreement(): void {
    this.agreementTicked = !this.agreementTicked;
  }

  // ---- tabs and modes -----------------------------------------------------------------------------

  tapTeacherTab(): void {
    track('teacherTab_click');
    if (!this.studentTab) return;
    this.studentTab = false;
    this.emptyInputs(true);
    this.onInput();
    if (!this.teacherCodeMode && this.imageCodeId === undefined) void this.getVerifyCodeImage();
  }

  tapStudentTab(): void {
    if (this.studentTab) return;
    this.studentTab = true;
    this.emptyInputs(false);
    this.onInput();
  }

  /** The entry under "其他登录方式": the other way of the current tab. */
  switchMode(): void {
    if (this.studentTab) {
      this.reportShowEvent();
      this.emptyInputs(false);
      this.errorMessage = '';
      this.studentPhoneMode = !this.studentPhoneMode;
      this.updateEnabled();
      return;
    }
    track(this.teacherCodeMode ? 'teacherPasswordLogin_click' : 'teacherNoteLogin_click');
    this.reportShowEvent();
    this.emptyInputs(false);
    this.errorMessage = '';
    this.teacherCodeMode = !this.teacherCodeMode;
    this.updateEnabled();
    if (!this.teacherCodeMode && this.imageCodeId === undefined) void this.getVerifyCodeImage();
  }

  // ---- analytics of the page ----------------------------------------------------------------------

  private secondsShown(): number {
    return (this.now() - this.showStart) / 1000;
  }

  /** The show report of the mode being left. */
  reportShowEvent(): void {
    if (this.studentTab) track('loginBack_click', { from: this.studentPhoneMode ? 2 : 1 });
    const event = this.studentTab
      ? this.studentPhoneMode
        ? 'phoneLogin_page_show'
        : 'accountLogin_page_show'
      : this.teacherCodeMode
        ? 'teacherNoteLogin_page_show'
        : 'teacherPasswordLogin_page_show';
    track(event, { type: this.firstShow ? 1 : 2, duration: this.secondsShown() });
    this.firstShow = false;
    this.showStart = this.now();
  }

  reportQRShowEvent(): void {
    track('QRLogin_page_show', { source: this.studentPhoneMode ? 1 : 2, duration: this.secondsShown() });
    track('QRloginClose_click');
    this.firstShow = false;
    this.showStart = this.now();
  }

  // ---- starting a sign-in -------------------------------------------------------------------------

  /** The agreement test before any sign-in. */
  checkProtocolState(): boolean {
    if (!this.agreementTicked) this.ui.toast(texts.tickAgreement);
    if (this.loginEnabled) this.ui.unfocusInputs(false);
    return this.agreementTicked;
  }

  /** "登录" and the "done" keys. */
  async startLogin(): Promise<void> {
    if (!this.checkProtocolState() || !this.loginEnabled || this.busy) return;
    // Held from the tap on: the connection test and the analytics start come before the request,
    // and a second tap in between must not send a second sign-in.
    this.busy = true;
    try {
      await this.login();
    } catch (error) {
      // A step that throws (a key that cannot be read, a preference that cannot be written) ends the
      // road like a sign-in without reply.
      if (import.meta.env.DEV) console.warn('sign-in failed', error);
      if (!this.closed) this.setErrorMessage(texts.loginFailed);
      track('loginFailed', { type: 'account', reason: 'api: exception' });
    } finally {
      runInAction(() => {
        this.busy = false;
      });
    }
  }

  private async login(): Promise<void> {
    this.errorMessage = '';
    this.ui.unfocusInputs(true);
    if (!(await CoreNetApi.hasConnected())) {
      this.ui.toastShort(texts.offline);
      return;
    }
    if (this.studentTab) await (this.studentPhoneMode ? this.student.phoneLogin() : this.student.accountLogin());
    else await (this.teacherCodeMode ? this.teacher.phoneLogin() : this.teacher.accountLogin());
  }

  /** Runs the sign-in request under the loading dialog that a tap outside cannot close. */
  async whileLoading<T>(work: () => Promise<T>): Promise<T> {
    this.ui.showLoading(false);
    try {
      return await work();
    } finally {
      this.ui.dismissLoading();
    }
  }

  // ---- send-code link and captcha ----------------------------------------------------------------

  tapSendCode(): void {
    if (this.counting || this.captchaOpen) return;
    const sending = this.studentTab ? this.studentSending : this.teacherSending;
    if (sending) {
      this.ui.toast(texts.sending);
      return;
    }
    void this.showCaptcha(!this.studentTab);
  }

  async showCaptcha(teacher: boolean): Promise<void> {
    if (this.captchaOpen) return;
    this.captchaOpen = true;
    let message: string | undefined;
    try {
      if (!(await CoreNetApi.hasConnected())) {
        this.ui.toastShort(texts.offline);
        return;
      }
      if (this.firstText.length !== 11) return;
      if (!isNumber(this.firstText)) {
        this.ui.toast(texts.digitsOnly);
        return;
      }
      message = await this.ui.showCaptcha();
    } finally {
      this.captchaOpen = false;
    }
    if (message === undefined) return;
    const result = CaptchaResult.fromMessage(message);
    if (result.ticket) {
      const args = [result.appid ?? '', result.randstr ?? '', result.ticket] as const;
      try {
        await (teacher ? this.teacherGetVerifyCode(...args) : this.getVerifyCode(...args));
      } catch {
        if (!this.closed) this.ui.toastShort(texts.codeFailed);
      }
    } else if (result.errorMessage) {
      this.ui.toast(texts.captchaFailed);
    }
  }

  // ---- countdowns ---------------------------------------------------------------------------------

  startCountdown(teacher: boolean): void {
    if (this.closed) this.stopCountdown(teacher);
    else (teacher ? this.teacherLink : this.studentLink).start();
  }

  stopCountdown(teacher: boolean): void {
    (teacher ? this.teacherLink : this.studentLink).stop();
  }

  // ---- the roads' entries the page calls ---------------------------------------------------------

  /** The student's SMS code. */
  getVerifyCode(appid: string, randstr: string, ticket: string): Promise<void> {
    return this.student.getVerifyCode(appid, randstr, ticket);
  }

  /** The teacher's SMS code. */
  teacherGetVerifyCode(appid: string, randstr: string, ticket: string): Promise<void> {
    return this.teacher.getVerifyCode(appid, randstr, ticket);
  }

  /** "扫码登录": the printed QR card through the host's scanner. */
  qrLogin(): Promise<void> {
    return this.student.qrLogin();
  }

  /** A new image code; the picture shown before stays when none comes. */
  getVerifyCodeImage(): Promise<void> {
    return this.teacher.getVerifyCodeImage();
  }
}
