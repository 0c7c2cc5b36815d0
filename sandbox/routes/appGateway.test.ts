// @vitest-environment node
import { buildSandbox } from '../server';
import { resetState } from '../state';

const { main } = buildSandbox();
const gw = '/gw/app/webapi/v1.0/';

async function call(path: string, init: { body?: unknown; appToken?: string; method?: string } = {}) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (init.appToken) headers['KESTROVE-APP-TOKEN'] = init.appToken;
  const res = await main.request(gw + path, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  return (await res.json()) as { success: boolean; code: number; message: string; data: any };
}

async function signIn(phone: string): Promise<string> {
  const sent = await call('login/sendLoginVerifyCode', { body: { phone, captchaAppId: 'a', randStr: 'r', ticket: 't' } });
  const login = await call('login/byPhoneV2', { body: { token: sent.data, verifyCode: '123456' } });
  expect(login.success).toBe(true);
  return login.data.token as string;
}

beforeEach(() => resetState());

describe('phone sign-in', () => {
  it('needs a captcha ticket and the right code', async () => {
    expect((await call('login/sendLoginVerifyCode', { body: { phone: '13800000001', ticket: '' } })).success).toBe(false);
    const sent = await call('login/sendLoginVerifyCode', { body: { phone: '13800000001', ticket: 't' } });
    expect((await call('login/byPhoneV2', { body: { token: sent.data, verifyCode: '000000' } })).message).toBe('验证码错误');
    expect((await call('login/byPhoneV2', { body: { token: 'sms-unknown', verifyCode: '123456' } })).success).toBe(false);
  });

  it('a list without an application token answers 90000', async () => {
    expect((await call('bind/getBindList')).code).toBe(90000);
  });
});

describe('bound accounts and switching', () => {
  it.each([
    ['13800000001', [['20260001', 1]]],
    ['13800000002', [['20260002', 1], ['20260003', 1]]],
    ['13800000003', []],
    ['13800000004', [['20260002', 2], ['20260003', 2]]],
    ['13900009999', []],
  ])('%s lists its bindings', async (phone, expected) => {
    const list = await call('bind/getBindList', { appToken: await signIn(phone) });
    expect(list.data.map((a: { account: string; status: number }) => [a.account, a.status])).toEqual(expected);
  });

  it('a switch gives a student token and marks the account as the last one', async () => {
    const appToken = await signIn('13800000002');
    const reply = await call('bind/switch', { body: { bindId: 'bind-0003' }, appToken });
    expect(reply.success).toBe(true);
    expect(reply.data.quellBindToken).toMatchObject({ tokenName: 'KESTROVE-S-TOKEN' });
    const profile = await main.request('/api/quellbind/api/my/student', { headers: { 'KESTROVE-S-TOKEN': reply.data.quellBindToken.token } });
    expect(((await profile.json()) as { data: { sn: string } }).data.sn).toBe('20260003');
    const list = await call('bind/getBindList', { appToken });
    expect(list.data.map((a: { isPrevious: boolean }) => a.isPrevious)).toEqual([false, true]);
  });

  it.each([
    ['a changed account', '13800000006', 'bind-0061', 30003],
    ['a frozen account', '13800000004', 'bind-0041', 30003],
  ])('%s answers %s', async (_name, phone, bindId, code) => {
    const reply = await call('bind/switch', { body: { bindId }, appToken: await signIn(phone) });
    expect(reply).toMatchObject({ success: false, code });
  });

  it('a binding of another phone is refused', async () => {
    const reply = await call('bind/switch', { body: { bindId: 'bind-0001' }, appToken: await signIn('13800000002') });
    expect(reply.success).toBe(false);
  });
});

it('the configuration carries the colour mode as JSON text', async () => {
  const reply = await call('open/applicationConfig?applicationKey=1&configKey=setGray');
  expect(JSON.parse(reply.data as string)).toEqual({ colorMode: 'default' });
});
