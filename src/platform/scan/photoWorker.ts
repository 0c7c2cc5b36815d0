/// <reference lib="webworker" />
import { canvasKit, runPhotoJob, type PhotoJob, type PhotoResult } from './photoJobs';

// Photo work (decode, corner search, turn, warp, JPEG) off the page's thread.
const kit = canvasKit((w, h) => new OffscreenCanvas(w, h));

/**
 * Lists the buffers to move to the page instead of copying them. Once posted they are empty on
 * this side, so nothing here may use a result's bytes afterwards.
 */
function transferables(result: PhotoResult): Transferable[] {
  if (result.op === 'compress' || result.op === 'rotate') return [result.bytes.buffer as ArrayBuffer];
  if (result.op === 'size') return [];
  return [result.cropped.buffer as ArrayBuffer];
}

self.onmessage = async (event: MessageEvent<{ id: number; job: PhotoJob }>) => {
  const { id, job } = event.data;
  try {
    const result = await runPhotoJob(job, kit);
    (self as unknown as Worker).postMessage({ id, ok: true, value: result }, transferables(result));
  } catch (err) {
    // A failure is answered under the same id, so the caller's promise can settle.
    (self as unknown as Worker).postMessage({ id, ok: false, message: err instanceof Error ? err.message : String(err) });
  }
};
