import { readMapList } from '@/common/models/models/json-fields';
import { ApiService } from '@/common/services/api-service';
import { segment } from '@/common/services/path-segment';
import { downloadToFile, type DownloadProgress } from '@/common/services/stream-download';
import type { FileStore } from '@/platform/files/file-store.types';
import { joinPath } from '@/platform/files/safe-path';
import type { HttpClient } from '@/velkrast/services/http-client';
import { RepositoryFile } from '../models/repository-file';

let downloads = 0;

/** A course session's document tree and its documents. Every call is signed. */
export class RepositoryService extends ApiService {
  constructor(
    client: HttpClient,
    private readonly files: FileStore,
    /** Where documents are written while they arrive, outside the repository folder. */
    private readonly tempFolder: string,
  ) {
    super(client);
  }

  /** The top-level entries, each with its whole subtree. */
  navigate(sessionId: string): Promise<RepositoryFile[]> {
    // The query is the bare key "root", without "=".
    return this.compute(
      this.client.get(`/repository/${segment(sessionId)}/navigate?root`, { headers: this.withAuth() }),
      { mapper: (body) => readMapList(body, 'data').map((json) => RepositoryFile.fromJson(json)) },
    );
  }

  /**
   * Downloads the document at `serverPath` into `localPath` of the file
   * store. The bytes go to a temporary file outside the repository folder,
   * moved to `localPath` once complete; a refused (non-200), cut or cancelled
   * transfer leaves nothing behind. `onProgress` gets the bytes so far and
   * the total, -1 when the answer announces none or is compressed.
   */
  async download(
    serverPath: string,
    onProgress: DownloadProgress,
    localPath: string,
    sessionId: string,
    signal?: AbortSignal,
  ): Promise<void> {
    const temp = joinPath(this.tempFolder, 'repository', `${Date.now().toString(36)}-${++downloads}`);
    const query = new URLSearchParams({ path: serverPath });
    await downloadToFile(this.client, this.files, temp, {
      method: 'GET',
      path: `/repository/${segment(sessionId)}/get?${query}`,
      headers: this.withAuth(),
      onProgress,
      signal,
    });
    try {
      await this.files.rename(temp, localPath);
    } catch (error) {
      await this.files.delete(temp);
      throw error;
    }
  }
}
