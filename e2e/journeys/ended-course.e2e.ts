/*
 * Makes an already ended course the current one, restarts the app, and follows the notice, the
 * removal and the move to another stored course. A fault set on the local server before the app
 * opens decides the order in which the courses get stored, and the rest depends on it. Two reloads
 * act as app starts: the first must announce the ended course, the second must find nothing left
 * to announce. The test accepts either active course as the next one and looks up its subjects
 * from the label it reads.
 */
import type { Page } from '@playwright/test';
import {
  chooseCourseSession,
  demoSubjects,
  expect,
  homeTabs,
  openApp,
  restoreAndDownload,
  shot as journeyShot,
  signInByPassword,
  test,
} from './journey-stack';

const shot = (page: Page, name: string) => journeyShot(page, `journey-ended-course-${name}`);

const ENDED = 'Bac 2025 — Terminale générale';
/**
 * Labels as the course list shows them, mapped to the session ids that demoSubjects filters on.
 */
const ACTIVE: Record<string, string> = {
  'Bac 2027 — Terminale générale': 'bac-2027',
  'Brevet 2027 — Mathématiques': 'brevet-2027',
};

test('an ended course current at start-up is announced, removed, and the next course shows its pages', async ({
  page,
  appStack,
}) => {
  test.setTimeout(120_000);
  // The ended course is stored last, so the restore does not make it current (that would
  // announce it at once): it is chosen afterwards, and announced at the next start.
  const fault = await fetch(`${appStack.url}/api/__test/course/fault`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path: '/sessions/bac-2025', delay_ms: 1500, times: 1 }),
  });
  expect(fault.status).toBe(200);
  await openApp(page, appStack);
  await signInByPassword(page, 'demo', 'Demo1234');
  await restoreAndDownload(page);
  const main = page.getByRole('main');
  // The training page showing here, rather than the notice, confirms that the restore made another
  // course current.
  await expect(main.getByText('Mon score du jour:').first()).toBeVisible({ timeout: 15_000 });
  await chooseCourseSession(page, ENDED);
  for (const label of demoSubjects('bac-2025'))
    await expect(main.getByRole('button', { name: new RegExp(`^${label} `) }).first()).toBeVisible();
  await shot(page, '1-ended-course-chosen');

  await page.reload();
  const notice = page.getByRole('dialog').filter({ hasText: 'Session terminée!' });
  await expect(notice).toBeVisible({ timeout: 15_000 });
  await expect(notice.getByText(ENDED, { exact: true })).toHaveJSProperty('tagName', 'STRONG');
  await shot(page, '2-notice');
  await notice.getByRole('button', { name: 'Compris' }).click();
  // The removal must be seen to start before its end is awaited: a hidden check alone would pass
  // before the message had appeared.
  await expect(page.getByText('Suppression du contenu…')).toBeVisible();
  await shot(page, '3-removing');
  await expect(page.getByText('Suppression du contenu…')).toBeHidden({ timeout: 15_000 });

  // The next stored course is current, with its own first tab.
  await page.getByRole('button', { name: 'Mes formations' }).click();
  const stored = page.getByRole('list', { name: 'Formations enregistrées' });
  await expect(stored.getByRole('button', { name: ENDED })).toHaveCount(0);
  const current = (await stored.locator('.Mui-selected').textContent())!;
  // Without this check an unexpected label would give an undefined id below, and the loop over its
  // subjects would run zero times and pass.
  expect(Object.keys(ACTIVE)).toContain(current);
  await page.getByRole('button', { name: 'Mes formations' }).click();
  for (const label of demoSubjects(ACTIVE[current]!))
    await expect(main.getByRole('button', { name: new RegExp(`^${label} `) }).first()).toBeVisible({
      timeout: 15_000,
    });
  await expect(page.getByText(/^Une erreur est survenue/)).toHaveCount(0);
  await expect(homeTabs(page).getByRole('button').first()).toHaveClass(/Mui-selected/);
  await shot(page, '4-next-course');

  // Nothing ended is left: the next start shows the home at once.
  await page.reload();
  await expect(main.getByText('Mon score du jour:').first()).toBeVisible({ timeout: 15_000 });
  // The locator is evaluated again on the reloaded page, and its absence means something only once
  // the home above is shown.
  await expect(notice).toHaveCount(0);
});
