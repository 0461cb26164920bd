// The update worker's job as the app runs it, its database calls timed for the benchmark.
import { courseSourcesOf } from '../../src/app/content-sources';
import { Database } from '../../src/app/database';
import { PathsService } from '../../src/common/services/paths-service';
import type { ContentMessage } from '../../src/content/services/content-messages';
import { runUpdateJob } from '../../src/content/services/session-update-job';
import { appFileStore } from '../../src/platform/files/file-store';
import { executorOverPort } from '../../src/platform/sqlite/connection';
import type { UpdateWorkerStart } from '../../src/workers/content-workers.types';

// Runs the update job it is sent against the database behind the received port, and adds up the
// time spent in transactions. The job works on a wrapper that does the timing, and its messages
// are passed on to the page unchanged.
self.onmessage = async (event: MessageEvent<UpdateWorkerStart>) => {
  const { job, database } = event.data;
  const db = Database.overExecutor(executorOverPort(database));
  let dbMs = 0;
  // Inherits everything from `db` and overrides `transaction` alone, so database calls made
  // outside a transaction are not counted.
  const timed = Object.create(db) as Database;
  timed.transaction = async (action) => {
    const start = performance.now();
    try {
      return await db.transaction(action as never);
    } finally {
      // In `finally`, so a failed transaction counts too.
      dbMs += performance.now() - start;
    }
  };
  const store = appFileStore();
  const paths = await PathsService.get(store);
  await runUpdateJob(
    job,
    { store, paths: { content: paths.content, temp: paths.temp }, database: timed, sources: courseSourcesOf },
    (message: ContentMessage) => {
      // Sent ahead of -1, because the page stops waiting at -1 and must have the figure by then.
      if (message === -1) self.postMessage(`bench-db:${dbMs}`);
      self.postMessage(message);
    },
  );
};
