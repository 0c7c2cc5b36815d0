import { Mutex, Semaphore } from 'async-mutex';
import { Observable } from 'rxjs';
import { v5 as uuidv5 } from 'uuid';
import { deleteEntry, directoryPath, exists, joinPath, readText, writeBytes, writeText } from './files';
import { sniffImageType } from './imageCanvas';

// A cache of downloaded files over the files layer: each address is fetched once, kept in the cache
// folder, and fetched again once it is stale. The index is a JSON file beside the folder.

export type FileSource = 'cache' | 'online';

export interface DownloadProgress {
  readonly kind: 'progress';
  readonly downloaded: number;
  readonly totalSize?: number;
}

export interface CachedFile {
  readonly kind: 'file';
  readonly url: string;
  readonly path: string;
  readonly source: FileSource;
  /** Epoch milliseconds after which the file is fetched again. */
  readonly validTill: number;
}

export type FileResponse = DownloadProgress | CachedFile;

export interface CacheConfig {
  /** Names the cache's folder and its index file. */
  readonly cacheKey: string;
  readonly stalePeriodMs: number;
  readonly maxNrOfCacheObjects: number;
  readonly maxConcurrentFetches: number;
  /** The HTTP GET (the browser's fetch unless told otherwise). */
  readonly fetch?: typeof fetch;
  readonly now?: () => number;
}

interface IndexEntry {
  url: string;
  file: string;
  validTill: number;
  touched: number;
  length: number;
}

export class HttpStatusError extends Error {
  constructor(
    readonly url: string,
    readonly status: number,
  ) {
    super(`HTTP ${status} for ${url}`);
    this.name = 'HttpStatusError';
  }
}

const pictureExtensions: Readonly<Record<string, string>> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
};
const storedExtensions = new Set([...Object.values(pictureExtensions), 'bin']);

/**
 * The file name's ending by what the bytes are, never by the reply's type or address: a file of the app
 * is served on the app's origin and typed by its name, so a page stored as ".html" (or an SVG) would run
 * as the app. Anything that is not a picture is an opaque ".bin".
 */
export function cacheExtension(bytes: Uint8Array): string {
  const type = sniffImageType(bytes);
  return (type && pictureExtensions[type]) ?? 'bin';
}

const extensionOfName = (file: string) => /\.([a-z0-9]+)$/.exec(file)?.[1] ?? '';

export class CacheManager {
  private index: Map<string, IndexEntry> | undefined;
  private loading: Promise<Map<string, IndexEntry>> | undefined;
  private readonly indexLock = new Mutex();
  private readonly fetches: Semaphore;
  private readonly running = new Map<string, Promise<CachedFile>>();
  private readonly progress = new Map<string, Set<(p: DownloadProgress) => void>>();
  private readonly now: () => number;

  constructor(readonly config: CacheConfig) {
    this.fetches = new Semaphore(config.maxConcurrentFetches);
    this.now = config.now ?? Date.now;
  }

  private folder(): Promise<string> {
    return directoryPath('cache', this.config.cacheKey);
  }

  private async indexPath(): Promise<string> {
    return directoryPath('cache', this.config.cacheKey + '.json');
  }

  private loadIndex(): Promise<Map<string, IndexEntry>> {
    if (this.index) return Promise.resolve(this.index);
    this.loading ??= (async () => {
      const entries = new Map<string, IndexEntry>();
      try {
        const path = await this.indexPath();
        if (await exists(path)) {
          const stored: unknown = JSON.parse(await readText(path));
          if (Array.isArray(stored)) {
            const folder = await this.folder();
            for (const e of stored as Partial<IndexEntry>[]) {
              if (typeof e?.url !== 'string' || typeof e.file !== 'string' || typeof e.validTill !== 'number') continue;
              // A file named by an older rule (".html", ".svg") or outside the folder is dropped, not served.
              if (!/^[0-9a-f-]+\.[a-z0-9]+$/.test(e.file) || !storedExtensions.has(extensionOfName(e.file))) {
                if (/^[\w.-]+$/.test(e.file) && !e.file.startsWith('.')) await deleteEntry(joinPath(folder, e.file)).catch(() => undefined);
                continue;
              }
              entries.set(e.url, { url: e.url, file: e.file, validTill: e.validTill, touched: Number(e.touched) || 0, length: Number(e.length) || 0 });
            }
          }
        }
      } catch {
        // An unreadable index starts the cache afresh; stray files are overwritten by name.
      }
      this.index = entries;
      return entries;
    })();
    return this.loading;
  }

  private async saveIndex(index: Map<string, IndexEntry>): Promise<void> {
    await writeText(await this.indexPath(), JSON.stringify([...index.values()]));
  }

