/*
 * Takes uploaded pages, keeps them in memory as flows and answers for their recognition, questions
 * and pictures. An upload stores its bytes, its owner and two ready-made question regions under a
 * new flow number; polling the flow list moves it from status 1 to 10, after which it also shows
 * in the dated flow list. The handlers under base call guard first and return its Response when
 * there is one, and their flow lookups compare the owner's sn. The picture itself is fetched from
 * the storage host through the keyed address that flowImageUrl builds.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Context } from 'hono';
import type { SandboxHosts } from '../hosts';
import { sandboxPorts } from '../ports';
import { defineState } from '../state';
import { studentOfRequest, type SandboxStudent } from './account';
import { collectedAnswers, collectedFlows } from './collection';

// The report service as far as the student catalogue needs it: the wrong-question page upload and its
// recognition flows, study options and overviews, question sources. Replies carry
// no envelope; paths under "/report/api/v1/sc/" also need the service's Basic authorisation.

const base = '/report/api/v1/';
const imageBase = `http://127.0.0.1:${sandboxPorts.oss}/report-images`;

/** "Basic " values of the build's report credentials, read from the sandbox build settings. */
function acceptedAuthorizations(): Set<string> {
  const settings = new Map<string, string>();
  try {
    // Names are capitals and underscores only, so comment lines and blank lines do not match.
    // Spaces around the value are cut, quotes are kept, and a later line replaces an earlier one
    // with the same name.
    for (const line of readFileSync(new URL('../../.env.sandbox', import.meta.url), 'utf8').split('\n')) {
      const match = /^\s*([A-Z_]+)\s*=\s*(.*?)\s*$/.exec(line);
      if (match) settings.set(match[1]!, match[2]!);
    }
  } catch {
    return new Set();
  }
  const user = settings.get('VITE_REPORT_BASIC_USER') ?? '';
  const passwords = [
    settings.get('VITE_REPORT_BASIC_PASSWORD_PROD'),
    settings.get('VITE_REPORT_BASIC_PASSWORD_DEV'),
  ];
  return new Set(
    passwords
      .filter((p): p is string => Boolean(p))
      .map((p) => 'Basic ' + Buffer.from(`${user}:${p}`).toString('base64')),
  );
}

/**
 * Filled on the first Basic check and kept for the life of the process, an empty set included, so
 * an edited settings file needs a restart.
 */
let authorizations: Set<string> | undefined;

interface Flow {
  flowNumber: string;
  sn: string;
  classId: string;
  subjectId: string;
  createTime: number;
  polls: number;
  /**
   * 1 until recognised, then 10. The status inside answers is separate: there 1 means kept and 10
   * dropped.
   */
  status: number;
  image: { bytes: Uint8Array; type: string };
  answers: { id: string; region: string; status: number }[];
}

export const reportState = defineState('report', () => ({
  flows: new Map<string, Flow>(),
  nextFlow: 1,
  /** Saved study options by student, class and key: the JSON text of the options. */
  options: new Map<string, string>(),
}));

function expired(c: Context) {
  return c.json({ code: 90000, message: '登录已过期，请重新登录' });
}

function unauthorised(c: Context) {
  return c.json({ status: 401, message: 'Unauthorized' }, 401);
}

/** The signed-in student, and for "/sc/" paths the Basic authorisation as well. */
function guard(c: Context, basic: boolean): SandboxStudent | Response {
  // The Basic value is checked before the student, so a request lacking both gets 401 and not the
  // 90000 reply. Callers must test the result with instanceof Response before using it as a
  // student.
  if (basic) {
    authorizations ??= acceptedAuthorizations();
    if (!authorizations.has(c.req.header('Authorization') ?? '')) return unauthorised(c);
  }
  return studentOfRequest(c) ?? expired(c);
}

