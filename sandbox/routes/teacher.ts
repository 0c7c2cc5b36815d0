/*
 * Simulates the marking side of an exam gateway out of an in-memory map of papers built from a
 * JSON fixture. A gateway request first passes the sign-in middleware, which puts the marker on
 * the context; the handler then looks up the subject, question or paper, changes the paper record
 * in place and answers with JSON, for whole papers through taskJson. An open paper has status 1,
 * is reserved by alloc, and loses its reservation through release, submitScore or submitUnusual.
 * Progress, averages and records are worked out from the same map at request time, so a change to
 * a paper's status, holder or reviewer shows up in them at once.
 */
import type { Context, MiddlewareHandler } from 'hono';
import marking from '../fixtures/marking.json' with { type: 'json' };
import type { SandboxHosts } from '../hosts';
import { expired, jsonBody, ok, refuse, text } from '../gateway';
import { sandboxPorts } from '../ports';
import { defineState } from '../state';
import { cropRaster, drawSheet, encodePng, parseCrop, type SheetRegion } from '../sheetPictures';
import { boeUserOfRequest, teacherOfRequest } from './account';

/** One paper as the test door "/__sandbox/marking" gives it. */
export interface MarkedPaper {
  id: string;
  mode: string;
  examId: string;
  subjectId: number;
  questionNo: string;
  status: number;
  holder: string | null;
  reviewer: string | null;
  /**
   * One number per leaf item, in the order leavesOf walks the question's items; null until the
   * paper has been scored.
   */
  leafScores: number[] | null;
  submissions: number;
}

// The marking side of the exam gateway: each teacher's progress per question, papers (tasks) reserved
// under a lock per paper (a paper held by one marker is never handed to another), give-back, reviewed
// papers and their records, scores, problem papers and typical-paper marks. Besides a marker's own
// papers a subject may hold work of the three other modes: problem papers reported by other teachers,
// arbitration papers with the scores that disagreed, and over-allocated papers. The scanned sheets are
// drawn pictures on the object-storage host, cut into question regions by the image service's crop.

const gateway = '/gw/exam/webapi/v1.0/';

type Fixture = typeof marking;
type ExamFixture = Fixture['exams'][number];
type SubjectFixture = ExamFixture['subjects'][number];
type QuestionFixture = SubjectFixture['questions'][number];

/**
 * An item with a non-empty subItems list is a group and takes no score of its own; its score is
 * the sum of what lies below it. Full marks are strings here, so comparisons convert them with
 * Number first.
 */
interface ItemFixture {
  answerCardItemId: string;
  questionNo: string;
  questionType: number;
  totalScore: string;
  /**
   * Each entry is [x, y, width, height] on the sheet; a missing number is read as 0.
   */
  regions: number[][];
  subItems?: ItemFixture[];
}

/**
 * A mark is shown under the region whose id equals regionId. One with a null or unknown id is
 * stored but matches no region in taskJson.
 */
interface AnnotationState {
  regionId: string | null;
  score: string;
  type: number;
  x: number;
  y: number;
}

/** Which work a paper belongs to; the three flags of every marking request choose it. */
export type WorkMode = 'normal' | 'unusual' | 'judge' | 'overAlloc';

interface OtherScore {
  teacherId: string;
  teacherName: string;
  score: string;
  subScores: string[];
}

/**
 * Seeds one paper of a mode other than normal. Its number may lie beyond the subject's normal
 * papers, which is why sheetOf also looks through these seeds.
 */
interface SpecialFixture {
  mode: Exclude<WorkMode, 'normal'>;
  questionNo: string;
  paper: number;
  reporter?: string;
  description?: string;
  /** Already handled by the demo teacher, with these leaf scores. */
  processedScores?: number[];
  others?: OtherScore[];
}

/**
 * Status and reservation are separate: a reserved paper still has status 1 and differs from an
 * open one by its holder alone. Scoring or reporting a paper changes the status and clears the
 * holder in one step.
 */
