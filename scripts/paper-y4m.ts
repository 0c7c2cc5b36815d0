// Writes the fake camera's picture (npx tsx scripts/paper-y4m.ts) for end-to-end tests: a white sheet with a few text lines on a
// dark desk, 320 × 240, as one Y4M frame (Chromium's fake camera repeats it).
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

export const paperFrame = { width: 320, height: 240, sheet: { x: 96, y: 20, width: 128, height: 180 } };

/** The same picture `scale` times as large. */
export function scaledPaperFrame(scale: number): typeof paperFrame {
  const { width, height, sheet } = paperFrame;
  return {
    width: width * scale,
    height: height * scale,
    sheet: { x: sheet.x * scale, y: sheet.y * scale, width: sheet.width * scale, height: sheet.height * scale },
  };
}

export interface SheetBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Draws a white sheet with text lines `lineStep` apart into the luma plane `y` (sizes times `scale`). */
export function drawSheet(y: Buffer, width: number, sheet: SheetBox, scale = 1, lineStep = 14): void {
  for (let row = sheet.y; row < sheet.y + sheet.height; row++) {
    for (let col = sheet.x; col < sheet.x + sheet.width; col++) y[row * width + col] = 235;
  }
  // Text lines inside the margins, so the sheet stays one bright region.
  for (let line = sheet.y + 20 * scale; line < sheet.y + sheet.height - 20 * scale; line += lineStep * scale) {
    for (let row = line; row < line + 4 * scale; row++) {
      for (let col = sheet.x + 12 * scale; col < sheet.x + sheet.width - 12 * scale; col++) y[row * width + col] = 70;
    }
  }
}

export function paperY4m(scale = 1): Buffer {
  const { width, height, sheet } = scaledPaperFrame(scale);
  const y = Buffer.alloc(width * height, 40);
  drawSheet(y, width, sheet, scale);
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`);
  return Buffer.concat([header, Buffer.from('FRAME\n'), y, chroma]);
}

/**
 * Writes a video file whole, then moves it in place: test workers starting side by side may write it at
 * once, and none must read half a file.
 */
export function writeVideoFile(path: string, bytes: Buffer): string {
  mkdirSync(dirname(path), { recursive: true });
  const partial = `${path}.${process.pid}.part`;
  writeFileSync(partial, bytes);
  renameSync(partial, path);
  return path;
}

export const paperY4mPath = fileURLToPath(new URL('../e2e/assets/paper.y4m', import.meta.url));

export function writePaperY4m(path: string = paperY4mPath, scale = 1): string {
  return writeVideoFile(path, paperY4m(scale));
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  console.log('wrote ' + writePaperY4m());
}
