/*
 * Takes a PDF from its record to an open document and holds the state the viewer draws. `start`
 * begins timing the stay and launches the open attempt, which downloads the file, opens it and
 * publishes one outcome. Sharing asks the downloader again instead of relying on that attempt, so
 * it can succeed after a failed one. Everything outside the class is reached through the ports,
 * which tests replace. `dispose` and the open attempt share the `closed` flag, so a document is
 * released whichever of them finishes last.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { Analytics } from '@/core/common/Analytics';
import { isJsonMap } from '@/core/model/jsonReader';
import { shareFile } from '@/platform/share';
import { PastPaperApi } from '@/kestrove_student/data/PastPaperApi';
import { Pdf, PDFSourcePage } from '@/kestrove_student/model/pdfExport';
import { PageStay } from '@/core/common/pageStay';
import { noCacheFolder, PdfDownloader, type DownloadResult } from './PdfDownloader';
import { DamagedPdfError, openPdfFile, type OpenPdfFile, type PdfDocumentHandle } from './pdfDocument';

export interface PdfViewerArgs {
  readonly record: Pdf;
  readonly sourcePage: PDFSourcePage;
  readonly from: string;
  readonly type: string;
}

/** The viewer's four arguments; anything missing or of another kind is a type error. */
export function readPdfViewerArgs(args: unknown): PdfViewerArgs {
  if (!isJsonMap(args)) throw new TypeError('/PdfViewerPage: the arguments must be a map');
  const { record, sourcePage, from, type } = args;
  // Needs a real `Pdf` instance; a plain object with the same fields is refused.
  if (!(record instanceof Pdf)) throw new TypeError('/PdfViewerPage: "record" must be a Pdf');
  if (!(sourcePage instanceof PDFSourcePage)) throw new TypeError('/PdfViewerPage: "sourcePage" must be a PDFSourcePage');
  if (typeof from !== 'string') throw new TypeError('/PdfViewerPage: "from" must be a text');
  if (typeof type !== 'string') throw new TypeError('/PdfViewerPage: "type" must be a text');
  return { record, sourcePage, from, type };
}

/**
 * `error` means the download threw. `result` covers the other endings: a download reported as
 * failed, a file that would not open (no `doc`), and an open document.
 */
export type OpenAttempt =
  | { readonly kind: 'running' }
  | { readonly kind: 'error' }
  | { readonly kind: 'result'; readonly download: DownloadResult; readonly doc?: PdfDocumentHandle };

export interface PdfViewerPorts {
  downloader: Pick<PdfDownloader, 'download'>;
  openFile: OpenPdfFile;
  evict(path: string): Promise<void>;
  share: typeof shareFile;
  copy(text: string): Promise<void>;
  onEvent(event: string, params?: Record<string, string>): Promise<void>;
  reportPaper(map: Record<string, unknown>): void;
  now(): number;
}

export function defaultViewerPorts(copy: (text: string) => Promise<void>): PdfViewerPorts {
  return {
    downloader: new PdfDownloader(),
    openFile: openPdfFile,
    evict: (path) => PdfDownloader.evict(path),
    share: shareFile,
    copy,
    // Callers drop this promise, so a failed event is swallowed here instead of surfacing as an
    // unhandled rejection.
    onEvent: (event, params) => Analytics.onEvent(event, params).catch(() => undefined),
    reportPaper: (map) => void PastPaperApi.reportPaper(map).catch(() => undefined),
    now: () => Date.now(),
  };
}

/**
 * A record named 数学 with the address `u` gives `Kestrove文档分享：（数学）（u）`.
 */
export const shareText = (pdf: Pdf) => 'Kestrove' + '文档分享：（' + pdf.name + '）（' + pdf.fileUrl + '）';

/** What the body shows for an ended attempt without a document. */
export function failureText(attempt: OpenAttempt): string | undefined {
  // The order narrows the cases: a thrown download first, then running or opened attempts with no
  // text, then the two kinds of failed download. What remains is a file that was downloaded but
  // did not open.
  if (attempt.kind === 'error') return '文档打开异常';
  if (attempt.kind !== 'result' || attempt.doc) return undefined;
  if (attempt.download.kind === 'failed') return attempt.download.reason === noCacheFolder ? '缓存异常' : '下载失败';
  return '文档打开失败';
}

/** One PDF through the file cache: the open attempt, the page counter, sharing and copying. */
export class PdfViewerStore {
  attempt: OpenAttempt = { kind: 'running' };
  currentIndex = 0;
  /**
   * Set by `start` and cleared by the first `leave`, which is what limits the duration to one
   * event.
   */
  private stay: PageStay | undefined;
  private firstScroll = true;
  /**
   * Once true, an open attempt still under way no longer changes `attempt`.
   */
  private closed = false;

