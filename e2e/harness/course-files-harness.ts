// Downloads demo course content from the local server into OPFS through FilesService.
import { ApiClient } from '../../src/common/services/api-client';
import { FilesService } from '../../src/common/services/files-service';
import { Links } from '../../src/common/services/links';
import { PreferencesService } from '../../src/common/services/preferences-service';
import {
  installSerializer,
  NoConversionErrorSerializer,
} from '../../src/common/models/persistence/serializer';
import { OpfsFileStore } from '../../src/platform/files/file-store.web';
import { MemoryPreferenceStore, MemorySecureStore } from '../../src/platform/kv/key-value';
import { TrainingService } from '../../src/training/services/training-service';
import { signInDemo } from './demo-sign-in';

export interface CourseFilesReport {
  toFetch: number;
  archiveSize: number;
  lastProgress: [number, number] | undefined;
  afterDownload: string[];
  cutError: string;
  afterCut: string[];
}

async function signIn(apiUrl: string): Promise<{ uid: string; token: string }> {
  const login = await signInDemo(apiUrl);
  return { uid: login.user.uid, token: login.auth_token };
}

/**
 * Walks the store recursively and returns file paths relative to its root, such as
 * `content/a.pdf`. Directories are not listed themselves.
 */
async function tree(store: OpfsFileStore, dir = ''): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await store.list(dir)) {
    const child = dir ? `${dir}/${entry.name}` : entry.name;
    if (entry.kind === 'directory') out.push(...(await tree(store, child)));
    else out.push(child);
  }
  return out;
}

const harness = {
  async run(apiUrl: string): Promise<CourseFilesReport> {
    // The serializer and the base URL are global settings, so they are put in place before the
    // sign-in and the services that follow.
    installSerializer(NoConversionErrorSerializer);
    Links.set({ baseUrl: apiUrl });
    const { uid, token } = await signIn(apiUrl);
    // Preferences live in memory and start with the signed-in user's id, so nothing is taken from
    // an earlier page. The token is saved before the client is built on them.
    const preferences = new PreferencesService(
      new MemoryPreferenceStore([['user_id', uid]]),
      new MemorySecureStore(),
      '1',
    );
    await preferences.saveAuthToken(token);
    const client = ApiClient.acceptEveryStatus(
      ApiClient.newInstance(preferences, { version: '1', buildNumber: '1' }),
    );
    const store = new OpfsFileStore('course-files');
    const files = new FilesService(client, store);

    // An empty list of stored files asks for everything the course session has.
    const toFetch = await files.checkUpdate([], 'bac-2027');
    let lastProgress: [number, number] | undefined;
    // The progress callback overwrites one variable, so the report keeps the last pair only; it
    // stays undefined if no progress is ever announced.
    await files.downloadSessionUpdate(
      toFetch.map((f) => f.id),
      true,
      'tmp/1.zip',
      (got, total) => (lastProgress = [got, total]),
      'bac-2027',
    );
    const archiveSize = await store.size('tmp/1.zip');
    // Needs a first chapter with at least one file. This is the single-file download that
    // succeeds, in contrast to the cut one below.
    const [chapitre] = await new TrainingService(client).getChapitresOf('mat-maths');
    await files.download(chapitre!.fichiers[0]!, 'content');
    const afterDownload = await tree(store);

    // Asked for only after the downloads above: the fault applies to one transfer, and an earlier
    // download under `/files/` could have used it up.
    await fetch(`${apiUrl}/__test/course/fault`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: '/files/', transfer: 'truncate', times: 1 }),
    });
    const lesson = toFetch.find((f) => f.lesson !== null)!;
    // Turns either outcome into text, so the run goes on to the listing: `none` if the download
    // succeeded, otherwise the error's name, or the thrown value as a string when it is not an
    // Error.
    const cutError = await files.download(lesson, 'content').then(
      () => 'none',
      (e: unknown) => (e instanceof Error ? e.name : String(e)),
    );
    // The tree is read again after the cut download; compared with afterDownload it shows what the
    // failed transfer left in the store.
    return {
      toFetch: toFetch.length,
      archiveSize,
      lastProgress,
      afterDownload,
      cutError,
      afterCut: await tree(store),
    };
  },
};

(window as unknown as { courseFiles: typeof harness }).courseFiles = harness;
document.title = 'ready';
