/*
 * Takes a student from the typed form or a scanned card to the home page. The phone way has two
 * calls: getVerifyCode stores a token that phoneLogin later sends with the typed code. A phone
 * sign-in then fetches the bound accounts and switches to the single active one, offers a choice,
 * or asks to bind. Account and card sign-ins skip that stage, save their way in and open the home
 * page. Phone and account share signIn, which puts failures in the form's error line, while the
 * card way answers with toasts.
 */
import { onEvent, safelyInitAnalytics } from '@/core/common/Analytics';
import type { AnalyticsParams } from '@/core/common/CommonParamBuilder';
import { AppApi } from '@/core/network/AppApi';
import { CoreNetApi } from '@/core/network/CoreNetApi';
import { EducationAdminApi, type SignInOutcome } from '@/core/network/EducationAdminApi';
import { failureFacts, failureSentence } from '@/core/network/failureSentence';
import { parseJson } from '@/core/network/json';
import { routerDelegate } from '@/core/router/AppRouterDelegate';
import { qrScan } from '@/platform/channels/qrScan/calls';
import { preferences } from '@/platform/preferences';
import { rebindTitle, type SwitchOutcome } from '@/kestrove_student/data/accountReplies';
import { AccountInfo, StudentQrcode } from '@/kestrove_student/model/AccountInfo';
import { oneSentenceRule, stepFailureText } from '@/kestrove_student/page/account/accountReplies';
import type { LoginForm } from './loginForm';
import { loginTexts as texts, signInFailureRule } from './loginTexts';
import { StudentLoginWay, loginPrefKeys, studentRole } from './loginPrefs';

// The student catalogue is large and only needed once a phone sign-in has succeeded.
const appGatewayApi = () => import('@/kestrove_student/data/AppGatewayApi').then((m) => m.AppGatewayApi);

/**
 * Reporting runs beside the sign-in: no caller waits for it, and a rejected event is swallowed so
 * that it cannot fail a login.
 */
function track(event: string, params?: AnalyticsParams): void {
  void onEvent(event, params).catch(() => undefined);
}

function reportLoginFailed(reason: string): void {
  track('loginFailed', { type: 'account', reason });
}

/** The switch after a phone sign-in: a switch that got no reply leaves the line empty (the connection toast said it). */
const switchFailureRule = { ...oneSentenceRule(texts.loginFailed), network: '' };

/** The only account, or undefined unless exactly one is active. */
function onlyActive(accounts: readonly AccountInfo[]): AccountInfo | undefined {
  // Several active accounts give undefined just as none does, so phoneLoginSuccess offers the
  // choice instead of picking the first. Flags true, false give the first account; true, true give
  // undefined.
  const active = accounts.filter((account) => account.isActive);
  return active.length === 1 ? active[0] : undefined;
}

/**
 * A scanner that throws and an answer that is not a string both become undefined, which qrLogin
 * treats as a bad code. Strings pass unchanged, including the 'back' and 'noPermission' that
 * qrLogin checks for.
 */
async function scanCard(): Promise<string | undefined> {
  try {
    const answer: unknown = await qrScan({ type: 'login' });
    return typeof answer === 'string' ? answer : undefined;
  } catch {
    return undefined;
  }
}

/** The student's ways in: the phone with its SMS code and bound accounts, the account, the QR card. */
export class StudentRoad {
  /**
   * Set when a code was sent, read by phoneLogin, cleared once a phone sign-in succeeds. A refused
   * sign-in keeps it, so the next try sends the same token.
   */
  private smsToken = '';

  constructor(private readonly form: LoginForm) {}

