import { workerCalls, type WorkerCalls } from '../workerCalls';
import { canvasKit, runPhotoJob, type PhotoJob, type PhotoResult } from './photoJobs';

let calls: WorkerCalls<{ job: PhotoJob }> | undefined;
let workerBroken = false;
/** A release asked for while jobs ran: the worker ends after the last of them. */
let releaseWhenIdle = false;

function canUseWorker(): boolean {
  return (
    !workerBroken &&
    typeof Worker !== 'undefined' &&
    typeof OffscreenCanvas !== 'undefined' &&
    typeof createImageBitmap !== 'undefined'
  );
}

function photoCalls(): WorkerCalls<{ job: PhotoJob }> {
  calls ??= workerCalls(new Worker(new URL('./photoWorker.ts', import.meta.url), { type: 'module' }), {
    failure: (reason) => `The photo worker stopped: ${reason}`,
    onFailed: () => {
      workerBroken = true;
      calls = undefined;
    },
    onReply: () => {
      if (releaseWhenIdle && calls?.pending === 0) releasePhotoWorker();
    },
  });
  return calls;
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
  releaseWhenIdle = false;
  return photoCalls().call({ job });
}

/** Ends the worker now, or after the running jobs; the next job starts a new one. */
export function releasePhotoWorker(): void {
  releaseWhenIdle = (calls?.pending ?? 0) > 0;
  if (releaseWhenIdle) return;
  calls?.terminate();
  calls = undefined;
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
