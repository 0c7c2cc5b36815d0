import dayjs from 'dayjs';
import type { JsonMap } from '@/core/model/jsonReader';
import { objectOf, optIntOf, optTextOf } from './studyJson';

/** One photographed answer page of a daily test. */
export class ImageDto {
  constructor(
    readonly id: string | undefined,
    readonly imageUrl: string | undefined,
    readonly studentDailyTestId: string | undefined,
    readonly createTime: string | undefined,
    readonly updateTime: string | undefined,
  ) {}

  static fromJson(json: unknown): ImageDto {
    const r = 'ImageDto';
    const m = objectOf(json, r);
    return new ImageDto(
      optTextOf(m, 'id', r),
      optTextOf(m, 'imageUrl', r),
      optTextOf(m, 'studentDailyTestId', r),
      optTextOf(m, 'createTime', r),
      optTextOf(m, 'updateTime', r),
    );
  }
}

const numberText = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/** One marked daily test of the student; every key is type-checked. */
export class DailyTestInfo {
  constructor(
    readonly fields: Readonly<Record<'classId' | 'id' | 'jobId' | 'schoolId' | 'studentId' | 'subjectId' | 'updateTime', string | undefined>>,
    /** Epoch milliseconds in decimal. */
    readonly createTime: string | undefined,
    readonly score: string | undefined,
    readonly status: number | undefined,
    readonly imageDtoList: readonly ImageDto[],
  ) {}

  static fromJson(json: unknown): DailyTestInfo {
    const r = 'DailyTestInfo';
    const m: JsonMap = objectOf(json, r);
    const text = (key: string) => optTextOf(m, key, r);
    const list = m.imageDtoList;
    return new DailyTestInfo(
      {
        classId: text('classId'),
        id: text('id'),
        jobId: text('jobId'),
        schoolId: text('schoolId'),
        studentId: text('studentId'),
        subjectId: text('subjectId'),
        updateTime: text('updateTime'),
      },
      text('createTime'),
      text('score'),
      optIntOf(m, 'status', r),
      Array.isArray(list) ? list.map(ImageDto.fromJson) : [],
    );
  }

  /** "MM月dd日提交" in local time; empty without a time, or for one that is not whole milliseconds. */
  get commitTime(): string {
    const t = this.createTime;
    if (!t || !/^\s*[+-]?\d+\s*$/.test(t)) return '';
    return dayjs(Number(t)).format('MM月DD日提交');
  }

  /** A number with "分" (95.0 gives 95分); any other score text as it is. */
  get displayScore(): string {
    const s = this.score;
    if (!s) return '';
    if (!numberText.test(s)) return s;
    return `${Number(s)}分`;
  }

  get firstImageUrl(): string | undefined {
    const url = this.imageDtoList[0]?.imageUrl;
    return url ? url : undefined;
  }
}
