import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { test as base, expect } from '@playwright/test';
import { staticFiles } from '../server/static-files';
import { startLocalServer } from '../server/testing/local-server';

/**
 * Each Playwright worker serves the harness build (dist-e2e) on its own free
 * loopback port. Every test gets a fresh browser context, so OPFS starts empty.
 * `apiUrl` is a local API server of the worker's own (throw-away database,
 * test controls on, CORS for `baseUrl`), started only by tests that ask for it.
 */
export const test = base.extend<object, { baseUrl: string; apiUrl: string }>({
  baseUrl: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const serve = staticFiles(resolve(import.meta.dirname, '..', 'dist-e2e'));
      const server: Server = createServer((req, res) => {
        if (!serve(req, res)) res.writeHead(404).end();
      });
      await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
      const { port } = server.address() as AddressInfo;
      await use(`http://127.0.0.1:${port}`);
      await new Promise((ok) => server.close(ok));
    },
    { scope: 'worker' },
  ],
  apiUrl: [
    async ({ baseUrl }, use) => {
      const api = await startLocalServer({ allowedOrigins: [baseUrl] });
      await use(api.url);
      await api.close();
    },
    { scope: 'worker' },
  ],
});

export { expect };
