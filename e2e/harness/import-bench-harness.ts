// Imports a generated course of 20,000 questions through the update worker and times it.
import type { Session } from '../../src/common/models/models/session';
import type { Fichier } from '../../src/common/models/persistence/tables/lesson-tables';
import { FilesService } from '../../src/common/services/files-service';
import { SessionsService } from '../../src/common/services/session-service';
import type { ContentMessage, UpdateJob } from '../../src/content/services/content-messages';
import { SessionDataFetcher } from '../../src/content/services/session-data-fetcher';
import { appFileStore } from '../../src/platform/files/file-store';
import { webWorkerConnection } from '../../src/platform/workers/web-worker-connection';
import type { UpdateWorkerStart } from '../../src/workers/content-workers.types';
import { signedInDemo } from './demo-sign-in';

/**
 * Times one course import from the page and returns the figures as a line of text. The page
 * empties the bench tables, lets a fetcher drive an update worker, then has the database worker
 * write the same rows again for comparison. That database worker has two clients: the page,
 * through plain messages, and the update worker, through a port handed over with the job. The raw
 * pass has to follow the import, since it rewrites whatever rows the import left.
 */
const dbWorker = new Worker(new URL('./import-bench-db.worker.ts', import.meta.url), { type: 'module' });
/**
 * Replies carry no id and each call replaces the worker's one handler, so calls must be awaited in
 * turn. A second call made before the first reply would receive that reply, and the first promise
 * would stay pending.
 */
function ask<T>(op: 'reset' | 'raw' | 'count'): Promise<T> {
  return new Promise((resolve) => {
    dbWorker.onmessage = (e: MessageEvent<T>) => resolve(e.data);
    dbWorker.postMessage({ op });
  });
}

function startBenchWorker() {
  const worker = webWorkerConnection<UpdateWorkerStart, ContentMessage>(
    new Worker(new URL('./import-bench-update.worker.ts', import.meta.url), { type: 'module' }),
  );
  return {
    ...worker,
    // Each job gets its own channel, one end for each worker, so database traffic does not pass
    // through the page being measured. The ports must be in the transfer lists, because a
    // MessagePort cannot be cloned.
    post(job: UpdateJob) {
      const channel = new MessageChannel();
      dbWorker.postMessage({ connect: channel.port2 }, [channel.port2]);
      worker.post({ job, database: channel.port1 }, [channel.port1]);
    },
  };
}

async function run(apiUrl: string, session: string): Promise<string> {
  const { client, environment } = await signedInDemo(apiUrl);
  const map = new Map<Session, Fichier[]>([
    [
      await new SessionsService(client).getSession(session),
      await new FilesService(client, appFileStore()).checkUpdate([], session),
    ],
  ]);
  await ask('reset');

  // Long-task entries exist only from 50 ms up, so a value still at 0 is reported as "under 50
  // ms".
  let longest = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
  });
  observer.observe({ type: 'longtask' });
  let last = performance.now();
  let widestGap = 0;
  const ticker = setInterval(() => {
    const now = performance.now();
    // Subtracts the 10 ms period to keep only the delay: a tick 64 ms after the last one counts as
    // 54.
    widestGap = Math.max(widestGap, now - last - 10);
    last = now;
  }, 10);

  const fetcher = new SessionDataFetcher({
    environment: async () => environment,
    start: startBenchWorker,
  });
  let dbMs = NaN;
  const codes: number[] = [];
  const start = performance.now();
  await new Promise<void>((resolve) => {
    void fetcher.start(map, true, (message) => {
      // Numbers are progress codes; the text message carries the database time, and slice(9) drops
      // "bench-db:", so "bench-db:812.5" gives 812.5.
      if (typeof message === 'number') codes.push(message);
      else if (message.startsWith('bench-db:')) dbMs = Number(message.slice(9));
      if (message === -1) resolve();
    });
  });
  const total = performance.now() - start;
  clearInterval(ticker);
  observer.disconnect();
  // The whole sequence must match, so a missing, extra or reordered code fails the run instead of
  // yielding a timing.
  if (codes.join() !== '1,3,-1') throw new Error(`import failed: ${codes.join()}`);
  const rows = await ask<{ qcms: number; proposals: number }>('count');
  const raw = await ask<number>('raw');
  return (
    `Course import through the update worker (Chromium, opfs-sahpool): ${rows.qcms} questions × 4 proposals ` +
    `(${rows.proposals}) with image archives — total ${total.toFixed(0)} ms; database ${dbMs.toFixed(0)} ms vs raw ` +
    `prepared inserts of the same rows ${raw.toFixed(0)} ms, ratio ${(dbMs / raw).toFixed(2)}×; longest main-thread ` +
    `task ${longest > 0 ? `${longest.toFixed(0)} ms` : 'under 50 ms (none reported)'}, widest timer gap ${widestGap.toFixed(0)} ms`
  );
}

(window as unknown as { runImportBench: typeof run }).runImportBench = run;
document.title = 'ready';
