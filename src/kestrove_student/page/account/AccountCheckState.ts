import { makeAutoObservable, runInAction } from 'mobx';
import { onEvent } from '@/core/common/Analytics';
import { holdUnbindToken } from '@/kestrove_student/data/unbindToken';
import { AppGatewayApi } from '@/kestrove_student/data/AppGatewayApi';
import { type Reply } from '@/kestrove_student/data/studentWire';
import { accepted, bodyOf, messageOf } from './accountReplies';
import { storedPhoneNumber } from './phoneNumber';

export const codeLength = 6;
export const countdownStart = 60;

export interface AccountCheckUi {
  toast(message: string): void;
  toastShort(message: string): void;
  focusCode(): void;
}

async function replyOrNone(send: () => Promise<Reply | undefined>): Promise<Reply | undefined> {
  try {
    return await send();
  } catch {
    return undefined;
  }
}

/** A refusal worth showing: a 200 reply with a body that does not say success. */
function refusalOf(reply: Reply | undefined): string | undefined {
  const body = bodyOf(reply);
  return reply?.status === 200 && body && body.success !== true ? messageOf(body) : undefined;
}

/** The SMS identity check: sends a code to the stored phone and trades it for the unbind token. */
export class AccountCheckState {
  phone = '';
  code = '';
  errorLine = '';
  confirmEnabled = false;
  counting = false;
  countdown = countdownStart;
  sending = false;
  private timer: ReturnType<typeof setInterval> | undefined;
  private disposed = false;

  constructor(private readonly ui: AccountCheckUi) {
    makeAutoObservable<AccountCheckState, 'ui' | 'timer' | 'disposed'>(this, {
      ui: false,
      timer: false,
      disposed: false,
    });
  }

  async loadPhone(): Promise<void> {
    const phone = await storedPhoneNumber();
    runInAction(() => {
      this.phone = phone;
    });
  }

  setCode(value: string): void {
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
    this.sending = true;
    const reply = await replyOrNone(() => AppGatewayApi.getUnbindVerifyCode(this.phone));
    runInAction(() => {
      this.sending = false;
    });
    if (this.disposed) return;
    if (accepted(reply)) {
      this.ui.toastShort('发送成功');
      void onEvent('getQR_click', { source: 'authenticPage' }).catch(() => undefined);
      this.ui.focusCode();
      this.startCountdown();
      return;
    }
    const refusal = refusalOf(reply);
    if (refusal !== undefined) runInAction(() => (this.errorLine = refusal));
  }

  private startCountdown(): void {
    this.stopTimer();
    this.timer = setInterval(() => this.tick(), 1000);
    this.countdown = countdownStart;
    this.counting = true;
  }

  private tick(): void {
    if (this.countdown <= 0) {
      this.countdown = countdownStart;
      this.stopTimer();
      this.counting = false;
    } else {
      this.countdown -= 1;
    }
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** "确认": true when the code was accepted and the token is held. */
  async confirm(): Promise<boolean> {
    if (!this.confirmEnabled) return false;
    this.errorLine = '';
    const reply = await replyOrNone(() => AppGatewayApi.verifyUnbindPhone(this.code));
    if (accepted(reply)) {
      const token = bodyOf(reply)?.data;
      runInAction(() => {
        this.stopTimer();
        this.counting = false;
        this.countdown = countdownStart;
      });
      holdUnbindToken(typeof token === 'string' ? token : '', Date.now());
      return true;
    }
    const refusal = refusalOf(reply);
    if (refusal !== undefined) runInAction(() => (this.errorLine = refusal));
    return false;
  }

  dispose(): void {
    this.disposed = true;
    this.stopTimer();
  }
}
