/*
 * Tests the lessons list and the document viewer on a phone-sized touch screen, through a harness
 * page rather than a whole signed-in app. Before each test the page is loaded and its harness
 * started against the API; the test then works through the buttons on the page. Expected counts
 * for the demo's own lessons come from the demo data, and those of the harness's lessons are
 * written out.
 */
import type { Page } from '@playwright/test';
import { demoCourse } from './demo-facts';
import { expect, test } from './fixtures';

/**
 * Types only: the object exists in the browser page, where the functions given to page.evaluate
 * run.
 */
declare const window: Window & {
  lessonsHarness: { start(apiUrl: string): Promise<void>; checks(): string[] };
};

test.use({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });

test.beforeEach(async ({ page, baseUrl, apiUrl }) => {
  await page.goto(`${baseUrl}/lessons.html`);
  // The title is the page's signal that it has loaded; the harness is not called before it.
  await expect(page).toHaveTitle('ready');
  await page.evaluate((url) => window.lessonsHarness.start(url), apiUrl);
});

const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(name), animations: 'disabled' });

async function openLesson(page: Page, label: string) {
  await page.getByRole('button', { name: /Mathématiques/ }).click();
  // The label is used as a pattern because the button's name also holds the page count. A label
  // with special characters would have to be escaped.
  await page.getByRole('button', { name: new RegExp(label) }).click();
}

test('subjects with their lessons, a demo lesson downloaded on opening', async ({ page }) => {
  const maths = page.getByRole('button', { name: /Mathématiques/ });
  // The harness adds three lessons of its own to the demo's.
  const lessons = (id: string) => demoCourse.lessons.get(id)!.length;
  await expect(maths).toContainText(`${lessons('mat-maths') + 3} leçons`);
  await expect(page.getByRole('button', { name: /Histoire-géographie/ })).toContainText(
    `${lessons('mat-histoire')} leçon`,
  );
  // The subject's colour (#1E88E5), darkened until it reads on white.
  await expect(maths.getByText('Mathématiques')).toHaveCSS('color', 'rgb(25, 116, 195)');
  await shot(page, '1-lessons-home.png');

  await maths.click();
  // Each channel is about 0.85 of the original, 136 becoming 116 for green; the list, the title
  // and the back button must agree.
  await expect(page.getByRole('heading', { name: 'Mathématiques' })).toHaveCSS('color', 'rgb(25, 116, 195)');
  await expect(page.getByRole('button', { name: 'Retour' }).last()).toHaveCSS('color', 'rgb(25, 116, 195)');
  const pages = (demoCourse.lessons.get('mat-maths')![0]!.fichier as { count: number }).count;
  await expect(page.getByRole('button', { name: /Cours : les suites/ })).toContainText(`${pages} pages`);
  await expect(page.getByRole('button', { name: /Douze pages/ })).toContainText('12 pages');
  await shot(page, '2-subject.png');
  await page.getByRole('button', { name: /Cours : les suites/ }).click();
  await expect(page.getByTestId('page-text')).toHaveText(`1/${pages}`);
  // The list and the subject screen showed other lessons too, yet only the one opened may appear
  // here.
  expect(await page.evaluate(() => window.lessonsHarness.checks())).toEqual(['f-lesson-suites']);
});

test('a 12-page lesson: 1/12, then 3/12 after scrolling, only pages near the view drawn', async ({
  page,
}) => {
  await openLesson(page, 'Douze pages');
  await expect(page.getByRole('heading', { name: 'Douze pages' })).toBeVisible();
  await expect(page.getByTestId('page-text')).toHaveText('1/12');
  const pages = page.getByTestId('pdf-page');
  // All twelve page elements exist from the start, drawn or not, so counting them says nothing
  // about drawing; `data-drawn` does.
  await expect(pages).toHaveCount(12);
  // Fitted to the width at the device pixel ratio.
  const canvas = pages.first().locator('canvas');
  // Canvas widths are whole numbers, hence the floor: 390 CSS pixels at a ratio of 2.625 make
  // 1023.75, so 1023 is expected.
  await expect
    .poll(() => canvas.evaluate((c: HTMLCanvasElement) => c.width))
    .toBe(await canvas.evaluate((c: HTMLCanvasElement) => Math.floor(c.clientWidth * devicePixelRatio)));
  await expect(page.locator('[data-drawn="true"]')).not.toHaveCount(12);
  await shot(page, '1-first-page.png');

  const list = page.getByTestId('pdf-pages');
  // Wheel events go to whatever is under the mouse, so it is placed over the list first.
  await list.hover();
  for (let i = 0; i < 20 && (await page.getByTestId('page-text').innerText()) !== '3/12'; i++) {
    // A swipe of about one page at a time; the list snaps to page starts.
    await page.mouse.wheel(0, 560);
    // Leaves the snap time to settle; reading the indicator too early could cause one swipe too
    // many and overshoot page 3. Twenty swipes are the limit.
    await page.waitForTimeout(300);
  }
  await expect(page.getByTestId('page-text')).toHaveText('3/12');
  // Indexes start at 0: 2 is the page in view, 11 the last one, too far away to be drawn.
  await expect(pages.nth(2)).toHaveAttribute('data-drawn', 'true');
  await expect(pages.nth(11)).toHaveAttribute('data-drawn', 'false');
  await shot(page, '2-third-page.png');

  // Landscape (and a square) has no app bar: the back and page buttons at the bottom corners.
  for (const size of [
    { width: 800, height: 400 },
    { width: 600, height: 600 },
  ]) {
    // The page reached must survive each change of size, so 3/12 is expected in both.
    await page.setViewportSize(size);
    await expect(page.getByRole('heading', { name: 'Douze pages' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Page 3/12' })).toBeVisible();
  }
  // The loop ended on the square, so the landscape size is set again for the shot.
  await page.setViewportSize({ width: 800, height: 400 });
  await shot(page, '3-landscape.png');
  await page.getByRole('button', { name: 'Retour' }).last().click();
  await expect(page.getByRole('button', { name: /Douze pages/ })).toBeVisible();
});

test('a corrupt document shows the error view', async ({ page }) => {
  await openLesson(page, 'Document abîmé');
  await expect(page.getByRole('alert')).toHaveText("Impossible d'ouvrir ce document");
  // The title stays beside the error, so the viewer still names the document it could not open.
  await expect(page.getByRole('heading', { name: 'Document abîmé' })).toBeVisible();
  await shot(page, '1-corrupt.png');
});
