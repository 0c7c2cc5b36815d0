/*
 * Runs AppApi's calls through the client with only the transport replaced, so requests are built
 * and errors raised without a network. answerWith installs a canned reply and must run before the
 * call under test; the requests that reach it collect in sent. That list, the token manager and
 * the preferences are shared state, reset before each test, which lets a test check what was
 * stored or left out.
 */
import { AxiosError, AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { preferences } from '@/platform/preferences';
import { EducationAdminTokenManager } from '@/core/data/EducationAdminTokenManager';
import { AppApi, keyAppConfig, keyPhoneLoginUserId } from './AppApi';
import { CoreNetApi } from './CoreNetApi';

/**
 * 'drop' stands for a connection that fails before a reply exists, unlike an error status, which
 * carries a response.
 */
type Answer = { status: number; data: unknown } | 'drop';

let sent: InternalAxiosRequestConfig[] = [];

function answerWith(answer: Answer): void {
  const adapter: AxiosAdapter = async (config) => {
    // Recorded before the answer is chosen, so requests that end in an error can be inspected too.
    sent.push(config);
    if (answer === 'drop') throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
    const response = { status: answer.status, statusText: '', data: answer.data, headers: new AxiosHeaders(), config };
    // Axios leaves the status check to its adapters, so this replacement has to reject statuses
    // outside 200 to 299 itself; otherwise a 500 would arrive as a success.
    if (answer.status < 200 || answer.status > 299) {
      throw new AxiosError('bad status', AxiosError.ERR_BAD_RESPONSE, config, undefined, response);
    }
    return response;
  };
  CoreNetApi.wire.defaults.adapter = adapter;
}

beforeEach(async () => {
  sent = [];
  // A new manager drops a token left by an earlier login test, since the token lives in memory.
  CoreNetApi.tokenManager = new EducationAdminTokenManager();
  await preferences.clear();
});

describe('AppApi.getVerifyCode', () => {
  it('sends the four captcha values as JSON and raises the client error on an error status', async () => {
    answerWith({ status: 500, data: { success: false, message: 'busy' } });
    // Turns the rejection into a value so its response can be read; if the call succeeded, the
    // status would be undefined and the next check would fail.
    const error: unknown = await AppApi.getVerifyCode('13800000001', 'app', 'rand', 'tick').catch((e: unknown) => e);
    expect((error as AxiosError).response?.status).toBe(500);
    expect(sent[0]?.url).toMatch(/\/gw\/app\/webapi\/v1\.0\/login\/sendLoginVerifyCode$/);
    // The adapter sees the body after axios has serialised it, so it is parsed back before
    // comparing.
    expect(JSON.parse(sent[0]?.data as string)).toEqual({ phone: '13800000001', captchaAppId: 'app', randStr: 'rand', ticket: 'tick' });
  });

  it('raises the client error when the connection fails', async () => {
    answerWith('drop');
    await expect(AppApi.getVerifyCode('1', '', '', 't')).rejects.toBeInstanceOf(AxiosError);
  });

  it.each<[string, Answer, unknown]>([
    ['an SMS token', { status: 200, data: { success: true, data: 'sms-1' } }, { kind: 'sent', smsToken: 'sms-1' }],
    ['a refusal', { status: 200, data: { success: false, message: '太频繁' } }, { kind: 'refused' }],
    ['a text that is not JSON', { status: 200, data: '{"code": 200' }, { kind: 'refused' }],
  ])('reads %s', async (_name, answer, outcome) => {
    answerWith(answer);
    await expect(AppApi.getVerifyCode('1', '', '', 't')).resolves.toEqual(outcome);
  });
});

describe('AppApi.phoneLogin', () => {
  it('holds the application token in memory only and keeps the user id', async () => {
    answerWith({ status: 200, data: { success: true, data: { userId: 'u-1', token: 'app-secret' } } });
    const outcome = await AppApi.phoneLogin('123456', 'sms-token');
    expect(outcome).toEqual({ kind: 'signedIn' });
    expect(JSON.parse(sent[0]?.data as string)).toEqual({ token: 'sms-token', verifyCode: '123456' });
    expect(CoreNetApi.tokenManager.appToken).toMatchObject({ token: 'app-secret', tokenName: 'KESTROVE-APP-TOKEN' });
    expect(await preferences.getString(keyPhoneLoginUserId)).toBe('u-1');

    // A fresh manager knows only what init loads, so an undefined token here shows that the login
    // left none in storage.
    const reloaded = new EducationAdminTokenManager();
    await reloaded.init();
    expect(reloaded.appToken).toBeUndefined();
  });

  // Success with data 'x' still counts as signed in, though no token can be taken from it.
  it.each<[string, Answer, unknown]>([
    ['a refusal', { status: 200, data: { success: false, message: '验证码错误' } }, { kind: 'refused', message: '验证码错误' }],
    ['success with data not an object', { status: 200, data: { success: true, data: 'x' } }, { kind: 'signedIn' }],
  ])('%s leaves no token', async (_name, answer, outcome) => {
    answerWith(answer);
    await expect(AppApi.phoneLogin('1', 't')).resolves.toEqual(outcome);
    expect(CoreNetApi.tokenManager.appToken).toBeUndefined();
  });

  // A text body raises here, whereas getVerifyCode reports one as refused.
  it.each<[string, Answer]>([
    ['HTTP 500', { status: 500, data: { success: true } }],
    ['a socket drop', 'drop'],
    ['a text body', { status: 200, data: 'oops' }],
  ])('%s raises the client error', async (_name, answer) => {
    answerWith(answer);
    await expect(AppApi.phoneLogin('1', 't')).rejects.toBeInstanceOf(AxiosError);
  });
});

describe('AppApi.getAppConfig', () => {
  it('asks for the grey setting and keeps the colour mode', async () => {
    // The setting is JSON text inside the reply's "data", so it needs decoding of its own.
    answerWith({ status: 200, data: { success: true, data: '{"colorMode":"gray"}' } });
    await expect(AppApi.getAppConfig()).resolves.toEqual({ colorMode: 'gray' });
    expect(sent[0]?.params).toEqual({ applicationKey: 1, configKey: 'setGray' });
    expect(await preferences.getString(keyAppConfig)).toBe('gray');
  });

  // The first four cases arrive with HTTP 200, so their error must come from checking the content.
  it.each<[string, Answer]>([
    ['success absent', { status: 200, data: { data: '{"colorMode":"gray"}' } }],
    ['empty data', { status: 200, data: { success: true, data: '' } }],
    ['data not JSON', { status: 200, data: { success: true, data: '{colorMode' } }],
    ['data a JSON list', { status: 200, data: { success: true, data: '["gray"]' } }],
    ['HTTP 500', { status: 500, data: {} }],
    ['a socket drop', 'drop'],
  ])('%s raises the client error and stores nothing', async (_name, answer) => {
    answerWith(answer);
    await expect(AppApi.getAppConfig()).rejects.toBeInstanceOf(AxiosError);
    expect(await preferences.getString(keyAppConfig)).toBeUndefined();
  });

  it('a map without a colour mode is given back without being stored', async () => {
    answerWith({ status: 200, data: { success: true, data: '{"other":1}' } });
    await expect(AppApi.getAppConfig()).resolves.toEqual({ other: 1 });
    expect(await preferences.getString(keyAppConfig)).toBeUndefined();
  });
});
