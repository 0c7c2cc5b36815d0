import { makeAutoObservable, runInAction } from 'mobx';
import { onEvent } from '@/core/common/Analytics';
import { NotificationNames, notificationCenter } from '@/core/common/NotificationCenter';
import { isJsonMap } from '@/core/model/jsonReader';
import { parseJson } from '@/core/network/json';
import { CoreNetApi } from '@/core/network/CoreNetApi';
import { qrScan } from '@/platform/channels/qrScan/calls';
import { AppGatewayApi } from '@/kestrove_student/data/AppGatewayApi';
import type { BindOutcome } from '@/kestrove_student/data/accountReplies';
import { StudentQrcode } from '@/kestrove_student/model/AccountInfo';
import { offlineText, oneSentenceRule, stepFailureText } from './accountReplies';

/** The arguments of "/bindAccountPage". */
export interface BindAccountArgs {
  /** True on the sign-in side, false on the account-security side. */
  readonly isLogin: boolean;
  /** Fills the account field (a rebind). */
  readonly account?: string;
  /** 1: the phone has no bound account; 2: no listed account is active. */
  readonly bindReason?: number;
}

export function readBindAccountArgs(args: unknown): BindAccountArgs {
  const map = isJsonMap(args) ? args : {};
  return {
    isLogin: map.isLogin === true,
    account: typeof map.account === 'string' ? map.account : undefined,
    bindReason: typeof map.bindReason === 'number' ? map.bindReason : undefined,
  };
}

export const passwordMaxLength = 30;

export const bindTexts = {
  bindFailed: '绑定失败',
  badQrCode: '二维码信息有误',
  bound: '账号绑定成功',
  switchFailed: '切换失败',
  scanPurpose: '扫码绑定',
};

/** What the page shows for the state; the state itself shows nothing. */
export interface BindAccountUi {
  toast(message: string): void;
  toastShort(message: string): void;
  showLoading(dismissible: boolean): void;
  dismissLoading(): void;
  showCameraPermissionDialog(purpose: string): void;
  /**
   * The account-security side's question "switch to it?"; `switchTo` runs for "切换" while the dialog
   * is up and gives the refusal's message, or undefined when switched. Resolves once the dialog is closed.
   */
  askSwitch(qrFlow: boolean, switchTo: () => Promise<string | undefined>): Promise<void>;
  /** The stack cleared to the home page alone. */
  openHomeAlone(): void;
}

function track(event: string, params?: Record<string, unknown>): void {
  void onEvent(event, params).catch(() => undefined);
}

/** A failed request of any kind, with the one sentence the page shows for it. */
type Failed = { readonly kind: 'failed'; readonly message: string };

async function answerOf<T>(send: () => Promise<T>, failureText: string): Promise<T | Failed> {
  try {
    return await send();
  } catch (error) {
    return { kind: 'failed', message: stepFailureText(error, oneSentenceRule(failureText)) ?? failureText };
  }
}

async function scanBindCode(): Promise<string | undefined> {
  try {
    const answer: unknown = await qrScan({ type: 'bind' });
    return typeof answer === 'string' ? answer : undefined;
  } catch (error) {
    console.error('qrScan', error);
    return undefined;
  }
}

/** The bind page's fields and its two ways of binding. */
export class BindAccountState {
  account: string;
  password = '';
  errorLine = '';
  bindEnabled = false;
  busy = false;

  constructor(
    readonly args: BindAccountArgs,
    private readonly ui: BindAccountUi,
  ) {
    this.account = args.account ?? '';
    makeAutoObservable<BindAccountState, 'ui'>(this, { args: false, ui: false });
  }

  get source(): string {
    return this.args.isLogin ? 'userLogin' : 'accountSecurity';
  }

  setAccount(value: string): void {
    this.account = value;
    this.onInput();
  }

  setPassword(value: string): void {
    this.password = [...value].slice(0, passwordMaxLength).join('');
    this.onInput();
  }

