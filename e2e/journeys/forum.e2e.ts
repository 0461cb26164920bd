import type { Page } from '@playwright/test';
import { expect, homeTabs, openApp, restoreAndDownload, shot, signInByPassword, test } from './journey-stack';

test.use({ viewport: { width: 390, height: 844 } });
// A fresh profile signs in and downloads its course first.
test.describe.configure({ timeout: 120_000 });
// The page of another site that openApp opens first has no icon; an author without a picture keeps the initials.
test.beforeEach(({ consoleErrors }) =>
  consoleErrors.allow(/404 .*\/favicon\.ico\)$/, /404 .*\/users\/picture\//),
);

/** From the home, the forum of the current course session, as a student taps to it. */
async function openForum(page: Page) {
  const enter = page.getByRole('button', { name: 'Accéder au forum' });
  // A tap on a tab just after the download can be lost while the home settles: tapped again, as a student would.
  await expect(async () => {
    await homeTabs(page).getByRole('button', { name: 'Communauté' }).click();
    await expect(enter).toBeVisible({ timeout: 2000 });
  }).toPass({ timeout: 20_000 });
  await enter.click();
  await expect(page.getByRole('heading', { name: 'Forum' })).toBeVisible();
  await expect(
    page.getByTestId('forum-message').or(page.getByText('Aucun message pour le moment')).first(),
  ).toBeVisible({
    timeout: 15_000,
  });
}

/** Writes a text at the bottom of the forum without a subject and waits for it to be confirmed. */
async function sendText(page: Page, text: string) {
  await page.getByRole('textbox', { name: 'Écrire un message…' }).last().fill(text);
  await page.getByRole('button', { name: 'Envoyer', exact: true }).last().click();
  const subjects = page.getByRole('button', { name: 'Aucune', exact: true });
  if (await subjects.isVisible()) await subjects.click();
  await expect(page.getByTestId('forum-message').filter({ hasText: text })).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('pending-message')).toHaveCount(0);
}

test('the forum connects again after a moment offline, across a reload', async ({
  page,
  appStack,
  consoleErrors,
}) => {
  // What the offline moment itself logs; a refused script (the long-polling fallback) is not among it.
  consoleErrors.allow(/ERR_INTERNET_DISCONNECTED/);
  await openApp(page, appStack);
  await signInByPassword(page, 'demo', 'Demo1234');
  await restoreAndDownload(page);
  await openForum(page);

  await page.context().setOffline(true);
  // The database's SDK marks its WebSocket as failed: at the next start it would try long polling first.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('firebase:previous_websocket_failure')), {
      timeout: 20_000,
    })
    .toBe('true');
  await page.context().setOffline(false);
  await page.reload();
  await expect(homeTabs(page)).toBeVisible({ timeout: 20_000 });
  await openForum(page);
  const text = `De retour en ligne ${Date.now()}`;
  await sendText(page, text);
  await shot(page, 'journey-forum-back-online');
  const messages = (await appStack.server.realtime!.value('forums/bac-2027/messages')) as Record<
    string,
    { message?: string }
  >;
  expect(Object.values(messages).filter((m) => m.message === text)).toHaveLength(1);
});
