import type { HomeworkDetailData } from '@/kestrove_student/model/HomeworkDetailData';
import { ScanPageFrom } from '@/kestrove_student/model/ScanPageFrom';
import type { UploadImageMeta } from '@/kestrove_student/model/UploadImageMeta';

// What the capture page and the recognition progress page take from their openers.

export const paperScanRoute = '/PaperScanPage';
export const recognizeProcessRoute = '/RecognizeProcessPage';

/** The capture page's route arguments. */
export interface PaperScanArgs {
  /** The submit button's text. */
  readonly submitText: string;
  /** Asked before leaving with pictures; on yes the page closes with true. */
  readonly exitDialogTitle: string;
  /** Each captured and edited picture, as it is taken. */
  readonly onAddImage?: (picture: UploadImageMeta) => void;
  /** Each picture the student deletes. */
  readonly onRemoveImage?: (picture: UploadImageMeta) => void;
  /** The pictures on submit; the page waits for whether they were taken. */
  readonly onSubmit: (pictures: readonly UploadImageMeta[]) => Promise<boolean> | boolean;
  readonly pageFrom: ScanPageFrom;
}

/** The recognition progress page's route arguments. */
export interface RecognizeProcessArgs {
  readonly isHomework: boolean;
  readonly pictures: readonly UploadImageMeta[];
  readonly homeworkId?: string;
  readonly homeworkInfo?: HomeworkDetailData;
}

const isFunction = (value: unknown): value is (...args: never[]) => unknown => typeof value === 'function';

/** The capture arguments, or undefined when the map lacks its texts, its submit or its source. */
export function paperScanArgsOf(args: unknown): PaperScanArgs | undefined {
  if (typeof args !== 'object' || args === null) return undefined;
  const map = args as Record<string, unknown>;
  const { submitText, exitDialogTitle, onAddImage, onRemoveImage, onSubmit, pageFrom } = map;
  if (typeof submitText !== 'string' || typeof exitDialogTitle !== 'string' || !isFunction(onSubmit)) return undefined;
  const from = scanPageFromOf(pageFrom);
  if (!from) return undefined;
  return {
    submitText,
    exitDialogTitle,
    onAddImage: isFunction(onAddImage) ? (onAddImage as PaperScanArgs['onAddImage']) : undefined,
    onRemoveImage: isFunction(onRemoveImage) ? (onRemoveImage as PaperScanArgs['onRemoveImage']) : undefined,
    onSubmit: onSubmit as PaperScanArgs['onSubmit'],
    pageFrom: from,
  };
}

/** The source itself, or the one a {"value": source text} map names. */
function scanPageFromOf(value: unknown): ScanPageFrom | undefined {
  if (value instanceof ScanPageFrom) return value;
  const source = typeof value === 'object' && value !== null ? (value as Record<string, unknown>).value : undefined;
  return [ScanPageFrom.submitJob, ScanPageFrom.collectionItem].find((from) => from.source === source);
}
