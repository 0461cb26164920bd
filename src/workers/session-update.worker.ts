/*
 * Runs one session update off the interface thread. The start message brings the job and a port,
 * over which the database is reached; the platform joins that database with the file store, its
 * paths and the course sources. What the job posts goes back to the starter, and the worker closes
 * once the job is over.
 */
import { courseSourcesOf } from '@/app/content-sources';
import { Database } from '@/app/database';
import { PathsService } from '@/common/services/paths-service';
import { runContentJob, type ContentMessage } from '@/content/services/content-messages';
import { runUpdateJob } from '@/content/services/session-update-job';
import { appFileStore } from '@/platform/files/file-store';
import { executorOverPort } from '@/platform/sqlite/connection';
import type { UpdateWorkerStart } from './content-workers.types';

interface ContentWorkerScope {
  onmessage: ((event: MessageEvent<UpdateWorkerStart>) => void) | null;
  postMessage(message: ContentMessage): void;
  close(): void;
}

const scope = self as unknown as ContentWorkerScope;

// One job per worker: the database through the port the interface thread handed over.
scope.onmessage = (event) => {
  scope.onmessage = null;
  // The port was transferred with the message, so it now belongs to this worker and the sender can
  // no longer post through it.
  const { job, database } = event.data;
  void (async () => {
    const store = appFileStore();
    await runContentJob(
      async () => {
        const paths = await PathsService.get(store);
        return {
          store,
          paths: { content: paths.content, temp: paths.temp },
          database: Database.overExecutor(executorOverPort(database)),
          sources: courseSourcesOf,
        };
      },
      (platform, post) => runUpdateJob(job, platform, post),
      (message) => scope.postMessage(message),
    );
    scope.close();
  })();
};
