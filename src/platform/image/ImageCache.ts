/*
 * Keeps image streams in memory and drops the least recently used once the count passes the limit.
 * Entries sit in buckets by the key's hash, and `equals` settles which entry in a bucket is meant,
 * so two different keys may share a hash. Each hit or insert stamps the entry from a rising clock,
 * and trimming after an insert removes the lowest stamps. `count` is kept apart from the buckets,
 * so each change to them must update it too.
 */
import type { ImageKey, ImageStreamCompleter } from './imagePipeline';

interface Entry {
  readonly key: ImageKey;
  readonly completer: ImageStreamCompleter;
  used: number;
}

/** The process's in-memory image cache: one stream per key, least recently used dropped beyond the limit. */
export class ImageCache {
  private readonly buckets = new Map<string, Entry[]>();
  private count = 0;
  private clock = 0;

  constructor(public maximumSize = 1000) {}

  get size(): number {
    return this.count;
  }

  private find(key: ImageKey): Entry | undefined {
    return this.buckets.get(key.hashCode())?.find((e) => e.key.equals(key));
  }

  containsKey(key: ImageKey): boolean {
    return this.find(key) !== undefined;
  }

  putIfAbsent(key: ImageKey, load: () => ImageStreamCompleter): ImageStreamCompleter {
    const found = this.find(key);
    if (found) {
      found.used = ++this.clock;
      return found.completer;
    }
    // Runs before anything is stored, so a `load` that throws leaves the cache unchanged.
    const completer = load();
    const hash = key.hashCode();
    this.buckets.set(hash, [...(this.buckets.get(hash) ?? []), { key, completer, used: ++this.clock }]);
    this.count += 1;
    this.trim();
    return completer;
  }

  evict(key: ImageKey): boolean {
    const hash = key.hashCode();
    const bucket = this.buckets.get(hash);
    const index = bucket?.findIndex((e) => e.key.equals(key)) ?? -1;
    if (!bucket || index < 0) return false;
    const rest = bucket.filter((_, i) => i !== index);
    if (rest.length > 0) this.buckets.set(hash, rest);
    else this.buckets.delete(hash);
    this.count -= 1;
    return true;
  }

  clear(): void {
    this.buckets.clear();
    this.count = 0;
  }

  private trim(): void {
    while (this.count > this.maximumSize) {
      let oldest: Entry | undefined;
      // With a limit of 2, A stamped 1, B 2, A hit again at 3 and C added at 4, B is the lowest
      // and goes.
      for (const bucket of this.buckets.values()) for (const e of bucket) if (!oldest || e.used < oldest.used) oldest = e;
      if (!oldest) return;
      this.evict(oldest.key);
    }
  }
}

export const imageCache = new ImageCache();
