/*
 * Opens the empty home through `window.screens` and checks it as a user would see it, on a
 * phone-sized page. Both tests go through `openEmptyHome`, which loads the harness page, waits for
 * its title and passes in the announcements to store before the screen renders. The first follows
 * the recommended course sessions, the app bar list and the swipe between tabs; the second opens a
 * stored announcement and follows its unread mark. Every test loads the page anew, so the harness
 * starts from fresh module state.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import type { ScreenName, StoredBroadcast } from './harness/screens-harness';

// At this width one page of the tabs takes up the screen, which the swipe and the viewport check
// below count on.
test.use({ viewport: { width: 390, height: 844 } });

/**
 * Typed by hand, since the object exists on the browser's `window` and only the types can be
 * imported here. It has to follow the signature of `open` in the harness.
 */
interface Harness {
  open(apiUrl: string, screen: ScreenName, stored: string[], broadcasts?: StoredBroadcast[]): Promise<void>;
}

/** The empty home of the demo account, with these announcements on the phone. */
async function openEmptyHome(
  page: Page,
  baseUrl: string,
  apiUrl: string,
  broadcasts: StoredBroadcast[] = [],
) {
  await page.goto(`${baseUrl}/screens.html`);
  // The harness sets this title after `window.screens`, so calling `open` before it could find
  // nothing there.
  await expect(page).toHaveTitle('ready');
  // The callback runs in the browser and cannot see this function's variables; the address and the
  // announcements travel as its serialised argument. The empty list means that no enrolment is
  // stored.
  await page.evaluate(
    ([api, stored]) =>
      (window as unknown as { screens: Harness }).screens.open(api, 'empty-home', [], stored),
    [apiUrl, broadcasts] as const,
  );
}

test('empty home: the notice and the recommended course sessions, the announcements swiped to, the app bar list', async ({
  page,
  baseUrl,
  apiUrl,
  consoleErrors,
}) => {
  // Lets missing profile pictures through; the pattern names that path, so a 404 elsewhere does
  // not match it.
  consoleErrors.allow(/404 .*\/users\/picture\//);
  await openEmptyHome(page, baseUrl, apiUrl);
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
  // Checked after the "Toutes les formations" button is visible, so the list is known to be open
  // and the absence means something.
  await expect(page.getByRole('list', { name: 'Formations enregistrées' })).toHaveCount(0);
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/empty-home-app-bar-list.png' });
  await page.getByRole('button', { name: 'Toutes les formations' }).click();
  await expect(page.getByRole('heading', { name: 'Choisis tes formations' })).toBeVisible();
  // Back to the empty home, where the tabs are.
  await page.getByRole('button', { name: 'Retour' }).click();

  // A horizontal swipe to the second page selects its tab.
  const pages = page.getByRole('tabpanel', { name: 'Mes formations' }).locator('..');
  // `pages` is the parent of the tab panel, the element that scrolls. Moving it by its own width,
  // 390 px if it fills the viewport, lands exactly on the second page.
  await pages.evaluate((p) => p.scrollTo({ left: p.clientWidth }));
  await expect(page.getByRole('tab', { name: 'Annonces' })).toHaveAttribute('aria-selected', 'true');
  // `toBeVisible` would also pass for a page scrolled out of sight; this checks that the swipe
  // really brought it in.
  await expect(page.getByText('Aucun élément trouvé')).toBeInViewport();
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/empty-home-announcements.png' });
});

test('empty home: a stored announcement opens on tap and is marked read', async ({
  page,
  baseUrl,
  apiUrl,
  consoleErrors,
}) => {
  consoleErrors.allow(/404 .*\/users\/picture\//);
  const content = 'Les inscriptions au bac blanc ferment vendredi.';
  // One hour ago, in milliseconds: 60 × 60 × 1000 = 3,600,000.
  const at = Date.now() - 3_600_000;
  const broadcast = {
    _id: 'annonce-e2e',
    creation_date: at,
    last_update: at,
    content,
    session: 'bac-2025',
    type: 'broadcast_all',
  };
  // The session is given twice because the harness stores it from its own field, apart from the
  // record.
  await openEmptyHome(page, baseUrl, apiUrl, [{ json: broadcast, session: 'bac-2025' }]);
  await page.getByRole('tab', { name: 'Annonces' }).click();
  const tile = page.getByTestId('broadcast-item').filter({ hasText: content });
  // Confirms the unread state before the tap, so the final check proves a change.
  await expect(tile).toHaveAttribute('data-unread', 'true');
  await expect(tile.getByRole('img', { name: 'Non lue' })).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/empty-home-announcement-tile.png' });
  await tile.click();
  await expect(page.getByRole('heading', { name: 'Annonce' })).toBeVisible();
  // The tile carries the same text, so the search is limited to the main region.
  await expect(page.getByRole('main').getByText(content)).toBeVisible();
  // Names match by substring and ignore case by default, so without `exact` "Lue" would also match
  // the "Non lue" icon.
  await expect(page.getByRole('img', { name: 'Lue', exact: true })).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'test-results/empty-home-announcement-open.png' });
  await page.getByRole('button', { name: 'Fermer' }).click();
  // A locator looks its element up again at each check, so this reads the tile as it is after
  // closing the announcement.
  await expect(tile).toHaveAttribute('data-unread', 'false');
});
