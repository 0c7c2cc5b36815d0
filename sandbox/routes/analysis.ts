/*
 * Serves read-only reports built in three stages: seed tables describe classes, questions and
 * exams; students are generated at load, and their answers on the first request for an exam
 * subject; plain functions then turn those rows into reply shapes. Handlers check the signed-in
 * organisation where the route calls for it, resolve exam, subject and class from the query, and
 * refuse when one is unknown. Cached rows are shared by all requests, so the report functions copy
 * before sorting. Answers are matched to questions by position, and reordering seeds or random
 * draws changes the figures.
 */
import type { Context } from 'hono';
import type { SandboxHosts } from '../hosts';
import { ok, refuse } from '../gateway';
import { markerOf, signedInMarker } from './teacher';

// The exam report gateway's analyses of finished school exams: the classes that sat an exam, each
// class's question statistics and answer distributions, the subject's overview, the students' scores
// and reports, and the choice questions' score bands. Every figure is computed from answers drawn
// once per exam subject from a fixed seed, so replies agree with one another and across restarts.

const gateway = '/gw/exam/webapi/v1.0/';

interface DemoClass {
  uuid: string;
  name: string;
  grade: number;
  period: number;
}

/**
 * This order is also the order in which answers are drawn, so moving or inserting a class changes
 * the results of the classes after it.
 */
const classes: DemoClass[] = [
  { uuid: 'cls-0701', name: '七年级(1)班', grade: 7, period: 2 },
  { uuid: 'cls-0702', name: '七年级(2)班', grade: 7, period: 2 },
  { uuid: 'cls-0703', name: '七年级(3)班', grade: 7, period: 2 },
];

/** Question kinds: 1 single choice, 2 multiple choice, 3 fill-in, 4 worked answer, 5/6 compositions, 8 true or false. */
interface QuestionSeed {
  /**
   * Kept as text because it becomes part of the item id, such as "2-q11" for question 11 of maths.
   */
  index: string;
  type: number;
  /**
   * Full marks. Rates divide by this, so it must be above zero.
   */
  score: number;
  /** The right choice of a choice or true-or-false question. */
  answer?: string;
  /**
   * Passed on as a flag only; the question's marks count in the totals like those of the others.
   */
  additional?: boolean;
}

interface SubjectSeed {
  subjectId: number;
  subjectName: string;
  /**
   * A question's position here is the index of its answer in each student's list.
   */
  questions: QuestionSeed[];
  /** Classes without any result in this subject. */
  emptyClasses?: string[];
}

/**
 * The number of letters sets the type: "C" is a single choice, "AC" a multiple choice. Answers are
 * compared as whole strings, so letters must be in alphabetical order.
 */
const choice = (index: number, answer: string, score = 3): QuestionSeed => ({ index: String(index), type: answer.length > 1 ? 2 : 1, score, answer });

// 22 questions and 150 marks, as the exam list's card says.
const math: SubjectSeed = {
  subjectId: 2,
  subjectName: '数学',
  questions: [
    choice(1, 'A', 5),
    choice(2, 'C', 5),
    choice(3, 'B', 5),
    choice(4, 'D', 5),
    choice(5, 'B', 5),
    choice(6, 'A', 5),
    choice(7, 'C', 5),
    choice(8, 'D', 5),
    choice(9, 'AC', 5),
    choice(10, 'BD', 5),
    { index: '11', type: 8, score: 2, answer: '对' },
    { index: '12', type: 8, score: 2, answer: '错' },
    { index: '13', type: 3, score: 5 },
    { index: '14', type: 3, score: 5 },
    { index: '15', type: 3, score: 5 },
    { index: '16', type: 3, score: 5 },
    { index: '17', type: 4, score: 10 },
    { index: '18', type: 4, score: 12 },
    { index: '19', type: 4, score: 14 },
    { index: '20', type: 4, score: 16 },
    { index: '21', type: 4, score: 14 },
    { index: '22', type: 4, score: 10, additional: true },
  ],
};

