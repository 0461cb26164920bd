import { resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';
import { startAuthEmulator } from '../server/auth/auth-emulator';
import { emulatorIdentity } from '../server/auth/identity-settings';
import { createLocalApi } from '../server/local-api';
import { expect, test as base } from './fixtures';

/** The real app (dist, as `npm start` builds it) with the API under /api and the Auth emulator. */
const test = base.extend<object, { appStack: { url: string; emulatorUrl: string } }>({
  appStack: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const emulator = await startAuthEmulator();
      const server = await createLocalApi({
        dbFile: ':memory:',
        prefix: '/api',
        testControls: true,
        staticRoot: resolve(import.meta.dirname, '..', 'dist'),
        identity: emulatorIdentity(emulator.url, emulator.projectId),
      });
      await server.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = server.app.server.address() as AddressInfo;
      await use({ url: `http://127.0.0.1:${port}`, emulatorUrl: emulator.url });
      await server.close();
      await emulator.stop();
    },
    { scope: 'worker', timeout: 90_000 },
  ],
});

test.use({ viewport: { width: 390, height: 844 } });

async function shot(page: Page, name: string) {
  // Let sheets and pages finish sliding in.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `test-results/app-${name}.png` });
}

/** The app's page with the stack's emulator given as a run-time setting. */
async function openApp(page: Page, stack: { url: string; emulatorUrl: string }) {
  await page.context().grantPermissions(['notifications'], { origin: stack.url });
  await page.context().addInitScript((emulator) => {
    (globalThis as { QUORVALE_SETTINGS?: object }).QUORVALE_SETTINGS = {
      VITE_FIREBASE_AUTH_EMULATOR: emulator,
    };
  }, stack.emulatorUrl);
  await page.goto(`${stack.url}/`);
}

test('a newcomer signs in with the demo account, restores, updates, reaches the home; reload stays there', async ({
  page,
  appStack,
  consoleErrors,
}) => {
  test.setTimeout(90_000);
  // The demo user has no picture: the avatar falls back to its initials.
  consoleErrors.allow(/404 .*\/api\/users\/picture\//);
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

  const tabs = page.getByRole('navigation', { name: 'Onglets' });
  await expect(tabs).toBeVisible({ timeout: 30_000 });
  await expect(tabs.getByRole('button')).not.toHaveCount(0);
  await shot(page, '5-home');
  const labels = await tabs.getByRole('button').allTextContents();
  expect(labels).toContain('Entraînement');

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
  await expect
    .poll(
      async () => {
        const answer = await fetch(`${appStack.url}/api/__test/push`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(push),
        });
        return ((await answer.json()) as { delivered: number }).delivered;
      },
      { timeout: 10_000 },
    )
    .toBeGreaterThan(0);
  const shown = () =>
    page.evaluate(async () =>
      (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => [n.title, n.body]),
    );
  await expect.poll(shown).toEqual([['Nouvelle annonce', 'Le concours blanc commence lundi à 8 h.']]);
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
  await expect(page.getByRole('heading', { name: 'Annonce' })).toBeVisible();
  await expect(page.getByText('Le concours blanc commence lundi à 8 h.')).toBeVisible();
  await shot(page, '5b-announcement');
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(tabs).toBeVisible();

  // The other tabs of the course session load their own screens.
  await tabs.getByRole('button', { name: 'Évaluations' }).first().click();
  await expect(page.getByRole('tab').first()).toBeVisible({ timeout: 10_000 });
  await shot(page, '5c-evaluations-tab');
  await tabs.getByRole('button', { name: 'Classements' }).click();
  await shot(page, '5d-ranking-tab');
  await tabs.getByRole('button').first().click();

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
  await expect(page.getByRole('button', { name: /^Mathématiques 2 chapitres 5 questions/ })).toBeVisible();
  await shot(page, '7-home-offline');
  await page.context().setOffline(false);
});
