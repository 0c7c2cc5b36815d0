/*
 * Checks the viewer's store without a network, files or a real PDF. `setUp` builds a store on fake
 * ports that write each call into arrays, and the tests compare those arrays with what the store
 * shows. Download and open are passed in per test, so each failure can be produced at its own
 * step. Time comes from a counter that moves only through `tick`.
 */
import { Pdf, PDFSourcePage } from '@/kestrove_student/model/pdfExport';
import { DamagedPdfError, type PdfDocumentHandle } from './pdfDocument';
import type { DownloadResult } from './PdfDownloader';
import { failureText, PdfViewerStore, shareText, type PdfViewerPorts } from './PdfViewerStore';

/**
 * Twelve pages, so a freshly opened document has the counter text `1/12页`.
 */
const doc: PdfDocumentHandle = { key: 'd', numPages: 12, renderPage: async () => ({ width: 1, height: 1 }), destroy: () => undefined };

/**
 * Defaults to a document that opens and to the `record` source, which reports no shares.
 */
function setUp(download: () => Promise<DownloadResult>, open: () => Promise<PdfDocumentHandle> = async () => doc, source = PDFSourcePage.record) {
  const events: [string, unknown][] = [];
  const evicted: string[] = [];
  const shared: string[] = [];
  const reported: unknown[] = [];
  const copied: string[] = [];
  // The `now` port and `tick` close over this one variable, so advancing it is seen by the running
  // store.
  let now = 0;
  const ports: PdfViewerPorts = {
    downloader: { download },
    openFile: open,
    evict: async (p) => void evicted.push(p),
    share: async ({ path }) => {
      shared.push(path);
      return 'shared';
    },
    copy: async (t) => void copied.push(t),
    onEvent: async (e, p) => void events.push([e, p]),
    reportPaper: (m) => void reported.push(m),
    now: () => now,
  };
  const store = new PdfViewerStore({ record: new Pdf('p1', '数学', 'http://f/p1.pdf'), sourcePage: source, from: 'conciseErrors', type: '' }, ports);
  return { store, events, evicted, shared, reported, copied, tick: (ms: number) => (now += ms) };
}

const ok = async (): Promise<DownloadResult> => ({ kind: 'success', path: '/x/a.pdf' });

describe('PdfViewerStore', () => {
  // Columns: case name, download, open, message in the body, reason in the `viewPdfFailed` event,
  // and whether the file is evicted. Only a `DamagedPdfError` evicts; another open error shows the
  // same message but keeps the file.
  it.each<[string, () => Promise<DownloadResult>, () => Promise<PdfDocumentHandle>, string | undefined, string | undefined, boolean]>([
    ['opened', ok, async () => doc, undefined, undefined, false],
    ['no cache folder', async () => ({ kind: 'failed', reason: -3 }), async () => doc, '缓存异常', '-3', false],
    ['refused download', async () => ({ kind: 'failed', reason: 404 }), async () => doc, '下载失败', '404', false],
    ['damaged file', ok, async () => Promise.reject(new DamagedPdfError('Invalid PDF structure.')), '文档打开失败', 'Invalid PDF structure.', true],
    ['file that fails to open for another cause', ok, async () => Promise.reject(new Error('worker gone')), '文档打开失败', 'worker gone', false],
    ['download error', async () => Promise.reject(new Error('socket')), async () => doc, '文档打开异常', undefined, false],
  ])('%s', async (_, download, open, text, reason, evicted) => {
    const t = setUp(download, open);
    t.store.start();
    // `start` returns no promise, so the end of the attempt is awaited through its state.
    await vi.waitFor(() => expect(t.store.attempt.kind).not.toBe('running'));
    expect(failureText(t.store.attempt)).toBe(text);
    // An undefined reason means no failure event at all, which holds for the opened document and
    // also for a download that throws.
    expect(t.events.filter(([e]) => e === 'viewPdfFailed')).toEqual(reason === undefined ? [] : [['viewPdfFailed', { reason }]]);
    expect(t.evicted.length > 0).toBe(evicted);
    expect(t.store.counterText).toBe(text === undefined ? '1/12页' : '');
  });

  it('shares after a failed download by trying again; says when the file still cannot be had', async () => {
    // Each download takes one reply: `start` uses the first, the first share the second, and the
    // second share gets the file.
    const replies: DownloadResult[] = [{ kind: 'failed', reason: 500 }, { kind: 'failed', reason: 500 }, { kind: 'success', path: '/x/a.pdf' }];
    const t = setUp(async () => replies.shift()!);
    t.store.start();
    // A failed download is still a `result`, so sharing becomes possible and can try again.
    await vi.waitFor(() => expect(t.store.canShare).toBe(true));
    expect(await t.store.share()).toBe('文档下载失败');
    expect(await t.store.share()).toBeUndefined();
    expect(t.shared).toEqual(['/x/a.pdf']);
    expect(t.events.filter(([e]) => e === 'sharePdfFailed')).toEqual([['sharePdfFailed', { reason: 'downloadFailed' }]]);
  });

  // The past paper expects two equal reports, one from `copy` and one from `share`.
  it.each([
    [PDFSourcePage.record, []],
    [PDFSourcePage.paperHistory, [{ examId: 'p1', reportType: 2 }, { examId: 'p1', reportType: 2 }]],
  ])('copies the share text; a past paper reports its shares (%s)', async (source, reports) => {
    const t = setUp(ok, async () => doc, source);
    t.store.start();
    await vi.waitFor(() => expect(t.store.canShare).toBe(true));
    await t.store.copy();
    await t.store.share();
    expect(t.copied).toEqual([shareText(new Pdf('p1', '数学', 'http://f/p1.pdf'))]);
    // The literal text pins the wording, which the comparison with `shareText` above would not.
    expect(t.copied[0]).toBe('Kestrove文档分享：（数学）（http://f/p1.pdf）');
    expect(t.reported).toEqual(reports);
  });

  // Needs no waiting: the fake `onEvent` records before it returns, and the whole test runs before
  // the download's continuation can.
  it('sends the back event each time it is left and the duration once; the first scroll once', () => {
    const t = setUp(ok);
    t.store.start();
    t.store.scrolled();
    t.store.scrolled();
    // 8000 ms on the fake clock becomes the duration text `8.0`.
    t.tick(8_000);
    t.store.leave();
    t.store.leave();
    expect(t.events.map(([e, p]) => [e, p])).toEqual([
      ['exportResult_page_show', { source: 'conciseErrors', type: '' }],
      ['exportResult_page_slide', { source: 'conciseErrors' }],
      ['exportResult_back_click', { source: 'conciseErrors' }],
      ['exportResult_page_duration', { source: 'conciseErrors', duration: '8.0', type: '' }],
      ['exportResult_back_click', { source: 'conciseErrors' }],
    ]);
  });
});
