/*
 * Drives the polling store with fake timers and ports that write each call into arrays. A test
 * queues the replies, starts the store, moves the clock and compares the state and the recorded
 * calls. The clock starts at 1000, the same value as the default task's start time, so a reported
 * duration equals the time advanced. The async form of advancing is needed because promise steps
 * must run between the timers.
 */
import { AxiosError } from 'axios';
import { PdfRecord } from '@/kestrove_student/model/PdfRecord';
import { Pdf, PdfTask } from '@/kestrove_student/model/pdfExport';
import { PdfProgressStore, pollIntervalMs, type PdfProgressPorts, type ProgressState } from './PdfProgressStore';

/**
 * The overrides are spread last, so a test can also replace a default with null.
 */
const rec = (status: number, more: Record<string, unknown> = {}) =>
  PdfRecord.fromJson({ id: 'p1', status, userId: 'u', mistakeCount: 1, pageCount: 1, vendor: 13, createTime: 1, recommendCount: 0, taskName: '数学导出', fileUrl: 'http://f/p1.pdf', ...more });

/**
 * An Error in the queue is thrown by the query, while undefined is returned as "no record".
 */
type Reply = PdfRecord | undefined | Error;

/**
 * Each query takes one reply off the array. An exhausted queue yields undefined, which the store
 * treats as a failed generation, so a test must queue enough replies for the polls it runs.
 */
function setUp(replies: Reply[], task = new PdfTask('p1', 'sub-math', 3, 1_000)) {
  const events: [string, Record<string, string> | undefined][] = [];
  const viewer: Record<string, unknown>[] = [];
  const asked: string[] = [];
  const records: string[] = [];
  const ports: PdfProgressPorts = {
    queryPdfStatusById: async (id) => {
      asked.push(id);
      const next = replies.shift();
      if (next instanceof Error) throw next;
      return next;
    },
    onEvent: async (event, params) => void events.push([event, params]),
    openViewer: (args) => void viewer.push(args),
    openRecords: (subjectId) => void records.push(subjectId),
    now: () => Date.now(),
  };
  const store = new PdfProgressStore({ task, from: 'advancedExercise' }, ports);
  return { store, events, viewer, asked, records };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_000);
});
afterEach(() => vi.useRealTimers());

describe('PdfProgressStore', () => {
  it('asks every 4 s and opens the viewer once the record is ready, with its name and the duration', async () => {
    const { store, events, viewer, asked } = setUp([rec(3), rec(0), rec(1)]);
    store.start();
    // One millisecond short of the interval shows that the first query waits a full interval and
    // is not sent at start.
    await vi.advanceTimersByTimeAsync(pollIntervalMs - 1);
    expect(asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(2 * pollIntervalMs);
    expect(asked).toHaveLength(3);
    // Success does not change the state; the viewer call is its only sign.
    expect(store.state).toBe('generating');
    expect(viewer).toHaveLength(1);
    expect(viewer[0]).toMatchObject({ record: new Pdf('p1', '数学导出', 'http://f/p1.pdf'), from: 'advancedExercise', type: '' });
    // Three polls end at 13000 on the fake clock; minus the start time of 1000 that is 12000 ms,
    // reported as '12.0'.
    expect(events).toEqual([
      ['exportResult_loading_duration', { duration: '12.0', source: 'advancedExercise' }],
      ['viewPdf', undefined],
    ]);
  });

  it.each<[string, Reply, ProgressState]>([
    ['status 2', rec(2), 'failed'],
    ['status -1', rec(-1), 'failed'],
    ['status 4', rec(4), 'failed'],
    ['no record (not HTTP 200)', undefined, 'failed'],
    ['the HTTP client error (offline)', new AxiosError('Network Error', 'ERR_NETWORK'), 'networkFailure'],
    ['an unreadable record', new TypeError('bad'), 'failed'],
  ])('%s ends the poll as %s and never asks again', async (_, reply, state) => {
    // The second reply would open the viewer if the store polled again, so the empty viewer list
    // and the single query both prove the stop.
    const { store, viewer, asked } = setUp([reply, rec(1)]);
    store.start();
    await vi.advanceTimersByTimeAsync(pollIntervalMs * 5);
    expect(store.state).toBe(state);
    expect(asked).toHaveLength(1);
    expect(viewer).toEqual([]);
    const dots = store.dotIndex;
    // Five 350 ms frames would fall into these 2000 ms and move the index by 10 % 3 = 1, so a
    // running timer would be noticed.
    await vi.advanceTimersByTimeAsync(2000);
    expect(store.dotIndex).toBe(dots);
  });

  it('opens the viewer without the duration event for a task without a start time, with an empty address when there is none', async () => {
    const { store, events, viewer } = setUp([rec(1, { fileUrl: null, taskName: null })], new PdfTask('p1', 'sub-math', 3));
    store.start();
    await vi.advanceTimersByTimeAsync(pollIntervalMs);
    expect(events.map((e) => e[0])).toEqual(['viewPdf']);
    expect(viewer[0]!.record).toEqual(new Pdf('p1', '', ''));
  });

  it('does nothing more once closed, also with a request in flight', async () => {
    const { store, viewer, asked } = setUp([rec(1)]);
    store.start();
    await vi.advanceTimersByTimeAsync(pollIntervalMs - 1);
    // Closing comes 1 ms before the first query is due. The pending wait still resolves, and the
    // check behind it must end the loop.
    store.dispose();
    await vi.advanceTimersByTimeAsync(pollIntervalMs * 3);
    expect(asked).toEqual([]);
    expect(viewer).toEqual([]);
  });

  it('shifts the dots every 350 ms, 0 to 2 to 1, and opens the records with the task subject', async () => {
    const { store, records } = setUp([rec(3), rec(3), rec(3)]);
    store.start();
    const seen = [store.dotIndex];
    // Three frames take 1050 ms, well before the first poll at 4000 ms, so no queued reply affects
    // the dots.
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(350);
      seen.push(store.dotIndex);
    }
    expect(seen).toEqual([0, 2, 1, 0]);
    expect(store.dotOrder).toEqual([0, 1, 2]);
    store.openRecords();
    expect(records).toEqual(['sub-math']);
    store.dispose();
  });
});
