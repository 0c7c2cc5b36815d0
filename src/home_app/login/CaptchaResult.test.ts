/*
 * Checks that the captcha page's message is read field by field without ever throwing, and how the
 * result prints. Parsing goes from the message text through JSON to the type check of each key, so
 * bad input at either stage ends in absent fields.
 */
import { CaptchaResult } from './CaptchaResult';

describe('CaptchaResult', () => {
  it.each([
    [
      'every field of its type',
      { ret: 0, ticket: 't', randstr: 'r', appid: 'a', bizState: 'b', errorCode: 7, errorMessage: 'e' },
      { ret: 0, ticket: 't', randstr: 'r', appid: 'a', bizState: 'b', errorCode: 7, errorMessage: 'e' },
    ],
    [
      'fields of another type stay absent',
      { ret: '0', ticket: 12, randstr: null, appid: ['a'], bizState: {}, errorCode: '7', errorMessage: false },
      {},
    ],
    ['a value that is not an object', ['t'], {}],
  ])('reads %s', (_name, json, fields) => {
    const result = CaptchaResult.fromJson(json);
    // All seven keys are compared, so a key missing from the expected object must be undefined in
    // the result too.
    for (const key of ['ret', 'ticket', 'randstr', 'appid', 'bizState', 'errorCode', 'errorMessage'] as const) {
      expect(result[key]).toBe((fields as Record<string, unknown>)[key]);
    }
  });

  it.each([
    ['a message that is not JSON', 'closed'],
    ['an empty message', ''],
  ])('%s gives an empty result, so no code is sent and nothing is said', (_name, message) => {
    const result = CaptchaResult.fromMessage(message);
    expect(result.ticket).toBeUndefined();
    expect(result.errorMessage).toBeUndefined();
  });

  it('prints its class and the seven fields in order for the log, absent ones as null', () => {
    // An empty ticket prints as nothing while an absent randstr prints null, because only null and
    // undefined are replaced.
    expect(String(CaptchaResult.fromMessage('{"ret":2,"ticket":"","errorMessage":"超时"}'))).toBe(
      'CaptchaResult{ret: 2, ticket: , randstr: null, appid: null, bizState: null, errorCode: null, errorMessage: 超时}',
    );
  });
});
