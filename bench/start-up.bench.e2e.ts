import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { createLocalApi } from '../server/local-api';
import { expect, test } from '../e2e/fixtures';
import { median } from '../e2e/harness/bench-table';

const DIST = resolve(import.meta.dirname, '..', 'dist');
const RUNS = 7;

test.use({ viewport: { width: 390, height: 844 } });

/** First contentful paint of a page opened afresh, with the scripts it had asked for by then. */
async function firstPaint(
  page: Page,
  url: string,
  shown: () => Promise<void>,
): Promise<{ paint: number; scripts: string[] }> {
  await page.goto(url);
  await shown();
  return page.evaluate(async () => {
    const paint = await new Promise<number>((done) => {
      const [entry] = performance.getEntriesByName('first-contentful-paint');
      if (entry) return done(entry.startTime);
      new PerformanceObserver((list) => done(list.getEntries()[0]!.startTime)).observe({
        type: 'paint',
        buffered: true,
      });
    });
    // Worker scripts the page starts are in its resource timings too.
    const scripts = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime <= paint && new URL(entry.name).pathname.endsWith('.js'))
      .map((entry) => entry.name);
    return { paint, scripts };
  });
}

test('start-up: the first screen’s initial JavaScript and its first paint against a bare page', async ({
  browser,
}) => {
  // The built app, with a bare page beside it on the same server.
  const root = mkdtempSync(join(tmpdir(), 'quorvale-start-bench-'));
  cpSync(DIST, root, { recursive: true });
  writeFileSync(
    join(root, 'bare.html'),
    '<!doctype html><html lang="fr"><body><h1>Quorvale</h1></body></html>',
  );
  const server = await createLocalApi({ dbFile: ':memory:', prefix: '/api', staticRoot: root });
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
  try {
    const app: number[] = [];
    const bare: number[] = [];
    let scripts: string[] = [];
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      // The first screen of a newcomer: the splash.
      const first = await firstPaint(page, `${origin}/`, async () => {
        await expect(page.getByRole('img', { name: 'Quorvale' }).first()).toBeVisible();
      });
      app.push(first.paint);
      if (run === 0) scripts = [...new Set(first.scripts)];
      await context.close();
      // A context of its own: the app's service worker would answer this page with the app.
      const bareContext = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const barePage = await bareContext.newPage();
      const bareFirst = await firstPaint(barePage, `${origin}/bare.html`, async () => {
        await expect(barePage.getByRole('heading', { name: 'Quorvale' })).toBeVisible();
      });
      bare.push(bareFirst.paint);
      await bareContext.close();
    }
    const gzipKb =
      scripts
        .map((url) => readFileSync(join(root, new URL(url).pathname)))
        .reduce((sum, bytes) => sum + gzipSync(bytes).length, 0) / 1024;
    console.log(
      `Start-up: JavaScript asked for before the first screen’s first paint ${gzipKb.toFixed(1)} KB gzip in ${scripts.length} files (aim: at most 250); ` +
        `navigation to its first paint median ${median(app).toFixed(0)} ms against ${median(bare).toFixed(0)} ms ` +
        `for a bare page of the same server, ratio ${(median(app) / median(bare)).toFixed(2)} (${RUNS} runs)`,
    );
  } finally {
    await server.close();
    rmSync(root, { recursive: true, force: true });
  }
});
