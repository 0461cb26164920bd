import type { Session } from '@/common/models/models/session';
import type { Fichier } from '@/common/models/persistence/tables/lesson-tables';
import { tryExclusiveLock } from '@/platform/locks/exclusive-lock';
import type { UpdateJob, WorkerEnvironment } from './content-messages';
import { ContentRun, type ContentListener } from './content-run';
import type { StartUpdateWorker } from './in-process-workers';

/** Held by the tab whose update worker runs, so that the app never runs two at once. */
const UPDATE_LOCK = 'quorvale-content-update';

export const UPDATE_ELSEWHERE_TEXT =
  'Une mise à jour est déjà en cours dans une autre fenêtre de Quorvale. Réessaie quand elle sera finie.';

export interface FetcherDependencies<S> {
  /** The server address, the app's version and build and the signing material, read at each start. */
  readonly environment: () => Promise<WorkerEnvironment>;
  /** Starts one worker: a Web Worker in the app, an in-process job in tests. */
  readonly start: S;
}

/** The job as the worker receives it: rows as their JSON texts, in the map's order. */
export function updateJobOf(
  map: ReadonlyMap<Session, readonly Fichier[]>,
  files: boolean,
  environment: WorkerEnvironment,
): UpdateJob {
  return {
    environment,
    files,
    data: [...map].map(([session, fichiers]) => [
      JSON.stringify(session.session.toJson()),
      fichiers.map((f) => JSON.stringify(f.toJson())),
    ]),
  };
}

/** The update run of this tab, from its start to its -1. */
let shared: { ready: Promise<ContentRun> } | undefined;

/**
 * Starts the course-session update worker (one run per fetcher). Exactly one
 * update runs in the whole app: a start while one runs follows the running
 * one's messages from its first; a start while another tab runs one fails
 * with `UPDATE_ELSEWHERE_TEXT`.
 */
export class SessionDataFetcher {
  #run?: ContentRun;
  #listener?: ContentListener;
  #disposed = false;

  constructor(private readonly deps: FetcherDependencies<StartUpdateWorker>) {}

  async start(
    map: ReadonlyMap<Session, readonly Fichier[]>,
    files: boolean,
    listener: ContentListener,
  ): Promise<void> {
    if (this.#run || this.#disposed) return;
    const entry = shared ?? (shared = { ready: this.#launch(map, files) });
    entry.ready.then(
      (run) => {
        if (run.ended && shared === entry) shared = undefined;
      },
      () => {
        if (shared === entry) shared = undefined;
      },
    );
    const run = await entry.ready;
    this.#run = run;
    this.#listener = listener;
    if (this.#disposed) run.detach(listener);
    else run.attach(listener);
  }

  async #launch(map: ReadonlyMap<Session, readonly Fichier[]>, files: boolean): Promise<ContentRun> {
    const release = await tryExclusiveLock(UPDATE_LOCK);
    if (!release) throw new Error(UPDATE_ELSEWHERE_TEXT);
    try {
      const job = updateJobOf(map, files, await this.deps.environment());
      const worker = this.deps.start();
      const run = new ContentRun(worker, () => {
        release();
        shared = undefined;
      });
      worker.post(job);
      return run;
    } catch (error) {
      release();
      throw error;
    }
  }

  /** Stops listening; the worker is killed unless another reader follows it. Idempotent. */
  dispose(): void {
    this.#disposed = true;
    const run = this.#run;
    const listener = this.#listener;
    this.#run = undefined;
    this.#listener = undefined;
    if (run && listener) run.detach(listener);
  }
}
