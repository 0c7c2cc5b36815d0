/*
 * Keeps a sign-in service in memory: handlers check what the client sends against the account
 * fixture and answer in one JSON envelope whose resultCode tells success from refusal. A
 * successful sign-in files a random token in a shared map under its owner, and later requests send
 * that token in the header named by the reply, to be resolved back to a fixture record. Two
 * sign-ins need an earlier call: the image code picture for teacher accounts, and the SMS request
 * for teacher phones. A password change touches several stores at once: the digest override, the
 * student's tokens and the phone bindings.
 */
import { randomUUID } from 'node:crypto';
import { crc32, deflateSync } from 'node:zlib';
import type { Context, Hono } from 'hono';
import forge from 'node-forge';
import QRCode from 'qrcode';
import type { SandboxHosts } from '../hosts';
import { accountState, type AccountsFixture } from '../fixtures';
import { defineState } from '../state';
import { decryptPassword, publicKeyBase64 } from '../keys/accountKeys';

// The account service: sign-in (account, QR card, teacher account + image code, teacher phone + SMS
// code), codes, the public key, the signed-in user, subjects, terms, subject QR codes, password change.

export const studentTokenName = 'KESTROVE-S-TOKEN';
export const teacherTokenName = 'KESTROVE-T-TOKEN-Teacher';
export const boeUserTokenName = 'KESTROVE-T-TOKEN-BoeUser';

export type SandboxStudent = AccountsFixture['students'][number];
export type SandboxTeacher = AccountsFixture['teachers'][number];
export type SandboxBoeUser = AccountsFixture['boeUsers'][number];

/**
 * Holds just the key of the account, not its record, so each lookup reads the fixture again. The
 * kind keeps a token of one role from being accepted as another.
 */
type TokenOwner =
  | { kind: 'student'; sn: string }
  | { kind: 'teacher'; account: string }
  | { kind: 'boeUser'; account: string };

/**
 * One map serves all three roles. In these routes entries leave it only when a student changes the
 * password.
 */
const issuedTokens = defineState('accountTokens', () => new Map<string, TokenOwner>());
/** MD5 digests of passwords changed in this run, by student number. */
const changedPasswords = defineState('accountChangedPasswords', () => new Map<string, string>());
/** Image codes handed out, by their verify id; each serves one sign-in attempt. */
const imageCodeIds = defineState('accountImageCodeIds', () => new Set<string>());
/** Teacher phones an SMS code was sent to since their last sign-in by phone. */
const teacherCodesSent = defineState('accountTeacherCodesSent', () => new Set<string>());

const accountBase = '/api/quellbind/api/';
const wrongCredentials = '账号或密码错误';

/**
 * Encodes to UTF-8 first because forge hashes strings as one byte per character. The result is 32
 * lower-case hex digits, the form changePassword demands of a new digest.
 */
function md5(text: string): string {
  return forge.md.md5.create().update(forge.util.encodeUtf8(text)).digest().toHex();
}

/**
 * Computes Base64(SHA1(account + SHA1(password))). The inner digest is joined as 20 raw bytes, not
 * as hex, so only the account is UTF-8 encoded in the outer step; encoding the joined text would
 * alter digest bytes above 0x7f.
 */
function sha1Composite(account: string, password: string): string {
  const inner = forge.md.sha1.create().update(forge.util.encodeUtf8(password)).digest().bytes();
  return forge.util.encode64(
    forge.md.sha1
      .create()
      .update(forge.util.encodeUtf8(account) + inner)
      .digest()
      .bytes(),
  );
}

// ---- what other sandbox routes share -------------------------------------------------------------

export function findStudent(sn: string): SandboxStudent | undefined {
  return accountState().students.find((s) => s.sn === sn);
}

/** A new student token for `sn` (sign-in, or a switch to a bound account). */
export function issueStudentToken(sn: string): { token: string; tokenName: string } {
  // The prefix only makes tokens easy to tell apart when reading them; the map entry decides the
  // owner. Earlier tokens of the same student stay valid.
  const token = 'stu-' + randomUUID();
  issuedTokens().set(token, { kind: 'student', sn });
  return { token, tokenName: studentTokenName };
}

/**
 * A missing or empty header gives undefined, as does an unknown token. The kind is not checked
 * here, so each caller must do it before using the owner.
 */
function ownerOf(c: Context, tokenName: string): TokenOwner | undefined {
  const value = c.req.header(tokenName);
  return value ? issuedTokens().get(value) : undefined;
}

