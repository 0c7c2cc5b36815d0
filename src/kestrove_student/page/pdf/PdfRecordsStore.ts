/*
 * Loads the print records of a class and keeps them grouped by subject. The page calls load once;
 * the reply is split into groups, and the rows shown follow from the selected subject, so changing
 * the subject needs no new request. Opening a record first reports an event and then calls the
 * viewer port. After dispose, a pending load or open finishes without effect.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { Analytics } from '@/core/common/Analytics';
import type { Subject } from '@/core/model/Subject';
import { routerDelegate } from '@/core/router/AppRouterDelegate';
import { ReportServiceApi } from '@/kestrove_student/data/ReportServiceApi';
import type { StudentMeta } from '@/kestrove_student/data/StudentMeta';
import type { PdfRecord } from '@/kestrove_student/model/PdfRecord';
import { Pdf, PDFSourcePage } from '@/kestrove_student/model/pdfExport';
import { groupPdfRecords, type PdfRecordRow } from './pdfRecordTexts';

/** The records page's optional argument: a subject uuid, or nothing. */
export function readPdfRecordsArg(args: unknown): string | undefined {
  // Null and undefined both mean that no subject was asked for; the store then starts with the
  // first one.
  if (args === undefined || args === null) return undefined;
  if (typeof args !== 'string') throw new TypeError('/PdfRecordsPage: the argument must be a subject id text');
  return args;
}

export interface PdfRecordsPorts {
  queryPdfStatusByClass(classId: string): Promise<PdfRecord[] | undefined>;
  onEvent(event: string): Promise<void>;
  openViewer(args: Record<string, unknown>): void;
}

export const defaultRecordsPorts: PdfRecordsPorts = {
  queryPdfStatusByClass: (classId) => ReportServiceApi.queryPdfStatusByClass(classId),
  // Opening a record awaits this call, so a failed report is swallowed and cannot keep the viewer
  // shut.
  onEvent: (event) => Analytics.onEvent(event).catch(() => undefined),
  // Pushed on top, so closing the viewer leads back to the records.
  openViewer: (args) => void routerDelegate.push('/PdfViewerPage', args),
};

/** The print records of the current class, one subject at a time. */
export class PdfRecordsStore {
  /**
   * Starts as a copy of the student's list and is replaced after a load, so the shared list is not
   * changed from here.
   */
  subjects: Subject[];
  selected: Subject | undefined;
  /**
   * Keyed by subject uuid and empty until a load succeeds.
   */
  groups = new Map<string, PdfRecordRow[]>();
  private closed = false;

  constructor(
    private readonly meta: StudentMeta,
    subjectId: string | undefined,
    private readonly ports: PdfRecordsPorts = defaultRecordsPorts,
  ) {
    this.subjects = [...meta.subjects];
    // Without an id the first subject is taken, if there is one. An id that matches no subject
    // selects nothing, and selectedIndex is then -1.
    this.selected = subjectId === undefined ? this.subjects[0] : this.subjects.find((s) => s.uuid === subjectId);
    makeAutoObservable<PdfRecordsStore, 'meta' | 'ports' | 'closed'>(this, { meta: false, ports: false, closed: false });
  }

  get selectedIndex(): number {
    // Searches by object identity, so the list that replaces the subjects after a load must hold
    // the same Subject object for the selection to be found.
    return this.selected ? this.subjects.indexOf(this.selected) : -1;
  }

  /** The rows of the selected subject; undefined when there is no group for it. */
  get rows(): readonly PdfRecordRow[] | undefined {
    return this.groups.get(this.selected?.uuid ?? '');
  }

  select(index: number): void {
    // An index outside the list keeps the current selection.
    this.selected = this.subjects[index] ?? this.selected;
  }

  /** Whether the load needs the page's loading dialog (there is a class to load for). */
  get canLoad(): boolean {
    return this.meta.cls !== undefined;
  }

  /** The message to show, or undefined when the records are shown. */
  async load(): Promise<string | undefined> {
    // Read when the load starts; a change of class during the request does not affect it.
    const cls = this.meta.cls;
    if (!cls) return '获取报告记录失败，请选择班级';
    let records: PdfRecord[] | undefined;
    try {
      records = await this.ports.queryPdfStatusByClass(cls.id);
    } catch {
      records = undefined;
    }
    // Must come before the failure check, so that a closed page gets no message for a late
    // failure.
    if (this.closed) return undefined;
    if (!records) return '获取报告记录失败';
    const { subjects, groups } = groupPdfRecords(this.subjects, records);
    // Code after an await runs outside any action. One runInAction changes both fields together,
    // so no observer sees new subjects with old groups.
    runInAction(() => {
      this.subjects = subjects;
      this.groups = groups;
    });
    return undefined;
  }

  async openPaper(record: PdfRecord): Promise<void> {
    await this.ports.onEvent('viewPdf');
    // The page may have been left while the event was being reported; the viewer must not open
    // then.
    if (this.closed) return;
    this.ports.openViewer({
      record: new Pdf(record.id, record.taskName ?? '', record.fileUrl ?? ''),
      sourcePage: PDFSourcePage.record,
      from: '',
      type: '',
    });
  }

  async openAnswer(record: PdfRecord): Promise<void> {
    // A record without an analysis address returns before the event, so no view is reported for
    // it.
    if (!record.answerUrl) return;
    await this.ports.onEvent('viewPdf');
    if (this.closed) return;
    // Record 'r1' named '任务r1' is passed on as 'r1-answer' and '任务r1(答案解析)'.
    this.ports.openViewer({
      // Its own id keeps the analysis in its own cache folder.
      record: new Pdf(record.id + '-answer', (record.taskName ?? '') + '(答案解析)', record.answerUrl),
      sourcePage: PDFSourcePage.record,
      from: '',
      type: '',
    });
  }

  dispose(): void {
    // Cancels no request; it only makes the checks after each await give up.
    this.closed = true;
  }
}
