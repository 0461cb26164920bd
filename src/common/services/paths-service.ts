import { appFileStore, type FileStore } from '@/platform/files/file-store';

/**
 * The two working folders, as paths in the app's file store: `content` (course
 * content, with the downloaded documents under "content/repository") and
 * `temp` (downloads and files being processed). After `delete` both are gone;
 * writers create them again (the store makes missing parents on write).
 */
export class PathsService {
  readonly content = 'content';
  readonly temp = 'temp';

  private constructor(readonly store: FileStore) {}

  static #instance: Promise<PathsService> | undefined;

  /** The process-wide instance; creates "content" (keeping what is in it) on first use. */
  static get(store: FileStore = appFileStore()): Promise<PathsService> {
    PathsService.#instance ??= (async () => {
      const paths = new PathsService(store);
      await Promise.all([store.mkdir(paths.content), store.mkdir(paths.temp)]);
      return paths;
    })();
    PathsService.#instance.catch(() => (PathsService.#instance = undefined));
    return PathsService.#instance;
  }

  /** Deletes both folders with everything in them; a folder already gone counts as deleted. */
  async delete(): Promise<void> {
    await Promise.all([this.store.delete(this.content), this.store.delete(this.temp)]);
  }
}
