import { runJsonJob, type JsonJob, type JsonJobResult } from './jsonWorker';

function createWorker(): Worker | undefined {
  if (typeof Worker === 'undefined') return undefined;
  try {
    return new Worker(new URL('./jsonWorker.ts', import.meta.url), { type: 'module' });
  } catch {
    return undefined;
  }
}

function settle(result: JsonJobResult, op: JsonJob['op']): unknown {
  if (result.ok) return result.value;
  throw op === 'parse' ? new SyntaxError(result.message) : new TypeError(result.message);
}

/**
 * Whether `value` holds an object with its own `toJSON` (a dayjs date, a record class): the structured
 * clone that carries it to a worker drops methods, so such values are encoded here. Dates survive it.
 */
function hasToJson(value: unknown, seen = new Set<object>()): boolean {
  if (typeof value !== 'object' || value === null || seen.has(value)) return false;
  seen.add(value);
  if (!(value instanceof Date) && typeof (value as { toJSON?: unknown }).toJSON === 'function') return true;
  return Object.values(value).some((v) => hasToJson(v, seen));
}

/** Runs one job on its own short-lived worker; on the calling thread where no worker exists. */
function run(job: JsonJob): Promise<unknown> {
  const worker = job.op === 'encode' && hasToJson(job.payload) ? undefined : createWorker();
  if (!worker) return Promise.resolve().then(() => settle(runJsonJob(job), job.op));
  return new Promise((resolve, reject) => {
    const finish = (action: () => void) => {
      worker.terminate();
      action();
    };
    worker.onmessage = (event: MessageEvent<JsonJobResult>) =>
      finish(() => {
        try {
          resolve(settle(event.data, job.op));
        } catch (e) {
          reject(e);
        }
      });
    // The worker itself failed (it could not load or crashed): do the job here instead.
    worker.onerror = (event) => {
      event.preventDefault();
      finish(() => resolve(Promise.resolve().then(() => settle(runJsonJob(job), job.op))));
    };
    try {
      worker.postMessage(job);
    } catch (e) {
      // A value the structured clone cannot carry (a function, a symbol) is encoded here.
      finish(() =>
        job.op === 'encode'
          ? resolve(Promise.resolve().then(() => settle(runJsonJob(job), job.op)))
          : reject(e),
      );
    }
  });
}

/** Decodes JSON text off the UI thread; a decoding error reaches the caller. */
export function parseJson(text: string): Promise<unknown> {
  return run({ op: 'parse', payload: text });
}

/** Encodes a value as JSON text off the UI thread. */
export async function encodeJson(value: unknown): Promise<string> {
  return (await run({ op: 'encode', payload: value })) as string;
}
