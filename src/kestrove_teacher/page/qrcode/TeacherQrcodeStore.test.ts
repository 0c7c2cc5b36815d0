/*
 * Tests the renewal of the sign-in code and the reading of its reply, with a fake clock and a fake
 * service in place of the network. fakeService records each request in order, open() builds and
 * starts a store on it, and seconds() moves the clock while letting pending replies settle.
 * Several tests swap fetchCode for a version that waits for a release, to control when a reply
 * arrives. The store opened last is kept so that it can be disposed of after each test.
 */
import { LoginTeacherStatus } from '@/core/model/LoginTeacherStatus';
import { TeacherTeachResponse } from '@/kestrove_teacher/model/TeacherTeachResponse';
import { readQrCode, TeacherQrcodeStore, type QrCodePorts } from './TeacherQrcodeStore';

/**
 * Undefined stands for a request that brings no reply, an Error for one that fails.
 */
type Reply = TeacherTeachResponse | undefined | Error;

/**
 * Without a uuid the key is left out of the data altogether, and the default picture text then
 * ends in "x".
 */
const codeReply = (uuid: string | undefined, base64 = btoa('png-' + (uuid ?? 'x'))) =>
  TeacherTeachResponse.fromMap({ status: 1, data: uuid === undefined ? { base64 } : { base64, uuid } });
const stateReply = (resultCode: number | undefined) =>
  TeacherTeachResponse.fromMap(resultCode === undefined ? {} : { resultCode });

/** A service whose codes are numbered c1, c2, ...; the state answers come from `state`, by default
 * 1084 for any code and 1083 (no such code) for the empty uuid. */
function fakeService(
  options: { kind?: LoginTeacherStatus; codes?: Reply[]; state?: (uuid: string) => Reply } = {},
) {
  const sent: string[] = [];
  // A copy, so that taking replies off the queue does not empty the caller's array.
  const queued = [...(options.codes ?? [])];
  let issued = 0;
  // Being async, it turns the throw into a rejected promise, as a failed request would give.
  const answer = async (reply: Reply) => {
    if (reply instanceof Error) throw reply;
    return reply;
  };
  const ports: QrCodePorts = {
    userKind: async () => options.kind ?? LoginTeacherStatus.teacher,
    fetchCode: (kind) => {
      sent.push(`${kind === LoginTeacherStatus.boeUser ? 'boe' : 'teacher'}:code`);
      // The length is tested rather than the reply, because a queued undefined is itself a valid
      // case. Once the queue is empty the numbering starts at c1, however many replies were
      // queued.
      return answer(queued.length > 0 ? queued.shift() : codeReply('c' + ++issued));
    },
    fetchStatus: (kind, uuid) => {
      sent.push(`${kind === LoginTeacherStatus.boeUser ? 'boe' : 'teacher'}:state(${uuid})`);
      return answer(options.state ? options.state(uuid) : stateReply(uuid === '' ? 1083 : 1084));
    },
    // The fake timers also replace Date, so a code's age grows in step with seconds().
    now: () => Date.now(),
  };
  return { ports, sent, codeRequests: () => sent.filter((s) => s.endsWith(':code')).length };
}

let store: TeacherQrcodeStore | undefined;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-02T08:00:00'));
});

afterEach(() => {
  // Disposing comes before the return to real timers, so the store's polling is stopped on the
  // same clock that started it.
  store?.dispose();
  store = undefined;
  vi.useRealTimers();
});

function open(service: ReturnType<typeof fakeService>): TeacherQrcodeStore {
  store = new TeacherQrcodeStore(service.ports);
  store.start();
  return store;
}

/**
 * The async variant also lets promises settle between timers. seconds(0) therefore delivers
 * replies that are ready without reaching the next 5 s tick.
 */
const seconds = (s: number) => vi.advanceTimersByTimeAsync(s * 1000);

