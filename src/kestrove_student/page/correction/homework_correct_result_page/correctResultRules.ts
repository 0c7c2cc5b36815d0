import type { Rect } from '@/kestrove_student/model/AreaString';
import type { HomeworkMarkInfo, QuestionResult, SubmitPageResult } from '@/kestrove_student/model/SubmitPageResult';

// What the corrected-homework page shows for a homework, apart from any drawing.

/** Correction is done once the status is past 5. */
export function isCorrected(status: number): boolean {
  return status > 5;
}

/** Right answers over questions; fewer than one question counts as one. */
export function rateOf(right: number, questionCount: number): number {
  return right / (questionCount < 1 ? 1 : questionCount);
}

/** The rate in whole percent, halves away from zero. */
export function percentOf(rate: number): number {
  const p = rate * 100;
  return Math.sign(p) * Math.round(Math.abs(p));
}

export type RateBand = 'high' | 'middle' | 'low' | 'pending';

export function rateBand(corrected: boolean, rate: number): RateBand {
  if (!corrected) return 'pending';
  if (rate >= 0.8) return 'high';
  if (rate >= 0.6) return 'middle';
  return 'low';
}

export const rateBanner: Record<RateBand, string> = {
  high: 'images/icon_homework_correct_high.png',
  middle: 'images/icon_homework_correct_middle.png',
  low: 'images/icon_homework_correct_low.png',
  pending: 'images/icon_homework_correct_default.png',
};

/** A colour as CSS: "#RRGGBB", or rgba() when it is not opaque. */
export function cssColor(rgb: number, opacity = 1): string {
  if (opacity >= 1) return '#' + rgb.toString(16).padStart(6, '0').toUpperCase();
  return `rgba(${(rgb >> 16) & 255}, ${(rgb >> 8) & 255}, ${rgb & 255}, ${opacity})`;
}

const textRgb: Record<RateBand, number> = { high: 0x19af01, middle: 0xf48a00, low: 0xfb6136, pending: 0x596d80 };

export function rateTextColor(band: RateBand, opacity = 1): string {
  return cssColor(textRgb[band], opacity);
}

export function rateBgColor(band: RateBand): string {
  switch (band) {
    case 'high':
      return cssColor(0xc4f1c7);
    case 'middle':
      return cssColor(0xf49200, 0.12);
    case 'low':
      return cssColor(0xfb6136, 0.12);
    case 'pending':
      return cssColor(0x8fafcc, 0.2);
  }
}

/** The line under the rate: the counts as the server sent them, not the adjusted total. */
export function rateSubText(right: number, count: number, corrected: boolean): string {
  return corrected ? `共${count}题，答对${right}题` : '等待老师批改后显示结果';
}

export function tipText(corrected: boolean): string {
  return corrected ? '图片支持缩放，点击题目区域可跳转查看解析' : '图片支持缩放，待老师批改后可查看解析';
}

export function submitTimeString(answerTime: number, changeAnswerTime: boolean): string {
  if (answerTime < 1 && changeAnswerTime) return '填写作答时长';
  return `作答时长：${answerTime}分钟`;
}

/** The question ids of every page's results, pages in order and questions in order within a page. */
export function questionIdsOf(pages: readonly SubmitPageResult[]): string[] {
  return pages.flatMap((p) => p.questionResults.map((q) => q.questionId));
}

/** Where the question page opens for a tapped question: its first position, or nothing to open. */
export function questionLinkIndex(corrected: boolean, ids: readonly string[], tapped: string): number | undefined {
  if (!corrected) return undefined;
  const at = ids.indexOf(tapped);
  return at < 0 ? undefined : at;
}

/** The kind of a teacher mark; the text form of a member is "MarkInfoType." and its name. */
export enum MarkInfoType {
  right = 'MarkInfoType.right',
  halfRight = 'MarkInfoType.halfRight',
  wrong = 'MarkInfoType.wrong',
  circle = 'MarkInfoType.circle',
  mark = 'MarkInfoType.mark',
  other = 'MarkInfoType.other',
}

const markKinds = [MarkInfoType.right, MarkInfoType.halfRight, MarkInfoType.wrong, MarkInfoType.circle, MarkInfoType.mark];

export function markInfoTypeOf(type: number): MarkInfoType {
  return Number.isInteger(type) && type >= 1 && type <= 5 ? markKinds[type - 1]! : MarkInfoType.other;
}

export const markIcons: Partial<Record<MarkInfoType, string>> = {
  [MarkInfoType.right]: 'images/ic_homework_result_right.png',
  [MarkInfoType.halfRight]: 'images/ic_homework_result_half_right.png',
  [MarkInfoType.wrong]: 'images/ic_homework_result_wrong.png',
  [MarkInfoType.circle]: 'images/ic_homework_result_circle.png',
};

/** How a picture of natural size w × h sits inside a W × H layer: contained and centred. */
export interface OverlayFit {
  readonly scale: number;
  readonly left: number;
  readonly top: number;
}

export function overlayFit(layerWidth: number, layerHeight: number, width: number, height: number): OverlayFit | undefined {
  if (!(width > 0 && height > 0 && layerWidth > 0 && layerHeight > 0)) return undefined;
  const sx = layerWidth / width;
  const sy = layerHeight / height;
  const scale = Math.min(sx, sy);
  if (sx < sy) return { scale, left: 0, top: (layerHeight - scale * height) / 2 };
  return { scale, left: (layerWidth - scale * width) / 2, top: 0 };
}

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

function place(fit: OverlayFit, x: number, y: number, width: number, height: number): Box {
  return { left: x * fit.scale + fit.left, top: y * fit.scale + fit.top, width: width * fit.scale, height: height * fit.scale };
}

export interface AreaTarget extends Box {
  readonly questionId: string;
}

/** One tap target per rectangle of every result, in order. */
export function areaTargets(results: readonly QuestionResult[], fit: OverlayFit): AreaTarget[] {
  return results.flatMap((q) =>
    q.regionList.map((r: Rect) => ({ questionId: q.questionId, ...place(fit, r.left, r.top, r.right - r.left, r.bottom - r.top) })),
  );
}

export interface MarkBox extends Box {
  readonly kind: MarkInfoType;
  /** An icon's address, or the mark's own Base64 picture for `mark`. */
  readonly picture: string;
  readonly id: string;
}

/** The marks that have a picture, in list order, placed over the fitted picture. */
export function markBoxes(marks: readonly HomeworkMarkInfo[], fit: OverlayFit): MarkBox[] {
  return marks.flatMap((m) => {
    const kind = markInfoTypeOf(m.type);
    const picture = kind === MarkInfoType.mark ? (m.imageBase64 ?? '') : (markIcons[kind] ?? '');
    if (picture === '') return [];
    return [{ kind, picture, id: m.id, ...place(fit, m.positionX, m.positionY, m.width, m.height) }];
  });
}