const chinese: SubjectSeed = {
  subjectId: 1,
  subjectName: '语文',
  questions: [
    choice(1, 'B'),
    choice(2, 'D'),
    choice(3, 'A'),
    choice(4, 'C'),
    { index: '5', type: 3, score: 4 },
    { index: '6', type: 3, score: 4 },
    { index: '7', type: 4, score: 12 },
    { index: '8', type: 4, score: 15 },
    { index: '9', type: 5, score: 50 },
  ],
};

/**
 * Only cls-0702 has results here, which gives the pages a subject where the first class in the
 * list is empty.
 */
const english: SubjectSeed = {
  subjectId: 3,
  subjectName: '英语',
  emptyClasses: ['cls-0701', 'cls-0703'],
  questions: [
    choice(1, 'C', 2),
    choice(2, 'A', 2),
    choice(3, 'D', 2),
    choice(4, 'B', 2),
    { index: '5', type: 8, score: 2, answer: '错' },
    { index: '6', type: 8, score: 2, answer: '对' },
    { index: '7', type: 3, score: 5 },
    { index: '8', type: 6, score: 25 },
  ],
};

/** The finished school exams of the demo teacher's exam list, with their analysed subjects. */
const examSubjects = new Map<string, readonly SubjectSeed[]>([
  ['exam-2026-winter-final', [math, chinese, english]],
  ...Array.from({ length: 22 }, (_, i): [string, SubjectSeed[]] => [`exam-2025-week-${i + 1}`, [math]]),
]);

// ---------------------------------------------------------------- students and their answers

const surnames: [string, string[]][] = [
  ['张', ['Z']],
  ['李', ['L']],
  ['王', ['W']],
  ['赵', ['Z']],
  ['陈', ['C']],
  ['刘', ['L']],
  ['杨', ['Y']],
  ['黄', ['H']],
  ['周', ['Z']],
  ['吴', ['W']],
  ['徐', ['X']],
  ['孙', ['S']],
  ['马', ['M']],
  ['郭', ['G']],
  ['何', ['H']],
  ['曾', ['C', 'Z']],
];
const givenNames = ['子涵', '一诺', '浩然', '欣怡', '宇轩', '梓萱', '俊杰', '雨桐', '思远', '佳怡', '明轩', '若汐', '天佑', '语嫣'];

interface DemoStudent {
  studentId: string;
  name: string;
  rollNumber: string;
  classId: string;
  className: string;
  /**
   * Initials of the surname. A surname with two readings carries both letters, as 曾 does with C
   * and Z.
   */
  pinYinList: string[];
  missFlag: boolean;
  /** 0 to 1: how well the student does. */
  ability: number;
}

