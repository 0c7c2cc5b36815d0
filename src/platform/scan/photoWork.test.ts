// The worker is faked: each instance keeps the jobs it was given and answers when told to.
class FakeWorker {
  /**
   * photoWork creates its workers itself, so the test reaches them through this list, in order of
   * creation.
   */
  static made: FakeWorker[] = [];
  jobs: { id: number }[] = [];
  terminated = false;
  onmessage: ((e: MessageEvent) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  constructor() {
    FakeWorker.made.push(this);
  }
  postMessage(message: { id: number }) {
    this.jobs.push(message);
  }
  terminate() {
    this.terminated = true;
  }
  answer(width: number) {
    // Answers the oldest job first and returns its id, by which the reply finds its caller.
    const job = this.jobs.shift()!;
    this.onmessage?.({
      data: { id: job.id, ok: true, value: { op: 'size', width, height: 1 } },
    } as MessageEvent);
  }
}

describe('the photo worker', () => {
  beforeEach(() => {
    FakeWorker.made = [];
    // photoWork keeps its worker and flags in module variables; a fresh import gives each test its
    // own.
    vi.resetModules();
    vi.stubGlobal('Worker', FakeWorker);
    // Only has to exist: photoWork checks for these globals before it chooses the worker over the
    // page.
    vi.stubGlobal('OffscreenCanvas', class {});
    vi.stubGlobal('createImageBitmap', () => undefined);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('ends at once when idle, and after the last running job when released during work', async () => {
    const { pictureSize, releasePhotoWorker } = await import('./photoWork');
    const first = pictureSize(new Uint8Array([1]));
    const second = pictureSize(new Uint8Array([2]));
    const worker = FakeWorker.made[0]!;
    // Two jobs are pending here, so the release is only noted.
    releasePhotoWorker();
    worker.answer(10);
    expect([await first, worker.terminated]).toEqual([{ width: 10, height: 1 }, false]);
    worker.answer(20);
    expect([await second, worker.terminated]).toEqual([{ width: 20, height: 1 }, true]);

    // The next job gets a new worker, which a release on an idle worker ends straight away.
    const third = pictureSize(new Uint8Array([3]));
    const next = FakeWorker.made[1]!;
    next.answer(30);
    await third;
    // Starting the third job cancelled the earlier release, so finishing it leaves the worker
    // alive.
    expect(next.terminated).toBe(false);
    releasePhotoWorker();
    expect(next.terminated).toBe(true);
  });
});
