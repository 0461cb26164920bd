/*
 * Two journeys take a fresh profile through sign-up. Both use startSignUp to reach the first
 * registration step, then part: one skips the registration, enrols from the catalogue, downloads
 * and answers a whole chapter, while the other fills in the form and puts the course choice off.
 * The state lives in the page and in the stack the fixtures hand in, so each step needs the screen
 * left by the one before.
 */
import type { Page } from '@playwright/test';
import { downloadInFull, expect, openApp, shot as journeyShot, test, type AppStack } from './journey-stack';

const shot = (page: Page, name: string) => journeyShot(page, `journey-new-account-${name}`);

/** From a fresh profile, "Je m'inscris" and its consent, up to the registration's first step. */
async function startSignUp(page: Page, stack: AppStack, consentShot?: string) {
  // The limit applies to the test that calls this helper, so it has to cover the download and the
  // chapter that follow, not just the sign-up.
  test.setTimeout(120_000);
  await openApp(page, stack);
  await page.getByRole('button', { name: "Je m'inscris" }).click({ timeout: 10_000 });
  // Taken before "Continuer" leaves the consent; a caller that passes no name gets no shot.
  if (consentShot) await shot(page, consentShot);
  await page.getByRole('button', { name: 'Continuer' }).click();
  await expect(page.getByRole('button', { name: 'Passer' })).toBeVisible({ timeout: 15_000 });
}

test('a new device account skips the registration, enrols from the catalogue, downloads and answers a first chapter', async ({
  page,
  appStack,
}) => {
  await startSignUp(page, appStack, '1-consent');
  await shot(page, '2-registration');
  await page.getByRole('button', { name: 'Passer' }).click();
  await shot(page, '3-skip-question');
  // The skip is confirmed by a second "Passer"; the dialog scope picks that one and not the
  // registration's own button.
  await page.getByRole('dialog').getByRole('button', { name: 'Passer' }).click();
  await expect(page.getByText('Choisis tes formations')).toBeVisible({ timeout: 15_000 });
  await shot(page, '4-catalogue');

  await page.getByRole('tab', { name: 'Collège' }).click();
  const card = page.getByRole('tabpanel').filter({ hasText: 'Brevet 2027' });
  await card.getByRole('button', { name: "M'inscrire gratuitement" }).click();
  await expect(page.getByText("S'inscrire gratuitement à cette formation?")).toBeVisible();
  await shot(page, '5-enrol-question');
  await page.getByRole('dialog').getByRole('button', { name: 'Continuer' }).click();
  await downloadInFull(page, () => shot(page, '6-update'));
  await shot(page, '7-home');
  // The "Tous" tab's list comes first; the pinned questions' list slides beside it.
  await page
    .getByRole('button', { name: /^Calcul/ })
    .first()
    .click();
  await shot(page, '8-subject');
  await page.getByRole('button', { name: /^Fractions/ }).click();
  await shot(page, '9-chapter');

  // Every question of the chapter, the first proposal each time, until the run says it is over.
  const done = page.getByText('Tu as répondu à tous les QCM de cette section.');
  const validate = page.getByRole('button', { name: 'Valider' });
  let answered = 0;
  // isVisible answers at once without waiting, so the run has to be on screen before the loop
  // first reads it.
  await expect(validate).toBeVisible();
  while (!(await done.isVisible())) {
    await page.getByTestId('proposal').first().click();
    await validate.click();
    await page.getByRole('button', { name: 'Suivant' }).click();
    answered += 1;
    if (answered === 1) await shot(page, '10-second-question');
    // Waits for either the next question or the closing message. Without it, the loop could test
    // `done` too early after the last "Suivant" and then look for a proposal that never comes.
    await expect(validate.or(done)).toBeVisible();
  }
  // With no answer at all, the sum below would still hold as 0 + 0 = 0, so that case is ruled out
  // here.
  expect(answered).toBeGreaterThan(0);
  const counters = page.getByTestId('run-counters');
  // The label's first word is the number: "3 bonnes réponses" gives 3. A label that starts with
  // anything else gives NaN, and the sum check fails.
  const count = async (what: string) =>
    Number((await counters.getByLabel(what).getAttribute('aria-label'))!.split(' ')[0]);
  const [right, wrong] = [await count('bonnes réponses'), await count('mauvaises réponses')];
  // An answer is either right or wrong: 5 answered with 2 right must show 3 wrong.
  expect(right + wrong).toBe(answered);
  await shot(page, '11-chapter-done');
  await page.getByRole('dialog').getByRole('button', { name: 'Compris' }).click();
  // The day's score on the training home counts the answers given.
  const score = page.getByRole('listitem').filter({ hasText: 'Mon score du jour:' });
  // The account is new, so the day's score can only come from this run and must repeat its two
  // counts.
  await expect(score.getByLabel(`${right} bonnes réponses`)).toBeVisible({ timeout: 10_000 });
  await expect(score.getByLabel(`${wrong} mauvaises réponses`)).toBeVisible();
  await shot(page, '12-after-chapter');
});

test('a newly registered account reaches the catalogue and postpones the course choice to the empty home', async ({
  page,
  appStack,
}) => {
  await startSignUp(page, appStack);
  await page.getByRole('textbox', { name: 'Prénom(s)', exact: true }).fill('Léa');
  // Names match by substring and without regard to case, so "Nom(s)" would also find "Prénom(s)"
  // if it were not exact. "Mot de passe" below needs the same against its confirmation field.
  await page.getByRole('textbox', { name: 'Nom(s)', exact: true }).fill('Martin');
  await page.getByRole('button', { name: 'Suivant' }).click();
  await page.getByRole('textbox', { name: 'Mon école' }).fill('Lycée Victor-Hugo');
  await page.getByRole('button', { name: 'Suivant' }).click();
  // The worker's index and the clock's last five digits keep user names apart between workers and
  // runs: worker 2 at a time ending in 34567 registers lea234567.
  await page
    .getByRole('textbox', { name: "Mon nom d'utilisateur" })
    .fill(`lea${test.info().workerIndex}${Date.now() % 100_000}`);
  await page.getByRole('button', { name: 'Suivant' }).click();
  await page.getByRole('button', { name: 'Entrer le mot de passe' }).click();
  await page.getByRole('textbox', { name: 'Mot de passe', exact: true }).fill('Lea12345');
  await page.getByRole('textbox', { name: 'Confirmation du mot de passe' }).fill('Lea12345');
  await shot(page, 'registered-1-password');
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.getByText('Choisis tes formations')).toBeVisible({ timeout: 15_000 });
  await shot(page, 'registered-2-catalogue');
  await page.getByRole('button', { name: 'Choisir une formation plus tard' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Passer' }).click();
  await expect(page.getByText("Tu n'as aucune formation active")).toBeVisible({ timeout: 15_000 });
  await shot(page, 'registered-3-empty-home');
  // The choice stays postponed at the next start.
  await page.reload();
  await expect(page.getByText("Tu n'as aucune formation active")).toBeVisible({ timeout: 15_000 });
});
