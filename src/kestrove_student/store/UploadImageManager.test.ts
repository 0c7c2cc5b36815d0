/*
 * Drives homework uploads and submissions through the manager, its tasks and the shared HTTP
 * client, replacing the network with scripted replies. A test sets `answer`, adds pages or
 * submits, then checks page states, stream events and the requests recorded in `sent`. The
 * manager's maps and the request records are shared by all the tests, so the clean-up after each
 * one is what keeps them independent. Tests of the log loop first let the uploads finish on the
 * real clock, then install a fake one to measure the gaps between queries.
 */
import axios, { type AxiosAdapter } from 'axios';
import { Analytics } from '@/core/common/Analytics';
import { overrideBuildSettings } from '@/core/config/buildSettings';
import { CoreNetApi } from '@/core/network/CoreNetApi';
import { fakeAdapter, type FakeReply, type SentRequest } from '@/core/network/testWire';
import { directoryPath, joinPath, writeBytes } from '@/platform/files';
import { ScanImageInfo } from '@/paper_scan/ScanImageInfo';
import { HomeworkGatewayApi } from '@/kestrove_student/data/HomeworkGatewayApi';
import type { PostHomeworkResult } from '@/kestrove_student/model/SubmitHomeworkLog';
import { UploadImageMeta } from '@/kestrove_student/model/UploadImageMeta';
import {
  HomeworkLogResult,
  PostHomeworkResultType,
  UploadStateEnum,
} from '@/kestrove_student/model/UploadStateEnum';
import {
  UploadHomeworkImageTask,
  UploadImageManager,
  UploadImageMetaWrapper,
  UploadImageTask,
} from './UploadImageManager';

const main = 'https://main.kestrove.test';
const uploadPath = '/gw/webapi/v1.0/file/upload';
const submitPath = '/gw/kvh/webapi/v1.0/app/submit';
const logPath = '/gw/kvh/webapi/v1.0/app/querySubmitLog';
const homeworkId = 'hw-1';

type Answer = FakeReply | Promise<FakeReply>;
/**
 * Looked up again at each request, so a test can swap it between the upload round and the
 * submission while the adapter stays the same.
 */
let answer: (request: SentRequest) => Answer;
const sent: SentRequest[] = [];
/**
 * Stamped with whatever clock is installed at that moment; under fake timers the differences are
 * exact multiples of the simulated delays.
 */
const sentAt: number[] = [];
let folder = '';

// The shared client over a stand-in network that also honours cancellation.
const adapter: AxiosAdapter = (config) =>
  new Promise((resolve, reject) => {
    const signal = config.signal as AbortSignal | undefined;
    // A promise settles once, so after an abort rejects it, a reply the script delivers later
    // through `resolve` has no effect. Without this listener a cancelled request would stay open
    // until its scripted reply came.
    signal?.addEventListener('abort', () => reject(new axios.CanceledError(undefined, config)), {
      once: true,
    });
    fakeAdapter((r) => {
      sentAt.push(Date.now());
      return answer(r);
    }, sent)(config).then(resolve, reject);
  });

beforeAll(async () => {
  overrideBuildSettings({ mainHost: main });
  // Set on the shared client's defaults, so the gateway calls made deep inside a task go through
  // it without any parameter being passed down.
  CoreNetApi.wire.defaults.adapter = adapter;
  folder = await directoryPath('cache');
});

afterEach(() => {
  // Runs before the real timers return, so a log loop still waiting has its timeout cleared by the
  // same fake clock that created it. It also empties the static maps; otherwise the next test,
  // using the same homework id, would find this test's task and stream.
  UploadImageManager.cleanTaskAndStream();
  vi.useRealTimers();
  // Emptied in place because the adapter holds a reference to this very array; assigning a new one
  // would leave it recording into the old.
  sent.length = 0;
  sentAt.length = 0;
});

const pathOf = (r: SentRequest) => new URL(r.address).pathname;
const sentTo = (path: string) => sent.filter((r) => pathOf(r) === path);
const envelope = (data: unknown, extra: Record<string, unknown> = {}): FakeReply => ({
  data: { code: 200, success: true, message: 'ok', data, ...extra },
});

/**
 * Advances only when no name is given, which keeps default names unique for the whole run:
 * `page-1.jpg`, `page-2.jpg` and so on.
 */
