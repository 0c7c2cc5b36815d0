// Decodes or encodes one JSON text off the UI thread, then the caller ends the worker.
export interface JsonJob {
  readonly op: 'parse' | 'encode';
  readonly payload: unknown;
}

export type JsonJobResult = { readonly ok: true; readonly value: unknown } | { readonly ok: false; readonly message: string };

export function runJsonJob(job: JsonJob): JsonJobResult {
  try {
    // A payload that is not a string is turned into text first, so JSON.parse always works on a
    // string.
    if (job.op === 'parse') return { ok: true, value: JSON.parse(String(job.payload)) };
    // JSON.stringify gives undefined for undefined, a function or a symbol; the fallback text
    // 'null' keeps an encoded value a string.
    return { ok: true, value: JSON.stringify(job.payload) ?? 'null' };
  } catch (e) {
    return { ok: false, message: e instanceof Error ? e.message : String(e) };
  }
}

const scope = globalThis as unknown as { document?: unknown; onmessage: unknown; postMessage(message: unknown): void };
// Importing the module on a page leaves that page's message handler alone: the handler is set only
// where postMessage exists but neither document nor window does.
if (typeof scope.document === 'undefined' && typeof scope.postMessage === 'function' && typeof window === 'undefined') {
  scope.onmessage = (event: MessageEvent<JsonJob>) => scope.postMessage(runJsonJob(event.data));
}
