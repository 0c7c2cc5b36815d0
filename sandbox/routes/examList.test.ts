/*
 * Drives TeacherExamListStore through TeacherApi and an axios adapter that passes the requests on
 * to the sandbox hosts, so the client's paging and parsing are checked together with the seeded
 * list. signIn chooses the token header, the adapter sets it on outgoing requests, and listOf
 * builds a store for a stated user kind. The two kinds have to agree: the store learns its kind
 * from a callback, the sandbox from the token. The header is a module variable, so it lasts from
 * one test into the next until it is replaced.
 */
import type { AxiosAdapter } from 'axios';
import { overrideBuildSettings } from '@/core/config/buildSettings';
import { LoginTeacherStatus } from '@/core/model/LoginTeacherStatus';
import { CoreNetApi } from '@/core/network/CoreNetApi';
import { TeacherApi } from '@/kestrove_teacher/api/TeacherApi';
import { subjectBadge, subjectBody } from '@/kestrove_teacher/exam/subjectCard';
import { TeacherExamListStore } from '@/kestrove_teacher/exam/TeacherExamListStore';
import { clearFaults } from '../fault';
import { buildSandbox } from '../server';
import { resetState } from '../state';
import { sandboxAdapter } from '../testClient';
import { boeUserTokenName, issueTeacherToken, teacherTokenName } from './account';

// The client's exam list store against the sandbox's list: both tabs, paging, the kinds of user and
// the live counters of the subjects the marking routes serve.

const main = 'https://main.sandbox.test';
const hosts = buildSandbox();
let header: [string, string] | undefined;
const inner = sandboxAdapter({ [main]: hosts.main });
/**
 * Reads header when a request goes out, not when the adapter is built, so a second signIn also
 * changes the identity of a store that already exists.
 */
const adapter: AxiosAdapter = (config) => {
  if (header) config.headers.set(header[0], header[1]);
  return inner(config);
};
const stores: TeacherExamListStore[] = [];

beforeAll(async () => {
  overrideBuildSettings({ mainHost: main });
  await CoreNetApi.init();
  CoreNetApi.wire.defaults.adapter = adapter;
});

beforeEach(() => {
  resetState();
  clearFaults();
});

afterEach(() => {
  // splice(0) empties the array as it hands the stores over, so a store disposed after one test is
  // not disposed again after the next.
  for (const s of stores.splice(0)) s.dispose();
});

function signIn(kind: 'teacher' | 'boeUser', account: string): void {
  header = [kind === 'teacher' ? teacherTokenName : boeUserTokenName, issueTeacherToken({ kind, account }).token];
}

function listOf(kind: LoginTeacherStatus): TeacherExamListStore {
  const s = new TeacherExamListStore({
    event: () => undefined,
    now: Date.now,
    userKind: async () => kind,
    request: (q) => TeacherApi.examListRequest(q),
    openCorrection: () => undefined,
    showDoubleCheck: () => undefined,
    teacherSchoolId: () => undefined,
    openAnalysis: () => undefined,
  });
  stores.push(s);
  return s;
}

/**
 * Collects badge texts from the exams loaded so far only; a state that sits on a later page is
 * missing until loadMore has run.
 */
const badges = (s: TeacherExamListStore, tab: 'insideSchool' | 'boe') =>
  new Set(s.tabs[tab].exams.flatMap((e) => e.subjectList.map((subject) => subjectBadge(subject).text)));

describe('the exam list', () => {
  it('a teacher pages the school exams and has the bureau exams, subjects in every state', async () => {
    signIn('teacher', 't20260001');
    const s = listOf(LoginTeacherStatus.teacher);
    await s.start();
    // The sandbox seeds 6 written-out school exams and 22 weekly tests, 28 in all: the first page
    // holds 20 and the second the remaining 8.
    expect(s.tabs.insideSchool.exams).toHaveLength(20);
    expect(s.tabs.insideSchool.hasMore).toBe(true);
    await s.loadMore('insideSchool');
    expect(s.tabs.insideSchool.exams.length).toBeGreaterThan(20);
    expect(s.tabs.insideSchool.hasMore).toBe(false);
    // With nothing left to load the call gives undefined instead of a promise, hence no await.
    expect(s.loadMore('insideSchool')).toBeUndefined();
    expect(s.tabs.boe.exams.length).toBeGreaterThan(0);
    expect([...badges(s, 'insideSchool')].sort()).toEqual(['不可用', '已完成', '暂停中', '未开始', '阅卷中'].sort());
    const ids = s.tabs.insideSchool.exams.map((e) => e.examId);
    // Repeated ids would shrink the set, so this catches a second page that overlaps the first.
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('a bureau user has the bureau exams only', async () => {
    signIn('boeUser', 'boe20260001');
    const s = listOf(LoginTeacherStatus.boeUser);
    await s.start();
    expect([s.tabBarVisible, s.tabs.boe.exams.length > 0, s.tabs.insideSchool.exams.length]).toEqual([false, true, 0]);
    // Asked anyway, the school list of a bureau user is empty.
    await s.reload('insideSchool');
    expect(s.tabs.insideSchool.exams).toEqual([]);
  });

  it("the counters of a subject being marked follow the marker's own papers", async () => {
    signIn('teacher', 't20260002');
    const s = listOf(LoginTeacherStatus.teacher);
    await s.start();
    const math = s.tabs.insideSchool.exams.find((e) => e.examId === 'exam-2026-spring-mid')!.subjectList.find((x) => x.subjectId === 2)!;
    // The second demo teacher has scored nothing yet; every open paper is theirs to mark.
    expect(math.reviewInfo?.finishedCount).toBe(0);
    expect(math.reviewInfo?.unfinishedCount).toBeGreaterThan(0);
    expect(subjectBody(math, 'insideSchool').find((l) => l.kind === 'task' && l.task === 'review')).toMatchObject({ buttonText: '去阅卷', enabled: true });

    // Only the header changes; the same store reloads and must now show the other marker's counts
    // for the same exam and subject.
    signIn('teacher', 't20260001');
    await s.reload('insideSchool');
    const seeded = s.tabs.insideSchool.exams[0]!.subjectList[0]!;
    expect(seeded.reviewInfo?.finishedCount).toBeGreaterThan(0);
  });

  it.each([
    ['no sign-in', undefined],
    ['a student', ['KESTROVE-S-TOKEN', 'x'] as [string, string]],
  ])('%s is told the sign-in expired', async (_case, h) => {
    header = h;
    // Goes through the wire directly, so the raw reply code can be checked without the store in
    // between.
    const reply = await CoreNetApi.wire.get(main + '/gw/exam/webapi/v1.0/review/m/list', { params: { patternType: 1, page: 1, pageSize: 20 } });
    expect(reply.data).toMatchObject({ success: false, code: 90000 });
  });
});
