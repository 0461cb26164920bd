import { PathsService } from '@/common/services/paths-service';
import type { ContentMessage, FileJob } from '@/content/services/content-messages';
import { runFileJob } from '@/content/services/file-download-job';
import { appFileStore } from '@/platform/files/file-store';

interface ContentWorkerScope {
  onmessage: ((event: MessageEvent<FileJob>) => void) | null;
  postMessage(message: ContentMessage): void;
  close(): void;
}

const scope = self as unknown as ContentWorkerScope;

scope.onmessage = (event) => {
  scope.onmessage = null;
  void (async () => {
    const store = appFileStore();
    const paths = await PathsService.get(store);
    await runFileJob(event.data, { store, paths: { content: paths.content, temp: paths.temp } }, (message) =>
      scope.postMessage(message),
    );
    scope.close();
  })();
};
