import type { IconTextItem } from '@/kestrove_core/widget/menus';
import { ScanPageFrom } from '@/kestrove_student/model/ScanPageFrom';
import { scanImage } from './scanImages';

export const startTip = '纸张放正，一次拍一整页';
export const steadyTip = '请保持稳定';
export const manualFailedTip = '识别失败，请重新拍照';
export const a4Caption = '拍A4整张';
export const a3Caption = '拍A3整张';

/** The capture modes of the mode menu: automatic first, then by hand. */
export const takePhotoModes: readonly IconTextItem<string>[] = [
  { id: '0', text: '自动拍', icon: scanImage('images/icon_auto_unselected.png'), selectedIcon: scanImage('images/icon_auto_selected.png') },
  { id: '1', text: '手动拍', icon: scanImage('images/icon_homework_gesture_tip.png'), selectedIcon: scanImage('images/icon_gesture_selected.png') },
];

/** What the capture source changes on the page. */
export interface ScanModeAspects {
  readonly modePreferenceKey: string;
  /** The subject menu and the subject of new pictures. */
  readonly hasSubjects: boolean;
  /** The photo guide's variant. */
  readonly guideForHomework: boolean;
}

export function aspectsOf(from: ScanPageFrom): ScanModeAspects {
  return from === ScanPageFrom.collectionItem
    ? { modePreferenceKey: 'keyCollectionAutoTakePhotoMode', hasSubjects: true, guideForHomework: false }
    : { modePreferenceKey: 'keyHomeworkAutoTakePhotoMode', hasSubjects: false, guideForHomework: true };
}

export interface CaptureFlags {
  readonly isAuto: boolean;
  readonly isTakingPhoto: boolean;
  readonly isLanding: boolean;
  readonly isChoosingAlbum: boolean;
}

/** The shutter and the flash work only by hand, and not while a picture is being made or chosen. */
export function takePhotoClickable(f: CaptureFlags): boolean {
  return !f.isTakingPhoto && !f.isLanding && !f.isChoosingAlbum && !f.isAuto;
}

/** The album button is faded (and refuses) during a capture, a landing or an import. */
export function albumClickable(f: CaptureFlags): boolean {
  return !f.isTakingPhoto && !f.isLanding && !f.isChoosingAlbum;
}

// ---- bottom bar and strip ----

export const thumbSide = 50;
export const thumbStep = 56;
export const draftPadding = 19;

export function controlRowHeight(pictureCount: number): number {
  return pictureCount === 0 ? 116 : 100;
}

export function draftRowHeight(pictureCount: number): number {
  return pictureCount === 0 ? 0 : 65;
}

export function bottomBarHeight(bottomInset: number, pictureCount: number): number {
  return bottomInset + controlRowHeight(pictureCount) + draftRowHeight(pictureCount);
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface StripMeasure {
  readonly screenWidth: number;
  readonly screenHeight: number;
  readonly topInset: number;
  readonly bottomInset: number;
  /** The strip can scroll (its maximum scroll extent is above 0). */
  readonly stripScrolls: boolean;
  /** The submit button's width, or none when it is not laid out. */
  readonly submitWidth: number | undefined;
}

/** Where the n-th picture (counted from 1) lands in the strip. */
export function nextAddImageRect(n: number, m: StripMeasure): Rect {
  const left = m.stripScrolls
    ? m.submitWidth === undefined
      ? 0
      : m.screenWidth - (m.submitWidth + draftPadding + thumbSide)
    : draftPadding + thumbStep * (n - 1);
  const top = m.screenHeight - m.bottomInset - thumbSide - 7.5;
  return { left, top, right: left + thumbSide, bottom: top + thumbSide };
}

/** The landing picture's distances from the screen's edges: large at first, then over its place in the strip. */
export function landingInsets(atStart: boolean, n: number, m: StripMeasure): Rect {
  if (atStart) return { left: 26, right: 26, top: m.topInset + 74, bottom: bottomBarHeight(m.bottomInset, n) + 30 };
  const r = nextAddImageRect(n, m);
  return { left: r.left, top: r.top, right: m.screenWidth - r.right, bottom: m.screenHeight - r.bottom };
}

