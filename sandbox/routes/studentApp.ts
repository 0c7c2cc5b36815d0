import { randomUUID } from 'node:crypto';
import type { Context } from 'hono';
import type { SandboxHosts } from '../hosts';
import { accountState } from '../fixtures';
import { expired, jsonBody, ok, refuse, text } from '../gateway';
import { defineState } from '../state';
import {
  findStudent,
  studentByQrToken,
  studentOfRequest,
  studentPasswordMd5,
  type SandboxStudent,
} from './account';
import { phoneOfRequest, type SandboxPhone } from './appGateway';
import { pushedSubjectsOf } from './homework';

// The student paths of the application gateway: pushed subjects, feedback, binding further accounts and
// unbinding them behind the SMS check. Phone sign-in, the bound-account list and switching are in
// appGateway.ts.

const gateway = '/gw/app/webapi/v1.0/';

/** An unbind whose unbind token is missing or expired. */
export const unbindTokenExpiredCode = 30002;
/** A token serves while its whole seconds of age are at most 300, as the client counts them. */
const unbindTokenLifetimeSeconds = 300;

/** Unbind tokens handed out by the SMS check, with the phone and the time they were made. */
const unbindTokens = defineState(
  'studentAppUnbindTokens',
  () => new Map<string, { phone: string; at: number }>(),
);
/** Codes "sent" for the unbind check, by phone. */
const unbindCodesSent = defineState('studentAppUnbindCodes', () => new Set<string>());
/** Feedback received, newest last. */
export const feedbackState = defineState('studentAppFeedback', () => [] as Record<string, unknown>[]);

/** The phone sign-in of the request, by its application token. */
function phoneOf(c: Context): SandboxPhone | undefined {
  return phoneOfRequest(c);
}

function bind(c: Context, phone: SandboxPhone, student: SandboxStudent) {
  const bound = phone.bindings.find((b) => b.sn === student.sn);
  // Binding again with the current password renews a binding that went stale (30003 on a switch).
  if (bound?.stale && bound.status !== 2) {
    bound.stale = false;
    return ok(c, { bindingId: bound.id }, '绑定成功');
  }
  if (bound) return refuse(c, '该账号已绑定，请勿重复绑定');
  const binding = { id: 'bind-' + randomUUID(), sn: student.sn, status: 1, isPrevious: false, stale: false };
  phone.bindings.push(binding);
  return ok(c, { bindingId: binding.id }, '绑定成功');
}

export function register(hosts: SandboxHosts): void {
  const app = hosts.main;
  const path = (p: string) => gateway + p;

  app.get(path('common/getStudentSubjects'), (c) => {
    const student = studentOfRequest(c);
    if (!student) return expired(c);
    const classId = c.req.query('classId') ?? '';
    return ok(c, student.classList.some((cls) => cls.uuid === classId) ? pushedSubjectsOf(classId) : []);
  });

  app.post(path('feedback/submit'), async (c) => {
    const student = studentOfRequest(c);
    if (!student) return expired(c);
    const body = await jsonBody(c);
    const content = text(body.content).trim();
    if (content === '') return refuse(c, '请填写反馈内容');
    if (content.length > 500) return refuse(c, '反馈内容不能超过500字');
    feedbackState().push({
      sn: student.sn,
      content,
      type: text(body.type),
      device: body.device,
      version: body.version,
      imgList: body.imgList,
    });
    return ok(c, null, '提交成功');
  });

  app.post(path('bind/byAccount'), async (c) => {
    const phone = phoneOf(c);
    if (!phone) return expired(c);
    const body = await jsonBody(c);
    const account = text(body.account).trim();
    const student = findStudent(account);
    if (!student || studentPasswordMd5(account) !== text(body.password)) return refuse(c, '账号或密码错误');
    return bind(c, phone, student);
  });

  app.post(path('bind/byQRCode'), async (c) => {
    const phone = phoneOf(c);
    if (!phone) return expired(c);
    const student = studentByQrToken(text((await jsonBody(c)).qrCode));
    if (!student) return refuse(c, '二维码无效');
    return bind(c, phone, student);
  });

  app.post(path('bind/sendUnbindVerifyCode'), async (c) => {
    const phone = phoneOf(c);
    if (!phone) return expired(c);
    if (text((await jsonBody(c)).phone) !== phone.phone) return refuse(c, '手机号与登录手机号不一致');
    unbindCodesSent().add(phone.phone);
    return ok(c, null, '发送成功');
  });

  app.post(path('bind/verifyUnbind'), async (c) => {
    const phone = phoneOf(c);
    if (!phone) return expired(c);
    if (!unbindCodesSent().has(phone.phone)) return refuse(c, '请先获取验证码');
    if (text((await jsonBody(c)).verifyCode) !== accountState().verifyCode) return refuse(c, '验证码错误');
    const token = 'unbind-' + randomUUID();
    unbindTokens().set(token, { phone: phone.phone, at: Date.now() });
    return ok(c, token, '验证成功');
  });

  app.post(path('bind/unbind'), async (c) => {
    const phone = phoneOf(c);
    if (!phone) return expired(c);
    const body = await jsonBody(c);
    const held = unbindTokens().get(text(body.unbindToken));
    if (!held || held.phone !== phone.phone || Math.floor((Date.now() - held.at) / 1000) > unbindTokenLifetimeSeconds) {
      return refuse(c, '身份验证已失效，请重新验证', unbindTokenExpiredCode);
    }
    const at = phone.bindings.findIndex((b) => b.id === text(body.bindId));
    if (at < 0) return refuse(c, '绑定关系不存在');
    phone.bindings.splice(at, 1);
    return ok(c, null, '解绑成功');
  });
}
