// @vitest-environment node
import { buildSandbox } from '../server';
import { resetState } from '../state';
import { issueStudentToken, studentTokenName } from './account';
import { homeworkState } from './homework';
import { LogResult, LogStatus, uploadPath } from './submission';

const { main } = buildSandbox();
const hw = '/gw/kvh/webapi/v1.0/app/';
const homeworkId = 'hw-0701-01';
let token = '';

/**
 * Sends a GET when neither a body nor a form is given, otherwise a POST. The HTTP status is not
 * looked at, so callers judge a reply by its envelope's success and code.
 */
async function call(path: string, init: { body?: unknown; form?: FormData; as?: string } = {}) {
  const headers: Record<string, string> = { [studentTokenName]: init.as ?? token };
  // Set for JSON alone. A FormData body needs the header the runtime writes itself, because that
  // carries the multipart boundary.
  if (init.body !== undefined) headers['content-type'] = 'application/json';
  const res = await main.request(path, {
    method: init.body === undefined && init.form === undefined ? 'GET' : 'POST',
    headers,
    body: init.form ?? (init.body === undefined ? undefined : JSON.stringify(init.body)),
  });
  return (await res.json()) as { code: number; success: boolean; message: string; data: any };
}

/**
 * Returns the stored address. The name decides whether the page matches a template and the bytes
 * decide whether it is a duplicate, so tests pick both on purpose.
 */
async function upload(name: string, bytes: number[]): Promise<string> {
  const form = new FormData();
  form.append('file', new File([new Uint8Array(bytes)], name, { type: 'image/jpeg' }));
  const reply = await call(uploadPath, { form });
  expect(reply.success).toBe(true);
  return reply.data as string;
}

const submit = (groupId: string, urlList: string[], id = homeworkId) =>
  call(`${hw}submit`, {
    body: { urlList, groupId, homeworkId: id, userCoordinatesList: urlList.map(() => null) },
  });
/**
 * Not a plain read: a look at a matching group counts as one poll and moves its pages on, so the
 * number of calls matters.
 */
const log = async (groupId: string, id = homeworkId) =>
  (await call(`${hw}querySubmitLog?homeworkId=${id}&groupId=${groupId}`)).data as {
    url: string;
    result: number;
    status: number;
  }[];

beforeEach(() => {
  resetState();
  token = issueStudentToken('20260001').token;
});

describe('the submission log', () => {
  it('works through the pages over three looks, with a page matching no template and a repeated one', async () => {
    const urls = [
      await upload('p1.jpg', [1, 1]),
      await upload('door-2-blank.jpg', [2, 2]),
      await upload('p3.jpg', [3, 3]),
      await upload('p1-again.jpg', [1, 1]),
    ];
    expect((await submit('GroupId-a', urls)).success).toBe(true);
    const { waiting, finished } = LogStatus;
    // Array elements are awaited in order, making these polls 1 to 4. With four pages, poll 1
    // finishes none, poll 2 finishes ceil(4 / 2) = 2, poll 3 finishes all, and poll 4 changes
    // nothing.
    const looks = [
      await log('GroupId-a'),
      await log('GroupId-a'),
      await log('GroupId-a'),
      await log('GroupId-a'),
    ];
    expect(looks.map((entries) => entries.map((e) => e.status))).toEqual([
      [waiting, waiting, waiting, waiting],
      [finished, finished, waiting, waiting],
      [finished, finished, finished, finished],
      [finished, finished, finished, finished],
    ]);
    // Page two fails on the "-blank" in its name. Page four has its own address but the bytes of
    // page one, so the digest comparison with earlier pages marks it.
    expect(looks[3]!.map((e) => [e.url, e.result])).toEqual([
      [urls[0], LogResult.success],
      [urls[1], LogResult.templateNotFound],
      [urls[2], LogResult.success],
      [urls[3], LogResult.duplicate],
    ]);
    const homework = homeworkState().homework.get(homeworkId)!;
    expect([homework.status, homework.submittedUrls]).toEqual([3, [urls[0], urls[2]]]);
  });

  it('answers a page accepted before, uploaded again, as a duplicate', async () => {
    // A single page is finished by the second look, since ceil(1 / 2) = 1. Both looks are needed
    // before the other submission, because the digest is recorded as accepted only once the whole
    // group is finished.
    await submit('GroupId-a', [await upload('p.jpg', [7, 7])]);
    await log('GroupId-a');
    await log('GroupId-a');
    await submit('GroupId-b', [await upload('same.jpg', [7, 7])], 'hw-0701-02');
    await log('GroupId-b', 'hw-0701-02');
    expect((await log('GroupId-b', 'hw-0701-02')).map((e) => e.result)).toEqual([LogResult.duplicate]);
    // With no accepted page the homework is left as it was.
    expect(homeworkState().homework.get('hw-0701-02')!.status).toBeLessThan(3);
  });

  it.each([
    ['a group id used before', () => submit('GroupId-a', ['https://x/1']), 500],
    ['no pages', () => submit('GroupId-new', []), 500],
    ['a homework of another student', () => submit('GroupId-new', ['https://x/1'], 'hw-0802-01'), 15001],
    ['a homework that does not exist', () => submit('GroupId-new', ['https://x/1'], 'hw-none'), 15001],
  ])('refuses a submission of %s', async (_case, send, code) => {
    await submit('GroupId-a', ['https://x/0']);
    const reply = await send();
    expect([reply.success, reply.code]).toEqual([false, code]);
  });

  it('lists nothing for a group of another homework', async () => {
    await submit('GroupId-a', [await upload('p.jpg', [1])]);
    // The group exists, but the homework id differs from the one it was submitted under.
    expect(await log('GroupId-a', 'hw-0701-02')).toEqual([]);
  });

  // The empty form and empty body would be refused anyway; the code 90000 shows that the sign-in
  // is checked first.
  it.each([
    ['upload', () => call(uploadPath, { form: new FormData(), as: 'stale' })],
    ['submit', () => call(`${hw}submit`, { body: {}, as: 'stale' })],
    ['log', () => call(`${hw}querySubmitLog?homeworkId=${homeworkId}&groupId=g`, { as: 'stale' })],
  ])('answers %s without a valid sign-in with 90000', async (_case, send) => {
    expect((await send()).code).toBe(90000);
  });

  it('refuses an empty file', async () => {
    const form = new FormData();
    form.append('file', new File([], 'empty.jpg'));
    expect((await call(uploadPath, { form })).success).toBe(false);
  });
});
