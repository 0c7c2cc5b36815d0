import { PdfExportData, QuestionExportContent, QuestionExportFormat, UnFormatStatistic } from '@/kestrove_student/model/pdfExport';
import { requestPrintSetting, type ShowExportSheet, type ShowUnFormatDialog } from './PDFHomeworkWebView';

/**
 * 'untouched' repeats the real sheet's starting format: image with a statistic, undefined without
 * one.
 */
const sheetAnswering =
  (content: QuestionExportContent, format?: QuestionExportFormat | 'untouched'): ShowExportSheet =>
  async (hasStatistic) =>
    new PdfExportData(content, format === 'untouched' ? (hasStatistic ? QuestionExportFormat.image : undefined) : format);

/**
 * Turns a missing choice into "", as onJsMessageForResult does for the page.
 */
async function answer(statistic: UnFormatStatistic | undefined, sheet: ShowExportSheet, dialog: ShowUnFormatDialog): Promise<string> {
  const options = await requestPrintSetting(statistic, sheet, dialog);
  return options ? options.toJson() : '';
}

/**
 * Rejects when asked, so a row using it also proves that the dialog stays closed.
 */
const noDialog: ShowUnFormatDialog = async () => {
  throw new Error('no dialog expected');
};
const dialogAnswers = (format: QuestionExportFormat | undefined): ShowUnFormatDialog => async () => format;
const stat = (un: number, total: number) => new UnFormatStatistic(un, total);
const { questionWithAnswerAnalysis: both, questionOnly } = QuestionExportContent;
const { image, mix, text } = QuestionExportFormat;

describe('requestPrintSetting', () => {
  // The dialog is due only for the text format with both counts above 0, so "3 of 0" keeps format
  // 3 unasked. Skipping 4 of 10 still leaves six questions to print, while skipping 10 of 10
  // leaves none and answers "".
  it.each<[string, UnFormatStatistic | undefined, ShowExportSheet, ShowUnFormatDialog, string]>([
    ['no statistic, nothing touched', undefined, sheetAnswering(both, 'untouched'), noDialog, '{"content":2}'],
    ['0 of 10 with 文字', stat(0, 10), sheetAnswering(both, text), noDialog, '{"content":2,"format":3}'],
    ['0 of 10, format untouched', stat(0, 10), sheetAnswering(both, 'untouched'), noDialog, '{"content":2,"format":1}'],
    ['4 of 10, pictures for those', stat(4, 10), sheetAnswering(both, text), dialogAnswers(mix), '{"content":2,"format":2}'],
    ['4 of 10, skip those', stat(4, 10), sheetAnswering(both, text), dialogAnswers(text), '{"content":2,"format":3}'],
    ['10 of 10, skip all', stat(10, 10), sheetAnswering(both, text), dialogAnswers(text), ''],
    ['10 of 10, pictures', stat(10, 10), sheetAnswering(both, text), dialogAnswers(mix), '{"content":2,"format":2}'],
    ['4 of 10, dialog dismissed', stat(4, 10), sheetAnswering(both, text), dialogAnswers(undefined), ''],
    ['3 of 0 total', stat(3, 0), sheetAnswering(both, text), noDialog, '{"content":2,"format":3}'],
    ['仅题目 with the original pictures', stat(1, 2), sheetAnswering(questionOnly, image), noDialog, '{"content":1,"format":1}'],
    ['sheet dismissed', stat(1, 2), async () => undefined, noDialog, ''],
  ])('%s answers %j', async (_, statistic, sheet, dialog, expected) => {
    expect(await answer(statistic, sheet, dialog)).toBe(expected);
  });
});
