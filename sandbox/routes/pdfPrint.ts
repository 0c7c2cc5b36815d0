/*
 * Keeps print records for each student and class, and serves their documents. Listing a class or
 * starting an export first creates that class's demo records. A new export begins as unfinished
 * and moves on only when queryById looks at it, without a timer. Once a record has status 1 its
 * JSON carries file addresses on the object-storage host, where the last route finds the record
 * again by the id in the file name and builds the PDF for that request.
 */
import type { Context } from 'hono';
import type { SandboxHosts } from '../hosts';
import { sandboxPorts } from '../ports';
import { defineState } from '../state';
import { classSubjects, studentOfRequest, type SandboxStudent } from './account';
import { makePdf } from './pdfFiles';

// PDF print records of the report service: a few per class for every student, and the exports the
// errors-book pages start, which become ready after a few looks (or fail when asked to). The documents
// are real small PDFs made on request on the object-storage host.

const base = '/report/api/v1/s/pdfPrint/';
/**
 * Has to match the path of the oss route at the end, which takes the record's id back out of the
 * file name.
 */
const fileBase = `http://127.0.0.1:${sandboxPorts.oss}/pdf-files/`;
const day = 86_400_000;
/** Looks at a new export before it is ready (or failed). */
export const pollsUntilDone = 2;

interface PrintRecord {
  id: string;
  owner: string;
  classId: string;
  subjectId?: string;
  taskName?: string;
  /**
   * 1 is ready, 2 failed and 3 still in progress. Files are offered and served only at 1.
   */
  status: number;
  vendor: number;
  createTime: number;
  mistakeCount: number;
  recommendCount: number;
  pageCount: number;
  withAnswer: boolean;
  /**
   * Makes the file route send a cut-off document in place of a real one.
   */
  broken?: boolean;
  /** Exports only: the status it ends in, and how often it was looked at. */
  endStatus?: number;
  polls?: number;
}

/**
 * nextId is shared by demo records and exports, so no two records get the same number. seeded
 * remembers which pairs of student and class already have their demo records.
 */
const pdfState = defineState('pdfPrint', () => ({
  records: new Map<string, PrintRecord>(),
  seeded: new Set<string>(),
  nextId: 1,
}));

/**
 * Gives a local full hour some days back, but at least a minute before now. For hour 9 of today
 * asked at 08:00, the result is 07:59, so no record lies in the future.
 */
function atHour(daysAgo: number, hour: number): number {
  const d = new Date(Date.now() - daysAgo * day);
  d.setHours(hour, 0, 0, 0);
  return Math.min(d.getTime(), Date.now() - 60_000);
}

/** The demo records of one student's class, made the first time they are asked for. */
function seed(student: SandboxStudent, classId: string): void {
  const state = pdfState();
  const key = student.sn + '/' + classId;
  // Both create and queryByClass call seed, and without this check each call would add another set
  // of records.
  if (state.seeded.has(key)) return;
  state.seeded.add(key);
  const subjects = classSubjects(classId).map((s) => s.uuid);
  // A class without sub-math uses its first subject instead. When there is no second subject,
  // other stays undefined and the unfinished record is left out.
  const math = subjects.includes('sub-math') ? 'sub-math' : subjects[0];
  const other = subjects.find((s) => s !== math);
  const records: Omit<PrintRecord, 'id' | 'owner' | 'classId'>[] = [
    { subjectId: math, taskName: '数学错题本', status: 1, vendor: 17, createTime: atHour(0, 9), mistakeCount: 6, recommendCount: 0, pageCount: 3, withAnswer: true },
    { subjectId: math, taskName: '封面', status: 1, vendor: 15, createTime: atHour(0, 8), mistakeCount: 0, recommendCount: 0, pageCount: 1, withAnswer: false },
    { subjectId: math, taskName: '数学一页错题', status: 2, vendor: 20, createTime: atHour(1, 15), mistakeCount: 4, recommendCount: 0, pageCount: 0, withAnswer: false },
    { subjectId: math, taskName: '损坏的文档', status: 1, vendor: 14, createTime: atHour(2, 10), mistakeCount: 3, recommendCount: 0, pageCount: 1, withAnswer: false, broken: true },
    { taskName: '英语练习', status: 1, vendor: 13, createTime: atHour(2, 11), mistakeCount: 2, recommendCount: 1, pageCount: 2, withAnswer: false },
    ...(other
      ? [{ subjectId: other, taskName: '个性练习（生成中）', status: 3, vendor: 99, createTime: atHour(0, 7), mistakeCount: 3, recommendCount: 2, pageCount: 0, withAnswer: false }]
      : []),
  ];
  for (const r of records) {
    const id = `pdf-${student.sn}-${classId}-${state.nextId++}`;
    state.records.set(id, { ...r, id, owner: student.sn, classId });
  }
}

/**
 * Builds the reply from chosen fields, so endStatus, polls and broken stay inside the sandbox.
 * Missing optional values are sent as null.
 */
