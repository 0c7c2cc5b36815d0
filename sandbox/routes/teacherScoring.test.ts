/*
 * Runs the client's correction store and TeacherApi against a sandbox in the same process, then
 * compares what the store shows with what the marking state holds. Client requests go through an
 * adapter that picks the sandbox app by host and adds the current token. The sandbox is shared by
 * all tests, so each one begins with reset state, cleared faults and a new token, and ends by
 * disposing its store. The last group plays a whole marking session with one failing request and
 * checks that no paper is lost, scored twice or left reserved.
 */
import { overrideBuildSettings } from '@/core/config/buildSettings';
import { userMeta } from '@/core/data/UserMeta';
import { Teacher } from '@/core/model/Teacher';
import { CoreNetApi } from '@/core/network/CoreNetApi';
import { CoordinateData } from '@/kestrove_teacher/model/CoordinateData';
import { ScoreMethod } from '@/kestrove_teacher/model/correctionEnums';
import { TeacherApi } from '@/kestrove_teacher/api/TeacherApi';
import { CorrectPageStatus } from '@/kestrove_teacher/store/CorrectPageStatus';
import { ExamCorrectionStore } from '@/kestrove_teacher/store/ExamCorrectionStore';
import { ScoreMethodSetting } from '@/kestrove_teacher/store/ScoreMethodSetting';
import { clearFaults, setFault } from '../fault';
import { sandboxPorts } from '../ports';
import { buildSandbox } from '../server';
import { resetState } from '../state';
import { sandboxAdapter } from '../testClient';
import { issueTeacherToken, teacherTokenName } from './account';
import type { MarkedPaper } from './teacher';

// One teacher scores a paper of every question of the demo maths exam with the client's own store, by
// marks and by value, submits each, and reads the scores and marks back from the sandbox.

const main = 'https://main.sandbox.test';
/**
 * Must equal the host that the sandbox writes into its sheet addresses, or the adapter would have
 * no app for them.
 */
const oss = `http://127.0.0.1:${sandboxPorts.oss}`;
const hosts = buildSandbox();
const examId = 'exam-2026-spring-mid';
const mathId = 2;
/**
 * Held here rather than in the tests so that afterEach can dispose it even when an expectation
 * fails halfway.
 */
let store: ExamCorrectionStore | undefined;
let errors: unknown[];
/** Issued after each reset, which forgets tokens. */
let token = '';

beforeAll(async () => {
  overrideBuildSettings({ mainHost: main });
  await CoreNetApi.init();
  const inner = sandboxAdapter({ [main]: hosts.main, [oss]: hosts.oss });
  // The token is read when a request is sent, so this adapter, wired once, picks up the new token
  // of each test.
  CoreNetApi.wire.defaults.adapter = (config) => {
    config.headers.set(teacherTokenName, token);
    return inner(config);
  };
});

beforeEach(() => {
  resetState();
  // A fault that a previous test armed but never triggered would otherwise hit this one.
  clearFaults();
  errors = [];
  // This is not the account whose reviewed papers are seeded, so the teacher starts with an empty
  // history.
  token = issueTeacherToken({ kind: 'teacher', account: 't20260002' }).token;
});

afterEach(async () => {
  store?.dispose();
  store = undefined;
  // Undoes the sign-in made by the typical-paper test, so it does not carry over into the next
  // one.
  await userMeta.setUser(undefined);
});

/**
 * The store is recorded and the error listener attached before init, so a failing init is still
 * cleaned up and its errors are collected.
 */
async function opened(): Promise<ExamCorrectionStore> {
  const s = new ExamCorrectionStore(examId, mathId, false, false, false, false);
  store = s;
  s.errorMsgStream.listen((e) => errors.push(e.cause ?? e.message));
  await s.init();
  return s;
}

/** A tap in the middle-left of picture `n`, with the canvas point below the pictures above it. */
function tapOn(s: ExamCorrectionStore, n: number, x: number): CoordinateData {
  // The canvas stacks the pictures, so a tap on picture n is shifted by the heights above it: with
  // a first picture 100 high, a tap on the second lands at y = 120. For picture 0 the shift is 0.
  const top = s.images.slice(0, n).reduce((sum, p) => sum + p.height, 0);
  return new CoordinateData({ x, y: top + 20 }, n, { x, y: 20 });
}