/** The student a token value was issued to (a web page's sign-in by token or cookie). */
export function studentOfToken(value: string | undefined): SandboxStudent | undefined {
  const owner = value ? issuedTokens().get(value) : undefined;
  return owner?.kind === 'student' ? findStudent(owner.sn) : undefined;
}

/** The student whose token the request carries. */
export function studentOfRequest(c: Context): SandboxStudent | undefined {
  const owner = ownerOf(c, studentTokenName);
  return owner?.kind === 'student' ? findStudent(owner.sn) : undefined;
}

export function teacherOfRequest(c: Context): SandboxTeacher | undefined {
  const owner = ownerOf(c, teacherTokenName);
  // A token of another kind sent under the teacher header counts as no sign-in, and the route then
  // answers as expired.
  return owner?.kind === 'teacher'
    ? accountState().teachers.find((t) => t.account === owner.account)
    : undefined;
}

export function boeUserOfRequest(c: Context): SandboxBoeUser | undefined {
  const owner = ownerOf(c, boeUserTokenName);
  return owner?.kind === 'boeUser'
    ? accountState().boeUsers.find((b) => b.account === owner.account)
    : undefined;
}

/** The MD5 digest of a student's current password. */
export function studentPasswordMd5(sn: string): string | undefined {
  const student = findStudent(sn);
  // A digest stored by a password change wins over the fixture's password, which stays as it was.
  // An unknown number gives undefined, which the sign-in route reports just like a wrong password.
  return student ? (changedPasswords().get(sn) ?? md5(student.password)) : undefined;
}

/** The text a student's printed QR card carries as its "token" (sign-in and binding by QR code). */
export function studentQrToken(sn: string): string {
  return 'qrcard-' + sn;
}

export function studentByQrToken(token: string): SandboxStudent | undefined {
  // Undoes studentQrToken: "qrcard-1001" is looked up as "1001", and text without the prefix
  // matches nobody.
  return token.startsWith('qrcard-') ? findStudent(token.slice('qrcard-'.length)) : undefined;
}

export interface SandboxSubject {
  uuid: string;
  name: string;
  id: number;
}

/**
 * The order matters, because classSubjects takes the first three for primary classes. The ids are
 * not consecutive, so they can't be derived from the position.
 */
const allSubjects: SandboxSubject[] = [
  { uuid: 'sub-chinese', name: '语文', id: 1 },
  { uuid: 'sub-math', name: '数学', id: 2 },
  { uuid: 'sub-english', name: '英语', id: 3 },
  { uuid: 'sub-physics', name: '物理', id: 4 },
  { uuid: 'sub-biology', name: '生物', id: 6 },
  { uuid: 'sub-history', name: '历史', id: 7 },
];

/** A class's subjects: primary classes (period 1) three, others all six. */
export function classSubjects(classId: string): SandboxSubject[] {
  // There is no class table, so the classes are gathered from the people in them. One class may
  // appear many times, and the first match supplies the period.
  const all = [
    ...accountState().students.flatMap((s) => s.classList),
    ...accountState().teachers.flatMap((t) => t.classList),
  ];
  const cls = all.find((c) => c.uuid === classId);
  if (!cls) return [];
  // Classes outside period 1 get the shared array itself, so callers must not change it.
  return cls.period === 1 ? allSubjects.slice(0, 3) : allSubjects;
}

// ---- replies --------------------------------------------------------------------------------------

function ok(c: Context, data: unknown, message = '操作成功') {
  // Success and refusal both go out with HTTP status 200, so a client has to read resultCode: 0
  // here, 1 by default in refuse and 90000 for an expired sign-in.
  return c.json({ resultCode: 0, message, status: 200, data });
}

function refuse(c: Context, message: string, resultCode = 1) {
  return c.json({ resultCode, message, status: 200, data: null });
}

/** An unknown or missing token: the sign-in has expired. */
function expired(c: Context) {
  return c.json({
    code: 90000,
    resultCode: 90000,
    message: '登录已过期，请重新登录',
    status: 200,
    data: null,
  });
}

async function formOf(c: Context): Promise<Record<string, string>> {
  const body = await c.req.parseBody();
  const form: Record<string, string> = {};
  // File parts are dropped, so a handler sees an uploaded value as a missing field.
  for (const [k, v] of Object.entries(body)) if (typeof v === 'string') form[k] = v;
  return form;
}

