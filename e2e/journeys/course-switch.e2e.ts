/*
 * Walks the demo account between its bac and brevet courses, leaving the bac from each of its home
 * tabs in turn and coming back. The tab labels, read once on the bac, are the reference for the
 * loop: the brevet must cut the bar down to its training tab, and each return must bring the same
 * labels back. The expected subjects come from the demo generator, so every switch is checked for
 * what must appear and for what must be gone. The last step checks that browser back closes the
 * course list.
 */
import type { Page } from '@playwright/test';
import {
  acknowledgeEndedCourse,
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

const shot = (page: Page, name: string) => journeyShot(page, `journey-course-switch-${name}`);

const BAC = 'Bac 2027 — Terminale générale';
const BREVET = 'Brevet 2027 — Mathématiques';

test('the demo account restores its courses and switches between the bac and the brevet from every tab', async ({
  page,
  appStack,
}) => {
  test.setTimeout(180_000);
  await openApp(page, appStack);
  await signInByPassword(page, 'demo', 'Demo1234');
  await restoreAndDownload(page);
  await acknowledgeEndedCourse(page);
  const tabs = homeTabs(page);
  const main = page.getByRole('main');
  const [bacSubjects, brevetSubjects] = [demoSubjects('bac-2027'), demoSubjects('brevet-2027')];
  // The training page's subjects, in its "Tous" list (the pinned list slides beside it).
  const subject = (label: string) => page.getByRole('button', { name: new RegExp(`^${label} `) }).first();
  // The order matters: waiting for this course's subjects first keeps the absence check from
  // passing on a page that has not drawn yet. The two lists must share no label, or the second
  // loop would fail.
  const showsTraining = async (mine: string[], other: string[]) => {
    for (const label of mine) await expect(subject(label)).toBeVisible({ timeout: 15_000 });
    for (const label of other) await expect(subject(label)).toHaveCount(0);
  };

  await chooseCourseSession(page, BAC);
  await showsTraining(bacSubjects, brevetSubjects);
  // This read does not retry, so it relies on the training page already being shown above.
  const labels = await tabs.getByRole('button').allTextContents();
  expect(labels.length).toBeGreaterThan(1);
  for (const [i, label] of labels.entries()) {
    // Two modules may share a label ("Évaluations"): the tab is found by its place.
    const tab = tabs.getByRole('button').nth(i);
    await tab.click();
    await expect(tab).toHaveClass(/Mui-selected/);
    // The pages that list the course's subjects list the bac's.
    if (['Entraînement', 'Cours', 'Classements'].includes(label))
      await expect(main.getByText(bacSubjects[0]!, { exact: true }).first()).toBeVisible({ timeout: 15_000 });
    await expect(main.getByText(/^Une erreur est survenue/)).toHaveCount(0);
    await shot(page, `${i + 1}a-bac-${label}`);
    await chooseCourseSession(page, BREVET);
    await expect(tabs.getByRole('button')).toHaveText(['Entraînement']);
    await showsTraining(brevetSubjects, bacSubjects);
    await shot(page, `${i + 1}b-brevet-from-${label}`);
    await chooseCourseSession(page, BAC);
    await expect(tabs.getByRole('button')).toHaveText(labels);
    await showsTraining(bacSubjects, brevetSubjects);
  }

  // Browser back with the course list open closes the list and stays in the app.
  const list = page.getByRole('button', { name: 'Mes formations' });
  await list.click();
  await expect(list).toHaveAttribute('aria-expanded', 'true');
  // openApp visited another page before the app, so a back that the list did not absorb would
  // change the URL checked below.
  await page.goBack();
  await expect(list).toHaveAttribute('aria-expanded', 'false');
  await expect(page).toHaveURL(`${appStack.url}/`);
  await showsTraining(bacSubjects, brevetSubjects);
  await shot(page, '8-back-closed-the-list');
});