let pictures = 0;
async function picture(name = `page-${++pictures}.jpg`): Promise<UploadImageMeta> {
  const raw = joinPath(folder, 'raw-' + name);
  const cropped = joinPath(folder, name);
  await writeBytes(raw, new Uint8Array([1]));
  // The counter is masked to fit one byte, so the content repeats after 256 values: a count of 257
  // writes 1 again. Tests tell pages apart by file name, not by content.
  await writeBytes(cropped, new Uint8Array([0xff, 0xd8, pictures & 0xff, 0xff, 0xd9]));
  return new UploadImageMeta(new ScanImageInfo(raw, cropped, [10, 10, 900, 10, 900, 1200, 10, 1200]));
}

/**
 * Polls until the page has left both working states; success, error and cancel all count as
 * settled, so callers still have to check which one it was.
 */
const settled = (meta: UploadImageMeta) =>
  vi.waitFor(() =>
    expect([UploadStateEnum.pending, UploadStateEnum.progress]).not.toContain(meta.uploadState),
  );

/** Upload replies by the file's name, one per attempt; a page without a script is stored. */
function uploads(script: Record<string, FakeReply[]>): (r: SentRequest) => FakeReply {
  // Each reply is shifted off its list and so used once, and the script object is changed by use.
  // With `bad.jpg` scripted as a single 500, the first attempt is refused and a second one would
  // be stored.
  return (r) => {
    const file = (r.body as FormData).get('file') as File;
    const next = script[file.name]?.shift();
    return next ?? envelope(`https://oss.test/${file.name}`);
  };
}

describe('uploading one page', () => {
  // Many failing rows end with this reply although it must not be reached: one attempt too many
  // would consume it, turning the page to success and raising the request count. With three
  // transport failures, the retry count goes 1, 2, 3 and meets the limit of 3, so the fourth reply
  // stays unused.
  const stored = envelope('https://oss.test/p.jpg');
  const socket: FakeReply = { fail: 'socket' };
  it.each<[string, UploadStateEnum, number, FakeReply[]]>([
    ['stored at once', UploadStateEnum.success, 1, [stored]],
    ['two transport failures, then stored', UploadStateEnum.success, 3, [socket, { fail: 'reset' }, stored]],
    ['three transport failures', UploadStateEnum.error, 3, [socket, socket, { fail: 'timeout' }, stored]],
    ['refused with 500', UploadStateEnum.error, 1, [{ status: 500, data: 'oops' }, stored]],
    ['refused with 404', UploadStateEnum.error, 1, [{ status: 404 }, stored]],
    [
      'a 201 reply',
      UploadStateEnum.error,
      1,
      [{ status: 201, data: { success: true, data: 'https://oss.test/p.jpg' } }],
    ],
    ['an envelope without success', UploadStateEnum.error, 1, [envelope('x', { success: false }), stored]],
    ['an unreadable body', UploadStateEnum.error, 1, [{ data: '{"success": tr' }, stored]],
    ['an empty address, then stored', UploadStateEnum.success, 2, [envelope(''), stored]],
    ['no address three times', UploadStateEnum.error, 3, [envelope(null), envelope(''), envelope(3), stored]],
    ['cancelled by the client', UploadStateEnum.cancel, 1, [{ fail: 'cancel' }, stored]],
  ])('%s: %s after %i attempts', async (_case, state, attempts, replies) => {
    const meta = await picture();
    // The script is keyed by the last segment of the page's path, because `uploads` looks replies
    // up by the name of the file in the request.
    answer = uploads({ [meta.filePath.split('/').pop()!]: replies });
    UploadImageManager.putIfAbsent(homeworkId, meta);
    await settled(meta);
    expect([meta.uploadState, sentTo(uploadPath).length]).toEqual([state, attempts]);
    // An address is kept only by a successful page; a failed or cancelled one must leave it
    // undefined, since submission reads this field.
    expect(meta.uploadedUrl).toBe(state === UploadStateEnum.success ? 'https://oss.test/p.jpg' : undefined);
  });

  it('sends the cropped picture as the part "file", or the raw one when the crop is off', async () => {
    answer = uploads({});
    const cropped = await picture('cropped-page.jpg');
    const raw = await picture('raw-page.jpg');
    raw.cropByEdgePoints = false;
    UploadImageManager.putIfAbsent(homeworkId, cropped);
    UploadImageManager.putIfAbsent(homeworkId, raw);
    await settled(cropped);
    await settled(raw);
    const names = sentTo(uploadPath).map((r) => ((r.body as FormData).get('file') as File).name);
    // Sorted because the two uploads run side by side and may reach the network in either order.
    // The doubled prefix is right: `picture` puts `raw-` before the given name `raw-page.jpg`.
    expect(names.sort()).toEqual(['cropped-page.jpg', 'raw-raw-page.jpg']);
  });

  it('counts a picture that cannot be read as a failed attempt', async () => {
    answer = uploads({});
    // No file is written at this path, so reading fails before a request exists. The page
    // therefore ends in error with zero uploads on the wire.
    const meta = new UploadImageMeta(new ScanImageInfo(joinPath(folder, 'gone.jpg')));
    meta.cropByEdgePoints = false;
    UploadImageManager.putIfAbsent(homeworkId, meta);
    await settled(meta);
    expect([meta.uploadState, sentTo(uploadPath).length]).toEqual([UploadStateEnum.error, 0]);
  });
});

