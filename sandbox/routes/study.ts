/*
 * Answers the report and exam requests with data computed on the spot; nothing is stored here.
 * Each route resolves the student first and answers with an expiry reply if there is none, then
 * reads its form, JSON or query. An overview settles subject and range, turns subject and student
 * number into a seed, draws its weekly and chapter figures from it and counts how often the
 * student is above or below the class. Dates follow the clock at each request, while the numbers
 * depend on the seed. Report paths send bare JSON, whereas exam paths use the gateway's reply
 * helpers.
 */
import type { Context } from 'hono';
import type { SandboxHosts } from '../hosts';
import { expired as gatewayExpired, jsonBody, ok, text } from '../gateway';
import { classSubjects, studentOfRequest, type SandboxStudent } from './account';

// The student's study analyses and exam report lists: overviews per subject and time range (knowledge
// and chapter mode) with weekly and per-chapter trends, question sources with their chapter trends, and
// the two exam lists. Figures are made from the subject, the range and the week, so they stay the same
// between requests.

const report = '/report/api/v1/s/';
const examGw = '/gw/exam/webapi/v1.0/';
const day = 86_400_000;
const week = 7 * day;

/**
 * Built by hand because clients of the report paths read the code at the top level of a bare
 * object. No status is set, so it goes out as 200.
 */
function reportExpired(c: Context) {
  return c.json({ code: 90000, message: '登录已过期，请重新登录' });
}

async function formOf(c: Context): Promise<Record<string, string>> {
  try {
    const body = await c.req.parseBody();
    // File parts are dropped, so callers can treat each value as a string.
    return Object.fromEntries(Object.entries(body).filter((e): e is [string, string] => typeof e[1] === 'string'));
  } catch {
    // An unreadable body counts as an empty form, and the routes then use their defaults.
    return {};
  }
}

/** A steady pseudo-random figure from a few numbers. */
function figure(seed: number, ...parts: number[]): number {
  let h = seed * 2654435761;
  // The unsigned shift keeps the running value between 0 and 2^32 - 1; without it a negative value
  // could carry through. The order of the parts matters: (1, 2) and (2, 1) are different draws.
  for (const p of parts) h = Math.imul(h ^ (p + 0x9e3779b9), 2246822519) >>> 0;
  // Dropping the low 8 bits leaves 24, and dividing by 2^24 gives a value from 0 up to but not
  // including 1. For example 0x80000000 becomes 0x800000 / 0x1000000 = 0.5.
  return (h >>> 8) / 0x1000000;
}

/**
 * Maps a figure from 0 to 1 onto whole numbers, both ends reachable: between(0.5, 55, 80) rounds
 * 67.5 to 68, and 0.99 gives 80.
 */
const between = (f: number, lo: number, hi: number) => Math.round(lo + f * (hi - lo));

/**
 * Hashes a string to an unsigned 32-bit seed. For "ab" it goes 7, then 7 * 31 + 97 = 314, then 314
 * * 31 + 98 = 9832. Cutting back to 32 bits at each step keeps the next product an exact integer.
 */
function subjectSeed(subject: string): number {
  let h = 7;
  for (const ch of subject) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return h;
}

/** Weeks a range covers, the current (incomplete) week included. */
const weeksOfRange = [1, 2, 5, 20];

function startOfWeek(now: number): number {
  const d = new Date(now);
  d.setHours(0, 0, 0, 0);
  // Steps back to Monday. getDay counts Sunday as 0, so Sunday goes back (0 + 6) % 7 = 6 days,
  // Monday 0 and Wednesday 2. A result below 1 rolls over into the previous month.
  d.setDate(d.getDate() - ((d.getDay() + 6) % 7));
  return d.getTime();
}

