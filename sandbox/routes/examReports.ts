/*
 * Answers the student's report requests on the main host and serves the pictures those reports
 * link to on the storage host. Which exams exist, and which subjects are unpublished or missed,
 * comes from fixed tables; scores, answers and pen marks are derived by hashing ids, so repeated
 * requests agree without anything being saved. The report routes first resolve the student, then
 * build their answer from examDetail, questionReport, dailyTests or the table of other scores.
 * Picture URLs in those answers lead back to the two picture routes, which draw a PNG on first
 * request and keep it in a module-wide cache.
 */
import type { Context } from 'hono';
import type { SandboxHosts } from '../hosts';
import { expired, jsonBody, ok, refuse, text } from '../gateway';
import { sandboxPorts } from '../ports';
import { drawSheet, type SheetRegion } from '../sheetPictures';
import { classSubjects, studentOfRequest, type SandboxStudent, type SandboxSubject } from './account';
import { encodePng } from './pictures';

// The student's exam reports behind the report list: per-subject scores and levels, the marked answer
// sheets (drawn as real PNGs with the marker's red ticks, crosses and scores), per-question scores, the
// score items of exams entered outside the platform, and the daily tests with their photographed pages.

const examGw = '/gw/exam/webapi/v1.0/';
const homeworkGw = '/gw/kvh/webapi/v1.0/';
const day = 86_400_000;
const ossBase = `http://127.0.0.1:${sandboxPorts.oss}`;

function subjectsOf(student: SandboxStudent): SandboxSubject[] {
  // The Map keyed by id leaves one entry per subject when several classes share it. A repeated id
  // keeps the position of its first occurrence but takes the value, and so the uuid, of its last.
  return [...new Map(student.classList.flatMap((cls) => classSubjects(cls.uuid)).map((s) => [s.id, s])).values()];
}

export const markedSheet = { width: 750, height: 1060 } as const;

/** How many sheets a subject's marked paper has: math three, Chinese two, the rest one. */
function sheetCount(subjectId: number): number {
  // Any other id, NaN included, falls through to one sheet, so this function cannot tell whether a
  // subject exists.
  return subjectId === 2 ? 3 : subjectId === 1 ? 2 : 1;
}

export const markedSheetUrl = (examId: string, subjectId: number, page: number) =>
  `${ossBase}/marked-sheets/${examId}/${subjectId}/${page}.png`;

interface ExamPlan {
  readonly showLevelName: boolean;
  /** Subjects (by id) not yet published, and those the student missed. */
  readonly unpublished: readonly number[];
  readonly missed: readonly number[];
  /** Subjects whose marked paper has no pictures. */
  readonly withoutSheets: readonly number[];
}

/**
 * An exam has to have an entry here to exist at all: examDetail returns undefined without one, and
 * the sheet route answers not found. The numbers in the lists are subject ids.
 */
const plans: Readonly<Record<string, ExamPlan>> = {
  'exam-2026-m1': { showLevelName: false, unpublished: [7], missed: [6], withoutSheets: [4] },
  'exam-2026-w2': { showLevelName: true, unpublished: [], missed: [], withoutSheets: [] },
  'exam-2025-final': { showLevelName: false, unpublished: [], missed: [], withoutSheets: [] },
  'exam-2025-mid': { showLevelName: false, unpublished: [], missed: [3], withoutSheets: [] },
};

const levels = ['A', 'A-', 'B+', 'B', 'C'];

/** A steady figure from a text. */
function seedOf(textValue: string): number {
  let h = 2166136261;
  // Math.imul keeps the product to 32 bits; a plain multiplication would pass the range of exact
  // integers and lose low bits.
  for (const ch of textValue) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  // Bitwise results are signed in JavaScript. The unsigned shift makes the value non-negative,
  // which the callers need because they use remainders of it as array indexes.
  return h >>> 0;
}

function subjectScore(examId: string, subjectId: number): number {
  // f lies in 0 to 999, so scores run from 60 to 97.5. With f = 39, 39 % 38 adds 1 and 39 % 3 is
  // 0, which adds the half: 61.5.
  const f = seedOf(`${examId}/${subjectId}`) % 1000;
  // Halves happen: subjective questions are marked in half points.
  return 60 + (f % 38) + (f % 3 === 0 ? 0.5 : 0);
}

