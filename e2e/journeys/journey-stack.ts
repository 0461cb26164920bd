import { resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';
import { startAuthEmulator } from '../../server/auth/auth-emulator';
import { emulatorIdentity } from '../../server/auth/identity-settings';
import { buildDemoCourse } from '../../server/demo/demo-course';
import { createLocalApi } from '../../server/local-api';
import { expect, test as base } from '../fixtures';

/** The whole local stack serving the real build, as `npm start` runs it. */
export interface AppStack {
  url: string;
  emulatorUrl: string;
  realtimeUrl: string;
  /** The local server itself: its store and realtime database, for a test's own fixtures and checks. */
  server: Awaited<ReturnType<typeof createLocalApi>>;
}

/**
 * The real app (dist, as `npm start` builds it) with the API under /api, the Auth emulator, and
 * the forum's realtime database and media storage. One stack per Playwright worker: tests of one
 * worker share its server data, so a test that changes an account's server-side state must not
 * rely on what another test left there.
 */
export const test = base.extend<object, { appStack: AppStack }>({
  // Every journey is walked on a phone.
  viewport: { width: 390, height: 844 },
  // What every journey meets: the demo users have no picture (their avatars fall back to initials),
  // and the page before the app (the Auth emulator's) has no icon.
  consoleErrors: async ({ consoleErrors, appStack }, provide) => {
    consoleErrors.allow(
      /404 .*\/api\/users\/picture\//,
      new RegExp(`404 .*\\(${appStack.emulatorUrl}/favicon\\.ico\\)$`),
    );
    await provide(consoleErrors);
  },
  appStack: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const emulator = await startAuthEmulator();
      const server = await createLocalApi({
        dbFile: ':memory:',
        prefix: '/api',
        testControls: true,
        staticRoot: resolve(import.meta.dirname, '..', '..', 'dist'),
        identity: emulatorIdentity(emulator.url, emulator.projectId),
        forum: {},
      });
      await server.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = server.app.server.address() as AddressInfo;
      await use({
        url: `http://127.0.0.1:${port}`,
        emulatorUrl: emulator.url,
        realtimeUrl: `http://127.0.0.1:${server.realtime!.port}`,
        server,
      });
      await server.close();
      await emulator.stop();
    },
    { scope: 'worker', timeout: 90_000 },
  ],
});

export { expect };

/** Saves a screenshot of the current step under test-results/, once sheets and pages have slid in. */
export async function shot(page: Page, name: string) {
  await page.waitForTimeout(400);
  await page.screenshot({ path: `test-results/${name}.png` });
}

/** The app's page with the stack's emulators given as run-time settings. */
export async function openApp(page: Page, stack: Pick<AppStack, 'url' | 'emulatorUrl' | 'realtimeUrl'>) {
  await page.context().grantPermissions(['notifications'], { origin: stack.url });
  await page.context().addInitScript(
    (emulators) => {
      (globalThis as { QUORVALE_SETTINGS?: object }).QUORVALE_SETTINGS = {
        VITE_FIREBASE_AUTH_EMULATOR: emulators.auth,
        VITE_FIREBASE_DATABASE_EMULATOR: emulators.realtime,
        VITE_FIREBASE_STORAGE_EMULATOR: emulators.storage,
      };
    },
    { auth: stack.emulatorUrl, realtime: stack.realtimeUrl, storage: stack.url },
  );
  // A page of another site before the app, for back at the app's root to go to.
  await page.goto(`${stack.emulatorUrl}/`);
  await page.goto(`${stack.url}/`);
}

/** From the onboarding, signs in by password as a student types it, up to the restore screen. */
export async function signInByPassword(page: Page, username: string, password: string) {
  await page.getByRole('button', { name: 'Me connecter' }).click({ timeout: 10_000 });
  await page.getByRole('textbox', { name: 'Mon identifiant' }).fill(username);
  await page.getByRole('button', { name: 'Continuer' }).click();
  await page.getByRole('button', { name: 'Entrer le mot de passe' }).click();
  await page.getByRole('textbox', { name: 'Mot de passe' }).fill(password);
  await page.keyboard.press('Enter');
}

/** From the restore screen, restores the account's course sessions with the full download, up to the home. */
export async function restoreAndDownload(page: Page) {
  const restore = page.getByRole('button', { name: 'Restaurer mes formations' });
  await expect(restore).toBeEnabled({ timeout: 15_000 });
  await restore.click();
  await downloadInFull(page);
}

/** On the update page, the full download once it is offered (`ready` runs then), up to the home. */
export async function downloadInFull(page: Page, ready?: () => Promise<void>) {
  const full = page.getByRole('button', { name: /^Téléchargement complet/ });
  await expect(full).toBeEnabled({ timeout: 15_000 });
  await ready?.();
  await full.click();
  await expect(homeTabs(page)).toBeVisible({ timeout: 30_000 });
}

/** The home's bottom bar. */
export const homeTabs = (page: Page) => page.getByRole('navigation', { name: 'Onglets' });

/** Chooses a stored course session from the app bar's list. */
export async function chooseCourseSession(page: Page, label: string) {
  await page.getByRole('button', { name: 'Mes formations' }).click();
  await page
    .getByRole('list', { name: 'Formations enregistrées' })
    .getByRole('button', { name: label })
    .click();
}

/** Sends a push through the stack's local channel, once the app listens. */
export async function sendPush(stack: AppStack, push: object) {
  await expect
    .poll(
      async () => {
        const answer = await fetch(`${stack.url}/api/__test/push`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(push),
        });
        return ((await answer.json()) as { delivered: number }).delivered;
      },
      { timeout: 10_000 },
    )
    .toBeGreaterThan(0);
}

/** The subjects of a demo course session, as the demo generator makes them. */
export function demoSubjects(sessionId: string): string[] {
  return buildDemoCourse()
    .matieres.filter((m) => m.session === sessionId)
    .map((m) => String(m.label));
}

/**
 * After a restore the current course session may be the ended one: its notice is then
 * acknowledged and its removal waited for. Resolves once a training page or the notice shows.
 */
export async function acknowledgeEndedCourse(page: Page) {
  const notice = page.getByRole('dialog').filter({ hasText: 'Session terminée!' });
  await expect(notice.or(page.getByText('Mon score du jour:').first())).toBeVisible({ timeout: 15_000 });
  if (!(await notice.isVisible())) return false;
  await notice.getByRole('button', { name: 'Compris' }).click();
  await expect(page.getByText('Suppression du contenu…')).toBeHidden({ timeout: 15_000 });
  return true;
}

/** From the home, the forum of the current course session, as a student taps to it. */
export async function openForum(page: Page) {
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
export async function sendText(page: Page, text: string) {
  await page.getByRole('textbox', { name: 'Écrire un message…' }).last().fill(text);
  await page.getByRole('button', { name: 'Envoyer', exact: true }).last().click();
  const subjects = page.getByRole('button', { name: 'Aucune', exact: true });
  if (await subjects.isVisible()) await subjects.click();
  await expect(page.getByTestId('forum-message').filter({ hasText: text })).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('pending-message')).toHaveCount(0);
}