describe('scoring every question against the sandbox', () => {
  it('scores by marks and by value, submits, and reads the scores and marks back', async () => {
    const s = await opened();
    const scored: { id: string; leaves: string[] }[] = [];

    // Question 13 (full 10) by marks: +3 and +4 on its one picture.
    expect(s.currentTask?.questionNo).toBe('13');
    s.setMethodSetting(new ScoreMethodSetting({ method: ScoreMethod.mark }));
    expect(s.onMarkClick(tapOn(s, 0, 50), 3)).toBeUndefined();
    expect(s.onMarkClick(tapOn(s, 0, 200), 4)).toBeUndefined();
    // 3 + 4 + 4 = 11 exceeds the full 10, so the third mark is refused and the total stays at 7,
    // the value read back later.
    expect(s.onMarkClick(tapOn(s, 0, 350), 4)).toBe('本题得分不得大于10.0分');
    const paper13 = s.currentTask!;
    expect(await s.submitScoreMarks()).toBeUndefined();
    scored.push({ id: paper13.id, leaves: ['7'] });
    // After a submission the store has already moved on to another paper of the same question.
    expect(s.currentTask?.id).not.toBe(paper13.id);
    expect(s.currentTask?.questionNo).toBe('13');

    // Question 14, two leaves (4 and 6), by value.
    s.setMethodSetting(new ScoreMethodSetting());
    const q14 = s.questionStatuses.find((q) => q.questionNo === '14')!;
    expect(await s.selectQuestion(q14)).toBe(true);
    expect(s.reviewItemTotalScores).toEqual([4, 6]);
    // Whole-number keys run up to the full marks of the current leaf, here 4; the half point below
    // is set directly.
    expect(s.scoreKeys.map((k) => k.value)).toEqual([0, 1, 2, 3, 4]);
    expect(s.setScore(3.5)).toBeUndefined();
    expect(s.findNextSubQuestionIndex(0)).toBe(1);
    s.setSubReviewItemIndex(1);
    // 6.5 is above the second leaf's 6 and is refused, then 5 is taken. With 3.5 on the first leaf
    // the task score is 8.5, and -1 says that no leaf is left to score.
    expect(s.setScore(6.5)).toBe('请输入低于当前题目满分的分值');
    s.setScore(5);
    expect(s.findNextSubQuestionIndex(0)).toBe(-1);
    expect(s.taskScore).toBe(8.5);
    const paper14 = s.currentTask!;
    expect(await s.submitScore()).toBeUndefined();
    scored.push({ id: paper14.id, leaves: ['3.5', '5'] });

    // Question 15, a fill-blank group of two items (3 each): full marks at once.
    const q15 = s.questionStatuses.find((q) => q.questionNo === '15')!;
    expect(await s.selectQuestion(q15)).toBe(true);
    s.quickScoreForSubReviewItem(true);
    const paper15 = s.currentTask!;
    expect(await s.submitScore()).toBeUndefined();
    scored.push({ id: paper15.id, leaves: ['3', '3'] });
    expect(errors).toEqual([]);

    for (const { id, leaves } of scored) {
      // Reads through the API instead of the store, so the values come from the sandbox and not
      // from the client's memory.
      const back = await TeacherApi.fetchCorrectedTask(id);
      expect(back.taskStatus.name).toBe('corrected');
      const leafScores = back.reviewItemInfoList.flatMap((item) =>
        item.hasSubReviewItem ? item.subReviewItemInfoList.map((sub) => sub.score) : [item.score],
      );
      // Compared as numbers, so a different way of writing the same score, such as "7" and "7.0",
      // does not matter.
      expect(leafScores.map(Number)).toEqual(leaves.map(Number));
    }
    // The marks of question 13 come back on the paper, where the teacher placed them.
    const back13 = await TeacherApi.fetchCorrectedTask(paper13.id);
    const region = back13.reviewItemInfoList[0]!.regionInfos[0]!;
    // Marks travel in sheet coordinates. Taking off the region's corner gives back the tapped
    // points (50, 20) and (200, 20); the refused third mark must not appear.
    expect(region.annotationInfos?.map((a) => [a.score, a.type, a.x - region.x, a.y - region.y])).toEqual([
      ['3.0', 1, 50, 20],
      ['4.0', 1, 200, 20],
    ]);
    // The teacher's records list them too.
    const records = await s.fetchCorrectedRecords('14');
    expect(records.find((r) => r.id === paper14.id)?.score).toBe('8.5');
  });

  it('a submission the sandbox fails keeps the paper and its scores, and the next try goes through', async () => {
    const s = await opened();
    // Passing false gives zero marks, so the test also shows that 0 counts as a score that can be
    // submitted.
    s.quickScoreForSubReviewItem(false);
    const paper = s.currentTask!;
    // The fault is used up by one request, so the second submitScore gets through without clearing
    // it.
    setFault({ path: '/gw/exam/webapi/v1.0/review/submitScore', kind: 'http500', times: 1 });
    await s.submitScore();
    expect(errors).toHaveLength(1);
    expect(s.currentTask?.id).toBe(paper.id);
    expect(s.reviewItemValueScores).toEqual([0]);
    await s.submitScore();
    expect(s.currentTask?.id).not.toBe(paper.id);
    expect((await TeacherApi.fetchCorrectedTask(paper.id)).reviewItemInfoList[0]?.score).toBe('0');
  });

  it('a problem paper is reported with its description and the next paper of the question follows', async () => {
    const s = await opened();
    const paper = s.currentTask!;
    // The first try, with spaces only, must leave the same paper on screen, still reserved; only
    // the second may move on.
    expect(await s.submitUnusual('  ')).toBe('请填写问题描述');
    expect(s.currentTask?.id).toBe(paper.id);
    expect(await s.submitUnusual('字迹无法辨认')).toBeUndefined();
    expect(s.currentTask?.questionNo).toBe(paper.questionNo);
    expect(s.currentTask?.id).not.toBe(paper.id);
  });

  it('a typical-paper mark set on the paper is read back, and removed again', async () => {
    // A normal paper's own marks are shown as the signed-in teacher's.
    await userMeta.setUser(new Teacher('t-2', 2, false, false, '13800000002', '赵老师', '002', 1, [], '实验中学', 7, 'school-uuid', []));
    const s = await opened();
    // The list of mark types may arrive after init has resolved, so the test waits for it before
    // using its second entry.
    await vi.waitFor(() => expect(s.typicalPaperMarks.map((m) => m.name)).toEqual(['优秀作答', '典型错误']));
    const item = s.currentTask!.reviewItemInfoList[0]!;
    expect(await s.submitTypicalType(item.scanItemOrGroupId!, s.typicalPaperMarks[1])).toBe(true);
    expect(s.typicalMarkInfos.map((i) => [i.typicalPaperMarkEntity.name, i.teacher.teacherName])).toEqual([['典型错误', '赵老师']]);
    const read = await TeacherApi.getQuestionTypicalPaperMarks(examId, String(mathId), item.scanItemOrGroupId!);
    expect(read.map((m) => [m.typicalPaperMarkEntity.name, m.teacher.teacherId])).toEqual([['典型错误', expect.any(String)]]);
    // Passing undefined removes the mark; the lookup afterwards must give an empty list, not an
    // error.
    expect(await s.submitTypicalType(item.scanItemOrGroupId!, undefined)).toBe(true);
    expect(await TeacherApi.getQuestionTypicalPaperMarks(examId, String(mathId), item.scanItemOrGroupId!)).toEqual([]);
  });
});


