import { CacheManager, type CacheConfig } from '@/platform/fileCache';

/** The one file cache through which the student pages' network pictures come. */
export const imageCacheConfig: CacheConfig = {
  cacheKey: 'imageCacheManager',
  stalePeriodMs: 30 * 24 * 60 * 60 * 1000,
  maxNrOfCacheObjects: 200,
  maxConcurrentFetches: 10,
};

let shared: CacheManager | undefined;

export const CustomImageCacheManager = {
  /** Created on first use and kept for the process. */
  get instance(): CacheManager {
    shared ??= new CacheManager(imageCacheConfig);
    return shared;
  },
};