async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  try {
    const body: unknown = await c.req.json();
    return typeof body === 'object' && body !== null && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

async function formBody(c: Context): Promise<Record<string, string | File>> {
  try {
    const body = await c.req.parseBody();
    return Object.fromEntries(
      Object.entries(body).filter(([, v]) => typeof v === 'string' || v instanceof File),
    ) as Record<string, string | File>;
  } catch {
    return {};
  }
}

/**
 * A number sent where a string is expected also becomes an empty text, so a flow lookup with it
 * finds nothing instead of throwing.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Both counts stay null until status 10. The wrong count is the number of answers found, and
 * dropping one does not lower it.
 */
function flowJson(flow: Flow) {
  const done = flow.status === 10;
  return {
    flowNumber: flow.flowNumber,
    status: flow.status,
    rightQuestionNum: done ? 3 : null,
    wrongQuestionNum: done ? flow.answers.length : null,
  };
}

/** Recognised after the second look at the flow list. */
function advance(flow: Flow): void {
  flow.polls += 1;
  if (flow.status === 1 && flow.polls >= 2) flow.status = 10;
}

/** The picture type its bytes show (PNG, JPEG, GIF, WebP); undefined for anything else. */
export function sniffedPictureType(bytes: Uint8Array): string | undefined {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x47, 0x49, 0x46, 0x38) && (bytes[4] === 0x37 || bytes[4] === 0x39) && bytes[5] === 0x61) return 'image/gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && String.fromCharCode(...bytes.subarray(8, 12)) === 'WEBP') return 'image/webp';
  return undefined;
}

// An uploaded page goes back to its owner only: its address carries a key made for that owner, as an
// object store's signed address does (the app's image cache fetches it without the sign-in headers).
const imageSecret = randomBytes(32);
/**
 * The secret is drawn anew at each start, so addresses handed out earlier stop matching after a
 * restart. Number and owner both go in, so a key fits one page of one student.
 */
const imageKey = (flow: Flow) => createHmac('sha256', imageSecret).update(`${flow.flowNumber}\n${flow.sn}`).digest('hex');

export function flowImageUrl(flow: Flow): string {
  return `${imageBase}/flow/${flow.flowNumber}?key=${imageKey(flow)}`;
}

function ownsImage(c: Context, flow: Flow): boolean {
  if (studentOfRequest(c)?.sn === flow.sn) return true;
  const given = Buffer.from(c.req.query('key') ?? '', 'utf8');
  const wanted = Buffer.from(imageKey(flow), 'utf8');
  // timingSafeEqual throws on buffers of different length, so the length is compared first; a
  // missing key is an empty buffer against 64 hex characters.
  return given.length === wanted.length && timingSafeEqual(given, wanted);
}

/** Width and height from a PNG or JPEG header; undefined for anything else. */
export function pictureSize(bytes: Uint8Array): { width: number; height: number } | undefined {
  // The offset matters when bytes is a slice of a larger buffer; without it the view would start
  // at the wrong byte.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length >= 24 && view.getUint32(0) === 0x89504e47 && view.getUint32(12) === 0x49484452)
    return { width: view.getUint32(16), height: view.getUint32(20) };
  if (bytes.length < 4 || view.getUint16(0) !== 0xffd8) return undefined;
  // The bound keeps the reads up to at + 8 inside the array, and a step of at least 2 makes the
  // loop end even with a zero length.
  for (let at = 2; at + 9 < bytes.length; ) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1]!;
    const length = view.getUint16(at + 2);
    // Start-of-frame segments, except the huffman/arithmetic table markers among them.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc)
      return { width: view.getUint16(at + 7), height: view.getUint16(at + 5) };
    // The length counts its own two bytes but not the marker's two: a segment at 2 with length 4
    // puts the next at 8.
    at += 2 + length;
  }
  return undefined;
}

