import type { StartFileWorker, StartUpdateWorker } from '@/content/services/in-process-workers';
import type { UpdateJob } from '@/content/services/content-messages';

/** What `content-workers.ts` (Node, in-process) and `content-workers.web.ts` (Web Workers) both export. */
export interface ContentWorkers {
  readonly startUpdateWorker: StartUpdateWorker;
  readonly startFileWorker: StartFileWorker;
}

/** What the update worker's entry receives: the job and its own port to the DB worker. */
export interface UpdateWorkerStart {
  readonly job: UpdateJob;
  readonly database: MessagePort;
}
