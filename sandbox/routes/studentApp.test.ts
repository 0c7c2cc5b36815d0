// @vitest-environment node
import forge from 'node-forge';
import { buildSandbox } from '../server';
import { resetState } from '../state';
import { issueStudentToken, studentQrToken, studentTokenName } from './account';

const { main } = buildSandbox();
const gw = '/gw/app/webapi/v1.0/';
const md5 = (text: string) => forge.md.md5.create().update(text).digest().toHex();

/**
 * Both tokens are read at the moment of each call, so a test can sign in as someone else, or as
 * nobody, just by assigning them.
 */
let token = '';
let appToken = '';

/**
 * The body decides the method: without one the request is a GET, with one, even an empty object, a
 * POST.
 */
async function call(path: string, body?: unknown) {
  const res = await main.request(gw + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      [studentTokenName]: token,
      'KESTROVE-APP-TOKEN': appToken,
      'content-type': 'application/json',
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as { success: boolean; code: number; message: string; data: any };
}

// The state is reset first, because the tokens made afterwards have to belong to the fresh state.
// The phone sign-in takes two steps: the data returned by sending the code is passed back as the
// token together with the code itself.
beforeEach(async () => {
  resetState();
  token = issueStudentToken('20260001').token;
  appToken = '';
  const sent = await call('login/sendLoginVerifyCode', {
    phone: '13800000001',
    captchaAppId: 'a',
    randStr: 'r',
    ticket: 't',
  });
  appToken = (await call('login/byPhoneV2', { token: sent.data, verifyCode: '123456' })).data.token as string;
});

describe('pushed subjects', () => {
  it.each([
    ['cls-0701', ['数学', '英语', '物理']],
    ['cls-0703', ['语文', '数学']],
    ['cls-0802', []],
  ])('for %s', async (classId, names) => {
    // For a class that is not in the student's class list the route answers with an empty list,
    // not with a refusal.
    const reply = await call(`common/getStudentSubjects?classId=${classId}`);
    expect(reply.data.map((s: { subjectStr: string }) => s.subjectStr)).toEqual(names);
  });
});

describe('binding and unbinding', () => {
  it.each([
    ['a wrong password', { account: '20260002', password: md5('wrong') }, false, '账号或密码错误'],
    [
      'an account already bound',
      { account: '20260001', password: md5('123456') },
      false,
      '该账号已绑定，请勿重复绑定',
    ],
    ['the right password', { account: '20260002', password: md5('123456') }, true, '绑定成功'],
  ])('by account with %s', async (_case, body, success, message) => {
    const reply = await call('bind/byAccount', body);
    expect([reply.success, reply.message]).toEqual([success, message]);
    // A refused bind carries no binding id, so the id is checked only for the row that succeeds.
    if (success) expect(reply.data.bindingId).toMatch(/^bind-/);
  });

  it('binds by a card QR code once', async () => {
    // The first call adds the binding and the second finds it already there and not stale. The
    // junk code fails earlier, because no student matches it.
    expect((await call('bind/byQRCode', { qrCode: studentQrToken('20260003') })).success).toBe(true);
    expect((await call('bind/byQRCode', { qrCode: studentQrToken('20260003') })).success).toBe(false);
    expect((await call('bind/byQRCode', { qrCode: 'junk' })).message).toBe('二维码无效');
  });

  it('unbinds only behind a fresh SMS check', async () => {
    // A new binding gets a random id, so it has to be taken from the reply.
    const bound = await call('bind/byAccount', { account: '20260002', password: md5('123456') });
    const bindId = bound.data.bindingId as string;
    // The token is checked before the binding is looked up, so the empty token gives 30002
    // although the binding exists.
    expect((await call('bind/unbind', { unbindToken: '', bindId })).code).toBe(30002);

    // The refused number does not count as a code sent. After the right number has been accepted,
    // the wrong code below fails on the code itself and not for lack of a request.
    expect((await call('bind/sendUnbindVerifyCode', { phone: '13800000009' })).success).toBe(false);
    expect((await call('bind/sendUnbindVerifyCode', { phone: '13800000001' })).success).toBe(true);
    expect((await call('bind/verifyUnbind', { verifyCode: '000000' })).success).toBe(false);
    const verified = await call('bind/verifyUnbind', { verifyCode: '123456' });
    expect((await call('bind/unbind', { unbindToken: verified.data, bindId })).success).toBe(true);
    // The message tells which check refused: the same token still gets past the token check, and
    // the binding is what can no longer be found.
    expect((await call('bind/unbind', { unbindToken: verified.data, bindId })).message).toBe(
      '绑定关系不存在',
    );
  });

  it('after a password change the phone binds the account again before it can switch to it', async () => {
    const change = await main.request(
      `/api/quellbind/api/login/student/changePassword?password=${md5('654321')}&oldPassword=${md5('123456')}`,
      { method: 'POST', headers: { [studentTokenName]: token } },
    );
    // This path answers with a resultCode, not with the success flag of the gateway paths, so it
    // cannot go through the call helper.
    expect(((await change.json()) as { resultCode: number }).resultCode).toBe(0);
    // The password change leaves the binding in the list but stale. Switching to it gives 30003
    // until the account is bound again with the new password.
    expect(await call('bind/switch', { bindId: 'bind-0001' })).toMatchObject({ success: false, code: 30003 });
    expect((await call('bind/byAccount', { account: '20260001', password: md5('123456') })).message).toBe(
      '账号或密码错误',
    );
    const rebound = await call('bind/byAccount', { account: '20260001', password: md5('654321') });
    // Renewing clears the stale mark on the existing binding, so the id is still bind-0001 and no
    // second entry is added.
    expect([rebound.success, rebound.data.bindingId]).toEqual([true, 'bind-0001']);
    expect((await call('bind/switch', { bindId: 'bind-0001' })).success).toBe(true);
  });

  it('answers 90000 without a phone sign-in', async () => {
    // The student token stays valid here, so the 90000 shows that binding depends on the phone's
    // application token.
    appToken = 'app-unknown';
    expect((await call('bind/byAccount', { account: '20260002', password: md5('123456') })).code).toBe(90000);
  });
});

describe('feedback', () => {
  it.each([
    ['', false],
    ['很好用'.repeat(200), false],
    ['拍照时希望能有提示音', true],
  ])('content %#', async (content, success) => {
    // The second row is three characters repeated 200 times, 600 in all and so over the limit of
    // 500. The empty row is refused before the length is looked at.
    expect((await call('feedback/submit', { content, type: 'OTHERS' })).success).toBe(success);
  });
});
