// @vitest-environment node
import { buildSandbox } from '../server';
import { resetState } from '../state';
import { issueStudentToken, studentTokenName } from './account';

const { main } = buildSandbox();
const gw = '/gw/exam/webapi/v1.0/app/';

/**
 * The body decides the method: left out, the call is a GET, otherwise a JSON POST. The reply is
 * parsed whatever its status, so refusals must be JSON too.
 */
async function call(token: string, path: string, body?: unknown) {
  const res = await main.request(gw + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { [studentTokenName]: token, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as { success: boolean; code: number; data: any };
}

// Saved filters live in the sandbox state, so one test's records do not reach the next. Each test
// issues its own tokens after this reset.
beforeEach(() => resetState());

describe('exam gateway, student side', () => {
  // The second student has no entry in the notices table and gets the all-zero default.
  it.each([
    ['20260001', { newPublishedExamCount: 1, newPublishedSubjectCount: 2, newUpdatedExamCount: 0 }],
    ['20260002', { newPublishedExamCount: 0, newPublishedSubjectCount: 0, newUpdatedExamCount: 0 }],
  ])('tells %s about new reports', async (sn, notice) => {
    const reply = await call(issueStudentToken(sn).token, 'queryNewNotice');
    expect([reply.success, reply.data]).toEqual([true, notice]);
  });

  it('answers an unknown token with code 90000', async () => {
    expect((await call('nobody', 'queryNewNotice')).code).toBe(90000);
  });

  // Subjects are collected in a map by id, so one taught in several classes appears once, in the
  // order first met.
  it('lists the report subjects with "全部" first', async () => {
    const reply = await call(issueStudentToken('20260003').token, 'querySubjectList');
    expect(reply.data).toEqual([
      { subjectId: -1, subjectName: '全部' },
      { subjectId: 1, subjectName: '语文' },
      { subjectId: 2, subjectName: '数学' },
      { subjectId: 3, subjectName: '英语' },
    ]);
  });

  // The content is a string inside the JSON body and must come back as that same string, unparsed.
  // Records are keyed by student number plus key, so changing either finds nothing and gives null.
  it('keeps a saved filter per student and key as the JSON text it was sent', async () => {
    const first = issueStudentToken('20260001').token;
    const other = issueStudentToken('20260002').token;
    const content = JSON.stringify({ subjectId: 2, timeRange: 1 });
    expect((await call(first, 'record/query?key=keyDailyTest')).data).toBeNull();
    expect((await call(first, 'record/save', { key: 'keyDailyTest', content })).success).toBe(true);
    expect((await call(first, 'record/query?key=keyDailyTest')).data).toBe(content);
    expect((await call(first, 'record/query?key=keyExamReport')).data).toBeNull();
    expect((await call(other, 'record/query?key=keyDailyTest')).data).toBeNull();
  });
});
