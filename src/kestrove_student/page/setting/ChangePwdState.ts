import { makeAutoObservable, runInAction } from 'mobx';
import { onEvent } from '@/core/common/Analytics';
import type { AnalyticsParams } from '@/core/common/CommonParamBuilder';
import { NotificationNames, notificationCenter } from '@/core/common/NotificationCenter';
import type { EducationAdminResponse } from '@/core/model/EducationAdminResponse';
import { AccountServiceApi } from '@/kestrove_student/data/AccountServiceApi';

export const changedText = '修改密码成功';
export const failedText = '修改密码失败';

// "result" of "changePassword_result": 2 for a change, 1 for anything else.
const resultChanged = 2;
const resultFailed = 1;

/** Why a new password and its confirmation cannot be sent, or undefined when they agree. */
export function confirmationProblem(newPassword: string, confirmation: string): string | undefined {
  if (confirmation.length !== newPassword.length) return '两次密码长度不一致';
  if (confirmation !== newPassword) return '两次密码不一致';
  return undefined;
}

export interface ChangePwdPorts {
  readonly changePwd: (oldPassword: string, newPassword: string) => Promise<EducationAdminResponse | undefined>;
  readonly showLoading: () => void;
  readonly dismissLoading: () => void;
}

const defaultPorts: ChangePwdPorts = {
  changePwd: (o, n) => AccountServiceApi.changePwd(o, n),
  showLoading: () => undefined,
  dismissLoading: () => undefined,
};

function event(name: string, params?: AnalyticsParams): void {
  void onEvent(name, params).catch(() => undefined);
}

/** The password form. Passwords never reach an analytics event or a log; only their digests leave, in the request. */
export class ChangePwdState {
  oldPassword = '';
  newPassword = '';
  confirmation = '';
  busy = false;

  private readonly ports: ChangePwdPorts;

  constructor(ports: Partial<ChangePwdPorts> = {}) {
    this.ports = { ...defaultPorts, ...ports };
    makeAutoObservable<ChangePwdState, 'ports'>(this, { ports: false });
  }

  get submitEnabled(): boolean {
    return this.oldPassword !== '' && this.newPassword !== '' && this.confirmation !== '';
  }

  setOldPassword(text: string): void {
    this.oldPassword = text;
  }

  setNewPassword(text: string): void {
    this.newPassword = text;
  }

  setConfirmation(text: string): void {
    this.confirmation = text;
  }

  /**
   * Sends the change. Gives the message to show (none when nothing was done) and whether the password
   * changed; the page then ends the sign-in with `endSignIn`, after showing the message.
   */
  async submit(): Promise<{ readonly message?: string; readonly changed: boolean }> {
    if (!this.submitEnabled) return { changed: false };
    const problem = confirmationProblem(this.newPassword, this.confirmation);
    if (problem) return { message: problem, changed: false };
    if (this.busy) return { changed: false };
    event('changePasswordSubmit_click');
    this.busy = true;
    this.ports.showLoading();
    let response: EducationAdminResponse | undefined;
    try {
      response = await this.ports.changePwd(this.oldPassword, this.newPassword);
    } catch {
      response = undefined;
    } finally {
      runInAction(() => (this.busy = false));
      this.ports.dismissLoading();
    }
    if (!response) {
      event('changePassword_result', { result: resultFailed });
      return { message: failedText, changed: false };
    }
    if (response.resultCode !== 0) {
      event('changePassword_result', { result: resultFailed });
      // A refusal without words still tells the student it failed.
      return { message: response.message || failedText, changed: false };
    }
    event('modify_password');
    event('changePassword_result', { result: resultChanged });
    return { message: changedText, changed: true };
  }

  /** The service ended the old sign-in: the home page signs the student out, with no message of its own. */
  endSignIn(): void {
    notificationCenter.postNotification(NotificationNames.loginStateInvalid, '');
  }
}