/** One exam's report for the student; undefined for an exam the student does not have. */
export function examDetail(student: SandboxStudent, examId: string) {
  const plan = plans[examId];
  if (!plan) return undefined;
  // An end of undefined makes slice keep the whole list; only exam-2026-w2 is cut to its first two
  // subjects.
  const subjects = subjectsOf(student).slice(0, examId === 'exam-2026-w2' ? 2 : undefined);
  const entries = subjects.map((s) => {
    const published = !plan.unpublished.includes(s.id);
    const missed = plan.missed.includes(s.id);
    // Level, score and sheets all hang on this one flag, so a subject that is unpublished or
    // missed stays in the list but carries null figures and no pictures.
    const sat = published && !missed;
    const sheets = sat && !plan.withoutSheets.includes(s.id) ? sheetCount(s.id) : 0;
    return {
      subjectId: s.id,
      subjectName: s.name,
      levelName: sat ? levels[seedOf(examId + s.name) % levels.length] : null,
      score: sat ? subjectScore(examId, s.id) : null,
      // Whole marks come as JSON integers.
      totalScore: 100,
      published,
      missed,
      imgUrlList: Array.from({ length: sheets }, (_, i) => ({
        imgUrl: markedSheetUrl(examId, s.id, i + 1),
        width: markedSheet.width,
        height: markedSheet.height,
      })),
    };
  });
  const sat = entries.filter((e) => typeof e.score === 'number');
  // The two sums differ in scope: score adds only subjects that have a figure, while totalScore
  // counts 100 for each listed subject, missed and unpublished ones too.
  return {
    score: sat.reduce((sum, e) => sum + (e.score ?? 0), 0),
    totalScore: entries.length * 100,
    showLevelName: plan.showLevelName,
    subjectInfoList: entries,
  };
}

/** The per-question report of one subject: eight choice questions, then four others. */
export function questionReport(examId: string, subjectId: number) {
  const seed = seedOf(`${examId}#${subjectId}`);
  const letters = ['A', 'B', 'C', 'D'];
  const choices = Array.from({ length: 8 }, (_, i) => {
    // Shifting the seed by the question's index gives each question its own figure from 0 to 96.
    // With f = 10 the correct letter is C (10 % 4 = 2), the answer is right (10 % 3 = 1) and
    // correctRate is 0.45; a multiple of 3 makes the question score 0.
    const f = (seed >>> i) % 97;
    const correct = letters[f % 4]!;
    const multiple = i >= 6;
    const right = f % 3 !== 0;
    return {
      questionIndex: String(i + 1),
      questionType: multiple ? 2 : 1,
      correctAnswer: multiple ? correct + 'D' : correct,
      answer: i === 4 ? '' : right ? (multiple ? correct + 'D' : correct) : letters[(f + 1) % 4],
      correctRate: Math.round((0.35 + (f % 60) / 100) * 1000) / 1000,
      score: right ? 3 : 0,
      questionScore: 3,
      scoreRate: right ? 100 : 0,
    };
  });
  const others = Array.from({ length: 4 }, (_, i) => {
    const full = [5, 8, 12, 15][i]!;
    // Takes off between nothing and half of the full score, in half points: with full = 8 and a
    // remainder of 5 the score is 5.5 and scoreRate 68.8. The last question carries -1 in place of
    // a score, so its rate is the fixed 62.5 and not computed from it.
    const got = i === 3 ? -1 : Math.max(0, full - ((seed >>> (i + 3)) % (full + 1)) / 2);
    return {
      questionIndex: String(9 + i),
      questionType: i === 0 ? 3 : 4,
      score: got,
      questionScore: full,
      scoreRate: i === 3 ? 62.5 : Math.round((Math.max(got, 0) / full) * 1000) / 10,
      answer: null,
      correctAnswer: null,
      correctRate: null,
    };
  });
  return {
    scoreDetails: [{ subjectId, questionInfoList: [...choices, ...others] }],
  };
}

/**
 * Looked up by exam id; an id without an entry is refused. Values are text even for ranks and
 * scores, and may be null.
 */
