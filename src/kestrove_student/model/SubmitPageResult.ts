import { JsonFormatError, JsonReader } from '@/core/model/jsonReader';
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
    const r = new JsonReader(json, 'QuestionResult');
    const regions = r.list('regionList', (area) => {
      if (typeof area !== 'string')
        throw new JsonFormatError('QuestionResult', 'regionList', 'a list of texts');
      return AreaString.areaRect(area);
    });
    return new QuestionResult(
      r.optionalString('questionId') ?? '',
      new QuestionResultEnum(r.optionalInt('status') ?? 0),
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
    const r = new JsonReader(json, 'HomeworkMarkInfo');
    return new HomeworkMarkInfo(
      r.optionalString('id') ?? '',
      r.optionalInt('type') ?? 0,
      r.optionalInt('positionX') ?? 0,
      r.optionalInt('positionY') ?? 0,
      r.optionalInt('width') ?? 0,
      r.optionalInt('height') ?? 0,
      r.optionalString('imageBase64'),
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
    const r = new JsonReader(json, 'SubmitPageResult');
    const results = r.raw('questionResults');
    const marks = r.raw('markInfoList');
    return new SubmitPageResult(
      r.optionalString('url') ?? '',
      Array.isArray(results) ? results.map(QuestionResult.fromJson) : [],
      Array.isArray(marks) ? marks.map(HomeworkMarkInfo.fromJson) : undefined,
    );
  }
}
