import type { Fichier } from '@/common/models/persistence/tables/lesson-tables';
import { ContentRun, type ContentListener } from './content-run';
import type { StartFileWorker } from './in-process-workers';
import type { FetcherDependencies } from './session-data-fetcher';

/** Starts the file download worker on a list of file records (one run per fetcher). */
export class DataFetcher {
  #run?: ContentRun;
  #disposed = false;

  constructor(private readonly deps: FetcherDependencies<StartFileWorker>) {}

  async start(fichiers: readonly Fichier[], listener: ContentListener): Promise<void> {
    if (this.#run || this.#disposed) return;
    const environment = await this.deps.environment();
    if (this.#disposed) return;
    const worker = this.deps.start();
    const run = new ContentRun(worker);
    this.#run = run;
    worker.post({ environment, data: fichiers.map((f) => JSON.stringify(f.toJson())) });
    run.attach(listener);
  }

  /** Kills the worker if it still runs; files already fetched stay. Idempotent. */
  dispose(): void {
    this.#disposed = true;
    this.#run?.stop();
    this.#run = undefined;
  }
}
