import { Fichier } from '@/common/models/persistence/tables/lesson-tables';
import { decodeAddon } from '@/common/services/session-data-fetcher';
import { joinPath } from '@/platform/files/safe-path';
import {
  DONE,
  FAILED,
  FINISHED,
  IsolateMessage,
  STARTED,
  type FileJob,
  type PostMessage,
} from './content-messages';
import { failureText, maskedText, workerServices, type WorkerPlatform } from './worker-environment';

/**
 * The file worker's run: 1; ":i/n" before each file, whose main file and
 * image archive are fetched into the content folder (each under a temporary
 * name until complete) and whose images are unpacked; then 3, or 2 at the
 * first failure; always -1 last.
 */
export async function runFileJob(job: FileJob, platform: WorkerPlatform, post: PostMessage): Promise<void> {
  post(STARTED);
  const log = platform.log ?? ((line: string) => console.debug(line));
  let trace = '';
  let failed = false;
  try {
    const fichiers = job.data.map((text) => Fichier.fromJson(JSON.parse(text)));
    const { files } = await workerServices(job.environment, platform);
    const { content } = platform.paths;
    await platform.store.mkdir(content);
    trace += 'A\nD\n';
    for (const [index, file] of fichiers.entries()) {
      platform.signal?.throwIfAborted();
      post(IsolateMessage.fileProgress(index + 1, fichiers.length));
      await files.download(file, content, platform.signal);
      await decodeAddon(file, joinPath(content, file.addonPath ?? ''), content, platform.store);
    }
    trace += 'E\n';
    post(DONE);
  } catch (error) {
    failed = true;
    const text = maskedText(failureText(error), job.environment);
    log(`exception: ${text}`);
    trace += `CATCH\n${text}\n\nCATCHEND\n`;
    post(FAILED);
  }
  trace += 'V\n';
  if (failed) log(trace);
  post(FINISHED);
}
