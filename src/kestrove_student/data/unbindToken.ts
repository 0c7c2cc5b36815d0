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
