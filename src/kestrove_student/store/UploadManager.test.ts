/*
 * Checks how uploaded pages turn into pending flow numbers and how the polling run then works
 * those numbers off. Requests go through a fake adapter that asks the current `answer` function
 * for a reply and records what was sent, while connection changes come from a mocked platform
 * module. A test sets `answer`, calls the singleton manager and compares results, store contents,
 * recorded requests and leftover connection listeners. Database, store and manager are renewed
 * before each test, since they would otherwise carry flow numbers across.
 */
import { overrideBuildSettings } from '@/core/config/buildSettings';
import { CoreNetApi } from '@/core/network/CoreNetApi';
import { fakeAdapter, type FakeReply, type SentRequest } from '@/core/network/testWire';
import { deleteDatabase } from '@/platform/database';
import { directoryPath, joinPath, writeBytes } from '@/platform/files';
import type { ConnectionKind } from '@/platform/network';
import { ScanImageInfo } from '@/paper_scan/ScanImageInfo';
import { FlowNumberDatabase, flowNumberDatabaseName } from '@/kestrove_student/database/FlowNumberDatabase';
import { UploadImageMeta } from '@/kestrove_student/model/UploadImageMeta';
import { UploadStateEnum } from '@/kestrove_student/model/UploadStateEnum';
import type { RecognitionFlow } from '@/kestrove_student/model/RecognitionFlow';
import { RecognitionProcessUtils, RecognitionStateEnum, RecognitionTask, RequestFailTypeEnum } from './RecognitionProcess';
import { UploadManager, recognitionPollInterval } from './UploadManager';

/**
 * Vitest moves the mock factory below ahead of the imports, so the set it uses is hoisted too and
 * exists whenever the mocked function is first called.
 */
const connectivity = vi.hoisted(() => ({
  listeners: new Set<(kind: string) => void>(),
}));
vi.mock('@/platform/network', () => ({
  onConnectionChange(listener: (kind: string) => void) {
    connectivity.listeners.add(listener);
    return Object.assign(() => connectivity.listeners.delete(listener), { ready: Promise.resolve() });
  },
}));
const changeConnection = (kind: ConnectionKind) => [...connectivity.listeners].forEach((l) => l(kind));

const uploadPath = '/report/api/v1/sc/answer/upload';
const flowListPath = '/report/api/v1/s/flow/list';

/**
 * Reassigned by the tests; the adapter calls it through a closure, so a new function takes effect
 * from the next request on.
 */
let answer: (request: SentRequest) => FakeReply | Promise<FakeReply>;
const sent: SentRequest[] = [];
const pathOf = (r: SentRequest) => new URL(r.address).pathname;
const sentTo = (path: string) => sent.filter((r) => pathOf(r).endsWith(path));
let folder = '';
let pictures = 0;

/**
 * The number in the file name keeps rising across tests, so an upload can be traced back to its
 * page by that name alone.
 */
async function picture(): Promise<UploadImageMeta> {
  const name = `wrong-${++pictures}.jpg`;
  const path = joinPath(folder, name);
  await writeBytes(path, new Uint8Array([0xff, 0xd8, pictures & 0xff, 0xff, 0xd9]));
  return new UploadImageMeta(new ScanImageInfo(path, path, [0, 0, 100, 0, 100, 100, 0, 100]));
}

/** Every flow asked for is recognised. */
const allDone = (r: SentRequest): FakeReply => {
  const body = JSON.parse(String(r.body)) as { flowNumberList: string[] };
  return { data: body.flowNumberList.map((flowNumber) => ({ flowNumber, status: 10, wrongQuestionNum: 1 })) };
};
const fileOf = (r: SentRequest) => ((r.body as FormData).get('pageFile') as File).name;
/**
 * A tuple is flow number, status and wrong-question count; a count left out is undefined, which
 * the manager adds as 0.
 */
const flows = (...list: [string, number, number?][]): FakeReply => ({
  data: list.map(([flowNumber, status, wrongQuestionNum]) => ({ flowNumber, status, wrongQuestionNum })),
});

beforeAll(async () => {
  overrideBuildSettings({ mainHost: 'https://main.kestrove.test' });
  CoreNetApi.wire.defaults.adapter = fakeAdapter((r) => answer(r), sent);
  folder = await directoryPath('cache');
});

beforeEach(async () => {
  await deleteDatabase(flowNumberDatabaseName).catch(() => undefined);
  await FlowNumberDatabase.createDb().then((db) => db.close());
  RecognitionProcessUtils.resetForTest();
  UploadManager.resetForTest();
});

afterEach(() => {
  vi.useRealTimers();
  // Emptied in place, because the adapter was given this very array once in beforeAll and goes on
  // writing to it.
  sent.length = 0;
  connectivity.listeners.clear();
});