/** A small deterministic generator (mulberry32) seeded from a text. */
function random(seedText: string): () => number {
  let seed = 0;
  // Hashes the text as seed * 31 + character code. The imul and the "| 0" keep it within 32 bits,
  // so the same text gives the same start everywhere: "ab" becomes 97 * 31 + 98 = 3105.
  for (const ch of seedText) seed = (Math.imul(seed, 31) + ch.charCodeAt(0)) | 0;
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = seed;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift and the division by 2^32 give a number from 0 up to but not including 1,
    // so Math.floor(next() * n) is a valid index into n items.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Seeds from the class id, so a class has the same students after each start. Each student uses
 * three draws in a fixed order, surname, given name and ability; an extra draw would change
 * everyone after it.
 */
function classStudents(cls: DemoClass): DemoStudent[] {
  const next = random(cls.uuid);
  // Gives 12 to 15 students, since the floored part is 0 to 3.
  const count = 12 + Math.floor(next() * 4);
  const students: DemoStudent[] = [];
  for (let i = 0; i < count; i++) {
    const [surname, letters] = surnames[Math.floor(next() * surnames.length)]!;
    const given = givenNames[Math.floor(next() * givenNames.length)]!;
    // The last student generated is the one who missed the exam, so each class has exactly one.
    // Ability runs from 0.35 to just under 0.95.
    students.push({
      studentId: `${cls.uuid}-stu-${String(i + 1).padStart(2, '0')}`,
      name: surname + given,
      rollNumber: String(i + 1).padStart(2, '0'),
      classId: cls.uuid,
      className: cls.name,
      pinYinList: letters,
      missFlag: i === count - 1,
      ability: 0.35 + next() * 0.6,
    });
  }
  // The demo student sits in her class too.
  if (cls.uuid === 'cls-0701') {
    // Replaces the first student after all draws are done, so the classmates stay the same. She
    // keeps the ability, class and missFlag generated for that place.
    students[0] = { ...students[0]!, studentId: 'stu-20260001', name: '林小雨', rollNumber: '07', pinYinList: ['L'] };
  }
  return students;
}

/**
 * Built once at load and used for all exams, so a student's ability is the same in each subject.
 */
const studentsByClass = new Map(classes.map((c) => [c.uuid, classStudents(c)]));

interface Answer {
  /** The choice made, for choice and true-or-false questions. */
  choice?: string;
  score: number;
}

/**
 * Shared by single and multiple choice questions; answerOf filters it to what fits the question.
 */
const wrongChoices = ['A', 'B', 'C', 'D', 'AB', 'ACD', 'BC'];

/**
 * Draws one answer. The number of draws depends on the type and on whether the first draw
 * succeeds, so changing one question's rules shifts the answers drawn after it.
 */
function answerOf(q: QuestionSeed, student: DemoStudent, next: () => number): Answer {
  // The ability is the chance of a right answer: a student with 0.6 gets about six in ten
  // objective questions right.
  const good = next() < student.ability;
  if (q.answer !== undefined) {
    if (q.type === 8) return good ? { choice: q.answer, score: q.score } : { choice: q.answer === '对' ? '错' : '对', score: 0 };
    if (good) return { choice: q.answer, score: q.score };
    // A single choice keeps only single letters other than the answer, which leaves three. For a
    // multiple choice any listed combination but the answer may be picked, even a single letter.
    const wrong = wrongChoices.filter((c) => c !== q.answer && (q.type === 1 ? c.length === 1 : true));
    const picked = wrong[Math.floor(next() * wrong.length)]!;
    // A multiple choice partly right (a subset of the answer) earns half.
    const partial = q.type === 2 && [...picked].every((ch) => q.answer!.includes(ch));
    // With the answer "AC" worth 5, picking "A" earns 2.5, while "AB" earns 0 because B is not in
    // the answer.
    return { choice: picked, score: partial ? q.score / 2 : 0 };
  }
  // A failed first draw still has a 30 % chance of half marks, so a fill-in scores full, half or
  // nothing. intervalsOf relies on these three values.
  if (q.type === 3) return { score: good ? q.score : next() < 0.3 ? q.score / 2 : 0 };
  // The share of marks is the ability moved by up to 0.2 either way and held within 0 to 1, so
  // ability 0.9 with a high draw stops at full marks.
  const share = Math.min(1, Math.max(0, student.ability + (next() - 0.5) * 0.4));
  // Rounds to half marks: a share of 0.63 of 10 marks is 6.3, doubled 12.6, rounded 13, giving
  // 6.5.
  return { score: Math.round(share * q.score * 2) / 2 };
}

interface SubjectResults {
  seed: SubjectSeed;
  /** Per class: each student's answers (none for a student who missed the exam). */
  answers: Map<string, { student: DemoStudent; answers: Answer[] | undefined }[]>;
}

/**
 * Lives for the whole process and is filled on demand. Since the key is also the random seed, a
 * lost entry would be rebuilt with the same answers.
 */
const resultsCache = new Map<string, SubjectResults>();

function resultsOf(examId: string, seed: SubjectSeed): SubjectResults {
  const key = `${examId}/${seed.subjectId}`;
  let results = resultsCache.get(key);
  if (!results) {
    // One generator runs through all classes in turn. Students who missed the exam and empty
    // classes take no draws.
    const next = random(key);
    const answers = new Map<string, { student: DemoStudent; answers: Answer[] | undefined }[]>();
    for (const cls of classes) {
      if (seed.emptyClasses?.includes(cls.uuid)) {
        // An empty list, not a list of missed students, so the class's score page has no students
        // at all.
        answers.set(cls.uuid, []);
        continue;
      }
      answers.set(
        cls.uuid,
        studentsByClass.get(cls.uuid)!.map((student) => ({
          student,
          answers: student.missFlag ? undefined : seed.questions.map((q) => answerOf(q, student, next)),
        })),
      );
    }
    results = { seed, answers };
    resultsCache.set(key, results);
  }
  return results;
}

const round2 = (x: number) => Math.round(x * 100) / 100;
const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);
/**
 * Returns 0 for an empty list, where the plain division would give NaN.
 */
