// The unbind token of the SMS identity check: process-wide, in memory only, never stored.
let token = '';
let tokenTime = 0;

/** The held token; the empty text when none. */
export function unbindToken(): string {
  return token;
}

/** Epoch ms at which the held token was obtained; 0 when none. */
export function unbindTokenTime(): number {
  return tokenTime;
}

export function holdUnbindToken(value: string, obtainedAt: number = Date.now()): void {
  token = value;
  tokenTime = value === '' ? 0 : obtainedAt;
}

export function clearUnbindToken(): void {
  token = '';
  tokenTime = 0;
}

/** How long a held token spares the next unbind a new check, in whole seconds. */
export const unbindTokenLifeSeconds = 300;

/** Whether an unbind needs the SMS check first: no token is held, or its whole seconds are past 300. */
export function needVerifyPhone(now: number = Date.now()): boolean {
  if (token === '') return true;
  return Math.trunc((now - tokenTime) / 1000) > unbindTokenLifeSeconds;
}