interface PaperTask {
  readonly id: string;
  readonly mode: WorkMode;
  readonly examId: string;
  readonly subjectId: number;
  readonly questionNo: string;
  /** 1-based paper (student sheet) number. */
  readonly paper: number;
  /** A task status code: 1 not started, 2 corrected, 3 problem paper, 7 second review. */
  status: number;
  /** The marker holding the reservation. */
  holder?: string;
  /** The marker who scored it, and where it stands in that marker's records. */
  reviewer?: string;
  /**
   * Starts at 1 and sets the order of a marker's records; the numbers seen within one question may
   * have gaps.
   */
  index?: number;
  leafScores?: number[];
  /** Per top-level item, the marks placed on its regions. */
  annotations?: AnnotationState[][];
  /**
   * Set from the fixture alone; while true, submitScore refuses to change the scores.
   */
  reported: boolean;
  unusualDescription?: string;
  /** Who reported a problem paper. */
  reporter?: string;
  /** An arbitration paper: the scores that disagreed. */
  others?: OtherScore[];
  /** Accepted score submissions, so tests can tell a paper scored twice. */
  submissions: number;
  /** Typical-paper mark per top-level item scan id. */
  typicalMarks: Map<string, { markId: string; marker: Marker }>;
}

export interface Marker {
  readonly account: string;
  readonly name: string;
  readonly orgId: string;
  readonly orgName: string;
  readonly orgType: number;
  readonly id: string;
}

/** The demo teacher's reviewed papers are seeded; every other marker starts with none. */
const seededReviewer = 't20260001';

/**
 * The mode is part of the id so that a special paper does not overwrite the normal paper with the
 * same number. Paper 1 of question 13 gives "task-exam-2026-spring-mid-2-13-1", and its
 * arbitration counterpart "task-judge-exam-2026-spring-mid-2-13-1".
 */
const taskId = (examId: string, subjectId: number, questionNo: string, paper: number, mode: WorkMode = 'normal') =>
  `task-${mode === 'normal' ? '' : mode + '-'}${examId}-${subjectId}-${questionNo}-${paper}`;

/**
 * Not every subject in the fixture needs the key; an absent list reads as empty.
 */
const specialOf = (subject: SubjectFixture): SpecialFixture[] => ('special' in subject ? (subject.special as SpecialFixture[]) : []);

/** The bench asks for more papers per subject than the demo needs. */
const papersOf = (subject: SubjectFixture) => Math.max(subject.papers, Number(process.env.SANDBOX_MARKING_PAPERS) || 0);

/**
 * Builds the papers of a subject in three passes: open normal papers, special papers, then the
 * seeded reviews. The reviews must come last because they look up papers that the first pass
 * created and edit them.
 */
const markingState = defineState('marking', () => {
  const tasks = new Map<string, PaperTask>();
  for (const exam of marking.exams) {
    for (const subject of exam.subjects) {
      for (const question of subject.questions) {
        for (let paper = 1; paper <= papersOf(subject); paper++) {
          const id = taskId(exam.examId, subject.subjectId, question.questionNo, paper);
          tasks.set(id, { id, mode: 'normal', examId: exam.examId, subjectId: subject.subjectId, questionNo: question.questionNo, paper, status: 1, reported: false, submissions: 0, typicalMarks: new Map() });
        }
      }
      for (const seed of specialOf(subject)) {
        const id = taskId(exam.examId, subject.subjectId, seed.questionNo, seed.paper, seed.mode);
        // The presence of the list decides, not its length: a processed seed starts as status 2 in
        // the seeded reviewer's history, any other starts open.
        const processed = seed.processedScores !== undefined;
        tasks.set(id, {
          id,
          mode: seed.mode,
          examId: exam.examId,
          subjectId: subject.subjectId,
          questionNo: seed.questionNo,
          paper: seed.paper,
          status: processed ? 2 : 1,
          reviewer: processed ? seededReviewer : undefined,
          index: processed ? 1 : undefined,
          leafScores: seed.processedScores ? [...seed.processedScores] : undefined,
          reported: false,
          unusualDescription: seed.description,
          reporter: seed.reporter,
          others: seed.others,
          submissions: 0,
          typicalMarks: new Map(),
        });
      }
      // The id is built without a mode, so these seeds touch normal papers only, and one that
      // names a paper outside the range is skipped. The index counts through the whole subject
      // rather than per question: seeds for questions 13, 14, 13 leave question 13 with indexes 1
      // and 3.
      subject.reviewed.forEach((seed, i) => {
        const task = tasks.get(taskId(exam.examId, subject.subjectId, seed.questionNo, seed.paper));
        if (!task) return;
        const question = findQuestion(subject, seed.questionNo);
        task.status = seed.status;
        task.reviewer = seededReviewer;
        task.index = i + 1;
        // The copy keeps the paper's array apart from the imported fixture, which is read again
        // whenever the state is rebuilt.
        task.leafScores = [...seed.leafScores];
        task.reported = 'reported' in seed && seed.reported === true;
        const seededMarks = 'annotations' in seed ? seed.annotations : undefined;
        if (seededMarks && question) {
          // The outer position is the top-level item. Region ids contain the task id, so they are
          // computed here, and seeded marks go to region 0 of their item.
          task.annotations = seededMarks.map((marks, item) =>
            marks.map((m) => ({ ...m, regionId: regionId(task, item, 0) })),
          );
        }
      });
    }
  }
  return { tasks };
});

