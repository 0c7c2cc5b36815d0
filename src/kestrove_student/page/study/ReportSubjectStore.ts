import { makeAutoObservable, runInAction } from 'mobx';
import type { AnalyticsParams } from '@/core/common/CommonParamBuilder';
import { ExamSubjectDetailInfo } from '@/kestrove_core/model/ExamSubjectDetailInfo';
import type { StudentSubjectScoreInfo } from '@/kestrove_core/model/StudentSubjectScoreInfo';
import { ExamImageSaveInfo, ExamImageSaveStatus, ExamSubjectSaveInfo } from '@/kestrove_student/model/ReportExamInfo';
import { PageStay } from '@/core/common/pageStay';
import { savedSheetName } from './examReportTexts';
import { loadReport, type ReportLoadingPorts } from './reportLoad';

export interface ReportSubjectArgs {
  readonly examId: string;
  readonly extendData: ExamSubjectDetailInfo;
  readonly dataFunction: () => Promise<StudentSubjectScoreInfo>;
  readonly title: string | undefined;
}

/** The route's map; undefined when a required value is missing or of another type. */
export function readReportSubjectArgs(args: unknown): ReportSubjectArgs | undefined {
  if (typeof args !== 'object' || args === null) return undefined;
  const a = args as Record<string, unknown>;
  if (typeof a.examId !== 'string' || !(a.extendData instanceof ExamSubjectDetailInfo) || typeof a.dataFunction !== 'function') return undefined;
  if (a.title !== undefined && a.title !== null && typeof a.title !== 'string') return undefined;
  return {
    examId: a.examId,
    extendData: a.extendData,
    dataFunction: a.dataFunction as () => Promise<StudentSubjectScoreInfo>,
    title: typeof a.title === 'string' ? a.title : undefined,
  };
}

export interface ReportSubjectPorts extends ReportLoadingPorts {
  checkSavePermission(): Promise<boolean>;
  deniedMessage(): Promise<string>;
  /** The picture at the address, encoded as PNG; empty bytes or a throw when that cannot be done. */
  loadPng(url: string): Promise<Uint8Array>;
  /** The gallery's answer: 1 saved, -1 no permission, -2 failed. */
  saveToGallery(bytes: Uint8Array, name: string): Promise<number>;
  event(name: string, params?: AnalyticsParams): void;
  now(): number;
  /** How long one picture may take to load before it counts as failed. */
  readonly imageTimeLimitMs: number;
}

const failed = -2;

/** The picture's PNG bytes, or undefined when loading failed or ran past the limit. */
function withinLimit<T>(work: Promise<T>, ms: number): Promise<T | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(undefined);
      },
    );
  });
}

/** One subject's report: the question tables, the marked paper and saving it to the gallery. */
export class ReportSubjectStore {
  scoreInfo: StudentSubjectScoreInfo | undefined = undefined;
  currentImage = 0;
  readonly saveInfo: ExamSubjectSaveInfo;
  downloadCount = 0;
  private stay: PageStay | undefined;
  private closed = false;
  private finishRun: ((message: string) => void) | undefined;

  constructor(
    readonly args: ReportSubjectArgs,
    private readonly ports: ReportSubjectPorts,
  ) {
    this.stay = new PageStay(() => ports.now());
    this.saveInfo = new ExamSubjectSaveInfo(args.extendData.imgUrlList.length);
    makeAutoObservable(this.saveInfo);
    makeAutoObservable<ReportSubjectStore, 'ports' | 'finishRun' | 'stay'>(this, { ports: false, args: false, finishRun: false, stay: false });
  }

  get title(): string {
    return this.args.title ?? this.args.extendData.subjectName ?? '';
  }

  get images() {
    return this.args.extendData.imgUrlList;
  }

  get saving(): boolean {
    return this.saveInfo.status === ExamImageSaveStatus.saving;
  }

  /** The client's error of a failed score request, for the page to show; other errors pass on. */
  load(): Promise<unknown> {
    return loadReport(this.ports, () => this.closed, async () => {
      const info = await this.args.dataFunction();
      if (!this.closed) runInAction(() => (this.scoreInfo = info));
    });
  }

  setCurrentImage(index: number): void {
    this.currentImage = index;
  }

  /**
   * "下载": saves every picture of the marked paper; answers the sentence to show when the run ends
   * (or the permission is refused), nothing when a run is already going.
   */
  async saveImages(): Promise<string | undefined> {
    if (!(await this.ports.checkSavePermission())) return this.ports.deniedMessage();
    if (this.saving || this.closed) return undefined;
    const done = new Promise<string>((resolve) => (this.finishRun = resolve));
    runInAction(() => {
      this.downloadCount += 1;
      this.saveInfo.startSave();
    });
    const images = this.images;
    if (images.length === 0) {
      runInAction(() => (this.saveInfo.status = ExamImageSaveStatus.complete));
      return '没有可保存的图片';
    }
    for (const image of images) void this.saveOne(image.imgUrl ?? '');
    return done;
  }

  private async saveOne(url: string): Promise<void> {
    const bytes = await withinLimit(this.ports.loadPng(url), this.ports.imageTimeLimitMs);
    if (this.closed) return;
    let result = failed;
    if (bytes && bytes.length > 0) {
      try {
        result = await this.ports.saveToGallery(bytes, savedSheetName(this.ports.now()));
      } catch {
        result = failed;
      }
    }
    if (!this.closed) await this.handleSave(new ExamImageSaveInfo(result));
  }

  /** One picture's outcome; the last one of the run ends it with its sentence. */
  async handleSave(info: ExamImageSaveInfo): Promise<void> {
    const s = this.saveInfo;
    runInAction(() => {
      s.finished += 1;
      if (info.result === -1) s.denied = true;
      if (info.result === 1) s.saved += 1;
      if (s.finished >= s.total) s.status = ExamImageSaveStatus.complete;
    });
    if (s.status === ExamImageSaveStatus.saving) return;
    const finish = this.finishRun;
    this.finishRun = undefined;
    if (!finish) return;
    if (s.saved === s.total) finish('已保存至相册');
    else if (s.denied) finish(await this.ports.deniedMessage());
    else finish('保存失败');
  }

  onPop(): void {
    this.ports.event('examReport_detail_back_click');
    this.ports.event('examReport_detail_download_click', { count: this.downloadCount });
    if (this.stay) {
      this.ports.event('examReport_detail_page_show', { duration: this.stay.text() });
      this.stay = undefined;
    }
  }

  dispose(): void {
    this.closed = true;
  }
}
