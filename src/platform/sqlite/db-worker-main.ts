import { DbHost } from './db-host';
import { DatabaseLockedError, type PortLike } from './db-protocol';
import type { SyncEngine } from './engine';
import { LazyConnection } from './lazy-connection';
import { openOpfsDatabase } from './sqlite-wasm-engine';

import { DB_FILE } from './db-file';
export { DB_FILE };
const LOCK_NAME = 'quorvale-database';

/**
 * Messages the DB worker takes on its own channel: each hands it a caller's
 * port, or says that the caller with that id is gone (a killed worker's port
 * sends no close event everywhere).
 */
export type ConnectMessage = { connect: MessagePort; id?: number } | { disconnect: number };

/**
 * Holds the app-wide Web Lock for as long as this worker lives; fails at once
 * when another tab already owns the database.
 */
function acquireOwnership(): Promise<void> {
  return new Promise((resolve, reject) => {
    void navigator.locks
      .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
        if (!lock) {
          reject(new DatabaseLockedError());
          return undefined;
        }
        resolve();
        return new Promise<never>(() => {}); // released when the worker ends
      })
      .catch(reject);
  });
}

/**
 * Starts the DB worker: one connection to "db.sqlite", opened at the first
 * statement of any caller, with `setup` (schema creation or upgrade) run once.
 */
export function startDbWorker(scope: PortLike, setup: (engine: SyncEngine) => Promise<void>): DbHost {
  const host = new DbHost(
    new LazyConnection({
      resolveLocation: async () => {
        await acquireOwnership();
        return DB_FILE;
      },
      openFile: (file) => openOpfsDatabase('/' + file),
      setup,
    }),
  );
  const callers = new Map<number, MessagePort>();
  scope.addEventListener('message', (event) => {
    const message = event.data as ConnectMessage;
    if ('connect' in message) {
      if (message.id !== undefined) callers.set(message.id, message.connect);
      host.serve(message.connect);
    } else if ('disconnect' in message) {
      const port = callers.get(message.disconnect);
      callers.delete(message.disconnect);
      if (port) {
        host.abandon(port);
        port.close();
      }
    }
  });
  return host;
}
