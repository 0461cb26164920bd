/*
 * Checks the way into the forum for an unregistered user, and a saved thread that must stay
 * readable and playable without a network. `open` loads the harness page and starts it with the
 * stack's addresses and the options of the test. The second test depends on its order: the thread
 * is saved while online, the expected errors are allowed, and only then is the network cut.
 */
import type { Page } from '@playwright/test';
import { expect, test, type ForumStack } from './fixtures';
import { settled } from './page-checks';
import type { ForumScreensOptions } from './harness/forum-screens-harness';

test.use({
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  // The demo account has no profile picture: its avatar falls back to the initials.
  expectedConsoleErrors: /404 \(Not Found\) \(http:\/\/127\.0\.0\.1:\d+\/users\/picture\//,
});

/**
 * `options` is spread last, so a test can override any default: by default all screens are shown
 * to a registered user.
 */
async function open(page: Page, baseUrl: string, stack: ForumStack, options: Partial<ForumScreensOptions>) {
  await page.goto(`${baseUrl}/forum-screens.html`);
  await expect(page).toHaveTitle('ready');
  // The options are passed as an argument because the function runs in the browser. `evaluate`
  // awaits the promise of `start`, so the screens are started when this returns.
  await page.evaluate(
    (o) =>
      (
        window as unknown as { forumScreens: { start(o: ForumScreensOptions): Promise<void> } }
      ).forumScreens.start(o),
    {
      type: 'all',
      registered: true,
      apiUrl: stack.apiUrl,
      emulatorUrl: stack.emulatorUrl,
      realtimeUrl: stack.realtimeUrl,
      // Other forum tests share the stack: this run's messages carry their own mark.
      run: `${test.info().testId}-${test.info().retry}`,
      ...options,
    } as ForumScreensOptions,
  );
}

/**
 * Lets the page settle first, so the picture does not catch it halfway through a change. The name
 * has to include the file extension.
 */
const shot = async (page: Page, name: string) => {
  await settled(page);
  await page.screenshot({ path: test.info().outputPath(name) });
};

test('an unregistered user is sent to registration, then back to the way into the forum', async ({
  page,
  baseUrl,
  forumStack,
}) => {
  // Only the chat is asked for, so no community tabs may appear, and no messages are seeded.
  await open(page, baseUrl, forumStack, { type: 'chat', registered: false, seed: false });
  await expect(page.getByRole('tab')).toHaveCount(0);
  await expect(page.getByText('Le forum te permet de poser des questions')).toBeVisible();
  await shot(page, '1-enter-forum.png');
  await page.getByRole('button', { name: 'Accéder au forum' }).click();
  await expect(page.getByText('Page d’inscription')).toBeVisible();
  await page.getByRole('button', { name: 'Terminer l’inscription' }).click();
  // Back on the way in, not in the forum; once registered the button opens the forum.
  await expect(page.getByRole('button', { name: 'Accéder au forum' })).toBeVisible();
  // A count of zero passes at once, even on a page still changing; the button seen just before
  // makes this check meaningful.
  await expect(page.getByRole('heading', { name: 'Forum' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Accéder au forum' }).click();
  await expect(page.getByRole('heading', { name: 'Forum' })).toBeVisible();
});

test('a message and its thread saved, then read and played with the network off', async ({
  page,
  context,
  baseUrl,
  forumStack,
  consoleErrors,
}) => {
  // Saving, opening the thread and replaying it offline make one long run, which gets a minute in
  // all.
  test.setTimeout(60_000);
  await open(page, baseUrl, forumStack, {});
  await expect(page.getByRole('tab', { name: 'Forum' })).toHaveAttribute('aria-selected', 'true');
  await shot(page, '2-community-tabs.png');
  // The parent of the tab panel is the element that scrolls sideways between the pages.
  const pages = page.getByRole('tabpanel', { name: 'Forum' }).locator('..');
  await page.getByRole('tab', { name: 'Annonces' }).click();
  // One page is as wide as the 390 px viewport, so the second one starts at 390. Polled, because
  // the scroll may take a moment to arrive.
  await expect.poll(() => pages.evaluate((p) => p.scrollLeft)).toBe(390);
  await expect(page.getByTestId('broadcast-item').first()).toBeInViewport();
  // A swipe back to the forum's page selects its tab.
  await pages.evaluate((p) => p.scrollTo({ left: 0 }));
  await expect(page.getByRole('tab', { name: 'Forum' })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('button', { name: 'Accéder au forum' }).click();

  // Looked up anew at each use, so the same locator serves for reading, for saving and for opening
  // the thread.
  const question = page.getByText('Comment étudier le sens de variation', { exact: false });
  await expect(question).toBeVisible();
  await expect(page.getByText('Le bac blanc est-il noté ?', { exact: false })).toBeVisible();
  await shot(page, '3-forum.png');

  // Long press on the question: everything is saved.
  await question.click({ button: 'right' });
  await expect(page.getByText('Enregistrer ce message et ses réponses?')).toBeVisible();
  await shot(page, '4-save-question.png');
  await page.getByRole('button', { name: 'Tout enregistrer' }).click();
  await expect(page.getByText('Les messages ont été enregistrés')).toBeVisible();

  // The thread shows its answers under the answered message.
  await question.click();
  await expect(page.getByRole('heading', { name: 'Réponses à' })).toBeVisible();
  await expect(page.getByTestId('response-header')).toContainText('Comment étudier');
  await expect(page.getByText('Calcule u(n+1) - u(n)')).toBeVisible();
  await shot(page, '5-thread.png');
  await page.goBack();

  // Offline, the database client keeps trying to reconnect (its long-polling fallback is
  // refused by the page's script policy) and the avatars cannot be fetched.
  consoleErrors.allow(
    /ERR_INTERNET_DISCONNECTED/,
    /\/\.lp\?start=.*violates the following Content Security Policy/,
  );
  // Cut for the whole context, and only after the patterns above are in place: an error logged
  // before its pattern is allowed would fail the test.
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Plus d’options' }).click();
  await page.getByRole('menuitem', { name: 'Messages enregistrés' }).click();
  await expect(page.getByRole('heading', { name: 'Messages enregistrés' })).toBeVisible();
  // The same text may also be on the forum page below; the last match belongs to the page opened
  // latest.
  const saved = page.getByText('Comment étudier le sens de variation', { exact: false }).last();
  await expect(saved).toBeVisible();
  await expect(page.getByText('Le bac blanc est-il noté ?', { exact: false })).toHaveCount(1);
  await shot(page, '6-saved.png');
  await saved.click();
  await expect(page.getByText('Ou compare u(n+1)/u(n)')).toBeVisible();
  const play = page.getByRole('button', { name: 'Lire le message vocal' });
  // The network is off, so the recording can no longer be fetched: an enabled button means that it
  // is held on the device.
  await expect(play).toBeEnabled();
  await play.click();
  // The button changes its name once the sound is playing, which shows that the tap did more than
  // register.
  await expect(page.getByRole('button', { name: 'Mettre en pause' })).toBeVisible();
  await shot(page, '7-saved-thread-offline.png');
});
