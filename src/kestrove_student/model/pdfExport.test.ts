/*
 * Checks the records passed between the web page and the PDF export: strict reading of tasks,
 * statistics and print records, the mapping of status numbers, and the exact text and field order
 * written back. The print record tests vary one complete sample, so a refusal comes from the field
 * that was changed.
 */
import { JsonFormatError } from '@/core/model/jsonReader';
import { PdfRecord } from './PdfRecord';
import { PdfExportData, PdfTask, QuestionExportContent, QuestionExportFormat, UnFormatStatistic, pdfStatusState } from './pdfExport';

describe('PDF export records', () => {
  // Equal counts are not enough: 0 of 0 is equal yet gives false, as do counts that differ in
  // either direction.
  it.each([
    [3, 3, true],
    [0, 0, false],
    [3, 5, false],
    [5, 3, false],
  ])('%i undigitised of %i: ignorePrint %s', (unFormatCount, totalCount, ignore) => {
    expect(UnFormatStatistic.fromJson({ unFormatCount, totalCount }).ignorePrint).toBe(ignore);
  });

  // Besides 0, 3 and 1 any number counts as failed, negative and unknown ones included.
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
    // toJson gives a promise of encoded text, not a map. Comparing the text fixes the key order
    // and shows that an unset format leaves its key out.
    expect(await new PdfExportData(content, format).toJson()).toBe(answer);
  });

  it('reads a task with or without its start time, integers given as decimals, and refuses one without subject', () => {
    // toEqual treats an undefined start time like a missing key, so this does not tell the two
    // apart.
    expect(PdfTask.fromJson({ id: 'p1', subjectId: 's', totalCount: 12.0 }).toJson()).toEqual({ id: 'p1', subjectId: 's', totalCount: 12, pdfOutputStartTime: undefined });
    expect(PdfTask.fromJson({ id: 'p1', subjectId: 's', totalCount: 1, pdfOutputStartTime: 5 }).pdfOutputStartTime).toBe(5);
    expect(() => PdfTask.fromJson({ id: 'p1', totalCount: 1 })).toThrow(JsonFormatError);
    expect(() => PdfTask.fromJson({ id: 'p1', subjectId: 's', totalCount: '1' })).toThrow(JsonFormatError);
    expect(() => UnFormatStatistic.fromJson({ unFormatCount: 'x', totalCount: 1 })).toThrow(JsonFormatError);
  });

  // The order of the keys matters, as the test below compares it with the order toJson writes.
  const printRecord = {
    id: 'r1',
    fileUrl: 'http://f/r1.pdf',
    answerUrl: null,
    fileType: 'pdf',
    status: 1,
    userId: 'u1',
    taskName: '数学错题本',
    mistakeCount: 6.0,
    pageCount: 3,
    vendor: 17,
    createTime: 1700000000000,
    subjectId: 'math',
    recommendCount: 0,
  };

  it('reads a print record, numbers given as decimals, and writes it back in field order', () => {
    const record = PdfRecord.fromJson(printRecord);
    expect(Object.keys(record.toJson())).toEqual(Object.keys(printRecord));
    expect(record.toJson()).toEqual({ ...printRecord, mistakeCount: 6 });
    // Missing and null texts both print as null. Here answerUrl comes last, while toJson writes it
    // third.
    expect(PdfRecord.fromJson({ ...printRecord, fileUrl: undefined, taskName: null, subjectId: undefined }).toString()).toBe(
      'PdfRecord{id: r1, fileUrl: null, fileType: pdf, status: 1, userId: u1, taskName: null, mistakeCount: 6, pageCount: 3, ' +
        'vendor: 17, createTime: 1700000000000, subjectId: null, recommendCount: 0, answerUrl: null}',
    );
  });

  // The counters must be present even though 0 is a valid value, so null is refused and not read
  // as 0.
  it.each([
    ['without id', { id: undefined }],
    ['without userId', { userId: undefined }],
    ['without status', { status: undefined }],
    ['without recommendCount', { recommendCount: null }],
    ['with status as text', { status: '1' }],
    ['with createTime as text', { createTime: '1700000000000' }],
    ['with fileUrl as a number', { fileUrl: 5 }],
  ])('refuses a print record %s', (_, change) => {
    expect(() => PdfRecord.fromJson({ ...printRecord, ...change })).toThrow(JsonFormatError);
  });
});
