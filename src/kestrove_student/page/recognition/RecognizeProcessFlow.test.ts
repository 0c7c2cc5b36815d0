import { RecognitionFlow } from '@/kestrove_student/model/RecognitionFlow';
import type { UploadImageMeta } from '@/kestrove_student/model/UploadImageMeta';
import { RecognitionTaskData, RequestFailTypeEnum } from '@/kestrove_student/store/RecognitionProcess';
import { RecognizeProcessFlow, type RecognizeProcessHost } from './RecognizeProcessFlow';

const flow = (n: string, status: number) => new RecognitionFlow(n, status, undefined, status === 10 ? 2 : undefined);
const reported = (...flows: RecognitionFlow[]) => new Map(flows.map((f) => [f.flowNumber, f]));

function setUp(options: { online?: boolean; ids?: boolean; uploads?: RecognitionTaskData[] } = {}) {
  const events: [string, unknown][] = [];
  const results: string[][] = [];
  const offline: (() => void)[] = [];
  const uploads = [...(options.uploads ?? [new RecognitionTaskData(['a', 'b'], 0, undefined)])];
  let uploadCalls = 0;
  let tipClosed = 0;
  let time = 1_000;
  const host: RecognizeProcessHost = {
    checkConnectivity: () => Promise.resolve(options.online ?? true),
    ids: () => (options.ids === false ? undefined : { classId: 'c', studentId: 's', subjectId: 'j' }),
    upload: () => {
      uploadCalls += 1;
      return Promise.resolve(uploads.shift() ?? new RecognitionTaskData([], 0, undefined));
    },
    event: (name, params) => events.push([name, params]),
    showOfflinePage: () => new Promise<void>((resolve) => offline.push(resolve)),
    openResult: (flows) => results.push(flows.map((f) => f.flowNumber)),
    closeTipDialog: () => (tipClosed += 1),
    startAnimation: () => undefined,
    resetIndex: () => undefined,
    changed: () => undefined,
    now: () => (time += 1_500),
  };
  const page = new RecognizeProcessFlow(host, [] as UploadImageMeta[]);
  return { page, events, results, offline, uploadCalls: () => uploadCalls, tipClosed: () => tipClosed };
}

afterEach(() => vi.useRealTimers());

describe('following the flows', () => {
  it.each([
    { name: 'every flow done or failed finishes', report: [flow('a', 10), flow('b', 9)], result: [['a', 'b']] },
    { name: 'one flow still recognising waits', report: [flow('a', 10), flow('b', 1)], result: [] },
    { name: 'a report missing one flow waits', report: [flow('a', 10)], result: [] },
    { name: 'other flows do not count', report: [flow('a', 10), flow('z', 10)], result: [] },
  ])('$name', async ({ report, result }) => {
    const t = setUp();
    await t.page.upload();
    t.page.onProcess(reported(...report));
    expect(t.results).toEqual(result);
  });

  it('keeps earlier reports and gives the flows in upload order', async () => {
    const t = setUp();
    await t.page.upload();
    t.page.onProcess(reported(flow('b', 10)));
    t.page.onProcess(reported(flow('a', 9)));
    expect(t.results).toEqual([['a', 'b']]);
    expect(t.events.map(([n]) => n)).toEqual(['upload_picture', 'waiting_page_duration']);
  });

  it('while covered, finishes 200 ms after the page is uncovered', async () => {
    vi.useFakeTimers();
    const t = setUp();
    await t.page.upload();
    t.page.covered();
    t.page.onProcess(reported(flow('a', 10), flow('b', 10)));
    expect(t.results).toEqual([]);
    t.page.uncovered();
    await vi.advanceTimersByTimeAsync(199);
    expect(t.results).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.results).toEqual([['a', 'b']]);
  });

  it('closes an open tip dialog first', async () => {
    const t = setUp();
    await t.page.upload();
    t.page.tipDialogOpen = true;
    t.page.onProcess(reported(flow('a', 10), flow('b', 10)));
    expect([t.tipClosed(), t.page.tipDialogOpen, t.results.length]).toEqual([1, false, 1]);
  });
});

describe('starting and failures', () => {
  it.each([
    { name: 'offline', online: false, ids: true, problem: 'offline' },
    { name: 'missing class, subject or student', online: true, ids: false, problem: 'missingIds' },
  ])('$name: nothing uploads and the page says why', async ({ online, ids, problem }) => {
    const t = setUp({ online, ids });
    await t.page.upload();
    expect([t.page.problem, t.uploadCalls()]).toEqual([problem, 0]);
  });

  it('failed pages open the offline page once, then upload again and join the pending set', async () => {
    const t = setUp({
      uploads: [
        new RecognitionTaskData(['a'], 1, RequestFailTypeEnum.NetworkError),
        new RecognitionTaskData(['b'], 0, undefined),
      ],
    });
    await t.page.upload();
    expect(t.events.slice(0, 2)).toEqual([['uploadErrorsFailed', { count: '1' }], ['internet_error_page', undefined]]);
    t.page.onError();
    expect(t.offline.length).toBe(1);
    t.offline[0]!();
    await vi.waitFor(() => expect(t.uploadCalls()).toBe(2));
    await vi.waitFor(() => expect([...t.page.pendingFlowNumbers]).toEqual(['a', 'b']));
    expect(t.page.offlinePageOpen).toBe(false);
  });

  it('a closed page does not upload again after the offline page', async () => {
    const t = setUp();
    void t.page.handleNetworkLoss();
    t.page.closed = true;
    t.offline[0]!();
    await Promise.resolve();
    await vi.waitFor(() => expect(t.page.offlinePageOpen).toBe(false));
    expect(t.uploadCalls()).toBe(0);
  });
});
