import { inProcessWorker, type StartWorker } from '@/platform/workers/worker-connection';
import { runContentJob, type ContentMessage, type FileJob, type UpdateJob } from './content-messages';
import { runFileJob } from './file-download-job';
import { runUpdateJob, type UpdatePlatform } from './session-update-job';
import type { WorkerPlatform } from './worker-environment';

export type StartUpdateWorker = StartWorker<UpdateJob, ContentMessage>;
export type StartFileWorker = StartWorker<FileJob, ContentMessage>;

/**
 * A job on this thread standing in for a worker: terminating it aborts the
 * job at its next step or transfer, as killing a worker would stop it.
 */
function inProcess<J, P extends WorkerPlatform>(
  run: (job: J, platform: P, post: (m: ContentMessage) => void) => Promise<void>,
  platform: () => Promise<P>,
): StartWorker<J, ContentMessage> {
  return inProcessWorker<J, ContentMessage>((job, post) => {
    const controller = new AbortController();
    void runContentJob(
      async () => ({ ...(await platform()), signal: controller.signal }),
      (p, send) => run(job, p, send),
      post,
    );
    return () => controller.abort();
  });
}

/** The update job on this thread, on the given platform (Node, tests). */
export function inProcessUpdateWorker(platform: () => Promise<UpdatePlatform>): StartUpdateWorker {
  return inProcess(runUpdateJob, platform);
}

/** The file job on this thread, on the given platform (Node, tests). */
export function inProcessFileWorker(platform: () => Promise<WorkerPlatform>): StartFileWorker {
  return inProcess(runFileJob, platform);
}
