import { readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { expect, test } from './journey-stack';

const DIST = resolve(import.meta.dirname, '..', '..', 'dist');
/** What a phone on a slow network may fetch and run before the first screen shows. */
const RAW_BUDGET = 400_000;
const BROTLI_BUDGET = 120_000;

test('a newcomer’s first screen asks for at most 400 KB of JavaScript, 120 KB as sent compressed', async ({
  page,
  appStack,
}) => {
  await page.goto(`${appStack.url}/`);
  await expect(page.getByRole('img', { name: 'Quorvale' }).first()).toBeVisible();
  // Every script the page had asked for when the splash first painted: the entry and what it imports.
  const scripts = await page.evaluate(async () => {
    const paint = await new Promise<number>((done) =>
      new PerformanceObserver((list) => {
        const entry = list.getEntriesByName('first-contentful-paint')[0];
        if (entry) done(entry.startTime);
      }).observe({ type: 'paint', buffered: true }),
    );
    return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((entry) => entry.startTime <= paint && new URL(entry.name).pathname.endsWith('.js'))
      .map((entry) => new URL(entry.name).pathname);
  });
  const entry = /<script type="module" crossorigin src="([^"]+)"/.exec(
    readFileSync(join(DIST, 'index.html'), 'utf8'),
  )?.[1];
  expect(scripts).toContain(entry);
  const files = [...new Set(scripts)].map((path) => join(DIST, path));
  const raw = files.reduce((sum, file) => sum + statSync(file).size, 0);
  // The server sends the build's own brotli copies.
  const brotli = files.reduce((sum, file) => sum + statSync(`${file}.br`).size, 0);
  const sizes = `${files.length} files, ${raw} bytes, ${brotli} as brotli`;
  expect(raw, sizes).toBeLessThanOrEqual(RAW_BUDGET);
  expect(brotli, sizes).toBeLessThanOrEqual(BROTLI_BUDGET);
});