/**
 * A subjectId that was missing or not a number arrives as NaN, which equals nothing, so it ends as
 * undefined like an unknown subject.
 */
function findSubject(examId: string, subjectId: number): SubjectFixture | undefined {
  return marking.exams.find((e) => e.examId === examId)?.subjects.find((s) => s.subjectId === subjectId);
}

function findQuestion(subject: SubjectFixture, questionNo: string): QuestionFixture | undefined {
  return subject.questions.find((q) => q.questionNo === questionNo);
}

const itemsOf = (question: QuestionFixture) => question.items as ItemFixture[];

/**
 * Depth-first list of the items that take a score; an item without sub-items yields itself. This
 * order is a contract: submitScore writes leafScores in it and taskJson reads them back by
 * position.
 */
function leavesOf(item: ItemFixture): ItemFixture[] {
  return item.subItems?.length ? item.subItems.flatMap(leavesOf) : [item];
}

/**
 * Both numbers start at 0. The region number runs through a top-level item together with its
 * sub-items, so "-i0-r2" is the third region numbered within the first item.
 */
function regionId(task: PaperTask, item: number, region: number): string {
  return `${task.id}-i${item}-r${region}`;
}

/**
 * Holds the task id, so a typical-paper mark belongs to one item of one paper, not to the question
 * in general.
 */
const scanItemId = (task: PaperTask, item: ItemFixture) => `${task.id}-${item.answerCardItemId}`;

/**
 * Regions of one paper share this address of the full sheet; cutting out a part is left to the
 * crop query of the sheet route. The host and port must be those the object-storage app is reached
 * under.
 */
function sheetUrl(examId: string, subjectId: number, paper: number): string {
  return `http://127.0.0.1:${sandboxPorts.oss}/exam-sheets/${examId}/${subjectId}/${paper}.png`;
}

/** Every region of a sheet, labelled with its question, in the order the questions list them. */
function sheetRegions(subject: SubjectFixture): SheetRegion[] {
  // An item goes in first, then its leaves. For an item without sub-items leavesOf returns the
  // item itself, so the filter keeps its regions from being listed twice.
  return subject.questions.flatMap((q) =>
    itemsOf(q).flatMap((item) =>
      [item, ...leavesOf(item).filter((leaf) => leaf !== item)].flatMap((i) =>
        i.regions.map(([x = 0, y = 0, width = 0, height = 0]) => ({ x, y, width, height, label: i.questionNo })),
      ),
    ),
  );
}

/**
 * Rounds to two decimals and drops trailing zeros: 8.5 gives "8.5", 7 gives "7", 6.1667 gives
 * "6.17".
 */
const simple = (n: number) => String(Math.round(n * 100) / 100);

/**
 * The empty case is handled first because 0 / 0 would print "NaN". Scores 7, 8.5 and 3 sum to 18.5
 * and give "6.17".
 */
function average(scores: number[]): string {
  return scores.length === 0 ? '0' : simple(scores.reduce((a, b) => a + b, 0) / scores.length);
}

const taskTotal = (t: PaperTask) => (t.leafScores ?? []).reduce((a, b) => a + b, 0);

/**
 * Builds the answer for one paper. The leaf counter is shared by all top-level items and moves on
 * at each leaf, so item n of the walk meets leafScores[n] just as submitScore stored it. The
 * marker matters only for the personal average.
 */