const average = (xs: number[]) => (xs.length === 0 ? 0 : sum(xs) / xs.length);

/**
 * Sorts a copy, as the caller still needs its own order. An even count averages the middle two:
 * [2, 5, 0, 5] sorts to 0, 2, 5, 5 and gives 3.5.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  if (s.length === 0) return 0;
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

/**
 * Divides by the full count, not by one less. The reliability formula uses it for both questions
 * and totals, so the divisor has to stay the same in both.
 */
function variance(xs: number[]): number {
  const m = average(xs);
  return average(xs.map((x) => (x - m) ** 2));
}

/** The students who sat the exam, with their answers. */
function sat(results: SubjectResults, classId: string) {
  // The type guard lets callers read answers without checking for undefined. An unknown class
  // gives an empty list.
  return (results.answers.get(classId) ?? []).filter((e): e is { student: DemoStudent; answers: Answer[] } => e.answers !== undefined);
}

/** Top 27 % against bottom 27 % of the class by total score, as a share of the question's marks. */
function distinction(rows: { answers: Answer[] }[], q: number, full: number): number {
  // Ranks a copy by total score over all questions, not by the question being measured.
  const ranked = [...rows].sort((a, b) => sum(b.answers.map((x) => x.score)) - sum(a.answers.map((x) => x.score)));
  // At least one student forms each group. With 14 students, 3.78 rounds to 4 at the top and 4 at
  // the bottom.
  const n = Math.max(1, Math.round(ranked.length * 0.27));
  const top = average(ranked.slice(0, n).map((r) => r.answers[q]!.score));
  const bottom = average(ranked.slice(-n).map((r) => r.answers[q]!.score));
  // An average of 4.5 at the top and 1 at the bottom on a 5-mark question gives 0.7. The value is
  // negative when the weaker group did better.
  return round2((top - bottom) / full);
}

function questionReports(results: SubjectResults, cls: DemoClass) {
  const rows = sat(results, cls.uuid);
  // Stops here for a class without results; the lowest and highest score of an empty list would be
  // Infinity and -Infinity.
  if (rows.length === 0) return [];
  return results.seed.questions.map((q, i) => {
    const scores = rows.map((r) => r.answers[i]!.score);
    return {
      questionIndex: q.index,
      questionType: q.type,
      score: q.score,
      avgScore: round2(average(scores)),
      scoringRate: round2(average(scores) / q.score),
      medianScore: median(scores),
      lowScore: Math.min(...scores),
      highScore: Math.max(...scores),
      distinction: distinction(rows, i, q.score),
      className: cls.name,
      classId: cls.uuid,
      answerCardItemId: `${results.seed.subjectId}-q${q.index}`,
      additionalQuestion: q.additional ?? false,
    };
  });
}

/**
 * Sorts the class's answers to one question into named buckets, built by choice, by exact score or
 * by score range depending on the type. The index i must be valid for the seed's questions.
 */