/** All three password forms must agree with the stored password, as on the real service. */
function passwordFormMatches(form: Record<string, string>, account: string, passwordMd5: string): boolean {
  // The decrypted text is the base for both other checks: its MD5 must equal the stored digest,
  // and the SHA-1 form is recomputed from it with the account as typed. An undefined result from
  // decryption fails the match.
  const plain = decryptPassword(form.rsaPassword ?? '');
  return (
    plain !== undefined &&
    md5(plain) === passwordMd5 &&
    form.md5Password === passwordMd5 &&
    form.sha1Password === sha1Composite(account, plain)
  );
}

/**
 * Stores the owner without looking the account up. An account that is not in the fixture still
 * gets a token, but teacherOfRequest or boeUserOfRequest then finds nobody for it.
 */
export function issueTeacherToken(owner: TokenOwner & { kind: 'teacher' | 'boeUser' }): {
  token: string;
  tokenName: string;
} {
  const token = `${owner.kind}-${randomUUID()}`;
  issuedTokens().set(token, owner);
  return { token, tokenName: owner.kind === 'teacher' ? teacherTokenName : boeUserTokenName };
}

/**
 * Names each field it sends, so a field added to the student fixture stays out of the reply until
 * it is listed here. An unknown school gives an empty name and noPull false.
 */
function studentProfile(student: SandboxStudent) {
  const school = accountState().schools.find((s) => s.schoolUuid === student.schoolUuid);
  return {
    uuid: student.uuid,
    name: student.name,
    sn: student.sn,
    no: student.no,
    service: student.service,
    questionWriteModel: student.questionWriteModel,
    schoolUuid: student.schoolUuid,
    schoolName: school?.schoolName ?? '',
    noPull: school?.noPull ?? false,
    classList: student.classList,
  };
}

/**
 * Copies the record without the two fields and leaves the fixture untouched. Unlike
 * studentProfile, it passes on whatever else the record holds, including fields added later.
 */
function withoutCredentials<T extends { account: string; password: string }>(
  user: T,
): Omit<T, 'account' | 'password'> {
  const { account: _account, password: _password, ...rest } = user;
  return rest;
}

/** The terms of this and last school year that have begun, newest first (the service's time, +08:00). */
function terms(now = new Date()) {
  // Months count from zero, so 7 is August, when the school year moves on. In March 2026 the year
  // is 2025, and the four candidates carry the codes 20262, 20251, 20252 and 20241.
  const year = now.getMonth() >= 7 ? now.getFullYear() : now.getFullYear() - 1;
  // Gives midnight at +08:00 as milliseconds. End times subtract 1 so that a first term stops just
  // before the second one starts on 1 February.
  const at = (date: string) => Date.parse(`${date}T00:00:00+08:00`);
  const out = [];
  for (const y of [year, year - 1]) {
    const schoolYear = `${y}-${y + 1}`;
    out.push(
      {
        code: (y + 1) * 10 + 2,
        name: '第二学期',
        year: schoolYear,
        startTime: at(`${y + 1}-02-01`),
        endTime: at(`${y + 1}-08-01`) - 1,
        fullName: `${schoolYear}学年第二学期`,
      },
      {
        code: y * 10 + 1,
        name: '第一学期',
        year: schoolYear,
        startTime: at(`${y}-09-01`),
        endTime: at(`${y + 1}-02-01`) - 1,
        fullName: `${schoolYear}学年第一学期`,
      },
    );
  }
  // Drops terms still to come. In October 2026 the term starting 2027-02-01 goes and three remain;
  // in August 2026 both terms of the new school year go and two remain.
  return out.filter((t) => t.startTime <= now.getTime());
}

// ---- the image code picture ----------------------------------------------------------------------

const digitRows: Record<string, string[]> = {
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
};

/**
 * Lays out one PNG chunk: data length, four-letter type, data, checksum. The length counts the
 * data alone, while the checksum covers type and data, hence the subarray from byte 4.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** A grey-scale PNG of `digits` in a 5x7 font, `width` x `height` pixels, as Base64. */
