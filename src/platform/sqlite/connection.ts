import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { BetterSqlite3Engine } from './better-sqlite3-engine';
import type { SyncEngine } from './engine';
import { LocalBackend, SerialExecutor, type SqlExecutor } from './executor';
import { LazyConnection } from './lazy-connection';
import type { PortLike } from './db-protocol';
import { RpcBackend } from './rpc-backend';

import { DB_FILE } from './db-file';
export { DB_FILE };

export interface LocalDatabaseOptions {
  /** The documents directory; by default `QUORVALE_DATA_DIR` or a folder in the temp directory. */
  resolveLocation?: () => Promise<string>;
  /** Schema creation or upgrade on the fresh connection. */
  setup: (engine: SyncEngine) => Promise<void>;
}

function defaultLocation(): Promise<string> {
  const dir = process.env.QUORVALE_DATA_DIR ?? join(tmpdir(), 'quorvale');
  mkdirSync(dir, { recursive: true });
  return Promise.resolve(dir);
}

/**
 * The database executor of this thread under Node: better-sqlite3 on
 * "db.sqlite" in the documents directory, opened at the first statement.
 */
export function openDatabaseExecutor(options: LocalDatabaseOptions): SqlExecutor {
  const connection = new LazyConnection({
    resolveLocation: options.resolveLocation ?? defaultLocation,
    openFile: (dir) => new BetterSqlite3Engine(join(dir, DB_FILE)),
    setup: options.setup,
  });
  return new SerialExecutor(new LocalBackend(connection));
}

/** A worker's executor over the port its parent handed it (Node worker threads, tests). */
export function executorOverPort(port: PortLike): SqlExecutor {
  return new SerialExecutor(new RpcBackend(port));
}

/** Under Node the database lives in this process: there is no DB worker to connect to. */
export function connectDatabasePort(): never {
  throw new Error('connectDatabasePort is only available in the browser');
}
