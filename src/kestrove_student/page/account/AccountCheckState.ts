/*
 * Keeps the observable fields of a two-step check: loadPhone must run first to supply the number,
 * sendCode requests a code and starts the wait, and confirm posts the typed code and stores the
 * token it gets back. Both requests go through answerOf, which turns a throw into a `failed`
 * answer, so the callers branch on `kind` and need no try of their own. Field changes after an
 * await are wrapped in runInAction, because a MobX action ends at its first await.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { onEvent } from '@/core/common/Analytics';
import { holdUnbindToken } from '@/kestrove_student/data/unbindToken';
import { AppGatewayApi } from '@/kestrove_student/data/AppGatewayApi';
import { CodeCountdown } from '@/core/common/CodeCountdown';
import { storedPhoneNumber } from './phoneNumber';

export const codeLength = 6;

export interface AccountCheckUi {
  toast(message: string): void;
  toastShort(message: string): void;
  focusCode(): void;
}

type Failed = { readonly kind: 'failed' };

/** Only the service's refusal has a line: a failed request, of any kind, shows none. */
async function answerOf<T>(send: () => Promise<T>): Promise<T | Failed> {
  try {
    return await send();
  } catch {
    return { kind: 'failed' };
  }
}

/** The SMS identity check: sends a code to the stored phone and trades it for the unbind token. */
export class AccountCheckState {
  phone = '';
  code = '';
  errorLine = '';
  confirmEnabled = false;
  sending = false;
  /** The resend link's wait after a sent code. */
  private readonly link = new CodeCountdown();
  private disposed = false;

  constructor(private readonly ui: AccountCheckUi) {
    // The type argument names the private members, which MobX's typings would otherwise not accept
    // as keys here.
    makeAutoObservable<AccountCheckState, 'ui' | 'link' | 'disposed'>(this, {
      ui: false,
      link: false,
      disposed: false,
    });
  }

  get counting(): boolean {
    return this.link.counting;
  }

  get countdown(): number {
    return this.link.seconds;
  }

  async loadPhone(): Promise<void> {
    const phone = await storedPhoneNumber();
    runInAction(() => {
      this.phone = phone;
    });
  }

  setCode(value: string): void {
    // Spreading splits by code point, so a surrogate pair counts as one character and is not cut
    // in half. '1234567' becomes '123456'.
    this.code = [...value].slice(0, codeLength).join('');
    if (this.errorLine !== '') this.errorLine = '';
    this.confirmEnabled = [...this.code].length === codeLength;
  }

  /** The resend link. */
  async sendCode(): Promise<void> {
    if (this.counting) return;
    if (this.sending) {
      this.ui.toast('正在发送，请稍后');
      return;
    }
    if (this.phone === '') return;
    // Set before the first await, so a second tap during the request already sees it.
    this.sending = true;
    const answer = await answerOf(() => AppGatewayApi.getUnbindVerifyCode(this.phone));
    runInAction(() => {
      this.sending = false;
    });
    // Without this check a reply arriving after dispose would start a countdown that nobody stops.
    if (this.disposed) return;
    if (answer.kind === 'sent') {
      this.ui.toastShort('发送成功');
      // Analytics is not awaited and its rejection is swallowed, so it can neither delay nor break
      // the send.
      void onEvent('getQR_click', { source: 'authenticPage' }).catch(() => undefined);
      this.ui.focusCode();
      this.link.start();
      return;
    }
    this.showRefusal(answer);
  }

  private showRefusal(answer: { kind: 'refused'; message: string } | Failed): void {
    if (answer.kind === 'refused') this.errorLine = answer.message;
  }

  /** "确认": true when the code was accepted and the token is held. */
  async confirm(): Promise<boolean> {
    if (!this.confirmEnabled) return false;
    // An earlier refusal must not stay on screen while the new request runs.
    this.errorLine = '';
    const answer = await answerOf(() => AppGatewayApi.verifyUnbindPhone(this.code));
    if (answer.kind === 'verified') {
      this.link.stop();
      holdUnbindToken(answer.unbindToken, Date.now());
      return true;
    }
    runInAction(() => this.showRefusal(answer));
    return false;
  }

  dispose(): void {
    this.disposed = true;
    this.link.stop();
  }
}
