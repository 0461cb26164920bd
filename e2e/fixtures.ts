import { resolve } from 'node:path';
import { test as base, expect } from '@playwright/test';
import { startAuthEmulator } from '../server/auth/auth-emulator';
import { emulatorIdentity } from '../server/auth/identity-settings';
import { hashPassword, type ServerStore } from '../server/api/server-store';
import { courseStateOf } from '../server/demo/course-state';
import { startLocalServer, startStaticServer, type RunningServer } from '../server/testing/local-server';
import { checkScreensAtScreenshots } from './page-checks';

/** The forum's local stack: the Auth emulator, the API with the realtime database and the storage endpoint. */
export interface ForumStack {
  apiUrl: string;
  emulatorUrl: string;
  realtimeUrl: string;
  sessionId: string;
  /** Two registered accounts enrolled in the course session: the demo one and Léa's. */
  accounts: { username: string; password: string; uid: string }[];
  server: RunningServer;
}

/**
 * Each Playwright worker serves the harness build (dist-e2e) on its own free
 * loopback port. Every test gets a fresh browser context, so OPFS starts empty.
 * `apiUrl` is a local API server of the worker's own (throw-away database,
 * test controls on, CORS for `baseUrl`), started only by tests that ask for it.
 * `authStack` is a Firebase Authentication emulator with a local API server
 * that verifies its ID tokens, both on free loopback ports.
 *
 * Every test fails on an uncaught error or a console error in any page of its
 * context (workers included), unless `expectedConsoleErrors` (one pattern for
 * the file) or a pattern the test gives `consoleErrors.allow` matches it as
 * "text (address)". Every screenshot a test saves is first checked with axe.
 */
/** Console errors a test causes on purpose (refused requests, failures the app records). */
interface ConsoleErrorAllowance {
  readonly patterns: readonly RegExp[];
  allow(...patterns: RegExp[]): void;
}

export const test = base.extend<
  { expectedConsoleErrors: RegExp | null; consoleErrors: ConsoleErrorAllowance },
  {
    baseUrl: string;
    apiUrl: string;
    authStack: { apiUrl: string; emulatorUrl: string };
    forumStack: ForumStack;
  }
>({
  expectedConsoleErrors: [null, { option: true }],
  // eslint-disable-next-line no-empty-pattern
  consoleErrors: async ({}, provide) => {
    const patterns: RegExp[] = [];
    await provide({ patterns, allow: (...more) => void patterns.push(...more) });
  },
  context: async ({ context, expectedConsoleErrors, consoleErrors }, provide) => {
    const allowed = (text: string) =>
      !!expectedConsoleErrors?.test(text) || consoleErrors.patterns.some((pattern) => pattern.test(text));
    const problems: string[] = [];
    context.on('weberror', (error) => problems.push(`page error: ${error.error().message}`));
    context.on('console', (message) => {
      if (message.type() !== 'error') return;
      // The text with where it arose: a failed load names its address only there.
      const text = `${message.text()} (${message.location().url})`;
      if (allowed(text)) return;
      problems.push(`console error: ${text}`);
    });
    checkScreensAtScreenshots(context);
    await provide(context);
    expect(problems, 'errors in the pages of this test').toEqual([]);
  },
  baseUrl: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startStaticServer(resolve(import.meta.dirname, '..', 'dist-e2e'));
      await use(server.url);
      await server.close();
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
  authStack: [
    async ({ baseUrl }, use) => {
      const emulator = await startAuthEmulator();
      const api = await startLocalServer({
        allowedOrigins: [baseUrl],
        identity: emulatorIdentity(emulator.url, emulator.projectId),
      });
      await use({ apiUrl: api.url, emulatorUrl: emulator.url });
      await api.close();
      await emulator.stop();
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  forumStack: [
    async ({ baseUrl }, use) => {
      const emulator = await startAuthEmulator();
      const server = await startLocalServer({
        allowedOrigins: [baseUrl],
        identity: emulatorIdentity(emulator.url, emulator.projectId),
        forum: {},
      });
      const sessionId = 'bac-2027';
      const demo = server.store.userByLogin('demo')!;
      const lea = await enrolledStudent(server.store, 'lea', 'Lea12345', sessionId);
      await use({
        apiUrl: server.url,
        emulatorUrl: emulator.url,
        realtimeUrl: `http://127.0.0.1:${server.realtime!.port}`,
        sessionId,
        accounts: [
          { username: 'demo', password: 'Demo1234', uid: demo.uid },
          { username: 'lea', password: 'Lea12345', uid: lea.uid },
        ],
        server,
      });
      await server.close();
      await emulator.stop();
    },
    { scope: 'worker', timeout: 90_000 },
  ],
});

export { expect };

/** A registered student "Léa Martin" of the server's store, enrolled in one course session. */
export async function enrolledStudent(
  store: ServerStore,
  username: string,
  password: string,
  sessionId: string,
) {
  const now = Date.now();
  const student = store.insertUser({
    uid: `${username}-${now.toString(36)}`,
    username,
    first_name: 'Léa',
    last_name: 'Martin',
    account_status: 'REGISTERED',
    password_hash: await hashPassword(password),
    creation_date: now,
    last_update: now,
  });
  courseStateOf(store).subscribe(student.uid, sessionId);
  return student;
}
