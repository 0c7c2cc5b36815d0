/*
 * Runs the teacher app's stores against the sandbox in process, with the network layer's adapter
 * pointed at the sandbox app instead of a real connection. The wiring is done once; each test then
 * starts from reset state with a fresh teacher token, which the adapter adds to outgoing requests.
 * Expected values come from the seeds in the analysis routes, so a change to classes, questions or
 * drawing order there can break these tests.
 */
import { overrideBuildSettings } from '@/core/config/buildSettings';
import { CoreNetApi } from '@/core/network/CoreNetApi';
import { ChoiceQuestionScoreInfo } from '@/kestrove_teacher/model/ChoiceQuestionScoreInfo';
import { TeacherApi } from '@/kestrove_teacher/api/TeacherApi';
import type { AnalysisPorts } from '@/kestrove_teacher/analysis/analysisPorts';
import { QuestionAnalysisStore, questionAnalysisService } from '@/kestrove_teacher/analysis/QuestionAnalysisStore';
import { StudentReportsStore, studentReportsService } from '@/kestrove_teacher/analysis/StudentReportsStore';
import { clearFaults } from '../fault';
import { buildSandbox } from '../server';
import { resetState } from '../state';
import { sandboxAdapter } from '../testClient';
import { issueTeacherToken, teacherTokenName } from './account';

// The analysis pages' stores against the sandbox's analyses of the demo teacher's finished exams.

const main = 'https://main.sandbox.test';
const hosts = buildSandbox();
/**
 * These ids must match the sandbox: the school is the one the teacher's marker carries, the exam
 * is a key of examSubjects, and subject 2 is maths.
 */
const own = { schoolId: 'sch-0001', examId: 'exam-2026-winter-final', subjectId: 2 };
/**
 * The adapter reads this variable at each request, so a token set in beforeEach takes effect
 * without wiring the adapter again.
 */
let token = '';

beforeAll(async () => {
  overrideBuildSettings({ mainHost: main });
  await CoreNetApi.init();
  const inner = sandboxAdapter({ [main]: hosts.main });
  CoreNetApi.wire.defaults.adapter = (config) => {
    config.headers.set(teacherTokenName, token);
    return inner(config);
  };
});

beforeEach(() => {
  resetState();
  clearFaults();
  // Issued after the reset, so that the token belongs to the state the test runs with. Signing in
  // through the route is skipped.
  token = issueTeacherToken({ kind: 'teacher', account: 't20260001' }).token;
});

const stores: { dispose(): void }[] = [];
afterEach(() => {
  // The splice empties the list as it hands the stores over, so no store is disposed twice.
  for (const s of stores.splice(0)) s.dispose();
});

/**
 * Stands in for the page: loading calls do nothing, and messages are collected so a test can
 * assert that none, or exactly one, was shown.
 */
function screen(): AnalysisPorts & { messages: string[] } {
  const messages: string[] = [];
  return { messages, showLoading: () => undefined, dismissLoading: () => undefined, message: (t) => messages.push(t) };
}

describe('sandbox analyses', () => {
  it('give every class of the maths exam its questions, details and a summary that agree', async () => {
    const ports = screen();
    const store = new QuestionAnalysisStore(questionAnalysisService(own), ports);
    stores.push(store);
    await store.start();
    expect(ports.messages).toEqual([]);
    expect(store.classNames).toEqual(['七年级(1)班', '七年级(2)班', '七年级(3)班']);
    expect(store.selectedClass?.id).toBe('cls-0701');
    expect(store.cardsReady).toBe(true);
    expect(store.reports.length).toBe(store.summary!.questionCount);
    // Holds because the three difficulty ranges neither overlap nor leave a gap.
    expect(store.summary!.easyCount + store.summary!.mediumCount + store.summary!.difficultCount).toBe(store.summary!.questionCount);
    expect(store.reports.some((r) => r.additionalQuestion)).toBe(true);
    const kinds = new Set(store.details.map((d) => d.questionTypeEnum?.caption));
    // Other captions would be accepted, but these five must all appear; the maths seed has
    // question types 1, 2, 8, 3 and 4.
    expect([...kinds]).toEqual(expect.arrayContaining(['单选题', '多选题', '判断题', '填空题', '解答题']));
    // Every interval's students add up to its count, and one interval of a choice question is right.
    for (const d of store.details) {
      for (const i of d.intervalList ?? []) expect(i.studentList?.length).toBe(i.userCount);
      if (d.questionType === 1) expect(d.intervalList!.filter((i) => i.isRightAnswer)).toHaveLength(1);
    }
    await store.chooseClass(1);
    expect(store.selectedClass?.id).toBe('cls-0702');
    expect(store.reports.every((r) => r.classId === 'cls-0702')).toBe(true);
  });

  it('skip the classes without results in English, and show one when it is chosen', async () => {
    const store = new QuestionAnalysisStore(questionAnalysisService({ ...own, subjectId: 3 }), screen());
    stores.push(store);
    await store.start();
    // The English seed lists the first and third class as empty, so the store has to land on the
    // second.
    expect(store.selectedClass?.id).toBe('cls-0702');
    await store.chooseClass(2);
    expect(store.selectedClass?.id).toBe('cls-0703');
    expect(store.reports).toEqual([]);
  });

  it('list the students with ranks and a missed student, and open a student’s subject report', async () => {
    const store = new StudentReportsStore(own, studentReportsService(own), screen());
    stores.push(store);
    await store.start();
    expect(store.selectedClass?.id).toBe('cls-0701');
    expect(store.students.some((s) => s.missFlag)).toBe(true);
    expect(store.students.find((s) => s.name === '林小雨')?.classRank).toBeGreaterThan(0);
    // A student who missed the exam has no answers, and the subject report is refused for such a
    // student.
    const sat = store.students.find((s) => !s.missFlag)!;
    const args = await store.openStudent(sat);
    expect(args?.title).toBe(`${sat.name}-数学`);
    const report = await args!.dataFunction();
    expect(report.questionList.length).toBe(22);
  });

  it('refuse another school’s analyses, and the choice overview reads its integers', async () => {
    const ports = screen();
    const store = new QuestionAnalysisStore(questionAnalysisService({ ...own, schoolId: 'sch-0002' }), ports);
    stores.push(store);
    await store.start();
    // One message is expected, not one per request, and the class list stays empty.
    expect(ports.messages).toEqual(['无权查看该学校的考试']);
    expect(store.classes).toEqual([]);

    const info = await TeacherApi.getChoiceQuestionInfo({ examId: own.examId, subjectId: 2 }, ChoiceQuestionScoreInfo.fromMap);
    // Ten choice questions at 5 marks each; the two true-or-false questions are not counted.
    expect(info!.totalScore).toBe(50);
    expect(info!.scoreDistributions).toHaveLength(4);
    // Each of the four rates is rounded to two decimals, so the sum may be off by up to 0.02. One
    // digit of precision tolerates less than 0.05.
    expect(info!.scoreDistributions.reduce((sum, b) => sum + (b.scoreRate ?? 0), 0)).toBeCloseTo(1, 1);
  });
});
