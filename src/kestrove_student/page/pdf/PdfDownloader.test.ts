import { deleteEntry, directoryPath, exists, joinPath, list, writeText } from '@/platform/files';
import { PdfDownloader, pdfCacheMaxAgeMs } from './PdfDownloader';

const granted = async () => true;
const day = 86_400_000;
const t0 = Date.UTC(2026, 0, 10);

/** Writes `path` (relative to the PDF folder) as if it was last changed at `at`. */
async function writeAt(path: string, at: number): Promise<string> {
  vi.setSystemTime(at);
  const full = joinPath(await PdfDownloader.pdfFolder(), path);
  await writeText(full, 'pdf');
  return full;
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
});

afterEach(async () => {
  vi.useRealTimers();
  await PdfDownloader.cleanCache({ now: Number.MAX_SAFE_INTEGER, hasPermission: granted });
});

describe('PdfDownloader.cleanCache', () => {
  it('deletes documents changed five days ago or earlier, with what they hold, and keeps newer ones', async () => {
    const old = await writeAt('doc-old/a.pdf', t0);
    const edge = await writeAt('doc-edge.pdf', t0 + day);
    const fresh = await writeAt('doc-fresh/b.pdf', t0 + 2 * day);
    await PdfDownloader.cleanCache({ now: t0 + day + pdfCacheMaxAgeMs, hasPermission: granted });
    expect(await exists(old)).toBe(false);
    expect(await exists(edge)).toBe(false);
    expect(await exists(fresh)).toBe(true);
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
