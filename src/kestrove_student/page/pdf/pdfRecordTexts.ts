import dayjs from 'dayjs';
import { Subject } from '@/core/model/Subject';
import type { PdfRecord } from '@/kestrove_student/model/PdfRecord';
import { pdfStatusState } from '@/kestrove_student/model/pdfExport';

/** Records without a subject are filed under this one, added when the student lacks it. */
export const noSubjectSubject = new Subject('3', '英语', 4);

const inRange = (v: number, lo: number, hi: number) => v >= lo && v <= hi;

/** Which channel produced the document. */
export function pdfSourceText(vendor: number): string {
  if (vendor === 0 || inRange(vendor, 200, 203)) return '教师从网站导出';
  if ([1, 4, 6, 7, 11, 12, 17, 18].includes(vendor) || inRange(vendor, 300, 303)) return '学校作业机打印';
  if ([2, 8, 9, 19].includes(vendor)) return '小程序导出';
  if ([13, 14, 15, 20, 21].includes(vendor)) return '手机App导出';
  return '未知来源';
}

/** What kind of document it is. */
export function pdfTypeText(vendor: number, mistakeCount: number, recommendCount: number): string {
  if ([6, 8, 12, 14, 202, 302].includes(vendor)) return '一页错题';
  if ([7, 9, 15].includes(vendor)) return '一页错题封面';
  if (vendor === 11) return '作文批改报告';
  if ([17, 18, 19, 20, 201, 301].includes(vendor)) return '错题本';
  if (vendor === 21) return '作业巩固';
  if (vendor === 200 || vendor === 300) return '学情报告';
  return mistakeCount + recommendCount !== 0 ? '个性练习' : '封面';
}

export type StatusTone = 'generating' | 'done' | 'failed';

export function pdfStatusTag(status: number): { text: string; tone: StatusTone } {
  const state = pdfStatusState(status);
  if (state === 'generating') return { text: '生成中...', tone: 'generating' };
  if (state === 'done') return { text: '生成成功', tone: 'done' };
  return { text: `生成失败(${status})`, tone: 'failed' };
}

/** A record as the list shows it, with whether a date header goes before it. */
export interface PdfRecordRow {
  readonly record: PdfRecord;
  readonly showDate: boolean;
}

export function dateHeader(createTime: number): string {
  const d = dayjs(createTime);
  return `${d.year()}年${d.month() + 1}月${d.date()}日`;
}

const subjectKey = (record: PdfRecord) => (record.subjectId ? record.subjectId : noSubjectSubject.uuid);

/**
 * Files the records by subject, newest first with a date header per local day. Adds the no-subject
 * subject to the list when a record needs it; records of subjects not in the list are not shown.
 */
export function groupPdfRecords(
  subjects: readonly Subject[],
  records: readonly PdfRecord[],
): { subjects: Subject[]; groups: Map<string, PdfRecordRow[]> } {
  const list = [...subjects];
  if (records.some((r) => !r.subjectId) && !list.some((s) => s.uuid === noSubjectSubject.uuid)) list.push(noSubjectSubject);
  const filed = new Map<string, PdfRecord[]>(list.map((s) => [s.uuid, []]));
  for (const record of records) filed.get(subjectKey(record))?.push(record);
  const groups = new Map<string, PdfRecordRow[]>();
  for (const [key, group] of filed) {
    const sorted = [...group].sort((a, b) => b.createTime - a.createTime);
    let lastDay: string | undefined;
    groups.set(
      key,
      sorted.map((record) => {
        const day = dayjs(record.createTime).format('YYYY-MM-DD');
        const showDate = day !== lastDay;
        lastDay = day;
        return { record, showDate };
      }),
    );
  }
  return { subjects: list, groups };
}