describe('the terminal sign-in code', () => {
  it.each([
    ['1084 keeps the code', 1084, 'c1'],
    ['another result code fetches a new one in the same tick', 1085, 'c2'],
    ['a reply without a result code fetches a new one', undefined, 'c2'],
  ])('state %s', async (_name, resultCode, shown) => {
    const service = fakeService({ state: () => stateReply(resultCode) });
    const s = open(service);
    await seconds(0);
    expect(s.code?.uuid).toBe('c1');
    // The first state check falls on this tick, and a replacement is already on screen when it
    // ends.
    await seconds(5);
    expect(s.code?.uuid).toBe(shown);
    expect(service.sent.slice(0, 2)).toEqual(['teacher:code', 'teacher:state(c1)']);
  });

  it.each([
    ['no reply', () => undefined],
    ['a failed request', () => new Error('socket')],
  ])('a state check with %s counts as a code that needs replacing', async (_name, state) => {
    const service = fakeService({ state });
    const s = open(service);
    await seconds(5);
    // Two code requests: the one on opening and the one caused by the check without a usable
    // answer.
    expect([s.code?.uuid, service.codeRequests()]).toEqual(['c2', 2]);
  });

  it('with the state always 1084 the first renewal is at the tick 295 s after opening', async () => {
    const service = fakeService();
    const s = open(service);
    await seconds(290);
    // At the tick of 290 s the code is still kept, and the tick at 295 s replaces it, although
    // every state answer was 1084. Age alone causes the renewal here.
    expect([s.code?.uuid, service.codeRequests()]).toEqual(['c1', 1]);
    await seconds(5);
    expect([s.code?.uuid, service.codeRequests()]).toEqual(['c2', 2]);
    // The renewed code counts its age from its own fetch.
    await seconds(290);
    expect(s.code?.uuid).toBe('c2');
    await seconds(5);
    expect(s.code?.uuid).toBe('c3');
  });

  it('a code that arrives late is renewed by the age of its own fetch, not by the opening', async () => {
    let release: (() => void) | undefined;
    const service = fakeService({ state: () => stateReply(1084) });
    const first = service.ports.fetchCode;
    service.ports.fetchCode = async (kind) => {
      // Holds back only the first fetch. The count stays 0 until the real fake is called after the
      // release, so later fetches pass straight through.
      if (service.codeRequests() === 0) await new Promise<void>((r) => (release = r));
      return first(kind);
    };
    const s = open(service);
    // Covers the ticks at 5 s and 10 s, hence the two checks expected below.
    await seconds(12);
    // Until then each tick checks with the empty uuid.
    expect(service.sent).toEqual(['teacher:state()', 'teacher:state()']);
    release?.();
    await seconds(0);
    expect(s.code?.uuid).toBe('c1');
    // Fetched at 12 s: 283 s old at the tick of 295 s, 293 s old at the tick of 305 s.
    await seconds(295 - 12);
    expect(s.code?.uuid).toBe('c1');
    await seconds(10);
    expect(s.code?.uuid).toBe('c2');
  });

  it.each([
    [
      'status 0 with a message',
      TeacherTeachResponse.fromMap({ status: 0, message: '账号无权限' }),
      '账号无权限',
    ],
    ['status 0 without a message', TeacherTeachResponse.fromMap({ status: 0 }), ''],
    ['no status', TeacherTeachResponse.fromMap({ data: { base64: btoa('x'), uuid: 'u' } }), ''],
    ['no reply', undefined, ''],
    [
      'a picture that is not Base64',
      TeacherTeachResponse.fromMap({ status: 1, data: { base64: '%%%', uuid: 'u' } }),
      '',
    ],
    ['an unreadable reply', new Error('TeacherTeachResponse: "status" must be an integer'), ''],
  ])('a fetch with %s removes the code and shows the failure', async (_name, reply, failure) => {
    // The first reply puts a good code on screen, so the test shows that the second one removes
    // it. Later fetches find the queue empty and get c1.
    const service = fakeService({ codes: [codeReply('c0'), reply] });
    const s = open(service);
    await seconds(0);
    expect(s.code?.uuid).toBe('c0');
    void s.fetchQrCode();
    await seconds(0);
    expect([s.code, s.failure, s.loading]).toEqual([undefined, failure, false]);
    // The ticks go on: the next check sends the empty uuid and its answer fetches again.
    await seconds(5);
    expect(service.sent).toContain('teacher:state()');
    expect(s.code?.uuid).toBe('c1');
  });

  it('a reply with status 1 and no uuid shows its picture and later checks send the empty uuid', async () => {
    const service = fakeService({ codes: [codeReply(undefined, btoa('picture'))] });
    const s = open(service);
    await seconds(0);
    expect(new TextDecoder().decode(s.code?.bytes)).toBe('picture');
    await seconds(5);
    // The first entry is the code request on opening, so the second is the check at 5 s.
    expect(service.sent[1]).toBe('teacher:state()');
  });

  it('while a new code comes the old one stays on screen; taps fetch a new code each', async () => {
    let release: (() => void) | undefined;
    const service = fakeService();
    const s = open(service);
    await seconds(0);
    const first = service.ports.fetchCode;
    // Replaced after the store was opened, which works only because the store looks up fetchCode
    // on the ports object for each fetch.
    service.ports.fetchCode = async (kind) => {
      await new Promise<void>((r) => (release = r));
      return first(kind);
    };
    void s.fetchQrCode();
    await seconds(1);
    expect([s.code?.uuid, s.loading]).toEqual(['c1', true]);
    release?.();
    await seconds(0);
    expect([s.code?.uuid, s.loading]).toEqual(['c2', false]);
  });

  it('overlapping fetches: the last reply handled wins', async () => {
    const releases: (() => void)[] = [];
    const service = fakeService();
    const first = service.ports.fetchCode;
    service.ports.fetchCode = async (kind) => {
      // The reply is made before the wait, so c1 belongs to the first fetch and c2 to the second,
      // whatever the order of release.
      const reply = await first(kind);
      await new Promise<void>((r) => releases.push(r));
      return reply;
    };
    const s = open(service);
    void s.fetchQrCode();
    await seconds(0);
    expect(releases).toHaveLength(2);
    // The second fetch is answered first and shows c2; the first one's late reply then puts c1 in
    // its place.
    releases[1]!();
    await seconds(0);
    releases[0]!();
    await seconds(0);
    expect(s.code?.uuid).toBe('c1');
  });

  it('a bureau user uses only the bureau requests', async () => {
    const service = fakeService({ kind: LoginTeacherStatus.boeUser, state: () => stateReply(1) });
    open(service);
    await seconds(10);
    // State 1 asks for a new code at both ticks, so the log holds code, check, code, check, code.
    // Renewals are thus covered as well as the opening.
    expect(service.sent.length).toBeGreaterThan(2);
    expect(service.sent.every((s) => s.startsWith('boe:'))).toBe(true);
  });

  it('leaving the page stops the polling at once, and a reply after that changes nothing', async () => {
    let release: (() => void) | undefined;
    const service = fakeService();
    const first = service.ports.fetchCode;
    service.ports.fetchCode = async (kind) => {
      await new Promise<void>((r) => (release = r));
      return first(kind);
    };
    const s = open(service);
    await seconds(0);
    s.dispose();
    release?.();
    await seconds(600);
    // The one request was sent before the page closed. Its reply is dropped, so loading stays true
    // and no code is set, and 600 s bring no state check.
    expect([service.sent, s.code, s.loading]).toEqual([['teacher:code'], undefined, true]);
    // A tap on a closed page asks for nothing.
    await s.fetchQrCode();
    expect(service.sent).toEqual(['teacher:code']);
  });
});

describe('readQrCode', () => {
  it.each([
    [{ status: 1, data: { base64: btoa('ab'), uuid: 'u1' } }, 'ab', 'u1'],
    [{ status: 1, data: { uuid: 'u2' } }, '', 'u2'],
    [{ status: 1 }, '', ''],
  ])('%j', (json, bytes, uuid) => {
    const code = readQrCode(TeacherTeachResponse.fromMap(json));
    // The uuid shows that a code was really returned: decoding undefined also gives an empty text,
    // but the uuid would then be undefined and not ''.
    expect([new TextDecoder().decode(code?.bytes), code?.uuid]).toEqual([bytes, uuid]);
  });
});
