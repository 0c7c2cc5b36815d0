import { makeAutoObservable } from 'mobx';

export const countdownSeconds = 60;

/** The wait of a send-code link: 60 s after a sent code, then the link works again. */
export class CodeCountdown {
  seconds = countdownSeconds;
  counting = false;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor() {
    makeAutoObservable<this, 'timer'>(this, { timer: false }, { autoBind: true });
  }

  start(): void {
    this.stop();
    this.seconds = countdownSeconds;
    this.counting = true;
    this.timer = setInterval(this.tick, 1000);
  }

  private tick(): void {
    if (this.seconds < 1) this.stop();
    else this.seconds -= 1;
  }

  /** Cancels the timer; the wait ends and the link reads "获取验证码" again. */
  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    this.seconds = countdownSeconds;
    this.counting = false;
  }
}