function intervalsOf(results: SubjectResults, cls: DemoClass, i: number) {
  const q = results.seed.questions[i]!;
  const rows = sat(results, cls.uuid);
  const studentJson = (s: DemoStudent) => ({ studentNumber: s.rollNumber, name: s.name, studentId: s.studentId });
  const share = (n: number) => (rows.length === 0 ? 0 : n / rows.length);
  type Bucket = { name: string; right: boolean; start?: number; end?: number; test: (a: Answer) => boolean };
  let buckets: Bucket[];
  if (q.answer !== undefined) {
    // answerOf sets a choice for each question that has an answer, so the assertion holds for
    // these rows.
    const chosen = new Set(rows.map((r) => r.answers[i]!.choice!));
    // Single choice and true-or-false questions show all options, including those nobody picked. A
    // multiple choice shows only the combinations chosen plus the right one, which appears even if
    // nobody got it.
    const names = q.type === 8 ? ['对', '错'] : q.type === 1 ? ['A', 'B', 'C', 'D'] : [...new Set([q.answer, ...chosen])].sort();
    buckets = names.map((name) => ({ name, right: name === q.answer, test: (a) => a.choice === name }));
  } else if (q.type === 3) {
    // A 5-mark question gives 0, 2.5 and 5. Exact comparison works because answerOf computes its
    // scores with the same expressions.
    const values = [0, q.score / 2, q.score];
    buckets = values.map((v) => ({ name: `${v}分`, right: v === q.score, start: v, end: v, test: (a) => a.score === v }));
  } else {
    // Three equal ranges: 14 marks give 0-4.67, 4.67-9.33 and 9.33-14. None is marked as right,
    // since these questions have no single right answer.
    const step = q.score / 3;
    buckets = [0, 1, 2].map((k) => {
      const start = round2(k * step);
      const end = round2((k + 1) * step);
      const last = k === 2;
      // A range includes its start but not its end, except for the last one. Otherwise a score on
      // a border would count twice, or full marks would fall in no range.
      return { name: `${start}-${end}分`, right: false, start, end, test: (a) => a.score >= start && (last ? a.score <= end : a.score < end) };
    });
  }
  return buckets.map((b) => {
    const inBucket = rows.filter((r) => b.test(r.answers[i]!));
    return {
      intervalName: b.name,
      userCount: inBucket.length,
      userPercentage: share(inBucket.length),
      isRightAnswer: b.right,
      ...(b.start !== undefined ? { start: b.start, end: b.end } : {}),
      studentList: inBucket.map((r) => studentJson(r.student)),
    };
  });
}

/**
 * Keeps two decimals as text, so 0.7 is shown as "0.70" where the rounded number would lose the
 * zero.
 */
const formatIndex = (x: number) => x.toFixed(2);

/**
 * Covers all classes together, leaving out students who missed the exam, and counts each question
 * into one of three difficulty ranges.
 */
