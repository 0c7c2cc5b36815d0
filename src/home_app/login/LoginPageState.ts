import type { AxiosResponse } from 'axios';
import { isClientError } from '@/core/network/axiosLoader';
import { makeAutoObservable, runInAction } from 'mobx';
import { onEvent, safelyInitAnalytics } from '@/core/common/Analytics';
import type { AnalyticsParams } from '@/core/common/CommonParamBuilder';
import { isJsonMap, type JsonMap } from '@/core/model/jsonReader';
import { AppApi } from '@/core/network/AppApi';
import { AppServerApi } from '@/core/network/AppServerApi';
import { CoreNetApi } from '@/core/network/CoreNetApi';
import { EducationAdminApi } from '@/core/network/EducationAdminApi';
import { parseJson } from '@/core/network/json';
import { innerErrorOf } from '@/core/network/wireError';
import { routerDelegate } from '@/core/router/AppRouterDelegate';
import { isNumber } from '@/core/widget/TextUtils';
import { qrScan } from '@/platform/channels/qrScan/calls';
import { preferences } from '@/platform/preferences';
import { clearUnbindToken } from '@/kestrove_student/data/unbindToken';
import { AccountInfo, StudentQrcode, readAccountList } from '@/kestrove_student/model/AccountInfo';
import { CaptchaResult } from './CaptchaResult';
import { StudentLoginWay, TeacherLoginWay, loginPrefKeys, studentRole, teacherRole } from './loginPrefs';
import { networkFailureText } from '@/core/network/failureSentence';

export const countdownSeconds = 60;
export const rebindCode = 30003;

const texts = {
  offline: networkFailureText,
  tickAgreement: '请勾选下方服务协议',
  sending: '正在发送，请稍后',
  digitsOnly: '手机号只允许输入数字',
  captchaFailed: '验证错误，请稍后再试',
  codeFailed: '验证码获取失败，请稍后再试',
  sent: '发送成功',
  loginFailed: '登录失败',
  listFailed: '获取账号信息失败，请重新登录',
  badQrCode: '二维码信息有误',
  imageFailed: '验证码图片获取失败，请稍后再试',
  wrongPhone: '请输入正确手机号',
} as const;

// The student catalogue is large and only needed once a phone sign-in has succeeded.
const appGatewayApi = () => import('@/kestrove_student/data/AppGatewayApi').then((m) => m.AppGatewayApi);

/** What the page shows for the state: toasts, the loading dialog, dialogs, sheets and focus. */
export interface LoginPageUi {
  toast(message: string): void;
  toastShort(message: string): void;
  showLoading(barrierDismissible: boolean): void;
  dismissLoading(): void;
  /** The captcha page's one message, or undefined when it closed without one. */
  showCaptcha(): Promise<string | undefined>;
  /** The not-bound dialog; the button that closed it. */
  showNotBoundDialog(): Promise<'relogin' | 'bind'>;
  /** The re-bind dialog with its title; the button that closed it. */
  showRebindDialog(title: string): Promise<'cancel' | 'bind'>;
  /** The account choice over the page; it runs its own switching. */
  showAccountChoice(accounts: AccountInfo[]): void;
  showCameraPermissionDialog(functionName: string): void;
  /** Moves the focus from the first input to the second. */
  focusSecondInput(): void;
  /** Takes the focus from the inputs (the image code input too when `all`). */
  unfocusInputs(all: boolean): void;
}

export type Clock = () => number;

function track(event: string, params?: AnalyticsParams): void {
  void onEvent(event, params).catch(() => undefined);
}

function messageOf(body: JsonMap | undefined): string {
  return typeof body?.message === 'string' ? body.message : '';
}

/** The body of a 200 reply that has one. */
function usableBody(response: AxiosResponse | undefined): JsonMap | undefined {
  return response?.status === 200 && isJsonMap(response.data) ? response.data : undefined;
}

/**
 * A 200 reply with some body, readable or not: its body is the service's answer, so a text that is
 * not JSON counts as a refusal rather than as no reply.
 */
