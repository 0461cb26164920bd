/*
 * Runs one file job in its own worker: the first message brings the job, the platform is built
 * from the file store, and the job's messages go back through postMessage.
 */
import { PathsService } from '@/common/services/paths-service';
import { runContentJob, type ContentMessage, type FileJob } from '@/content/services/content-messages';
import { runFileJob } from '@/content/services/file-download-job';
import { appFileStore } from '@/platform/files/file-store';

interface ContentWorkerScope {
  onmessage: ((event: MessageEvent<FileJob>) => void) | null;
  postMessage(message: ContentMessage): void;
  close(): void;
}

const scope = self as unknown as ContentWorkerScope;

scope.onmessage = (event) => {
  // Cleared before any await, so a second message cannot start another job.
  scope.onmessage = null;
  void (async () => {
    const store = appFileStore();
    await runContentJob(
      async () => {
        const paths = await PathsService.get(store);
        return { store, paths: { content: paths.content, temp: paths.temp } };
      },
      (platform, post) => runFileJob(event.data, platform, post),
      (message) => scope.postMessage(message),
    );
    // Comes after the awaited job, which closing earlier would cut off.
    scope.close();
  })();
};