const otherScoreItems: Readonly<Record<string, { header: string; value: string | null }[]>> = {
  'other-2026-01': [
    { header: '总分', value: '562.5' },
    { header: '班级排名', value: '8' },
    { header: '年级排名', value: '41' },
    { header: '语文', value: '108' },
    { header: '数学', value: '121.5' },
    { header: '英语', value: '' },
  ],
  'other-2025-12': [
    { header: '总分', value: '540' },
    { header: '年级排名', value: null },
  ],
};

// ---- daily tests ----------------------------------------------------------------------------------

export const dailyTestPageUrl = (testId: string, page: number) => `${ossBase}/daily-tests/${testId}/${page}.png`;

/** The demo tests of a subject, newest first: one every few days over the last weeks. */
export function dailyTests(student: SandboxStudent, subjectUuid: string, start: number, end: number) {
  const subjects = subjectsOf(student);
  // A subject the student does not have gives an empty list, not a refusal.
  if (!subjects.some((s) => s.uuid === subjectUuid)) return [];
  const now = Date.now();
  const scores = ['95.0', '92.5', '88', '优', '', '76'];
  // The position in this array also picks the score, the page count and the number in the id, so
  // inserting an offset shifts all of these for the tests after it. The offsets must ascend to
  // keep the list newest first, as nothing sorts it later.
  return [0, 2, 4, 9, 16, 40]
    .map((daysAgo, i) => {
      // The picture route accepts only test ids that begin with "dt-", so this prefix and that
      // check have to change together.
      const id = `dt-${subjectUuid}-${i + 1}`;
      // Times hang on the current clock, so the same window slides with it. The extra two hours
      // put even the newest test in the past, inside a window that ends now.
      const at = now - daysAgo * day - 2 * 3600_000;
      const pages = i === 0 ? 3 : i === 4 ? 0 : 1;
      return {
        id,
        classId: student.classList[0]?.uuid ?? null,
        createTime: String(at),
        updateTime: String(at),
        jobId: `job-${i + 1}`,
        schoolId: 'school-1',
        score: scores[i] ?? null,
        status: 1,
        studentId: student.uuid,
        subjectId: subjectUuid,
        imageDtoList: Array.from({ length: pages }, (_, p) => ({
          id: `${id}-img-${p + 1}`,
          imageUrl: dailyTestPageUrl(id, p + 1),
          studentDailyTestId: id,
          createTime: String(at),
          updateTime: String(at),
        })),
      };
    })
    .filter((t) => Number(t.createTime) >= start && Number(t.createTime) <= end);
}

// ---- pictures -------------------------------------------------------------------------------------

const sheetRegions: SheetRegion[] = [
  { x: 30, y: 40, width: 690, height: 300, label: '9' },
  { x: 30, y: 370, width: 690, height: 300, label: '10' },
  { x: 30, y: 700, width: 690, height: 320, label: '11' },
];

type Rgb = readonly [number, number, number];
const red: Rgb = [225, 30, 30];

/** The marker's red pen: a tick or a cross beside each region and a score stroke. */
function markOf(width: number, seed: number): (x: number, y: number) => boolean {
  // Bit i of the seed decides the mark of region i: a seed ending in binary 101 gives right,
  // wrong, right. At a width of 750 the first mark is centred on x 640, y 110.
  const marks = sheetRegions.map((r, i) => ({ cx: width - 110, cy: r.y + 70, right: ((seed >>> i) & 1) === 1 }));
  return (x, y) =>
    marks.some(({ cx, cy, right }) => {
      const dx = x - cx;
      const dy = y - cy;
      // Limits the mark to a square around its centre; the stroke tests below describe endless
      // lines, which would otherwise run across the whole sheet.
      if (Math.abs(dx) > 40 || Math.abs(dy) > 40) return false;
      if (right) return (dx < 0 && Math.abs(dy - (-dx) * 0.6 - 10) < 4) || (dx >= 0 && Math.abs(dy + dx * 1.1 - 10) < 4);
      return Math.abs(dx - dy) < 4 || Math.abs(dx + dy) < 4;
    });
}

/**
 * The key holds no picture size, so one key must always be drawn at one size. The two picture
 * routes keep to this: daily pages start with "daily/", marked sheets with an exam id.
 */
const drawn = new Map<string, Buffer>();

