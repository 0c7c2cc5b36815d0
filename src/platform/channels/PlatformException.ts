// An error the host answered a channel call with; `code` is the host's error code (e.g. "downloadDisable").
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
}
