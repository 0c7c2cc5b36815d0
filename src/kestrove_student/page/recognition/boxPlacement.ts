import { RecognitionAnswerStatus, type RecognitionAnswer } from '@/kestrove_student/model/RecognitionAnswer';

export interface PlacedBox {
  readonly answer: RecognitionAnswer;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The scale and offset of an iw × ih image fitted whole and centred in a w × h area. */
export function fitImage(iw: number, ih: number, w: number, h: number): { scale: number; x0: number; y0: number } {
  const scale = w / h > iw / ih ? h / ih : w / iw;
  return { scale, x0: (w - iw * scale) / 2, y0: (h - ih * scale) / 2 };
}

/** One box per region of every answer, in area pixels; a region's first four numbers are x, y, width, height. */
export function placeBoxes(
  answers: readonly RecognitionAnswer[],
  iw: number,
  ih: number,
  w: number,
  h: number,
): PlacedBox[] {
  if (!(iw > 0 && ih > 0 && w > 0 && h > 0)) return [];
  const { scale, x0, y0 } = fitImage(iw, ih, w, h);
  return answers.flatMap((answer) =>
    answer
      .getRegions(scale)
      .filter((r) => r.length >= 4 && r.slice(0, 4).every(Number.isFinite))
      .map(([x, y, width, height]) => ({ answer, left: x! + x0, top: y! + y0, width: width!, height: height! })),
  );
}

/** Flips a kept box to dropped and back; gives the change to the kept count. */
export function toggleAnswer(answer: RecognitionAnswer): number {
  if (answer.status === RecognitionAnswerStatus.kept) {
    answer.status = RecognitionAnswerStatus.dropped;
    return -1;
  }
  answer.status = RecognitionAnswerStatus.kept;
  return 1;
}
