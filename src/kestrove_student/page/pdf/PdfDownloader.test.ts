/*
 * Exercises the PDF cache on the platform's file functions, with a faked clock for file ages and a
 * scripted fetch in place of the network. The cleaning tests write files at chosen times and then
 * clean at a chosen "now". The download tests count the requested addresses to tell a stored
 * answer from a new fetch. All tests share one PDF folder, so the cleanup after each test is what
 * lets the next one expect it empty.
 */
import { deleteEntry, directoryPath, exists, joinPath, list, readText, writeText } from '@/platform/files';
import { documentFolderName, noStatus, PdfDownloader, pdfCacheMaxAgeMs, safeDocumentName } from './PdfDownloader';

const granted = async () => true;
const day = 86_400_000;
const t0 = Date.UTC(2026, 0, 10);

/** Writes `path` (relative to the PDF folder) as if it was last changed at `at`. */
async function writeAt(path: string, at: number): Promise<string> {
  // The file takes its change time from the faked Date, so the clock has to be set before the
  // write.
  vi.setSystemTime(at);
  const full = joinPath(await PdfDownloader.pdfFolder(), path);
  await writeText(full, 'pdf');
  return full;
}

beforeEach(() => {
  // Only Date is faked. Real timers keep running, so file work that waits on them can still
  // finish.
  vi.useFakeTimers({ toFake: ['Date'] });
});

afterEach(async () => {
  vi.useRealTimers();
  // With the largest possible "now" each document counts as too old, which empties the folder.
  await PdfDownloader.cleanCache({ now: Number.MAX_SAFE_INTEGER, hasPermission: granted });
});

describe('PdfDownloader.cleanCache', () => {
  it('deletes documents changed five days ago or earlier, with what they hold, and keeps newer ones', async () => {
    const old = await writeAt('doc-old/a.pdf', t0);
    const edge = await writeAt('doc-edge.pdf', t0 + day);
    const fresh = await writeAt('doc-fresh/b.pdf', t0 + 2 * day);
    // At this moment doc-edge is exactly pdfCacheMaxAgeMs old and goes, while doc-fresh is one day
    // younger and stays.
    await PdfDownloader.cleanCache({ now: t0 + day + pdfCacheMaxAgeMs, hasPermission: granted });
    expect(await exists(old)).toBe(false);
    expect(await exists(edge)).toBe(false);
    expect(await exists(fresh)).toBe(true);
    // Listing the folder shows that doc-old itself is gone, not just the file inside it.
    expect((await list(await PdfDownloader.pdfFolder())).map((e) => e.name)).toEqual(['doc-fresh']);
  });

  it('touches nothing without the storage permission', async () => {
    const old = await writeAt('doc-old.pdf', t0);
    await PdfDownloader.cleanCache({ now: t0 + 10 * day, hasPermission: async () => false });
    expect(await exists(old)).toBe(true);
  });

  it('creates the folder when it is missing', async () => {
    const folder = await directoryPath('external', 'pdfs');
    await deleteEntry(folder);
    expect(await exists(folder)).toBe(false);
    await PdfDownloader.cleanCache({ hasPermission: granted });
    expect(await exists(folder)).toBe(true);
  });
});