  constructor(
    readonly args: PdfViewerArgs,
    private readonly ports: PdfViewerPorts,
  ) {
    // The type argument names the private members, which TypeScript would otherwise not accept as
    // override keys. `false` leaves those fields out of MobX's tracking.
    makeAutoObservable<PdfViewerStore, 'ports' | 'stay'>(this, { args: false, ports: false, stay: false });
  }

  get isRecord(): boolean {
    return this.args.sourcePage === PDFSourcePage.record;
  }

  get counterText(): string {
    // Empty without a document. Index 2 of 12 pages reads `3/12页`.
    const doc = this.attempt.kind === 'result' ? this.attempt.doc : undefined;
    return doc ? `${this.currentIndex + 1}/${doc.numPages}页` : '';
  }

  get canShare(): boolean {
    // True after a failed download or open as well, because `share` downloads for itself; false
    // while running and after `error`.
    return this.attempt.kind === 'result';
  }

  private event(name: string, params: Record<string, string>): void {
    void this.ports.onEvent(name, params);
  }

  start(): void {
    this.stay = new PageStay(() => this.ports.now());
    this.event('exportResult_page_show', { source: this.args.from, type: this.args.type });
    void this.open();
  }

  /**
   * Each path ends by publishing one outcome unless the store was closed meanwhile.
   */
  private async open(): Promise<void> {
    const { id, fileUrl, name } = this.args.record;
    let download: DownloadResult;
    try {
      download = await this.ports.downloader.download(id, fileUrl, name);
    } catch {
      // Code after an `await` runs outside the MobX action that began it, so each later state
      // change needs its own `runInAction`.
      if (!this.closed) runInAction(() => (this.attempt = { kind: 'error' }));
      return;
    }
    if (download.kind === 'failed') {
      this.event('viewPdfFailed', { reason: String(download.reason) });
      if (!this.closed) runInAction(() => (this.attempt = { kind: 'result', download }));
      return;
    }
    let doc: PdfDocumentHandle | undefined;
    try {
      doc = await this.ports.openFile(download.path);
    } catch (error) {
      // Sent for every open failure, damaged or not. `doc` stays undefined, and the result is
      // published only after any eviction has finished, so a share made from then on does not meet
      // the damaged file.
      this.event('viewPdfFailed', { reason: error instanceof Error ? error.message : String(error) });
      // A damaged file must not stay in the cache as if it were the document.
      if (error instanceof DamagedPdfError) await this.ports.evict(download.path);
    }
    // `dispose` has already run and could not see this document, so it must be destroyed here or
    // it would never be released.
    if (this.closed) {
      doc?.destroy();
      return;
    }
    runInAction(() => (this.attempt = { kind: 'result', download, doc }));
  }

  setIndex(index: number): void {
    this.currentIndex = index;
  }

  /** A scroll has started somewhere in the body. */
  scrolled(): void {
    if (!this.firstScroll) return;
    this.firstScroll = false;
    this.event('exportResult_page_slide', { source: this.args.from });
  }

  private reportShare(): void {
    // Past papers alone are reported, for copying as well as sharing.
    if (this.args.sourcePage === PDFSourcePage.paperHistory) this.ports.reportPaper({ examId: this.args.record.id, reportType: 2 });
  }

  /** "分享pdf": the message to show, if any. */
  async share(): Promise<string | undefined> {
    if (!this.canShare) return undefined;
    this.event('exportResult_share_click', { source: this.args.from });
    const { id, fileUrl, name } = this.args.record;
    let download: DownloadResult;
    try {
      download = await this.ports.downloader.download(id, fileUrl, name);
    } catch {
      return undefined;
    }
    if (download.kind === 'failed') {
      this.event('sharePdfFailed', { reason: 'downloadFailed' });
      return '文档下载失败';
    }
    // Reported before the file is handed over, so the report does not depend on how sharing ends.
    this.reportShare();
    try {
      await this.ports.share({ path: download.path, mimeType: 'application/pdf', title: name });
    } catch {
      return '分享失败';
    }
    return undefined;
  }

  async copy(): Promise<void> {
    this.event('exportResult_copy_click', { source: this.args.from });
    // A copy that rejects skips the report below.
    await this.ports.copy(shareText(this.args.record));
    this.reportShare();
  }

  finish(): void {
    this.event('exportResult_finish_click', { source: this.args.from });
  }

  /** The page is being left: the back event each time, the duration once. */
  leave(): void {
    this.event('exportResult_back_click', { source: this.args.from });
    // Nothing to time before `start` or after an earlier `leave`.
    if (!this.stay) return;
    const duration = this.stay.text();
    this.stay = undefined;
    this.event('exportResult_page_duration', { source: this.args.from, duration, type: this.args.type });
  }

  dispose(): void {
    // Set first for an attempt still running; a document already published is destroyed on the
    // next line.
    this.closed = true;
    if (this.attempt.kind === 'result') this.attempt.doc?.destroy();
  }
}