/** The sandbox's marking state, as its test door shows it. */
async function markingPapers(): Promise<MarkedPaper[]> {
  // Asks the app directly, past the client's network layer, so the check does not depend on the
  // code being tested.
  const res = await hosts.main.request('/__sandbox/marking');
  return ((await res.json()) as { papers: MarkedPaper[] }).papers;
}

const account = 't20260002';

/** Per question, the papers this teacher holds. */
async function heldPerQuestion(): Promise<Record<string, string[]>> {
  const held: Record<string, string[]> = {};
  // Keys look like "normal/13", so reservations in different modes of one question are counted
  // apart.
  for (const p of await markingPapers()) if (p.holder === account) (held[`${p.mode}/${p.questionNo}`] ??= []).push(p.id);
  return held;
}

describe('problem papers, arbitration and over-allocation', () => {
  // The columns are the flag, the task type the client should show, the questions with open
  // papers, and how many papers to score. Over-allocated papers are expected as "normal" because
  // the sandbox sends them with type 1.
  it.each([
    ['problem papers', { unusual: true }, 'exception', ['13'], 2],
    ['arbitration papers', { judge: true }, 'judging', ['13'], 1],
    ['over-allocated papers', { overAlloc: true }, 'normal', ['13'], 2],
  ])('%s are listed, reserved, scored and stored per paper', async (_name, flags, taskType, questions, count) => {
    // The constructor takes the flags in the order over-allocated, problem, arbitration. The key's
    // presence is what counts, so one row sets exactly one of them.
    const s = new ExamCorrectionStore(examId, mathId, 'overAlloc' in flags, 'unusual' in flags, 'judge' in flags, false);
    store = s;
    s.errorMsgStream.listen((e) => errors.push(e.cause ?? e.message));
    await s.init();
    expect(s.questionStatuses.filter((q) => q.unReviewedCount > 0).map((q) => q.questionNo)).toEqual(questions);
    const scored: string[] = [];
    // Each submission should bring the next reserved paper by itself; after the last one the store
    // must report that everything is finished.
    for (let k = 0; k < count; k++) {
      const task = s.currentTask!;
      expect(task.taskType?.name).toBe(taskType);
      expect(s.correctable).toBe(true);
      if ('unusual' in flags) expect([task.unusualSubmitTeacherName, task.unusualDescription?.length]).toEqual(['张老师', expect.any(Number)]);
      if ('judge' in flags) expect(task.orgTaskInfos?.map((o) => o.detailText)).toEqual(['王老师：8分(8)', '李老师：3分(3)']);
      expect(s.setScore(5)).toBeUndefined();
      await s.submitScore();
      scored.push(task.id);
    }
    expect(s.pageStatus).toBe(CorrectPageStatus.allFinished);
    expect(errors).toEqual([]);
    const papers = await markingPapers();
    for (const id of scored) {
      // One accepted submission and no holder show that the paper was stored once and its
      // reservation ended.
      expect(papers.find((p) => p.id === id)).toMatchObject({ status: 2, reviewer: account, leafScores: [5], submissions: 1, holder: null });
    }
    // The teacher's own marking is untouched by the other modes.
    expect(papers.filter((p) => p.mode === 'normal' && p.reviewer === account)).toEqual([]);
    const records = await s.fetchCorrectedRecords('13');
    // Records come in the order of the reviewer's index, so they must match the order of scoring,
    // with papers of this mode only.
    expect(records.map((r) => r.id)).toEqual(scored);
  });

  it('a problem paper handled earlier by another teacher is in their history, not open to this one', async () => {
    const s = new ExamCorrectionStore(examId, mathId, false, true, false, false);
    store = s;
    await s.init();
    // Question 14 is listed because it has a paper of this mode, but that paper was scored by
    // someone else: it is neither reviewed by this teacher nor open, hence two zeros.
    expect(s.questionStatuses.map((q) => [q.questionNo, q.reviewedCount, q.unReviewedCount])).toEqual([
      ['13', 0, 2],
      ['14', 0, 0],
    ]);
  });
});

