/*
 * Runs two correction stores side by side in one process, both sending through the same network
 * client. Work started through a marker's own wrapper carries that marker's token in async
 * context, and the adapter copies it onto the outgoing request, so parallel calls reach the
 * sandbox as different teachers. The tests then compare which paper each store holds after
 * reserving, releasing, changing question or skipping a double check. Sandbox state and faults are
 * reset before each test, and the stores opened are disposed after it.
 */
import { AsyncLocalStorage } from 'node:async_hooks';
import type { AxiosAdapter } from 'axios';
import { overrideBuildSettings } from '@/core/config/buildSettings';
import { CoreNetApi } from '@/core/network/CoreNetApi';
import { TeacherApi } from '@/kestrove_teacher/api/TeacherApi';
import { CorrectPageStatus } from '@/kestrove_teacher/store/CorrectPageStatus';
import { ExamCorrectionStore } from '@/kestrove_teacher/store/ExamCorrectionStore';
import { clearFaults, setFault } from '../fault';
import { sandboxPorts } from '../ports';
import { buildSandbox } from '../server';
import { resetState } from '../state';
import { sandboxAdapter } from '../testClient';
import { issueTeacherToken, teacherTokenName } from './account';

// Two markers on the demo exams at once, each with the client's own correction store, against the
// sandbox's marking routes: reservations, give-backs, re-reservations and skips never hand one paper
// to both.

const main = 'https://main.sandbox.test';
const oss = `http://127.0.0.1:${sandboxPorts.oss}`;
const hosts = buildSandbox();
const examId = 'exam-2026-spring-mid';
const mathId = 2;

/** Which marker's token the requests made inside `as(...)` carry. */
const signedIn = new AsyncLocalStorage<string>();
const inner = sandboxAdapter({ [main]: hosts.main, [oss]: hosts.oss });
/**
 * Reads the token when the request is made. Async context follows promises and awaits, so two
 * markers working at once keep their own tokens although the adapter is shared. Outside a marker's
 * wrapper no token is set here.
 */
const adapter: AxiosAdapter = (config) => {
  const token = signedIn.getStore();
  if (token) config.headers.set(teacherTokenName, token);
  return inner(config);
};

/**
 * Store calls that reach the network go through the wrapper; called directly on the store, they
 * would run without the marker's token.
 */
interface Marker {
  store: ExamCorrectionStore;
  as<T>(work: (store: ExamCorrectionStore) => Promise<T>): Promise<T>;
  errors: string[];
}

const open: ExamCorrectionStore[] = [];

/**
 * The store is registered for disposal, and its errors are collected as text from the first
 * moment. Any subject other than the default one is opened on the March exam instead.
 */
function marker(account: string, subjectId = mathId): Marker {
  const token = issueTeacherToken({ kind: 'teacher', account }).token;
  const store = new ExamCorrectionStore(subjectId === mathId ? examId : 'exam-2026-march', subjectId, false, false, false, false);
  open.push(store);
  const errors: string[] = [];
  store.errorMsgStream.listen((e) => errors.push(String((e.cause as { message?: string })?.message ?? e.cause)));
  return { store, errors, as: (work) => signedIn.run(token, () => work(store)) };
}

/** The server's view: which marker holds which paper, from each marker's own progress. */
function expectApart(a: Marker, b: Marker) {
  // A marker holding nothing is left out, so two empty hands do not count as a clash. Two equal
  // ids give a set of size 1 against a length of 2 and fail.
  const ids = [a.store.reservedTask?.id, b.store.reservedTask?.id].filter((id) => id !== undefined);
  expect(new Set(ids).size).toBe(ids.length);
}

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
  // splice(0) hands back the stores and empties the list in one step, so the next test does not
  // dispose them again.
  for (const store of open.splice(0)) store.dispose();
});

