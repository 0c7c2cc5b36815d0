import { routerDelegate } from '@/core/router/AppRouterDelegate';
import { PopupWindow } from '@/core/widget/PopupWindow';
import { showDialog } from '@/core/widget/showDialog';
import { BaseWebViewState } from '@/kestrove_core/widget/BaseWebViewState';
import type { JsonObject } from '@/kestrove_core/widget/jsEvents';
import { PdfExportData, PdfTask, QuestionExportFormat, UnFormatStatistic } from '@/kestrove_student/model/pdfExport';
import { ExportPdfWindow, UnFormatQuestionLayoutDialog } from './ExportPdfWindow';

/** The export sheet; resolves with the options after "确定", undefined when dismissed. */
export type ShowExportSheet = (hasStatistic: boolean) => Promise<PdfExportData | undefined>;
export type ShowUnFormatDialog = (statistic: UnFormatStatistic) => Promise<QuestionExportFormat | undefined>;

export const showExportSheet: ShowExportSheet = (hasStatistic) =>
  new Promise((resolve) => {
    PopupWindow.showBottom<PdfExportData>((route) => <ExportPdfWindow hasStatistic={hasStatistic} route={route} />, {
      onResult: resolve,
    });
  });

export const showUnFormatDialog: ShowUnFormatDialog = (statistic) =>
  showDialog<QuestionExportFormat>((route) => <UnFormatQuestionLayoutDialog statistic={statistic} route={route} />);

/** The options chosen for an export, or undefined when the student left without a choice. */
export async function requestPrintSetting(
  statistic: UnFormatStatistic | undefined,
  sheet: ShowExportSheet = showExportSheet,
  dialog: ShowUnFormatDialog = showUnFormatDialog,
): Promise<PdfExportData | undefined> {
  const options = await sheet(statistic !== undefined);
  if (!options) return undefined;
  if (options.format === QuestionExportFormat.text && statistic && statistic.unFormatCount > 0 && statistic.totalCount > 0) {
    const format = await dialog(statistic);
    if (!format) return undefined;
    // Skipping every chosen question would leave nothing to print.
    if (format === QuestionExportFormat.text && statistic.ignorePrint) return undefined;
    options.format = format;
  }
  return options;
}

/**
 * A service web page that exports questions to PDF: it answers "showPdfTypeWindow" with the options
 * the student picks and opens the progress page on "pdfCreated". Every other event goes to the base.
 */
export abstract class PDFHomeworkWebView extends BaseWebViewState {
  /** Passed on as "from" with the started export. */
  abstract readonly pdfSource: string;

  showSheet: ShowExportSheet = showExportSheet;
  showLayoutDialog: ShowUnFormatDialog = showUnFormatDialog;

  override onJsMessage(event: string, data: JsonObject | undefined): boolean {
    if (super.onJsMessage(event, data)) return true;
    if (event !== 'pdfCreated') return false;
    if (data) void routerDelegate.push('/PdfProgressPage', { task: PdfTask.fromJson(data), from: this.pdfSource });
    return true;
  }

  override async onJsMessageForResult(event: string, data: JsonObject | undefined): Promise<string> {
    if (event !== 'showPdfTypeWindow') return super.onJsMessageForResult(event, data);
    // The page waits for this answer: every failure answers "" rather than leaving it waiting.
    try {
      const statistic = data && Object.keys(data).length > 0 ? UnFormatStatistic.fromJson(data) : undefined;
      const options = await requestPrintSetting(statistic, this.showSheet, this.showLayoutDialog);
      return options ? await options.toJson() : '';
    } catch {
      return '';
    }
  }
}