function overview(results: SubjectResults) {
  const questions = results.seed.questions;
  const rows = classes.flatMap((c) => sat(results, c.uuid));
  // Having a right choice is what makes a question objective, so fill-ins count as subjective. In
  // maths that is 12 questions with 54 of 150 marks, or 36%, against 10 questions with 64%.
  const objective = questions.filter((q) => q.answer !== undefined);
  const subjective = questions.filter((q) => q.answer === undefined);
  const totalScore = sum(questions.map((q) => q.score));
  const objectiveScore = sum(objective.map((q) => q.score));
  // Average share of marks per question, left unrounded for the counts below. Both borders, 0.4
  // and 0.7, belong to the medium range.
  const rates = questions.map((q, i) => average(rows.map((r) => r.answers[i]!.score)) / q.score);
  const totals = rows.map((r) => sum(r.answers.map((a) => a.score)));
  const k = questions.length;
  const itemVariance = sum(questions.map((_, i) => variance(rows.map((r) => r.answers[i]!.score))));
  const totalVariance = variance(totals);
  // This is Cronbach's alpha. With 22 questions, summed question variance 60 and total variance
  // 300, it is 22 / 21 * (1 - 0.2), about 0.84. One question or equal totals would divide by zero,
  // so they give 0.
  const reliability = totalVariance === 0 || k < 2 ? 0 : (k / (k - 1)) * (1 - itemVariance / totalVariance);
  // The average share of marks earned, so a higher value means an easier paper.
  const difficulty = totalScore === 0 ? 0 : average(totals) / totalScore;
  const discrimination = average(questions.map((q, i) => distinction(rows, i, q.score)));
  const percent = (part: number) => (totalScore === 0 ? '0%' : `${Math.round((part / totalScore) * 100)}%`);
  return {
    questionCount: k,
    objectiveCount: objective.length,
    objectiveScore,
    objectiveScorePercent: percent(objectiveScore),
    subjectiveCount: subjective.length,
    subjectiveScore: totalScore - objectiveScore,
    subjectiveScorePercent: percent(totalScore - objectiveScore),
    totalScore,
    difficulty: round2(difficulty),
    difficultyStr: formatIndex(difficulty),
    discrimination: round2(discrimination),
    discriminationStr: formatIndex(discrimination),
    reliability: round2(reliability),
    reliabilityStr: formatIndex(reliability),
    difficultCount: rates.filter((r) => r < 0.4).length,
    mediumCount: rates.filter((r) => r >= 0.4 && r <= 0.7).length,
    easyCount: rates.filter((r) => r > 0.7).length,
  };
}

function studentScores(results: SubjectResults, cls: DemoClass) {
  const everyone = classes.flatMap((c) => sat(results, c.uuid));
  const totalOf = (answers: Answer[]) => sum(answers.map((a) => a.score));
  // Counts the strictly higher totals, so equal totals share a rank and the next one is skipped:
  // 90, 85, 85, 80 rank 1, 2, 2, 4.
  const rankIn = (rows: { answers: Answer[] }[], total: number) => 1 + rows.filter((r) => totalOf(r.answers) > total).length;
  const inClass = sat(results, cls.uuid);
  // Goes through the unfiltered list to keep students who missed the exam. Their entries have no
  // score or rank fields at all, so a reader must check missFlag first.
  return (results.answers.get(cls.uuid) ?? []).map(({ student, answers }) => ({
    rollNumber: student.rollNumber,
    name: student.name,
    studentId: student.studentId,
    className: student.className,
    classId: student.classId,
    pinYinList: student.pinYinList,
    missFlag: answers === undefined,
    ...(answers === undefined
      ? {}
      : { totalScore: totalOf(answers), classRank: rankIn(inClass, totalOf(answers)), gradeRank: rankIn(everyone, totalOf(answers)) }),
  }));
}

function choiceOverview(examId: string, results: SubjectResults) {
  // Keeps each question's original index beside it, because the answers are still addressed by
  // that index after filtering. True-or-false questions are left out.
  const picks = results.seed.questions.map((q, i) => [q, i] as const).filter(([q]) => q.type === 1 || q.type === 2);
  const totalScore = sum(picks.map(([q]) => q.score));
  const rows = classes.flatMap((c) => sat(results, c.uuid));
  const scores = rows.map((r) => sum(picks.map(([, i]) => r.answers[i]!.score)));
  // Turns the shares into whole marks: a total of 50 gives the edges 0, 20, 30, 40 and 50.
  const edges = [0, 0.4, 0.6, 0.8, 1].map((f) => Math.round(totalScore * f));
  const bands = edges.slice(0, -1).map((startScore, k) => {
    const endScore = edges[k + 1]!;
    const last = k === edges.length - 2;
    // A score on an inner edge counts in the upper band, so 30 of 50 falls in 30-40. Only the last
    // band includes its end, which is where full marks go.
    const studentCount = scores.filter((s) => s >= startScore && (last ? s <= endScore : s < endScore)).length;
    return { startScore, endScore, studentCount, scoreRate: rows.length === 0 ? 0 : round2(studentCount / rows.length) };
  });
  return {
    examId,
    subject: results.seed.subjectName,
    subjectTitle: results.seed.subjectName,
    subjectId: results.seed.subjectId,
    totalScore,
    averageScore: round2(average(scores)),
    totalStudentCount: rows.length,
    scoreDistributions: bands,
  };
}

