import type { SandboxHosts } from '../hosts';
import { cropRaster, drawSheet, encodePng, parseCrop, type SheetRegion } from '../sheetPictures';

// Large scanned answer sheets for the answer-image strip's demo page (and its benchmark): drawn on
// first request, 1600 × 2100 each, cut by the image service's crop like the marking sheets.

export const answerStripSheet = { width: 1600, height: 2100, count: 50 } as const;

const regions: SheetRegion[] = [
  { x: 40, y: 60, width: 1520, height: 980, label: '21' },
  { x: 40, y: 1080, width: 1520, height: 980, label: '22' },
];

// Only the encoded pictures are kept: a drawn sheet is 3 MB of pixels.
const crops = new Map<string, Buffer>();

const sheetOf = (n: number) =>
  drawSheet(answerStripSheet.width, answerStripSheet.height, regions, `strip-${n}`);

export function register(hosts: SandboxHosts): void {
  hosts.oss.get('/answer-strip/:sheet', (c) => {
    const n = Number(c.req.param('sheet').replace(/\.png$/, ''));
    if (!Number.isInteger(n) || n < 1 || n > answerStripSheet.count) return c.notFound();
    const cropText = c.req.query('crop');
    const key = `${n}/${cropText ?? ''}`;
    let png = crops.get(key);
    if (!png) {
      const sheet = sheetOf(n);
      const picture =
        cropText === undefined
          ? sheet
          : cropRaster(sheet, parseCrop(cropText) ?? { x: 0, y: 0, width: 0, height: 0 });
      if (!picture) return c.text('bad crop', 400);
      png = encodePng(picture);
      crops.set(key, png);
    }
    return c.body(new Uint8Array(png), 200, { 'content-type': 'image/png', 'cache-control': 'max-age=3600' });
  });
}
