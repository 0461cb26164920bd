/**
 * The cache of downloaded files, which also serves the network pictures:
 * a file is fetched once (with the given headers) and kept under its address.
 */
export interface FileCache {
  /** The cached file at `url`, downloaded when missing; fails on a non-2xx answer. */
  getFile(url: string, headers?: Record<string, string>): Promise<Blob>;
  remove(url: string): Promise<void>;
  empty(): Promise<void>;
}

/** What `file-cache.ts` (Node) and `file-cache.web.ts` (browser) both export: the thread's cache. */
export type AppFileCache = () => FileCache;