describe('the task', () => {
  /** Upload replies held until the test lets them go. */
  function heldUploads() {
    // Holds one release function per upload request, in order of arrival. A test waits for the
    // length it expects before acting, which proves the requests are really in flight.
    const waiting: (() => void)[] = [];
    answer = (r) =>
      new Promise<FakeReply>((resolve) => {
        const file = (r.body as FormData).get('file') as File;
        waiting.push(() => resolve(envelope(`https://oss.test/${file.name}`)));
      });
    return waiting;
  }

  it('keeps its pages in order, counts them and is all done once each has settled', async () => {
    answer = uploads({ 'bad.jpg': [{ status: 500 }] });
    const [a, b, c] = [await picture(), await picture('bad.jpg'), await picture()];
    const task = UploadImageManager.putIfAbsent(homeworkId, a);
    expect(UploadImageManager.putIfAbsent(homeworkId, b)).toBe(task);
    UploadImageManager.putIfAbsent(homeworkId, c);
    // Adding the same page object again changes nothing: no fourth entry, and no fourth upload in
    // the count below.
    UploadImageManager.putIfAbsent(homeworkId, a);
    expect(task.pictures.map((w) => w.meta)).toEqual([a, b, c]);
    // Can be checked without waiting, because `putImage` recounts its pages synchronously and no
    // reply can have been handled yet.
    expect(task.allDone.value).toBe(false);
    await vi.waitFor(() => expect(task.allDone.value).toBe(true));
    // Two pages stored and one refused. The 500 is not tried again, so three pages make exactly
    // three requests.
    expect([task.successCount, task.errorCount, sentTo(uploadPath).length]).toEqual([2, 1, 3]);
  });

  it('cancels a removed page in flight; a page it does not hold cancels nothing', async () => {
    const waiting = heldUploads();
    const [a, b, stranger] = [await picture(), await picture(), await picture()];
    const task = UploadImageManager.putIfAbsent(homeworkId, a);
    task.putImage(b);
    await vi.waitFor(() => expect(waiting).toHaveLength(2));
    expect(task.removeImage(stranger)).toBe(false);
    expect(stranger.cancelToken.signal.aborted).toBe(false);
    expect(task.removeImage(a)).toBe(true);
    expect([a.uploadState, a.cancelToken.signal.reason]).toEqual([UploadStateEnum.cancel, 'cancel upload']);
    // Releases the removed page's reply too, to show that an answer after the abort does not bring
    // it back to success.
    for (const release of waiting) release();
    await settled(b);
    expect([a.uploadState, b.uploadState, task.pictures.length, task.allDone.value]).toEqual([
      UploadStateEnum.cancel,
      UploadStateEnum.success,
      1,
      true,
    ]);
  });

  it('is not all done while it holds a cancelled page, and is once that page is removed', async () => {
    answer = uploads({});
    const [a, b] = [await picture(), await picture()];
    const task = UploadImageManager.putIfAbsent(homeworkId, a);
    task.putImage(b);
    b.cancelUpload();
    await settled(a);
    // A cancelled page counts neither as success nor as error, so the sum is 1 against 2 pages
    // held. Removing it makes the comparison 1 against 1, and the task is done.
    expect(task.allDone.value).toBe(false);
    task.removeImage(b);
    expect(task.allDone.value).toBe(true);
  });

  it('keeps a page cancelled whose reply arrives after the cancellation', async () => {
    let release: (() => void) | undefined;
    answer = () => new Promise((resolve) => (release = () => resolve(envelope('https://oss.test/late.jpg'))));
    // A network that delivers the reply even though the request was aborted.
    CoreNetApi.wire.defaults.adapter = fakeAdapter((r) => answer(r), sent);
    // The spy still calls the real method; it is there to capture the promise the task awaits, so
    // it must be installed before the page is added.
    const call = vi.spyOn(HomeworkGatewayApi, 'uploadImage');
    try {
      const meta = await picture();
      const task = UploadImageManager.putIfAbsent(homeworkId, meta);
      await vi.waitFor(() => expect(release).toBeDefined());
      task.cancelAll();
      release!();
      // The task awaited this promise first, so it has handled the reply once this await returns.
      await (call.mock.results[0]!.value as Promise<unknown>).catch(() => undefined);
      // Two separate guards are covered: the address is not written once the token is aborted, and
      // the state is set to cancel whatever the reply said.
      expect([meta.uploadState, meta.uploadedUrl]).toEqual([UploadStateEnum.cancel, undefined]);
    } finally {
      // Restored even when an expectation throws, or later tests would run on an adapter that
      // ignores cancellation.
      CoreNetApi.wire.defaults.adapter = adapter;
    }
  });

  it('finds a page by identity, whatever its retry count', async () => {
    const meta = await picture();
    expect(new UploadImageMetaWrapper(meta, 2).equals(new UploadImageMetaWrapper(meta))).toBe(true);
    expect(new UploadImageMetaWrapper(meta).equals(new UploadImageMetaWrapper(await picture()))).toBe(false);
    expect(new UploadImageMetaWrapper(meta).equals(meta)).toBe(false);
  });

  it('cancels every page when removed, and the manager forgets it', async () => {
    heldUploads();
    const [a, b] = [await picture(), await picture()];
    const task = UploadImageManager.putIfAbsent(homeworkId, a);
    task.putImage(b);
    // Adding pages creates a task but no stream, so one is made here; otherwise the check that the
    // stream is gone would pass without testing anything.
    UploadImageManager.streamOf(homeworkId);
    UploadImageManager.cleanTaskAndStream();
    expect([a.uploadState, b.uploadState, task.cancelled]).toEqual([
      UploadStateEnum.cancel,
      UploadStateEnum.cancel,
      true,
    ]);
    expect([UploadImageManager.tasks.get(homeworkId), UploadImageManager.streams.get(homeworkId)]).toEqual([
      undefined,
      undefined,
    ]);
  });
});

