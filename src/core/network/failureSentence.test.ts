/*
 * Checks how a caught error becomes facts and then the sentence a person reads. Errors come from
 * two sources: a real axios client over a fake adapter for transport and status failures, and the
 * wireError builders for replies that arrived but were refused or did not read. The first group
 * pins the kind and the service's words, the second runs the same sorts of failure through rules
 * of growing detail. Each table row holds a function rather than an error, so the error is made
 * inside its own test.
 */
import axios, { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';
import { JsonFormatError } from '@/core/model/jsonReader';
import { failureFacts, failureSentence, networkFailureText, type FailureKind, type SentenceRule } from './failureSentence';
import { fakeAdapter, type FakeReply } from './testWire';
import { unreadableReplyOf, wireErrorOf } from './wireError';

/**
 * A bare delivered reply for the wireError builders; the empty headers and config are there
 * because the AxiosResponse type requires them.
 */
function reply(status: number, data: unknown = {}): AxiosResponse {
  return { status, statusText: '', data, headers: new AxiosHeaders(), config: { headers: new AxiosHeaders() } };
}

/** The error the shared client raises for a fake reply, so the kinds are the client's own. */
async function clientError(fake: FakeReply): Promise<unknown> {
  // With only 200 accepted, a fake reply of 500 or 502 rejects with an error that carries its
  // response, which is where the facts take status and body from.
  const client = axios.create({ adapter: fakeAdapter(() => fake), validateStatus: (s) => s === 200 });
  try {
    await client.get('https://www.kestrove.cn/x');
  } catch (error) {
    return error;
  }
  // Without this a fake reply that succeeds would return undefined, and the test would go on to
  // sort that as a 'thrown' fault.
  throw new Error('the request did not fail');
}

/**
 * Called without words, message is undefined, so the failure still counts as refused but has no
 * serviceWords.
 */
const envelope = (message?: string) => ({ code: 6009, success: false, message });

describe('failureFacts', () => {
  // The order of checks in failureFacts decides the close cases. ECONNABORTED with a reply
  // attached is not a timeout, since a timeout needs the reply to be absent, and its status 0 is
  // below 400, so it ends as 'client'. The certificate fault wraps an Error just as an unreadable
  // reply does, but without a reply it is 'client' too.
  it.each<[string, () => unknown, FailureKind, string | undefined]>([
    ['a cancelled request', () => clientError({ fail: 'cancel' }), 'cancelled', undefined],
    ['a failed connection', () => clientError({ fail: 'socket' }), 'network', undefined],
    ['a reset socket', () => clientError({ fail: 'reset' }), 'network', undefined],
    ['no reply in time', () => clientError({ fail: 'timeout' }), 'timeout', undefined],
    ['an error status', () => clientError({ status: 500, data: 'oops' }), 'status', undefined],
    ['a refusal envelope with words', () => wireErrorOf(reply(200), '', envelope('作业已截止')), 'refused', '作业已截止'],
    ['a refusal envelope without words', () => wireErrorOf(reply(200), '', envelope()), 'refused', undefined],
    ['a refusal text', () => wireErrorOf(reply(200), '题目已被批阅', '题目已被批阅'), 'refused', '题目已被批阅'],
    ['data of the wrong kind', () => unreadableReplyOf(reply(200), '', 'except list, found {}'), 'unreadable', undefined],
    ['a record that does not read', () => wireErrorOf(reply(200), '', new JsonFormatError('R', 'id', 'a text')), 'unreadable', undefined],
    ['a body that is not JSON', () => wireErrorOf(reply(200, 'oops'), '', new SyntaxError('Unexpected token')), 'unreadable', undefined],
    ['another client error', () => new AxiosError('Request aborted', AxiosError.ECONNABORTED, undefined, undefined, reply(0)), 'client', undefined],
    ['a fault the client wrapped, no reply', () => AxiosError.from(new Error('certificate has expired'), 'CERT_HAS_EXPIRED'), 'client', undefined],
    ['a fault of the app', () => new TypeError('x is undefined'), 'thrown', undefined],
  ])('%s', async (_label, make, kind, words) => {
    const facts = failureFacts(await make());
    expect(facts.kind).toBe(kind);
    expect(facts.serviceWords).toBe(words);
  });

  it('keeps the status, the code and the body for the pages that show them', async () => {
    // The envelope is passed twice on purpose: as the reply's data it gives the body text, as the
    // inner payload it gives the code and the words.
    const refused = failureFacts(wireErrorOf(reply(200, envelope('x')), '', envelope('x')));
    expect(refused).toMatchObject({ code: 6009, status: 200, body: '{"code":6009,"success":false,"message":"x"}' });
    // This fake reply names no data, and its body reads 'null'; a failure without any reply leaves
    // body undefined instead, as the next line checks.
    expect(failureFacts(await clientError({ status: 502 }))).toMatchObject({ status: 502, body: 'null' });
    expect(failureFacts(await clientError({ fail: 'socket' })).body).toBeUndefined();
  });
});

describe('failureSentence', () => {
  // Has no network sentence and does not ask for clientText, so a failed connection gives
  // undefined and a timeout goes straight to the fallback.
  const framed: SentenceRule = { serviceWords: (w) => `获取失败: ${w}`, fallback: '获取失败' };
  // Sets clientText beside a fallback, so a timeout still shows the client's own text, while a
  // refusal without words, whose client text is empty, reaches the fallback.
  const page: SentenceRule = {
    network: networkFailureText,
    status: (s) => `服务异常，请稍后重试（${s}）`,
    unreadable: '数据异常，请稍后重试',
    clientText: true,
    fallback: '提交失败',
  };

  // Columns: the failure, then the sentence under the shared rule ({}), a framing rule and a page's full rule.
  it.each<[string, () => unknown, string | undefined, string | undefined, string | undefined]>([
    ['a cancelled request', () => clientError({ fail: 'cancel' }), undefined, undefined, undefined],
    ['a failed connection', () => clientError({ fail: 'socket' }), undefined, undefined, networkFailureText],
    ['no reply in time', () => clientError({ fail: 'timeout' }), 'timeout of 1ms exceeded', '获取失败', 'timeout of 1ms exceeded'],
    [
      'an error status',
      () => clientError({ status: 500 }),
      'Request failed with status code 500',
      '获取失败',
      '服务异常，请稍后重试（500）',
    ],
    ['a refusal with words', () => wireErrorOf(reply(200), '', envelope('作业已截止')), '作业已截止', '获取失败: 作业已截止', '作业已截止'],
    ['a refusal without words', () => wireErrorOf(reply(200), '', envelope()), 'unknown', '获取失败', '提交失败'],
    ['an unreadable reply', () => unreadableReplyOf(reply(200), '', 'except list, found {}'), 'unknown', '获取失败', '数据异常，请稍后重试'],
  ])('%s', async (_label, make, shared, framing, full) => {
    const error = await make();
    // One error goes through all three rules. A refusal without words shows the difference: the
    // empty rule has neither text nor fallback and ends at 'unknown', the other two at their own
    // fallbacks.
    expect([failureSentence(error), failureSentence(error, framed), failureSentence(error, page)]).toEqual([
      shared,
      framing,
      full,
    ]);
  });

  it('throws a fault of the app on, unless the rule has a sentence for it, which also reports it', async () => {
    const fault = new TypeError('x is undefined');
    expect(() => failureSentence(fault)).toThrow(fault);
    // The listener has to be in place before the event loop reports the rejection that
    // failureSentence leaves unhandled; once() removes it after that single event.
    const reported = new Promise((resolve) => process.once('unhandledRejection', resolve));
    expect(failureSentence(fault, { thrown: '数据异常，请稍后重试' })).toBe('数据异常，请稍后重试');
    await expect(reported).resolves.toBe(fault);
  });

  // The four cases walk down the order: an empty client text lets the payload through, a client
  // text of its own wins over the payload, no payload leaves the fallback, and without payloadText
  // the payload is passed over.
  it('can put the payload\'s text form before the fallback', () => {
    const rule: SentenceRule = { clientText: true, payloadText: true, fallback: 'AxiosError' };
    expect([
      failureSentence(unreadableReplyOf(reply(200), '', 'except object, found null'), rule),
      failureSentence(wireErrorOf(reply(200), '读取失败', new JsonFormatError('R', 'id', 'a text')), rule),
      failureSentence(wireErrorOf(reply(200), ''), rule),
      failureSentence(unreadableReplyOf(reply(200), '', 'except object, found null'), { fallback: '失败' }),
    ]).toEqual(['except object, found null', '读取失败', 'AxiosError', '失败']);
  });

  it('can leave the service words out', () => {
    // The envelope does carry the words 'x'; serviceWords: false skips them, and as the client
    // text is empty the fallback is what remains.
    expect(failureSentence(wireErrorOf(reply(200), '', envelope('x')), { serviceWords: false, fallback: '失败' })).toBe('失败');
  });
});