describe('failure rows while marking', () => {
  type Kind = 'http500' | 'drop' | 'malformed';
  const paths = ['reviewTask/alloc', 'reviewTask/release', 'review/submitScore', 'review/submitUnusual', 'review/getMyProgress'];
  const kinds: Kind[] = ['http500', 'drop', 'malformed'];
  // Five endpoints, three kinds of failure and the first or second request make 5 x 3 x 2 = 30
  // runs of the same session.
  const rows = paths.flatMap((path) => kinds.flatMap((kind) => [1, 2].map((nth) => [path, kind, nth] as const)));

  it.each(rows)('%s failing (%s, the request number %i of its kind)', async (path, kind, nth) => {
    // The fault fires once at most, so a repeated action is expected to succeed; the loops below
    // stop after three tries.
    setFault({ path: '/gw/exam/webapi/v1.0/' + path, kind: 'everyNth', n: nth, fail: kind, times: 1 });
    const s = new ExamCorrectionStore(examId, mathId, false, false, false, false);
    store = s;
    s.errorMsgStream.listen((e) => errors.push(e.cause ?? e.message));
    // What the teacher believes was submitted: paper id to leaf scores. It is filled from the
    // screen alone and compared with the sandbox at the end.
    const claimed = new Map<string, number[]>();
    const reported: string[] = [];
    // A question with no reservation does not appear in the result, so a length of 1 means at most
    // one held paper per question. A second id would mean that a retry reserved another paper and
    // lost track of the first.
    const checkHeld = async () => {
      for (const ids of Object.values(await heldPerQuestion())) expect(ids).toHaveLength(1);
    };
    // What the empty page's "重新加载" does.
    const shown = async () => {
      for (let tries = 0; !s.currentTask && tries < 3; tries++) await s.allocTask(false, s.questionNo);
      await checkHeld();
      return s.currentTask!;
    };
    // A teacher taps "提交" until the paper goes; a paper that leaves the screen has gone in.
    const score = async (value: number) => {
      const task = await shown();
      // Compares object identity, so the loop ends as soon as the store shows another paper or
      // none.
      for (let tries = 0; s.currentTask === task && tries < 3; tries++) {
        s.quickScoreForSubReviewItem(value > 0);
        await s.submitScore();
      }
      const leaves = task.reviewItemInfoList.flatMap((i) => (i.hasSubReviewItem ? i.subReviewItemInfoList : [i]));
      // The expected leaf scores follow from the value passed in: full marks for each leaf when it
      // is above 0, otherwise zeros.
      if (s.currentTask !== task) claimed.set(task.id, leaves.map((l) => (value > 0 ? Number(l.totalScore) : 0)));
      await checkHeld();
    };
    const choose = async (questionNo: string) => {
      // Selects the question from the progress list; if progress has not loaded and the entry is
      // missing, it asks for any paper and tries again.
      for (let tries = 0; s.currentTask?.questionNo !== questionNo && tries < 3; tries++) {
        const entry = s.questionStatuses.find((q) => q.questionNo === questionNo);
        if (entry) await s.selectQuestion(entry);
        else await s.allocTask(false, undefined);
      }
      await checkHeld();
    };

    await s.init();
    await score(1);
    await score(0);
    await choose('14');
    await score(1);
    const problem = await shown();
    for (let tries = 0; s.currentTask === problem && tries < 3; tries++) await s.submitUnusual('字迹无法辨认');
    reported.push(problem.id);
    // Some rows never reach their failing request. Clearing it here keeps it from striking the
    // final release, which has no retry.
    clearFaults();
    await s.releaseCurrentTask();
    s.dispose();

    const papers = await markingPapers();
    for (const [id, leaves] of claimed) {
      // submissions: 1 is the key check: a retry after a lost or broken answer must not score a
      // paper the sandbox had already accepted.
      expect(papers.find((p) => p.id === id)).toMatchObject({ status: 2, reviewer: account, leafScores: leaves, submissions: 1 });
    }
    // The reverse direction: the sandbox holds no scored paper that the teacher did not see leave
    // the screen.
    expect(papers.filter((p) => p.reviewer === account && !claimed.has(p.id))).toEqual([]);
    expect(papers.filter((p) => reported.includes(p.id)).map((p) => p.status)).toEqual([3]);
    // The last release covers the current paper only, so an empty result also shows that
    // reservations of questions left earlier were given back.
    expect(await heldPerQuestion()).toEqual({});
  });
});
