/*
 * Starts a local server holding the generated course, then has the benchmark page import that
 * course and prints the line it returns. The server is closed even when the page fails.
 */
import { startLocalServer } from '../server/testing/local-server';
import { expect, test } from '../e2e/fixtures';
import { addGeneratedCourse, BENCH_SESSION } from './generated-course';

test('course import through the update worker', async ({ page, baseUrl }) => {
  test.setTimeout(300_000);
  // The page comes from another origin than this server, so its origin has to be allowed for the
  // browser to read the answers.
  const server = await startLocalServer({
    allowedOrigins: [baseUrl],
    demoUser: { username: 'demo', password: 'Demo1234' },
  });
  try {
    // The course is added before the page starts, so the import finds it complete.
    addGeneratedCourse(server, server.store.userByLogin('demo')!.uid);
    await page.goto(`${baseUrl}/import-bench.html`);
    await expect(page).toHaveTitle('ready');
    const line = await page.evaluate(
      ([url, session]) =>
        (window as unknown as { runImportBench(u: string, s: string): Promise<string> }).runImportBench(
          url,
          session,
        ),
      [server.url, BENCH_SESSION] as const,
    );
    console.log(line);
  } finally {
    await server.close();
  }
});
