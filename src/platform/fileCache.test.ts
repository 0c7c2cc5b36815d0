/*
 * Checks the download cache from outside, running its streams to completion over the real files
 * layer with a fake fetch and a hand-moved clock. The shared clock, list of fetched addresses and
 * set of failing addresses are reset before each test, and the default fake fetch reads and writes
 * them. The first group covers freshness, fallback to a stale file, eviction, the persisted index,
 * progress and limits on parallel downloads. The second covers the endings given to stored files,
 * which must follow their bytes, and the removal of entries kept under an ending no longer
 * accepted.
 */
import { lastValueFrom, toArray } from 'rxjs';
import { CacheManager, type FileResponse } from './fileCache';
import { exists, readText, writeBytes, writeText } from './files';

const day = 24 * 60 * 60 * 1000;

let clock: number;
let fetched: string[];
let failing: Set<string>;

function manager(options: { maxNrOfCacheObjects?: number; maxConcurrentFetches?: number; fetch?: typeof fetch } = {}) {
  // The random key gives each manager its own folder and index, so entries from one test are not
  // found by another. A test that wants a shared cache copies the config instead.
  return new CacheManager({
    cacheKey: 'testCache' + Math.random().toString(36).slice(2),
    stalePeriodMs: 30 * day,
    maxNrOfCacheObjects: options.maxNrOfCacheObjects ?? 200,
    maxConcurrentFetches: options.maxConcurrentFetches ?? 10,
    // Reads the variable on each call, so moving the clock after construction ages entries already
    // stored.
    now: () => clock,
    fetch:
      options.fetch ??
      (async (url) => {
        fetched.push(String(url));
        if (failing.has(String(url))) return new Response('no', { status: 500 });
        // The body names the address and the fetch time, so the text read back shows which
        // download produced it.
        return new Response(`${url} at ${clock}`, { headers: { 'content-type': 'image/png' } });
      }),
  });
}

const files = (events: FileResponse[]) => events.filter((e) => e.kind === 'file');
/**
 * Resolves with the whole list of events once the stream completes, and rejects if the stream
 * errors.
 */
const all = (m: CacheManager, url: string, withProgress = false) => lastValueFrom(m.getFileStream(url, { withProgress }).pipe(toArray()));

beforeEach(() => {
  clock = 1_000_000;
  fetched = [];
  failing = new Set();
});

describe('file cache', () => {
  it('stores a download and gives it from its files afterwards', async () => {
    const m = manager();
    const [online] = files(await all(m, 'http://oss/a.png'));
    expect(online).toMatchObject({ source: 'online', validTill: clock + 30 * day });
    expect(await readText(online!.path)).toBe('http://oss/a.png at 1000000');
    // A cache hit renews only the entry's last use, not its validity, so path and validTill must
    // equal those of the first answer.
    expect(files(await all(m, 'http://oss/a.png'))).toEqual([{ ...online, source: 'cache' }]);
    expect(fetched).toEqual(['http://oss/a.png']);
  });

  // Validity lasts 30 days from the download: after 29 days validTill is still one day ahead,
  // while after 31 it has passed and a second fetch is made.
  it.each([
    ['29 days later it comes from the cache', 29, ['cache'], 1],
    ['31 days later it is fetched again', 31, ['online'], 2],
  ])('%s', async (_what, days, sources, fetches) => {
    const m = manager();
    await all(m, 'http://oss/a.png');
    clock += days * day;
    expect(files(await all(m, 'http://oss/a.png')).map((f) => f.source)).toEqual(sources);
    expect(fetched).toHaveLength(fetches);
  });

  it('gives the stale file when its new download fails', async () => {
    const m = manager();
    const [first] = files(await all(m, 'http://oss/a.png'));
    clock += 31 * day;
    failing.add('http://oss/a.png');
    // The HTTP failure is thrown before any file or index write, so the old entry survives and is
    // given with its validTill already past.
    expect(files(await all(m, 'http://oss/a.png'))).toEqual([{ ...first, source: 'cache' }]);
  });

  it('ends the stream with the HTTP failure when nothing is cached', async () => {
    failing.add('http://oss/x.png');
    await expect(all(manager(), 'http://oss/x.png')).rejects.toThrow('HTTP 500 for http://oss/x.png');
  });

  it('keeps the most recently used entries beyond its count and deletes the others', async () => {
    const m = manager({ maxNrOfCacheObjects: 3 });
    const paths: string[] = [];
    for (const name of ['a', 'b', 'c', 'd']) {
      // Gives each entry its own last-use time, from 1,001,000 for a to 1,004,000 for d. Storing d
      // makes four entries, and cleanUp sorts them newest first and deletes what follows the
      // third, which is a.
      clock += 1000;
      paths.push(files(await all(m, `http://oss/${name}.png`))[0]!.path);
    }
    expect(await Promise.all(paths.map(exists))).toEqual([false, true, true, true]);
    fetched = [];
    await all(m, 'http://oss/a.png');
    // Fetching a again pushes out b, now the least recently used, so d is still answered from its
    // file and adds no fetch.
    await all(m, 'http://oss/d.png');
    expect(fetched).toEqual(['http://oss/a.png']);
  });

  it('keeps its index in a JSON file that a new manager of the same key reads', async () => {
    const m = manager();
    await all(m, 'http://oss/a.png');
    // The copied config carries the same cacheKey, but the new manager has no index in memory and
    // must load the JSON file.
    const again = new CacheManager({ ...m.config });
    expect(files(await all(again, 'http://oss/a.png')).map((f) => f.source)).toEqual(['cache']);
  });

  it('reports progress only when asked, ending with the file', async () => {
    const m = manager();
    const events = await all(m, 'http://oss/p.png', true);
    // The text is plain ASCII, so its character count equals the number of bytes received. The
    // fake reply sets no content-length, which leaves totalSize undefined.
    const size = 'http://oss/p.png at 1000000'.length;
    expect(events.at(-1)?.kind).toBe('file');
    expect(events.filter((e) => e.kind === 'progress').at(-1)).toEqual({ kind: 'progress', downloaded: size, totalSize: undefined });
    expect((await all(manager(), 'http://oss/q.png')).map((e) => e.kind)).toEqual(['file']);
  });

  it('runs at most its number of downloads at once and one per address', async () => {
    const waiting: (() => void)[] = [];
    let running = 0;
    let most = 0;
    const m = manager({
      maxConcurrentFetches: 2,
      fetch: async (url) => {
        fetched.push(String(url));
        running += 1;
        most = Math.max(most, running);
        // Each download hangs here until the loop below calls its resolver, so downloads overlap
        // for as long as the semaphore lets them.
        await new Promise<void>((r) => waiting.push(r));
        running -= 1;
        return new Response('x');
      },
    });
    // Five requests for four addresses: the second a joins the download already running for the
    // first, so only four fetches are expected.
    const urls = ['a', 'b', 'c', 'd', 'a'].map((n) => `http://oss/${n}.png`);
    const done = Promise.all(urls.map((u) => all(m, u)));
    // Releases the downloads as they start, until all have run.
    while (fetched.length < 4 || waiting.length > 0) {
      // Yields to the event loop so that a released download can finish and the next one can take
      // its slot and queue its own resolver.
      await new Promise((r) => setTimeout(r, 0));
      waiting.shift()?.();
    }
    await done;
    expect(most).toBe(2);
    expect([...fetched].sort()).toEqual(['a', 'b', 'c', 'd'].map((n) => `http://oss/${n}.png`));
  });
});

