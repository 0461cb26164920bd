/*
 * Runs the whole query scenario once in the page and compares its summary with fixed values, so a
 * change to its data or keys must be matched here; `failedSave` need only contain "refusé".
 */
import { expect, test } from './fixtures';

test('the query groups run on the browser database worker', async ({ page, baseUrl }) => {
  await page.goto(`${baseUrl}/queries.html`);
  await expect(page).toHaveTitle('ready');
  const result = await page.evaluate(() =>
    (window as unknown as { queriesHarness: { scenario(): Promise<unknown> } }).queriesHarness.scenario(),
  );
  expect(result).toEqual({
    consecutive: true,
    drawn: 10,
    proposalsPerQuestion: [4],
    rightAnswer: true,
    pinned: [1, true],
    failedSave: expect.stringContaining('refusé'),
    questionsAfterFailure: 25,
    broadcastRead: [true],
    customs: [1, true, 'Maths'],
    kept: [true],
  });
});
