// @vitest-environment node
import { buildSandbox } from '../server';
import { resetState } from '../state';
import { issueStudentToken, studentTokenName } from './account';
import { markedSheet } from './examReports';

const sandbox = buildSandbox();
/**
 * A function rather than a constant: the default of "who" runs it on each call, so no token is
 * kept across resetState.
 */
const token = () => issueStudentToken('20260001').token;

async function call(path: string, { method = 'GET', body }: { method?: string; body?: unknown } = {}, who = token()) {
  const res = await sandbox.main.request(path, {
    method,
    headers: { [studentTokenName]: who, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as { success: boolean; code: number; message: string; data: any };
}

beforeEach(() => resetState());

describe('exam reports of the sandbox', () => {
  // The plan of exam-2026-m1 gives one subject to each case: 7 is unpublished, 6 missed and 4
  // without sheets, while mathematics (2) has three sheets.
  it('reports an exam per subject: unpublished, missed, without sheets and with sheets', async () => {
    const reply = await call('/gw/exam/webapi/v1.0/app/queryExamDetail?examId=exam-2026-m1');
    const byName = Object.fromEntries((reply.data.subjectInfoList as any[]).map((s) => [s.subjectName, s]));
    expect(byName['历史'].published).toBe(false);
    expect(byName['生物'].missed).toBe(true);
    expect(byName['物理'].imgUrlList).toEqual([]);
    expect(byName['数学'].imgUrlList).toHaveLength(3);
    expect(byName['数学'].totalScore).toBe(100);
  });

  it.each([
    ['an unknown exam', '/gw/exam/webapi/v1.0/app/queryExamDetail?examId=nope', 'GET', undefined],
    ['an unknown other exam', '/gw/exam/webapi/v1.0/customizedExam/student/queryScore?examId=nope', 'POST', undefined],
    ['a missed subject', '/gw/exam/webapi/v1.0/app/subjectScore', 'POST', { examId: 'exam-2026-m1', subjectId: 6 }],
  ])('refuses %s', async (_name, path, method, body) => {
    expect((await call(path, { method, body })).success).toBe(false);
  });

  it('answers an expired sign-in with code 90000', async () => {
    // The third argument replaces the token, so the header is present but names no student.
    expect((await call('/gw/kvh/webapi/v1.0/dailyTest/student/list', { method: 'POST' }, 'nobody')).code).toBe(90000);
  });

  it('gives a subject its questions, choice ones first', async () => {
    const reply = await call('/gw/exam/webapi/v1.0/app/subjectScore', { method: 'POST', body: { examId: 'exam-2026-m1', subjectId: 2, classId: 'c', printScore: false } });
    const questions = reply.data.scoreDetails[0].questionInfoList as any[];
    // Questions 1 to 6 are type 1, 7 and 8 type 2, then the four others follow as 3, 4, 4, 4.
    expect(questions.map((q) => q.questionType)).toEqual([1, 1, 1, 1, 1, 1, 2, 2, 3, 4, 4, 4]);
  });

  it('lists the daily tests of a subject inside the window', async () => {
    const now = Date.now();
    const list = async (start: number) =>
      (await call(`/gw/kvh/webapi/v1.0/dailyTest/student/list?startTime=${start}&endTime=${now + 1000}&subjectId=sub-chinese`, { method: 'POST' })).data.dailyTestList as any[];
    // The tests lie 0, 2, 4, 9, 16 and 40 days back, each two hours earlier still. Seven days
    // therefore reach the first three and thirty days the first five.
    expect(await list(now - 7 * 86_400_000)).toHaveLength(3);
    expect(await list(now - 30 * 86_400_000)).toHaveLength(5);
    // A start of 0 lets all six in; the first is the newest, the one with three pages.
    expect((await list(0))[0].imageDtoList).toHaveLength(3);
  });

  it('draws the marked sheets as PNGs of their stated size, and no more of them', async () => {
    const res = await sandbox.oss.request('/marked-sheets/exam-2026-m1/2/1.png');
    const png = new Uint8Array(await res.arrayBuffer());
    const view = new DataView(png.buffer);
    // A PNG opens with an 8-byte signature, then the 4-byte length and 4-byte type of its IHDR
    // chunk, so the width is at byte 16 and the height at 20. Both are big-endian, which getUint32
    // reads by default.
    expect([res.headers.get('content-type'), view.getUint32(16), view.getUint32(20)]).toEqual(['image/png', markedSheet.width, markedSheet.height]);
    // Mathematics has three sheets, so page 4 is the first one past the end.
    expect((await sandbox.oss.request('/marked-sheets/exam-2026-m1/2/4.png')).status).toBe(404);
  });
});