function recordJson(r: PrintRecord) {
  const done = r.status === 1;
  return {
    id: r.id,
    fileUrl: done ? `${fileBase}${r.id}.pdf` : null,
    answerUrl: done && r.withAnswer ? `${fileBase}${r.id}-answer.pdf` : null,
    fileType: 'pdf',
    status: r.status,
    userId: 'stu-' + r.owner,
    taskName: r.taskName ?? null,
    mistakeCount: r.mistakeCount,
    pageCount: r.pageCount,
    vendor: r.vendor,
    createTime: r.createTime,
    subjectId: r.subjectId ?? null,
    recommendCount: r.recommendCount,
  };
}

/**
 * Goes out with HTTP status 200, so a caller has to look at the code in the body. The other
 * refusals here use 400 and 404.
 */
function expired(c: Context) {
  return c.json({ code: 90000, message: '登录已过期，请重新登录' });
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

export function register(hosts: SandboxHosts): void {
  const app = hosts.main;

  // The errors-book pages' own request: starts an export of the chosen questions.
  app.post(base + 'create', async (c) => {
    const student = studentOfRequest(c);
    if (!student) return expired(c);
    // JSON that parses but is no plain object leaves this empty and is refused at the class check.
    // Only text that does not parse gets the format message.
    let body: Record<string, unknown> = {};
    try {
      const json: unknown = await c.req.json();
      if (typeof json === 'object' && json !== null && !Array.isArray(json)) body = json as Record<string, unknown>;
    } catch {
      return c.json({ status: 400, message: '请求格式错误' }, 400);
    }
    const classId = text(body.classId);
    const subjectId = text(body.subjectId);
    // The class must belong to the student, whereas the subject only has to be given. An unknown
    // subject leaves the name in the task title empty.
    if (!student.classList.some((cls) => cls.uuid === classId) || !subjectId) {
      return c.json({ status: 400, message: '班级或学科有误' }, 400);
    }
    // Fractions are cut and the minimum is 1, so 5.9 becomes 5 and 0 becomes 1. The page count
    // below follows from it: 5 questions give 3 pages, and 1 question gives the minimum of 2.
    const total = typeof body.totalCount === 'number' ? Math.max(1, Math.trunc(body.totalCount)) : 1;
    const state = pdfState();
    seed(student, classId);
    const id = `pdf-export-${state.nextId++}`;
    const subject = classSubjects(classId).find((s) => s.uuid === subjectId);
    state.records.set(id, {
      id,
      owner: student.sn,
      classId,
      subjectId,
      taskName: `${subject?.name ?? ''}错题导出（${total}题）`,
      status: 3,
      vendor: 13,
      createTime: Date.now(),
      mistakeCount: total,
      recommendCount: 0,
      pageCount: Math.max(2, Math.ceil(total / 2)),
      withAnswer: body.content === 2,
      endStatus: body.simulate === 'fail' ? 2 : 1,
      polls: 0,
    });
    return c.json({ id, subjectId, totalCount: total });
  });

  app.post(base + 'queryById', (c) => {
    const student = studentOfRequest(c);
    if (!student) return expired(c);
    const record = pdfState().records.get(c.req.query('id') ?? '');
    // Another student's record gets the same reply as an id that does not exist.
    if (!record || record.owner !== student.sn) return c.json({ status: 404, message: '记录不存在' }, 404);
    // Demo records have no endStatus, so the unfinished one among them stays at 3 however often it
    // is looked at.
    if (record.endStatus !== undefined && record.status === 3) {
      record.polls = (record.polls ?? 0) + 1;
      // The look that reaches the limit already returns the final status: with a limit of 2, the
      // first reply says 3 and the second says 1 or 2.
      if (record.polls >= pollsUntilDone) record.status = record.endStatus;
    }
    return c.json(recordJson(record));
  });

  app.post(base + 'queryByClass', (c) => {
    const student = studentOfRequest(c);
    if (!student) return expired(c);
    const classId = c.req.query('classId') ?? '';
    if (!student.classList.some((cls) => cls.uuid === classId)) return c.json([]);
    seed(student, classId);
    // Records come in the order they were added, demo records before exports, and not sorted by
    // createTime. Listing does not count as a look.
    const list = [...pdfState().records.values()].filter((r) => r.owner === student.sn && r.classId === classId);
    return c.json(list.map(recordJson));
  });

  hosts.oss.get('/pdf-files/:file', (c) => {
    const file = c.req.param('file') ?? '';
    const answer = file.endsWith('-answer.pdf');
    // Both file names lead to one record: abc.pdf and abc-answer.pdf each give the id abc.
    const id = file.replace(/(-answer)?\.pdf$/, '');
    const record = pdfState().records.get(id);
    // Follows the same conditions as recordJson, so a file answers only where its address would be
    // given out.
    if (!record || record.status !== 1 || (answer && !record.withAnswer)) return c.notFound();
    const headers = { 'content-type': 'application/pdf', 'cache-control': 'no-store' };
    if (record.broken) return c.body('%PDF-1.4\nthis file was cut short', 200, headers);
    const title = answer ? `Answers ${record.id}` : `Kestrove export ${record.id}`;
    return c.body(makePdf(title, Math.max(1, record.pageCount)) as Uint8Array<ArrayBuffer>, 200, headers);
  });
}
