import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startAuthEmulator } from '../../server/auth/auth-emulator';
import { emulatorIdentity } from '../../server/auth/identity-settings';
import { createLocalApi } from '../../server/local-api';
import { test } from '../fixtures';
import {
  expect,
  homeTabs,
  openApp,
  openForum,
  restoreAndDownload,
  sendText,
  shot,
  signInByPassword,
} from './journey-stack';

test.describe.configure({ timeout: 240_000 });

interface Ports {
  app: number;
  emulator: number;
  realtime: number;
}

/** The local stack over a data folder of its own, as `npm start` keeps it; the same ports when given. */
async function startStack(dir: string, ports?: Ports) {
  const emulator = await startAuthEmulator({
    port: ports?.emulator,
    dir: join(dir, 'auth-emulator'),
    dataDir: join(dir, 'auth-accounts'),
  });
  const server = await createLocalApi({
    dbFile: join(dir, 'server.sqlite'),
    prefix: '/api',
    staticRoot: resolve(import.meta.dirname, '..', '..', 'dist'),
    identity: emulatorIdentity(emulator.url, emulator.projectId),
    forum: {
      realtimePort: ports?.realtime ?? 0,
      realtimeFile: join(dir, 'realtime.json'),
      storageDbFile: join(dir, 'storage.sqlite'),
    },
  });
  await server.app.listen({ port: ports?.app ?? 0, host: '127.0.0.1' });
  const app = (server.app.server.address() as AddressInfo).port;
  const realtime = server.realtime!.port;
  return {
    url: `http://127.0.0.1:${app}`,
    emulatorUrl: emulator.url,
    realtimeUrl: `http://127.0.0.1:${realtime}`,
    ports: { app, emulator: Number(new URL(emulator.url).port), realtime },
    async stop() {
      await server.close();
      await emulator.stop();
    },
  };
}

test('a student signed in before a restart of the local stack reloads into the forum, its messages kept', async ({
  page,
  consoleErrors,
}) => {
  const dir = mkdtempSync(join(tmpdir(), 'quorvale-journey-restart-'));
  let stack = await startStack(dir);
  try {
    // The demo users have no picture; the page before the app (the emulator's) has no icon.
    consoleErrors.allow(
      /404 .*\/api\/users\/picture\//,
      new RegExp(`404 .*\\(${stack.emulatorUrl}/favicon\\.ico\\)$`),
    );
    await openApp(page, stack);
    await signInByPassword(page, 'demo', 'Demo1234');
    await restoreAndDownload(page);
    await openForum(page);
    const before = `Avant le redémarrage ${Date.now()}`;
    await sendText(page, before);

    // What the phone's SDKs log while the stack is away, and the emulator's refusal of the ID token
    // it gave before the restart (its import counts accounts valid from then on).
    consoleErrors.allow(
      /ERR_CONNECTION_REFUSED/,
      /ERR_INCOMPLETE_CHUNKED_ENCODING \(.*\/api\/push\/events\)/,
      /400 \(Bad Request\) \(.*\/accounts:lookup\?/,
    );
    await stack.stop();
    stack = await startStack(dir, stack.ports);
    await page.reload();
    await expect(homeTabs(page)).toBeVisible({ timeout: 20_000 });
    await openForum(page);
    await expect(page.getByTestId('forum-message').filter({ hasText: before })).toBeVisible();
    const after = `Après le redémarrage ${Date.now()}`;
    await sendText(page, after);
    await expect(page.getByText('Une erreur est survenue, il faudra réessayer plus tard')).toHaveCount(0);
    await shot(page, 'journey-stack-restart-forum');
  } finally {
    await stack.stop();
    rmSync(dir, { recursive: true, force: true });
  }
});
