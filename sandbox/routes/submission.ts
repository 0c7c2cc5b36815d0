import { createHash, randomUUID } from 'node:crypto';
import { createMiddleware } from 'hono/factory';
import type { SandboxHosts } from '../hosts';
import { expired, jsonBody, ok, refuse, text } from '../gateway';
import { defineState } from '../state';
import { studentOfRequest, type SandboxStudent } from './account';
import { HomeworkCodes, homeworkFor, homeworkState, imageBase } from './homework';

// Homework photo upload, submission and the submission log. Stored pages are served by the
// object-storage host (homework.ts). A submission's pages are worked through over a few log queries:
// all wait at first, half are done at the second, all at the third. A page whose picture was accepted
// before (by address or content) comes back a duplicate; a picture whose name has a word "blank" ("blank…",
// or the capture door's "door-3-blank.png") matches no template.

export const uploadPath = '/gw/webapi/v1.0/file/upload';
const gateway = '/gw/kvh/webapi/v1.0/app/';

/** Positions of the client's enumerations on the wire. */
export const LogResult = { success: 0, templateNotFound: 1, duplicate: 2 } as const;
export const LogStatus = { waiting: 1, finished: 2 } as const;

interface SubmitLog {
  id: string;
  url: string;
  result: number;
  status: number;
}

interface Submission {
  homeworkId: string;
  logs: SubmitLog[];
  polls: number;
}

interface StoredUpload {
  name: string;
  /** SHA-256 of the content. */
  digest: string;
}

export const submissionState = defineState('submission', () => ({
  submissions: new Map<string, Submission>(),
  /** By the stored address. */
  uploads: new Map<string, StoredUpload>(),
  /** Contents of pages accepted into a homework. */
  acceptedDigests: new Set<string>(),
}));

const signedIn = createMiddleware<{ Variables: { student: SandboxStudent } }>(async (c, next) => {
  const student = studentOfRequest(c);
  if (!student) return expired(c);
  c.set('student', student);
  await next();
});

function acceptedBefore(url: string, digest: string | undefined): boolean {
  if (digest !== undefined && submissionState().acceptedDigests.has(digest)) return true;
  for (const h of homeworkState().homework.values()) if (h.submittedUrls.includes(url)) return true;
  return false;
}

/** The outcome of one page, decided when it is worked through. */
function resultOf(log: SubmitLog, earlier: readonly SubmitLog[]): number {
  const upload = submissionState().uploads.get(log.url);
  if (upload !== undefined && /(^|[-_])blank/i.test(upload.name)) return LogResult.templateNotFound;
  const sameContent = (other: SubmitLog) =>
    other.url === log.url ||
    (upload !== undefined && submissionState().uploads.get(other.url)?.digest === upload.digest);
  if (acceptedBefore(log.url, upload?.digest) || earlier.some(sameContent)) return LogResult.duplicate;
  return LogResult.success;
}

function advance(submission: Submission): void {
  submission.polls += 1;
  const { logs } = submission;
  if (logs.every((l) => l.status === LogStatus.finished)) return;
  const done = submission.polls < 2 ? 0 : submission.polls === 2 ? Math.ceil(logs.length / 2) : logs.length;
  logs.forEach((log, i) => {
    if (i >= done || log.status === LogStatus.finished) return;
    log.result = resultOf(log, logs.slice(0, i));
    log.status = LogStatus.finished;
  });
  if (logs.some((l) => l.status !== LogStatus.finished)) return;
  const homework = homeworkState().homework.get(submission.homeworkId);
  const accepted = logs.filter((l) => l.result === LogResult.success);
  if (!homework || accepted.length === 0) return;
  for (const log of accepted) {
    const digest = submissionState().uploads.get(log.url)?.digest;
    if (digest !== undefined) submissionState().acceptedDigests.add(digest);
  }
  homework.status = Math.max(homework.status, 3);
  homework.read = true;
  homework.submittedUrls = accepted.map((l) => l.url);
  homework.submitPages = accepted.length;
  homework.submitAt = Date.now();
}

export function register(hosts: SandboxHosts): void {
  const app = hosts.main;
  app.post(uploadPath, signedIn, async (c) => {
    const form = await c.req.parseBody().catch(() => ({}) as Record<string, unknown>);
    // A text field is no file; a test window's File is another realm's, so no instanceof.
    const file = (form as Record<string, unknown>).file as File | string | undefined;
    if (typeof file !== 'object' || file === null || file.size === 0) return refuse(c, '文件不能为空', 500);
    const id = randomUUID();
    const bytes = new Uint8Array(await file.arrayBuffer());
    homeworkState().uploads.set(id, { bytes, type: file.type || 'application/octet-stream' });
    const url = `${imageBase}/upload/${id}`;
    submissionState().uploads.set(url, {
      name: file.name,
      digest: createHash('sha256').update(bytes).digest('hex'),
    });
    return ok(c, url, '上传成功');
  });

  app.post(gateway + 'submit', signedIn, async (c) => {
    const body = await jsonBody(c);
    const homework = homeworkFor(c.get('student'), text(body.homeworkId));
    if (!homework) return refuse(c, '作业不存在', HomeworkCodes.notFound);
    const urls = Array.isArray(body.urlList)
      ? body.urlList.filter((u): u is string => typeof u === 'string' && u !== '')
      : [];
    const groupId = text(body.groupId);
    if (urls.length === 0 || groupId === '') return refuse(c, '请上传作业照片', 500);
    if (submissionState().submissions.has(groupId)) return refuse(c, '请勿重复提交', 500);
    submissionState().submissions.set(groupId, {
      homeworkId: homework.id,
      polls: 0,
      logs: urls.map((url, i) => ({
        id: `${groupId}-${i + 1}`,
        url,
        result: LogResult.success,
        status: LogStatus.waiting,
      })),
    });
    return ok(c, null, '提交成功');
  });

  app.get(gateway + 'querySubmitLog', signedIn, (c) => {
    const submission = submissionState().submissions.get(c.req.query('groupId') ?? '');
    if (!submission || submission.homeworkId !== c.req.query('homeworkId')) return ok(c, []);
    advance(submission);
    return ok(c, submission.logs);
  });
}
