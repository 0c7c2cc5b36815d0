/*
 * Follows one PDF generation to its end and then hands the document to the viewer. Starting the
 * store launches an interval for the dots and an async loop that waits, queries and judges the
 * record's status. Both run only while the state is 'generating' and the store is not closed.
 * Network, analytics, navigation and clock are reached through the ports, so they can be replaced.
 * Since the page may go away during a wait, the closed flag is checked again after each await.
 */
import { failureFacts } from '@/core/network/failureSentence';
import { makeAutoObservable, runInAction } from 'mobx';
import { Analytics } from '@/core/common/Analytics';
import { isJsonMap } from '@/core/model/jsonReader';
import { routerDelegate } from '@/core/router/AppRouterDelegate';
import { ReportServiceApi } from '@/kestrove_student/data/ReportServiceApi';
import type { PdfRecord } from '@/kestrove_student/model/PdfRecord';
import { Pdf, PDFSourcePage, PdfTask, pdfStatusState } from '@/kestrove_student/model/pdfExport';
import { durationText } from '@/core/common/pageStay';

export const pollIntervalMs = 4000;
export const dotFrameMs = 350;

export type ProgressState = 'generating' | 'failed' | 'networkFailure';

export interface PdfProgressArgs {
  readonly task: PdfTask;
  readonly from: string;
}

/**
 * The task must be a real PdfTask instance; a plain map with the same fields is refused with a
 * TypeError.
 */
export function readPdfProgressArgs(args: unknown): PdfProgressArgs {
  if (!isJsonMap(args)) throw new TypeError('/PdfProgressPage: the arguments must be a map');
  const { task, from } = args;
  if (!(task instanceof PdfTask)) throw new TypeError('/PdfProgressPage: "task" must be a PdfTask');
  if (typeof from !== 'string') throw new TypeError('/PdfProgressPage: "from" must be a text');
  return { task, from };
}

export interface PdfProgressPorts {
  queryPdfStatusById(id: string): Promise<PdfRecord | undefined>;
  onEvent(event: string, params?: Record<string, string>): Promise<void>;
  /** Puts the viewer in the progress page's place. */
  openViewer(args: Record<string, unknown>): void;
  openRecords(subjectId: string): void;
  now(): number;
}

export const defaultProgressPorts = (replace: (name: string, args: unknown) => void): PdfProgressPorts => ({
  queryPdfStatusById: (id) => ReportServiceApi.queryPdfStatusById(id),
  // A rejected analytics call is swallowed because the store awaits the 'viewPdf' event before it
  // opens the viewer, and a rejection would prevent that.
  onEvent: (event, params) => Analytics.onEvent(event, params).catch(() => undefined),
  openViewer: (args) => replace('/PdfViewerPage', args),
  openRecords: (subjectId) => void routerDelegate.push('/PdfRecordsPage', subjectId),
  now: () => Date.now(),
});

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Polls a print record every 4 s until it is ready, failed or unreachable; animates the dots meanwhile. */
export class PdfProgressStore {
  state: ProgressState = 'generating';
  dotIndex = 0;
  /**
   * Set once by dispose and not reset, so a disposed store cannot poll again. It is left out of
   * MobX, as no view reads it.
   */
  private closed = false;
  private dotTimer: ReturnType<typeof setInterval> | undefined;

  constructor(
    readonly args: PdfProgressArgs,
    private readonly ports: PdfProgressPorts,
  ) {
    // Private members are not part of the class's public keys, so they have to be named in the
    // type argument before they can be excluded.
    makeAutoObservable<PdfProgressStore, 'ports' | 'dotTimer' | 'closed'>(this, { args: false, ports: false, dotTimer: false, closed: false });
  }

  /**
   * Call it once per store: a second call would overwrite the timer handle and run a second poll
   * loop beside the first.
   */
  start(): void {
    this.dotTimer = setInterval(() => {
      if (this.closed || this.state !== 'generating') return this.stopDots();
      // Adding 2 modulo 3 steps back by one: 0, 2, 1, 0.
      runInAction(() => (this.dotIndex = (this.dotIndex + 2) % 3));
    }, dotFrameMs);
    void this.poll();
  }

  private stopDots(): void {
    if (this.dotTimer !== undefined) clearInterval(this.dotTimer);
    this.dotTimer = undefined;
  }

  private end(state: ProgressState): void {
    runInAction(() => (this.state = state));
    this.stopDots();
  }

  /**
   * The next wait begins only after a reply, so queries do not overlap: a reply that takes 1 s
   * puts 5 s between two requests. The loop has no limit on the number of polls.
   */
  private async poll(): Promise<void> {
    while (!this.closed && this.state === 'generating') {
      await wait(pollIntervalMs);
      if (this.closed) return;
      let record: PdfRecord | undefined;
      try {
        record = await this.ports.queryPdfStatusById(this.args.task.id);
      } catch (error) {
        if (this.closed) return;
        // A failed request is the network's failure; any other fault (an unreadable record) is no
        // generation result either.
        return this.end(failureFacts(error).kind === 'thrown' ? 'failed' : 'networkFailure');
      }
      if (this.closed) return;
      // A missing record ends the wait at once and is not retried.
      if (!record) return this.end('failed');
      // A status that maps to neither 'failed' nor 'done' falls through to the next round.
      const state = pdfStatusState(record.status);
      if (state === 'failed') return this.end('failed');
      if (state === 'done') return this.finished(record);
    }
  }

  /**
   * Leaves the state at 'generating', so the waiting screen stays until the viewer replaces it.
   * The dots must therefore be stopped here, as end() is not called.
   */
  private async finished(record: PdfRecord): Promise<void> {
    this.stopDots();
    const start = this.args.task.pdfOutputStartTime;
    // A task without a start time skips the duration event but still opens the viewer.
    if (start !== undefined) {
      void this.ports.onEvent('exportResult_loading_duration', { duration: durationText(this.ports.now() - start), source: this.args.from });
    }
    await this.ports.onEvent('viewPdf');
    if (this.closed) return;
    this.ports.openViewer({
      record: new Pdf(record.id, record.taskName ?? '', record.fileUrl ?? ''),
      sourcePage: PDFSourcePage.record,
      from: this.args.from,
      type: '',
    });
  }

  /** The three dot pictures' positions in the list, left to right. */
  get dotOrder(): [number, number, number] {
    // Rotates the list by the index: 2 gives [2, 0, 1].
    const i = this.dotIndex;
    return [i % 3, (i + 1) % 3, (i + 2) % 3];
  }

  openRecords(): void {
    this.ports.openRecords(this.args.task.subjectId);
  }

  dispose(): void {
    this.closed = true;
    this.stopDots();
  }
}
