import type { DatabaseConnections } from './connection.types';
import type { ConnectMessage } from './db-worker-main';

// The DB worker and its ports, apart from the executor over them: what starts the content
// workers hands them a port without loading the executor with the first screen.

let worker: Worker | undefined;

/** The one DB worker of this tab, started at the first need. */
function dbWorker(): Worker {
  worker ??= new Worker(new URL('../../workers/db.worker.ts', import.meta.url), {
    type: 'module',
    name: 'db',
  });
  return worker;
}

let nextCaller = 1;
const callerIds = new WeakMap<MessagePort, number>();

/**
 * A new port to the DB worker. The UI thread keeps one for its own database
 * object and hands others to the workers it starts (transfer the port).
 */
export const connectDatabasePort: DatabaseConnections['connectDatabasePort'] = () => {
  const channel = new MessageChannel();
  const id = nextCaller++;
  callerIds.set(channel.port1, id);
  const message: ConnectMessage = { connect: channel.port2, id };
  dbWorker().postMessage(message, [channel.port2]);
  return channel.port1;
};

/**
 * Tells the DB worker that the holder of a port from `connectDatabasePort`
 * is gone (a killed worker): its queued statements are dropped and its open
 * transaction rolled back, so other callers do not wait for ever.
 */
export const disconnectDatabasePort: DatabaseConnections['disconnectDatabasePort'] = (port) => {
  const id = callerIds.get(port);
  if (id === undefined) return;
  callerIds.delete(port);
  const message: ConnectMessage = { disconnect: id };
  dbWorker().postMessage(message);
};
