/*
 * Serves a web page and the two JSON requests behind it: the filter choices of a teacher, and the
 * wrong questions matching a filter. Both requests pass a middleware that turns the token into a
 * teacher, and everything they answer is derived from that teacher's class list. No question is
 * stored: the rows are computed from hashes of class, subject and question number, so they repeat
 * from request to request while their dates move with the clock.
 */
import { readFileSync } from 'node:fs';
import type { Hono } from 'hono';
import { createMiddleware } from 'hono/factory';
import type { SandboxHosts } from '../hosts';
import { classSubjects, teacherOfRequest, type SandboxTeacher } from './account';
import { bridgeScriptTag } from './pages';

// The service's class-errors web page on the main host and the requests it makes itself, signed in
// with the teacher token the app hands it.

export const classErrorsPagePath = '/studyAssistantH5/classErrors.html';
export const classErrorsApi = '/studyAssistantH5/api/classErrors/';

const dayMs = 24 * 60 * 60 * 1000;
const questionsPerClass = 10;

/**
 * Read on the first request and kept for the life of the process, so an edit to the HTML file
 * shows only after a restart.
 */
let page: string | undefined;

function classErrorsPage(): string {
  page ??= readFileSync(new URL('../pages/class-errors.html', import.meta.url), 'utf8').replace(
    '__BRIDGE_SCRIPT__',
    bridgeScriptTag,
  );
  return page;
}

/**
 * Returning without calling next keeps the handler from running. The refusal is sent with HTTP
 * status 200, so the page has to look at the code in the body.
 */
const signedInTeacher = createMiddleware<{ Variables: { teacher: SandboxTeacher } }>(async (c, next) => {
  const teacher = teacherOfRequest(c);
  if (!teacher) return c.json({ code: 90000, success: false, message: '登录已过期，请重新登录', data: null });
  c.set('teacher', teacher);
  await next();
});

/** A small stable number from a text, so the same filter always shows the same questions. */
function hash(text: string): number {
  let h = 2166136261;
  // The unsigned shift keeps the value at zero or above; a negative one would give negative
  // remainders in the ranges below.
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619) >>> 0;
  return h;
}

const gradeNames: Record<number, string> = { 7: '七年级', 8: '八年级', 9: '九年级' };

function filterOptions(teacher: SandboxTeacher) {
  const grades = [...new Set(teacher.classList.map((c) => c.grade))].map((g) => ({
    id: String(g),
    name: gradeNames[g] ?? `${g}年级`,
  }));
  // Keyed by id, so a subject taught in several classes is offered once.
  const subjects = new Map<string, string>();
  for (const cls of teacher.classList) for (const s of classSubjects(cls.uuid)) subjects.set(s.uuid, s.name);
  return {
    grades,
    classes: teacher.classList.map((c) => ({ id: c.uuid, name: c.name, gradeId: String(c.grade) })),
    subjects: [...subjects].map(([id, name]) => ({ id, name })),
  };
}

interface QuestionRow {
  questionNo: number;
  className: string;
  collectTime: number;
  wrongCount: number;
  classStudentCount: number;
  collectStudentCount: number;
}

/** The teacher's wrong questions of the chosen classes, subject and period, most often wrong first. */
function wrongQuestions(
  teacher: SandboxTeacher,
  subjectId: string,
  classIds: readonly string[],
  start: number,
  end: number,
  now: number,
): QuestionRow[] {
  const rows: QuestionRow[] = [];
  // Starting from the teacher's own classes makes any other requested id drop out without an
  // error.
  for (const cls of teacher.classList.filter((c) => classIds.includes(c.uuid))) {
    if (!classSubjects(cls.uuid).some((s) => s.uuid === subjectId)) continue;
    const classStudentCount = 40 + (hash(cls.uuid) % 6);
    for (let no = 1; no <= questionsPerClass; no++) {
      const seed = hash(`${cls.uuid}/${subjectId}/${no}`);
      // Question 1 is 3 to 5 days old and question 10 is 30 to 32. Both ends of the period are
      // inclusive.
      const collectTime = now - (no * 3 + (seed % 3)) * dayMs;
      if (collectTime < start || collectTime > end) continue;
      // With 40 to 45 students this is at least 40 − 7 = 33, so the wrong count, at most 3 + 24 =
      // 27, never exceeds it.
      const collectStudentCount = classStudentCount - (seed % 8);
      rows.push({
        questionNo: no,
        className: cls.name,
        collectTime,
        wrongCount: 3 + (seed % 25),
        classStudentCount,
        collectStudentCount,
      });
    }
  }
  // Equal counts are ordered by question number, which keeps the order stable between requests.
  return rows.sort((a, b) => b.wrongCount - a.wrongCount || a.questionNo - b.questionNo);
}

const ok = (data: unknown) => ({ code: 200, success: true, message: '操作成功', data });

function registerMain(app: Hono): void {
  app.get(classErrorsPagePath, (c) => {
    c.header('Cache-Control', 'no-store');
    return c.html(classErrorsPage());
  });
  app.get(classErrorsApi + 'options', signedInTeacher, (c) => c.json(ok(filterOptions(c.get('teacher')))));
  app.get(classErrorsApi + 'questions', signedInTeacher, (c) => {
    const q = (name: string) => c.req.query(name) ?? '';
    // Number('') is 0, which would pass the finite check as a real time, so a missing value is
    // turned into NaN first.
    const start = q('start') === '' ? NaN : Number(q('start'));
    const end = q('end') === '' ? NaN : Number(q('end'));
    if (!q('subjectId') || !Number.isFinite(start) || !Number.isFinite(end)) {
      return c.json({ code: 400, success: false, message: '筛选条件有误', data: null });
    }
    const classIds = q('classIds') === '' ? [] : q('classIds').split(',');
    return c.json(ok(wrongQuestions(c.get('teacher'), q('subjectId'), classIds, start, end, Date.now())));
  });
}

export function register(hosts: SandboxHosts): void {
  registerMain(hosts.main);
}
