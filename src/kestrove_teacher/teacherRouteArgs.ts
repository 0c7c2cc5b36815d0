import { isJsonMap } from '@/core/model/jsonReader';
import { ExamType } from './model/correctionEnums';

// Route arguments of the teacher pages: a map from texts to values. A required key that is missing,
// null or of another type, or arguments that are not a map, make the arguments unreadable (undefined).

class ArgumentError extends Error {}

class ArgumentReader {
  constructor(private readonly map: Record<string, unknown>) {}

  text(key: string): string {
    const v = this.map[key];
    if (typeof v !== 'string') throw new ArgumentError(key);
    return v;
  }

  /** A number, or a whole number's decimal text: route information from the platform carries texts only. */
  int(key: string): number {
    const v = this.map[key];
    if (typeof v === 'string' && /^-?\d{1,15}$/.test(v)) return Number(v);
    if (typeof v !== 'number' || !Number.isFinite(v)) throw new ArgumentError(key);
    return Math.trunc(v);
  }

  /** False when absent or null. */
  flag(key: string): boolean {
    const v = this.map[key];
    if (v === undefined || v === null) return false;
    if (typeof v !== 'boolean') throw new ArgumentError(key);
    return v;
  }

  examType(key: string): ExamType {
    const v = this.map[key];
    if (!(v instanceof ExamType)) throw new ArgumentError(key);
    return v;
  }
}

function readArgs<T>(args: unknown, read: (r: ArgumentReader) => T): T | undefined {
  if (!isJsonMap(args)) return undefined;
  try {
    return read(new ArgumentReader(args));
  } catch (error) {
    if (error instanceof ArgumentError) return undefined;
    throw error;
  }
}

/** "/previewPaperPage": the exam subject to mark and the work kind. */
export interface PreviewPaperPageArgs {
  readonly examId: string;
  readonly subjectId: number;
  readonly overAlloc: boolean;
  readonly unusual: boolean;
  readonly judge: boolean;
  readonly fromHistory: boolean;
  readonly type: ExamType;
}

export const readPreviewPaperPageArgs = (args: unknown): PreviewPaperPageArgs | undefined =>
  readArgs(args, (r) => ({
    examId: r.text('examId'),
    subjectId: r.int('subjectId'),
    overAlloc: r.flag('overAlloc'),
    unusual: r.flag('unusual'),
    judge: r.flag('judge'),
    fromHistory: r.flag('fromHistory'),
    type: r.examType('type'),
  }));

/** "/scoreChartPage". */
export interface ScoreChartPageArgs {
  readonly examId: string;
  readonly subjectId: number;
}

export const readScoreChartPageArgs = (args: unknown): ScoreChartPageArgs | undefined =>
  readArgs(args, (r) => ({ examId: r.text('examId'), subjectId: r.int('subjectId') }));

/** "/teacherQuestionAnalysisPage" and "/studentExamReportsListPage". */
export interface ExamSubjectReportArgs {
  readonly schoolId: string;
  readonly examId: string;
  readonly subjectId: number;
}

export const readExamSubjectReportArgs = (args: unknown): ExamSubjectReportArgs | undefined =>
  readArgs(args, (r) => ({ schoolId: r.text('schoolId'), examId: r.text('examId'), subjectId: r.int('subjectId') }));

const addressFlag = (v: unknown) => (v === undefined || v === 'false' ? false : v === 'true' ? true : undefined);

/**
 * "/previewPaperPage" opened from an address (the platform's route information), whose values are all
 * texts: the subject as a decimal, flags as true or false, the exam type by its code (1 or 2).
 */
export function readPreviewPaperPageAddress(args: unknown): PreviewPaperPageArgs | undefined {
  if (!isJsonMap(args)) return undefined;
  const { examId, subjectId, type } = args;
  if (typeof examId !== 'string' || typeof subjectId !== 'string' || !/^-?\d+$/.test(subjectId)) return undefined;
  const examType = [ExamType.insideSchool, ExamType.interSchool].find((t) => String(t.code) === type);
  const flags = (['overAlloc', 'unusual', 'judge', 'fromHistory'] as const).map((k) => addressFlag(args[k]));
  if (!examType || flags.some((f) => f === undefined)) return undefined;
  const [overAlloc = false, unusual = false, judge = false, fromHistory = false] = flags;
  return { examId, subjectId: Number(subjectId), overAlloc, unusual, judge, fromHistory, type: examType };
}
