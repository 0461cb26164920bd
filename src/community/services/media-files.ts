import type { FileCache } from '@/platform/cache/file-cache.types';
import type { MediaStorage } from '@/platform/storage/media-storage.types';

/** A media address that is not one of the project's storage addresses. */
export class ForeignMediaAddress extends Error {
  constructor(url: string) {
    super(`adresse de média refusée : ${url.slice(0, 200)}`);
    this.name = 'ForeignMediaAddress';
  }
}

/**
 * The media of forum messages, fetched once through the cache of downloaded
 * files (so a saved message plays offline). Addresses come from other users'
 * records: only the project's storage addresses are fetched.
 */
export class MediaFiles {
  constructor(
    private readonly media: Pick<MediaStorage, 'isMediaUrl'>,
    private readonly cache: Pick<FileCache, 'getFile'>,
  ) {}

  isAllowed(url: string): boolean {
    return this.media.isMediaUrl(url);
  }

  async get(url: string): Promise<Blob> {
    if (!this.isAllowed(url)) throw new ForeignMediaAddress(url);
    return this.cache.getFile(url);
  }
}
