/*
 * Signs a teacher in by password with an image code or by phone with an SMS code. Both ways go
 * through one signIn, which reports the result, puts failures in the form's error line and, on
 * success, saves the choices before opening the teacher's home page. Its returned outcome lets
 * accountLogin fetch a new picture after a refusal. Input, messages and countdowns live on the
 * form, so this class keeps no state of its own between calls.
 */
import { onEvent, safelyInitAnalytics } from '@/core/common/Analytics';
import type { AnalyticsParams } from '@/core/common/CommonParamBuilder';
import { EducationAdminApi, type SignInOutcome } from '@/core/network/EducationAdminApi';
import { failureSentence } from '@/core/network/failureSentence';
import { isNumber } from '@/core/widget/TextUtils';
import { preferences } from '@/platform/preferences';
import { oneSentenceRule } from '@/kestrove_student/page/account/accountReplies';
import type { LoginForm } from './loginForm';
import { loginTexts as texts, signInFailureRule } from './loginTexts';
import { TeacherLoginWay, loginPrefKeys, teacherRole } from './loginPrefs';

/**
 * Fire and forget: a rejected event is swallowed and cannot disturb the sign-in.
 */
function track(event: string, params?: AnalyticsParams): void {
  void onEvent(event, params).catch(() => undefined);
}

/** The teacher's ways in: the account with its password and image code, the phone with its SMS code. */
export class TeacherRoad {
  constructor(private readonly form: LoginForm) {}

  /** The teacher's SMS code. */
  getVerifyCode(appid: string, randstr: string, ticket: string): Promise<void> {
    const { form } = this;
    return form.whileSending(true, async () => {
      let outcome;
      try {
        outcome = await EducationAdminApi.sendVerifyCode(form.firstText, appid, randstr, ticket);
      } catch (error) {
        const message = failureSentence(error, oneSentenceRule(texts.codeFailed));
        // An undefined sentence means there is nothing to add, so no toast is shown. Either way
        // the countdown has not started.
        if (message !== undefined) form.ui.toastShort(message);
        return;
      }
      if (outcome.kind === 'sent') {
        form.ui.toastShort(texts.sent);
        form.ui.focusSecondInput();
        form.startCountdown(true);
      } else {
        form.ui.toastShort(outcome.message || texts.codeFailed);
      }
    });
  }

  /** A new image code; the picture shown before stays when none comes. */
  async getVerifyCodeImage(): Promise<void> {
    let code;
    try {
      code = await EducationAdminApi.getVerifyImage();
    } catch (error) {
      const message = failureSentence(error, oneSentenceRule(texts.imageFailed));
      if (message !== undefined) this.form.ui.toastShort(message);
      return;
    }
    // Picture and id are replaced together, because accountLogin sends the id along with the code
    // typed from the picture.
    this.form.setImageCode(code.img, code.verifyId);
  }

  async accountLogin(): Promise<void> {
    const { form } = this;
    await safelyInitAnalytics().catch(() => false);
    const outcome = await this.signIn(1, () =>
      EducationAdminApi.teacherAccountLogin(
        form.firstText,
        form.secondText,
        form.imageCodeText,
        form.imageCodeId ?? '',
      ),
    );
    // A refused password brings a new picture; the image code typed stays.
    if (outcome?.kind === 'refused') void this.getVerifyCodeImage();
  }

  async phoneLogin(): Promise<void> {
    const { form } = this;
    await safelyInitAnalytics().catch(() => false);
    // Checked before signIn, so a bad number costs no request, shows a toast and leaves the error
    // line as it was.
    if (!isNumber(form.firstText)) {
      form.ui.toast(texts.wrongPhone);
      return;
    }
    await this.signIn(2, () => EducationAdminApi.teacherPhoneLogin(form.firstText, form.secondText));
  }

  /** `type`: 1 by password, 2 by code. The outcome, or undefined when the request failed. */
  private async signIn(
    type: 1 | 2,
    request: () => Promise<SignInOutcome>,
  ): Promise<SignInOutcome | undefined> {
    const { form } = this;
    let outcome: SignInOutcome;
    try {
      outcome = await form.whileLoading(request);
    } catch (error) {
      const message = failureSentence(error, signInFailureRule) ?? texts.loginFailed;
      // Here result 2 is failure and 1 success, the reverse of the student's 'loginResult'.
      track('teacherLoginResult', { result: 2, type });
      form.setErrorMessage(message);
      return undefined;
    }
    if (outcome.kind === 'signedIn') {
      await this.signedIn();
    } else {
      track('teacherLoginResult', { result: 2, type });
      form.setErrorMessage(outcome.message || texts.loginFailed);
    }
    // A refusal is returned as an outcome while a failed request gives undefined; accountLogin
    // relies on the difference to renew the picture just for refusals.
    return outcome;
  }

  private async signedIn(): Promise<void> {
    const { form } = this;
    // The event and the stored way number the same choice differently: code mode reports 2 and
    // stores 1, password mode reports 1 and stores 0.
    track('teacherLoginResult', { result: 1, type: form.teacherCodeMode ? 2 : 1 });
    await Promise.all([
      preferences.setInt(
        loginPrefKeys.teacherLoginType,
        form.teacherCodeMode ? TeacherLoginWay.code : TeacherLoginWay.password,
      ),
      preferences.setString(loginPrefKeys.teacherLoginNumber, form.firstText),
      preferences.setInt(loginPrefKeys.loginRole, teacherRole),
    ]);
    // Reached once the writes above are done; if one fails, this page does not open and the login
    // promise rejects.
    form.openAlone('/teacherHomePage');
  }
}
