// @vitest-environment node
import { buildSandbox } from '../server';
import { resetState } from '../state';

/**
 * Requests go straight to this app object through main.request, so no port is opened. The same
 * sandbox serves every test here, which is why state has to be reset between them.
 */
const { main } = buildSandbox();
const gw = '/gw/app/webapi/v1.0/';

/**
 * The method follows from the body: none gives GET, any body, even an empty object, gives POST.
 * Only the JSON envelope is returned, so tests judge success and code, not the HTTP status.
 */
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

/**
 * Runs both steps of a phone sign-in: the reply to the first carries the SMS token in data, and
 * the second trades it, with the code, for an application token. The code must equal the
 * verifyCode of the account state.
 */
async function signIn(phone: string): Promise<string> {
  const sent = await call('login/sendLoginVerifyCode', { body: { phone, captchaAppId: 'a', randStr: 'r', ticket: 't' } });
  const login = await call('login/byPhoneV2', { body: { token: sent.data, verifyCode: '123456' } });
  expect(login.success).toBe(true);
  return login.data.token as string;
}

// Sign-ins, switches and bindings change shared state, and the tests expect exact lists, so each
// one has to start from fresh state.
beforeEach(() => resetState());

describe('phone sign-in', () => {
  it('needs a captcha ticket and the right code', async () => {
    expect((await call('login/sendLoginVerifyCode', { body: { phone: '13800000001', ticket: '' } })).success).toBe(false);
    const sent = await call('login/sendLoginVerifyCode', { body: { phone: '13800000001', ticket: 't' } });
    // A wrong code is answered before the SMS token is deleted, so the message is about the code
    // and not about an expired token.
    expect((await call('login/byPhoneV2', { body: { token: sent.data, verifyCode: '000000' } })).message).toBe('验证码错误');
    // The token is looked up before the code is compared, so the right code does not help an
    // unknown token.
    expect((await call('login/byPhoneV2', { body: { token: 'sms-unknown', verifyCode: '123456' } })).success).toBe(false);
  });

  it('a list without an application token answers 90000', async () => {
    expect((await call('bind/getBindList')).code).toBe(90000);
  });
});

describe('bound accounts and switching', () => {
  // Each pair is account and status, in list order. A number without a record gets one with no
  // bindings at sign-in, so an empty list is a normal answer and not an error.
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
    // The issued token is used on a student route of the same host, which proves that it belongs
    // to the account of the chosen binding and not merely that a token came back.
    const profile = await main.request('/api/quellbind/api/my/student', { headers: { 'KESTROVE-S-TOKEN': reply.data.quellBindToken.token } });
    expect(((await profile.json()) as { data: { sn: string } }).data.sn).toBe('20260003');
    const list = await call('bind/getBindList', { appToken });
    // The switch rewrites the mark on all bindings of the phone, so exactly one is true
    // afterwards.
    expect(list.data.map((a: { isPrevious: boolean }) => a.isPrevious)).toEqual([false, true]);
  });

  // Two different conditions lead to the same code: a stale binding, or one with status 2, as both
  // bindings of 13800000004 have in the list test above.
  it.each([
    ['a changed account', '13800000006', 'bind-0061', 30003],
    ['a frozen account', '13800000004', 'bind-0041', 30003],
  ])('%s answers %s', async (_name, phone, bindId, code) => {
    const reply = await call('bind/switch', { body: { bindId }, appToken: await signIn(phone) });
    expect(reply).toMatchObject({ success: false, code });
  });

  // The binding is searched only among those of the signed-in phone, so another phone's id is
  // answered like one that does not exist.
  it('a binding of another phone is refused', async () => {
    const reply = await call('bind/switch', { body: { bindId: 'bind-0001' }, appToken: await signIn('13800000002') });
    expect(reply.success).toBe(false);
  });
});