/** Newest week first, as the service sends them. */
function weeks(seed: number, count: number, kind: 'wrong' | 'rate') {
  const current = startOfWeek(Date.now());
  return Array.from({ length: count }, (_, i) => {
    const start = current - i * week;
    // A week's figures depend on how many weeks back it lies, not on its date. Each k is a
    // separate draw, so a new field needs a number that is not yet used.
    const f = (k: number) => figure(seed, i, k);
    // The average is drawn first and the bounds around it, so minimum, average and maximum stay in
    // order. A rate average of 60 gives a minimum from 20 to 55 and a maximum from 65 to 100, and
    // the student's own value falls between those two.
    const avg = kind === 'rate' ? between(f(1), 55, 80) : between(f(1), 3, 9);
    const min = kind === 'rate' ? between(f(2), 20, avg - 5) : between(f(2), 0, avg - 1);
    const max = kind === 'rate' ? between(f(3), avg + 5, 100) : between(f(3), avg + 2, 18);
    // The newest week has no own figure yet when the student has not handed anything in.
    const own = i === 0 && f(4) < 0.3 ? null : between(f(5), min, max);
    // The end is Sunday at 23:59:59: six days after the start plus 86,399 seconds.
    const base = { completeWeek: i !== 0, weekStartDate: start, weekEndDate: start + 6 * day + 86_399_000 };
    return kind === 'rate'
      ? { ...base, correctRate: own, averageClassCorrectRate: avg, maxClassCorrectRate: max, minClassCorrectRate: min }
      : { ...base, wrongQuestionNum: own, averageClassWrongQuestionNum: avg, maxClassWrongQuestionNum: max, minClassWrongQuestionNum: min };
  });
}

/**
 * Counts the entries in which the student's value equals, exceeds or stays below the class
 * average. The field names are passed in because the wrong-question and rate records differ; for
 * wrong questions, higher means more mistakes than the class.
 */
function comparison<T extends Record<string, unknown>>(list: T[], own: string, avg: string) {
  let equal = 0;
  let higher = 0;
  let lower = 0;
  for (const w of list) {
    const v = w[own];
    const a = w[avg];
    // A current week without an own figure is null and is left out, so the three counts can add up
    // to one less than the number of weeks.
    if (typeof v !== 'number' || typeof a !== 'number') continue;
    if (v === a) equal++;
    else if (v > a) higher++;
    else lower++;
  }
  return { equal, higher, lower };
}

/**
 * The order matters: weak chapters are picked by position, a paper takes the first three, and the
 * id cat-3 goes with position 2.
 */
const chapters = ['第一章 有理数', '第二章 整式的加减', '第三章 一元一次方程', '第四章 几何图形初步', '第五章 相交线与平行线', '第六章 实数'];

function chapterTrend(seed: number) {
  const list = chapters.map((chapterName, i) => {
    // The weekly figures use the same seed with week numbers 0 to 19, so the chapters start at 100
    // to get draws of their own.
    const avg = between(figure(seed, 100 + i, 1), 55, 80);
    return {
      chapterName,
      correctRate: between(figure(seed, 100 + i, 2), 35, 98),
      averageClassCorrectRate: avg,
      maxClassCorrectRate: between(figure(seed, 100 + i, 3), avg + 8, 100),
      minClassCorrectRate: between(figure(seed, 100 + i, 4), 15, avg - 8),
    };
  });
  const c = comparison(list, 'correctRate', 'averageClassCorrectRate');
  return { averageCorrectRate: 68, equalAverageChapter: c.equal, higherAverageChapter: c.higher, lowerAverageChapter: c.lower, weekCorrectRateList: list };
}