/**
 * Searches all classes, since these requests name only the student. A student who missed the exam
 * is found with undefined answers, whereas an unknown student, or one from a class without
 * results, gives undefined.
 */
function studentAnswers(results: SubjectResults, studentId: string) {
  for (const entries of results.answers.values()) {
    const entry = entries.find((e) => e.student.studentId === studentId);
    if (entry) return entry;
  }
  return undefined;
}

// ---------------------------------------------------------------- routes

function subjectOf(c: Context): SubjectResults | undefined {
  const examId = c.req.query('examId') ?? '';
  // A missing or non-numeric id becomes NaN, which equals no subject, so the function returns
  // undefined and the route refuses.
  const subjectId = Number(c.req.query('subjectId'));
  const seed = examSubjects.get(examId)?.find((s) => s.subjectId === subjectId);
  return seed && resultsOf(examId, seed);
}

/** The one class of "classIdList". */
const classOf = (c: Context) => {
  // The parameter may be repeated in the query; none or more than one is treated like an unknown
  // class.
  const ids = c.req.queries('classIdList') ?? [];
  return ids.length === 1 ? classes.find((cls) => cls.uuid === ids[0]) : undefined;
};

/** Only a teacher of the school may read its analyses. */
function ownSchool(c: Context): boolean {
  const marker = markerOf(c);
  return marker.orgType === 1 && c.req.query('schoolId') === marker.orgId;
}

