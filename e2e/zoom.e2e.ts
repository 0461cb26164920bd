/*
 * Checks the zoomable picture on a phone-sized screen through each way of zooming: pinch, double
 * click, wheel and buttons. The view publishes its state in `data-zoom`, where 1 is the contained
 * picture and `cover` the upper limit, and the test reads it after each gesture. Gestures run in
 * sequence on one page, so each starts from the zoom the previous one left.
 * `window.zoomHarness.taps()` tells whether a gesture was also taken for a tap.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

declare const window: Window & { zoomHarness: { taps(): number } };

test.use({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });

/**
 * A missing attribute would read as 0, which is below the smallest zoom and so fails the checks.
 */
const zoomOf = async (page: Page) =>
  Number(await page.getByTestId('zoomable-picture').getAttribute('data-zoom'));

/** Two fingers from 40 px apart to `spread` px apart around the view's centre. */
async function pinch(page: Page, spread: number) {
  const view = page.getByTestId('zoomable-picture');
  const box = (await view.boundingBox())!;
  const [cx, cy] = [box.x + box.width / 2, box.y + box.height / 2];
  // The two ids keep the fingers apart for the view; only finger 1 is primary, as with a real
  // touch.
  const at = (id: number, x: number) => ({
    pointerId: id,
    clientX: x,
    clientY: cy,
    isPrimary: id === 1,
    pointerType: 'touch',
  });
  await view.dispatchEvent('pointerdown', at(1, cx - 20));
  await view.dispatchEvent('pointerdown', at(2, cx + 20));
  for (let step = 1; step <= 5; step++) {
    // Half the distance between the fingers, in five equal steps. For a spread of 120 it goes 28,
    // 36, 44, 52, 60.
    const half = 20 + ((spread / 2 - 20) * step) / 5;
    await view.dispatchEvent('pointermove', at(1, cx - half));
    await view.dispatchEvent('pointermove', at(2, cx + half));
  }
  await view.dispatchEvent('pointerup', at(1, cx - spread / 2));
  await view.dispatchEvent('pointerup', at(2, cx + spread / 2));
}

test('the picture view zooms between contained and covered by pinch, double tap, wheel and its buttons; a tap is a tap', async ({
  page,
  baseUrl,
}) => {
  await page.goto(`${baseUrl}/zoom.html`);
  await expect(page).toHaveTitle('ready');
  const picture = page.getByRole('img', { name: 'Schéma' });
  await expect(picture).toBeVisible();
  // Contained: the whole width; covered: the whole height (844 / 200 against 390 / 400).
  await expect(picture).toHaveAttribute('data-scale', (390 / 400).toFixed(4));
  // 4.22 / 0.975, about 4.33: how much larger the covering scale is than the contained one.
  const cover = 844 / 200 / (390 / 400);
  await page.screenshot({ path: 'test-results/zoom-1-contained.png' });

  // From 40 px apart to 120: three times as large.
  await pinch(page, 120);
  expect(await zoomOf(page)).toBeCloseTo(3, 1);
  // A hundredfold spread asks for far more than `cover`, so the zoom must stop there.
  await pinch(page, 4000);
  await expect.poll(() => zoomOf(page)).toBeCloseTo(cover, 1);
  await page.screenshot({ path: 'test-results/zoom-2-covered.png' });
  // A pinch is no tap.
  expect(await page.evaluate(() => window.zoomHarness.taps())).toBe(0);

  // Double clicks switch between the two ends: from covered back to 1, then to covered again.
  await page.getByTestId('zoomable-picture').dblclick();
  await expect.poll(() => zoomOf(page)).toBe(1);
  await page.getByTestId('zoomable-picture').dblclick();
  await expect.poll(() => zoomOf(page)).toBeCloseTo(cover, 1);
  await page.getByTestId('zoomable-picture').dispatchEvent('wheel', { deltaY: 5000 });
  await expect.poll(() => zoomOf(page)).toBe(1);

  // The buttons, for the keyboard: never past either scale.
  const zoomIn = page.getByRole('button', { name: 'Agrandir' });
  const zoomOut = page.getByRole('button', { name: 'Réduire' });
  await expect(zoomOut).toBeDisabled();
  await zoomIn.focus();
  // Ends only because the button disables itself at the upper limit.
  while (await zoomIn.isEnabled()) await page.keyboard.press('Enter');
  await expect.poll(() => zoomOf(page)).toBeCloseTo(cover, 1);

  // A fresh baseline, since the double clicks above may have counted as taps.
  const taps = await page.evaluate(() => window.zoomHarness.taps());
  await page.getByTestId('zoomable-picture').tap();
  await expect.poll(() => page.evaluate(() => window.zoomHarness.taps())).toBe(taps + 1);
});
