// @vitest-environment node
import { buildSandbox } from '../server';
import { resetState } from '../state';
import { issueTeacherToken, teacherTokenName } from './account';
import { classErrorsApi, classErrorsPagePath } from './classErrors';

// The class-errors page and the requests it makes with the token the app hands it.
const hosts = buildSandbox();
const day = 24 * 60 * 60 * 1000;

beforeEach(() => resetState());

/**
 * Issues a new teacher token for every request that names an account; without one the header is
 * left out, which is how the signed-out case is made.
 */
async function get(path: string, account?: string) {
  const headers: Record<string, string> = {};
  if (account) headers[teacherTokenName] = issueTeacherToken({ kind: 'teacher', account }).token;
  const res = await hosts.main.request(path, { headers });
  return (await res.json()) as { success: boolean; code: number; data: any };
}

describe('the class-errors page of the sandbox', () => {
  it('serves the page with the bridge script', async () => {
    const res = await hosts.main.request(classErrorsPagePath);
    expect(await res.text()).toContain('<script src="/h5/js/rivet-bridge.js"></script>');
  });

  it.each([
    ['t20260001', ['cls-0701', 'cls-0703']],
    ['t20260002', ['cls-0701']],
  ])('%s gets the filter choices of their own classes', async (account, classIds) => {
    const { data } = await get(classErrorsApi + 'options', account);
    expect(data.classes.map((c: { id: string }) => c.id)).toEqual(classIds);
    // Both classes of t20260001 are in grade 7, so this also checks that a grade shared by classes
    // is listed once.
    expect(data.grades).toEqual([{ id: '7', name: '七年级' }]);
    expect(data.subjects.length).toBeGreaterThan(0);
  });

  it('lists the wrong questions of the chosen classes and period, most often wrong first', async () => {
    const now = Date.now();
    const q = (classIds: string, days: number) =>
      get(
        `${classErrorsApi}questions?subjectId=sub-math&classIds=${classIds}&start=${now - days * day}&end=${now}`,
        't20260001',
      );
    const month = (await q('cls-0701,cls-0703', 31)).data as { className: string; wrongCount: number }[];
    expect(new Set(month.map((r) => r.className))).toEqual(new Set(['七年级(1)班', '七年级(3)班']));
    // The counts are copied before sorting, since sort works in place and would otherwise make the
    // comparison pass by itself.
    expect(month.map((r) => r.wrongCount)).toEqual([...month.map((r) => r.wrongCount)].sort((a, b) => b - a));
    expect(
      (await q('cls-0703', 31)).data.every((r: { className: string }) => r.className === '七年级(3)班'),
    ).toBe(true);
    // Question 1 is the newest and at least 1 × 3 + 0 = 3 days old, so a period of two days holds
    // nothing.
    expect((await q('cls-0701', 2)).data).toEqual([]);
    expect((await q('', 31)).data).toEqual([]);
    // A class that is not the teacher's shows nothing.
    expect(
      (
        await get(
          `${classErrorsApi}questions?subjectId=sub-math&classIds=cls-0802&start=0&end=${now}`,
          't20260001',
        )
      ).data,
    ).toEqual([]);
  });

  // The sign-in check runs ahead of the filter check, so the row expecting 400 needs a valid
  // teacher. Its request names a subject but no start or end.
  it.each([
    ['no token', classErrorsApi + 'options', undefined, 90000],
    ['a filter without a period', classErrorsApi + 'questions?subjectId=sub-math', 't20260001', 400],
  ])('%s is refused', async (_name, path, account, code) => {
    expect(await get(path, account)).toMatchObject({ success: false, code });
  });
});
