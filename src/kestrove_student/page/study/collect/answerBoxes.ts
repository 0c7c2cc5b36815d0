import type { RecognitionAnswer } from '@/kestrove_student/model/RecognitionAnswer';

// Geometry of the recognised answer boxes drawn over a collected page.

export const answerBoxColors = [
  0xff080284, 0xffefe00b, 0xff91a004, 0xffe502a1, 0xffd8087b, 0xff2f6600, 0xff037f26, 0xffd8890a, 0xff00386d,
] as const;
export const wrongFill = 0xaaf56c6c;
export const rightFill = 0xaa3cdd84;
export const strokeWidth = 0.6;
export const labelFontSize = 6.5;

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The drawn size of an image in a space: the full width on a tall space, the full height otherwise. */
export function fitImage(space: Size, image: Size): Size {
  if (space.width < space.height) return { width: space.width, height: (space.width * image.height) / image.width };
  return { width: (space.height * image.width) / image.height, height: space.height };
}

export interface AnswerBox {
  readonly box: Rect;
  readonly labelBox: Rect;
  readonly color: number;
  readonly fill: number;
  readonly label: '错' | '对';
}

/** Each region as four numbers, or none when it does not hold exactly four. */
function regionNumbers(text: string): [number, number, number, number] | undefined {
  const parts = text.split(',').map((p) => Number(p));
  if (parts.length !== 4 || parts.some((n) => !Number.isFinite(n))) return undefined;
  return parts as [number, number, number, number];
}

/**
 * The boxes of a page drawn `drawnHeight` high. All regions of one answer share a colour; the next
 * answer's colour is as many places further as the answer drew regions.
 */
export function answerBoxes(answers: readonly RecognitionAnswer[], image: Size, drawnHeight: number): AnswerBox[] {
  const scale = image.height / drawnHeight;
  const out: AnswerBox[] = [];
  let colorIndex = 0;
  for (const answer of answers) {
    const wrong = answer.status === 1;
    const regions = answer.regionList ?? [answer.region];
    let drawn = 0;
    for (const text of regions) {
      const n = regionNumbers(text);
      if (!n) continue;
      const [x, y, w, h] = n;
      const box = { left: x / scale, top: y / scale, right: (x + w) / scale, bottom: (y + h) / scale };
      const lw = Math.min(box.right - box.left, 20);
      const lh = Math.min(box.bottom - box.top, 12);
      out.push({
        box,
        labelBox: { left: box.right - lw, top: box.top, right: box.right, bottom: box.top + lh },
        color: answerBoxColors[colorIndex]!,
        fill: wrong ? wrongFill : rightFill,
        label: wrong ? '错' : '对',
      });
      drawn += 1;
    }
    colorIndex = (colorIndex + drawn) % answerBoxColors.length;
  }
  return out;
}

export type PathStep = { readonly op: 'move' | 'line'; readonly x: number; readonly y: number };

/** Dashes 3 long with gaps of 2 from `from` towards `to` along one axis; the last dash is cut at the end. */
export function dashedLine(from: { x: number; y: number }, to: { x: number; y: number }, horizontal: boolean): PathStep[] {
  const steps: PathStep[] = [{ op: 'move', x: from.x, y: from.y }];
  const start = horizontal ? from.x : from.y;
  const end = horizontal ? to.x : to.y;
  const at = (p: number) => (horizontal ? { x: p, y: from.y } : { x: from.x, y: p });
  for (let p = start; p < end; p += 5) {
    steps.push({ op: 'line', ...at(Math.min(p + 3, end)) });
    steps.push({ op: 'move', ...at(Math.min(p + 5, end)) });
  }
  return steps;
}

/** The four dashed sides: top and bottom left to right, right and left top to bottom. */
export function dashedBox(r: Rect): PathStep[] {
  return [
    ...dashedLine({ x: r.left, y: r.top }, { x: r.right, y: r.top }, true),
    ...dashedLine({ x: r.right, y: r.top }, { x: r.right, y: r.bottom }, false),
    ...dashedLine({ x: r.left, y: r.bottom }, { x: r.right, y: r.bottom }, true),
    ...dashedLine({ x: r.left, y: r.top }, { x: r.left, y: r.bottom }, false),
  ];
}
