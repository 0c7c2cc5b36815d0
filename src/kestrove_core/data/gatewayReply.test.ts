/*
 * Checks how gateway and report replies become typed data or a client error. Replies pass through
 * a real axios client with a stub adapter, so the body text is decoded as in ordinary use, and are
 * then handed to the parsers with a wanted kind and a converter. A gateway reply wraps its data in
 * an envelope, while a report reply is the data itself. Failures carry their cause as an inner
 * error, which the tables compare. The last group covers the paged data that a converter may
 * build.
 */
import axios, { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';
import { JsonFormatError } from '@/core/model/jsonReader';
import { innerErrorOf } from '@/core/network/wireError';
import { GwResponse } from '@/kestrove_core/model/GwResponse';
import { PagedData } from '@/kestrove_core/model/PagedData';
import {
  JsonKinds,
  parseGwResponse,
  parseReportResponse,
  responseToGwResponse,
  type JsonKind,
} from './gatewayReply';

// Replies as the client delivers them: the body text goes through the client's own JSON decoding.
async function reply(status: number, body: string): Promise<AxiosResponse> {
  // The adapter resolves whatever the status, so replies such as 204 reach the parser instead of
  // being rejected by the client. A body that is not JSON stays a text.
  const client = axios.create({
    adapter: async (config) => ({ status, statusText: '', data: body, headers: new AxiosHeaders(), config }),
  });
  return client.get('https://main.example.cn/gw/kvh/webapi/v1.0/homework/detail');
}

/**
 * Returns what a synchronous call throws, so a test can examine the error more than once.
 */
function caught(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  // This stands outside the try block; inside it, the catch would hand this error back as if the
  // call had failed as expected.
  throw new Error('expected an error');
}

describe('parseGwResponse', () => {
  // Success depends on the status, the "success" flag and the kind of data, not on "code": 500 in
  // the envelope still converts. JSON decoding turns 200.0 into the plain number 200.
  it.each<[string, number, string, JsonKind<unknown>, unknown]>([
    [
      'success with an object',
      200,
      '{"code":200,"success":true,"data":{"id":5}}',
      JsonKinds.object,
      { id: 5 },
    ],
    [
      '"code" is not examined',
      200,
      '{"code":500,"success":true,"data":{"id":5}}',
      JsonKinds.object,
      { id: 5 },
    ],
    ['an empty list for any kind', 200, '{"code":200,"success":true,"data":[]}', JsonKinds.any, []],
    ['no data for any kind', 200, '{"code":200,"success":true}', JsonKinds.any, undefined],
    ['a fractional code', 200, '{"code":200.0,"success":true,"data":3}', JsonKinds.int, 3],
  ])('converts: %s', async (_label, status, body, kind, data) => {
    // The wrapper shows that the result came from the converter; in the row without data, a bare
    // undefined would not match it.
    expect(parseGwResponse(await reply(status, body), kind, (d) => ({ converted: d }))).toEqual({
      converted: data,
    });
  });

  // The inner error tells the causes apart: the envelope itself for a refusal, a text for data of
  // the wrong kind, a format error for an unreadable envelope, and nothing for a status other than
  // 200, even though that body is a valid success.
  it.each<[string, number, string, JsonKind<unknown>, (inner: unknown) => void]>([
    [
      '"success" false: the envelope, with its message',
      200,
      '{"code":15001,"success":false,"message":"作业不存在"}',
      JsonKinds.object,
      (inner) => expect(inner).toEqual(new GwResponse(15001, false, undefined, '作业不存在')),
    ],
    [
      'data of another kind: an object wanted, none found',
      200,
      '{"code":200,"success":true,"data":null}',
      JsonKinds.object,
      (inner) => expect(inner).toBe('except object, found null'),
    ],
    [
      'data of another kind: a list wanted, an object found',
      200,
      '{"code":200,"success":true,"data":{"a":1}}',
      JsonKinds.list,
      (inner) => expect(inner).toBe('except list, found {"a":1}'),
    ],
    [
      'a status other than 200: no inner error',
      204,
      '{"code":200,"success":true,"data":{}}',
      JsonKinds.object,
      (inner) => expect(inner).toBeUndefined(),
    ],
    [
      'a body that is not JSON',
      200,
      '<html>502 Bad Gateway</html>',
      JsonKinds.any,
      (inner) => expect(inner).toBeInstanceOf(JsonFormatError),
    ],
    [
      'an envelope without "success"',
      200,
      '{"code":200,"data":{}}',
      JsonKinds.any,
      (inner) => expect(inner).toBeInstanceOf(JsonFormatError),
    ],
    [
      'a message that is not a text',
      200,
      '{"code":1,"success":false,"message":7}',
      JsonKinds.any,
      (inner) => expect(inner).toBeInstanceOf(JsonFormatError),
    ],
    ['a list body', 200, '[1,2]', JsonKinds.any, (inner) => expect(inner).toBeInstanceOf(JsonFormatError)],
  ])('raises the client error: %s', async (_label, status, body, kind, checkInner) => {
    const response = await reply(status, body);
    const convert = vi.fn();
    const error = caught(() => parseGwResponse(response, kind, convert));
    expect(error).toBeInstanceOf(AxiosError);
    // The client error's own message stays empty; the reason is found in the inner error alone.
    expect((error as AxiosError).message).toBe('');
    expect((error as AxiosError).response).toBe(response);
    checkInner(innerErrorOf(error as AxiosError));
    // The converter must not see data from a reply that was refused.
    expect(convert).not.toHaveBeenCalled();
  });

  it('waits for a pending converter and turns its format error into the client error', async () => {
    const response = await reply(
      200,
      '{"code":200,"success":true,"data":{"page":1,"pageSize":20,"total":0}}',
    );
    // The data has no "records", so the async converter rejects instead of throwing; the parser
    // has to follow the returned promise to wrap that failure.
    const pending = parseGwResponse(response, JsonKinds.object, async (d) => PagedData.fromJson(d, String));
    // Both outcomes are turned into a value, so an unexpected success gives undefined and fails
    // the next check.
    const error = await pending.then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(AxiosError);
    expect(innerErrorOf(error as AxiosError)).toBeInstanceOf(JsonFormatError);
  });

  it('lets a converter fault that is not about the reply reach the caller as it is', async () => {
    const response = await reply(200, '{"code":200,"success":true,"data":{}}');
    const bug = new TypeError('converter bug');
    // Identity is compared: the same TypeError must come out, neither wrapped nor copied, so a
    // programming mistake is not taken for a bad reply.
    expect(
      caught(() =>
        parseGwResponse(response, JsonKinds.object, () => {
          throw bug;
        }),
      ),
    ).toBe(bug);
  });
});

describe('responseToGwResponse', () => {
  // Reading the envelope alone does not raise on "success" false; its code, message and data all
  // stay available.
  it('reads the envelope and keeps its fields for the error handler', async () => {
    const envelope = responseToGwResponse(
      await reply(200, '{"code":30002,"success":false,"message":"请重新验证","data":[1]}'),
    );
    expect(envelope).toEqual(new GwResponse(30002, false, [1], '请重新验证'));
    expect(envelope.toJson()).toEqual({ code: 30002, success: false, message: '请重新验证', data: [1] });
  });
});

describe('parseReportResponse', () => {
  it('converts a body of the asked kind', async () => {
    expect(parseReportResponse(await reply(200, '[{"url":"a"}]'), JsonKinds.list, (l) => l.length)).toBe(1);
  });

  // Without an envelope there is no format error here: the undecoded text 'oops' is simply data of
  // the wrong kind. Status 201 is refused although its body is a list.
  it.each<[string, number, string, unknown]>([
    ['an object where a list is wanted', 200, '{"url":"a"}', 'except list, found {"url":"a"}'],
    ['a body that is not JSON', 200, 'oops', 'except list, found oops'],
    ['another status', 201, '[]', undefined],
  ])('raises the client error for %s', async (_label, status, body, inner) => {
    const response = await reply(status, body);
    const error = caught(() => parseReportResponse(response, JsonKinds.list, (l) => l));
    expect(error).toBeInstanceOf(AxiosError);
    expect(innerErrorOf(error as AxiosError)).toBe(inner);
  });
});

describe('PagedData', () => {
  it('reads whole numbers from reals and each record with the item reader', () => {
    const page = PagedData.fromJson(
      { records: [{ n: 1 }, { n: 2 }], page: 1.0, pageSize: 20, total: 2 },
      (r) => (r as { n: number }).n,
    );
    expect(page).toEqual(new PagedData([1, 2], 1, 20, 2));
  });

  it.each([
    ['records missing', { page: 1, pageSize: 20, total: 0 }],
    ['records not a list', { records: {}, page: 1, pageSize: 20, total: 0 }],
    ['page a text', { records: [], page: '1', pageSize: 20, total: 0 }],
  ])('fails with a format error: %s', (_label, json) => {
    // String accepts any record, so the failure has to come from the page's own fields. The call
    // is wrapped in a function so that expect can catch the throw.
    expect(() => PagedData.fromJson(json, String)).toThrow(JsonFormatError);
  });
});
