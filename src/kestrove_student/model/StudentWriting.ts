import dayjs from 'dayjs';
import { LenientReader } from './LenientReader';
import { tryParseInt } from './homeworkDates';

/** One photographed page of a writing. */
export class WritingPage {
  constructor(
    readonly id: string,
    readonly url: string,
    /** The picture with the teacher's marks. */
    readonly correctUrl: string | undefined,
    readonly imageWidth: number,
    readonly imageHeight: number,
  ) {}

  static fromJson(json: unknown): WritingPage {
    const r = new LenientReader(json);
    return new WritingPage(
      r.text('id'),
      r.text('url'),
      r.optText('correctUrl'),
      r.int('imageWidth'),
      r.int('imageHeight'),
    );
  }
}

/** A student's writing (composition) record. */
export class StudentWriting {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly studentName: string,
    readonly content: string,
    /** Epoch ms as a text. */
    readonly createAt: string,
    readonly jobId: string,
    /** 1 = a model essay. */
    readonly mark: number,
    readonly pages: readonly WritingPage[],
    readonly correctTeacherName: string | undefined,
  ) {}

  static fromJson(json: unknown): StudentWriting {
    const r = new LenientReader(json);
    return new StudentWriting(
      r.text('id'),
      r.text('title'),
      r.text('studentName'),
      r.text('content'),
      r.text('createAt'),
      r.text('jobId'),
      r.int('mark'),
      r.list('pages', WritingPage.fromJson),
      r.optText('correctTeacherName'),
    );
  }

  /** "yyyy.MM.dd提交", or an empty text when the time is unreadable. */
  get uploadTimeText(): string {
    const ms = tryParseInt(this.createAt);
    return ms === undefined ? '' : dayjs(ms).format('YYYY.MM.DD') + '提交';
  }
}
