import { CoordinateData } from './CoordinateData';
import { AnnotationType, GroupReviewType, QuestionType, TaskStatus, TaskType } from './correctionEnums';
import { OrgTaskInfo } from './OrgTaskInfo';
import { StrictReader, orNull } from '@/core/model/jsonReader';
import { parseReal, record, recordText } from './record';

interface RegionData {
  width: number;
  height: number;
  x: number;
  y: number;
}

export class Region extends record<RegionData>() {
  static fromJson(json: unknown): Region {
    const r = new StrictReader(json, 'Region');
    return new Region({ width: r.int('width'), height: r.int('height'), x: r.int('x'), y: r.int('y') });
  }

  toJson() {
    return { width: this.width, height: this.height, x: this.x, y: this.y };
  }
}

interface AnnotationData {
  /** The region the mark lies on. */
  regionId?: string;
  /** The mark's absolute value as a decimal text. */
  score: string;
  /** 1 adds the value, 2 deducts it. */
  type: number;
  /** The anchor point in sheet-image pixels. */
  x: number;
  y: number;
}

/** One score mark placed on the paper. */
export class Annotation extends record<AnnotationData>() {
  static fromJson(json: unknown): Annotation {
    const r = new StrictReader(json, 'Annotation');
    return new Annotation({ regionId: r.optText('regionId'), score: r.text('score'), type: r.int('type'), x: r.int('x'), y: r.int('y') });
  }

  toJson() {
    return { regionId: orNull(this.regionId), score: this.score, type: this.type, x: this.x, y: this.y };
  }

  override toString(): string {
    return recordText('Annotation', { regionId: this.regionId, score: this.score, type: this.type, x: this.x, y: this.y });
  }
}

interface RegionInfoData {
  /** Names the region's picture in the local cache; sent back as an annotation's "regionId". */
  id: string;
  /** The whole scanned sheet. */
  url: string;
  width: number;
  height: number;
  x: number;
  y: number;
  order: number;
  score?: string;
  extendRegionInfo?: Region;
  /** Marks placed on this region earlier. */
  annotationInfos?: Annotation[];
}

/** One rectangular region of a scanned answer sheet, in sheet-image pixels. */
export class RegionInfo extends record<RegionInfoData>() {
  static fromJson(json: unknown): RegionInfo {
    const r = new StrictReader(json, 'RegionInfo');
    return new RegionInfo({
      id: r.text('id'),
      url: r.text('url'),
      width: r.int('width'),
      height: r.int('height'),
      x: r.int('x'),
      y: r.int('y'),
      order: r.int('order'),
      score: r.optText('score'),
      extendRegionInfo: r.optObject('extendRegionInfo', Region.fromJson),
      annotationInfos: r.optList('annotationInfos', Annotation.fromJson),
    });
  }

  toJson() {
    return {
      id: this.id,
      url: this.url,
      width: this.width,
      height: this.height,
      x: this.x,
      y: this.y,
      order: this.order,
      score: orNull(this.score),
      extendRegionInfo: this.extendRegionInfo?.toJson() ?? null,
      annotationInfos: this.annotationInfos?.map((a) => a.toJson()) ?? null,
    };
  }

  override toString(): string {
    const { id, url, width, height, x, y, score, order, annotationInfos } = this;
    return recordText('ImageInfo', { id, url, width, height, x, y, score, order, annotationInfos });
  }
}

interface ReviewItemInfoData {
  /** Keys this item's score in the submission. */
  answerCardItemId: string;
  questionNo: string;
  /** A `QuestionType` code. */
  questionType: number;
  /** Typical-paper marks are stored and queried under it. */
  scanItemOrGroupId?: string;
  /** The score given before; on a task not yet started, 0 means none. */
  score?: string;
  totalScore?: string;
  /** In display order. */
  regionInfos: RegionInfo[];
  typicalMarkId?: string;
  typicalMarkName?: string;
  subReviewItemInfoList: ReviewItemInfo[];
}

/** Turns a point of the canvas and a signed value into a mark of the caller's kind. */
export type MarkBuilder<M> = (point: CoordinateData, value: number) => M;

