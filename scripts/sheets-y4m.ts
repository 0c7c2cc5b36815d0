// Writes the fake camera's two-sheet video for end-to-end tests: sheet A held still, the empty desk,
// sheet B held still, as Y4M at 5 frames a second; Chromium's fake camera plays it in a loop.
import { fileURLToPath } from 'node:url';
import { drawSheet, writeVideoFile, type SheetBox } from './paper-y4m';

const width = 320;
const height = 240;
const fps = 5;

export type Sheet = SheetBox;

/** Sheet A stands upright in the middle; sheet B is wider and lies to the left. */
export const sheetsVideo = {
  width,
  height,
  fps,
  a: { x: 96, y: 20, width: 128, height: 180 } satisfies Sheet,
  b: { x: 24, y: 30, width: 176, height: 150 } satisfies Sheet,
  /** Seconds of each stretch, in order; the loop starts again with sheet A. */
  seconds: { a: 5, desk: 2, b: 5 },
};

function frame(sheet: Sheet | undefined, lineStep: number): Buffer {
  const y = Buffer.alloc(width * height, 40);
  if (sheet) drawSheet(y, width, sheet, 1, lineStep);
  return Buffer.concat([Buffer.from('FRAME\n'), y, Buffer.alloc((width / 2) * (height / 2) * 2, 128)]);
}

export function sheetsY4m(): Buffer {
  const { seconds, a, b } = sheetsVideo;
  const stretch = (f: Buffer, s: number) => Array.from({ length: s * fps }, () => f);
  return Buffer.concat([
    Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`),
    ...stretch(frame(a, 14), seconds.a),
    ...stretch(frame(undefined, 14), seconds.desk),
    ...stretch(frame(b, 18), seconds.b),
  ]);
}

export const sheetsY4mPath = fileURLToPath(new URL('../e2e/assets/sheets.y4m', import.meta.url));

export function writeSheetsY4m(path: string = sheetsY4mPath): string {
  return writeVideoFile(path, sheetsY4m());
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  console.log('wrote ' + writeSheetsY4m());
}
