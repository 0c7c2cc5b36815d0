// @vitest-environment node
import { buildSandbox } from '../server';
import { resetState } from '../state';
import { issueStudentToken, studentTokenName } from './account';

/**
 * Uploads go in through the main host and are read back from the storage host, so each case covers
 * both ends.
 */
const { main, oss } = buildSandbox();

const png = Uint8Array.from([...Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), 0, 0, 0, 40, 0, 0, 0, 30]);
const jpeg = Uint8Array.from([0xff, 0xd8, 0xff, 0xc0, 0x00, 0x11, 0x08, 0x00, 0x1e, 0x00, 0x28, 0x03, 0x01, 0x22, 0x00]);
/**
 * Markup with a script, which a browser would run if it were served back as a page.
 */
const html = new TextEncoder().encode('<script>alert(document.domain)</script>');

async function upload(bytes: Uint8Array, type: string): Promise<string> {
  const form = new FormData();
  // The claimed type travels only as the file's type; the name has no extension that could hint at
  // another.
  form.append('file', new File([bytes as Uint8Array<ArrayBuffer>], 'page', { type }));
  const res = await main.request('/gw/webapi/v1.0/file/upload', {
    method: 'POST',
    headers: { [studentTokenName]: issueStudentToken('20260001').token },
    body: form,
  });
  return ((await res.json()) as { data: string }).data;
}

beforeEach(() => resetState());

describe('uploaded pages served back', () => {
  it.each([
    ['a PNG claimed as HTML', png, 'text/html', 200, 'image/png'],
    ['a JPEG claimed as SVG', jpeg, 'image/svg+xml', 200, 'image/jpeg'],
    ['a PNG claimed as PNG', png, 'image/png', 200, 'image/png'],
    ['HTML claimed as a PNG', html, 'image/png', 404, null],
    ['HTML claimed as HTML', html, 'text/html', 404, null],
  ])('%s', async (_case, bytes, claimed, status, served) => {
    const url = await upload(bytes, claimed);
    // The storage app is called directly, so only the path of the returned address matters.
    const res = await oss.request(new URL(url).pathname);
    expect(res.status).toBe(status);
    if (served === null) return;
    expect(res.headers.get('content-type')).toBe(served);
    // Tells browsers to keep to the declared type instead of guessing one from the content.
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });
});
