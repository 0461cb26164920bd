import { connectDatabasePort, disconnectDatabasePort } from '../../platform/sqlite/connection';
import { webWorkerConnection } from '../../platform/workers/web-worker-connection';
import type { ContentMessage, FileJob, UpdateJob } from './content-messages';
import type { StartFileWorker, StartUpdateWorker } from './content-workers';

export type { StartFileWorker, StartUpdateWorker } from './content-workers';

/** What the update worker's entry receives: the job and its own port to the DB worker. */
export interface UpdateWorkerStart {
  readonly job: UpdateJob;
  readonly database: MessagePort;
}

/** Starts the update worker; its job message carries a new port to the one DB worker. */
export const startUpdateWorker: StartUpdateWorker = () => {
  const worker = webWorkerConnection<UpdateWorkerStart, ContentMessage>(
    new Worker(new URL('../../workers/session-update.worker.ts', import.meta.url), {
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
    new Worker(new URL('../../workers/file-download.worker.ts', import.meta.url), {
      type: 'module',
      name: 'file-download',
    }),
  );