function answered(response: AxiosResponse | undefined): response is AxiosResponse {
  const data: unknown = response?.data;
  return response?.status === 200 && data !== undefined && data !== null && data !== '';
}

export function rebindTitle(account: AccountInfo): string {
  return '账号' + (account.account ?? '') + '状态或密码有改变，请重新绑定';
}

/** Clears the stack and opens `route`. */
function openAlone(route: string): void {
  void routerDelegate.pushAndRemoveUntil(route, null, ['']);
}

/** The sign-in page's state and its student and teacher sign-in roads. */
export class LoginPageState {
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
  studentCountdown = countdownSeconds;
  studentCounting = false;
  teacherCountdown = countdownSeconds;
  teacherCounting = false;
  studentSending = false;
  teacherSending = false;
  imageCodePicture: string | undefined = undefined;
  imageCodeId: string | undefined = undefined;

  private smsToken = '';
  /** The page is gone: late replies start no timer, open no page and show nothing. */
  private closed = false;
  /** From the tap on the send-code link until the captcha closes: a second tap opens no second one. */
  private captchaOpen = false;
  private showStart: number;
  private firstShow = true;
  private firstDependencies = true;
  private studentTimer: ReturnType<typeof setInterval> | undefined;
  private teacherTimer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly ui: LoginPageUi,
    private readonly now: Clock = Date.now,
  ) {
    clearUnbindToken();
    this.showStart = now();
    makeAutoObservable<this, 'ui' | 'now' | 'captchaOpen'>(
      this,
      { ui: false, now: false, captchaOpen: false },
      { autoBind: true },
    );
  }

  get phoneInput(): boolean {
    return this.studentTab ? this.studentPhoneMode : this.teacherCodeMode;
  }

  get teacherPasswordMode(): boolean {
    return !this.studentTab && !this.teacherCodeMode;
  }

  /** Whether the send-code link of the current tab is counting down. */
  get counting(): boolean {
    return this.studentTab ? this.studentCounting : this.teacherCounting;
  }

  get countdown(): number {
    return this.studentTab ? this.studentCountdown : this.teacherCountdown;
  }

  dispose(): void {
    this.closed = true;
    this.stopCountdown(true);
    this.stopCountdown(false);
  }

  /** Clears the stack for `route`, unless the page has closed meanwhile (a late reply moves nothing). */
  private openAlone(route: string): void {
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

  private reportQRShowEvent(): void {
    track('QRLogin_page_show', { source: this.studentPhoneMode ? 1 : 2, duration: this.secondsShown() });
    track('QRloginClose_click');
    this.firstShow = false;
    this.showStart = this.now();
  }

  private reportLoginFailed(reason: string): void {
    track('loginFailed', { type: 'account', reason });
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
      this.reportLoginFailed('api: exception');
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
    if (this.studentTab) await (this.studentPhoneMode ? this.phoneLogin() : this.accountLogin());
    else await (this.teacherCodeMode ? this.teacherPhoneLogin() : this.teacherAccountLogin());
  }

  /** Runs the sign-in request under the loading dialog that a tap outside cannot close. */
  private async whileLoading<T>(work: () => Promise<T>): Promise<T> {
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

  /** The student's SMS code. */
  async getVerifyCode(appid: string, randstr: string, ticket: string): Promise<void> {
    if (!(await CoreNetApi.hasConnected())) {
      this.ui.toastShort(texts.offline);
      return;
    }
    runInAction(() => {
      this.studentSending = true;
    });
    try {
      const reply = await AppApi.getVerifyCode(this.firstText, appid, randstr, ticket);
      if (!answered(reply)) return;
      const body = usableBody(reply);
      if (body?.success === true && typeof body.data === 'string' && body.data !== '') {
        const smsToken = body.data;
        runInAction(() => {
          this.smsToken = smsToken;
        });
        this.onSendSuccess();
      } else {
        this.ui.toastShort(texts.codeFailed);
      }
    } finally {
      runInAction(() => {
        this.studentSending = false;
      });
    }
  }

  private onSendSuccess(): void {
    track('getQR_click', { source: 'phoneLogin' });
    this.ui.toastShort(texts.sent);
    this.ui.focusSecondInput();
    this.startCountdown(false);
  }

  // ---- countdowns ---------------------------------------------------------------------------------

  startCountdown(teacher: boolean): void {
    this.stopCountdown(teacher);
    if (this.closed) return;
    if (teacher) {
      this.teacherCountdown = countdownSeconds;
      this.teacherCounting = true;
      this.teacherTimer = setInterval(() => this.tick(true), 1000);
    } else {
      this.studentCountdown = countdownSeconds;
      this.studentCounting = true;
      this.studentTimer = setInterval(() => this.tick(false), 1000);
    }
  }

  private tick(teacher: boolean): void {
    const left = teacher ? this.teacherCountdown : this.studentCountdown;
    if (left < 1) {
      this.stopCountdown(teacher);
      return;
    }
    if (teacher) this.teacherCountdown = left - 1;
    else this.studentCountdown = left - 1;
  }

  /** Cancels the timer; the wait ends and the link reads "获取验证码" again. */
  private stopCountdown(teacher: boolean): void {
    if (teacher) {
      if (this.teacherTimer !== undefined) clearInterval(this.teacherTimer);
      this.teacherTimer = undefined;
      this.teacherCountdown = countdownSeconds;
      this.teacherCounting = false;
    } else {
      if (this.studentTimer !== undefined) clearInterval(this.studentTimer);
      this.studentTimer = undefined;
      this.studentCountdown = countdownSeconds;
      this.studentCounting = false;
    }
  }

  // ---- student: phone -----------------------------------------------------------------------------

  private async phoneLogin(): Promise<void> {
    await safelyInitAnalytics().catch(() => false);
    const body = await this.whileLoading(() => AppApi.phoneLogin(this.secondText, this.smsToken));
    if (!body) {
      this.setErrorMessage(texts.loginFailed);
      this.reportLoginFailed('api: exception');
    } else if (body.success === true) {
      await this.phoneLoginSuccess();
    } else {
      track('loginResult', { result: 1, type: 2 });
      const message = messageOf(body) || texts.loginFailed;
      this.setErrorMessage(message);
      this.reportLoginFailed(message);
    }
  }

  private async phoneLoginSuccess(): Promise<void> {
    track('loginResult', { result: 2, type: 2 });
    this.smsToken = '';
    await Promise.all([
      preferences.setInt(loginPrefKeys.loginRole, studentRole),
      preferences.setInt(loginPrefKeys.accountLoginType, StudentLoginWay.phone),
      preferences.setString(loginPrefKeys.accountPhoneNumber, this.firstText),
    ]);
    let accounts: AccountInfo[] | undefined;
    try {
      const reply = await AppServerApi.getAccountList();
      accounts = answered(reply) ? readAccountList(reply) : undefined;
    } catch {
      // A dropped request, or an element that is not an account: the list is as unusable as a refused one.
      accounts = undefined;
    }
    // The code is spent either way: the student may ask for a new one at once.
    this.stopCountdown(false);
    if (!accounts) {
      await CoreNetApi.clearToken().catch(() => undefined);
      if (!this.closed) this.ui.toastShort(texts.listFailed);
      return;
    }
    if (this.closed) return;
    if (accounts.length === 0) {
      await this.notBound();
      return;
    }
    let active: AccountInfo | undefined;
    let activeCount = 0;
    for (const account of accounts) {
      if (account.isActive) {
        activeCount += 1;
        active = account;
      }
    }
    if (activeCount !== 1 || !active) {
      this.ui.showAccountChoice(accounts);
      return;
    }
    await this.switchTo(active);
  }

  private async switchTo(account: AccountInfo): Promise<void> {
    let body: JsonMap | undefined;
    try {
      const reply = await (await appGatewayApi()).switchAccount(account.id ?? '');
      body = isJsonMap(reply?.data) ? reply.data : undefined;
      if (reply && !body) throw new TypeError('switch reply without a body');
    } catch {
      this.setErrorMessage(texts.loginFailed);
      return;
    }
    if (body?.success === true) {
      this.openAlone('/home');
    } else if (body?.code === rebindCode) {
      await this.rebind(account);
    } else {
      this.setErrorMessage(messageOf(body));
    }
  }

  private async notBound(): Promise<void> {
    const choice = await this.ui.showNotBoundDialog();
    if (choice === 'relogin') {
      await CoreNetApi.clearToken();
      return;
    }
    track('bindAccount_click', { source: 'userLogin', type: 1 });
    void routerDelegate.push('/bindAccountPage', { isLogin: true, bindReason: 1 });
  }

  private async rebind(account: AccountInfo): Promise<void> {
    const choice = await this.ui.showRebindDialog(rebindTitle(account));
    if (choice === 'cancel') {
      await CoreNetApi.clearToken();
      return;
    }
    void routerDelegate.push('/bindAccountPage', { isLogin: true, account: account.account });
  }

  // ---- student: account and QR card --------------------------------------------------------------

  private async accountLogin(): Promise<void> {
    await safelyInitAnalytics().catch(() => false);
    const body = await this.whileLoading(() =>
      EducationAdminApi.studentLoginByAccount(this.firstText, this.secondText),
    );
    if (!body) {
      this.setErrorMessage(texts.loginFailed);
      this.reportLoginFailed('api: exception');
    } else if (body.resultCode === 0) {
      await this.accountLoginSuccess(StudentLoginWay.account);
    } else {
      track('loginResult', { result: 1, type: 1 });
      const message = messageOf(body) || texts.loginFailed;
      this.setErrorMessage(message);
      this.reportLoginFailed(message);
    }
  }

  private async accountLoginSuccess(way: StudentLoginWay.account | StudentLoginWay.qrCard): Promise<void> {
    track('loginResult', { result: 2, type: way === StudentLoginWay.account ? 1 : 3 });
    const writes = [
      preferences.setInt(loginPrefKeys.loginRole, studentRole),
      preferences.setInt(loginPrefKeys.accountLoginType, way),
    ];
    if (way === StudentLoginWay.account)
      writes.push(preferences.setString(loginPrefKeys.accountLoginNumber, this.firstText));
    await Promise.all(writes);
    this.openAlone('/home');
  }

  /** "扫码登录": the printed QR card through the host's scanner. */
  async qrLogin(): Promise<void> {
    if (!this.checkProtocolState()) return;
    if (!(await CoreNetApi.hasConnected())) {
      this.ui.toastShort(texts.offline);
      return;
    }
    if (this.errorMessage !== '') this.setErrorMessage('');
    this.reportShowEvent();
    track('QRLogin_click');
    const scanned = await this.qrScan();
    this.reportQRShowEvent();
    if (scanned === 'back') return;
    if (scanned === 'noPermission') {
      this.ui.showCameraPermissionDialog('扫码登录');
      return;
    }
    const code = scanned === undefined ? undefined : await StudentQrcode.tryParse(scanned, parseJson);
    if (!code) {
      this.ui.toast(texts.badQrCode);
      return;
    }
    this.ui.showLoading(true);
    try {
      await EducationAdminApi.studentLoginByQrCode(code.token);
      this.ui.dismissLoading();
      await this.accountLoginSuccess(StudentLoginWay.qrCard);
    } catch (error) {
      // Any failure here, the request's or a preference write's, ends the road with its message.
      this.ui.dismissLoading();
      track('loginResult', { result: 1, type: 3 });
      const inner = isClientError(error) ? innerErrorOf(error) : undefined;
      const message = typeof inner === 'string' && inner !== '' ? inner : '';
      this.ui.toastShort(message || texts.loginFailed);
      this.reportLoginFailed(message || 'api: exception');
    }
  }

  private async qrScan(): Promise<string | undefined> {
    try {
      const answer: unknown = await qrScan({ type: 'login' });
      return typeof answer === 'string' ? answer : undefined;
    } catch {
      return undefined;
    }
  }

  // ---- teacher ------------------------------------------------------------------------------------

  /** The teacher's SMS code. */
  async teacherGetVerifyCode(appid: string, randstr: string, ticket: string): Promise<void> {
    if (!(await CoreNetApi.hasConnected())) {
      this.ui.toastShort(texts.offline);
      return;
    }
    runInAction(() => {
      this.teacherSending = true;
    });
    try {
      const reply = await EducationAdminApi.sendVerifyCode(this.firstText, appid, randstr, ticket);
      if (!reply) {
        this.ui.toastShort(texts.codeFailed);
        return;
      }
      const body = isJsonMap(reply.data) ? reply.data : undefined;
      if (body?.resultCode === 0) {
        this.ui.toastShort(texts.sent);
        this.ui.focusSecondInput();
        this.startCountdown(true);
      } else {
        this.ui.toastShort(messageOf(body) || texts.codeFailed);
      }
    } finally {
      runInAction(() => {
        this.teacherSending = false;
      });
    }
  }

  /** A new image code; the picture shown before stays when none comes. */
  async getVerifyCodeImage(): Promise<void> {
    const reply = await EducationAdminApi.getVerifyImage();
    const body = isJsonMap(reply?.data) ? reply.data : undefined;
    if (body?.resultCode !== 0) {
      this.ui.toastShort(texts.imageFailed);
      return;
    }
    const data = isJsonMap(body.data) ? body.data : {};
    runInAction(() => {
      this.imageCodePicture = typeof data.img === 'string' ? data.img : undefined;
      this.imageCodeId = typeof data.verifyId === 'string' ? data.verifyId : undefined;
    });
  }

  private async teacherAccountLogin(): Promise<void> {
    await safelyInitAnalytics().catch(() => false);
    const body = await this.whileLoading(() =>
      EducationAdminApi.teacherAccountLogin(
        this.firstText,
        this.secondText,
        this.imageCodeText,
        this.imageCodeId ?? '',
      ),
    );
    if (!body) {
      track('teacherLoginResult', { result: 2, type: 1 });
      this.setErrorMessage(texts.loginFailed);
    } else if (body.resultCode === 0) {
      await this.teacherLoginSuccess();
    } else {
      track('teacherLoginResult', { result: 2, type: 1 });
      this.setErrorMessage(messageOf(body) || texts.loginFailed);
      void this.getVerifyCodeImage();
    }
  }

  private async teacherPhoneLogin(): Promise<void> {
    await safelyInitAnalytics().catch(() => false);
    if (!isNumber(this.firstText)) {
      this.ui.toast(texts.wrongPhone);
      return;
    }
    const body = await this.whileLoading(() =>
      EducationAdminApi.teacherPhoneLogin(this.firstText, this.secondText),
    );
    if (!body) {
      track('teacherLoginResult', { result: 2, type: 2 });
      this.setErrorMessage(texts.loginFailed);
    } else if (body.resultCode === 0) {
      await this.teacherLoginSuccess();
    } else {
      track('teacherLoginResult', { result: 2, type: 2 });
      this.setErrorMessage(messageOf(body) || texts.loginFailed);
    }
  }

  private async teacherLoginSuccess(): Promise<void> {
    track('teacherLoginResult', { result: 1, type: this.teacherCodeMode ? 2 : 1 });
    await Promise.all([
      preferences.setInt(
        loginPrefKeys.teacherLoginType,
        this.teacherCodeMode ? TeacherLoginWay.code : TeacherLoginWay.password,
      ),
      preferences.setString(loginPrefKeys.teacherLoginNumber, this.firstText),
      preferences.setInt(loginPrefKeys.loginRole, teacherRole),
    ]);
    this.openAlone('/teacherHomePage');
  }
}
