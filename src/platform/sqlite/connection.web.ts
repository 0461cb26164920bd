import type { DatabaseConnections } from './connection.types';
import type { PortLike } from './db-protocol';
import { connectDatabasePort } from './db-worker-ports.web';
import { RpcBackend } from './rpc-backend';
import { SerialExecutor } from './executor';

export { DB_FILE } from './db-file';
export { connectDatabasePort, disconnectDatabasePort } from './db-worker-ports.web';

export type { LocalDatabaseOptions } from './connection.types';

/** The database executor of the UI thread: a proxy of the DB worker's connection, made at the first statement. */
export const openDatabaseExecutor: DatabaseConnections['openDatabaseExecutor'] = () =>
  new SerialExecutor(new RpcBackend(connectDatabasePort));

/** Inside a worker: the executor over the port the UI thread handed it. */
export const executorOverPort: DatabaseConnections['executorOverPort'] = (port: MessagePort | PortLike) =>
  new SerialExecutor(new RpcBackend(port));
