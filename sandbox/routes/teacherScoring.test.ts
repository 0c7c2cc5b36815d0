import { overrideBuildSettings } from '@/core/config/buildSettings';
import { userMeta } from '@/core/data/UserMeta';
import { Teacher } from '@/core/model/Teacher';
import { CoreNetApi } from '@/core/network/CoreNetApi';
import { CoordinateData } from '@/kestrove_teacher/model/CoordinateData';
import { ScoreMethod } from '@/kestrove_teacher/model/correctionEnums';
import { TeacherApi } from '@/kestrove_teacher/api/TeacherApi';
import { ExamCorrectionStore } from '@/kestrove_teacher/store/ExamCorrectionStore';
import { ScoreMethodSetting } from '@/kestrove_teacher/store/ScoreMethodSetting';
import { clearFaults, setFault } from '../fault';
import { sandboxPorts } from '../ports';
import { buildSandbox } from '../server';
import { resetState } from '../state';
import { sandboxAdapter } from '../testClient';
import { issueTeacherToken, teacherTokenName } from './account';

// One teacher scores a paper of every question of the demo maths exam with the client's own store, by
// marks and by value, submits each, and reads the scores and marks back from the sandbox.

const main = 'https://main.sandbox.test';
const oss = `http://127.0.0.1:${sandboxPorts.oss}`;
const hosts = buildSandbox();
const examId = 'exam-2026-spring-mid';
const mathId = 2;
let store: ExamCorrectionStore | undefined;
let errors: unknown[];
/** Issued after each reset, which forgets tokens. */
let token = '';

beforeAll(async () => {
  overrideBuildSettings({ mainHost: main });
  await CoreNetApi.init();
  const inner = sandboxAdapter({ [main]: hosts.main, [oss]: hosts.oss });
  CoreNetApi.wire.defaults.adapter = (config) => {
    config.headers.set(teacherTokenName, token);
    return inner(config);
  };
});

beforeEach(() => {
  resetState();
  clearFaults();
  errors = [];
  token = issueTeacherToken({ kind: 'teacher', account: 't20260002' }).token;
});

afterEach(async () => {
  store?.dispose();
  store = undefined;
  await userMeta.setUser(undefined);
});

async function opened(): Promise<ExamCorrectionStore> {
  const s = new ExamCorrectionStore(examId, mathId, false, false, false, false);
  store = s;
  s.errorMsgStream.listen((e) => errors.push(e.cause ?? e.message));
  await s.init();
  return s;
}

/** A tap in the middle-left of picture `n`, with the canvas point below the pictures above it. */
function tapOn(s: ExamCorrectionStore, n: number, x: number): CoordinateData {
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
    expect(s.onMarkClick(tapOn(s, 0, 350), 4)).toBe('本题得分不得大于10.0分');
    const paper13 = s.currentTask!;
    expect(await s.submitScoreMarks()).toBeUndefined();
    scored.push({ id: paper13.id, leaves: ['7'] });
    expect(s.currentTask?.id).not.toBe(paper13.id);
    expect(s.currentTask?.questionNo).toBe('13');

    // Question 14, two leaves (4 and 6), by value.
    s.setMethodSetting(new ScoreMethodSetting());
    const q14 = s.questionStatuses.find((q) => q.questionNo === '14')!;
    expect(await s.selectQuestion(q14)).toBe(true);
    expect(s.reviewItemTotalScores).toEqual([4, 6]);
    expect(s.scoreKeys.map((k) => k.value)).toEqual([0, 1, 2, 3, 4]);
    expect(s.setScore(3.5)).toBeUndefined();
    expect(s.findNextSubQuestionIndex(0)).toBe(1);
    s.setSubReviewItemIndex(1);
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
      const back = await TeacherApi.fetchCorrectedTask(id);
      expect(back.taskStatus.name).toBe('corrected');
      const leafScores = back.reviewItemInfoList.flatMap((item) =>
        item.hasSubReviewItem ? item.subReviewItemInfoList.map((sub) => sub.score) : [item.score],
      );
      expect(leafScores.map(Number)).toEqual(leaves.map(Number));
    }
    // The marks of question 13 come back on the paper, where the teacher placed them.
    const back13 = await TeacherApi.fetchCorrectedTask(paper13.id);
    const region = back13.reviewItemInfoList[0]!.regionInfos[0]!;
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
    s.quickScoreForSubReviewItem(false);
    const paper = s.currentTask!;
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
    await vi.waitFor(() => expect(s.typicalPaperMarks.map((m) => m.name)).toEqual(['优秀作答', '典型错误']));
    const item = s.currentTask!.reviewItemInfoList[0]!;
    expect(await s.submitTypicalType(item.scanItemOrGroupId!, s.typicalPaperMarks[1])).toBe(true);
    expect(s.typicalMarkInfos.map((i) => [i.typicalPaperMarkEntity.name, i.teacher.teacherName])).toEqual([['典型错误', '赵老师']]);
    const read = await TeacherApi.getQuestionTypicalPaperMarks(examId, String(mathId), item.scanItemOrGroupId!);
    expect(read.map((m) => [m.typicalPaperMarkEntity.name, m.teacher.teacherId])).toEqual([['典型错误', expect.any(String)]]);
    expect(await s.submitTypicalType(item.scanItemOrGroupId!, undefined)).toBe(true);
    expect(await TeacherApi.getQuestionTypicalPaperMarks(examId, String(mathId), item.scanItemOrGroupId!)).toEqual([]);
  });
});