describe('binding and unbinding with a phone sign-in', () => {
  // The bind request carries the password as this hex digest; the row with the plain digits below
  // must be refused.
  const md5Of123456 = 'e10adc3949ba59abbe56e057f20f883e';
  const accounts = async (appToken: string) =>
    (await call('bind/getBindList', { appToken })).data.map((a: { account: string }) => a.account);

  // Puts the real clock back even when a test fails halfway, so a faked date cannot leak into the
  // tests that follow.
  afterEach(() => vi.useRealTimers());

  // The last column is the account list afterwards, in order: a new binding goes to the end, and a
  // refusal leaves the list as it was. The wrong password differs from the right digest only in
  // its last digit.
  it.each([
    ['a third account by password', 'bind/byAccount', { account: '20260001', password: md5Of123456 }, true, ['20260002', '20260003', '20260001']],
    ['a third account by QR card', 'bind/byQRCode', { qrCode: 'qrcard-20260001' }, true, ['20260002', '20260003', '20260001']],
    ['a wrong password', 'bind/byAccount', { account: '20260001', password: 'e10adc3949ba59abbe56e057f20f883f' }, false, ['20260002', '20260003']],
    ['a password sent in the clear', 'bind/byAccount', { account: '20260001', password: '123456' }, false, ['20260002', '20260003']],
    ['an account bound already', 'bind/byAccount', { account: '20260002', password: md5Of123456 }, false, ['20260002', '20260003']],
    ['an unknown QR card', 'bind/byQRCode', { qrCode: 'qrcard-99999999' }, false, ['20260002', '20260003']],
  ])('%s', async (_name, road, body, success, listed) => {
    const appToken = await signIn('13800000002');
    const reply = await call(road, { body, appToken });
    expect(reply.success).toBe(success);
    if (success) expect(reply.data.bindingId).toEqual(expect.any(String));
    expect(await accounts(appToken)).toEqual(listed);
    // The returned id has to work as the bindId of a switch, so the new binding is complete and
    // not just listed.
    if (success) expect((await call('bind/switch', { body: { bindId: reply.data.bindingId }, appToken })).success).toBe(true);
  });

  it('binding a changed account again lets the switch through', async () => {
    const appToken = await signIn('13800000006');
    const bound = await call('bind/byAccount', { body: { account: '20260001', password: md5Of123456 }, appToken });
    // Binding again must renew the existing record under its old id. The switch after it passes
    // only if that record is no longer stale.
    expect(bound.data.bindingId).toBe('bind-0061');
    expect((await call('bind/switch', { body: { bindId: 'bind-0061' }, appToken })).success).toBe(true);
  });

  it.each([
    ['without a sign-in', 'bind/byAccount'],
    ['without a sign-in', 'bind/byQRCode'],
    ['without a sign-in', 'bind/sendUnbindVerifyCode'],
    ['without a sign-in', 'bind/verifyUnbind'],
    ['without a sign-in', 'bind/unbind'],
  ])('%s %s answers 90000', async (_name, road) => {
    // The body is empty on purpose: the missing sign-in has to be reported ahead of any missing
    // field.
    expect((await call(road, { body: {} })).code).toBe(90000);
  });

  // Sends the code, then checks it, and returns the token that unbinding needs. The phone must be
  // the one behind appToken, so callers signed in with another number have to pass it.
  async function unbindToken(appToken: string, phone = '13800000002'): Promise<string> {
    expect((await call('bind/sendUnbindVerifyCode', { body: { phone }, appToken })).success).toBe(true);
    const verified = await call('bind/verifyUnbind', { body: { verifyCode: '123456' }, appToken });
    expect(verified.success).toBe(true);
    return verified.data as string;
  }

  it('the code goes only to the phone of the sign-in and must be sent before it is checked', async () => {
    const appToken = await signIn('13800000002');
    expect((await call('bind/sendUnbindVerifyCode', { body: { phone: '13800000001' }, appToken })).success).toBe(false);
    // This also shows that the refused send above left no code waiting: the right digits still get
    // the answer to request a code first.
    expect((await call('bind/verifyUnbind', { body: { verifyCode: '123456' }, appToken })).message).toBe('请先获取验证码');
    await call('bind/sendUnbindVerifyCode', { body: { phone: '13800000002' }, appToken });
    expect((await call('bind/verifyUnbind', { body: { verifyCode: '000000' }, appToken })).message).toBe('验证码错误');
  });

  // Unlike the SMS token of a sign-in, which is deleted once used, this token survives its first
  // use.
  it('one token serves several unbinds within 300 s', async () => {
    const appToken = await signIn('13800000002');
    const token = await unbindToken(appToken);
    expect((await call('bind/unbind', { body: { unbindToken: token, bindId: 'bind-0002' }, appToken })).success).toBe(true);
    expect((await call('bind/unbind', { body: { unbindToken: token, bindId: 'bind-0003' }, appToken })).success).toBe(true);
    expect(await accounts(appToken)).toEqual([]);
  });

  // The limit lies between the two ages: 300.9 s still serves and 301 s does not, as when the age
  // is counted in whole seconds.
  it.each([
    [300_900, true],
    [301_000, false],
  ])('a token %i ms old serves: %s', async (age, usable) => {
    // Only Date is faked, so promises and timers run as usual. It is done before the token is
    // made, so the clock stands still and the age is exactly the one given.
    vi.useFakeTimers({ toFake: ['Date'] });
    const appToken = await signIn('13800000002');
    const token = await unbindToken(appToken);
    vi.setSystemTime(Date.now() + age);
    const reply = await call('bind/unbind', { body: { unbindToken: token, bindId: 'bind-0002' }, appToken });
    expect(reply.success ? 'unbound' : reply.code).toBe(usable ? 'unbound' : 30002);
  });

  // The tokens are made by functions because the rows are built before any test runs, and a token
  // fetched then would not survive the reset. The last row has a valid token, so its 500 comes
  // from the binding and not from the token.
  it.each([
    ['no token', () => Promise.resolve(''), 'bind-0002', 30002],
    ['a token of another phone', async () => unbindToken(await signIn('13800000001'), '13800000001'), 'bind-0002', 30002],
    ['a binding of another phone', async (appToken: string) => unbindToken(appToken), 'bind-0001', 500],
  ])('%s is refused', async (_name, token, bindId, code) => {
    const appToken = await signIn('13800000002');
    const reply = await call('bind/unbind', { body: { unbindToken: await token(appToken), bindId }, appToken });
    expect(reply).toMatchObject({ success: false, code });
    expect(await accounts(appToken)).toEqual(['20260002', '20260003']);
  });
});

it('the configuration carries the colour mode as JSON text', async () => {
  // The data field is itself JSON text inside the JSON envelope, so it needs a second parse.
  const reply = await call('open/applicationConfig?applicationKey=1&configKey=setGray');
  expect(JSON.parse(reply.data as string)).toEqual({ colorMode: 'default' });
});
