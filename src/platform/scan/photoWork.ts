import { canvasKit, runPhotoJob, type PhotoJob, type PhotoResult } from './photoJobs';

type Reply = { id: number; ok: true; result: PhotoResult } | { id: number; ok: false; message: string };

let worker: Worker | undefined;
let workerBroken = false;
let seq = 0;
/** A release asked for while jobs ran: the worker ends after the last of them. */
let releaseWhenIdle = false;
const waiting = new Map<number, { resolve: (r: PhotoResult) => void; reject: (e: Error) => void }>();

function canUseWorker(): boolean {
  return (
    !workerBroken &&
    typeof Worker !== 'undefined' &&
    typeof OffscreenCanvas !== 'undefined' &&
    typeof createImageBitmap !== 'undefined'
  );
}

function failAll(message: string): void {
  for (const w of waiting.values()) w.reject(new Error(message));
  waiting.clear();
}

function getWorker(): Worker {
  if (worker) return worker;
  const w = new Worker(new URL('./photoWorker.ts', import.meta.url), { type: 'module' });
  w.onmessage = (event: MessageEvent<Reply>) => {
    const reply = event.data;
    const entry = waiting.get(reply.id);
    if (!entry) return;
    waiting.delete(reply.id);
    if (reply.ok) entry.resolve(reply.result);
    else entry.reject(new Error(reply.message));
    if (releaseWhenIdle && waiting.size === 0) releasePhotoWorker();
  };
  w.onerror = (event) => {
    event.preventDefault();
    workerBroken = true;
    worker = undefined;
    w.terminate();
    failAll(event.message || 'photo worker failed');
  };
  worker = w;
  return w;
}

const pageKit =
  typeof document !== 'undefined'
    ? canvasKit((w, h) => Object.assign(document.createElement('canvas'), { width: w, height: h }))
    : undefined;

/** Runs one piece of photo work, in the worker where the browser has one, else on the page. */
export function runPhoto<T extends PhotoJob['op']>(
  job: Extract<PhotoJob, { op: T }>,
): Promise<Extract<PhotoResult, { op: T }>> {
  if (!canUseWorker()) {
    if (!pageKit) return Promise.reject(new Error('No canvas for photo work'));
    return runPhotoJob(job, pageKit) as Promise<Extract<PhotoResult, { op: T }>>;
  }
  const id = ++seq;
  releaseWhenIdle = false;
  return new Promise((resolve, reject) => {
    waiting.set(id, { resolve: resolve as (r: PhotoResult) => void, reject });
    getWorker().postMessage({ id, job });
  });
}

/** Ends the worker now, or after the running jobs; the next job starts a new one. */
export function releasePhotoWorker(): void {
  releaseWhenIdle = waiting.size > 0;
  if (releaseWhenIdle) return;
  worker?.terminate();
  worker = undefined;
}

/** Width and height of an encoded picture. */
export async function pictureSize(bytes: Uint8Array): Promise<{ width: number; height: number }> {
  const r = await runPhoto({ op: 'size', bytes });
  return { width: r.width, height: r.height };
}

/**
 * JPEG of `quality` (0–100), reduced by `sampleSize` and otherwise kept at least `minWidth` × `minHeight`,
 * upright by the picture's own orientation, without metadata. None when the picture cannot be re-encoded.
 */
export async function compressJpeg(
  bytes: Uint8Array,
  options: { minWidth: number; minHeight: number; sampleSize: number; quality: number },
): Promise<Uint8Array | undefined> {
  try {
    const r = await runPhoto({ op: 'compress', bytes, ...options });
    return r.bytes.length > 0 ? r.bytes : undefined;
  } catch {
    return undefined;
  }
}