export function studyOverview(student: SandboxStudent, classId: string, subject: string | undefined, range: number | undefined, chapterMode: boolean) {
  const subjects = classSubjects(classId);
  // A subject that is missing or not taught in the class falls back to the second subject, or to
  // the first if there is just one. A class without subjects leaves this undefined and gets the
  // short reply below.
  const subjectId = subject && subjects.some((s) => s.uuid === subject) ? subject : (subjects[1] ?? subjects[0])?.uuid;
  // Anything outside 0 to 3 becomes 1. This also catches NaN from a non-numeric field, because its
  // comparisons are false.
  const timeRange = range !== undefined && range >= 0 && range <= 3 ? range : 1;
  if (!subjectId) return { answerNum: 0, rightNum: 0, dataShow: 2, defaultTimeRange: timeRange };
  const seed = subjectSeed(subjectId + student.sn);
  // A fraction such as 1.5 passes the range check but has no entry in the table, so it falls back
  // to two weeks.
  const count = weeksOfRange[timeRange] ?? 2;
  const wrongWeeks = weeks(seed, count, 'wrong');
  // The shifted seed keeps the rates from repeating the draws behind the wrong-question weeks.
  const rateWeeks = weeks(seed + 1, count, 'rate');
  // The total grows with the range. A draw of 0.5 gives 40 a week, so 200 over five weeks. It is
  // at least 20, so the rates below do not divide by zero.
  const answerNum = between(figure(seed, 1), 20, 60) * count;
  // Between 55 and 90 percent are right. With 200 answers and a draw of 0.5 the share is 0.725,
  // which makes 145 right and 55 wrong.
  const rightNum = Math.round(answerNum * (0.55 + figure(seed, 2) * 0.35));
  const wrongCmp = comparison(wrongWeeks, 'wrongQuestionNum', 'averageClassWrongQuestionNum');
  const rateCmp = comparison(rateWeeks, 'correctRate', 'averageClassCorrectRate');
  const common = {
    answerNum,
    dataShow: 0,
    averageWrongNum: Math.round(answerNum * 0.3),
    defaultSubject: subjectId,
    defaultTimeRange: timeRange,
    overStudentPercent: between(figure(seed, 3), 30, 90),
    rightNum,
    studentStudyTrend: {
      wrongQuestionTrend: {
        averageWrongQuestionNum: 6,
        equalAverageWeek: wrongCmp.equal,
        higherAverageWeek: wrongCmp.higher,
        lowerAverageWeek: wrongCmp.lower,
        wrongQuestionNum: answerNum - rightNum,
        risenPastWeek: figure(seed, 4) > 0.5,
        weekWrongQuestionList: wrongWeeks,
      },
      correctRateTrendByTime: {
        averageCorrectRate: Math.round((rightNum / answerNum) * 100),
        equalAverageWeek: rateCmp.equal,
        higherAverageWeek: rateCmp.higher,
        lowerAverageWeek: rateCmp.lower,
        correctRate: Math.round((rightNum / answerNum) * 100),
        risenPastWeek: figure(seed, 5) > 0.5,
        weekCorrectRateList: rateWeeks,
      },
      correctRateTrendByChapter: chapterTrend(seed),
    },
  };
  if (chapterMode) {
    return {
      ...common,
      bookNum: 2,
      catalogueNum: 5,
      weakCatalogueList: [
        { bookId: `book-${subjectId}`, bookName: '同步练习册（上册）', catalogueList: [{ id: 'cat-3', name: chapters[2] }, { id: 'cat-4', name: chapters[3] }] },
        { bookId: `paper-${subjectId}`, bookName: '期中模拟卷', catalogueList: [{ id: 'cat-1', name: chapters[0] }] },
      ],
    };
  }
  return {
    ...common,
    knowledgePointNum: 9,
    chapterNum: 4,
    weakKnowledgePoints: [
      { name: '一元一次方程的解法', chapters: [chapters[2]] },
      { name: '整式的加减', chapters: [chapters[1], chapters[2]] },
      { name: '数轴' },
    ],
    weakChapters: [chapters[2], chapters[3]],
  };
}

/**
 * The prefixes book- and paper- carry meaning: sourceTrend reads the id that the client sends back
 * and picks the number of chapters by it.
 */
function sources(subjectId: string) {
  const created = Date.now() - 30 * day;
  return [
    { collectionId: `book-${subjectId}`, collectionName: '同步练习册（上册）', collectionType: 1, createTime: created, subjectId, category: 1 },
    { collectionId: `paper-${subjectId}`, collectionName: '期中模拟卷', collectionType: 2, createTime: created, subjectId, category: 2 },
  ];
}

function sourceTrend(collectionId: string) {
  const seed = subjectSeed(collectionId);
  // Ids that do not start with paper-, the empty one included, get all six chapters.
  const list = chapters.slice(0, collectionId.startsWith('paper-') ? 3 : 6).map((name, i) => {
    const avg = between(figure(seed, i, 1), 55, 80);
    return {
      id: `cat-${i + 1}`,
      name,
      correctRate: between(figure(seed, i, 2), 35, 98),
      averageClassCorrectRate: avg,
      maxClassCorrectRate: between(figure(seed, i, 3), avg + 8, 100),
      minClassCorrectRate: between(figure(seed, i, 4), 15, avg - 8),
    };
  });
  const c = comparison(list, 'correctRate', 'averageClassCorrectRate');
  return { averageCorrectRate: 71, equalAverageCatalogue: c.equal, higherAverageCatalogue: c.higher, lowerAverageCatalogue: c.lower, correctRateList: list };
}

