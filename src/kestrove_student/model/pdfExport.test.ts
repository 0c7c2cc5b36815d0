import { JsonFormatError } from '@/core/model/jsonReader';
import { PdfExportData, PdfTask, QuestionExportContent, QuestionExportFormat, UnFormatStatistic, pdfStatusState } from './pdfExport';

describe('PDF export records', () => {
  it.each([
    [3, 3, true],
    [0, 0, false],
    [3, 5, false],
    [5, 3, false],
  ])('%i undigitised of %i: ignorePrint %s', (unFormatCount, totalCount, ignore) => {
    expect(UnFormatStatistic.fromJson({ unFormatCount, totalCount }).ignorePrint).toBe(ignore);
  });

  it.each([
    [0, 'generating'],
    [3, 'generating'],
    [1, 'done'],
    [2, 'failed'],
    [-1, 'failed'],
    [4, 'failed'],
    [7, 'failed'],
  ])('status %i reads as %s', (status, state) => {
    expect(pdfStatusState(status)).toBe(state);
  });

  it.each([
    [QuestionExportContent.questionOnly, undefined, '{"content":1}'],
    [QuestionExportContent.questionWithAnswerAnalysis, QuestionExportFormat.mix, '{"content":2,"format":2}'],
    [QuestionExportContent.questionOnly, QuestionExportFormat.image, '{"content":1,"format":1}'],
  ])('options %s with %s answer %s', async (content, format, answer) => {
    expect(await new PdfExportData(content, format).toJson()).toBe(answer);
  });

  it('reads a task with or without its start time, integers given as decimals, and refuses one without subject', () => {
    expect(PdfTask.fromJson({ id: 'p1', subjectId: 's', totalCount: 12.0 }).toJson()).toEqual({ id: 'p1', subjectId: 's', totalCount: 12, pdfOutputStartTime: undefined });
    expect(PdfTask.fromJson({ id: 'p1', subjectId: 's', totalCount: 1, pdfOutputStartTime: 5 }).pdfOutputStartTime).toBe(5);
    expect(() => PdfTask.fromJson({ id: 'p1', totalCount: 1 })).toThrow(JsonFormatError);
    expect(() => PdfTask.fromJson({ id: 'p1', subjectId: 's', totalCount: '1' })).toThrow(JsonFormatError);
    expect(() => UnFormatStatistic.fromJson({ unFormatCount: 'x', totalCount: 1 })).toThrow(JsonFormatError);
  });
});