export function digitsPng(digits: string, width = 110, height = 35): string {
  const scale = 3;
  const pixels = Buffer.alloc(width * height, 0xf2);
  // A digit takes five columns plus one of gap, and the gap after the last is taken off. Four
  // digits need 4 * 6 * 3 - 3 = 69 pixels, so at the default size they start at left 20 and top 7.
  const textWidth = digits.length * 6 * scale - scale;
  const left = Math.max(0, Math.floor((width - textWidth) / 2));
  const top = Math.max(0, Math.floor((height - 7 * scale) / 2));
  [...digits].forEach((d, i) => {
    // A character without a pattern draws nothing but still takes up its place.
    (digitRows[d] ?? []).forEach((row, y) => {
      [...row].forEach((bit, x) => {
        if (bit !== '1') return;
        for (let dy = 0; dy < scale; dy++)
          for (let dx = 0; dx < scale; dx++) {
            const px = left + (i * 6 + x) * scale + dx;
            const py = top + y * scale + dy;
            // Clips digits that don't fit. Without the width test a pixel past the right edge
            // would land at the start of the next row.
            if (px < width && py < height) pixels[py * width + px] = 0x33;
          }
      });
    });
  });
  // PNG wants a filter byte before each row, hence width + 1. The buffer starts zeroed and the
  // copy skips that byte, which leaves filter 0, meaning unfiltered.
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) pixels.copy(raw, y * (width + 1) + 1, y * width, (y + 1) * width);
  // The last three header bytes stay 0: standard compression, standard filtering and no
  // interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.writeUInt8(8, 8); // bit depth
  header.writeUInt8(0, 9); // grey scale
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]).toString('base64');
}

// ---- routes ---------------------------------------------------------------------------------------