/** The demo exams; publish and update times relative to now. */
function exams(student: SandboxStudent) {
  const now = Date.now();
  // Classes can share a subject, so the map keeps one entry per id, at the place where the id
  // first appeared. That order decides which two subjects the weekly test gets.
  const subjects = [...new Map(student.classList.flatMap((cls) => classSubjects(cls.uuid)).map((s) => [s.id, s])).values()];
  const list = [
    { id: 'exam-2026-m1', name: '2025-2026学年下学期第一次月考', days: 1, updated: undefined, newExam: true, newSubject: false },
    { id: 'exam-2026-w2', name: '第二周周测', days: 5, updated: 2, newExam: false, newSubject: true },
    { id: 'exam-2025-final', name: '2025-2026学年上学期期末考试', days: 20, updated: undefined, newExam: false, newSubject: false },
    { id: 'exam-2025-mid', name: '2025-2026学年上学期期中考试', days: 75, updated: 60, newExam: false, newSubject: false },
  ];
  // Times go out as strings of milliseconds, and an exam that was not updated sends null so that
  // the filter can fall back to its publish time.
  return list.map((e, i) => ({
    id: e.id,
    name: e.name,
    publishTime: String(now - e.days * day),
    updateTime: e.updated === undefined ? null : String(now - e.updated * day),
    newPublishedExam: e.newExam,
    newPublishedSubject: e.newSubject,
    grade: 7,
    type: 1,
    studyYear: '2025',
    subjectList: subjects.slice(0, i === 1 ? 2 : subjects.length).map((s) => ({ subjectId: s.id, subjectName: s.name })),
  }));
}

/**
 * A function and not a constant, so that the times are counted back from each request and not from
 * the start of the server.
 */
const otherExams = () => {
  const now = Date.now();
  return [
    { id: 'other-2026-01', name: '区统考模拟（校外录入）', publishTime: String(now - 3 * day), startTime: String(now - 10 * day), endTime: String(now - 9 * day), excelUrl: '', grade: 7, status: 1, type: 2 },
    { id: 'other-2025-12', name: '联考（校外录入）', publishTime: String(now - 40 * day), startTime: String(now - 48 * day), endTime: String(now - 47 * day), excelUrl: '', grade: 7, status: 1, type: 2 },
  ];
};

export function register(hosts: SandboxHosts): void {
  const app = hosts.main;

  // Both modes share one handler; the flag only decides which extra fields studyOverview adds to
  // the common ones.
  for (const [path, chapterMode] of [
    ['answerStatistic/home/collectionOverview', false],
    ['answerStatistic/chapterMode/home/collectionOverview', true],
  ] as const) {
    app.post(report + path, async (c) => {
      const student = studentOfRequest(c);
      if (!student) return reportExpired(c);
      const form = await formOf(c);
      // The empty string has to be caught here, since Number('') is 0 and would select the
      // one-week range in place of the default.
      const range = form.timeRange === undefined || form.timeRange === '' ? undefined : Number(form.timeRange);
      return c.json(studyOverview(student, form.classId ?? '', form.subject || undefined, range, chapterMode));
    });
  }

  app.post(report + 'answerStatistic/chapterMode/home/correctRateTrend', async (c) => {
    if (!studentOfRequest(c)) return reportExpired(c);
    const form = await formOf(c);
    return c.json(sourceTrend(form.collectionId ?? ''));
  });

  app.post(report + 'flow/collection/queryByCategory', async (c) => {
    if (!studentOfRequest(c)) return reportExpired(c);
    // This path reads a JSON body, unlike the form paths above, and uses only the subject id from
    // it.
    return c.json(sources(text((await jsonBody(c)).subjectId)));
  });

  app.get(examGw + 'app/queryExamList', (c) => {
    const student = studentOfRequest(c);
    if (!student) return gatewayExpired(c);
    // A missing bound or the word null becomes NaN, which the filter treats as no limit.
    const start = Number(c.req.query('startTime'));
    const end = Number(c.req.query('endTime'));
    const subject = Number(c.req.query('subjectId') ?? -1);
    const records = exams(student).filter((e) => {
      // An update counts as the exam's date: one published 75 days ago and updated 60 days ago is
      // placed at 60. Both bounds are inclusive.
      const at = Number(e.updateTime ?? e.publishTime);
      if (Number.isFinite(start) && c.req.query('startTime') !== 'null' && at < start) return false;
      if (Number.isFinite(end) && c.req.query('endTime') !== 'null' && at > end) return false;
      return subject === -1 || !Number.isFinite(subject) || e.subjectList.some((s) => s.subjectId === subject);
    });
    // The page parameters are not read; all matches come back as one page, and total is their
    // number.
    return ok(c, { records, page: 1, pageSize: 20, total: records.length });
  });

  app.post(examGw + 'customizedExam/student/queryExamList', (c) => {
    if (!studentOfRequest(c)) return gatewayExpired(c);
    return ok(c, otherExams());
  });
}
