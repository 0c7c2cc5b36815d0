import dayjs from 'dayjs';
import { JsonFormatError, type JsonMap } from '@/core/model/jsonReader';
import type { NetImageInfo } from '@/kestrove_core/widget/HorizontalNetworkImagesWidget';
import { listOf, objectOf, optIntOf, optTextOf, textOf } from './studyJson';

// Readers of the writing replies: required keys must be present with their type; optional keys may be
// absent or null. Any JSON number reads as an integer, truncated toward zero.

export function requiredInt(map: JsonMap, key: string, record: string): number {
  const v = optIntOf(map, key, record);
  if (v === undefined) throw new JsonFormatError(record, key, 'a number');
  return v;
}

export function requiredText(map: JsonMap, key: string, record: string): string {
  return textOf(map, key, record);
}

/** A list of integers, or undefined when absent or null. */
export function optIntList(map: JsonMap, key: string, record: string): number[] | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw new JsonFormatError(record, key, 'a list of integers');
  return v.map((e) => {
    if (typeof e !== 'number' || !Number.isFinite(e)) throw new JsonFormatError(record, key, 'a list of integers');
    return Math.trunc(e);
  });
}

export function optListOf<T>(map: JsonMap, key: string, record: string, read: (e: unknown) => T): T[] | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  return listOf(map, key, record, read);
}

export function textList(map: JsonMap, key: string, record: string): string[] {
  return listOf(map, key, record, (e) => {
    if (typeof e !== 'string') throw new JsonFormatError(record, key, 'a list of texts');
    return e;
  });
}

export function optTextList(map: JsonMap, key: string, record: string): string[] | undefined {
  const v = map[key];
  return v === undefined || v === null ? undefined : textList(map, key, record);
}

const orNull = <T>(v: T | undefined): T | null => (v === undefined ? null : v);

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
    const m = objectOf(json, 'WritingPage');
    return new WritingPage(
      requiredText(m, 'id', 'WritingPage'),
      requiredText(m, 'url', 'WritingPage'),
      optTextOf(m, 'correctUrl', 'WritingPage'),
      requiredInt(m, 'imageWidth', 'WritingPage'),
      requiredInt(m, 'imageHeight', 'WritingPage'),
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
    const r = 'StudentWriting';
    const m = objectOf(json, r);
    return new StudentWriting(
      requiredText(m, 'id', r),
      requiredText(m, 'title', r),
      requiredText(m, 'studentName', r),
      requiredText(m, 'content', r),
      requiredText(m, 'createAt', r),
      requiredText(m, 'jobId', r),
      requiredInt(m, 'mark', r),
      listOf(m, 'pages', r, WritingPage.fromJson),
      optTextOf(m, 'correctTeacherName', r),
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
