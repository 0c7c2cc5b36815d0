import { StrictReader } from '@/core/model/jsonReader';
import { AreaString, type Rect } from './AreaString';

/** A question's correction status as the server sends it; equal by status. */
export class QuestionResultEnum {
  constructor(readonly status: number) {}

  equals(other: unknown): boolean {
    return other instanceof QuestionResultEnum && other.status === this.status;
  }

  get hashCode(): number {
    return this.status;
  }
}

/** One question's result on a submitted page. */
export class QuestionResult {
  constructor(
    readonly questionId: string,
    readonly status: QuestionResultEnum,
    /** The question's areas on the page, in pixels of the page image. */
    readonly regionList: readonly Rect[],
  ) {}

  static fromJson(json: unknown): QuestionResult {
    const r = new StrictReader(json, 'QuestionResult');
    const regions = r.textList('regionList').map((area) => AreaString.areaRect(area));
    return new QuestionResult(
      r.lenient.optText('questionId') ?? '',
      new QuestionResultEnum(r.lenient.optInt('status') ?? 0),
      regions,
    );
  }
}

/** Mark kinds a teacher places on a page; other values are marks of no known kind. */
export enum HomeworkMarkType {
  right = 1,
  halfRight = 2,
  wrong = 3,
  circle = 4,
  picture = 5,
}

/** One mark the teacher placed on a submitted page; positions and sizes in page-image pixels. */
export class HomeworkMarkInfo {
  constructor(
    readonly id: string,
    readonly type: number,
    readonly positionX: number,
    readonly positionY: number,
    readonly width: number,
    readonly height: number,
    readonly imageBase64: string | undefined,
  ) {}

  static fromJson(json: unknown): HomeworkMarkInfo {
    const r = new StrictReader(json, 'HomeworkMarkInfo');
    return new HomeworkMarkInfo(
      r.lenient.optText('id') ?? '',
      r.lenient.optInt('type') ?? 0,
      r.lenient.optInt('positionX') ?? 0,
      r.lenient.optInt('positionY') ?? 0,
      r.lenient.optInt('width') ?? 0,
      r.lenient.optInt('height') ?? 0,
      r.lenient.optText('imageBase64'),
    );
  }
}

/** One submitted page with its per-question results and the teacher's marks. */
export class SubmitPageResult {
  constructor(
    readonly url: string,
    readonly questionResults: readonly QuestionResult[],
    readonly markInfoList: readonly HomeworkMarkInfo[] | undefined,
  ) {}

  static fromJson(json: unknown): SubmitPageResult {
    const r = new StrictReader(json, 'SubmitPageResult');
    const results = r.raw('questionResults');
    const marks = r.raw('markInfoList');
    return new SubmitPageResult(
      r.lenient.optText('url') ?? '',
      Array.isArray(results) ? results.map(QuestionResult.fromJson) : [],
      Array.isArray(marks) ? marks.map(HomeworkMarkInfo.fromJson) : undefined,
    );
  }
}
