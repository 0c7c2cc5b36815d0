import { JsonFormatError, JsonReader } from '@/core/model/jsonReader';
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
    const r = new JsonReader(json, 'TemplateQuestion');
    return new TemplateQuestion(r.string('area'), r.string('id'));
  }
}

/** One template page of a homework. */
export class TemplateListBean {
  constructor(
    readonly imageUrl: string,
    readonly questions: readonly TemplateQuestion[],
  ) {}

  static fromJson(json: unknown): TemplateListBean {
    const r = new JsonReader(json, 'TemplateListBean');
    return new TemplateListBean(r.string('imageUrl'), r.list('questions', TemplateQuestion.fromJson));
  }
}

/** Below 3 not yet submitted, 3 and above submitted, 6 and above corrected. */
export const HomeworkStatus = {
  submitted: 3,
  corrected: 6,
} as const;

function textOr(r: JsonReader, key: string, fallback: string): string {
  const v = r.raw(key);
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new JsonFormatError('HomeworkDetailData', key, 'a text');
  return v;
}

function intOr(r: JsonReader, key: string, fallback: number): number {
  const v = r.raw(key);
  return v === undefined || v === null ? fallback : r.int(key);
}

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
    const r = new JsonReader(json, 'HomeworkDetailData');
    const submitted = r.raw('submitPageResultList');
    const changeAnswerTime = r.raw('changeAnswerTime');
    if (
      changeAnswerTime !== undefined &&
      changeAnswerTime !== null &&
      typeof changeAnswerTime !== 'boolean'
    ) {
      throw new JsonFormatError('HomeworkDetailData', 'changeAnswerTime', 'a boolean');
    }
    return new HomeworkDetailData(
      textOr(r, 'content', ''),
      tryParseInt(textOr(r, 'deadline', '')),
      tryParseInt(textForm(r.raw('homeworkAt'))),
      textOr(r, 'desc', ''),
      r.string('subjectName'),
      r.list('templateList', TemplateListBean.fromJson),
      r.string('title'),
      submitted === undefined || submitted === null
        ? undefined
        : r.list('submitPageResultList', SubmitPageResult.fromJson),
      r.list('questionIdList', (id) => {
        if (typeof id !== 'string')
          throw new JsonFormatError('HomeworkDetailData', 'questionIdList', 'a list of texts');
        return id;
      }),
      intOr(r, 'submitPages', -1),
      intOr(r, 'totalPages', -1),
      intOr(r, 'questionCount', 1),
      intOr(r, 'wrightQuestionCount', 0),
      intOr(r, 'status', 0),
      intOr(r, 'answerTime', 0),
      typeof changeAnswerTime === 'boolean' ? changeAnswerTime : true,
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
