import { StrictReader } from '@/core/model/jsonReader';
import { SubmitPageResult } from './SubmitPageResult';
import { datePattern, dateTimePattern, formatEpoch, tryParseInt } from './homeworkDates';

/** One question area on a template page. */
export class TemplateQuestion {
  /** Only visible areas are drawn on the detail page; the one field that changes after reading. */
  visible = true;

  constructor(
    /** "x,y,w,h" in pixels of the template image. */
    readonly area: string,
    readonly id: string,
  ) {}

  static fromJson(json: unknown): TemplateQuestion {
    const r = new StrictReader(json, 'TemplateQuestion');
    return new TemplateQuestion(r.text('area'), r.text('id'));
  }
}

/** One template page of a homework. */
export class TemplateListBean {
  constructor(
    readonly imageUrl: string,
    readonly questions: readonly TemplateQuestion[],
  ) {}

  static fromJson(json: unknown): TemplateListBean {
    const r = new StrictReader(json, 'TemplateListBean');
    return new TemplateListBean(r.text('imageUrl'), r.list('questions', TemplateQuestion.fromJson));
  }
}

/** Below 3 not yet submitted, 3 and above submitted, 6 and above corrected. */
export const HomeworkStatus = {
  submitted: 3,
  corrected: 6,
} as const;

function textForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/** A homework as the homework gateway describes it for one homework id. */
export class HomeworkDetailData {
  readonly submitPages: number;
  readonly totalPages: number;

  constructor(
    readonly content: string,
    /** Epoch ms, or undefined when the reply had none or no whole number. */
    readonly deadline: number | undefined,
    readonly homeworkAt: number | undefined,
    readonly desc: string,
    readonly subjectName: string,
    readonly templateList: readonly TemplateListBean[],
    readonly title: string,
    readonly submitPageResultList: readonly SubmitPageResult[] | undefined,
    readonly questionIdList: readonly string[],
    submitPages: number,
    totalPages: number,
    readonly questionCount: number,
    /** Questions answered right (so spelled on the wire). */
    readonly wrightQuestionCount: number,
    readonly status: number,
    /** Minutes; 0 = not entered. */
    readonly answerTime: number,
    readonly changeAnswerTime: boolean,
  ) {
    this.submitPages = submitPages < 0 ? (submitPageResultList?.length ?? 0) : submitPages;
    this.totalPages = totalPages < 0 ? templateList.length : totalPages;
  }

  /** Throws JsonFormatError for a missing required key or a value of the wrong kind. */
  static fromJson(json: unknown): HomeworkDetailData {
    const r = new StrictReader(json, 'HomeworkDetailData');
    const changeAnswerTime = r.optBool('changeAnswerTime') ?? true;
    return new HomeworkDetailData(
      r.optText('content') ?? '',
      tryParseInt(r.optText('deadline') ?? ''),
      tryParseInt(textForm(r.raw('homeworkAt'))),
      r.optText('desc') ?? '',
      r.text('subjectName'),
      r.list('templateList', TemplateListBean.fromJson),
      r.text('title'),
      r.optList('submitPageResultList', SubmitPageResult.fromJson),
      r.textList('questionIdList'),
      r.optInt('submitPages') ?? -1,
      r.optInt('totalPages') ?? -1,
      r.optInt('questionCount') ?? 1,
      r.optInt('wrightQuestionCount') ?? 0,
      r.optInt('status') ?? 0,
      r.optInt('answerTime') ?? 0,
      changeAnswerTime,
    );
  }

  get isSubmitted(): boolean {
    return this.status >= HomeworkStatus.submitted;
  }

  get isCorrected(): boolean {
    return this.status >= HomeworkStatus.corrected;
  }

  /** Right answers over questions, a question count below 1 counting as 1. */
  get correctRate(): number {
    return this.wrightQuestionCount / Math.max(1, this.questionCount);
  }

  get deadlineFormatted(): string | undefined {
    return this.deadline === undefined ? undefined : formatEpoch(this.deadline, dateTimePattern);
  }

  get homeworkAtFormatted(): string | undefined {
    return this.homeworkAt === undefined ? undefined : formatEpoch(this.homeworkAt, datePattern);
  }
}
