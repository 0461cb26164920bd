/*
 * Takes the missing-files sheets on a phone-sized page through three endings: the question is
 * refused, the running download is closed, and the download completes. The harness on the window
 * prepares the files and later tells which are present and whole, while the "résultat" label shows
 * how each ending was answered. The endings share one page and one server, so their order matters:
 * the slow transfer set for the second is followed by a reset ahead of the third.
 */
import type { Locator, Page } from '@playwright/test';
import { toSize } from '../src/common/utils/to-size';
import { expect, test } from './fixtures';

type Harness = {
  prepare(apiUrl: string): Promise<number[]>;
  present(): Promise<{ id: string; present: boolean; whole: boolean }[]>;
};
declare const window: Window & { contentSheets: Harness };

test.use({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });

const fault = (apiUrl: string, body: unknown) =>
  fetch(`${apiUrl}/__test/course/fault`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

/** Waits for the sheet's opening slide to end. */
async function settled(page: Page, target: Locator) {
  let box = await target.boundingBox();
  // Two readings of the top edge 50 ms apart must agree, so sideways movement is not noticed. A
  // target without a box gives undefined twice and ends the loop as well.
  for (let still = false; !still;) {
    await page.waitForTimeout(50);
    const next = await target.boundingBox();
    still = next?.y === box?.y;
    box = next;
  }
}

test('missing files: the question with the size of all, a download closed mid-file, then one that ends well', async ({
  page,
  baseUrl,
  apiUrl,
}) => {
  await page.goto(`${baseUrl}/content-sheets.html`);
  await expect(page).toHaveTitle('ready');
  await fetch(`${apiUrl}/__test/course/reset`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: '{}',
  });
  const sizes = await page.evaluate((url) => window.contentSheets.prepare(url), apiUrl);
  // The question names one size for all the files, so sizes of 1000 and 2500 bytes would be
  // expected as toSize(3500).
  const total = sizes.reduce((a, b) => a + b, 0);
  const result = page.getByLabel('résultat');
  const open = page.getByRole('button', { name: 'Ouvrir le chapitre' });

  await open.click();
  const question = page.getByRole('dialog');
  await expect(question.getByText('Données incomplètes')).toBeVisible();
  await expect(question.getByText(`Il faudra télécharger ${toSize(total)} pour continuer`)).toBeVisible();
  await expect(question.getByRole('button', { name: 'Télécharger' })).toBeVisible();
  await settled(page, question);
  await page.screenshot({ path: test.info().outputPath('1-donnees-incompletes.png') });
  await question.getByRole('button', { name: 'Annuler' }).click();
  await expect(result).toHaveText('Résultat : false');

  // Every file's second half comes 2 s late: the sheet is closed while the first file is on its way.
  await fault(apiUrl, { path: '/files/', transfer: 'slow', delay_ms: 2000 });
  await open.click();
  await page.getByRole('dialog').getByRole('button', { name: 'Télécharger' }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByText('Téléchargement en cours…')).toBeVisible();
  await expect(sheet.getByRole('progressbar')).toBeVisible();
  await settled(page, sheet);
  await page.screenshot({ path: test.info().outputPath('2-telechargement.png') });
  await sheet.getByRole('button', { name: 'Annuler' }).focus();
  await page.keyboard.press('Enter');
  await expect(result).toHaveText('Résultat : false');
  // Outlasts the 2000 ms delay, so the first file's late half has had time to come. Checked
  // sooner, the files would be absent merely because nothing had arrived yet.
  await page.waitForTimeout(2500);
  for (const file of await page.evaluate(() => window.contentSheets.present())) {
    expect(file.present).toBe(false);
  }

  await fetch(`${apiUrl}/__test/course/reset`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: '{}',
  });
  await open.click();
  await page.getByRole('dialog').getByRole('button', { name: 'Télécharger' }).click();
  // The text is polled for up to 15 s, since the download has to finish before the answer turns to
  // true.
  await expect(result).toHaveText('Résultat : true', { timeout: 15_000 });
  await expect(page.getByRole('dialog')).toHaveCount(0);
  const after = await page.evaluate(() => window.contentSheets.present());
  expect(after.every((f) => f.present && f.whole)).toBe(true);
});
