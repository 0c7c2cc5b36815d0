import type { SandboxHosts } from '../hosts';
import { sandboxPorts } from '../ports';
import { encodePng } from './pictures';

// A week of collected wrong-question pages per subject: real PNG pages with printed question frames,
// their recognised answer boxes, and the storage service's "?imageInfo" facts for them.

const day = 86_400_000;
const cst = 8 * 3_600_000;
const page = { width: 750, height: 1060 };
/** Pages collected each day, today first. */
const pagesPerDay = [3, 0, 2, 4, 1, 0, 3];

interface Frame {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/** Question frames of a page: four or five questions stacked down the sheet. */
function framesOf(n: number): Frame[] {
  const count = 4 + (n % 2);
  const h = Math.floor((page.height - 160) / count) - 20;
  return Array.from({ length: count }, (_, i) => ({ x: 60, y: 120 + i * (h + 20), w: page.width - 120, h }));
}

export interface CollectedFlow {
  flowNumber: string;
  status: number;
  rightQuestionNum: number | null;
  wrongQuestionNum: number | null;
  originalImageUrl: string;
  correctedImageUrl: string;
  createTime: number;
}

const nameOf = (subjectId: string, daysAgo: number, n: number) => `${encodeURIComponent(subjectId)}~${daysAgo}~${n}.png`;

/** The demo flows of a subject over the last week, newest first within a day. */
export function collectedFlows(subjectId: string, now = Date.now()): CollectedFlow[] {
  const imageBase = `http://127.0.0.1:${sandboxPorts.oss}`;
  const flows: CollectedFlow[] = [];
  // Days are the school's, in China Standard Time, whatever zone the sandbox runs in.
  const today = Math.floor((now + cst) / day) * day - cst;
  pagesPerDay.forEach((count, daysAgo) => {
    const dayStart = today - daysAgo * day;
    for (let n = 0; n < count; n++) {
      // Mornings; today's pages are never in the future.
      let at = dayStart + 8.5 * 3_600_000 + (count - n) * 600_000;
      if (daysAgo === 0 && at > now) at = Math.max(dayStart, now - (n + 1) * 60_000);
      // The second page of the third day did not get recognised.
      const failed = daysAgo === 3 && n === 1;
      const name = nameOf(subjectId, daysAgo, n);
      flows.push({
        flowNumber: `col-${subjectId}-${daysAgo}-${n}`,
        status: failed ? 9 : 10,
        rightQuestionNum: failed ? null : 2,
        wrongQuestionNum: failed ? null : framesOf(n).length - 2,
        originalImageUrl: `${imageBase}/collected/${name}`,
        correctedImageUrl: `${imageBase}/collected/${name}`,
        createTime: at,
      });
    }
  });
  return flows;
}

/** The answer boxes of a demo flow: its frames, kept wrong ones and dropped ones; the last two parts of one question in two boxes. */
export function collectedAnswers(flowNumber: string): { id: string; region: string; regionList: string[] | null; status: number }[] | undefined {
  const match = /^col-.+-(\d+)-(\d+)$/.exec(flowNumber);
  if (!match) return undefined;
  const frames = framesOf(Number(match[2]));
  return frames.map((f, i) => {
    const region = `${f.x},${f.y},${f.w},${f.h}`;
    const split = i === frames.length - 1;
    return {
      id: `${flowNumber}-a${i + 1}`,
      region,
      regionList: split ? [`${f.x},${f.y},${f.w / 2 - 5},${f.h}`, `${f.x + f.w / 2 + 5},${f.y},${f.w / 2 - 5},${f.h}`] : null,
      status: i % 3 === 1 ? 10 : 1,
    };
  });
}

const rendered = new Map<number, Buffer>();

function pagePng(n: number): Buffer {
  const kind = n % 2;
  let bytes = rendered.get(kind);
  if (!bytes) {
    const frames = framesOf(n);
    bytes = encodePng(page.width, page.height, (x, y) => {
      for (const f of frames) {
        const inside = x >= f.x && x < f.x + f.w && y >= f.y && y < f.y + f.h;
        const edge = inside && (x < f.x + 3 || x >= f.x + f.w - 3 || y < f.y + 3 || y >= f.y + f.h - 3);
        if (edge) return [70, 80, 100];
        // Handwriting-like strokes in each question.
        if (inside && y > f.y + 30 && y < f.y + 40 && x > f.x + 30 && x < f.x + f.w * 0.6) return [30, 60, 160];
      }
      if (y > 40 && y < 70 && x > 60 && x < 400) return [40, 40, 40];
      return y % 36 < 1 ? [225, 230, 236] : [250, 250, 247];
    });
    rendered.set(kind, bytes);
  }
  return bytes;
}

export function register(hosts: SandboxHosts): void {
  hosts.oss.get('/collected/:name', (c) => {
    const match = /~\d+~(\d+)\.png$/.exec(c.req.param('name') ?? '');
    if (!match) return c.text('not found', 404);
    const bytes = pagePng(Number(match[1]));
    if (c.req.query('imageInfo') !== undefined) {
      return c.body(
        `<?xml version="1.0" encoding="UTF-8"?><imageInfo><Width>${page.width}</Width><Height>${page.height}</Height>` +
          `<Size>${bytes.length}</Size><Type>png</Type></imageInfo>`,
        200,
        { 'content-type': 'application/xml' },
      );
    }
    return c.body(new Uint8Array(bytes), 200, { 'content-type': 'image/png', 'content-length': String(bytes.length) });
  });
}