function taskJson(task: PaperTask, subject: SubjectFixture, question: QuestionFixture, marker: Marker) {
  // An open paper shows zeros, so a score of 0 in the answer does not by itself mean that the
  // paper was marked.
  const scored = task.status !== 1 && task.leafScores !== undefined;
  let leaf = 0;
  // Sub-items are built before the item's own regions, and both draw from the same counter object,
  // so the regions of sub-items get the lower numbers. Swapping these steps would change region
  // ids that stored annotations refer to.
  const itemJson = (item: ItemFixture, top: number, regionBase: { n: number }): Record<string, unknown> => {
    const isLeaf = !item.subItems?.length;
    const leafScore = isLeaf ? (scored ? (task.leafScores?.[leaf] ?? 0) : 0) : undefined;
    if (isLeaf) leaf += 1;
    const subs = (item.subItems ?? []).map((s) => itemJson(s, top, regionBase));
    // A group adds up the rounded score strings of its sub-items: "3.5" and "5" make 8.5.
    const score = isLeaf ? leafScore : subs.reduce((sum, s) => sum + Number(s.score), 0);
    const regions = item.regions.map(([x = 0, y = 0, width = 0, height = 0]) => {
      // The id uses the counter before the increment and the order field below uses it afterwards,
      // so the first region is "r0" with order 1.
      const id = regionId(task, top, regionBase.n++);
      const marks = (task.annotations?.[top] ?? []).filter((a) => a.regionId === id);
      return { id, url: sheetUrl(task.examId, task.subjectId, task.paper), width, height, x, y, order: regionBase.n, score: null, extendRegionInfo: null, annotationInfos: marks };
    });
    return {
      answerCardItemId: item.answerCardItemId,
      questionNo: item.questionNo,
      questionType: item.questionType,
      scanItemOrGroupId: null,
      score: simple(score ?? 0),
      totalScore: item.totalScore,
      regionInfos: regions,
      typicalMarkId: null,
      typicalMarkName: null,
      subReviewItemInfoList: subs,
    };
  };
  // Each top-level item starts a new region counter. Scan id and typical mark are laid over the
  // item here, so sub-items keep null in those fields.
  const items = itemsOf(question).map((item, top) => {
    const json = itemJson(item, top, { n: 0 });
    const scan = scanItemId(task, item);
    const mark = task.typicalMarks.get(scan);
    const kind = marking.typicalMarks.find((k) => k.id === mark?.markId);
    return { ...json, scanItemOrGroupId: scan, typicalMarkId: kind?.id ?? null, typicalMarkName: kind?.name ?? null };
  });
  // The papers behind the averages: same mode and question, scored by anyone, problem papers left
  // out. The personal average narrows this list to the asking marker.
  const tasks = [...markingState().tasks.values()].filter(
    (t) =>
      t.mode === task.mode &&
      t.examId === task.examId &&
      t.subjectId === task.subjectId &&
      t.questionNo === task.questionNo &&
      t.reviewer !== undefined &&
      t.status !== 3,
  );
  // In the answer, type is 2 for a problem paper, 3 for arbitration and 1 for the rest,
  // over-allocated papers included. A normal paper turns from 1 to 2 once it has been reported,
  // since status 3 is tested as well as the mode.
  return {
    id: task.id,
    examId: task.examId,
    questionNo: task.questionNo,
    status: task.status,
    scoreMode: null,
    type: task.mode === 'unusual' || task.status === 3 ? 2 : task.mode === 'judge' ? 3 : 1,
    unusualDescription: task.unusualDescription ?? null,
    unusualSubmitTeacherId: task.reporter === undefined ? null : `t-${task.reporter}`,
    unusualSubmitTeacherName: task.reporter ?? null,
    subjectId: String(subject.subjectId),
    orgTaskInfos: task.others ?? null,
    groupReviewType: question.groupReviewType,
    inGroup: question.groupReviewType !== 1,
    myAverageScore: average(tasks.filter((t) => t.reviewer === marker.account).map(taskTotal)),
    totalAverageScore: average(tasks.map(taskTotal)),
    reviewItemInfoList: items,
  };
}

/** The work a request names; the app sends at most one of the three flags. */
function modeOf(c: Context): WorkMode {
  // Only the exact text "true" sets a flag, and if several are set the first in this order wins.
  for (const mode of ['unusual', 'judge', 'overAlloc'] as const) if (c.req.query(mode) === 'true') return mode;
  return 'normal';
}

/**
 * Works only on routes behind signedInMarker. The casts hide that the value is undefined
 * elsewhere, so a new route needs a path under one of the prefixes in register.
 */
export const markerOf = (c: Context): Marker => c.get('marker' as never) as Marker;

