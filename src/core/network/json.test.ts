/*
 * Runs parseJson and encodeJson both through a fake worker and on the calling thread, expecting
 * the same results either way. The fake replaces the global Worker, which json.ts looks up at each
 * call, so stubbing it before a test is enough. A second fake that only reports errors covers the
 * fallback when a worker cannot run.
 */
import { encodeJson, parseJson } from './json';
import { runJsonJob, type JsonJob } from './jsonWorker';

// A stand-in worker that answers like jsonWorker.ts and records its end.
class FakeWorker {
  static created: FakeWorker[] = [];
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  terminated = false;

  constructor() {
    FakeWorker.created.push(this);
  }

  postMessage(job: JsonJob): void {
    // Copies the job as a real worker's message would, so methods such as toJSON are lost here
    // too.
    const copy = structuredClone(job);
    setTimeout(() => this.onmessage?.({ data: runJsonJob(copy) }));
  }

  terminate(): void {
    this.terminated = true;
  }
}

describe.each([
  ['on a worker', true],
  ['on the calling thread', false],
])('parseJson and encodeJson %s', (_where, withWorker) => {
  beforeEach(() => {
    // The list is static and outlives a test, so it is emptied for the counts below.
    FakeWorker.created = [];
    // Without the stub, the calling thread is used only where the test environment has no global
    // Worker.
    if (withWorker) vi.stubGlobal('Worker', FakeWorker);
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['{"a":[1,"两",null,true]}', { a: [1, '两', null, true] }],
    ['[]', []],
    ['"text"', 'text'],
    ['12.5', 12.5],
    ['null', null],
  ])('decodes %s', async (text, value) => {
    expect(await parseJson(text)).toEqual(value);
  });

  it('hands a decoding error to the caller', async () => {
    await expect(parseJson('{"a":')).rejects.toBeInstanceOf(SyntaxError);
  });

  it('encodes what it decodes back to the same text', async () => {
    const text = '{"name":"林小雨","list":[1,2.5,{"x":null}]}';
    expect(await encodeJson(await parseJson(text))).toBe(text);
  });

  it('encodes values that bring their own toJSON as the calling thread would', async () => {
    class Stamp {
      constructor(readonly ms: number) {}
      toJSON(): string {
        return `t${this.ms}`;
      }
    }
    // A clone of Stamp would lose its toJSON and encode as {"ms":5}, so run keeps this value off
    // the worker; the nested one checks that the search goes deep.
    const value = { at: new Stamp(5), list: [1, { nested: new Stamp(6) }], when: new Date(0) };
    expect(await encodeJson(value)).toBe(
      '{"at":"t5","list":[1,{"nested":"t6"}],"when":"1970-01-01T00:00:00.000Z"}',
    );
  });

  it('uses one worker per call and ends it', async () => {
    // The catch keeps the bad text from rejecting Promise.all before the other calls end; its
    // worker must be terminated as well.
    await Promise.all([parseJson('1'), encodeJson({ a: 1 }), parseJson('oops').catch(() => undefined)]);
    expect(FakeWorker.created).toHaveLength(withWorker ? 3 : 0);
    expect(FakeWorker.created.every((w) => w.terminated)).toBe(true);
  });
});

describe('a worker that fails to load', () => {
  class BrokenWorker extends FakeWorker {
    override postMessage(): void {
      // Never calls onmessage, so the result can only come from run's error path, which calls
      // preventDefault on the event.
      setTimeout(() => this.onerror?.({ message: 'failed to load', preventDefault() {} }));
    }
  }

  beforeEach(() => vi.stubGlobal('Worker', BrokenWorker));
  afterEach(() => vi.unstubAllGlobals());

  it('decodes on the calling thread instead, and still reports bad text', async () => {
    expect(await parseJson('{"version":3}')).toEqual({ version: 3 });
    await expect(parseJson('{"a":')).rejects.toBeInstanceOf(SyntaxError);
  });
});
