import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { BetterSqlite3Engine } from './better-sqlite3-engine';
import { LocalBackend, SerialExecutor, type SqlExecutor } from './executor';
import { LazyConnection } from './lazy-connection';
import type { PortLike } from './db-protocol';
import { RpcBackend } from './rpc-backend';
import type { DatabaseConnections, LocalDatabaseOptions } from './connection.types';

import { DB_FILE } from './db-file';
export { DB_FILE };

export type { LocalDatabaseOptions } from './connection.types';

function defaultLocation(): Promise<string> {
  const dir = process.env.QUORVALE_DATA_DIR ?? join(tmpdir(), 'quorvale');
  mkdirSync(dir, { recursive: true });
  return Promise.resolve(dir);
}

/**
 * The database executor of this thread under Node: better-sqlite3 on
 * "db.sqlite" in the documents directory, opened at the first statement.
 */
export const openDatabaseExecutor: DatabaseConnections['openDatabaseExecutor'] = (
  options: LocalDatabaseOptions,
): SqlExecutor => {
  const connection = new LazyConnection({
    resolveLocation: options.resolveLocation ?? defaultLocation,
    openFile: (dir) => new BetterSqlite3Engine(join(dir, DB_FILE)),
    setup: options.setup,
  });
  return new SerialExecutor(new LocalBackend(connection));
};

/** A worker's executor over the port its parent handed it (Node worker threads, tests). */
export const executorOverPort: DatabaseConnections['executorOverPort'] = (port: MessagePort | PortLike) =>
  new SerialExecutor(new RpcBackend(port));

/** Under Node the database lives in this process: there is no DB worker to connect to. */
export const connectDatabasePort: DatabaseConnections['connectDatabasePort'] = () => {
  throw new Error('connectDatabasePort is only available in the browser');
};

/** Under Node there is no DB worker: nothing to disconnect. */
export const disconnectDatabasePort: DatabaseConnections['disconnectDatabasePort'] = () => {};