function registerMain(app: Hono): void {
  const path = (p: string) => accountBase + p;

  app.post(path('login/student/loginByAccountV2'), async (c) => {
    const form = await formOf(c);
    const sn = form.username ?? '';
    const digest = studentPasswordMd5(sn);
    if (!digest || !passwordFormMatches(form, sn, digest)) return refuse(c, wrongCredentials);
    return ok(c, issueStudentToken(sn), '登录成功');
  });

  app.post(path('login/student/loginByOrvikQr'), (c) => {
    const student = studentByQrToken(c.req.query('orvikQrString') ?? '');
    if (!student) return refuse(c, '二维码无效，请联系老师');
    return ok(c, issueStudentToken(student.sn), '登录成功');
  });

  app.post(path('login/teacher/loginByAccountAndVerifyCodeV2'), async (c) => {
    const form = await formOf(c);
    const account = form.account ?? '';
    // The image code goes with the verify id it was drawn for, and is used up by any attempt.
    if (!imageCodeIds().delete(form.verifyId ?? '')) return refuse(c, '图形验证码已失效，请刷新');
    if (form.verifyCode !== accountState().verifyCode) return refuse(c, '图形验证码错误');
    const { teachers, boeUsers } = accountState();
    const teacher = teachers.find((t) => t.account === account);
    const boeUser = boeUsers.find((b) => b.account === account);
    // An account found in both lists signs in as a teacher, for the password check as well as for
    // the token's kind.
    const user = teacher ?? boeUser;
    if (!user || !passwordFormMatches(form, account, md5(user.password))) return refuse(c, wrongCredentials);
    return ok(c, issueTeacherToken({ kind: teacher ? 'teacher' : 'boeUser', account }), '登录成功');
  });

  app.post(path('login/teacher/mixedLoginByPhone'), async (c) => {
    const form = await formOf(c);
    const { teachers, boeUsers, verifyCode } = accountState();
    const teacher = teachers.find((t) => t.mobile === form.phone);
    const boeUser = boeUsers.find((b) => b.mobile === form.phone);
    if (!teacher && !boeUser) return refuse(c, '该手机号未注册');
    if (!teacherCodesSent().has(form.phone ?? '')) return refuse(c, '请先获取验证码');
    if (form.verifyCode !== verifyCode) return refuse(c, '验证码错误');
    // The mark goes only after a successful sign-in, so a mistyped code can be tried again without
    // asking for a new SMS.
    teacherCodesSent().delete(form.phone ?? '');
    // Teacher wins over boeUser here too. The non-null assertion holds because the handler has
    // already returned when neither was found.
    const owner = teacher
      ? { kind: 'teacher' as const, account: teacher.account }
      : { kind: 'boeUser' as const, account: boeUser!.account };
    return ok(c, issueTeacherToken(owner), '登录成功');
  });

  app.post(path('mobileVerifyCode/sendVerifyCode'), (c) => {
    const phone = c.req.query('phone') ?? '';
    const { teachers, boeUsers } = accountState();
    if (!c.req.query('ticket')) return refuse(c, '请先完成安全验证');
    if (!teachers.some((t) => t.mobile === phone) && !boeUsers.some((b) => b.mobile === phone))
      return refuse(c, '该手机号未注册');
    // Only the fact of sending is kept. The expected code is the fixture's verifyCode, the same
    // one the image pictures show.
    teacherCodesSent().add(phone);
    return ok(c, null, '验证码已发送');
  });

  app.get(path('verifyCodeImage/getImageInfo'), (c) => {
    // A missing, non-numeric or zero size falls back to the default. The caps of 400 and 200 below
    // limit how large a picture one request can ask for.
    const width = Number(c.req.query('width')) || 110;
    const height = Number(c.req.query('height')) || 35;
    const verifyId = randomUUID();
    imageCodeIds().add(verifyId);
    return ok(c, {
      img: digitsPng(accountState().verifyCode, Math.min(width, 400), Math.min(height, 200)),
      verifyId,
    });
  });

  app.get(path('my/student'), (c) => {
    const student = studentOfRequest(c);
    return student ? ok(c, studentProfile(student)) : expired(c);
  });

  app.get(path('my/teacher'), (c) => {
    const teacher = teacherOfRequest(c);
    return teacher ? ok(c, withoutCredentials(teacher)) : expired(c);
  });

  app.get(path('my/boeUser'), (c) => {
    const boeUser = boeUserOfRequest(c);
    return boeUser ? ok(c, withoutCredentials(boeUser)) : expired(c);
  });

  app.get(path('student/getAllSubject'), (c) => {
    const student = studentOfRequest(c);
    if (!student) return expired(c);
    const classId = c.req.query('uuid') ?? '';
    // A class the student doesn't belong to gives an empty list with a success code, not a
    // refusal.
    return ok(c, student.classList.some((cls) => cls.uuid === classId) ? classSubjects(classId) : []);
  });

  app.get(path('student/getTermInfo'), (c) => {
    if (!studentOfRequest(c) && !teacherOfRequest(c) && !boeUserOfRequest(c)) return expired(c);
    return ok(c, terms());
  });

  app.get(path('student/getAllSubjectQr'), async (c) => {
    const student = studentOfRequest(c);
    if (!student) return expired(c);
    const classId = c.req.query('uuid') ?? '';
    if (!student.classList.some((cls) => cls.uuid === classId)) return ok(c, []);
    // The pictures are drawn concurrently, yet Promise.all keeps the results in subject order.
    const codes = await Promise.all(
      classSubjects(classId).map(async (subject) => {
        // The token in the content is the text studentByQrToken reads back, so a subject code
        // identifies the student as well as class and subject.
        const content = JSON.stringify({
          token: studentQrToken(student.sn),
          classId,
          subjectId: subject.uuid,
          uuid: student.uuid,
        });
        const png = await QRCode.toBuffer(content, { margin: 2, width: 240 });
        return { qrCode: png.toString('base64'), subject: subject.id, subjectUuid: subject.uuid };
      }),
    );
    return ok(c, codes);
  });

  app.post(path('login/student/changePassword'), (c) => {
    const student = studentOfRequest(c);
    if (!student) return expired(c);
    // The client sends the MD5 digest of the new password, not the password itself. Upper-case hex
    // fails the format test, since digests are compared as lower-case text.
    const next = c.req.query('password') ?? '';
    if (c.req.query('oldPassword') !== studentPasswordMd5(student.sn)) return refuse(c, '原密码错误');
    if (!/^[0-9a-f]{32}$/.test(next)) return refuse(c, '新密码格式错误');
    // From here studentPasswordMd5 returns the new digest. The loop below also removes the token
    // this request came with, so the student's next call is answered as expired; deleting from a
    // Map while iterating over it is allowed.
    changedPasswords().set(student.sn, next);
    // The service ends the student's sign-ins with the old password.
    for (const [token, owner] of issuedTokens())
      if (owner.kind === 'student' && owner.sn === student.sn) issuedTokens().delete(token);
    // Phones bound with the old password must bind the account again before switching to it.
    for (const phone of accountState().phones)
      for (const b of phone.bindings) if (b.sn === student.sn) b.stale = true;
    return ok(c, null, '修改成功');
  });
}

/**
 * Puts the sign-in routes on the main host and the key on the teacher host. The key served must
 * pair with the one decryptPassword uses, or no password form would match.
 */
export function register(hosts: SandboxHosts): void {
  registerMain(hosts.main);
  // The client asks with two slashes after the host.
  hosts.teacher.get('//api/quellbind/api/common/getLoginPublicKey', (c) => ok(c, publicKeyBase64()));
}