  private onInput(): void {
    if (this.errorLine !== '') this.errorLine = '';
    this.bindEnabled = this.account !== '' && this.password !== '';
  }

  private setError(message: string): void {
    this.errorLine = message;
  }

  /** "绑定": one binding by account at a time. */
  async bindAccount(): Promise<void> {
    if (!this.bindEnabled || this.busy) return;
    if (!(await CoreNetApi.hasConnected())) {
      this.ui.toastShort(offlineText);
      return;
    }
    this.busy = true;
    try {
      this.ui.showLoading(false);
      const answer = await answerOf(() => AppGatewayApi.accountBind(this.account, this.password), bindTexts.bindFailed);
      this.ui.dismissLoading();
      // A reply without the service's envelope (an HTTP error page) fails like no reply.
      if (answer.kind === 'failed') {
        this.setError(answer.message);
        return;
      }
      if (answer.kind === 'refused') {
        track('bindAccount_result', { result: 1, type: 1, source: this.source });
        this.setError(answer.message || bindTexts.bindFailed);
        return;
      }
      track('bindAccount_result', { result: 2, type: 1, source: this.source });
      await this.afterBinding(answer.bindingId, false);
    } finally {
      this.ui.dismissLoading();
      runInAction(() => {
        this.busy = false;
      });
    }
  }

  /** "扫码绑定": the account's binding code through the host's scanner. */
  async qrBind(): Promise<void> {
    const reason = this.args.bindReason;
    track('bindbyQR_click', reason === 1 || reason === 2 ? { type: reason, source: this.source } : { source: this.source });
    const scanned = await scanBindCode();
    if (scanned === 'back') {
      track('QRBindClose_click', { source: this.source });
      return;
    }
    if (scanned === 'noPermission') {
      this.ui.showCameraPermissionDialog(bindTexts.scanPurpose);
      return;
    }
    if (scanned === undefined) {
      this.ui.toast(bindTexts.badQrCode);
      return;
    }
    const code = await StudentQrcode.tryParse(scanned, parseJson);
    if (!code) return;
    if (!(await CoreNetApi.hasConnected())) {
      this.ui.toastShort(offlineText);
      return;
    }
    this.ui.showLoading(true);
    const answer: BindOutcome | Failed = await answerOf(() => AppGatewayApi.qrCodeBind(code.token), offlineText);
    this.ui.dismissLoading();
    if (answer.kind === 'failed') {
      this.ui.toastShort(answer.message);
      return;
    }
    if (answer.kind === 'refused') {
      track('bindAccount_result', { result: 1, type: 2, source: this.source });
      this.ui.toastShort(answer.message || bindTexts.bindFailed);
      return;
    }
    track('bindAccount_result', { result: 2, type: 2, source: this.source });
    await this.afterBinding(answer.bindingId, true);
  }

  private async afterBinding(bindingId: string, qrFlow: boolean): Promise<void> {
    if (this.args.isLogin) {
      this.ui.toastShort(bindTexts.bound);
      const refusal = await switchRefusal(bindingId);
      if (refusal === undefined) this.ui.openHomeAlone();
      else this.setError(refusal);
      return;
    }
    await this.ui.askSwitch(qrFlow, () => switchRefusal(bindingId));
  }
}

/** Switches to the new binding: undefined once switched, else the sentence (a stale binding says its message too). */
async function switchRefusal(bindingId: string): Promise<string | undefined> {
  const answer = await answerOf(() => AppGatewayApi.switchAccount(bindingId), bindTexts.switchFailed);
  if (answer.kind === 'switched') return undefined;
  return answer.message || bindTexts.switchFailed;
}

/** The notifications after the switch question closed: the account list reloads, and after a switch the home. */
export function announceBindChange(switched: boolean): void {
  notificationCenter.postNotification(NotificationNames.bindChangeNotification, 'update');
  if (switched) notificationCenter.postNotification(NotificationNames.updateStudentDataNotification, 'update');
}
