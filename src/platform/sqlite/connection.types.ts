import type { PortLike } from './db-protocol';
import type { SyncEngine } from './engine';
import type { SqlExecutor } from './executor';

export interface LocalDatabaseOptions {
  /** The documents directory (Node); the browser's DB worker resolves its own file. */
  resolveLocation?: () => Promise<string>;
  /** Schema creation or upgrade on the fresh connection (in the browser the DB worker runs it). */
  setup: (engine: SyncEngine) => Promise<void>;
}

/** What `connection.ts` (Node) and `connection.web.ts` (browser) both export. */
export interface DatabaseConnections {
  /** The database executor of this thread, opened at the first statement. */
  openDatabaseExecutor(options: LocalDatabaseOptions): SqlExecutor;
  /** A worker's executor over the port its parent handed it. */
  executorOverPort(port: MessagePort | PortLike): SqlExecutor;
  /** A new port to the DB worker (browser only: under Node there is none and it throws). */
  connectDatabasePort(): MessagePort;
  /**
   * Tells the DB worker that the holder of such a port is gone (a killed
   * worker): its queued statements are dropped and its transaction rolled back.
   */
  disconnectDatabasePort(port: MessagePort): void;
}
