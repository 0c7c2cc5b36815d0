// @vitest-environment node
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { buildSandbox } from '../server';
import { resetState } from '../state';
import { issueStudentToken, studentTokenName } from './account';
import { makePdf } from './pdfFiles';
import { pollsUntilDone } from './pdfPrint';

const { main, oss } = buildSandbox();
const base = '/report/api/v1/s/pdfPrint/';
/**
 * post reads this at call time, so a test can change who is asking by assigning it between two
 * requests.
 */
let token = '';

/**
 * Without a body neither content nor a content type is sent, which suits the requests that carry
 * their arguments in the address.
 */
function post(path: string, body?: unknown) {
  return main.request(base + path, {
    method: 'POST',
    headers: { [studentTokenName]: token, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

async function fileOf(url: string): Promise<Response> {
  return oss.request(new URL(url).pathname);
}

beforeEach(() => {
  resetState();
  // Issued anew for each test, so a token replaced by one of the refusal cases does not reach the
  // next test.
  token = issueStudentToken('20260001').token;
});

describe('PDF print records', () => {
  it('lists seeded records of every kind for a class of the student, and none for another class', async () => {
    // The first query for a class creates its demo records. The one with status 3 exists only when
    // the class has a second subject, so the expected set depends on that.
    const list = (await (await post('queryByClass?classId=cls-0701')).json()) as { status: number; subjectId: string | null; fileUrl: string | null }[];
    expect(new Set(list.map((r) => r.status))).toEqual(new Set([1, 2, 3]));
    expect(list.some((r) => r.subjectId === null)).toBe(true);
    // Only status 1 carries a file address; failed and unfinished records send null.
    expect(list.filter((r) => r.status !== 1).every((r) => r.fileUrl === null)).toBe(true);
    // A class outside the student's list gives an empty list, not an error.
    expect(await (await post('queryByClass?classId=cls-9999')).json()).toEqual([]);
  });

  // The last column is the status the export must end in: 1 for ready, 2 for failed.
  it.each([
    ['becomes ready', undefined, 1],
    ['fails when asked to', 'fail', 2],
  ])('an export %s after a few looks', async (_, simulate, end) => {
    const created = (await (await post('create', { classId: 'cls-0701', subjectId: 'sub-math', totalCount: 5, content: 2, simulate })).json()) as { id: string };
    const statuses: number[] = [];
    // The requests run one after another because each counts as a look at the export. The extra
    // one checks that the final status stays.
    for (let i = 0; i < pollsUntilDone + 1; i++) statuses.push(((await (await post(`queryById?id=${created.id}`)).json()) as { status: number }).status);
    // With pollsUntilDone at 2 the expected statuses are 3, 1, 1 for the ready export and 3, 2, 2
    // for the failing one.
    expect(statuses).toEqual([...Array<number>(pollsUntilDone - 1).fill(3), end, end]);
    const record = (await (await post(`queryById?id=${created.id}`)).json()) as { fileUrl: string | null; answerUrl: string | null };
    expect(Boolean(record.fileUrl)).toBe(end === 1);
    expect(Boolean(record.answerUrl)).toBe(end === 1);
  });

  it.each([
    ['no token', () => (token = 'stu-unknown'), 'create', { classId: 'cls-0701', subjectId: 'sub-math' }, 200, { code: 90000 }],
    ['a class of someone else', () => undefined, 'create', { classId: 'cls-0901', subjectId: 'sub-math' }, 400, { status: 400 }],
    ['an id of another student', () => (token = issueStudentToken('20260002').token), 'queryById?id=pdf-export-1', undefined, 404, { status: 404 }],
  ])('refuses %s', async (_, arrange, path, body, status, reply) => {
    // This request is made as the first student with valid values. arrange runs after it, so a
    // changed token affects only the request under test.
    await post('create', { classId: 'cls-0701', subjectId: 'sub-math', totalCount: 1 });
    arrange();
    const res = await post(path, body);
    expect(res.status).toBe(status);
    // Only the given fields are compared, so the message in the reply may change freely.
    expect(await res.json()).toMatchObject(reply);
  });

  it('serves the documents as readable PDFs with their pages, a damaged one as it is', async () => {
    const list = (await (await post('queryByClass?classId=cls-0701')).json()) as { taskName: string; fileUrl: string | null; answerUrl: string | null }[];
    const book = list.find((r) => r.taskName === '数学错题本')!;
    const res = await fileOf(book.fileUrl!);
    expect(res.headers.get('content-type')).toBe('application/pdf');
    const doc = await getDocument({ data: new Uint8Array(await res.arrayBuffer()) }).promise;
    // Matches the pageCount of the seeded record, which the file route passes to makePdf.
    expect(doc.numPages).toBe(3);
    expect((await fileOf(book.answerUrl!)).status).toBe(200);
    const broken = list.find((r) => r.taskName === '损坏的文档')!;
    // The damaged file has a PDF header but no objects or offsets table, so the reader has to
    // reject it.
    await expect(getDocument({ data: new Uint8Array(await (await fileOf(broken.fileUrl!)).arrayBuffer()) }).promise).rejects.toThrow();
  });

  it('makes PDFs of any page count', async () => {
    // Brackets delimit text in a PDF, so this title also exercises the escaping in makePdf.
    for (const pages of [1, 12]) expect((await getDocument({ data: makePdf('t (x)', pages) }).promise).numPages).toBe(pages);
  });
});
