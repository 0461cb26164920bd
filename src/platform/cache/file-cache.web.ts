import type { AppFileCache, FileCache } from './file-cache.types';

export type { FileCache } from './file-cache.types';

const CACHE = 'quorvale-files';

/** Cache Storage: usable from the page, the workers and the service worker. */
class BrowserFileCache implements FileCache {
  async getFile(url: string, headers?: Record<string, string>): Promise<Blob> {
    const cache = await caches.open(CACHE);
    const hit = await cache.match(url);
    if (hit) return hit.blob();
    const answer = await fetch(url, { headers });
    if (!answer.ok) throw new Error(`téléchargement refusé (${answer.status}) : ${url}`);
    const blob = await answer.blob();
    // Stored without the request's headers: the signature is never kept.
    await cache.put(url, new Response(blob, { headers: { 'Content-Type': blob.type } }));
    return blob;
  }

  async remove(url: string): Promise<void> {
    await (await caches.open(CACHE)).delete(url);
  }

  async empty(): Promise<void> {
    await caches.delete(CACHE);
  }
}

let cache: FileCache | undefined;

/** The thread's cache. */
export const appFileCache: AppFileCache = () => {
  cache ??= new BrowserFileCache();
  return cache;
};
