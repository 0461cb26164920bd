/*
 * Downloads a file on the first request for its URL and keeps the blob in a map, so later requests
 * are answered from memory. The headers go to the fetch but are not part of the key.
 */
import type { AppFileCache, FileCache } from './file-cache.types';

export type { FileCache } from './file-cache.types';

/** The in-memory twin (Node, tests). */
export class MemoryFileCache implements FileCache {
  readonly files = new Map<string, Blob>();

  constructor(private readonly fetcher: typeof fetch = (input, init) => fetch(input, init)) {}

  async getFile(url: string, headers?: Record<string, string>): Promise<Blob> {
    const cached = this.files.get(url);
    if (cached) return cached;
    const answer = await this.fetcher(url, { headers });
    // Thrown before the map is touched, so a refused download is fetched again next time.
    if (!answer.ok) throw new Error(`téléchargement refusé (${answer.status}) : ${url}`);
    const blob = await answer.blob();
    this.files.set(url, blob);
    return blob;
  }

  async remove(url: string): Promise<void> {
    this.files.delete(url);
  }

  async empty(): Promise<void> {
    this.files.clear();
  }
}

let cache: FileCache | undefined;

/** The thread's cache. */
export const appFileCache: AppFileCache = () => {
  cache ??= new MemoryFileCache();
  return cache;
};
