import { crc32, deflateSync } from 'node:zlib';

// Scanned answer sheets drawn in memory as small greyscale PNGs: printed frames and ruled lines per
// question region, the question number, and pen strokes as a student's answer. The image service's
// crop ("?imageView&crop=x_y_w_h") cuts a region out of a sheet.

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface SheetRegion extends Rect {
  readonly label: string;
}

interface Raster {
  readonly width: number;
  readonly height: number;
  readonly pixels: Uint8Array;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

export function encodePng({ width, height, pixels }: Raster): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 0; // greyscale
  const rows = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    rows[y * (width + 1)] = 0;
    rows.set(pixels.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', new Uint8Array()),
  ]);
}

// 3x5 digits and the few signs question labels use.
const glyphs: Record<string, string> = {
  '0': '111101101101111',
  '1': '010110010010111',
  '2': '111001111100111',
  '3': '111001111001111',
  '4': '101101111001001',
  '5': '111100111001111',
  '6': '111100111101111',
  '7': '111001001001001',
  '8': '111101111101111',
  '9': '111101111001111',
  '(': '001010010010001',
  ')': '100010010010100',
  '-': '000000111000000',
};

class Canvas implements Raster {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height).fill(250);
  }

  dot(x: number, y: number, shade: number, size = 1): void {
    for (let dy = 0; dy < size; dy++)
      for (let dx = 0; dx < size; dx++) {
        const px = Math.round(x) + dx;
        const py = Math.round(y) + dy;
        if (px >= 0 && py >= 0 && px < this.width && py < this.height) this.pixels[py * this.width + px] = shade;
      }
  }

  line(x0: number, y0: number, x1: number, y1: number, shade: number, size = 1): void {
    const steps = Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0), 1);
    for (let i = 0; i <= steps; i++) this.dot(x0 + ((x1 - x0) * i) / steps, y0 + ((y1 - y0) * i) / steps, shade, size);
  }

  frame(r: Rect, shade: number): void {
    this.line(r.x, r.y, r.x + r.width - 1, r.y, shade, 2);
    this.line(r.x, r.y + r.height - 2, r.x + r.width - 1, r.y + r.height - 2, shade, 2);
    this.line(r.x, r.y, r.x, r.y + r.height - 1, shade, 2);
    this.line(r.x + r.width - 2, r.y, r.x + r.width - 2, r.y + r.height - 1, shade, 2);
  }

  text(label: string, x: number, y: number, scale: number, shade: number): void {
    [...label].forEach((ch, i) => {
      const glyph = glyphs[ch];
      if (!glyph) return;
      for (let k = 0; k < 15; k++) if (glyph[k] === '1') this.dot(x + i * 4 * scale + (k % 3) * scale, y + Math.floor(k / 3) * scale, shade, scale);
    });
  }
}

/** A small repeatable random sequence, so each sheet always looks the same. */
function random(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 0x100000000;
  };
}

function seedOf(text: string): number {
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  return h >>> 0;
}

/** One sheet: each region framed, ruled, labelled, and written in with pen strokes. */
export function drawSheet(width: number, height: number, regions: readonly SheetRegion[], seed: string): Raster {
  const canvas = new Canvas(width, height);
  const next = random(seedOf(seed));
  for (const r of regions) {
    canvas.frame(r, 90);
    for (let y = r.y + 40; y < r.y + r.height - 10; y += 28) canvas.line(r.x + 10, y, r.x + r.width - 12, y, 215);
    canvas.text(r.label, r.x + 8, r.y + 8, 3, 40);
    // Handwriting: a few wavy pen lines on the rules.
    for (let y = r.y + 36; y < r.y + r.height - 14; y += 28) {
      let x = r.x + 24 + next() * 20;
      const end = r.x + 40 + next() * (r.width - 80);
      let py = y - 6;
      while (x < end) {
        const nx = x + 4 + next() * 6;
        const ny = y - 4 - next() * 12;
        canvas.line(x, py, nx, ny, 30, 2);
        x = nx;
        py = ny;
      }
    }
  }
  return canvas;
}

/** The part of a sheet inside `rect`, clipped to the sheet; undefined when nothing is left. */
export function cropRaster(sheet: Raster, rect: Rect): Raster | undefined {
  const x0 = Math.max(0, rect.x);
  const y0 = Math.max(0, rect.y);
  const x1 = Math.min(sheet.width, rect.x + rect.width);
  const y1 = Math.min(sheet.height, rect.y + rect.height);
  if (x1 <= x0 || y1 <= y0) return undefined;
  const width = x1 - x0;
  const pixels = new Uint8Array(width * (y1 - y0));
  for (let y = y0; y < y1; y++) pixels.set(sheet.pixels.subarray(y * sheet.width + x0, y * sheet.width + x1), (y - y0) * width);
  return { width, height: y1 - y0, pixels };
}

/** "x_y_w_h" of the image service's crop, non-negative integers; undefined otherwise. */
export function parseCrop(text: string | undefined): Rect | undefined {
  const parts = (text ?? '').split('_');
  if (parts.length !== 4 || !parts.every((p) => /^\d{1,5}$/.test(p))) return undefined;
  const [x, y, width, height] = parts.map(Number) as [number, number, number, number];
  return width > 0 && height > 0 ? { x, y, width, height } : undefined;
}
