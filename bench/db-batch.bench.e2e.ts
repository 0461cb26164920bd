/*
 * Opens the benchmark page, waits for its ready title, then runs the benchmark inside the browser
 * and prints the line it returns.
 */
import { expect, test } from '../e2e/fixtures';

test('database batch write', async ({ page, baseUrl }) => {
  await page.goto(`${baseUrl}/bench.html`);
  await expect(page).toHaveTitle('ready');
  const line = await page.evaluate(() => (window as unknown as { runBench(): Promise<string> }).runBench());
  console.log(line);
});
