import { expect, test } from './fixtures';
import type { SeenState } from './harness/timer-harness';

type Harness = {
  count(duration: number, linger: number): Promise<SeenState[]>;
  closeDuring(after: number, wait: number): Promise<number>;
};

test('a 3 s countdown runs on its worker: 0 and 1 s at once, 2 s a second later, then finished', async ({
  page,
  baseUrl,
}) => {
  await page.goto(`${baseUrl}/timer.html`);
  await expect(page).toHaveTitle('ready');

  const seen = await page.evaluate(() =>
    (window as unknown as { timerHarness: Harness }).timerHarness.count(3000, 1500),
  );

  expect(seen.map((s) => s.kind)).toEqual(['TimerState', 'TimerState', 'TimerState', 'TimerFinished']);
  const [zero, one, two, finished] = seen;
  // Counts come from the clock: each is the time since the start, one second ahead after the first.
  // Bounds are relative and wide, so a machine busy with parallel tests does not fail them.
  expect(zero.elapsed).toBeLessThan(500);
  expect(one.elapsed).toBeGreaterThanOrEqual(1000);
  expect(one.elapsed! - one.at).toBeGreaterThan(500);
  expect(one.at - zero.at).toBeLessThan(800);
  expect(two.elapsed! - one.elapsed!).toBeGreaterThan(800);
  expect(two.at - one.at).toBeGreaterThan(800);
  expect(finished.at - two.at).toBeGreaterThan(800);
  // The end comes about a second before the clock reaches the duration, never after it plus a wide margin.
  expect(finished.at - zero.at).toBeLessThan(3000 + 1500);
});

test('a closed countdown publishes nothing more', async ({ page, baseUrl }) => {
  await page.goto(`${baseUrl}/timer.html`);
  await expect(page).toHaveTitle('ready');
  const late = await page.evaluate(() =>
    (window as unknown as { timerHarness: Harness }).timerHarness.closeDuring(1200, 2500),
  );
  expect(late).toBe(0);
});
