import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

test.use({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });

type Harness = {
  start(apiUrl: string, screen: 'broadcasts' | 'repository', sessionId?: string): Promise<void>;
  handedOver(): string[];
  storeFiles(): Promise<string[]>;
};

async function open(page: Page, baseUrl: string, apiUrl: string, screen: 'broadcasts' | 'repository') {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await page.goto(`${baseUrl}/community.html`);
  await expect(page).toHaveTitle('ready');
  await page.evaluate(
    ([url, which]) =>
      (window as unknown as { communityHarness: Harness }).communityHarness.start(
        url!,
        which as 'repository',
      ),
    [apiUrl, screen],
  );
  return errors;
}

/** Waits for the page's slide and fade animations to end, so screenshots show them done. */
const settled = (page: Page) =>
  page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => {}))));

const shot = async (page: Page, name: string) => {
  await settled(page);
  await page.screenshot({ path: test.info().outputPath(name) });
};

const harness = (page: Page) =>
  page.evaluateHandle(() => (window as unknown as { communityHarness: Harness }).communityHarness);

const control = (apiUrl: string, path: string, body: unknown) =>
  fetch(`${apiUrl}/__test/course/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

test.beforeEach(async ({ apiUrl }) => {
  await control(apiUrl, 'reset', {});
});

test('announcements: newest first with their unread mark, cleared on opening', async ({
  page,
  baseUrl,
  apiUrl,
}) => {
  const errors = await open(page, baseUrl, apiUrl, 'broadcasts');
  const items = page.getByTestId('broadcast-item');
  await expect(items).toHaveCount(4);
  await expect(items.first()).toContainText('Les corrigés sont en ligne');
  await expect(items.nth(1)).toContainText('Le bac blanc de la semaine');
  await expect(items.last()).toContainText('Bienvenue dans la formation');
  await expect(page.getByRole('img', { name: 'Non lue' })).toHaveCount(4);
  await shot(page, '1-announcements.png');

  await items.first().click();
  await expect(page.getByRole('heading', { name: 'Annonce' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Lue', exact: true })).toBeVisible();
  const link = page.getByRole('link', { name: 'https://quorvale.example/corriges' });
  await expect(link).toHaveAttribute('href', 'https://quorvale.example/corriges');
  await expect(link).toHaveAttribute('rel', 'noopener noreferrer');
  await expect(page.getByRole('link', { name: 'scolarite@quorvale.example' })).toHaveAttribute(
    'href',
    'mailto:scolarite@quorvale.example',
  );
  await shot(page, '2-announcement.png');

  await page.getByRole('button', { name: 'Fermer' }).click();
  await expect(page.getByRole('img', { name: 'Non lue' })).toHaveCount(3);
  await expect(items.first()).toHaveAttribute('data-unread', 'false');

  // Opened again, the list reads the stored marks: the first one stays read.
  await page.reload();
  await open(page, baseUrl, apiUrl, 'broadcasts');
  await expect(page.getByTestId('broadcast-item')).toHaveCount(4);
  await expect(page.getByTestId('broadcast-item').first()).toHaveAttribute('data-unread', 'false');
  expect(errors).toEqual([]);
});
