/*
 * Draws answer sheets pixel by pixel and serves them as PNG bytes, as an XML description or as a
 * cut-out region. A sheet is a colour function of x and y made from its size and ink; encodePng
 * asks that function for each pixel and packs the result into PNG chunks. Whole sheets are drawn
 * on first request and kept by name, while each crop is drawn afresh from the same function, so no
 * PNG is decoded here.
 */
import { crc32, deflateSync } from 'node:zlib';
import type { Context } from 'hono';
import type { SandboxHosts } from '../hosts';

// Demo pictures of the object-storage host: answer sheets drawn as real PNGs (so that every browser
// decodes them), with the storage service's "?imageInfo" facts and "?imageView&crop=x_y_w_h" regions.

interface Picture {
  readonly width: number;
  readonly height: number;
  /** Ink colour of the sheet's marks. */
  readonly ink: readonly [number, number, number];
}

const pictures: Record<string, Picture> = {
  'sheet-1.png': { width: 600, height: 800, ink: [220, 40, 40] },
  'sheet-2.png': { width: 600, height: 1200, ink: [40, 120, 220] },
  'sheet-3.png': { width: 900, height: 600, ink: [30, 160, 80] },
};

export const picturePath = (name: string) => `/pictures/${name}`;

/**
 * The length field counts the data alone, while the checksum covers the type name and the data, so
 * the crc starts at byte 4 of the head.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGB PNG of w × h whose pixels `colour` gives. */
export function encodePng(w: number, h: number, colour: (x: number, y: number) => readonly [number, number, number]): Buffer {
  // The extra byte per row is its filter type; Buffer.alloc leaves it 0, meaning unfiltered, so
  // the loop only writes colours from row + 1 on.
  const raw = Buffer.alloc((w * 3 + 1) * h);
  for (let y = 0; y < h; y++) {
    const row = y * (w * 3 + 1);
    for (let x = 0; x < w; x++) {
      const [r, g, b] = colour(x, y);
      raw[row + 1 + x * 3] = r;
      raw[row + 2 + x * 3] = g;
      raw[row + 3 + x * 3] = b;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A sheet: ruled lines, a frame and an answer box in the sheet's ink. */
function sheetColour(p: Picture) {
  const white = [255, 255, 255] as const;
  const rule = [205, 210, 220] as const;
  return (x: number, y: number): readonly [number, number, number] => {
    if (x < 8 || y < 8 || x >= p.width - 8 || y >= p.height - 8) return p.ink;
    // For a 600 × 800 sheet the box spans x 90 to 389 and y 160 to 359, with a border 6 pixels
    // thick. It is tested before the ruled lines, so a rule never cuts through the border.
    const bx = p.width * 0.15, by = p.height * 0.2, bw = p.width * 0.5, bh = p.height * 0.25;
    if (x >= bx && x < bx + bw && y >= by && y < by + bh && (x < bx + 6 || x >= bx + bw - 6 || y < by + 6 || y >= by + bh - 6)) return p.ink;
    if (y % 40 < 2) return rule;
    return white;
  };
}

const rendered = new Map<string, Buffer>();

function bytesOf(name: string, p: Picture): Buffer {
  let bytes = rendered.get(name);
  if (!bytes) {
    bytes = encodePng(p.width, p.height, sheetColour(p));
    rendered.set(name, bytes);
  }
  return bytes;
}

function png(c: Context, bytes: Buffer) {
  return c.body(new Uint8Array(bytes), 200, { 'content-type': 'image/png', 'content-length': String(bytes.length) });
}

export function register(hosts: SandboxHosts): void {
  hosts.oss.get('/pictures/:name', (c) => {
    const name = c.req.param('name');
    const p = pictures[name];
    if (!p) return c.text('not found', 404);
    const bytes = bytesOf(name, p);
    // A bare ?imageInfo yields an empty string, so presence is tested against undefined. This
    // branch wins when imageView is given too.
    if (c.req.query('imageInfo') !== undefined) {
      return c.body(
        `<?xml version="1.0" encoding="UTF-8"?><imageInfo><Width>${p.width}</Width><Height>${p.height}</Height>` +
          `<Size>${bytes.length}</Size><Type>png</Type></imageInfo>`,
        200,
        { 'content-type': 'application/xml' },
      );
    }
    const crop = c.req.query('crop');
    if (c.req.query('imageView') !== undefined && crop !== undefined) {
      const [x, y, w, h] = crop.split('_').map((n) => Number.parseInt(n, 10));
      if ([x, y, w, h].some((n) => n === undefined || !Number.isInteger(n) || n < 0) || !w || !h) return c.text('bad crop', 400);
      const cw = Math.min(w, p.width - x!);
      const ch = Math.min(h, p.height - y!);
      if (cw <= 0 || ch <= 0) return c.text('bad crop', 400);
      const colour = sheetColour(p);
      // The offset moves the crop's own (0, 0) to (x, y) on the sheet, so frame, box and rules
      // stay where the full picture has them.
      return png(c, encodePng(cw, ch, (px, py) => colour(px + x!, py + y!)));
    }
    return png(c, bytes);
  });
}
