import Fastify from 'fastify';
import type { AddressInfo } from 'node:net';
import type { ServerStore } from '../api/server-store';
import type { PushChannel } from '../push/push-channel';
import type { RealtimeServer } from '../realtime/realtime-server';
import { createLocalApi, type LocalApiOptions } from '../local-api';
import { serveStatic } from '../static-files';
import { guardWeb } from '../web-guards';

export interface RunningServer {
  /** Base address of the API, e.g. http://127.0.0.1:40123 */
  url: string;
  store: ServerStore;
  /** The forum's realtime-database server, when the forum was asked for. */
  realtime?: RealtimeServer;
  push: PushChannel;
  close(): Promise<void>;
}

/** Starts the local API on a free loopback port, with a throw-away database and the test controls. */
export async function startLocalServer(options: Partial<LocalApiOptions> = {}): Promise<RunningServer> {
  const server = await createLocalApi({ dbFile: ':memory:', testControls: true, ...options });
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.app.server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    store: server.store,
    realtime: server.realtime,
    push: server.push,
    close: () => server.close(),
  };
}

/** Serves a built folder (the browser-test harness) on a free loopback port, with the app's headers. */
export async function startStaticServer(root: string): Promise<{ url: string; close(): Promise<void> }> {
  const app = Fastify({ forceCloseConnections: true });
  await guardWeb(app);
  await serveStatic(app, root);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, close: () => app.close() };
}
