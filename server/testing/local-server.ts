import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createLocalApi, type LocalApiOptions } from '../api/local-api';
import type { ServerStore } from '../api/server-store';

export interface RunningServer {
  /** Base address of the API, e.g. http://127.0.0.1:40123 */
  url: string;
  store: ServerStore;
  close(): Promise<void>;
}

/** Starts the local API on a free loopback port, with a throw-away database and the test controls. */
export async function startLocalServer(options: Partial<LocalApiOptions> = {}): Promise<RunningServer> {
  const api = createLocalApi({ dbFile: ':memory:', testControls: true, ...options });
  const server = createServer((req, res) => {
    if (!api.handle(req, res)) res.writeHead(404).end();
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    store: api.store,
    async close() {
      server.closeAllConnections();
      await new Promise((ok) => server.close(ok));
      api.close();
    },
  };
}
