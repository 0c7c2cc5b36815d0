import { randomUUID } from 'node:crypto';
import type { Context } from 'hono';
import type { SandboxHosts } from '../hosts';
import { accountState, type AccountsFixture } from '../fixtures';
import { expired, jsonBody, ok, refuse, text } from '../gateway';
import { defineState } from '../state';
import { findStudent, issueStudentToken } from './account';

// The application gateway's sign-in side: the phone code behind the captcha, phone sign-in, the
// accounts bound to the phone, switching to one of them, and the remote application configuration.

export const appTokenHeader = 'KESTROVE-APP-TOKEN';
const gateway = '/gw/app/webapi/v1.0/';

export type SandboxPhone = AccountsFixture['phones'][number];
/** "stale": the account's password or state changed since it was bound; switching answers 30003 until it is bound again. */
export type SandboxBinding = SandboxPhone['bindings'][number];

/** A binding whose account changed state or password since it was bound: a switch answers 30003. */
export const rebindCode = 30003;

/** SMS tokens handed out with a sent code, by token. */
const smsTokens = defineState('gatewaySmsTokens', () => new Map<string, string>());
/** Application tokens of phone sign-ins, by token: the phone number. */
const appTokens = defineState('gatewayAppTokens', () => new Map<string, string>());
/** The colour mode the configuration answers ("gray" greys the app at its next start). */
export const appConfigState = defineState('gatewayAppConfig', () => ({ colorMode: 'default' }));

/** The phone record of a number; a number the service has not seen yet gets one with no bindings. */
export function phoneRecord(phone: string): SandboxPhone {
  const phones = accountState().phones;
  let record = phones.find((p) => p.phone === phone);
  if (!record) {
    record = { phone, userId: 'phone-user-' + phone, bindings: [] };
    phones.push(record);
  }
  return record;
}

/** The phone whose application token the request carries. */
export function phoneOfRequest(c: Context): SandboxPhone | undefined {
  const token = c.req.header(appTokenHeader);
  const phone = token ? appTokens().get(token) : undefined;
  return phone ? phoneRecord(phone) : undefined;
}

/** One binding as the bound-account list shows it. */
export function listedBinding(binding: SandboxBinding) {
  const student = findStudent(binding.sn);
  return {
    id: binding.id,
    account: binding.sn,
    name: student?.name ?? '',
    status: binding.status,
    isPrevious: binding.isPrevious,
  };
}

export function register(hosts: SandboxHosts): void {
  const app = hosts.main;
  const path = (p: string) => gateway + p;

  app.post(path('login/sendLoginVerifyCode'), async (c) => {
    const body = await jsonBody(c);
    const phone = text(body.phone);
    if (!text(body.ticket)) return refuse(c, '请先完成安全验证');
    if (!/^1\d{10}$/.test(phone)) return refuse(c, '手机号格式错误');
    const token = 'sms-' + randomUUID();
    smsTokens().set(token, phone);
    return ok(c, token, '发送成功');
  });

  app.post(path('login/byPhoneV2'), async (c) => {
    const body = await jsonBody(c);
    const phone = smsTokens().get(text(body.token));
    if (!phone) return refuse(c, '验证码已失效，请重新获取');
    if (text(body.verifyCode) !== accountState().verifyCode) return refuse(c, '验证码错误');
    smsTokens().delete(text(body.token));
    const token = 'app-' + randomUUID();
    appTokens().set(token, phone);
    return ok(c, { userId: phoneRecord(phone).userId, token }, '登录成功');
  });

  app.get(path('bind/getBindList'), (c) => {
    const phone = phoneOfRequest(c);
    if (!phone) return expired(c);
    return ok(c, phone.bindings.map(listedBinding));
  });

  app.post(path('bind/switch'), async (c) => {
    const phone = phoneOfRequest(c);
    if (!phone) return expired(c);
    const bindId = text((await jsonBody(c)).bindId);
    const binding = phone.bindings.find((b) => b.id === bindId);
    if (!binding || !findStudent(binding.sn)) return refuse(c, '绑定关系不存在');
    if (binding.status === 2 || binding.stale) {
      return refuse(c, '账号状态或密码有改变，请重新绑定', rebindCode);
    }
    for (const b of phone.bindings) b.isPrevious = b === binding;
    return ok(c, { quellBindToken: issueStudentToken(binding.sn) }, '切换成功');
  });

  app.get(path('open/applicationConfig'), (c) => {
    if (c.req.query('configKey') !== 'setGray') return ok(c, '');
    return ok(c, JSON.stringify({ colorMode: appConfigState().colorMode }));
  });
}
