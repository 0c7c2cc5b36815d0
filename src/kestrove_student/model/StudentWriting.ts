import dayjs from 'dayjs';
import { StrictReader, orNull, type JsonMap } from '@/core/model/jsonReader';
import type { NetImageInfo } from '@/kestrove_core/widget/HorizontalNetworkImagesWidget';

// Readers of the writing replies: required keys must be present with their type; optional keys may be
// absent or null. Any JSON number reads as an integer, truncated toward zero.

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
    const r = new StrictReader(json, 'WritingPage');
    return new WritingPage(
      r.text('id'),
      r.text('url'),
      r.optText('correctUrl'),
      r.int('imageWidth'),
      r.int('imageHeight'),
    );
  }

  toJson(): JsonMap {
    return { id: this.id, url: this.url, correctUrl: orNull(this.correctUrl), imageWidth: this.imageWidth, imageHeight: this.imageHeight };
  }

  /** The picture shown: the marked one when there is one. */
  get displayImage(): NetImageInfo {
    return { url: this.correctUrl ?? this.url, width: this.imageWidth, height: this.imageHeight };
  }
}

/** A student's writing (composition) with its page pictures. */
export class StudentWriting {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly studentName: string,
    readonly content: string,
    /** Epoch ms as a decimal text. */
    readonly createAt: string,
    readonly jobId: string,
    /** 1 = a model essay. */
    readonly mark: number,
    readonly pages: readonly WritingPage[],
    readonly correctTeacherName: string | undefined,
  ) {}

  static fromJson(json: unknown): StudentWriting {
    const r = new StrictReader(json, 'StudentWriting');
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

  toJson(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      studentName: this.studentName,
      content: this.content,
      createAt: this.createAt,
      jobId: this.jobId,
      mark: this.mark,
      pages: this.pages.map((p) => p.toJson()),
      correctTeacherName: orNull(this.correctTeacherName),
    };
  }

  get isModelEssay(): boolean {
    return this.mark === 1;
  }

  get displayImages(): NetImageInfo[] {
    return this.pages.map((p) => p.displayImage);
  }

  /** "yyyy.MM.dd提交", or an empty text when the time is not decimal digits. */
  get uploadTimeText(): string {
    if (!/^\d+$/.test(this.createAt)) return '';
    return dayjs(Number(this.createAt)).format('YYYY.MM.DD') + '提交';
  }
}
