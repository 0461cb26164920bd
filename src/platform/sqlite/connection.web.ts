import type { DatabaseConnections } from './connection.types';
import type { ConnectMessage } from './db-worker-main';
import type { PortLike } from './db-protocol';
import { RpcBackend } from './rpc-backend';
import { SerialExecutor } from './executor';

export { DB_FILE } from './db-file';

export type { LocalDatabaseOptions } from './connection.types';

let worker: Worker | undefined;

/** The one DB worker of this tab, started at the first need. */
function dbWorker(): Worker {
  worker ??= new Worker(new URL('../../workers/db.worker.ts', import.meta.url), {
    type: 'module',
    name: 'db',
  });
  return worker;
}

/**
 * A new port to the DB worker. The UI thread keeps one for its own database
 * object and hands others to the workers it starts (transfer the port).
 */
export const connectDatabasePort: DatabaseConnections['connectDatabasePort'] = () => {
  const channel = new MessageChannel();
  const message: ConnectMessage = { connect: channel.port2 };
  dbWorker().postMessage(message, [channel.port2]);
  return channel.port1;
};

/** The database executor of the UI thread: a proxy of the DB worker's connection. */
export const openDatabaseExecutor: DatabaseConnections['openDatabaseExecutor'] = () =>
  executorOverPort(connectDatabasePort());

/** Inside a worker: the executor over the port the UI thread handed it. */
export const executorOverPort: DatabaseConnections['executorOverPort'] = (port: MessagePort | PortLike) =>
  new SerialExecutor(new RpcBackend(port));