/** Two questions found on an uploaded page, framed in its own pixels. */
function recognisedAnswers(flowNumber: string, bytes: Uint8Array): Flow['answers'] {
  const { width, height } = pictureSize(bytes) ?? { width: 1000, height: 1415 };
  // For 600 × 800 the first frame is "36,80,480,240". The lower frame ends at 80 % of the height
  // and both end at 86 % of the width, inside the page.
  const frame = (top: number) =>
    [0.06 * width, top * height, 0.8 * width, 0.3 * height].map((n) => Math.round(n)).join(',');
  return [
    { id: `${flowNumber}-a1`, region: frame(0.1), status: 1 },
    { id: `${flowNumber}-a2`, region: frame(0.5), status: 1 },
  ];
}

function demoFlows(subjectId: string) {
  return collectedFlows(subjectId);
}

/**
 * Only the digits of the name go into the text, so "page-3.svg" is labelled 3.
 */
function demoSvg(n: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="1000" height="1415"><rect width="100%" height="100%" fill="#fff"/>` +
    `<text x="80" y="120" font-size="44">错题采集 ${n.replace(/\D/g, '')}</text>` +
    `<rect x="100" y="200" width="600" height="300" fill="none" stroke="#e55" stroke-width="4"/>` +
    `<rect x="100" y="600" width="700" height="260" fill="none" stroke="#e55" stroke-width="4"/></svg>`
  );
}

export function register(hosts: SandboxHosts): void {
  const app = hosts.main;
  const path = (p: string) => base + p;

  app.post(path('sc/answer/upload'), async (c) => {
    const student = guard(c, true);
    if (student instanceof Response) return student;
    const form = await formBody(c);
    const file = form.pageFile;
    if (!(file instanceof File) || file.size === 0)
      return c.json({ status: 0, errorCode: 'EMPTY_FILE', flowNumber: '' }, 400);
    const bytes = new Uint8Array(await file.arrayBuffer());
    const state = reportState();
    const flowNumber = `FN${String(state.nextFlow++).padStart(6, '0')}`;
    state.flows.set(flowNumber, {
      flowNumber,
      sn: student.sn,
      classId: text(form.classId),
      subjectId: text(form.subjectId),
      createTime: Date.now(),
      polls: 0,
      status: 1,
      image: { bytes, type: file.type || 'image/jpeg' },
      answers: recognisedAnswers(flowNumber, bytes),
    });
    return c.json({ status: 1, errorCode: null, flowNumber });
  });

  app.post(path('s/flow/list'), async (c) => {
    const student = guard(c, false);
    if (student instanceof Response) return student;
    const wanted = (await jsonBody(c)).flowNumberList;
    // Unknown numbers and other students' flows are dropped without notice, so the reply can be
    // shorter than the request. A number listed twice counts as two polls.
    const flows = Array.isArray(wanted)
      ? wanted.map((n) => reportState().flows.get(text(n))).filter((f): f is Flow => f?.sn === student.sn)
      : [];
    for (const flow of flows) advance(flow);
    return c.json(flows.map(flowJson));
  });

  // The log arrives as a JSON text, not as a JSON object.
  app.post(path('sc/answer/flowNumber/:flowNumber/getLog'), (c) => {
    const student = guard(c, true);
    if (student instanceof Response) return student;
    const flow = reportState().flows.get(c.req.param('flowNumber') ?? '');
    const imageInfo =
      flow && flow.sn === student.sn ? [{ fixImage: flowImageUrl(flow) }] : [];
    return c.text(JSON.stringify({ imageInfo }));
  });

  app.post(path('sc/answer/answersOfFlow/query'), (c) => {
    const student = guard(c, true);
    if (student instanceof Response) return student;
    const flow = reportState().flows.get(c.req.query('flowNumber') ?? '');
    const number = c.req.query('flowNumber') ?? '';
    // Regions are available from the upload on, whatever the status. For a number that is unknown
    // or belongs to someone else, collectedAnswers is asked, and an empty list is the last resort.
    return c.json(flow && flow.sn === student.sn ? flow.answers : collectedAnswers(number) ?? []);
  });

  app.post(path('s/answer/correctionStatus/batch/update'), async (c) => {
    const student = guard(c, false);
    if (student instanceof Response) return student;
    const body = await jsonBody(c);
    const flow = reportState().flows.get(text(body.flowNumber));
    if (!flow || flow.sn !== student.sn) return c.json({ status: 404, message: '流水号不存在' }, 404);
    // Unknown answer ids and statuses other than 1 and 10 are passed over, and the reply still
    // reports success; a null entry counts as an empty object.
    for (const change of Array.isArray(body.answers) ? body.answers : []) {
      const { answerId, status } = (change ?? {}) as { answerId?: unknown; status?: unknown };
      const answer = flow.answers.find((a) => a.id === answerId);
      if (answer && (status === 1 || status === 10)) answer.status = status;
    }
    return c.json({ status: 200, message: '操作成功' });
  });

  app.get(path('s/flow/flows'), (c) => {
    const student = guard(c, false);
    if (student instanceof Response) return student;
    const subjectId = c.req.query('subjectId') ?? '';
    // Missing bounds mean from 0 to now. Text that is no number becomes NaN, with which each
    // comparison fails, so the list comes back empty.
    const start = Number(c.req.query('startTime') ?? 0);
    const end = Number(c.req.query('endTime') ?? Date.now());
    const uploaded = [...reportState().flows.values()]
      .filter((f) => f.sn === student.sn && f.subjectId === subjectId && f.status === 10)
      .map((f) => ({
        ...flowJson(f),
        originalImageUrl: flowImageUrl(f),
        correctedImageUrl: flowImageUrl(f),
        createTime: f.createTime,
      }));
    return c.json(
      [...uploaded, ...demoFlows(subjectId)].filter((f) => f.createTime >= start && f.createTime <= end),
    );
  });

  // Saved options arrive as a JSON text; an empty body means none saved.
  app.post(path('s/answerStatistic/record/query'), async (c) => {
    const student = guard(c, false);
    if (student instanceof Response) return student;
    const body = await jsonBody(c);
    return c.text(reportState().options.get(`${student.sn}|${text(body.classId)}|${text(body.key)}`) ?? '');
  });

  app.post(path('s/answerStatistic/record/report'), async (c) => {
    const student = guard(c, false);
    if (student instanceof Response) return student;
    const body = await jsonBody(c);
    // Replaces what was saved for the same student, class and key. The query handler builds the
    // same key, so a change here must be made there too. A reqParam that is no string is stored as
    // an empty text and reads as none saved.
    reportState().options.set(`${student.sn}|${text(body.classId)}|${text(body.key)}`, text(body.reqParam));
    return c.json({ status: 200, message: '操作成功' });
  });

  // The test door onto the collection: each uploaded page's questions, kept (status 1) or dropped.
  app.get('/__sandbox/report/collection', (c) =>
    c.json(
      [...reportState().flows.values()].map((f) => ({
        flowNumber: f.flowNumber,
        status: f.status,
        kept: f.answers.filter((a) => a.status === 1).map((a) => a.id),
        dropped: f.answers.filter((a) => a.status !== 1).map((a) => a.id),
      })),
    ),
  );

  // Served as what the bytes are, never as the type the uploader claimed, and never sniffed again.
  hosts.oss.get('/report-images/flow/:flowNumber', (c) => {
    const flow = reportState().flows.get(c.req.param('flowNumber') ?? '');
    const type = flow ? sniffedPictureType(flow.image.bytes) : undefined;
    // An unknown flow, bytes of no known picture type and a wrong key all give the same 404, so
    // the reply does not tell which it was.
    if (!flow || !type || !ownsImage(c, flow)) return c.notFound();
    return c.body(flow.image.bytes as Uint8Array<ArrayBuffer>, 200, {
      'content-type': type,
      'x-content-type-options': 'nosniff',
      'cache-control': 'private, no-store',
    });
  });
  hosts.oss.get('/report-images/demo/:name', (c) =>
    c.body(demoSvg(c.req.param('name')), 200, { 'content-type': 'image/svg+xml' }),
  );
}
