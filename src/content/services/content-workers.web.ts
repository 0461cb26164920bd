import { connectDatabasePort } from '../../platform/sqlite/connection';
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
  return {
    ...worker,
    post(job: UpdateJob) {
      const database = connectDatabasePort();
      worker.post({ job, database }, [database]);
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
