import type { SandboxHosts } from '../hosts';
import { ok, refuse } from '../gateway';
import { markerOf, modeTaskCounts, ownTaskCounts, type Marker } from './teacher';

// The marker's exam list of the exam gateway: school exams (patternType 1) for teachers and the
// bureau's district-wide exams (patternType 2) for teachers and bureau users, with a subject in every
// state. The subjects that the marking routes serve count the signed-in marker's own papers (and the
// problem, arbitration and over-allocated papers they hold) live, so the counters change after
// marking; every other counter is seeded.

const gateway = '/gw/exam/webapi/v1.0/';

/** Epoch milliseconds, as the service's decimal text, of a day in China's time zone. */
const day = (date: string, time = '08:00') => String(Date.parse(`${date}T${time}:00+08:00`));

type Json = Record<string, unknown>;

interface SeedExam {
  id: string;
  name: string;
  startTime?: string;
  endTime?: string;
  subjects: SeedSubject[];
}

interface SeedSubject extends Json {
  subjectId: number;
  subjectName: string;
  examStatus: number;
  /** The marking routes serve this subject: "reviewInfo" is the marker's live count. */
  live?: boolean;
}

const counts = (finishedCount: number, unfinishedCount: number) => ({ finishedCount, unfinishedCount });

const schoolExams: SeedExam[] = [
  {
    id: 'exam-2026-spring-mid',
    name: '2026年春季期中考试',
    startTime: day('2026-04-20'),
    endTime: day('2026-04-22', '17:00'),
    subjects: [
      {
        subjectId: 2,
        subjectName: '数学',
        examStatus: 40,
        status: 60,
        allowOverReviewFlag: true,
        // Problem, arbitration and over-allocated papers are counted live from the marking routes.
        live: true,
        doubleCheckPaperInfo: counts(2, 3),
        selectQuestionCount: 10,
      },
      { subjectId: 3, subjectName: '英语', examStatus: 40, status: 65, allowOverReviewFlag: false, reviewInfo: counts(12, 18) },
      { subjectId: 4, subjectName: '物理', examStatus: 40, status: 50, allowOverReviewFlag: false },
    ],
  },
  {
    id: 'exam-2026-march',
    name: '七年级3月月考',
    startTime: day('2026-03-26'),
    endTime: day('2026-03-27', '17:00'),
    subjects: [
      { subjectId: 1, subjectName: '语文', examStatus: 40, status: 60, allowOverReviewFlag: false, live: true, overReviewInfo: counts(0, 5) },
      { subjectId: 9, subjectName: '道德与法治', examStatus: 40, status: 60, allowOverReviewFlag: false },
    ],
  },
  {
    id: 'exam-2026-unit2',
    name: '单元测验（第二单元）',
    startTime: day('2026-03-12'),
    endTime: day('2026-03-12', '11:00'),
    // 30 is no state the app knows: the card still offers the task.
    subjects: [{ subjectId: 2, subjectName: '数学', examStatus: 30, status: 60, allowOverReviewFlag: false, reviewInfo: counts(4, 6) }],
  },
  {
    id: 'exam-2026-first-monthly',
    name: '七年级第一次月考',
    startTime: day('2026-03-05'),
    endTime: day('2026-03-06', '17:00'),
    subjects: [
      { subjectId: 2, subjectName: '数学', examStatus: 5, allowOverReviewFlag: false },
      { subjectId: 1, subjectName: '语文', examStatus: 10, status: 50, allowOverReviewFlag: false },
      { subjectId: 3, subjectName: '英语', examStatus: 20, status: 50, allowOverReviewFlag: false },
    ],
  },
  {
    id: 'exam-2026-winter-final',
    name: '七年级上学期期末考试',
    startTime: day('2026-01-19'),
    endTime: day('2026-01-21', '17:00'),
    subjects: [
      {
        subjectId: 2,
        subjectName: '数学',
        examStatus: 100,
        status: 65,
        allowOverReviewFlag: false,
        questionsInfo: { questionCount: 22, fullScore: 150.0 },
        reportInfo: { studentReportCount: 12 },
      },
      {
        subjectId: 1,
        subjectName: '语文',
        examStatus: 100,
        status: 60,
        allowOverReviewFlag: true,
        reviewInfo: counts(30, 0),
        questionsInfo: { questionCount: 18, fullScore: 149.5 },
        reportInfo: { studentReportCount: 0 },
      },
      { subjectId: 3, subjectName: '英语', examStatus: 100, status: -1, allowOverReviewFlag: false },
    ],
  },
  {
    id: 'exam-2023-autumn',
    name: '2023年秋季摸底考试',
    startTime: day('2023-07-10'),
    endTime: day('2023-07-11', '17:00'),
    subjects: [
      { subjectId: 2, subjectName: '数学', examStatus: -1, status: 60, allowOverReviewFlag: false },
      { subjectId: 1, subjectName: '语文', examStatus: 40, status: -1, allowOverReviewFlag: false },
    ],
  },
  // Weekly tests of the last term, finished, so the list has more than one page.
  ...Array.from({ length: 22 }, (_, i): SeedExam => {
    const start = Date.parse('2026-01-09T08:00:00+08:00') - i * 7 * 86_400_000;
    return {
      id: `exam-2025-week-${22 - i}`,
      name: `七年级周测（第${22 - i}周）`,
      startTime: String(start),
      endTime: String(start + 2 * 3_600_000),
      subjects: [
        {
          subjectId: 2,
          subjectName: '数学',
          examStatus: 100,
          status: 65,
          allowOverReviewFlag: false,
          questionsInfo: { questionCount: 12, fullScore: 100.0 },
          reportInfo: { studentReportCount: 40 + (i % 5) },
        },
      ],
    };
  }),
];

