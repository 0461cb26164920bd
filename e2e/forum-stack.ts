/*
 * Extends the shared Playwright test with a worker-scoped stack, handing specs only its addresses.
 * The Auth emulator starts first because the server's identity settings are built from its URL and
 * project id.
 */
import { startAuthEmulator } from '../server/auth/auth-emulator';
import { emulatorIdentity } from '../server/auth/identity-settings';
import { startLocalServer } from '../server/testing/local-server';
import { test as base } from './fixtures';

/** The forum's local stack: the Auth emulator, the API with its realtime database and storage endpoint. */
export interface ForumStack {
  apiUrl: string;
  emulatorUrl: string;
  realtimeUrl: string;
}

export const test = base.extend<object, { forumStack: ForumStack }>({
  forumStack: [
    async ({ baseUrl }, use) => {
      const emulator = await startAuthEmulator();
      const server = await startLocalServer({
        allowedOrigins: [baseUrl],
        identity: emulatorIdentity(emulator.url, emulator.projectId),
        forum: {},
      });
      // Code after `use` is teardown: the server closes before the emulator that its identity
      // settings point to.
      await use({
        apiUrl: server.url,
        emulatorUrl: emulator.url,
        realtimeUrl: `http://127.0.0.1:${server.realtime!.port}`,
      });
      await server.close();
      await emulator.stop();
    },
    { scope: 'worker', timeout: 90_000 },
  ],
});

export { expect } from './fixtures';