/** Teachers and bureau users mark; any other caller's token has expired. */
export const signedInMarker: MiddlewareHandler = async (c, next) => {
  // A teacher token takes precedence; the bureau lookup runs when there is none. After the early
  // return one of the two is set, which is what the non-null assertions below rely on.
  const teacher = teacherOfRequest(c);
  const boeUser = teacher ? undefined : boeUserOfRequest(c);
  if (!teacher && !boeUser) return expired(c);
  // Brings both kinds of user into one shape, so the handlers need not tell them apart: orgType is
  // 1 for a school and 2 for a bureau.
  const marker: Marker = teacher
    ? { account: teacher.account, name: teacher.name, orgId: teacher.schoolUuid, orgName: teacher.schoolName, orgType: 1, id: teacher.uuid }
    : { account: boeUser!.account, name: boeUser!.name, orgId: boeUser!.boeId, orgName: boeUser!.boeName ?? '', orgType: 2, id: boeUser!.boeUserId };
  c.set('marker' as never, marker as never);
  await next();
};

interface Located {
  subject: SubjectFixture;
  question: QuestionFixture;
}

/**
 * The assertions hold because papers are created from the same fixture. A special seed must
 * therefore name a question that its subject really lists.
 */
function locate(task: PaperTask): Located {
  const subject = findSubject(task.examId, task.subjectId)!;
  return { subject, question: findQuestion(subject, task.questionNo)! };
}

function subjectOf(c: Context): SubjectFixture | undefined {
  return findSubject(c.req.query('examId') ?? '', Number(c.req.query('subjectId')));
}

/**
 * A Map keeps insertion order and papers are edited in place, so normal papers come back in
 * ascending number. That is why alloc hands out the lowest open number first.
 */
function questionTasks(subject: SubjectFixture, examId: string, questionNo: string, mode: WorkMode = 'normal'): PaperTask[] {
  return [...markingState().tasks.values()].filter(
    (t) => t.mode === mode && t.examId === examId && t.subjectId === subject.subjectId && t.questionNo === questionNo,
  );
}

const byIndex = (a: PaperTask, b: PaperTask) => (a.index ?? 0) - (b.index ?? 0);

/**
 * Sorting is done on the new array made by filter, so the caller's list keeps its order. Statuses
 * other than 1 and 3 count as reviewed, including a second review.
 */
function reviewedBy(marker: Marker, tasks: PaperTask[]): PaperTask[] {
  return tasks.filter((t) => t.reviewer === marker.account && t.status !== 1 && t.status !== 3).sort(byIndex);
}

/** A paper the marker may look at: held by them, or scored by them. */
function visibleTask(marker: Marker, id: string): PaperTask | undefined {
  // An unknown id and a paper of another marker both give undefined, so callers answer the two
  // cases alike.
  const task = markingState().tasks.get(id);
  return task && (task.holder === marker.account || task.reviewer === marker.account) ? task : undefined;
}

/** A marker's task of one mode in a subject: papers they scored, and papers still open to them. */
export function ownTaskCounts(
  marker: Marker,
  examId: string,
  subjectId: number,
  mode: WorkMode = 'normal',
): { finishedCount: number; unfinishedCount: number } | undefined {
  const subject = findSubject(examId, subjectId);
  if (!subject) return undefined;
  let finishedCount = 0;
  let unfinishedCount = 0;
  for (const q of subject.questions) {
    const tasks = questionTasks(subject, examId, q.questionNo, mode);
    finishedCount += reviewedBy(marker, tasks).length;
    // An unreserved paper counts as unfinished for every marker at once; one reserved by somebody
    // else counts for its holder alone.
    unfinishedCount += tasks.filter((t) => t.status === 1 && (t.holder === undefined || t.holder === marker.account)).length;
  }
  return { finishedCount, unfinishedCount };
}

/** A marker's counts of a mode the subject has papers of; nothing for a mode it has none of. */
export function modeTaskCounts(marker: Marker, examId: string, subjectId: number, mode: Exclude<WorkMode, 'normal'>) {
  const subject = findSubject(examId, subjectId);
  // Tells "no papers of this mode" (undefined) from "papers exist but none are left", which still
  // returns counts.
  if (!subject || !specialOf(subject).some((s) => s.mode === mode)) return undefined;
  return ownTaskCounts(marker, examId, subjectId, mode);
}

/**
 * Looks across exams, subjects and modes, so a marker has one running number: indexes 1, 2 and 5
 * lead to 6. The leading 0 makes the first index 1 when there are no papers yet.
 */
function nextIndex(marker: Marker): number {
  const mine = [...markingState().tasks.values()].filter((t) => t.reviewer === marker.account);
  return Math.max(0, ...mine.map((t) => t.index ?? 0)) + 1;
}