const bureauExams: SeedExam[] = [
  {
    id: 'boe-2026-mid',
    name: '2026年滨江区七年级期中统考',
    startTime: day('2026-04-24'),
    endTime: day('2026-04-25', '17:00'),
    subjects: [
      { subjectId: 2, subjectName: '数学', examStatus: 40, status: 60, allowOverReviewFlag: false, reviewInfo: counts(5, 15), doubleCheckPaperInfo: counts(0, 2) },
      { subjectId: 1, subjectName: '语文', examStatus: 40, status: 60, allowOverReviewFlag: false },
    ],
  },
  {
    id: 'boe-2026-quality',
    name: '2026年滨江区教学质量检测',
    startTime: day('2026-03-18'),
    endTime: day('2026-03-19', '17:00'),
    subjects: [{ subjectId: 3, subjectName: '英语', examStatus: 40, status: 65, allowOverReviewFlag: false, reviewInfo: counts(8, 2) }],
  },
  {
    id: 'boe-2025-final',
    name: '2025年滨江区七年级期末统考',
    startTime: day('2026-01-13'),
    endTime: day('2026-01-14', '17:00'),
    subjects: [
      {
        subjectId: 2,
        subjectName: '数学',
        examStatus: 100,
        status: 60,
        allowOverReviewFlag: false,
        reviewInfo: counts(40, 0),
        arbitrationPaperInfo: counts(3, 0),
        questionsInfo: { questionCount: 22, fullScore: 150.0 },
        reportInfo: { studentReportCount: 36 },
      },
    ],
  },
];

/** The card's task infos that the marking routes hold papers of, per mode. */
const liveModes = [
  ['abnormalPaperInfo', 'unusual'],
  ['arbitrationPaperInfo', 'judge'],
  ['overReviewInfo', 'overAlloc'],
] as const;

function subjectJson(seed: SeedSubject, examId: string, marker: Marker): Json {
  const { live, ...subject } = seed;
  if (!live) return subject;
  const modeInfos = Object.fromEntries(
    liveModes.flatMap(([key, mode]) => {
      const live = modeTaskCounts(marker, examId, seed.subjectId, mode);
      return live ? [[key, live]] : [];
    }),
  );
  return { ...subject, ...modeInfos, reviewInfo: ownTaskCounts(marker, examId, seed.subjectId) ?? counts(0, 0) };
}

function examJson(exam: SeedExam, marker: Marker): Json {
  return {
    id: exam.id,
    name: exam.name,
    startTime: exam.startTime,
    endTime: exam.endTime,
    subjectList: exam.subjects.map((s) => subjectJson(s, exam.id, marker)),
  };
}

const positive = (text: string | undefined, fallback: number) => {
  const n = Number(text);
  return Number.isInteger(n) && n > 0 ? n : fallback;
};

export function register(hosts: SandboxHosts): void {
  // The marking routes' middleware (teacher.ts) has put the signed-in marker on the context.
  hosts.main.get(gateway + 'review/m/list', (c) => {
    const marker = markerOf(c);
    const patternType = c.req.query('patternType');
    if (patternType !== '1' && patternType !== '2') return refuse(c, '考试类型不正确');
    const page = positive(c.req.query('page'), 1);
    const pageSize = Math.min(positive(c.req.query('pageSize'), 20), 100);
    // Bureau users have no school of their own.
    const exams = patternType === '2' ? bureauExams : marker.orgType === 1 ? schoolExams : [];
    const records = exams.slice((page - 1) * pageSize, page * pageSize).map((e) => examJson(e, marker));
    return ok(c, { records, total: exams.length, page, pageSize });
  });
}