describe('UploadManager.upload', () => {
  // Each file answers by its number: a flow number, or the failure in the table.
  it.each<{ name: string; replies: FakeReply[]; failCount: number; failType?: RequestFailTypeEnum; polls: boolean }>([
    { name: 'all stored', replies: [{}, {}], failCount: 0, polls: true },
    { name: 'a bad response', replies: [{ status: 500 }, {}], failCount: 1, failType: RequestFailTypeEnum.ServerError, polls: true },
    { name: 'a socket failure', replies: [{ fail: 'socket' }, {}], failCount: 1, failType: RequestFailTypeEnum.NetworkError, polls: true },
    { name: 'bad response, then socket', replies: [{ status: 502 }, { fail: 'socket' }, {}], failCount: 2, failType: RequestFailTypeEnum.NetworkError, polls: true },
    { name: 'socket, then bad response', replies: [{ fail: 'reset' }, { status: 500 }, {}], failCount: 2, failType: RequestFailTypeEnum.NetworkError, polls: true },
    { name: 'a 201 reply sets no kind', replies: [{ status: 201, data: { status: 0, flowNumber: 'x' } }, {}], failCount: 1, polls: true },
    { name: 'every page failing starts no poll', replies: [{ status: 500 }, { fail: 'socket' }, { status: 404 }], failCount: 3, failType: RequestFailTypeEnum.NetworkError, polls: false },
  ])('$name', async ({ replies, failCount, failType, polls }) => {
    // Page i gets reply i. The map leads from file name to index, because the uploads run
    // concurrently and the order of their requests should not decide which page gets which answer.
    const pages = await Promise.all(replies.map(() => picture()));
    const byFile = new Map(pages.map((p, i) => [p.filePath.split('/').pop(), i]));
    answer = (r) => {
      if (pathOf(r).endsWith(flowListPath)) return allDone(r);
      const i = byFile.get(fileOf(r)) ?? -1;
      const reply = replies[i];
      // A reply with `fail` or `status` goes out as written; an empty one becomes a stored page
      // numbered flow-i. For a 502, a socket failure and an empty reply, only page 2 is stored, as
      // flow-2, with two failures counted and NetworkError as their kind.
      if (reply === undefined || 'fail' in reply || reply.status !== undefined) return reply ?? { status: 404 };
      return { data: { status: 0, flowNumber: `flow-${i}` } };
    };
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const result = await UploadManager.instance.upload('cls', 'stu', 'sub', pages);
    // upload returns while its poll is still going. One interval lets the first cycle's sleep run
    // out, after which the run sees that all flows are done and ends, so isRunning can be false
    // below.
    await vi.advanceTimersByTimeAsync(recognitionPollInterval);
    expect([result.failCount, result.failType]).toEqual([failCount, failType]);
    const stored = replies.map((r, i) => ('fail' in r || r.status !== undefined ? undefined : `flow-${i}`)).filter(Boolean);
    expect([...result.uploadFlowNumbers].sort()).toEqual(stored);
    expect(pages.map((p) => p.uploadState)).toEqual(
      replies.map((r) => ('fail' in r || r.status !== undefined ? UploadStateEnum.error : UploadStateEnum.success)),
    );
    const store = RecognitionProcessUtils.recognitionProcessInstance;
    expect([...store.recognitionMap.keys()].sort()).toEqual(stored);
    expect(store.totalCount).toBe(stored.length);
    expect(UploadManager.instance.isRunning).toBe(false);
    // Three failures out of three pages leave nothing to poll, so no flow list is requested; one
    // failure out of two still starts the run.
    expect(sentTo(flowListPath).length > 0).toBe(polls);
  });

  it('sends the page subject in place of the batch subject, and skips stored pages', async () => {
    const [a, b] = [await picture(), await picture()];
    b.subjectId = 'own-subject';
    const done = await picture();
    done.uploadState = UploadStateEnum.success;
    // The file name serves as flow number here. The 204 gives the poll no list, so its run ends in
    // the first cycle without sleeping and needs no fake clock.
    answer = (r) => (pathOf(r).endsWith(flowListPath) ? { status: 204 } : { data: { status: 0, flowNumber: fileOf(r) } });
    await UploadManager.instance.upload('cls', 'stu', 'batch-subject', [a, b, done]);
    const subjects = sentTo(uploadPath).map((r) => [fileOf(r), (r.body as FormData).get('subjectId')]);
    expect(Object.fromEntries(subjects)).toEqual({
      [a.filePath.split('/').pop()!]: 'batch-subject',
      [b.filePath.split('/').pop()!]: 'own-subject',
    });
  });

  it('keeps the poll from starting when the network drops during the batch', async () => {
    const page = await picture();
    const errors: unknown[] = [];
    UploadManager.instance.addRecognitionErrorCallback((e) => errors.push(e));
    answer = () => {
      // The drop happens while the manager is subscribed for the batch. Its listener reports
      // undefined once and sets networkLost, so the page is stored without failure yet no poll
      // starts.
      changeConnection('none');
      return { data: { status: 0, flowNumber: 'f' } };
    };
    const result = await UploadManager.instance.upload('cls', 'stu', 'sub', [page]);
    expect([result.failCount, errors]).toEqual([0, [undefined]]);
    expect(sentTo(flowListPath)).toEqual([]);
    expect(connectivity.listeners.size).toBe(0);
  });

  it('hands a flow list it cannot read, in the poll it started, to the error listeners', async () => {
    const page = await picture();
    const errors: unknown[] = [];
    UploadManager.instance.addRecognitionErrorCallback((e) => errors.push(e));
    // An object in place of the list makes the background run reject after the upload itself
    // succeeded; the catch in upload hands that error on.
    answer = (r) => (pathOf(r).endsWith(flowListPath) ? { data: { flows: [] } } : { data: { status: 0, flowNumber: 'f' } });
    await UploadManager.instance.upload('cls', 'stu', 'sub', [page]);
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    expect(errors[0]).toBeInstanceOf(TypeError);
    // The flow stays pending, since only a run that completes clears the set.
    expect([UploadManager.instance.isRunning, [...UploadManager.instance.pendingFlowNumbers]]).toEqual([false, ['f']]);
  });

  it('raises an upload reply that cannot be read', async () => {
    const page = await picture();
    // A reply without a flow number rejects the whole call rather than counting as one failed
    // page, and the finally block still gives the subscription back.
    answer = () => ({ data: { status: 0 } });
    await expect(UploadManager.instance.upload('cls', 'stu', 'sub', [page])).rejects.toThrow();
    expect(connectivity.listeners.size).toBe(0);
  });
});

