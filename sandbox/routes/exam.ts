import type { SandboxHosts } from '../hosts';
import { expired, jsonBody, ok, refuse, text } from '../gateway';
import { defineState } from '../state';
import { classSubjects, studentOfRequest, type SandboxStudent } from './account';

// The student side of the exam gateway: the report notices behind the home page's study-centre badge,
// the report subjects and the saved report filters.

const gateway = '/gw/exam/webapi/v1.0/';

export interface ReportNotice {
  newPublishedExamCount: number;
  newPublishedSubjectCount: number;
  newUpdatedExamCount: number;
}

const noNews: ReportNotice = {
  newPublishedExamCount: 0,
  newPublishedSubjectCount: 0,
  newUpdatedExamCount: 0,
};

/** The demo student has a freshly published exam, so the study-centre tile shows its badge. */
const notices: Readonly<Record<string, ReportNotice>> = {
  '20260001': { newPublishedExamCount: 1, newPublishedSubjectCount: 2, newUpdatedExamCount: 0 },
};

export function reportNoticeOf(student: SandboxStudent): ReportNotice {
  return notices[student.sn] ?? noNews;
}

/** Saved report filters, by student and key; the content is the JSON text the client sent. */
const filterRecords = defineState('examFilterRecords', () => new Map<string, string>());

const recordKey = (student: SandboxStudent, key: string) => `${student.sn}\u0000${key}`;

export function register(hosts: SandboxHosts): void {
  const app = hosts.main;
  const path = (p: string) => gateway + p;

  app.get(path('app/queryNewNotice'), (c) => {
    const student = studentOfRequest(c);
    if (!student) return expired(c);
    return ok(c, reportNoticeOf(student));
  });

  app.get(path('app/querySubjectList'), (c) => {
    const student = studentOfRequest(c);
    if (!student) return expired(c);
    // Every subject of the student's classes once, "全部" first (id -1 stands for all subjects).
    const seen = new Map<number, string>();
    for (const cls of student.classList) for (const s of classSubjects(cls.uuid)) seen.set(s.id, s.name);
    const subjects = [...seen].map(([subjectId, subjectName]) => ({ subjectId, subjectName }));
    return ok(c, [{ subjectId: -1, subjectName: '全部' }, ...subjects]);
  });

  app.get(path('app/record/query'), (c) => {
    const student = studentOfRequest(c);
    if (!student) return expired(c);
    const key = c.req.query('key') ?? '';
    return ok(c, filterRecords().get(recordKey(student, key)) ?? null);
  });

  app.post(path('app/record/save'), async (c) => {
    const student = studentOfRequest(c);
    if (!student) return expired(c);
    const body = await jsonBody(c);
    const key = text(body.key);
    const content = text(body.content);
    if (key === '') return refuse(c, '缺少key');
    filterRecords().set(recordKey(student, key), content);
    return ok(c, null);
  });
}
