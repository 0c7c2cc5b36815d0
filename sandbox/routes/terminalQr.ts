import { randomUUID } from 'node:crypto';
import type { Context, Hono } from 'hono';
import { createMiddleware } from 'hono/factory';
import QRCode from 'qrcode';
import type { SandboxHosts } from '../hosts';
import { defineState } from '../state';
import { boeUserOfRequest, teacherOfRequest } from './account';

// The account service's terminal sign-in codes on the teacher host: a teacher or bureau user asks for
// a code, the app polls its state, and a learning terminal scans it. The test door plays the terminal.

export const terminalQrPaths = {
  teacher: '/api/quellbind/api/login/teacher/getLoginQrImage',
  boeUser: '/api/quellbind/api/login/boeUser/getLoginQrImage',
  teacherStatus: '/api/quellbind/api/login/teacher/getLoginQrImageStatus',
  boeUserStatus: '/api/quellbind/api/login/boeUser/getLoginQrImageStatus',
} as const;
export const terminalScanDoor = '/__sandbox/terminal/scan';

/** What the code says; the terminal reads the uuid from it. */
export const codePrefix = 'kestrove-terminal-login:';
export const codeLifetimeMs = 5 * 60 * 1000;

export const qrResultCodes = { waiting: 1084, unknown: 1083, scanned: 1085, expired: 1086 } as const;

type Kind = 'teacher' | 'boeUser';

interface Owner {
  kind: Kind;
  /** The teacher's uuid or the bureau user's id. */
  id: string;
  name: string;
}

interface IssuedCode {
  owner: Owner;
  issuedAt: number;
  scanned: boolean;
}

const issuedCodes = defineState('terminalQrCodes', () => new Map<string, IssuedCode>());

/** The caller of the kind the path serves; any other caller's sign-in has expired. */
const signedIn = (kind: Kind) =>
  createMiddleware<{ Variables: { owner: Owner } }>(async (c, next) => {
    const teacher = kind === 'teacher' ? teacherOfRequest(c) : undefined;
    const boeUser = kind === 'boeUser' ? boeUserOfRequest(c) : undefined;
    if (teacher) c.set('owner', { kind, id: teacher.uuid, name: teacher.name });
    else if (boeUser) c.set('owner', { kind, id: boeUser.boeUserId, name: boeUser.name });
    else
      return c.json({
        status: 0,
        resultCode: 90000,
        code: 90000,
        message: '登录已过期，请重新登录',
        data: null,
      });
    await next();
  });

function stateOf(code: IssuedCode | undefined, now: number): { resultCode: number; message: string } {
  if (!code) return { resultCode: qrResultCodes.unknown, message: '二维码不存在' };
  if (code.scanned) return { resultCode: qrResultCodes.scanned, message: '已扫码登录' };
  if (now - code.issuedAt >= codeLifetimeMs)
    return { resultCode: qrResultCodes.expired, message: '二维码已过期' };
  return { resultCode: qrResultCodes.waiting, message: '等待扫码' };
}

async function issue(c: Context<{ Variables: { owner: Owner } }>) {
  const uuid = randomUUID();
  issuedCodes().set(uuid, { owner: c.get('owner'), issuedAt: Date.now(), scanned: false });
  const png = await QRCode.toBuffer(codePrefix + uuid, { margin: 2, width: 400 });
  return c.json({
    status: 1,
    resultCode: 0,
    message: '操作成功',
    data: { base64: png.toString('base64'), uuid },
  });
}

function status(c: Context<{ Variables: { owner: Owner } }>) {
  const code = issuedCodes().get(c.req.query('uuid') ?? '');
  // A code of another user is none of the caller's business.
  const own =
    code && code.owner.kind === c.get('owner').kind && code.owner.id === c.get('owner').id ? code : undefined;
  return c.json({ status: 1, ...stateOf(own, Date.now()), data: null });
}

/** The terminal's scan: the code's text signs its owner in on the terminal, once, within its lifetime. */
function scan(c: Context, content: unknown) {
  const uuid =
    typeof content === 'string' && content.startsWith(codePrefix) ? content.slice(codePrefix.length) : '';
  const code = issuedCodes().get(uuid);
  const state = stateOf(code, Date.now());
  if (!code || state.resultCode !== qrResultCodes.waiting)
    return c.json({ ok: false, resultCode: state.resultCode, message: state.message }, 409);
  code.scanned = true;
  return c.json({ ok: true, uuid, signedIn: { kind: code.owner.kind, name: code.owner.name } });
}

function registerDoor(app: Hono): void {
  app.post(terminalScanDoor, async (c) => {
    const body = (await c.req.json().catch(() => undefined)) as { content?: unknown } | undefined;
    return scan(c, body?.content);
  });
}

export function register(hosts: SandboxHosts): void {
  const app = hosts.teacher;
  app.get(terminalQrPaths.teacher, signedIn('teacher'), issue);
  app.get(terminalQrPaths.boeUser, signedIn('boeUser'), issue);
  app.get(terminalQrPaths.teacherStatus, signedIn('teacher'), status);
  app.get(terminalQrPaths.boeUserStatus, signedIn('boeUser'), status);
  registerDoor(hosts.teacher);
  registerDoor(hosts.main);
}
