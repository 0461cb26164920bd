/*
 * Holds two browser benchmarks with separate pages. The first drives a training run through
 * functions that the page puts on its window, and prints how long answers and new batches take.
 * The second scrolls a long lesson to its end and keeps the largest sum of script heap and canvas
 * pixels, read over a DevTools session. Both print their figures beside any aim without asserting
 * it; the checks just confirm that the page reached the expected state.
 */
import type { CDPSession, Page } from '@playwright/test';
import { expect, test } from '../e2e/fixtures';

/**
 * Sorts a copy, leaving the caller's order alone. Five values with q = 0.5 give index 2, the
 * middle one. The upper bound matters for q = 1, where the product would point one past the end.
 */
const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
};
const ms = (value: number) => `${value.toFixed(1)} ms`;

test.use({ viewport: { width: 390, height: 844 } });

test('training run on a chapter of 10,000 questions', async ({ page, baseUrl }) => {
  await page.goto(`${baseUrl}/training-bench.html`);
  await expect(page).toHaveTitle('ready');
  type Bench = {
    start(): Promise<void>;
    measure(batches: number): Promise<{ commit: number[]; reveal: number[]; nextBatch: number[] }>;
  };
  await page.evaluate(() => (window as unknown as { trainingBench: Bench }).trainingBench.start());
  // Measuring starts once the first question can be answered, so loading does not count in it.
  await page.getByRole('button', { name: 'Valider' }).waitFor();
  // One batch to warm up, then five measured.
  const measure = (batches: number) =>
    page.evaluate((n) => (window as unknown as { trainingBench: Bench }).trainingBench.measure(n), batches);
  // The result is dropped: this batch pays for first-time compilation and loading.
  await measure(1);
  const { commit, reveal, nextBatch } = await measure(5);
  // The draw query is timed alone, after the run, to show how much of the wait for a new batch it
  // explains.
  const draws = await page.evaluate(() =>
    (window as unknown as { trainingBench: { draws(): Promise<number[]> } }).trainingBench.draws(),
  );
  console.log(
    `Training, chapter of 10,000 questions (Chromium): "Valider" to the revealed state median ${ms(quantile(commit, 0.5))}, ` +
      `p90 ${ms(quantile(commit, 0.9))}, to the next frame median ${ms(quantile(reveal, 0.5))} (aim: one frame, 16 ms); ` +
      `"Suivant" at the end of a batch to the next batch median ${ms(quantile(nextBatch, 0.5))}, ` +
      `worst ${ms(Math.max(...nextBatch))} (aim: 100 ms), of which the draw query alone median ${ms(quantile(draws, 0.5))}`,
  );
});

/** JS heap in use (DevTools metrics) and the pixels held by the page canvases, in MB. */
async function memory(page: Page, cdp: CDPSession) {
  // Collecting first leaves mostly live objects in the reading, so garbage waiting for collection
  // does not pass for use.
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')!.value;
  // A canvas holds four bytes per pixel of its own width and height, not of its size on screen:
  // 780 × 1,000 pixels make 3.12 MB. This memory lies outside the script heap.
  const canvases = await page.evaluate(() =>
    [...document.querySelectorAll('canvas')].reduce((sum, c) => sum + c.width * c.height * 4, 0),
  );
  return { heap: heap / 1e6, canvases: canvases / 1e6 };
}

test.describe("at a phone's pixel ratio", () => {
  // A ratio of 2 doubles both sides of a canvas drawn at full sharpness, which takes four times
  // the memory.
  test.use({ deviceScaleFactor: 2 });

  test('memory of a 200-page lesson scrolled end to end', async ({ page, baseUrl, apiUrl }) => {
    await page.goto(`${baseUrl}/lessons.html`);
    await expect(page).toHaveTitle('ready');
    await page.evaluate(
      (url) =>
        (window as unknown as { lessonsHarness: { start(u: string): Promise<void> } }).lessonsHarness.start(
          url,
        ),
      apiUrl,
    );
    await page.getByRole('button', { name: /Mathématiques/ }).click();
    await page.getByRole('button', { name: /Deux cents pages/ }).click();
    await expect(page.getByTestId('page-text')).toHaveText('1/200');
    const cdp = await page.context().newCDPSession(page);
    // The heap metric is available only once this domain is enabled, so this precedes the first
    // reading.
    await cdp.send('Performance.enable');
    await page.waitForTimeout(300);
    const first = await memory(page, cdp);
    let peak = first;
    const list = page.getByTestId('pdf-pages');
    // Has no step limit: it ends when the list reports its end, or when the test times out.
    for (let step = 0; ; step++) {
      // Moves by one visible height, so no page is jumped over. The one-pixel margin is needed
      // because scrollTop can be fractional while the two heights are rounded, and an exact
      // comparison might never hold.
      const atEnd = await list.evaluate((el) => {
        el.scrollTop += el.clientHeight;
        return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      });
      // Leaves the page a moment to draw what came into view and release what left it.
      await page.waitForTimeout(60);
      // Reading forces a collection, which is slow, so it happens at steps 0, 20, 40 and at the
      // end. A higher point between two readings is not seen.
      if (step % 20 === 0 || atEnd) {
        const now = await memory(page, cdp);
        // The sum decides, so both parts of the peak come from the same moment: 30 + 50 replaces
        // 40 + 35 although its heap is smaller.
        if (now.heap + now.canvases > peak.heap + peak.canvases) peak = now;
      }
      if (atEnd) break;
    }
    await expect(page.getByTestId('page-text')).toHaveText('200/200');
    // Counted at the end of the scroll, to show how many of the 200 pages are still drawn.
    const drawn = await page.locator('[data-drawn="true"]').count();
    console.log(
      `Lesson of 200 pages scrolled end to end (Chromium, 390 px at DPR ${await page.evaluate(() => devicePixelRatio)}): ` +
        `peak ${(peak.heap + peak.canvases).toFixed(1)} MB (JS heap ${peak.heap.toFixed(1)} + canvases ${peak.canvases.toFixed(1)}) ` +
        `against ${(first.heap + first.canvases).toFixed(1)} MB on the first page; ${drawn} pages drawn at the end`,
    );
  });
});
