// @vitest-environment node
import { buildSandbox } from '../server';
import { resetState } from '../state';
import { issueStudentToken, studentTokenName } from './account';

// Wrong-question pages come back from the object store as the pictures they are, to their owner only.

const { main, oss } = buildSandbox();
const basic = 'Basic ' + Buffer.from('kestrove-report:sandbox-report-prod').toString('base64');
/**
 * latin1 turns each character into one byte, so text and number parts join at predictable offsets.
 */
const bytesOf = (...parts: (number[] | string)[]) =>
  Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? [...Buffer.from(p, 'latin1')] : p)));

/**
 * These 24 bytes are just enough for pictureSize: it reads the width 40 at offset 16 and the
 * height 30 at offset 20.
 */
const png = bytesOf([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13], 'IHDR', [0, 0, 0, 40, 0, 0, 0, 30]);
const jpeg = bytesOf([0xff, 0xd8, 0xff, 0xc0, 0x00, 0x11, 0x08, 0x00, 0x1e, 0x00, 0x28, 0x03, 0x01, 0x22, 0x00]);
const gif = bytesOf('GIF89a', [40, 0, 30, 0]);
/**
 * The four bytes after RIFF stand for a size that the type check passes over.
 */
const webp = bytesOf('RIFF', [30, 0, 0, 0], 'WEBPVP8 ');
const html = bytesOf('<script>alert(document.domain)</script>');
const svg = bytesOf('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>');

const tokenOf = (sn: string) => issueStudentToken(sn).token;

async function request(path: string, sn: string, init: { body?: FormData } = {}) {
  return main.request('/report/api/v1/' + path, {
    method: 'POST',
    headers: { [studentTokenName]: tokenOf(sn), Authorization: basic },
    body: init.body,
  });
}

/** Uploads a page as `sn` and answers the picture's address from its log. */
async function uploadPage(bytes: Uint8Array, claimed: string, sn = '20260001'): Promise<URL> {
  const form = new FormData();
  for (const [k, v] of Object.entries({ classId: 'cls-0701', subjectId: 'sub-math', vender: '12', uploaderType: '4', clientTime: '1' })) form.append(k, v);
  // An empty claimed type is stored by the upload as image/jpeg, yet serving goes by the bytes, so
  // the GIF case still gets image/gif.
  form.append('pageFile', new File([bytes as Uint8Array<ArrayBuffer>], 'page', { type: claimed }));
  const { flowNumber } = (await (await request('sc/answer/upload', sn, { body: form })).json()) as { flowNumber: string };
  const log = JSON.parse(await (await request(`sc/answer/flowNumber/${flowNumber}/getLog`, sn)).text()) as { imageInfo: { fixImage: string }[] };
  // imageInfo has an entry only if the log is asked for by the page's owner, so both requests must
  // use the same sn.
  return new URL(log.imageInfo[0]!.fixImage);
}

/**
 * Adds no sign-in of its own, so unless a case passes headers the key in the query is all that
 * proves ownership.
 */
const served = (url: URL, headers: Record<string, string> = {}) => oss.request(url.pathname + url.search, { headers });

beforeEach(() => resetState());

describe('uploaded wrong-question pages served back', () => {
  it.each<[string, Uint8Array, string, string | null]>([
    ['a PNG claimed as HTML', png, 'text/html', 'image/png'],
    ['a JPEG claimed as SVG', jpeg, 'image/svg+xml', 'image/jpeg'],
    ['a GIF claimed as nothing', gif, '', 'image/gif'],
    ['a WebP claimed as JPEG', webp, 'image/jpeg', 'image/webp'],
    ['HTML claimed as a JPEG', html, 'image/jpeg', null],
    ['SVG claimed as SVG', svg, 'image/svg+xml', null],
  ])('%s', async (_case, bytes, claimed, type) => {
    // The upload accepts any non-empty file; HTML and SVG are turned away only when the picture is
    // fetched.
    const res = await served(await uploadPage(bytes, claimed));
    expect(res.status).toBe(type ? 200 : 404);
    if (!type) return;
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  // Building a URL from own.pathname drops the query and with it the key. The changed key has 64
  // characters, as long as a real one, so it passes the length check and is refused by the
  // comparison of contents.
  it.each<[string, (own: URL, other: URL) => [URL, Record<string, string>], number]>([
    ['its own address', (own) => [own, {}], 200],
    ['without its key', (own) => [new URL(own.pathname, own), {}], 404],
    ['without its key, with the owner signed in', (own) => [new URL(own.pathname, own), { [studentTokenName]: tokenOf('20260001') }], 200],
    ['without its key, with another student signed in', (own) => [new URL(own.pathname, own), { [studentTokenName]: tokenOf('20260002') }], 404],
    ['with a changed key', (own) => [new URL(own.pathname + '?key=' + '0'.repeat(64), own), {}], 404],
    ["with the key of another student's page", (own, other) => [new URL(own.pathname + other.search, own), {}], 404],
  ])('a page asked for %s', async (_case, pick, status) => {
    const own = await uploadPage(png, 'image/png', '20260001');
    // Same bytes, different owner and flow number, so the two keys differ although the pictures do
    // not.
    const other = await uploadPage(png, 'image/png', '20260002');
    const [url, headers] = pick(own, other);
    expect((await served(url, headers)).status).toBe(status);
  });
});