export function register(hosts: SandboxHosts): void {
  const app = hosts.main;
  const path = (p: string) => gateway + p;
  // Hono runs handlers in the order they were registered, so this middleware must be added before
  // the routes below, which read the marker through markerOf.
  for (const prefix of ['exam/report/*', 'exam/studentScoreReport/*']) app.use(path(prefix), signedInMarker);

  app.get(path('exam/report/getClassList'), (c) => {
    if (!ownSchool(c)) return refuse(c, '无权查看该学校的考试');
    if (!examSubjects.has(c.req.query('examId') ?? '')) return refuse(c, '考试不存在');
    return ok(c, classes);
  });

  app.get(path('exam/report/getSubjectQuestionOverview'), (c) => {
    if (!ownSchool(c)) return refuse(c, '无权查看该学校的考试');
    const results = subjectOf(c);
    return results ? ok(c, overview(results)) : refuse(c, '该科目暂无分析');
  });

  app.get(path('exam/report/queryQuestionReportV1'), (c) => {
    if (!ownSchool(c)) return refuse(c, '无权查看该学校的考试');
    const results = subjectOf(c);
    const cls = classOf(c);
    // Refuses only an unknown subject or class. A known class without results passes and gets an
    // empty list.
    if (!results || !cls) return refuse(c, '参数错误');
    return ok(c, questionReports(results, cls));
  });

  app.get(path('exam/report/queryQuestionDetailReport'), (c) => {
    if (!ownSchool(c)) return refuse(c, '无权查看该学校的考试');
    const results = subjectOf(c);
    const cls = classOf(c);
    if (!results || !cls) return refuse(c, '参数错误');
    const itemId = c.req.query('answerCardItemId');
    // Rebuilds the item id that questionReports sends and looks for a match: "2-q13" gives index
    // 12, which then addresses both the question and the answers.
    const i = results.seed.questions.findIndex((q) => `${results.seed.subjectId}-q${q.index}` === itemId);
    if (i < 0) return refuse(c, '题目不存在');
    const q = results.seed.questions[i]!;
    return ok(c, { questionIndex: q.index, questionType: q.type, intervalList: intervalsOf(results, cls, i) });
  });

  app.get(path('exam/studentScoreReport/querySubjectScore'), (c) => {
    if (!ownSchool(c)) return refuse(c, '无权查看该学校的考试');
    const results = subjectOf(c);
    const cls = classOf(c);
    if (!results || !cls) return refuse(c, '参数错误');
    return ok(c, { studentInfoList: studentScores(results, cls) });
  });

  app.get(path('exam/studentScoreReport/app/queryExamDetail'), (c) => {
    if (markerOf(c).orgType !== 1) return refuse(c, '无权查看该学校的考试');
    const examId = c.req.query('examId') ?? '';
    const studentId = c.req.query('studentId') ?? '';
    const seeds = examSubjects.get(examId);
    if (!seeds) return refuse(c, '考试不存在');
    // Keeps the subjects for which the student's class has entries. A student of cls-0701 in the
    // winter final gets maths and Chinese but not English.
    const subjects = seeds
      .map((seed) => ({ seed, entry: studentAnswers(resultsOf(examId, seed), studentId) }))
      .filter((s) => s.entry !== undefined);
    if (subjects.length === 0) return refuse(c, '学生不存在');
    // A missed subject has a null score but still brings its full marks, so the page can tell it
    // from a score of 0.
    const subjectInfoList = subjects.map(({ seed, entry }) => ({
      subjectId: seed.subjectId,
      subjectName: seed.subjectName,
      score: entry!.answers ? sum(entry!.answers.map((a) => a.score)) : null,
      totalScore: sum(seed.questions.map((q) => q.score)),
      published: true,
      missed: entry!.answers === undefined,
      imgUrlList: [],
    }));
    // Missed subjects count as 0 in the sum, while their marks stay in the total: 150 + 97 = 247
    // for maths and Chinese.
    const scores = subjectInfoList.map((s) => s.score ?? 0);
    return ok(c, { score: sum(scores), totalScore: sum(subjectInfoList.map((s) => s.totalScore)), showLevelName: false, subjectInfoList });
  });

  app.get(path('exam/studentScoreReport/app/studentSubjectReport'), (c) => {
    if (markerOf(c).orgType !== 1) return refuse(c, '无权查看该学校的考试');
    const examId = c.req.query('examId') ?? '';
    // Despite the plural name one subject is read; a list such as "2,3" converts to NaN and is
    // refused.
    const subjectId = Number(c.req.query('subjectIds'));
    const seed = examSubjects.get(examId)?.find((s) => s.subjectId === subjectId);
    const results = seed && resultsOf(examId, seed);
    const entry = results && studentAnswers(results, c.req.query('studentId') ?? '');
    if (!results || !entry?.answers) return refuse(c, '暂无该学生的成绩');
    // The student's own row is among these, so the rates describe the whole class that sat the
    // exam.
    const classRows = sat(results, entry.student.classId);
    const questionInfoList = results.seed.questions.map((q, i) => {
      const answer = entry.answers![i]!;
      // Correct means full marks here, for worked answers too; half marks don't count.
      const correct = classRows.filter((r) => r.answers[i]!.score === q.score).length;
      // The two rates use different scales: 9 of 12 classmates correct gives correctRate 0.75,
      // while 2.5 of 5 marks gives scoreRate 50.
      return {
        questionIndex: q.index,
        questionScore: q.score,
        answer: answer.choice ?? null,
        correctAnswer: q.answer ?? null,
        score: answer.score,
        questionType: q.type,
        correctRate: classRows.length === 0 ? 0 : round2(correct / classRows.length),
        scoreRate: round2((answer.score / q.score) * 100),
      };
    });
    return ok(c, { scoreDetails: [{ subjectId, questionInfoList }] });
  });

  // Under the marking routes' middleware ("review/*").
  app.get(path('review/getSelectQuestionScoreInfo'), (c) => {
    // Takes no class, because the bands cover all classes together.
    const results = subjectOf(c);
    return results ? ok(c, choiceOverview(c.req.query('examId') ?? '', results)) : refuse(c, '该科目暂无选择题');
  });
}