describe('UploadManager.recognitionProcess', () => {
  // Fills both the manager's set and the store, as a successful upload does, so the poll can be
  // tried without sending pages.
  function pending(...flowNumbers: string[]): void {
    const store = RecognitionProcessUtils.recognitionProcessInstance;
    for (const f of flowNumbers) {
      UploadManager.instance.pendingFlowNumbers.add(f);
      store.addTask(f, new RecognitionTask(RecognitionStateEnum.progress, 0));
    }
  }

  function listen() {
    const progress: { finished: string[]; sum: number }[] = [];
    const errors: unknown[] = [];
    // Copies the keys on each call: the manager passes the same growing map every time, so keeping
    // the map itself would make the first entry show both flows as well.
    UploadManager.instance.addRecognitionProcessCallback((finished: ReadonlyMap<string, RecognitionFlow>, sum) =>
      progress.push({ finished: [...finished.keys()], sum }),
    );
    UploadManager.instance.addRecognitionErrorCallback((e) => errors.push(e));
    return { progress, errors };
  }

  /** Replies to the flow list in turn; the last one repeats. */
  function flowReplies(...replies: FakeReply[]): number[] {
    const at: number[] = [];
    answer = () => {
      at.push(Date.now());
      return replies.length > 1 ? replies.shift()! : replies[0]!;
    };
    return at;
  }

  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));

  // Cycle one counts b with 2 while a is at status 1; cycle two finishes a without a count and
  // reports b with 5, hence the sums 2 and 5. The second sleep ends at 4,000 ms, inside the 6,000
  // ms advanced.
  it('polls every 2,000 ms until every flow finished, status 9 included', async () => {
    pending('a', 'b');
    const { progress, errors } = listen();
    const at = flowReplies(flows(['a', 1], ['b', 10, 2]), flows(['a', 9], ['b', 10, 5]));
    const run = UploadManager.instance.recognitionProcess();
    await vi.advanceTimersByTimeAsync(recognitionPollInterval * 3);
    await run;
    expect(at.map((t) => t - at[0]!)).toEqual([0, recognitionPollInterval]);
    expect(progress).toEqual([
      { finished: ['b'], sum: 2 },
      // The sum covers the latest reply; the map keeps earlier finishes too.
      { finished: ['b', 'a'], sum: 5 },
    ]);
    expect(errors).toEqual([]);
    const store = RecognitionProcessUtils.recognitionProcessInstance;
    // The store still counts 2 wrong questions, from the first report of b, although the second
    // reply gave 5.
    expect([store.successCount, store.wrongQuestionCount, store.totalCount]).toEqual([2, 2, 2]);
    expect(UploadManager.instance.pendingFlowNumbers.size).toBe(0);
    expect(connectivity.listeners.size).toBe(0);
  });

  it('a slow reply shortens the wait, and the last cycle waits out its interval', async () => {
    pending('a');
    const at: number[] = [];
    let first = true;
    // The first reply takes 1,500 ms, which leaves 500 ms of sleep, so the second request still
    // goes out at 2,000.
    answer = async () => {
      at.push(Date.now());
      if (first) {
        first = false;
        await new Promise((r) => setTimeout(r, 1_500));
        return flows(['a', 1]);
      }
      return flows(['a', 10]);
    };
    let ended = false;
    const run = UploadManager.instance.recognitionProcess().then(() => (ended = true));
    await vi.advanceTimersByTimeAsync(recognitionPollInterval + 1);
    expect(at.map((t) => t - at[0]!)).toEqual([0, recognitionPollInterval]);
    // The second cycle began at 2,000 and sleeps until 4,000. The clock stands at 3,991 after this
    // step and at 4,011 after the next, one on either side of the end.
    await vi.advanceTimersByTimeAsync(recognitionPollInterval - 10);
    expect(ended).toBe(false);
    await vi.advanceTimersByTimeAsync(20);
    await run;
    expect(ended).toBe(true);
  });

  it('fewer flows in the reply than pending keeps the run going', async () => {
    pending('a', 'b');
    // The first reply shows nothing in progress but lists 1 flow against 2 pending, so the run
    // must ask again; the second has 2 against 2.
    const at = flowReplies(flows(['a', 10]), flows(['a', 10], ['b', 10]));
    const run = UploadManager.instance.recognitionProcess();
    await vi.advanceTimersByTimeAsync(recognitionPollInterval * 3);
    await run;
    expect(at.length).toBe(2);
  });

  // None of these outcomes reaches the sleep, so the run can be awaited without moving the fake
  // clock. The 204 raises no exception, hence undefined for the listeners.
  it.each<{ name: string; reply: FakeReply; error: (e: unknown) => boolean }>([
    { name: 'a 500 reply', reply: { status: 500 }, error: (e) => e instanceof Error },
    { name: 'a dropped connection', reply: { fail: 'socket' }, error: (e) => e instanceof Error },
    { name: 'a 204 reply', reply: { status: 204 }, error: (e) => e === undefined },
  ])('$name ends the run, keeps the flows and tells the error listeners', async ({ reply, error }) => {
    pending('a');
    const { progress, errors } = listen();
    flowReplies(reply);
    await UploadManager.instance.recognitionProcess();
    expect(progress).toEqual([]);
    expect(errors.length).toBe(1);
    expect(error(errors[0])).toBe(true);
    expect([...UploadManager.instance.pendingFlowNumbers]).toEqual(['a']);
    expect(UploadManager.instance.isRunning).toBe(false);
  });

  it('a second call during a run returns at once', async () => {
    pending('a');
    const at = flowReplies(flows(['a', 1]), flows(['a', 10]));
    const run = UploadManager.instance.recognitionProcess();
    // Would hang under the fake clock if it joined the run in progress; it comes back because the
    // running flag is already set.
    await UploadManager.instance.recognitionProcess();
    await vi.waitFor(() => expect(at.length).toBe(1));
    // Far less than an interval: a second run of its own would have sent another request by now.
    await vi.advanceTimersByTimeAsync(10);
    expect(at.length).toBe(1);
    await vi.advanceTimersByTimeAsync(recognitionPollInterval * 3);
    await run;
    expect(at.length).toBe(2);
  });

  it('no pending flows ends the run without a listener call', async () => {
    const { progress, errors } = listen();
    flowReplies(flows());
    await UploadManager.instance.recognitionProcess();
    expect([progress, errors, sent]).toEqual([[], [], []]);
  });

  it('a network loss tells the listeners at once and again at the next cycle', async () => {
    pending('a');
    const { errors } = listen();
    const at = flowReplies(flows(['a', 1]));
    const run = UploadManager.instance.recognitionProcess();
    await vi.advanceTimersByTimeAsync(10);
    changeConnection('none');
    expect(errors).toEqual([undefined]);
    // The second undefined comes from the check at the top of the next cycle, which ends the run
    // before another request is sent.
    await vi.advanceTimersByTimeAsync(recognitionPollInterval);
    await run;
    expect([errors, at.length]).toEqual([[undefined, undefined], 1]);
    expect(connectivity.listeners.size).toBe(0);
  });

  it.each([
    ['not a list', { data: { flows: [] } }],
    ['a flow without status', { data: [{ flowNumber: 'a' }] }],
    ['a flow without flow number', { data: [{ status: 10 }] }],
  ])('a flow list with %s raises', async (_name, reply: FakeReply) => {
    pending('a');
    flowReplies(reply);
    // Unlike a failed request, an unreadable list is not given to the error listeners by the run
    // itself; it rejects, and the caller has to handle it.
    await expect(UploadManager.instance.recognitionProcess()).rejects.toThrow();
    expect(UploadManager.instance.isRunning).toBe(false);
  });
});
