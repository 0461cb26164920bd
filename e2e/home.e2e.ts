import { expect, test } from './fixtures';
import type { ScreenName } from './harness/screens-harness';

test.use({ viewport: { width: 390, height: 844 } });

interface Harness {
  open(apiUrl: string, screen: ScreenName, stored: string[]): Promise<void>;
}

test('empty home: the notice and the recommended course sessions, the announcements tab, the app bar list', async ({
  page,
  baseUrl,
  apiUrl,
  consoleErrors,
}) => {
  consoleErrors.allow(/404 .*\/users\/picture\//);
  await page.goto(`${baseUrl}/screens.html`);
  await expect(page).toHaveTitle('ready');
  await page.evaluate(
    (api) => (window as unknown as { screens: Harness }).screens.open(api, 'empty-home', []),
    apiUrl,
  );
  await expect(page.getByText("Tu n'as aucune formation active")).toBeVisible();
  await expect(
    page.getByText('Choisis une formation et inscris-toi pour afficher son contenu académique'),
  ).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Formations recommandées' })).toBeVisible();
  const cards = page.getByRole('article');
  await expect(cards.first()).toBeVisible();
  await expect(
    cards
      .filter({ hasText: 'Brevet 2027 — Mathématiques' })
      .getByRole('button', { name: /^M'inscrire gratuitement/ }),
  ).toBeEnabled();
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/empty-home-sessions.png' });

  await page.getByRole('button', { name: 'Mes formations' }).click();
  await expect(page.getByRole('button', { name: 'Toutes les formations' })).toBeVisible();
  await expect(page.getByRole('list', { name: 'Formations enregistrées' })).toHaveCount(0);
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/empty-home-app-bar-list.png' });
  await page.getByRole('button', { name: 'Toutes les formations' }).click();
  await expect(page.getByRole('heading', { name: 'Choisis tes formations' })).toBeVisible();
  await page.getByRole('button', { name: 'Retour' }).click();

  await page.getByRole('tab', { name: 'Annonces' }).click();
  await expect(page.getByText('Aucun élément trouvé')).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/empty-home-announcements.png' });
});
