/*
 * Pins the texts and the grouping of the PDF record list. Tables run vendor, count and status
 * numbers through the text functions, and one longer case files six records by subject and day.
 */
import { Subject } from '@/core/model/Subject';
import { PdfRecord } from '@/kestrove_student/model/PdfRecord';
import { dateHeader, groupPdfRecords, pdfSourceText, pdfStatusTag, pdfTypeText } from './pdfRecordTexts';

function record(id: string, createTime: number, subjectId?: string): PdfRecord {
  // Only the id, time and subject vary; grouping reads nothing else of a record.
  return PdfRecord.fromJson({ id, status: 1, userId: 'u', mistakeCount: 1, pageCount: 1, vendor: 13, createTime, subjectId, recommendCount: 0 });
}

describe('PDF record texts', () => {
  it.each([
    [[0, 200, 201, 202, 203], '教师从网站导出'],
    [[1, 4, 6, 7, 11, 12, 17, 18, 300, 301, 302, 303], '学校作业机打印'],
    [[2, 8, 9, 19], '小程序导出'],
    [[13, 14, 15, 20, 21], '手机App导出'],
    [[3, 5, 10, 16, 22, 199, 204, 299, 304, -1], '未知来源'],
  ])('vendors %j come from %s', (vendors, text) => {
    // The last row holds the neighbours of the ranges: 199 and 204 lie just outside 200 to 203,
    // 299 and 304 just outside 300 to 303.
    for (const v of vendors) expect(pdfSourceText(v)).toBe(text);
  });

  it.each([
    [6, 0, 0, '一页错题'],
    [302, 0, 0, '一页错题'],
    [15, 0, 0, '一页错题封面'],
    [11, 0, 0, '作文批改报告'],
    [301, 0, 0, '错题本'],
    [21, 0, 0, '作业巩固'],
    [300, 0, 0, '学情报告'],
    [99, 2, 0, '个性练习'],
    [99, 0, 1, '个性练习'],
    [99, 0, 0, '封面'],
  ])('vendor %i with %i mistakes and %i recommended is %s', (vendor, mistakes, recommended, text) => {
    // Vendor 99 is in no list, so the counts decide: any nonzero sum is 个性练习, zero is 封面.
    expect(pdfTypeText(vendor, mistakes, recommended)).toBe(text);
  });

  it.each([
    [0, '生成中...'],
    [3, '生成中...'],
    [1, '生成成功'],
    [2, '生成失败(2)'],
    [-1, '生成失败(-1)'],
  ])('status %i tagged %s', (status, text) => {
    expect(pdfStatusTag(status).text).toBe(text);
  });

  it('files records by subject, newest first with one header per local day; no subject goes under 英语 "3"', () => {
    const math = new Subject('sub-math', '数学', 2);
    // Built from local date parts, so the day is the same in every time zone. `b` and `c` fall one
    // and two hours later, `d` a day earlier.
    const day = new Date(2024, 2, 5, 9).getTime();
    const { subjects, groups } = groupPdfRecords(
      [math],
      [record('a', day), record('b', day + 3_600_000, 'sub-math'), record('c', day + 7_200_000, 'sub-math'), record('d', day - 86_400_000, 'sub-math'), record('e', day, ''), record('f', day, 'other')],
    );
    // `a` has no subject and `e` an empty one; both call for the added subject `3`.
    expect(subjects.map((s) => s.uuid)).toEqual(['sub-math', '3']);
    // `c` is newest and opens its day, `b` shares that day, and `d` starts another.
    expect(groups.get('sub-math')!.map((r) => [r.record.id, r.showDate])).toEqual([
      ['c', true],
      ['b', false],
      ['d', true],
    ]);
    // Equal times keep their input order, as the sort is stable.
    expect(groups.get('3')!.map((r) => r.record.id)).toEqual(['a', 'e']);
    // `f` names a subject outside the list, so it gets no group.
    expect([...groups.keys()]).toEqual(['sub-math', '3']);
    expect(dateHeader(day)).toBe('2024年3月5日');
    // A student who has the subject "3" gets no second one.
    expect(groupPdfRecords([new Subject('3', '英语', 4)], [record('a', day)]).subjects).toHaveLength(1);
  });
});
