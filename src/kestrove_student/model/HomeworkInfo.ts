import { JsonFormatError, StrictReader } from '@/core/model/jsonReader';
import { datePattern, dateTimePattern, formatEpoch, tryParseInt } from './homeworkDates';

/** An epoch text of the lists; a number is taken by its text form. */
function optionalEpochText(r: StrictReader, key: string): string | undefined {
  const v = r.raw(key);
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(Math.trunc(v));
  return undefined;
}

function epochOf(text: string, key: string): number {
  const n = tryParseInt(text);
  if (n === undefined) throw new JsonFormatError('HomeworkInfo', key, 'a text of epoch milliseconds');
  return n;
}

/** "-" for none or "0", else the time in the pattern. */
function timeTextOrDash(text: string | undefined, key: string): string {
  if (text === undefined || text === '0') return '-';
  return formatEpoch(epochOf(text, key), dateTimePattern);
}

/** One item of the pending and history homework lists. */
export class HomeworkInfo {
  constructor(
    readonly id: string | undefined,
    readonly title: string | undefined,
    readonly subjectName: string | undefined,
    /** Epoch ms as texts. */
    readonly homeworkAt: string | undefined,
    readonly submitAt: string | undefined,
    readonly deadline: string | undefined,
    readonly submitPages: number | undefined,
    readonly totalPages: number | undefined,
    /** How the homework was submitted (1 the app). */
    readonly source: number | undefined,
    readonly read: boolean | undefined,
    /** 6 and above: corrected. */
    readonly result: number | undefined,
    readonly answerTime: number | undefined,
    readonly changeAnswerTime: boolean | undefined,
    readonly deadlineText: string,
    readonly homeworkAtText: string,
    readonly submitAtText: string,
  ) {}

  /** Throws JsonFormatError when an epoch text is present but not a whole number. */
  static fromMap(json: unknown): HomeworkInfo {
    const r = new StrictReader(json, 'HomeworkInfo');
    const homeworkAt = optionalEpochText(r, 'homeworkAt');
    const submitAt = optionalEpochText(r, 'submitAt');
    const deadline = optionalEpochText(r, 'deadline');
    return new HomeworkInfo(
      r.lenient.optText('id'),
      r.lenient.optText('title'),
      r.lenient.optText('subjectName'),
      homeworkAt,
      submitAt,
      deadline,
      r.lenient.optInt('submitPages'),
      r.lenient.optInt('totalPages'),
      r.lenient.optInt('source'),
      r.lenient.optBool('read'),
      r.lenient.optInt('result'),
      r.lenient.optInt('answerTime'),
      r.lenient.optBool('changeAnswerTime'),
      timeTextOrDash(deadline, 'deadline'),
      formatEpoch(epochOf(homeworkAt ?? '0', 'homeworkAt'), datePattern),
      timeTextOrDash(submitAt, 'submitAt'),
    );
  }

  /** The same item with another correction state (an opened correction: 6 becomes 7). */
  withResult(result: number): HomeworkInfo {
    return Object.assign(Object.create(HomeworkInfo.prototype) as HomeworkInfo, this, { result });
  }

  get isCorrected(): boolean {
    return (this.result ?? 0) >= 6;
  }
}