describe('PdfDownloader.download', () => {
  const pdfBytes = new TextEncoder().encode('%PDF-1.4 doc');
  // Replies are used up in order, and an Error among them is thrown as a transport failure. Once
  // the list is empty each further fetch answers 200.
  const replies = (...list: ({ status?: number } | Error)[]) => {
    const urls: string[] = [];
    const fetchFile = async (url: string) => {
      urls.push(url);
      const next = list.shift() ?? { status: 200 };
      if (next instanceof Error) throw next;
      // Each reply gets its own copy of the buffer, so no two downloads share bytes.
      return { status: next.status, data: pdfBytes.buffer.slice(0) };
    };
    return { downloader: new PdfDownloader(fetchFile), urls };
  };

  it('downloads once into a folder named by a hash of the id, then answers from the file', async () => {
    const { downloader, urls } = replies({ status: 200 });
    // The id holds "/" and "..", which must not reach the path: the folder is 40 hex digits
    // instead. In the file name the colon becomes "_" and the space stays.
    const first = await downloader.download('p/../1', 'http://f/1.pdf', '数学 错题:第1章');
    const second = await downloader.download('p/../1', 'http://f/1.pdf', '数学 错题:第1章');
    expect(urls).toEqual(['http://f/1.pdf']);
    expect(second).toEqual(first);
    if (first.kind !== 'success') throw new Error('not stored');
    expect(first.path).toBe(joinPath(await PdfDownloader.pdfFolder(), documentFolderName('p/../1'), '数学 错题_第1章.pdf'));
    expect(documentFolderName('p/../1')).toMatch(/^[0-9a-f]{40}$/);
    expect(await readText(first.path)).toBe('%PDF-1.4 doc');
  });

  it('keeps two documents of the same name with different ids apart', async () => {
    const { downloader } = replies();
    const a = await downloader.download('a', 'http://f/a', 'same');
    const b = await downloader.download('b', 'http://f/b', 'same');
    expect(a).not.toEqual(b);
  });

  // A 204 is refused although it is a success code in HTTP, and its number becomes the reason. A
  // reply without a status gives noStatus.
  it.each([
    [{ status: 204 }, { kind: 'failed', reason: 204 }],
    [{}, { kind: 'failed', reason: noStatus }],
  ])('a reply %j gives %j and stores nothing', async (reply, result) => {
    const { downloader } = replies(reply);
    expect(await downloader.download('x', 'http://f/x', 'x')).toEqual(result);
    expect(await list(await PdfDownloader.pdfFolder())).toEqual([]);
  });

  it('passes a transport failure on and leaves no file, so the next call downloads again', async () => {
    const { downloader, urls } = replies(new Error('socket'), { status: 200 });
    await expect(downloader.download('x', 'http://f/x', 'x')).rejects.toThrow('socket');
    // Nothing may be left behind here, since a leftover file could be taken for a stored document
    // by the next call.
    expect(await list(await PdfDownloader.pdfFolder())).toEqual([]);
    expect((await downloader.download('x', 'http://f/x', 'x')).kind).toBe('success');
    expect(urls).toHaveLength(2);
  });

  it('drops an evicted document', async () => {
    const { downloader, urls } = replies();
    const stored = await downloader.download('x', 'http://f/x', 'x');
    if (stored.kind !== 'success') throw new Error('not stored');
    // After this the same id has to be fetched again, hence two addresses in the end.
    await PdfDownloader.evict(stored.path);
    await downloader.download('x', 'http://f/x', 'x');
    expect(urls).toHaveLength(2);
  });

  // Slashes become "_", leading dots are dropped, a blank name turns into "document", and 200
  // characters are cut to 80. Chinese text and brackets pass unchanged.
  it.each([
    ['a/b\\c', 'a_b_c'],
    ['..hidden', 'hidden'],
    ['  ', 'document'],
    ['名字(答案解析)', '名字(答案解析)'],
    ['x'.repeat(200), 'x'.repeat(80)],
  ])('names %j as %j', (name, safe) => {
    expect(safeDocumentName(name)).toBe(safe);
  });
});

describe('the cache age rule', () => {
  // The limit itself already counts as too old: one millisecond less is kept, the exact age is
  // deleted.
  it.each([
    [pdfCacheMaxAgeMs - 1, true],
    [pdfCacheMaxAgeMs, false],
    [pdfCacheMaxAgeMs + 1, false],
    [30 * day, false],
    [0, true],
  ])('a document %i ms old is kept: %s', async (age, kept) => {
    const file = await writeAt('doc/a.pdf', t0);
    await PdfDownloader.cleanCache({ now: t0 + age, hasPermission: granted });
    expect(await exists(file)).toBe(kept);
  });
});
