import type { Page } from '@playwright/test';
import { subjectCounts } from './demo-facts';
import {
  chooseCourseSession,
  expect,
  homeTabs,
  openApp,
  sendPush,
  shot as journeyShot,
  test,
} from './journeys/journey-stack';

test.use({ viewport: { width: 390, height: 844 } });

const shot = (page: Page, name: string) => journeyShot(page, `app-${name}`);

/** The notifications shown, as [title, body]. */
const shownNotifications = (page: Page) =>
  page.evaluate(async () =>
    (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => [n.title, n.body]),
  );

/** Taps the notification shown, as the service worker receives it. */
async function tapNotification(page: Page) {
  const [worker] = page.context().serviceWorkers();
  await worker!.evaluate(async () => {
    const scope = self as unknown as {
      registration: { getNotifications(): Promise<Notification[]> };
      dispatchEvent(event: Event): boolean;
    };
    const [notification] = await scope.registration.getNotifications();
    const NotificationEventClass = (
      globalThis as unknown as { NotificationEvent: new (type: string, init: object) => Event }
    ).NotificationEvent;
    scope.dispatchEvent(new NotificationEventClass('notificationclick', { notification }));
  });
}

test('a newcomer signs in with the demo account, restores, updates, reaches the home; reload stays there', async ({
  page,
  appStack,
  consoleErrors,
}) => {
  test.setTimeout(90_000);
  await openApp(page, appStack);
  await expect(page).toHaveTitle('Quorvale');
  await expect(page.locator('img').first()).toBeVisible();
  await shot(page, '1-splash');
  await page.getByRole('button', { name: 'Me connecter' }).click({ timeout: 10_000 });
  await shot(page, '2-onboarding-sign-in');
  await page.getByRole('textbox', { name: 'Mon identifiant' }).fill('demo');
  await page.getByRole('button', { name: 'Continuer' }).click();
  await page.getByRole('button', { name: 'Entrer le mot de passe' }).click();
  await page.getByRole('textbox', { name: 'Mot de passe' }).fill('Demo1234');
  await page.keyboard.press('Enter');

  await expect(page.getByRole('button', { name: 'Restaurer mes formations' })).toBeVisible({
    timeout: 15_000,
  });
  await shot(page, '3-restore');
  await page.getByRole('button', { name: 'Restaurer mes formations' }).click();
  const full = page.getByRole('button', { name: /^Téléchargement complet/ });
  await expect(full).toBeEnabled({ timeout: 15_000 });
  await shot(page, '4-update');
  await full.click();

  const tabs = homeTabs(page);
  await expect(tabs).toBeVisible({ timeout: 30_000 });
  await expect(tabs.getByRole('button')).not.toHaveCount(0);
  // After a restore the first stored course session is current, in no set order: this test follows the bac's.
  await chooseCourseSession(page, 'Bac 2027 — Terminale générale');
  await expect(tabs.getByRole('button', { name: 'Communauté' })).toBeVisible();
  await shot(page, '5-home');
  const labels = await tabs.getByRole('button').allTextContents();
  expect(labels).toContain('Entraînement');
  // Every tab's label shows whole inside its own tab, at 11 px or more; a tab scrolled to stands
  // inside the phone's width.
  const cut = await tabs.getByRole('button').evaluateAll((buttons) =>
    buttons
      .filter((button) => {
        button.scrollIntoView({ block: 'nearest', inline: 'nearest' });
        const label = button.querySelector('.MuiBottomNavigationAction-label')!;
        const [outer, inner] = [button.getBoundingClientRect(), label.getBoundingClientRect()];
        return (
          parseFloat(getComputedStyle(label).fontSize) < 11 ||
          // (1 px for the rounding of a label exactly as wide as its text)
          label.scrollWidth > label.clientWidth + 1 ||
          inner.left < outer.left ||
          inner.right > outer.right ||
          inner.bottom > outer.bottom ||
          // (a tab scrolled to lies on whole pixels, its width need not)
          outer.left < -1 ||
          outer.right > window.innerWidth + 1
        );
      })
      .map((button) => button.textContent),
  );
  expect(cut).toEqual([]);
  // The two evaluations tabs show the same label, but not the same icon nor the same name.
  const evaluationTabs = [
    tabs.getByRole('button', { name: 'Évaluations', exact: true }),
    tabs.getByRole('button', { name: 'Évaluations personnalisées' }),
  ];
  const icons = await Promise.all(evaluationTabs.map((tab) => tab.locator('path').getAttribute('d')));
  expect(icons[0]).not.toBe(icons[1]);
  for (const tab of evaluationTabs) await expect(tab).toHaveText('Évaluations');

  // A push of the local channel shows a notification; its tap opens the announcement.
  const push = {
    data: {
      type: 'broadcast_all',
      session: 'bac-2027',
      broadcast_message: JSON.stringify({
        _id: 'annonce-1',
        creation_date: Date.now(),
        last_update: Date.now(),
        content: 'Le concours blanc commence lundi à 8 h.',
        session: 'bac-2027',
        type: 'broadcast_all',
      }),
    },
    notification: { title: 'Nouvelle annonce', body: 'Le concours blanc commence lundi à 8 h.' },
  };
  await sendPush(appStack, push);
  await expect
    .poll(() => shownNotifications(page))
    .toEqual([['Nouvelle annonce', 'Le concours blanc commence lundi à 8 h.']]);
  await tapNotification(page);
  await expect(page.getByRole('heading', { name: 'Annonce' })).toBeVisible();
  await expect(page.getByText('Le concours blanc commence lundi à 8 h.')).toBeVisible();
  // Opening it marks it read.
  await expect(page.getByRole('img', { name: 'Lue', exact: true })).toBeVisible();
  await shot(page, '5b-announcement');
  // Browser back closes a page pushed on the home.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Annonce' })).toBeHidden();
  await expect(tabs).toBeVisible();

  // The community tab: the way into the forum, the forum itself, and the announcement read.
  await tabs.getByRole('button', { name: 'Communauté' }).click();
  await expect(page.getByText('Le forum te permet de poser des questions')).toBeVisible({ timeout: 10_000 });
  await shot(page, '5e-community-tab');
  await page.getByRole('tab', { name: 'Annonces' }).click();
  await expect(page.getByTestId('broadcast-item').filter({ hasText: 'Le concours blanc' })).toHaveAttribute(
    'data-unread',
    'false',
  );
  await page.getByRole('tab', { name: 'Forum' }).click();
  await page.getByRole('button', { name: 'Accéder au forum' }).click();
  await expect(page.getByRole('heading', { name: 'Forum' })).toBeVisible();
  const question = `Le corrigé du bac blanc est-il en ligne ? (${test.info().retry})`;
  await page.getByRole('textbox', { name: 'Écrire un message…' }).fill(question);
  await page.getByRole('button', { name: 'Envoyer', exact: true }).click();
  // The subjects offered are the current course session's, from the database.
  await expect(page.getByText('Sur quelle matière porte ta question?')).toBeVisible();
  await page.getByRole('button', { name: 'Mathématiques', exact: true }).click();
  await expect(page.getByText(question)).toBeVisible({ timeout: 10_000 });
  await shot(page, '5f-forum');
  await page.getByRole('button', { name: 'Retour' }).click();

  // The repository tab shows the course's document tree.
  await tabs.getByRole('button', { name: 'Annales du bac' }).click();
  await expect(page.getByRole('navigation', { name: 'Chemin du dossier' })).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole('list').getByRole('button', { name: 'Cours' })).toBeVisible();
  await shot(page, '5g-repository-tab');

  // The avatar opens the account page.
  await page.getByRole('button', { name: 'Mon compte' }).click();
  await expect(page.getByRole('heading', { name: 'Mon compte' })).toBeVisible({ timeout: 10_000 });
  await shot(page, '5h-account');
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(tabs).toBeVisible();

  // A forum response by someone else shows a notification; its tap opens the responses page.
  const target = {
    key: 'question-1',
    message: question,
    user: { uid: 'demo-uid', username: 'demo' },
    responses_count: 1,
    time: Date.now() - 60_000,
  };
  await sendPush(appStack, {
    data: {
      type: 'forum-response',
      target_message: JSON.stringify(target),
      forum_message: JSON.stringify({
        key: 'response-1',
        message: 'Oui, depuis ce matin.',
        user: { uid: 'lea-uid', username: 'lea' },
        target_key: target.key,
        responses_count: 0,
        time: Date.now(),
      }),
    },
  });
  await expect.poll(() => shownNotifications(page)).toEqual([['lea a répondu', 'Oui, depuis ce matin.']]);
  await tapNotification(page);
  await expect(page.getByRole('heading', { name: 'Réponses à' })).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText(question)).toBeVisible();
  await shot(page, '5i-forum-responses');
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(tabs).toBeVisible();

  // The other tabs of the course session load their own screens.
  await tabs.getByRole('button', { name: 'Évaluations' }).first().click();
  await expect(page.getByRole('tab').first()).toBeVisible({ timeout: 10_000 });
  await shot(page, '5c-evaluations-tab');
  await tabs.getByRole('button', { name: 'Classements' }).click();
  await shot(page, '5d-ranking-tab');
  // Back on another tab selects the first and stays in the app; back on the first leaves it.
  const first = tabs.getByRole('button').first();
  await page.goBack();
  await expect(first).toHaveClass(/Mui-selected/);
  await expect(tabs).toBeVisible();
  expect(page.url()).toBe(`${appStack.url}/`);
  await shot(page, '5e-back-to-first-tab');
  await page.goBack();
  await expect(page).toHaveURL(`${appStack.emulatorUrl}/`);
  await page.goForward();
  await expect(tabs).toBeVisible({ timeout: 15_000 });

  await page.reload();
  await expect(tabs).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: 'Me connecter' })).toHaveCount(0);
  await shot(page, '6-home-after-reload');

  // A start without network: the service worker gives the shell, the course comes from the database.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  consoleErrors.allow(/ERR_INTERNET_DISCONNECTED/, /Failed to fetch/, /^ApiError/);
  await page.context().setOffline(true);
  await page.reload();
  await expect(tabs).toBeVisible({ timeout: 15_000 });
  const maths = subjectCounts('mat-maths');
  await expect(
    page.getByRole('button', { name: new RegExp(`^Mathématiques ${maths.chapters} ${maths.questions}`) }),
  ).toBeVisible();
  await shot(page, '7-home-offline');
  await page.context().setOffline(false);
});