/** A question or sub-question of a task; an item without sub-items is a leaf, the unit of scoring. */
export class ReviewItemInfo extends record<ReviewItemInfoData>() {
  static fromJson(json: unknown): ReviewItemInfo {
    const r = new StrictReader(json, 'ReviewItemInfo');
    return new ReviewItemInfo({
      answerCardItemId: r.text('answerCardItemId'),
      questionNo: r.text('questionNo'),
      questionType: r.int('questionType'),
      scanItemOrGroupId: r.optText('scanItemOrGroupId'),
      score: r.optText('score'),
      totalScore: r.optText('totalScore'),
      regionInfos: r.list('regionInfos', RegionInfo.fromJson),
      typicalMarkId: r.optText('typicalMarkId'),
      typicalMarkName: r.optText('typicalMarkName'),
      subReviewItemInfoList: r.list('subReviewItemInfoList', ReviewItemInfo.fromJson),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      answerCardItemId: this.answerCardItemId,
      questionNo: this.questionNo,
      questionType: this.questionType,
      scanItemOrGroupId: orNull(this.scanItemOrGroupId),
      score: orNull(this.score),
      totalScore: orNull(this.totalScore),
      regionInfos: this.regionInfos.map((r) => r.toJson()),
      typicalMarkId: orNull(this.typicalMarkId),
      typicalMarkName: orNull(this.typicalMarkName),
      subReviewItemInfoList: this.subReviewItemInfoList.map((i) => i.toJson()),
    };
  }

  get questionTypeEnum(): QuestionType | undefined {
    return QuestionType.from(this.questionType);
  }

  get hasSubReviewItem(): boolean {
    return this.subReviewItemInfoList.length > 0;
  }

  /** The leaves under the item: 1 for a leaf. */
  get subReviewItemCount(): number {
    if (!this.hasSubReviewItem) return 1;
    return this.subReviewItemInfoList.reduce((sum, item) => sum + item.subReviewItemCount, 0);
  }

  /** The full score; 0 when missing or not a number. */
  get numberTotalScore(): number {
    return parseReal(this.totalScore) ?? 0;
  }

  get questionNumberTitle(): string {
    return this.questionNo + '题';
  }

  /** A copy carrying another typical-paper mark; every other field is shared. */
  updateTypicalMark(typicalMarkId: string | undefined, typicalMarkName: string | undefined): ReviewItemInfo {
    return new ReviewItemInfo({ ...this, typicalMarkId, typicalMarkName });
  }

  /**
   * The item's own earlier marks placed on the canvas. `pictureTop` is the canvas y of the item's first
   * region picture and `firstPicture` that picture's position in the stack. An unreadable mark score
   * is a format error; a mark of unknown type deducts.
   */
  getCorrectMarks<M>(pictureTop: number, firstPicture: number, build: MarkBuilder<M>): M[] {
    const marks: M[] = [];
    let top = pictureTop;
    this.regionInfos.forEach((region, i) => {
      for (const annotation of region.annotationInfos ?? []) {
        const score = parseReal(annotation.score);
        if (score === undefined) throw new SyntaxError(`Annotation score is not a number: ${annotation.score}`);
        const inImage = { x: annotation.x - region.x, y: annotation.y - region.y };
        const point = new CoordinateData({ x: inImage.x, y: inImage.y + top }, firstPicture + i, inImage);
        const increase = AnnotationType.from(annotation.type) === AnnotationType.increaseScore;
        marks.push(build(point, increase ? score : -score));
      }
      top += region.height;
    });
    return marks;
  }

  override toString(): string {
    return recordText('ReviewItemInfo', { questionNo: this.questionNo, scanItemOrGroupId: this.scanItemOrGroupId });
  }
}

interface CorrectTaskData {
  /** Sent as "taskId" on release and fetch, and as "id" of a submission or problem report. */
  id: string;
  examId: string;
  questionNo: string;
  /** A `TaskStatus` code. */
  status: number;
  scoreMode?: number;
  /** A `TaskType` code. */
  type: number;
  unusualDescription?: string;
  unusualSubmitTeacherId?: string;
  unusualSubmitTeacherName?: string;
  /** A decimal text here, unlike every other record. */
  subjectId: string;
  /** Other teachers' scores on the paper (arbitration). */
  orgTaskInfos?: OrgTaskInfo[];
  /** A `GroupReviewType` code. */
  groupReviewType: number;
  inGroup: boolean;
  myAverageScore: string;
  totalAverageScore: string;
  /** Top-level items in answer-card order; replaced in place when a typical mark changes. */
  reviewItemInfoList: ReviewItemInfo[];
}

/** One reserved paper (or paper group) of one question. */
export class CorrectTask extends record<CorrectTaskData>() {
  static fromJson(json: unknown): CorrectTask {
    const r = new StrictReader(json, 'CorrectTask');
    return new CorrectTask({
      id: r.text('id'),
      examId: r.text('examId'),
      questionNo: r.text('questionNo'),
      status: r.int('status'),
      scoreMode: r.optInt('scoreMode'),
      type: r.int('type'),
      unusualDescription: r.optText('unusualDescription'),
      unusualSubmitTeacherId: r.optText('unusualSubmitTeacherId'),
      unusualSubmitTeacherName: r.optText('unusualSubmitTeacherName'),
      subjectId: r.text('subjectId'),
      orgTaskInfos: r.optList('orgTaskInfos', OrgTaskInfo.fromJson),
      groupReviewType: r.int('groupReviewType'),
      inGroup: r.bool('inGroup'),
      myAverageScore: r.text('myAverageScore'),
      totalAverageScore: r.text('totalAverageScore'),
      reviewItemInfoList: r.list('reviewItemInfoList', ReviewItemInfo.fromJson),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      examId: this.examId,
      questionNo: this.questionNo,
      status: this.status,
      scoreMode: orNull(this.scoreMode),
      type: this.type,
      unusualDescription: orNull(this.unusualDescription),
      unusualSubmitTeacherId: orNull(this.unusualSubmitTeacherId),
      unusualSubmitTeacherName: orNull(this.unusualSubmitTeacherName),
      subjectId: this.subjectId,
      orgTaskInfos: this.orgTaskInfos?.map((o) => o.toJson()) ?? null,
      groupReviewType: this.groupReviewType,
      inGroup: this.inGroup,
      myAverageScore: this.myAverageScore,
      totalAverageScore: this.totalAverageScore,
      reviewItemInfoList: this.reviewItemInfoList.map((i) => i.toJson()),
    };
  }

  get taskStatus(): TaskStatus {
    return TaskStatus.from(this.status);
  }

  get taskType(): TaskType | undefined {
    return TaskType.from(this.type);
  }

  get groupReviewTypeEnum(): GroupReviewType | undefined {
    return GroupReviewType.from(this.groupReviewType);
  }

  get isGroupReview(): boolean {
    const t = this.groupReviewTypeEnum;
    return t === GroupReviewType.fillBlankGroup || t === GroupReviewType.subjectiveGroup;
  }

  /** Two or more top-level items, or one with sub-items. */
  get hasSubReviewItem(): boolean {
    const items = this.reviewItemInfoList;
    return items.length >= 2 || (items[0]?.hasSubReviewItem ?? false);
  }

  get reviewItemsWithoutFillBlank(): ReviewItemInfo[] {
    return this.reviewItemInfoList.filter((i) => i.questionTypeEnum !== QuestionType.fillBlank);
  }

  /**
   * The latest question kind among the items, objective ones left out; objective when none counts.
   * Tells a fill-blank group from the rest.
   */
  get groupQuestionType(): QuestionType {
    let choice: QuestionType | undefined;
    for (const item of this.reviewItemInfoList) {
      const type = item.questionTypeEnum;
      if (type && type !== QuestionType.objective && type.index > (choice?.index ?? 0)) choice = type;
    }
    return choice ?? QuestionType.objective;
  }

  /** Replaces, in place, the first top-level item of that scan id with a copy carrying the mark. */
  updateTypicalMark(scanItemOrGroupId: string, typicalMarkId: string | undefined, typicalMarkName: string | undefined): void {
    const at = this.reviewItemInfoList.findIndex((i) => i.scanItemOrGroupId === scanItemOrGroupId);
    const item = this.reviewItemInfoList[at];
    if (item) this.reviewItemInfoList[at] = item.updateTypicalMark(typicalMarkId, typicalMarkName);
  }

  override toString(): string {
    return recordText('CorrectTask', { id: this.id, questionNo: this.questionNo, type: this.type });
  }
}