function markedPng(key: string, width: number, height: number): Buffer {
  let png = drawn.get(key);
  if (!png) {
    // The same key feeds the sheet and the seed of the marks, so a page gets the same marks
    // whenever it is drawn again.
    const sheet = drawSheet(width, height, sheetRegions, key);
    const marked = markOf(width, seedOf(key));
    // The pen is tested before the sheet, so red covers the print. Sheet pixels are single grey
    // values stored row by row, repeated here for the three channels; a pixel without a value
    // becomes 250.
    png = encodePng(width, height, (x, y): Rgb => {
      if (marked(x, y)) return red;
      const v = sheet.pixels[y * width + x] ?? 250;
      return [v, v, v];
    });
    drawn.set(key, png);
  }
  return png;
}

function picture(c: Context, png: Buffer) {
  // new Uint8Array copies the bytes, so the response does not share memory with the cached buffer.
  return c.body(new Uint8Array(png), 200, { 'content-type': 'image/png', 'cache-control': 'max-age=3600' });
}

export function register(hosts: SandboxHosts): void {
  const app = hosts.main;

  app.get(examGw + 'app/queryExamDetail', (c) => {
    const student = studentOfRequest(c);
    if (!student) return expired(c);
    const detail = examDetail(student, c.req.query('examId') ?? '');
    return detail ? ok(c, detail) : refuse(c, '考试不存在');
  });

  app.post(examGw + 'customizedExam/student/queryScore', (c) => {
    if (!studentOfRequest(c)) return expired(c);
    const items = otherScoreItems[c.req.query('examId') ?? ''];
    return items ? ok(c, { examId: c.req.query('examId'), scoreItems: items }) : refuse(c, '考试不存在');
  });

  app.post(examGw + 'app/subjectScore', async (c) => {
    const student = studentOfRequest(c);
    if (!student) return expired(c);
    const body = await jsonBody(c);
    const examId = text(body.examId);
    // NaN equals no id, so a subjectId that is missing or sent as text finds no entry below and is
    // refused.
    const subjectId = typeof body.subjectId === 'number' ? body.subjectId : Number.NaN;
    const entry = examDetail(student, examId)?.subjectInfoList.find((s) => s.subjectId === subjectId);
    if (!entry) return refuse(c, '学科报告不存在');
    // These subjects do appear in queryExamDetail, with null scores, but have no question report
    // to open.
    if (!entry.published || entry.missed) return refuse(c, '该学科暂无成绩');
    return ok(c, questionReport(examId, subjectId));
  });

  app.post(homeworkGw + 'dailyTest/student/list', (c) => {
    const student = studentOfRequest(c);
    if (!student) return expired(c);
    const start = Number(c.req.query('startTime'));
    const end = Number(c.req.query('endTime'));
    // A bound that is missing or not a number leaves that side of the window open; the bounds
    // themselves are inclusive.
    const tests = dailyTests(
      student,
      c.req.query('subjectId') ?? '',
      Number.isFinite(start) ? start : 0,
      Number.isFinite(end) ? end : Number.MAX_SAFE_INTEGER,
    );
    return ok(c, { dailyTestList: tests });
  });

  hosts.oss.get('/marked-sheets/:exam/:subject/:page', (c) => {
    const { exam, subject, page } = c.req.param();
    // "2.png" becomes 2. Other text becomes NaN and "1.5.png" becomes 1.5, both of which the
    // integer check below turns into not found.
    const n = Number(page.replace(/\.png$/, ''));
    const subjectId = Number(subject);
    if (!plans[exam] || !Number.isInteger(n) || n < 1 || n > sheetCount(subjectId)) return c.notFound();
    return picture(c, markedPng(`${exam}/${subject}/${n}`, markedSheet.width, markedSheet.height));
  });

  hosts.oss.get('/daily-tests/:test/:page', (c) => {
    const { test, page } = c.req.param();
    const n = Number(page.replace(/\.png$/, ''));
    // Three is the largest page count dailyTests gives a test; raising it there means raising it
    // here.
    if (!test.startsWith('dt-') || !Number.isInteger(n) || n < 1 || n > 3) return c.notFound();
    return picture(c, markedPng(`daily/${test}/${n}`, 600, 800));
  });
}