  /** Drops stale entries and, beyond the most kept, the least recently used. */
  private async cleanUp(index: Map<string, IndexEntry>): Promise<void> {
    const now = this.now();
    const gone: IndexEntry[] = [];
    for (const e of index.values()) if (now - e.touched > this.config.stalePeriodMs) gone.push(e);
    const kept = [...index.values()].filter((e) => !gone.includes(e)).sort((a, b) => b.touched - a.touched);
    gone.push(...kept.slice(this.config.maxNrOfCacheObjects));
    const folder = await this.folder();
    for (const e of gone) {
      index.delete(e.url);
      await deleteEntry(joinPath(folder, e.file)).catch(() => undefined);
    }
  }

  /** The cached entry for `url` when its file is still there (whether fresh or stale). */
  async getFileFromCache(url: string): Promise<CachedFile | undefined> {
    const index = await this.loadIndex();
    const entry = index.get(url);
    if (!entry) return undefined;
    const path = joinPath(await this.folder(), entry.file);
    if (!(await exists(path))) {
      await this.indexLock.runExclusive(async () => {
        index.delete(url);
        await this.saveIndex(index);
      });
      return undefined;
    }
    await this.indexLock.runExclusive(async () => {
      entry.touched = this.now();
      await this.saveIndex(index);
    });
    return { kind: 'file', url, path, source: 'cache', validTill: entry.validTill };
  }

  /** Downloads `url` into the cache (one download per address at a time) and answers its file. */
  downloadFile(url: string, onProgress?: (p: DownloadProgress) => void): Promise<CachedFile> {
    if (onProgress) {
      const set = this.progress.get(url) ?? new Set();
      set.add(onProgress);
      this.progress.set(url, set);
    }
    let job = this.running.get(url);
    if (!job) {
      job = this.fetches.runExclusive(() => this.fetchAndStore(url)).finally(() => {
        this.running.delete(url);
        this.progress.delete(url);
      });
      this.running.set(url, job);
    }
    return job;
  }

  private async fetchAndStore(url: string): Promise<CachedFile> {
    const get = this.config.fetch ?? fetch;
    const response = await get(url);
    if (!response.ok) throw new HttpStatusError(url, response.status);
    const total = Number(response.headers.get('content-length')) || undefined;
    const report = (downloaded: number) => {
      for (const fn of this.progress.get(url) ?? []) fn({ kind: 'progress', downloaded, totalSize: total });
    };
    let bytes: Uint8Array;
    if (response.body) {
      const reader = response.body.getReader();
      const parts: Uint8Array[] = [];
      let received = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        parts.push(value);
        received += value.length;
        report(received);
      }
      bytes = new Uint8Array(received);
      let at = 0;
      for (const p of parts) {
        bytes.set(p, at);
        at += p.length;
      }
    } else {
      bytes = new Uint8Array(await response.arrayBuffer());
      report(bytes.length);
    }
    const file = uuidv5(url, uuidv5.URL) + '.' + cacheExtension(bytes);
    const path = joinPath(await this.folder(), file);
    await writeBytes(path, bytes);
    const now = this.now();
    const validTill = now + this.config.stalePeriodMs;
    const index = await this.loadIndex();
    await this.indexLock.runExclusive(async () => {
      index.set(url, { url, file, validTill, touched: now, length: bytes.length });
      await this.cleanUp(index);
      await this.saveIndex(index);
    });
    return { kind: 'file', url, path, source: 'online', validTill };
  }

  /**
   * The file for `url`: from the cache while fresh, else downloaded (with progress events when asked).
   * A stale file whose new download fails is still given rather than nothing.
   */
  getFileStream(url: string, options: { withProgress?: boolean } = {}): Observable<FileResponse> {
    return new Observable<FileResponse>((subscriber) => {
      let live = true;
      void (async () => {
        try {
          const cached = await this.getFileFromCache(url);
          if (cached && cached.validTill > this.now()) {
            if (live) subscriber.next(cached);
            subscriber.complete();
            return;
          }
          try {
            const file = await this.downloadFile(url, options.withProgress ? (p) => live && subscriber.next(p) : undefined);
            if (live) subscriber.next(file);
          } catch (error) {
            if (!cached) throw error;
            if (live) subscriber.next(cached);
          }
          subscriber.complete();
        } catch (error) {
          subscriber.error(error);
        }
      })();
      return () => {
        live = false;
      };
    });
  }

  /** Empties the cache: its files and its index. */
  async emptyCache(): Promise<void> {
    const index = await this.loadIndex();
    await this.indexLock.runExclusive(async () => {
      index.clear();
      await deleteEntry(await this.folder());
      await this.saveIndex(index);
    });
  }
}
