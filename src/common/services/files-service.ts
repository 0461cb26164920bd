import { readMapList } from '../models/models/json-fields';
import { Fichier } from '../models/persistence/tables/lesson-tables';
import type { FileStore } from '@/platform/files/file-store.types';
import { joinPath } from '@/platform/files/safe-path';
import type { HttpClient } from '@/velkrast/services/http-client';
import { TransportError } from '@/velkrast/services/http-client';
import { textForm } from '@/velkrast/utils/text-form';
import { ApiService } from './api-service';
import { segment } from './path-segment';
import { downloadToFile, type DownloadAnswer, type DownloadProgress } from './stream-download';

/** Content update check, the course-session archive, single files and failure reports. Every call is signed. */
export class FilesService extends ApiService {
  constructor(
    client: HttpClient,
    private readonly files: FileStore,
  ) {
    super(client);
  }

  /** The file records of the course session that the phone is to fetch, given the ids of every stored one. */
  checkUpdate(fichiers: readonly string[], session: string): Promise<Fichier[]> {
    return this.compute(
      this.client.post('/files/update', {
        headers: this.withAuth(),
        body: { session, fichiers: [...fichiers] },
      }),
      { mapper: (body) => readMapList(body, 'fichiers').map((json) => Fichier.fromJson(json)) },
    );
  }

  /**
   * Downloads the course session's content archive into `target` (a path of
   * the file store), which exists only once the whole archive has arrived.
   * Fails with the client's transfer failure.
   */
  downloadSessionUpdate(
    fichiers: readonly string[],
    includeFiles: boolean,
    target: string,
    onProgress: DownloadProgress,
    session: string,
    signal?: AbortSignal,
  ): Promise<DownloadAnswer> {
    return downloadToFile(this.client, this.files, target, {
      method: 'POST',
      path: '/files/update/do',
      headers: this.withAuth(),
      body: { fichiers: [...fichiers], session, include_files: includeFiles },
      onProgress,
      signal,
    });
  }

  /**
   * Fetches a file's main file into `directory` under its `path`, then its
   * image archive under its `addonPath` when it has one. Both paths come from
   * the server and are checked before any request. A non-200 answer fails
   * with "server error : " and the answer's text; the addon is then not asked.
   */
  async download(fichier: Fichier, directory: string, signal?: AbortSignal): Promise<void> {
    const main = joinPath(directory, fichier.path);
    const addon = fichier.addonPath ? joinPath(directory, fichier.addonPath) : null;
    await this.#fetchInto(`/files/${segment(fichier.id)}`, main, signal);
    if (addon !== null) await this.#fetchInto(`/files/addon/${segment(fichier.id)}`, addon, signal);
  }

  /** Uploads a failure trace (a file of the store) with the app's version. */
  async sendDebug(file: string, version: string): Promise<void> {
    const bytes = await this.files.readBytes(file);
    const form = new FormData();
    form.append('version', version);
    form.append('file', new Blob([bytes as Uint8Array<ArrayBuffer>]), file.split('/').pop() ?? 'log.txt');
    return this.compute(this.client.post('/debug/isolate', { headers: this.withAuth(), body: form }), {
      mapper: () => undefined,
    });
  }

  async #fetchInto(path: string, target: string, signal?: AbortSignal): Promise<void> {
    try {
      await downloadToFile(this.client, this.files, target, {
        method: 'GET',
        path,
        headers: this.withAuth(),
        signal,
      });
    } catch (error) {
      if (error instanceof TransportError && error.kind === 'status' && error.response) {
        throw new Error(`server error : ${textForm(error.response.data)}`, { cause: error });
      }
      throw error;
    }
  }
}
