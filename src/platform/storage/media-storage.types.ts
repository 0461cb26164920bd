/** A media file of the cloud storage, uploaded once under its path. */
export interface MediaStorage {
  /** Uploads the bytes at `path` (from the bucket's root) and gives the download address. */
  upload(path: string, file: Blob, contentType?: string): Promise<string>;
  /** Whether an address is one of this project's media addresses (others are never fetched). */
  isMediaUrl(url: string): boolean;
}