describe('cached file names', () => {
  // These samples are short openings, not whole pictures; the expected endings rest on
  // sniffImageType recognising them from so few bytes.
  const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
  const jpeg = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16]);
  const gif = new TextEncoder().encode('GIF89a\x01\x00\x01\x00');
  const webp = new TextEncoder().encode('RIFF\x1a\x00\x00\x00WEBPVP8 ');
  const text = (t: string) => new TextEncoder().encode(t);

  // Served by a native shell on the app's origin and typed by name: only pictures keep a picture's name.
  it.each<[string, Uint8Array, string, string]>([
    ['HTML sent as text/html', text('<script>parent.alert(1)</script>'), 'text/html', 'bin'],
    ['SVG sent as image/svg+xml', text('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'), 'image/svg+xml', 'bin'],
    ['XHTML sent as application/xhtml+xml', text('<html xmlns="http://www.w3.org/1999/xhtml"><script>1</script></html>'), 'application/xhtml+xml', 'bin'],
    ['HTML sent as image/png', text('<html><script>1</script></html>'), 'image/png', 'bin'],
    ['PNG bytes sent as text/html', png, 'text/html', 'png'],
    ['JPEG bytes without a type', jpeg, '', 'jpg'],
    ['GIF bytes sent as image/gif', gif, 'image/gif', 'gif'],
    ['WebP bytes sent as application/octet-stream', webp, 'application/octet-stream', 'webp'],
  ])('%s is stored as .%s', async (_case, bytes, type, extension) => {
    const m = manager({ fetch: async () => new Response(bytes as Uint8Array<ArrayBuffer>, { headers: type ? { 'content-type': type } : {} }) });
    // The address contains both .html and .svg, so an ending taken from it would show up in the
    // stored path.
    const [file] = files(await all(m, 'http://oss/page.html?x=.svg'));
    expect(file!.path.split('.').at(-1)).toBe(extension);
  });

  it('drops an entry stored under an older name (".html") and fetches it again', async () => {
    const m = manager();
    const [first] = files(await all(m, 'http://oss/a.png'));
    // The index sits beside the folder under the folder's name: removing the last path segment and
    // adding .json turns ".../key/file.bin" into ".../key.json".
    const index = first!.path.replace(/\/[^/]+$/, '') + '.json';
    const old = first!.path.replace(/\.[a-z]+$/, '.html');
    await writeBytes(old, new TextEncoder().encode('<script>1</script>'));
    const stored = JSON.parse(await readText(index)) as { file: string }[];
    // Points the stored entry at the .html file on disk. The first manager keeps its index in
    // memory and would not notice, hence the new manager below.
    await writeText(index, JSON.stringify(stored.map((e) => ({ ...e, file: old.split('/').at(-1) }))));
    fetched = [];
    const again = new CacheManager({ ...m.config });
    const [file] = files(await all(again, 'http://oss/a.png'));
    // Loading the index refuses the .html ending, deletes that file and skips the entry, so the
    // lookup misses and a download follows.
    expect(file).toMatchObject({ source: 'online' });
    // The reply claims image/png but its body is text, so the new file gets the opaque ending.
    expect(file!.path.endsWith('.bin')).toBe(true);
    expect(await exists(old)).toBe(false);
    expect(fetched).toEqual(['http://oss/a.png']);
  });
});
