/** What a worker posts back for one call: the call's number with its value, or with its error's message. */
export type WorkerReply<T = unknown> =
  { id: number; ok: true; value: T } | { id: number; ok: false; message: string };

export interface WorkerCalls<Request> {
  /** Posts `request` under a new number; settles with the reply that carries the number. */
  call<T>(request: Request): Promise<T>;
  /** How many calls wait for their reply. */
  readonly pending: number;
  /** Ends the worker. */
  terminate(): void;
}

export interface WorkerCallsOptions {
  /** The message the waiting calls fail with when the worker fails, from what went wrong. */
  failure(reason: string): string;
  /** The worker failed: it has ended and the waiting calls have failed. */
  onFailed(message: string): void;
  /** A call was settled by its reply. */
  onReply?(): void;
}

/**
 * Numbered calls to a worker. When it reports an error or sends a reply that cannot be read, it ends and
 * every waiting call fails.
 */
export function workerCalls<Request extends object>(
  worker: Worker,
  options: WorkerCallsOptions,
): WorkerCalls<Request> {
  let seq = 0;
  const waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();

  const fail = (reason: string) => {
    const message = options.failure(reason);
    worker.terminate();
    for (const w of waiting.values()) w.reject(new Error(message));
    waiting.clear();
    options.onFailed(message);
  };

  worker.onmessage = (event: MessageEvent<WorkerReply>) => {
    const reply = event.data;
    const entry = waiting.get(reply.id);
    if (!entry) return;
    waiting.delete(reply.id);
    if (reply.ok) entry.resolve(reply.value);
    else entry.reject(new Error(reply.message));
    options.onReply?.();
  };
  worker.onerror = (event) => {
    event.preventDefault();
    fail(event.message || 'its worker failed');
  };
  worker.onmessageerror = () => fail('a reply could not be read');

  return {
    call<T>(request: Request): Promise<T> {
      const id = ++seq;
      return new Promise<T>((resolve, reject) => {
        waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
        worker.postMessage({ id, ...request });
      });
    },
    get pending() {
      return waiting.size;
    },
    terminate: () => worker.terminate(),
  };
}
