import dayjs from 'dayjs';
import { StrictReader } from '@/core/model/jsonReader';
import { ExamSubjectScoreStatus, ExamSubjectStatus } from './examStatuses';

// The teacher's exam list as the exam gateway sends it: exams, their subjects and each subject's
// marking-task counters. Read from JSON only; a required key missing or of another type fails the read.

/** The counters of one marking task; either may be absent. */
export class PreviewPaperInfo {
  constructor(
    readonly finishedCount: number | undefined,
    readonly unfinishedCount: number | undefined,
  ) {}

  static fromMap(map: unknown): PreviewPaperInfo {
    const r = new StrictReader(map, 'PreviewPaperInfo');
    return new PreviewPaperInfo(r.optInt('finishedCount'), r.optInt('unfinishedCount'));
  }
}

/** The subject's questions, for the single-question analysis row. */
export class QuestionsInfo {
  constructor(
    readonly questionCount: number,
    readonly fullScore: number,
  ) {}

  static fromJson(map: unknown): QuestionsInfo {
    const r = new StrictReader(map, 'QuestionsInfo');
    const questionCount = r.int('questionCount');
    return new QuestionsInfo(questionCount, r.real('fullScore'));
  }
}

/** How many students' score reports the subject has. */
export class ReportInfo {
  constructor(readonly studentReportCount: number) {}

  static fromJson(map: unknown): ReportInfo {
    return new ReportInfo(new StrictReader(map, 'ReportInfo').int('studentReportCount'));
  }

  toJson(): { studentReportCount: number } {
    return { studentReportCount: this.studentReportCount };
  }
}

/** One subject of an exam with the signed-in marker's tasks; a task the reply leaves out has no row. */
export class PreviewSubjectInfo {
  constructor(
    readonly subjectId: number,
    readonly subjectName: string,
    readonly examStatus: number,
    readonly status: number | undefined,
    readonly selectQuestionCount: number | undefined,
    readonly allowOverReviewFlag: boolean,
    readonly abnormalPaperInfo: PreviewPaperInfo | undefined,
    readonly doubleCheckPaperInfo: PreviewPaperInfo | undefined,
    readonly arbitrationPaperInfo: PreviewPaperInfo | undefined,
    readonly overReviewInfo: PreviewPaperInfo | undefined,
    readonly reviewInfo: PreviewPaperInfo | undefined,
    readonly questionsInfo: QuestionsInfo | undefined,
    readonly reportInfo: ReportInfo | undefined,
  ) {}

  static fromMap(map: unknown): PreviewSubjectInfo {
    const r = new StrictReader(map, 'PreviewSubjectInfo');
    return new PreviewSubjectInfo(
      r.int('subjectId'),
      r.text('subjectName'),
      r.int('examStatus'),
      r.optInt('status'),
      r.optInt('selectQuestionCount'),
      r.bool('allowOverReviewFlag'),
      r.optObject('abnormalPaperInfo', PreviewPaperInfo.fromMap),
      r.optObject('doubleCheckPaperInfo', PreviewPaperInfo.fromMap),
      r.optObject('arbitrationPaperInfo', PreviewPaperInfo.fromMap),
      r.optObject('overReviewInfo', PreviewPaperInfo.fromMap),
      r.optObject('reviewInfo', PreviewPaperInfo.fromMap),
      r.optObject('questionsInfo', QuestionsInfo.fromJson),
      r.optObject('reportInfo', ReportInfo.fromJson),
    );
  }

  get examSubjectStatus(): ExamSubjectStatus | undefined {
    return ExamSubjectStatus.from(this.examStatus);
  }

  get examSubjectScoreStatus(): ExamSubjectScoreStatus | undefined {
    return ExamSubjectScoreStatus.from(this.status);
  }
}

const decimalInteger = /^[+-]?\d+$/;

/** A decimal epoch-milliseconds text as a local date; the empty text when absent or not such a text. */
function formatTime(time: string | undefined, pattern: string): string {
  if (time === undefined || !decimalInteger.test(time.trim())) return '';
  const day = dayjs(Number(time.trim()));
  return day.isValid() ? day.format(pattern) : '';
}

/** One exam of the list. */
export class TeacherPreviewInfo {
  /** The date pattern of the exam card, in dayjs' letters (yyyy/MM/dd). */
  readonly datePattern = 'YYYY/MM/DD';

  constructor(
    readonly examId: string,
    readonly name: string | undefined,
    readonly startTime: string | undefined,
    readonly endTime: string | undefined,
    readonly subjectList: readonly PreviewSubjectInfo[],
  ) {}

  static fromMap(map: unknown): TeacherPreviewInfo {
    const r = new StrictReader(map, 'TeacherPreviewInfo');
    const examId = r.text('id');
    const endTime = r.optText('endTime');
    const startTime = r.optText('startTime');
    const name = r.optText('name');
    // Anything but an array leaves the exam without subjects.
    const subjectList = r.lenient.list('subjectList', PreviewSubjectInfo.fromMap);
    return new TeacherPreviewInfo(examId, name, startTime, endTime, subjectList);
  }

  get startTimeFormatted(): string {
    return formatTime(this.startTime, this.datePattern);
  }

  get endTimeFormatted(): string {
    return formatTime(this.endTime, this.datePattern);
  }
}