describe('submitting', () => {
  // Builds a log reply with one entry per status: 1 keeps the loop reading, 2 marks the entry
  // finished. The third entry gets result 2, which the tests expect to read as a duplicate.
  const log = (...statuses: number[]) =>
    envelope(
      statuses.map((status, i) => ({
        id: `l${i}`,
        url: `https://oss.test/${i}`,
        result: i === 2 ? 2 : 0,
        status,
      })),
    );

  /** Uploads stored, the submission accepted, and log replies taken in turn (the last one repeats). */
  function service(logs: (FakeReply | (() => Answer))[], submit: FakeReply = envelope(null)) {
    answer = (r) => {
      const path = pathOf(r);
      if (path === uploadPath) return uploads({})(r);
      if (path === submitPath) return submit;
      // The last reply is never shifted off, so a loop that asks more often than planned still
      // gets an answer. A function entry is called at request time, which lets its delay start on
      // the clock then in force.
      const next = logs.length > 1 ? logs.shift()! : logs[0]!;
      return typeof next === 'function' ? next() : next;
    };
  }

  async function uploadedTask(count: number): Promise<UploadImageTask> {
    let task: UploadImageTask | undefined;
    for (let i = 0; i < count; i++) task = UploadImageManager.putIfAbsent(homeworkId, await picture());
    // Call this before faking the timers, so that the uploads are over and the simulated clock
    // afterwards measures only the submission. The count must be at least 1, as the task comes
    // into being with its first page.
    await vi.waitFor(() => expect(task!.allDone.value).toBe(true));
    return task!;
  }

  function events(): PostHomeworkResult[] {
    const seen: PostHomeworkResult[] = [];
    // Looking the stream up creates it, and the task later finds the same one by homework id, so
    // listening before submitting misses no event.
    UploadImageManager.streamOf(homeworkId).subscribe((e) => seen.push(e));
    return seen;
  }

  const types = (seen: PostHomeworkResult[]) => seen.map((e) => e.type);

  it('submits every address in page order under a new group id and reads the log until no page waits', async () => {
    service([log(1, 1, 1), log(2, 1, 2), log(2, 2, 2)]);
    const task = await uploadedTask(3);
    // Must return a promise, because the task attaches a `catch` to the result of this call.
    const sentEvents = vi.spyOn(Analytics, 'onEvent').mockResolvedValue();
    // Just the timeouts and the date are simulated; they are what the log loop uses to compute and
    // wait out its interval.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const seen = events();
    const start = Date.now();
    UploadHomeworkImageTask.postHomework(task, homeworkId);
    await vi.advanceTimersByTimeAsync(10_000);

    const submit = sentTo(submitPath);
    expect(submit).toHaveLength(1);
    const body = JSON.parse(submit[0]!.body as string) as Record<string, unknown>;
    expect(body).toMatchObject({
      homeworkId,
      urlList: task.pictures.map((w) => w.meta.uploadedUrl),
      userCoordinatesList: [null, null, null],
    });
    // The `1` that opens the third group is the UUID version digit, so a random version 4 id would
    // not match.
    expect(body.groupId).toMatch(/^GroupId-[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    const queries = sentTo(logPath);
    expect(queries.map((q) => new URL(q.address).searchParams.get('groupId'))).toEqual([
      body.groupId,
      body.groupId,
      body.groupId,
    ]);
    // The records also hold the three uploads and the submission; the last three entries are the
    // log queries.
    expect(sentAt.slice(-3).map((t) => t - start)).toEqual([0, 2000, 4000]);
    expect(types(seen)).toEqual([
      PostHomeworkResultType.queryLogging,
      PostHomeworkResultType.queryLogging,
      PostHomeworkResultType.success,
    ]);
    expect(seen[2]!.logDataList?.list.map((l) => l.result)).toEqual([
      HomeworkLogResult.success,
      HomeworkLogResult.success,
      HomeworkLogResult.duplicate,
    ]);
    // Success is the one ending that takes both task and stream out of the manager; removing the
    // task also cancels it, hence the final `true`.
    expect([
      UploadImageManager.tasks.has(homeworkId),
      UploadImageManager.streams.has(homeworkId),
      task.cancelled,
    ]).toEqual([false, false, true]);
    // The result text reads total, successes, failures, duplicates: 3 entries, 2 successes, 0
    // failures, 1 duplicate. The duration runs from the submit at 0 ms to the final log reply at
    // 4000 ms, in seconds.
    expect(sentEvents).toHaveBeenCalledWith('submitJob_result', {
      count: 3,
      result: '3&2&0&1',
      itemID: homeworkId,
      duration: 4,
      source: 'submitJob',
    });
  });

  it.each<[string, number[], number[]]>([
    ['replies at once: a query every 2 s', [0, 0, 0], [0, 2000, 4000]],
    ['a reply of 3 s: the next query at once', [3000, 0, 0], [0, 3000, 5000]],
    ['a reply of 1.5 s: the next query 2 s after the first', [1500, 1500, 0], [0, 2000, 4000]],
  ])('paces its log queries: %s', async (_case, delays, expected) => {
    // The wait is 2000 ms less the time the reply took. A reply of 1500 ms leaves 500, so the next
    // query starts at 2000; one of 3000 leaves -1000, so the next starts immediately at 3000, and
    // the one after an instant reply at 5000.
    const replies = [log(1), log(1), log(2)];
    const timed = replies.map(
      (reply, i) => () => new Promise<FakeReply>((r) => setTimeout(() => r(reply), delays[i])),
    );
    service(timed);
    const task = await uploadedTask(1);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const start = Date.now();
    task.postHomework(homeworkId);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(sentAt.slice(-3).map((t) => t - start)).toEqual(expected);
  });

  it.each<[string, FakeReply | (() => Answer)]>([
    ['a refused query', { status: 500 }],
    ['a lost connection', { fail: 'socket' }],
    ['an envelope without success', envelope([], { success: false })],
    ['an unreadable body', { data: 'not json' }],
  ])('asks again after %s, without limit', async (_case, failure) => {
    // Four failures in a row go past the limit of three that applies to page uploads, showing that
    // log queries have no such limit. They fall at 0, 2, 4 and 6 s, and the good reply at 8 s; the
    // failures emit no event.
    service([failure, failure, failure, failure, log(2)]);
    const task = await uploadedTask(1);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const seen = events();
    task.postHomework(homeworkId);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(sentTo(logPath)).toHaveLength(5);
    expect(types(seen)).toEqual([PostHomeworkResultType.success]);
  });

  it.each([
    ['an entry that is not an object', [{ id: 'l0', status: 2 }, 'done']],
    ['a status that is a text', [{ id: 'l0', status: '2' }]],
    ['a result that is a text', [{ id: 'l0', result: '0', status: 2 }]],
  ])('a log with %s ends the loop with otherError, never success', async (_case, entries) => {
    // A finished log is queued behind the malformed one. Had the loop asked again, it would have
    // reported success and made a second query.
    service([envelope(entries), log(2)]);
    const task = await uploadedTask(1);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const seen = events();
    task.postHomework(homeworkId);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(types(seen)).toEqual([PostHomeworkResultType.otherError]);
    expect(sentTo(logPath)).toHaveLength(1);
  });

  it('ends with an error raised while reading the log', async () => {
    service([log(1)]);
    const task = await uploadedTask(1);
    // Replaces the first call alone, before it reaches the network, which is why no log request is
    // recorded.
    vi.spyOn(HomeworkGatewayApi, 'getHomeworkLog').mockRejectedValueOnce(new Error('boom'));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const seen = events();
    task.postHomework(homeworkId);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(types(seen)).toEqual([PostHomeworkResultType.otherError]);
    expect(sentTo(logPath)).toHaveLength(0);
    // After this error the task stays in the manager with its submission cleared, so the homework
    // can be submitted again.
    expect(UploadImageManager.tasks.get(homeworkId)).toBe(task);
  });

  it.each<[string, FakeReply, number | undefined]>([
    [
      'a homework that is gone',
      { status: 200, data: { code: 15001, success: false, message: '作业不存在' } },
      15001,
    ],
    ['a refusal with 500', { status: 500, data: { code: 500, success: false } }, 500],
    ['a lost connection', { fail: 'socket' }, undefined],
  ])('reports %s as a failed submission carrying the reply', async (_case, submit, code) => {
    service([log(2)], submit);
    const task = await uploadedTask(2);
    const seen = events();
    task.postHomework(homeworkId);
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    expect(seen[0]!.type).toBe(PostHomeworkResultType.postHomeworkFailed);
    // The code comes from the reply, even when the HTTP status is 200 as in the first row; a lost
    // connection has no reply and so no code.
    expect(seen[0]!.refusalCode).toBe(code);
    expect(sentTo(logPath)).toHaveLength(0);
  });

  it('uploads the failed pages again, each with three fresh attempts, before submitting', async () => {
    answer = uploads({
      'flaky.jpg': [
        { fail: 'socket' },
        { fail: 'socket' },
        { fail: 'socket' },
        { fail: 'socket' },
        { fail: 'socket' },
      ],
    });
    const good = await picture();
    const flaky = await picture('flaky.jpg');
    const task = UploadImageManager.putIfAbsent(homeworkId, good);
    task.putImage(flaky);
    await vi.waitFor(() => expect(task.allDone.value).toBe(true));
    expect(flaky.uploadState).toBe(UploadStateEnum.error);
    service([log(2)]);
    // Built once and kept outside the handler, since a new script per request would restart its
    // list and fail forever. The first round used three failures; here two fail and the third
    // attempt is stored, giving six requests. Without the reset of the retry count on submit, it
    // would already stand at 3 and the first new failure would end the page.
    const retried = uploads({ 'flaky.jpg': [{ fail: 'socket' }, { fail: 'socket' }] });
    answer = (r) =>
      pathOf(r) === uploadPath ? retried(r) : pathOf(r) === submitPath ? envelope(null) : log(2);
    const seen = events();
    task.postHomework(homeworkId);
    await vi.waitFor(() => expect(types(seen)).toEqual([PostHomeworkResultType.success]));
    const names = sentTo(uploadPath).map((r) => ((r.body as FormData).get('file') as File).name);
    expect(names.filter((n) => n === 'flaky.jpg')).toHaveLength(6);
    expect(names.filter((n) => n !== 'flaky.jpg')).toHaveLength(1);
    expect(sentTo(submitPath)).toHaveLength(1);
  });

  it('sends nothing when a page fails again, and says so', async () => {
    // Two refusals are needed: one for the first upload and one for the new try that submitting
    // starts. With a single one the page would be stored the second time and the homework sent.
    answer = uploads({ 'bad.jpg': [{ status: 500 }, { status: 500 }] });
    const task = UploadImageManager.putIfAbsent(homeworkId, await picture());
    task.putImage(await picture('bad.jpg'));
    await vi.waitFor(() => expect(task.allDone.value).toBe(true));
    const seen = events();
    task.postHomework(homeworkId);
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    expect(types(seen)).toEqual([PostHomeworkResultType.hasImageUploadFailed]);
    expect(sentTo(submitPath)).toHaveLength(0);
  });

  it('waits for pages still uploading, and a second submit meanwhile sends the homework once', async () => {
    const waiting: (() => void)[] = [];
    answer = (r) => {
      if (pathOf(r) === submitPath) return envelope(null);
      if (pathOf(r) === logPath) return log(1);
      return new Promise((resolve) => waiting.push(() => resolve(envelope('https://oss.test/slow.jpg'))));
    };
    const task = UploadImageManager.putIfAbsent(homeworkId, await picture());
    await vi.waitFor(() => expect(waiting).toHaveLength(1));
    const seen = events();
    task.postHomework(homeworkId);
    // No submission exists yet at this point, so this call is not turned away; it replaces the
    // pending wait for the uploads with its own, leaving a single listener to send the homework.
    task.postHomework(homeworkId);
    expect(sentTo(submitPath)).toHaveLength(0);
    waiting[0]!();
    await vi.waitFor(() => expect(seen.length).toBeGreaterThan(0));
    // Now a submission is live, held open by a log that never finishes, and this call returns
    // without sending anything.
    task.postHomework(homeworkId);
    expect(types(seen)[0]).toBe(PostHomeworkResultType.queryLogging);
    expect(sentTo(submitPath)).toHaveLength(1);
  });

  it('stops reading the log once the task is removed', async () => {
    service([log(1)]);
    const task = await uploadedTask(1);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const seen = events();
    task.postHomework(homeworkId);
    await vi.advanceTimersByTimeAsync(2_500);
    // Queries went out at 0 and 2000 ms, so at 2500 the loop is in the middle of its wait.
    expect(sentTo(logPath)).toHaveLength(2);
    UploadImageManager.removeTask(homeworkId);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(sentTo(logPath)).toHaveLength(2);
    // Removal clears the timeout and wakes the sleeping loop, which sees it is no longer live and
    // returns; nothing is left scheduled.
    expect(vi.getTimerCount()).toBe(0);
    expect(types(seen)).toEqual([PostHomeworkResultType.queryLogging, PostHomeworkResultType.queryLogging]);
  });

  it('submits nothing for a task that was removed', async () => {
    service([log(2)]);
    const task = await uploadedTask(1);
    UploadImageManager.removeTask(homeworkId);
    task.postHomework(homeworkId);
    // The cancelled check comes before the stream lookup, so a late submit does not put a new
    // stream into the manager.
    expect([sentTo(submitPath).length, UploadImageManager.streams.has(homeworkId)]).toEqual([0, false]);
  });

  it('gives a late listener the last event, and after clean-up there is no stream to find', async () => {
    service([log(1)]);
    const task = await uploadedTask(1);
    const first = events();
    task.postHomework(homeworkId);
    await vi.waitFor(() => expect(first.length).toBeGreaterThan(0));
    const late = events();
    // Checked without waiting: the stream replays its latest event synchronously on subscription,
    // and just that one, however many went before.
    expect(late.map((e) => e.type)).toEqual([PostHomeworkResultType.queryLogging]);
    UploadImageManager.cleanTaskAndStream();
    expect(UploadImageManager.streams.get(homeworkId)).toBeUndefined();
  });
});