/**
 * Kept outside the marking state, since a drawing depends on the fixture and the paper number and
 * not on any scores. Entries stay for the life of the process.
 */
const sheetCache = new Map<string, ReturnType<typeof drawSheet>>();

function sheetOf(examId: string, subjectId: number, paper: number) {
  const subject = findSubject(examId, subjectId);
  // A number that failed to parse is NaN; it fails both range comparisons and matches no special
  // seed, so it is turned away here too.
  const known = subject && ((paper >= 1 && paper <= papersOf(subject)) || specialOf(subject).some((s) => s.paper === paper));
  if (!subject || !known) return undefined;
  const key = `${examId}/${subjectId}/${paper}`;
  let sheet = sheetCache.get(key);
  if (!sheet) {
    sheet = drawSheet(subject.sheet.width, subject.sheet.height, sheetRegions(subject), key);
    sheetCache.set(key, sheet);
  }
  return sheet;
}

export function register(hosts: SandboxHosts): void {
  const app = hosts.main;
  const path = (p: string) => gateway + p;
  // Hono runs handlers in the order they were registered, so this must stay above the routes. The
  // test door and the sheet pictures lie outside these prefixes and need no token.
  for (const prefix of ['reviewTask/*', 'review/*', 'exam/typicalPaperMark/*', 'exam/paper/*']) app.use(path(prefix), signedInMarker);

  app.get(path('review/getMyProgress'), (c) => {
    const marker = markerOf(c);
    const subject = subjectOf(c);
    if (!subject) return refuse(c, '考试不存在');
    const mode = modeOf(c);
    const examId = c.req.query('examId') ?? '';
    // The other modes list only the questions that have papers of theirs.
    const questions = subject.questions.filter((q) => mode === 'normal' || questionTasks(subject, examId, q.questionNo, mode).length > 0);
    return ok(
      c,
      questions.map((q) => {
        const tasks = questionTasks(subject, examId, q.questionNo, mode);
        const mine = reviewedBy(marker, tasks);
        // Same rule as in ownTaskCounts. The number can drop without this marker doing anything,
        // because a paper reserved by another marker leaves it.
        const open = tasks.filter((t) => t.status === 1 && (t.holder === undefined || t.holder === marker.account));
        return {
          examId,
          questionNo: q.questionNo,
          subjectId: subject.subjectId,
          averageScore: average(mine.map(taskTotal)),
          reviewedCount: mine.length,
          unReviewedCount: open.length,
          groupReviewType: q.groupReviewType,
          doubleCheck: 'doubleCheck' in q ? q.doubleCheck : null,
          toCommitCount: 0,
        };
      }),
    );
  });

  // A GET that changes state: it writes the reservation. There is no await between finding the
  // paper and setting its holder, so two requests cannot be given the same one.
  app.get(path('reviewTask/alloc'), (c) => {
    const marker = markerOf(c);
    const subject = subjectOf(c);
    const examId = c.req.query('examId') ?? '';
    const question = subject && findQuestion(subject, c.req.query('questionNo') ?? '');
    if (!subject || !question) return refuse(c, '题目不存在');
    // Keeps scored and problem papers from being handed out again.
    const tasks = questionTasks(subject, examId, question.questionNo, modeOf(c)).filter((t) => t.status === 1);
    // A marker asking again gets the paper they already hold.
    const task = tasks.find((t) => t.holder === marker.account) ?? tasks.find((t) => t.holder === undefined);
    // Running out of papers is the one refusal in these routes that carries its own code, 6108,
    // next to the message.
    if (!task) return refuse(c, '该题已没有待评阅的试卷', 6108);
    task.holder = marker.account;
    return ok(c, taskJson(task, subject, question, marker));
  });

  // Only the holder is cleared. The status is still 1, so the paper is open to every marker again,
  // and a second release of it is refused.
  app.get(path('reviewTask/release'), (c) => {
    const marker = markerOf(c);
    const task = markingState().tasks.get(c.req.query('taskId') ?? '');
    if (!task || task.holder !== marker.account) return refuse(c, '该试卷不在您的评阅任务中');
    task.holder = undefined;
    return ok(c, null);
  });

  app.get(path('reviewTask/getFirstReviewed'), (c) => {
    const marker = markerOf(c);
    const subject = subjectOf(c);
    const question = subject && findQuestion(subject, c.req.query('questionNo') ?? '');
    if (!subject || !question) return refuse(c, '题目不存在');
    // The list is sorted by index, so this is the paper the marker scored earliest; scoring it
    // again does not move it.
    const first = reviewedBy(marker, questionTasks(subject, c.req.query('examId') ?? '', question.questionNo, modeOf(c)))[0];
    return first ? ok(c, taskJson(first, subject, question, marker)) : refuse(c, '该题暂无已评阅的试卷');
  });

  app.get(path('reviewTask/getById'), (c) => {
    const marker = markerOf(c);
    const task = visibleTask(marker, c.req.query('taskId') ?? '');
    if (!task) return refuse(c, '试卷不存在');
    const { subject, question } = locate(task);
    return ok(c, taskJson(task, subject, question, marker));
  });

  app.get(path('review/getAllReviewRecords'), (c) => {
    const marker = markerOf(c);
    const subject = subjectOf(c);
    const question = subject && findQuestion(subject, c.req.query('questionNo') ?? '');
    if (!subject || !question) return refuse(c, '题目不存在');
    const reviewed = reviewedBy(marker, questionTasks(subject, c.req.query('examId') ?? '', question.questionNo, modeOf(c)));
    // The index sent is the position within this list, not the stored one: papers stored with 1
    // and 3 are listed as 1 and 2.
    return ok(
      c,
      reviewed.map((t, i) => ({
        examId: t.examId,
        id: t.id,
        index: i + 1,
        questionNo: t.questionNo,
        score: simple(taskTotal(t)),
        status: t.status,
        type: 1,
        groupReviewType: question.groupReviewType,
        reported: t.reported,
      })),
    );
  });

  // Scores a paper for the first time or again. The whole body is checked before anything is
  // written, so a refused submission leaves the paper, its holder and its old scores as they were.
  app.post(path('review/submitScore'), async (c) => {
    const marker = markerOf(c);
    const body = await jsonBody(c);
    // Visibility covers both cases: the holder scoring a reserved paper and the reviewer changing
    // a finished one.
    const task = visibleTask(marker, text(body.id));
    if (!task || task.status === 3) return refuse(c, '试卷不存在');
    if (task.reported) return refuse(c, '该试卷已生成报告，不能修改分数');
    const items = itemsOf(locate(task).question);
    const sent = Array.isArray(body.itemScoreParamList) ? (body.itemScoreParamList as Record<string, unknown>[]) : [];
    if (sent.length !== items.length) return refuse(c, '分数不完整');
    const leafScores: number[] = [];
    const annotations: AnnotationState[][] = [];
    for (const [k, item] of items.entries()) {
      const entry = sent[k] ?? {};
      const leaves = leavesOf(item);
      const subs = Array.isArray(entry.subScores) ? entry.subScores : [];
      // Entries are matched by position and then confirmed by item id, so a list with the right
      // items in another order is refused. subScores needs one number per leaf; an item without
      // sub-items still sends a list of one.
      if (entry.answerCardItemId !== item.answerCardItemId || subs.length !== leaves.length) return refuse(c, '分数不完整');
      for (const [j, leaf] of leaves.entries()) {
        const s = subs[j];
        // Zero and full marks are both allowed. For a leaf worth 4, 3.5 passes while 4.5, -1 or
        // the string "3" stops the whole submission.
        if (typeof s !== 'number' || s < 0 || s > Number(leaf.totalScore)) return refuse(c, `第${leaf.questionNo}题分数不合法`);
        leafScores.push(s);
      }
      const marks = Array.isArray(entry.annotationInfos) ? (entry.annotationInfos as Record<string, unknown>[]) : [];
      annotations.push(
        marks.map((m) => ({ regionId: typeof m.regionId === 'string' ? m.regionId : null, score: text(m.score), type: Number(m.type), x: Number(m.x), y: Number(m.y) })),
      );
    }
    // Must run before the assignment below, which overwrites the reviewer. A marker rescoring
    // their own paper keeps its index, so the paper stays in its place in the records.
    if (task.reviewer !== marker.account) task.index = nextIndex(marker);
    // Ends the reservation and stores the result together. The counter goes up on rescoring as
    // well, so 2 means two accepted submissions, whether wanted or repeated.
    Object.assign(task, { status: 2, holder: undefined, reviewer: marker.account, leafScores, annotations, submissions: task.submissions + 1 });
    return ok(c, null);
  });

  app.post(path('review/submitUnusual'), async (c) => {
    const marker = markerOf(c);
    const body = await jsonBody(c);
    const task = markingState().tasks.get(text(body.id));
    // Being the holder is required here, unlike in submitScore: having scored a paper earlier is
    // not enough to report it.
    if (!task || task.holder !== marker.account) return refuse(c, '该试卷不在您的评阅任务中');
    const description = text(body.description).trim();
    if (description === '') return refuse(c, '请填写问题描述');
    // Status 3 takes the paper out of alloc, the reviewed lists and the averages. The description
    // is stored trimmed, and one made only of spaces was refused above.
    Object.assign(task, { status: 3, holder: undefined, unusualDescription: description });
    return ok(c, null);
  });

  app.get(path('exam/typicalPaperMark/list'), (c) => {
    const subject = subjectOf(c);
    if (!subject) return refuse(c, '考试不存在');
    return ok(c, marking.typicalMarks.map((m) => ({ ...m, examId: c.req.query('examId'), subjectId: subject.subjectId })));
  });

  app.get(path('exam/paper/queryByScanItemOrGroupId'), (c) => {
    const scan = c.req.query('scanItemOrGroupId') ?? '';
    // Scan ids contain the task id, so at most one paper can match. A missing mark is answered
    // with an empty list rather than a refusal.
    const task = [...markingState().tasks.values()].find((t) => t.typicalMarks.has(scan));
    const mark = task?.typicalMarks.get(scan);
    const kind = marking.typicalMarks.find((k) => k.id === mark?.markId);
    if (!task || !mark || !kind) return ok(c, []);
    const { orgId, orgName, orgType, id, name } = mark.marker;
    return ok(c, [
      {
        teacher: { orgId, orgName, orgType, teacherId: id, teacherName: name },
        typicalPaperMarkEntity: { ...kind, examId: task.examId, subjectId: task.subjectId },
      },
    ]);
  });

  app.post(path('exam/paper/mark'), async (c) => {
    const marker = markerOf(c);
    const body = await jsonBody(c);
    const scan = text(body.scanItemId);
    // Recomputes the scan ids of the marker's own papers and compares them, top-level items only,
    // matching the items that taskJson gives a scan id.
    const task = [...markingState().tasks.values()].find(
      (t) => (t.holder === marker.account || t.reviewer === marker.account) && locate(t).question.items.some((i) => scanItemId(t, i as ItemFixture) === scan),
    );
    if (!task) return refuse(c, '试卷不存在');
    const markId = body.typicalMarkId;
    // A null or missing type removes the mark, and removing one that is not there also succeeds.
    // Setting a type replaces the earlier one, since the map holds one mark per item.
    if (markId === null || markId === undefined) task.typicalMarks.delete(scan);
    else if (marking.typicalMarks.some((k) => k.id === markId)) task.typicalMarks.set(scan, { markId: text(markId), marker });
    else return refuse(c, '典型卷类型不存在');
    return ok(c, null);
  });

  // The test door's view of marking: per paper its mode, holder and stored scores.
  app.get('/__sandbox/marking', (c) =>
    c.json({
      papers: [...markingState().tasks.values()].map((t): MarkedPaper => ({
        id: t.id,
        mode: t.mode,
        examId: t.examId,
        subjectId: t.subjectId,
        questionNo: t.questionNo,
        status: t.status,
        holder: t.holder ?? null,
        reviewer: t.reviewer ?? null,
        leafScores: t.leafScores ?? null,
        submissions: t.submissions,
      })),
    }),
  );

  // Scanned sheets; "?imageView&crop=x_y_w_h" answers the region, as the image service does.
  hosts.oss.get('/exam-sheets/:examId/:subjectId/:paper', (c) => {
    // "3.png" becomes paper 3; a name that is not a number ends as a 404 through sheetOf.
    const sheet = sheetOf(c.req.param('examId'), Number(c.req.param('subjectId')), Number(c.req.param('paper').replace(/\.png$/, '')));
    if (!sheet) return c.notFound();
    const cropText = c.req.query('crop');
    // Without a crop the whole sheet is sent. If parseCrop yields nothing, a rectangle of zero
    // size is tried instead, so the check below handles unreadable and unusable crops in one
    // place.
    const picture = cropText === undefined ? sheet : cropRaster(sheet, parseCrop(cropText) ?? { x: 0, y: 0, width: 0, height: 0 });
    if (!picture) return c.text('bad crop', 400);
    return c.body(new Uint8Array(encodePng(picture)), 200, { 'content-type': 'image/png', 'cache-control': 'max-age=3600' });
  });
}
