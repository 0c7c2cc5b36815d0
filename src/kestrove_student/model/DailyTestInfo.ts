import dayjs from 'dayjs';
import { StrictReader } from '@/core/model/jsonReader';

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
    const r = new StrictReader(json, 'ImageDto');
    return new ImageDto(
      r.optText('id'),
      r.optText('imageUrl'),
      r.optText('studentDailyTestId'),
      r.optText('createTime'),
      r.optText('updateTime'),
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
    const r = new StrictReader(json, 'DailyTestInfo');
    const text = (key: string) => r.optText(key);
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
      r.optInt('status'),
      r.lenient.list('imageDtoList', ImageDto.fromJson),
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
