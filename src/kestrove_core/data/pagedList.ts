import { makeAutoObservable } from 'mobx';
import { jsonBody } from '@/core/model/jsonReader';
import type { CancelRequest } from './CancelRequest';

// The list pages' one way to ask for a page: a cancellable request whose reply is read as a body,
// and the cursor that says which page comes next.

/** How many records a list page asks for. */
export const listPageSize = 20;

/** A delivered list reply: its body, a text body decoded; undefined when the text is no JSON. */
export interface ListReply {
  readonly body: unknown;
}

/** One list request that a newer first page, or the page closing, calls off. */
export interface ListCall {
  /** Undefined when no reply came: the request failed without one, was cancelled or threw. */
  readonly reply: Promise<ListReply | undefined>;
  /** Settles when the request has ended, however it ended. */
  readonly completion: Promise<void>;
  /** It was called off: a newer load owns the list now. */
  readonly cancelled: boolean;
  cancel(): void;
}


/** Sends the request now; a failed request still gives the reply its error carries. */
export function listCall(request: CancelRequest, method: 'get' | 'post' = 'get'): ListCall {
  const sent = method === 'get' ? request.apiCancelToken() : request.apiCancelTokenWithPost();
  return {
    reply: sent.then(
      (reply) => (reply ? { body: jsonBody(reply.data) } : undefined),
      () => undefined,
    ),
    completion: request.completion,
    get cancelled() {
      return request.controller.signal.aborted;
    },
    cancel: () => request.cancelToken(),
  };
}

/** A page whose request was called off: a newer first page, or the page closing, owns the list now. */
export const calledOff = Symbol('calledOff');

/**
 * Where a paged list stands: the page to ask for next, whether more may follow, whether a page is
 * loading. At most one page request runs: a first page calls off the one in flight.
 */
export class PageCursor {
  nextPage = 1;
  hasMore = true;
  loading = false;
  private inFlight: ListCall | undefined = undefined;

  constructor() {
    makeAutoObservable<PageCursor, 'inFlight'>(this, { inFlight: false });
  }

  /** A request for page 2 or later is running. */
  get loadingMore(): boolean {
    return this.loading && this.nextPage > 1;
  }

  /** Whether a next page may be asked for now. */
  get canLoadMore(): boolean {
    return !this.loading && this.hasMore;
  }

  /** The request in flight, if any. */
  get pending(): ListCall | undefined {
    return this.inFlight;
  }

  /** Back to page 1; the request in flight is called off. */
  restart(): void {
    this.inFlight?.cancel();
    this.loading = false;
    this.nextPage = 1;
  }

  /** Waits for a page's reply; `calledOff` when the request was called off meanwhile. */
  async load(call: ListCall): Promise<ListReply | undefined | typeof calledOff> {
    this.inFlight = call;
    this.loading = true;
    const reply = await call.reply;
    if (call.cancelled) return calledOff;
    if (this.inFlight === call) this.inFlight = undefined;
    return reply;
  }

  /** The reply has been handled: nothing is loading. */
  settle(): void {
    this.loading = false;
  }

  /** A page was read: the next one follows, if this one was full. */
  advance(full: boolean): void {
    this.hasMore = full;
    this.nextPage += 1;
  }

  /** The page closes: the request in flight is called off. */
  cancel(): void {
    this.inFlight?.cancel();
  }
}
