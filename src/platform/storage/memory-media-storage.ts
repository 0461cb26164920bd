/*
 * Keeps uploads in a map by path and gives addresses that carry the encoded path, so `fileAt` can
 * turn one back into its blob.
 */
import type { MediaStorage } from './media-storage.types';

const BASE = 'memory://media/';

/** Media storage in memory, for unit tests; `failUploads` makes every upload fail. */
export class MemoryMediaStorage implements MediaStorage {
  readonly files = new Map<string, { file: Blob; contentType?: string }>();
  failUploads: Error | undefined;

  async upload(path: string, file: Blob, contentType?: string): Promise<string> {
    await Promise.resolve();
    if (this.failUploads) throw this.failUploads;
    // A path takes one upload; a second one to the same path rejects and the first file stays.
    if (this.files.has(path)) throw new Error(`storage/unauthorized: ${path}`);
    this.files.set(path, { file, contentType });
    return `${BASE}${encodeURIComponent(path)}`;
  }

  isMediaUrl(url: string): boolean {
    return url.startsWith(BASE);
  }

  fileAt(url: string): Blob | undefined {
    return this.files.get(decodeURIComponent(url.slice(BASE.length)))?.file;
  }
}
