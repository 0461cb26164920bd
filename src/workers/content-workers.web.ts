import type { ContentMessage, FileJob, UpdateJob } from '@/content/services/content-messages';
import type { StartFileWorker, StartUpdateWorker } from '@/content/services/in-process-workers';
import { connectDatabasePort, disconnectDatabasePort } from '@/platform/sqlite/db-worker-ports.web';
import { webWorkerConnection } from '@/platform/workers/web-worker-connection';
import type { ContentWorkers, UpdateWorkerStart } from './content-workers.types';

/** Starts the update worker; its job message carries a new port to the one DB worker. */
export const startUpdateWorker: StartUpdateWorker = () => {
  const worker = webWorkerConnection<UpdateWorkerStart, ContentMessage>(
    new Worker(new URL('./session-update.worker.ts', import.meta.url), {
      type: 'module',
      name: 'session-update',
    }),
  );
  let database: MessagePort | undefined;
  return {
    ...worker,
    post(job: UpdateJob) {
      database = connectDatabasePort();
      worker.post({ job, database }, [database]);
    },
    terminate() {
      worker.terminate();
      // A transaction the worker had open must not hold the database.
      if (database) disconnectDatabasePort(database);
    },
  };
};

/** Starts the file download worker. */
export const startFileWorker: StartFileWorker = () =>
  webWorkerConnection<FileJob, ContentMessage>(
    new Worker(new URL('./file-download.worker.ts', import.meta.url), {
      type: 'module',
      name: 'file-download',
    }),
  );

export const contentWorkers: ContentWorkers = { startUpdateWorker, startFileWorker };
