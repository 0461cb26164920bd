/*
 * One journey reads with the network up, cuts it, reloads, and checks what the phone can still
 * show. The online half prepares the offline one: it loads the subject pictures and opens one PDF,
 * but does not open the announcements, so the three cases differ later on. At the end the network
 * returns and the retry button loads what was missing.
 */
import type { Page } from '@playwright/test';
import {
  chooseCourseSession,
  expect,
  homeTabs,
  openApp,
  restoreAndDownload,
  shot as journeyShot,
  signInByPassword,
  test,
} from './journey-stack';

const shot = (page: Page, name: string) => journeyShot(page, `offline-reading-${name}`);

/** Every subject picture of the tab shows a decoded picture, none the placeholder. */
async function expectSubjectPictures(page: Page) {
  const pictures = page.locator('.MuiAvatar-img');
  // `every` is true for an empty list, so without this wait the poll below would pass with no
  // picture on the page.
  await expect(pictures.first()).toBeVisible({ timeout: 10_000 });
  // `complete` is also true for an image that failed to load; a natural width above 0 tells a
  // decoded one from a broken one.
  await expect
    .poll(() =>
      pictures.evaluateAll((images) =>
        (images as HTMLImageElement[]).every((image) => image.complete && image.naturalWidth > 0),
      ),
    )
    .toBe(true);
  await expect(page.locator('.MuiAvatar-fallback')).toHaveCount(0);
}

test('offline, the subject pictures still show, the downloaded documents open from the repository tab, and announcements never loaded say there is no connection', async ({
  page,
  appStack,
  consoleErrors,
}) => {
  test.setTimeout(120_000);
  await openApp(page, appStack);
  await signInByPassword(page, 'demo', 'Demo1234');
  await restoreAndDownload(page);
  await chooseCourseSession(page, 'Bac 2027 — Terminale générale');
  // A locator is looked up again at each use, so this one still works after the reload.
  const tabs = homeTabs(page);

  // Online: the training tab fetches the subject pictures once.
  await tabs.getByRole('button', { name: 'Entraînement' }).click();
  await expectSubjectPictures(page);
  await shot(page, '1-training-online');

  // A document read once online is kept on the phone.
  await tabs.getByRole('button', { name: 'Annales du bac' }).click();
  // Exact, because "Annales" is also the start of the tab's name, "Annales du bac".
  await page.getByRole('list').getByRole('button', { name: 'Annales', exact: true }).click();
  await page.getByText('sujet-2024.PDF', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'sujet-2024.PDF' })).toBeVisible({ timeout: 15_000 });
  // The page must be drawn before the network goes, since the offline half opens this same file.
  await expect(page.getByTestId('pdf-page').first().locator('canvas')).toBeVisible();
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(tabs).toBeVisible();

  // Offline, from a fresh start of the page.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  consoleErrors.allow(/ERR_INTERNET_DISCONNECTED/, /Failed to fetch/, /^ApiError/, /téléchargement refusé/);
  // The reload has no network to fetch the page from, so it depends on the service worker waited
  // for above being active.
  await page.context().setOffline(true);
  await page.reload();
  await expect(tabs).toBeVisible({ timeout: 15_000 });
  await chooseCourseSession(page, 'Bac 2027 — Terminale générale');
  await tabs.getByRole('button', { name: 'Entraînement' }).click();
  await expectSubjectPictures(page);
  await shot(page, '2-training-offline');

  // The repository's list needs the network and shows the error; the file read earlier is reached
  // through "Fichiers téléchargés" instead.
  await tabs.getByRole('button', { name: 'Annales du bac' }).click();
  await expect(page.getByText('Impossible de se connecter à Internet')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: 'Réessayer' })).toBeVisible();
  await shot(page, '3-repository-offline');
  await page.getByRole('button', { name: 'Fichiers téléchargés' }).click();
  await expect(page.getByRole('heading', { name: 'Fichiers téléchargés' })).toBeVisible();
  await page.getByRole('button').filter({ hasText: 'sujet-2024.PDF' }).click();
  await expect(page.getByRole('heading', { name: 'sujet-2024.PDF' })).toBeVisible();
  const canvas = page.getByTestId('pdf-page').first().locator('canvas');
  // A canvas nobody has sized is 300 pixels wide by default, so only a larger width shows that the
  // page was laid out for drawing.
  await expect.poll(() => canvas.evaluate((c: HTMLCanvasElement) => c.width)).toBeGreaterThan(300);
  await shot(page, '4-document-offline');
  // Picks the "Retour" in the app bar that carries the given title, as the document and the file
  // list each have one.
  const back = (title: string) =>
    page.getByRole('banner').filter({ hasText: title }).getByRole('button', { name: 'Retour' });
  await back('sujet-2024.PDF').click();
  await back('Fichiers téléchargés').click();

  // The announcements were never fetched on this phone: offline, that is what the tab says.
  await tabs.getByRole('button', { name: 'Communauté' }).click();
  await page.getByRole('tab', { name: 'Annonces' }).click();
  const retry = page.getByRole('tabpanel').getByRole('button', { name: 'Réessayer' });
  await expect(retry).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('tabpanel').getByText('Impossible de se connecter à Internet')).toBeVisible();
  // "Aucun élément trouvé" would claim the list was loaded and is empty, which is not known
  // offline.
  await expect(page.getByText('Aucun élément trouvé')).toHaveCount(0);
  await shot(page, '5-announcements-offline');

  // Back online, "Réessayer" fetches them.
  await page.context().setOffline(false);
  await retry.click();
  await expect(page.getByTestId('broadcast-item').first()).toBeVisible({ timeout: 15_000 });
  await shot(page, '6-announcements-online');
});
