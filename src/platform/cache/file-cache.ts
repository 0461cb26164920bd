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

/** The in-memory twin (Node, tests). */
export class MemoryFileCache implements FileCache {
  readonly files = new Map<string, Blob>();

  constructor(private readonly fetcher: typeof fetch = (input, init) => fetch(input, init)) {}

  async getFile(url: string, headers?: Record<string, string>): Promise<Blob> {
    const cached = this.files.get(url);
    if (cached) return cached;
    const answer = await this.fetcher(url, { headers });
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
export function appFileCache(): FileCache {
  cache ??= new MemoryFileCache();
  return cache;
}