  /** The student's SMS code. */
  getVerifyCode(appid: string, randstr: string, ticket: string): Promise<void> {
    const { form } = this;
    return form.whileSending(false, async () => {
      let outcome;
      try {
        outcome = await AppApi.getVerifyCode(form.firstText, appid, randstr, ticket);
      } catch (error) {
        // A request that failed adds nothing to the connection toast; the link works again.
        if (failureFacts(error).kind === 'thrown') throw error;
        return;
      }
      if (outcome.kind === 'sent') {
        // A later 'sent' reply overwrites the token, so phoneLogin pairs the typed code with the
        // latest one. A refused request leaves the earlier token in place.
        this.smsToken = outcome.smsToken;
        track('getQR_click', { source: 'phoneLogin' });
        form.ui.toastShort(texts.sent);
        form.ui.focusSecondInput();
        form.startCountdown(false);
      } else {
        form.ui.toastShort(texts.codeFailed);
      }
    });
  }

  phoneLogin(): Promise<void> {
    return this.signIn(
      2,
      () => AppApi.phoneLogin(this.form.secondText, this.smsToken),
      () => this.phoneLoginSuccess(),
    );
  }

  accountLogin(): Promise<void> {
    const { form } = this;
    return this.signIn(
      1,
      () => EducationAdminApi.studentLoginByAccount(form.firstText, form.secondText),
      () => this.accountLoginSuccess(StudentLoginWay.account),
    );
  }

  /** `type`: 1 by account, 2 by phone. */
  private async signIn(
    type: 1 | 2,
    request: () => Promise<SignInOutcome>,
    signedIn: () => Promise<void>,
  ): Promise<void> {
    const { form } = this;
    // Analytics setup is awaited before the request, but its failure is ignored, so the login goes
    // on without it.
    await safelyInitAnalytics().catch(() => false);
    let outcome: SignInOutcome;
    try {
      outcome = await form.whileLoading(request);
    } catch (error) {
      form.setErrorMessage(failureSentence(error, signInFailureRule) ?? texts.loginFailed);
      reportLoginFailed('api: exception');
      return;
    }
    if (outcome.kind === 'signedIn') {
      // Runs outside the try above: an error in the follow-up is not shown as a failed request but
      // rejects the login method's own promise.
      await signedIn();
    } else {
      // In this event result 1 means failure and 2 success; the teacher's 'teacherLoginResult'
      // uses the two numbers the other way round.
      track('loginResult', { result: 1, type });
      // An empty message also falls back to the fixed sentence, hence || and not ??. The same text
      // goes to the error line and to analytics.
      const message = outcome.message || texts.loginFailed;
      form.setErrorMessage(message);
      reportLoginFailed(message);
    }
  }

  private async phoneLoginSuccess(): Promise<void> {
    const { form } = this;
    track('loginResult', { result: 2, type: 2 });
    this.smsToken = '';
    // Written before the account list is fetched, so the phone way and number are kept even when
    // that later step fails. A failed write rejects here and nothing below runs.
    await Promise.all([
      preferences.setInt(loginPrefKeys.loginRole, studentRole),
      preferences.setInt(loginPrefKeys.accountLoginType, StudentLoginWay.phone),
      preferences.setString(loginPrefKeys.accountPhoneNumber, form.firstText),
    ]);
    let accounts: AccountInfo[] | undefined;
    try {
      accounts = await (await appGatewayApi()).getBindList();
    } catch {
      // A dropped request, a refusal, or an element that is not an account: the list is unusable.
      accounts = undefined;
    }
    // The code is spent either way: the student may ask for a new one at once.
    form.stopCountdown(false);
    if (!accounts) {
      // The sign-in succeeded but cannot be completed, so its token is dropped, even when the page
      // is already gone. A failing clear is ignored so that the toast still follows.
      await CoreNetApi.clearToken().catch(() => undefined);
      if (!form.closed) form.ui.toastShort(texts.listFailed);
      return;
    }
    if (form.closed) return;
    // An empty list is a valid reply meaning that nothing is bound; it must stay distinct from
    // undefined, which stands for an unusable list.
    if (accounts.length === 0) {
      await this.notBound();
      return;
    }
    const active = onlyActive(accounts);
    if (!active) {
      // The choice does its own switching, so this road ends here and must not call switchTo as
      // well.
      form.ui.showAccountChoice(accounts);
      return;
    }
    await this.switchTo(active);
  }

