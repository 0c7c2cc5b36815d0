/*
 * Builds a made-up submission and opens the real result page with it. An effect reads the wanted
 * outcomes, then for each one draws a PNG, writes it to the cache directory and creates an image
 * record and a log entry that share one address. When all are ready it replaces itself with the
 * result page; it renders nothing of its own.
 */
import { useEffect } from 'react';
import { usePageEntry, useRouter } from '@/core/router/AppRouterDelegate';
import { directoryPath, joinPath, writeBytes } from '@/platform/files';
import { SubmitHomeworkLogData, SubmitHomeworkLogDataList } from '@/kestrove_student/model/SubmitHomeworkLog';
import { HomeworkLogResult, HomeworkLogStatus } from '@/kestrove_student/model/UploadStateEnum';
import { UploadImageMeta } from '@/kestrove_student/model/UploadImageMeta';
import { ScanImageInfo } from '@/paper_scan/ScanImageInfo';

/**
 * The numbers in the address are positions in this array, so they shift when the enum's members
 * are reordered.
 */
const results = Object.values(HomeworkLogResult);
/**
 * Lives outside the component, so a later mount writes into a new numbered directory instead of
 * over the earlier pictures.
 */
let run = 0;

/** A photographed page: a sheet with its number, portrait or landscape. */
async function drawPage(n: number, landscape: boolean): Promise<{ bytes: Uint8Array; width: number; height: number }> {
  const [width, height] = landscape ? [400, 280] : [280, 400];
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#fdfdf8';
  ctx.fillRect(0, 0, width, height);
  ctx.strokeStyle = '#9aa5b1';
  ctx.lineWidth = 3;
  ctx.strokeRect(12, 12, width - 24, height - 24);
  ctx.fillStyle = '#1d3f8f';
  ctx.font = 'bold 64px sans-serif';
  ctx.fillText(String(n), 30, 90);
  // toBlob answers through a callback; the promise lets the page loop await it.
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  return { bytes: new Uint8Array(await blob!.arrayBuffer()), width, height };
}

/**
 * Sandbox builds: a submission's outcome as the recognition page hands it on, from the address's
 * "results" (positions of the server's page results, comma separated; "l" after one makes that page
 * landscape), then the result page in its place.
 */
export function SubmitResultDemoPage({ args }: { args?: unknown }) {
  const router = useRouter();
  const page = usePageEntry();
  useEffect(() => {
    // The drawing and writing can't be cancelled. The cleanup clears this flag, so work that ends
    // after an unmount or a changed dependency no longer navigates.
    let live = true;
    const options = (typeof args === 'object' && args !== null ? args : {}) as Record<string, unknown>;
    // Without the option there is one page, at position 0. "0,,3l" gives "0" and "3l", as blank
    // parts are dropped.
    const wanted = String(options.results ?? '0').split(',').filter((s) => s.trim() !== '');
    void (async () => {
      const dir = joinPath(await directoryPath('cache'), 'submit-demo', String(++run));
      const metas: UploadImageMeta[] = [];
      const logs: SubmitHomeworkLogData[] = [];
      for (const [i, pageCode] of wanted.entries()) {
        const picture = await drawPage(i + 1, pageCode.endsWith('l'));
        const path = joinPath(dir, `${i + 1}.png`);
        await writeBytes(path, picture.bytes);
        const w = picture.width;
        const h = picture.height;
        // The corners run clockwise from the top left and take in the whole picture: a landscape
        // page gives 0,0, 400,0, 400,280, 0,280.
        const meta = new UploadImageMeta(new ScanImageInfo(path, path, [0, 0, w, 0, w, h, 0, h]));
        meta.uploadedUrl = `https://oss.example/upload/${run}-${i + 1}.png`;
        metas.push(meta);
        // parseInt stops at the "l", so "3l" reads as 3. Text without a leading number, or a
        // position outside the array, falls back to other.
        const result = results[Number.parseInt(pageCode, 10)] ?? HomeworkLogResult.other;
        // The entry repeats the address stored in the meta, because imageFilePath finds an entry's
        // local picture by comparing the two.
        logs.push(new SubmitHomeworkLogData(String(i + 1), meta.uploadedUrl, result, HomeworkLogStatus.finished));
      }
      if (!live) return;
      router.replace('/HomeworkSubmitResultPage', {
        logDataList: new SubmitHomeworkLogDataList(logs),
        task: { pictures: metas.map((meta) => ({ meta })) },
      });
    })();
    return () => {
      live = false;
    };
  }, [args, page, router]);
  return null;
}
