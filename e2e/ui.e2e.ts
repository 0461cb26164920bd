import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';

type Harness = { routes(): string[]; requestedPages(): number[]; backPresses(): number };
declare const window: Window & { uiHarness: Harness };

const routes = (page: Page) => page.evaluate(() => window.uiHarness.routes());
const requestedPages = (page: Page) => page.evaluate(() => window.uiHarness.requestedPages());

/** Browser back, once the app has handled it. */
async function goBack(page: Page) {
  const before = await page.evaluate(() => window.uiHarness.backPresses());
  await page.goBack();
  await expect.poll(() => page.evaluate(() => window.uiHarness.backPresses())).toBe(before + 1);
}

test.use({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });

/** Drags from just inside the top of `target` 300 px down, once it has stopped moving (opening slide). */
async function dragDown(page: Page, target: Locator) {
  let box = await target.boundingBox();
  for (let settled = false; !settled;) {
    await page.waitForTimeout(50);
    const next = await target.boundingBox();
    settled = next?.y === box?.y;
    box = next;
  }
  await page.mouse.move(195, box!.y + 10);
  await page.mouse.down();
  await page.mouse.move(195, box!.y + 300, { steps: 5 });
  await page.mouse.up();
}

test.beforeEach(async ({ page, baseUrl }) => {
  // A page of the browser's history before the app, for back at the root to go to.
  await page.goto(`${baseUrl}/elsewhere.html`);
  await page.goto(`${baseUrl}/ui.html`);
  await expect(page).toHaveTitle('ready');
});

test('a pushed page, a non-dismissible sheet that outside tap, drag, Escape and back leave open, back at the root leaves', async ({
  page,
}) => {
  await page.getByRole('button', { name: 'Ouvrir une page' }).click();
  await expect(page.getByText('Deuxième page')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('1-page.png') });

  await page.getByRole('button', { name: 'Ouvrir la feuille' }).click();
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByText('Que veux-tu faire ?')).toBeVisible();

  await page.mouse.click(195, 100);
  await dragDown(page, sheet);
  await page.keyboard.press('Escape');
  await goBack(page);
  await expect(sheet).toBeVisible();
  expect(await routes(page)).toEqual(['page', 'page', 'sheet']);
  await page.screenshot({ path: test.info().outputPath('2-sheet.png') });
  // Keys reach the sheet alone, forwards and backwards: the two pages under it are inert.
  for (const [i, key] of ['Shift+Tab', 'Shift+Tab', 'Tab', 'Tab', 'Tab', 'Tab'].entries()) {
    await page.keyboard.press(key);
    const focus = await page.evaluate(() => {
      const focused = document.activeElement;
      return focused === document.body || !!focused?.closest('[role="dialog"]');
    });
    expect(focus, `focus after key ${i + 1}, ${key}`).toBe(true);
  }

  await sheet.getByRole('button', { name: 'Annuler' }).click();
  await expect(sheet).toBeHidden();

  // A dismissible sheet: its button still takes a click, and the same drag closes it.
  await page.getByRole('button', { name: 'Ouvrir une info' }).click();
  await sheet.getByRole('button', { name: 'Compris' }).click();
  await expect(sheet).toBeHidden();
  await page.getByRole('button', { name: 'Ouvrir une info' }).click();
  await expect(sheet.getByText('Ta progression est enregistrée.')).toBeVisible();
  await dragDown(page, sheet);
  await expect(sheet).toBeHidden();
  // Browser back now closes the page; at the root it leaves the app for the page before it.
  await goBack(page);
  await expect(page.getByRole('button', { name: 'Ouvrir une page' })).toBeVisible();
  expect(await routes(page)).toEqual(['page']);
  await page.goBack();
  await expect(page).toHaveURL(/elsewhere\.html$/);
  await expect(page.getByRole('heading', { name: 'Une page avant l’app' })).toBeVisible();
});

test('scrolling the list loads its next page', async ({ page }) => {
  await page.getByRole('button', { name: 'Ouvrir la liste' }).click();
  await expect(page.getByText('Question 20', { exact: true })).toBeAttached();
  expect(await requestedPages(page)).toEqual([0]);

  const list = page.getByTestId('auto-load-list');
  await list.hover();
  for (let i = 0; i < 20 && !(await page.getByText('Question 21', { exact: true }).count()); i++) {
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(100);
  }
  await expect(page.getByText('Question 40', { exact: true })).toBeAttached();
  expect(await requestedPages(page)).toEqual([0, 1]);
  await page.screenshot({ path: test.info().outputPath('3-list.png') });
});

test('a reversed list starts at its end and loads more when scrolled up', async ({ page }) => {
  await page.getByRole('button', { name: 'Ouvrir la discussion' }).click();
  // The content stays in list order, its end at the bottom of the screen.
  await expect(page.getByText('Question 20', { exact: true })).toBeInViewport();
  await expect(page.getByText('Question 1', { exact: true })).not.toBeInViewport();
  await page.getByTestId('auto-load-list').hover();
  for (let i = 0; i < 20 && (await requestedPages(page)).length < 2; i++) {
    await page.mouse.wheel(0, -400);
    await page.waitForTimeout(100);
  }
  await expect(page.getByText('Question 40', { exact: true })).toBeAttached();
  expect(await requestedPages(page)).toEqual([0, 1]);
});

test('a first page too short to scroll loads the next one at the first drag', async ({ page }) => {
  await page.getByRole('button', { name: 'Ouvrir une liste courte' }).click();
  await expect(page.getByText('Question 3', { exact: true })).toBeVisible();
  // Nothing more is asked by itself: a page takes 150 ms to come, so a second would show by now.
  await page.waitForTimeout(1000);
  expect(await requestedPages(page)).toEqual([0]);
  await dragDown(page, page.getByTestId('auto-load-list'));
  await expect(page.getByText('Question 6', { exact: true })).toBeVisible();
  expect(await requestedPages(page)).toEqual([0, 1]);
});

test('page transitions are off when the user asks for reduced motion', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.getByRole('button', { name: 'Ouvrir une page' }).click();
  const layer = page.locator('[data-route-kind="page"]').nth(1);
  await expect(layer).toHaveCSS('animation-name', 'none');
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  await expect(layer).not.toHaveCSS('animation-name', 'none');
});