  /**
   * Acts on the switch's reply: 'switched' opens the home page, 'rebind' asks the student first,
   * and other outcomes put their message in the error line.
   */
  private async switchTo(account: AccountInfo): Promise<void> {
    const { form } = this;
    let outcome: SwitchOutcome;
    try {
      outcome = await (await appGatewayApi()).switchAccount(account.id ?? '');
    } catch (error) {
      form.setErrorMessage(stepFailureText(error, switchFailureRule) ?? '');
      return;
    }
    if (outcome.kind === 'switched') form.openAlone('/home');
    else if (outcome.kind === 'rebind') await this.rebind(account);
    else form.setErrorMessage(outcome.message);
  }

  /**
   * Signing in again gives up the token just obtained; binding leaves it in place and opens the
   * bind page with isLogin set.
   */
  private async notBound(): Promise<void> {
    const choice = await this.form.ui.showNotBoundDialog();
    if (choice === 'relogin') {
      await CoreNetApi.clearToken();
      return;
    }
    track('bindAccount_click', { source: 'userLogin', type: 1 });
    void routerDelegate.push('/bindAccountPage', { isLogin: true, bindReason: 1 });
  }

  /**
   * Splits like notBound, but hands the bind page the account concerned instead of a bind reason.
   */
  private async rebind(account: AccountInfo): Promise<void> {
    const choice = await this.form.ui.showRebindDialog(rebindTitle(account));
    if (choice === 'cancel') {
      await CoreNetApi.clearToken();
      return;
    }
    void routerDelegate.push('/bindAccountPage', { isLogin: true, account: account.account });
  }

  private async accountLoginSuccess(way: StudentLoginWay.account | StudentLoginWay.qrCard): Promise<void> {
    track('loginResult', { result: 2, type: way === StudentLoginWay.account ? 1 : 3 });
    const writes = [
      preferences.setInt(loginPrefKeys.loginRole, studentRole),
      preferences.setInt(loginPrefKeys.accountLoginType, way),
    ];
    // A card sign-in has no typed account, so it leaves the number stored by an earlier account
    // sign-in untouched.
    if (way === StudentLoginWay.account)
      writes.push(preferences.setString(loginPrefKeys.accountLoginNumber, this.form.firstText));
    // Navigation waits for the writes. If one fails, the home page stays closed and the error goes
    // to the caller: qrLogin shows it, signIn passes it on.
    await Promise.all(writes);
    this.form.openAlone('/home');
  }

  /** "扫码登录": the printed QR card through the host's scanner. */
  async qrLogin(): Promise<void> {
    const { form } = this;
    // The agreement and the connection are checked before the scanner opens, so neither can turn
    // the student away after a scan.
    if (!form.checkProtocolState()) return;
    if (!(await CoreNetApi.hasConnected())) {
      form.ui.toastShort(texts.offline);
      return;
    }
    if (form.errorMessage !== '') form.setErrorMessage('');
    form.reportShowEvent();
    track('QRLogin_click');
    const scanned = await scanCard();
    form.reportQRShowEvent();
    if (scanned === 'back') return;
    if (scanned === 'noPermission') {
      form.ui.showCameraPermissionDialog('扫码登录');
      return;
    }
    const code = scanned === undefined ? undefined : await StudentQrcode.tryParse(scanned, parseJson);
    if (!code) {
      form.ui.toast(texts.badQrCode);
      return;
    }
    form.ui.showLoading(true);
    try {
      // The call's result is not read: returning counts as signed in, and a failure has to be
      // thrown to reach the catch below.
      await EducationAdminApi.studentLoginByQrCode(code.token);
      form.ui.dismissLoading();
      await this.accountLoginSuccess(StudentLoginWay.qrCard);
    } catch (error) {
      // Any failure here, the request's or a preference write's, ends the road with its message.
      form.ui.dismissLoading();
      track('loginResult', { result: 1, type: 3 });
      const rule = { ...oneSentenceRule(texts.loginFailed), serviceWords: true };
      form.ui.toastShort(stepFailureText(error, rule) ?? texts.loginFailed);
      reportLoginFailed(failureFacts(error).serviceWords ?? 'api: exception');
    }
  }
}