describe('two markers on one question', () => {
  it('start on different papers of the first question with papers left, with pictures that load', async () => {
    const a = marker('t20260001');
    const b = marker('t20260002');
    // Both are started before either is awaited, so the two reservations can overlap.
    await Promise.all([a.as((s) => s.init()), b.as((s) => s.init())]);
    for (const m of [a, b]) {
      expect(m.store.currentTask?.questionNo).toBe('13');
      expect(m.store.pageStatus).toBe(CorrectPageStatus.normal);
      expect(m.store.reviewItemTotalScores).toEqual([10]);
    }
    expectApart(a, b);
    const picture = a.store.images[0]!;
    const reply = await hosts.oss.request(picture.croppedUrl);
    expect(reply.headers.get('content-type')).toBe('image/png');
    const bytes = new Uint8Array(await reply.arrayBuffer());
    // The PNG's own header names the region's size.
    const view = new DataView(bytes.buffer);
    // A PNG starts with an 8-byte signature, then the header chunk's 4-byte length and 4-byte
    // type, which puts the width at offset 16 and the height at 20. Both are big-endian, the
    // default of getUint32.
    expect([view.getUint32(16), view.getUint32(20)]).toEqual([picture.width, picture.height]);
  });

  it('reserve, release and re-reserve: a paper given back goes to the other marker, never a held one', async () => {
    const a = marker('t20260001');
    const b = marker('t20260002');
    await a.as((s) => s.init());
    await b.as((s) => s.init());
    const first = a.store.reservedTask!.id;
    // Asking again while holding a paper keeps it: the same id is not given back.
    expect((await a.as((s) => s.allocTask(true, '13')))?.id).toBe(first);
    expect(a.store.reservedTask?.id).toBe(first);

    expect(await a.as((s) => s.releaseCurrentTask())).toBe(true);
    expect(a.store.reservedTask).toBeUndefined();
    // Releasing ends the reservation but leaves the paper on display, so current and reserved task
    // differ from here on.
    expect(a.store.currentTask?.id).toBe(first);
    await b.as((s) => s.allocTask(true, '13'));
    expectApart(a, b);
    await a.as((s) => s.reAllocLastTask());
    // Which paper comes back is left open, as the other marker may have taken the first one
    // meanwhile.
    expect(a.store.reservedTask).toBeDefined();
    expectApart(a, b);
  });

  it('concurrent reservations of one question get different papers', async () => {
    const a = marker('t20260001');
    const b = marker('t20260002');
    await Promise.all([a.as((s) => s.init()), b.as((s) => s.init())]);
    // The question list is read from the store after init.
    const q14 = a.store.questionStatuses.find((q) => q.questionNo === '14')!;
    // Both markers still hold a paper of question 13 here, so this covers changing question as
    // well as reserving at the same time.
    const [ta, tb] = await Promise.all([a.as((s) => s.selectQuestion(q14)), b.as((s) => s.selectQuestion(q14))]);
    expect([ta, tb]).toEqual([true, true]);
    expect(a.store.currentTask?.questionNo).toBe('14');
    expect(b.store.currentTask?.questionNo).toBe('14');
    expectApart(a, b);
    // Both papers of question 13 went back once the new ones had arrived.
    const held13 = await a.as(() => TeacherApi.allocTask(examId, mathId, '13', { overAlloc: false, judge: false, unusual: false }, 1));
    expect(held13.id).not.toBe(b.store.reservedTask?.id);
  });

  it('a give-back that failed in the background is made good by the next reservation', async () => {
    const a = marker('t20260001');
    const b = marker('t20260002');
    await a.as((s) => s.init());
    const stranded = a.store.reservedTask!.id;
    // Fails a single release request; later ones go through, which lets the next reservation put
    // things right.
    setFault({ path: '/gw/exam/webapi/v1.0/reviewTask/release', kind: 'http500', times: 1 });
    expect(await a.as((s) => s.releaseCurrentTask())).toBe(false);
    // After the failed release the store still counts the paper as reserved.
    expect(a.store.reservedTask?.id).toBe(stranded);

    await b.as((s) => s.init());
    await a.as((s) => s.allocTask(false, '14'));
    expect(a.store.reservedTask?.questionNo).toBe('14');
    // Papers of question 13 other than the two B is offered in turn: the stranded one is free again.
    const offered = new Set<string>();
    // Releasing at the end of each round makes room for a different paper in the next. The ids are
    // gathered in a set because the stranded paper may turn up in any of the three rounds.
    for (let round = 0; round < 3; round++) {
      const task = await b.as((s) => s.allocTask(false, '13'));
      if (task) offered.add(task.id);
      await b.as((s) => s.releaseCurrentTask());
    }
    expect(offered.has(stranded)).toBe(true);
  });
});

describe('double-check skips against the records', () => {
  it('moves from a paper under second review to the next reviewed paper, giving the reserved one back', async () => {
    const a = marker('t20260001');
    const b = marker('t20260002');
    await Promise.all([a.as((s) => s.init()), b.as((s) => s.init())]);
    const reserved = a.store.reservedTask!.id;
    const records = await a.as((s) => s.fetchCorrectedRecords('13'));
    // The middle record, with status 7, is the one that opens as a double check below; the record
    // after it is where the skip should land.
    expect(records.map((r) => r.status)).toEqual([2, 7, 2]);
    await a.as((s) => s.fetchCorrectedTasks(records[1]!.id, records[1]!.reported));
    expect(a.store.pageStatus).toBe(CorrectPageStatus.taskDoubleChecking);
    // Opening a record does not touch the reservation, so the marker now views one paper while
    // holding another.
    expect(a.store.reservedTask?.id).toBe(reserved);

    const statuses: CorrectPageStatus[] = [];
    // Attached before the skip, because the change back to normal happens while it runs and would
    // otherwise be missed.
    a.store.pageStatusStream.listen((s) => statuses.push(s));
    expect(await a.as((s) => s.skipDoubleCheckTask())).toBe('skipped');
    expect(statuses).toContain(CorrectPageStatus.normal);
    // The next record may still be loading when the skip resolves, hence the wait.
    await vi.waitFor(() => expect(a.store.currentTask?.id).toBe(records[2]!.id));
    expect(a.store.reservedTask).toBeUndefined();
    // The paper A gave back is free for B once B gives its own back.
    await b.as((s) => s.releaseCurrentTask());
    // Getting exactly this id shows that the paper was released on the server and not merely
    // forgotten by the first store.
    expect((await b.as((s) => s.allocTask(false, '13')))?.id).toBe(reserved);
    expectApart(a, b);
  });

  it('from the last record reserves a paper of any question, never the other marker\'s', async () => {
    const a = marker('t20260001');
    const b = marker('t20260002');
    await Promise.all([a.as((s) => s.init()), b.as((s) => s.init())]);
    const records = await a.as((s) => s.fetchCorrectedRecords('13'));
    // The last of the three records has no successor, so the skip has to fall back to a new
    // reservation.
    await a.as((s) => s.fetchCorrectedTasks(records[2]!.id, false));
    expect(await a.as((s) => s.skipDoubleCheckTask())).toBe('skipped');
    expect(a.store.reservedTask).toBeDefined();
    // The new paper is both held and displayed, unlike the reviewed record before it, which was
    // displayed without being the reserved one.
    expect(a.store.currentTask?.id).toBe(a.store.reservedTask?.id);
    expectApart(a, b);
    expect(a.errors).toEqual([]);
  });
});
