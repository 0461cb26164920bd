/*
 * Drives the training screens in a phone-sized browser: a whole chapter run, a pinned question,
 * then a question with a picture. `beforeEach` resets the server's course state, loads the page
 * and hands the harness the API address, in that order, so a test does not start from the answers
 * of an earlier one. `answer` and `openChapter` are the shared steps. The right letters come from
 * the page through `window.trainingHarness`, while expected totals come from `demo-facts` and
 * `DEMO_PROGRESSION`. What the app sent is read back from the server's `/__test/course/received`.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO_PROGRESSION } from '../server/demo/course-state';
import { chapterQuestionCount, questionWord, subjectCounts } from './demo-facts';
import { expect, test } from './fixtures';

type Harness = {
  start(apiUrl: string): Promise<void>;
  /**
   * Takes the question's text as shown on screen, trimmed, and gives the letters of its correct
   * proposals; there may be several.
   */
  correctLetters(label: string): Promise<string[]>;
  checks(): string[];
};
declare const window: Window & { trainingHarness: Harness };

test.use({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });

/**
 * Written as `getComputedStyle` gives colours, because `answer` compares the strings exactly; a
 * hex value would not match.
 */
const GREEN = 'rgb(20, 204, 96)';
const RED = 'rgb(255, 51, 51)';

test.beforeEach(async ({ page, baseUrl, apiUrl }) => {
  // Comes before the page loads, so that the app cannot read counters left by an earlier run.
  await fetch(`${apiUrl}/__test/course/reset`, { method: 'POST' });
  await page.goto(`${baseUrl}/training.html`);
  // The title is the page's signal that it has loaded; `window.trainingHarness` is used only after
  // it.
  await expect(page).toHaveTitle('ready');
  await page.evaluate((url) => window.trainingHarness.start(url), apiUrl);
});

/**
 * `outputPath` is a folder of the running test, so two tests may both number their pictures from
 * 1.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(name), animations: 'disabled' });
const background = (item: Locator) => item.evaluate((el) => getComputedStyle(el).backgroundColor);

/** Answers the question on screen right or wrong; gives its text. */
async function answer(page: Page, right: boolean): Promise<string> {
  const label = (await page.getByTestId('question').innerText()).trim();
  // The label goes in as an argument because the callback runs in the browser, where this
  // function's variables do not exist.
  const correct = await page.evaluate((l) => window.trainingHarness.correctLetters(l), label);
  const proposals = page.getByTestId('proposal');
  // A proposal's letter is the first character of its text. The array keeps screen order, so an
  // index in it is also the index for `proposals.nth`.
  const letters = await proposals.evaluateAll((items) => items.map((i) => i.textContent!.trim()[0]!));
  // With letters A to D and B and D correct, a right answer clicks positions 1 and 3, a wrong one
  // only A at position 0. A wrong answer needs a question with at least one incorrect proposal.
  const pick = right ? correct : [letters.find((l) => !correct.includes(l))!];
  for (const letter of pick) await proposals.nth(letters.indexOf(letter)).getByRole('button').click();
  await page.getByRole('button', { name: 'Valider' }).click();
  await expect(page.getByRole('button', { name: 'Suivant' })).toBeVisible();
  // Every correct proposal green, every wrong one red; the chosen ones framed.
  for (const [i, letter] of letters.entries()) {
    // Polled, since a colour read just once could fall in the middle of a transition.
    await expect.poll(() => background(proposals.nth(i))).toBe(correct.includes(letter) ? GREEN : RED);
    await expect(proposals.nth(i)).toHaveAttribute('data-selected', String(pick.includes(letter)));
  }
  return label;
}

async function openChapter(page: Page, subject: RegExp, chapter: string) {
  // Works from either tab of the home screen. A subject's button may match more than once, and a
  // click on several matches would fail, hence `first()`.
  await page
    .getByRole('tabpanel', { name: /Tous|Épinglés/ })
    .getByRole('button', { name: subject })
    .first()
    .click();
  // The chapter's name becomes a pattern so that it matches inside a longer button name, such as
  // one with counts; characters special to regular expressions would need escaping.
  await page.getByRole('button', { name: new RegExp(chapter) }).click();
}

test('a chapter run: right and wrong answers, the counters, the day score and one progression per fresh answer', async ({
  page,
  apiUrl,
}) => {
  const home = page.getByRole('tabpanel', { name: 'Tous' });
  await expect(home.getByText('Mon rang:')).toBeVisible();
  const maths = subjectCounts('mat-maths');
  await expect(home.getByRole('button', { name: /Mathématiques/ })).toContainText(maths.chapters);
  await expect(home.getByRole('button', { name: /Mathématiques/ })).toContainText(maths.questions);
  await expect(home.getByLabel('0 bonnes réponses').first()).toBeVisible();
  await shot(page, '1-training-home.png');

  await home.getByRole('button', { name: /Mathématiques/ }).click();
  await expect(page.getByRole('button', { name: /Suites numériques/ })).toContainText(
    questionWord(chapterQuestionCount('chap-suites')),
  );
  await shot(page, '2-subject.png');
  await page.getByRole('button', { name: /Suites numériques/ }).click();
  await expect(page.getByRole('heading', { name: 'Suites numériques' })).toBeVisible();
  await expect(page.getByRole('button', { name: "Voir l'explication" })).toBeDisabled();
  // Opening the chapter has asked for exactly one check, that of its own file.
  expect(await page.evaluate(() => window.trainingHarness.checks())).toEqual(['f-chap-suites']);
  await shot(page, '3-question.png');

  // Nothing selected: Valider does nothing.
  await page.getByRole('button', { name: 'Valider' }).click();
  await expect(page.getByRole('button', { name: 'Valider' })).toBeVisible();

  // Counts the rank requests the server has received since the reset; the caller compares two
  // readings.
  const rankCalls = async () => {
    const { received } = await (await fetch(`${apiUrl}/__test/course/received`)).json();
    return (received as { path: string }[]).filter((call) => call.path.endsWith('/self-ranking')).length;
  };
  // The demo account's counters sent before come back with the chapter.
  const { correct, incorrect } = DEMO_PROGRESSION;
  await expect(page.getByTestId('run-counters').getByLabel(`${correct} bonnes réponses`)).toBeVisible();
  // Read before answering: taken later, it could already include the new request and the poll
  // below would wait in vain.
  const before = await rankCalls();
  await answer(page, true);
  await expect(page.getByTestId('run-counters').getByLabel(`${correct + 1} bonnes réponses`)).toBeVisible();
  // The day's score changed: the rank is asked for again.
  await expect.poll(rankCalls).toBeGreaterThan(before);
  // The same button was disabled before the answer; validating is what opens the explanation.
  await expect(page.getByRole('button', { name: "Voir l'explication" })).toBeEnabled();
  await shot(page, '4-right.png');
  await page.getByRole('button', { name: "Voir l'explication" }).click();
  await expect(page.getByRole('heading', { name: 'Explication' })).toBeVisible();
  await shot(page, '5-explanation.png');
  // More than one "Retour" can be in the document when pages are stacked; `last()` takes the
  // latest in document order, here the explanation's.
  await page.getByRole('button', { name: 'Retour' }).last().click();

  await page.getByRole('button', { name: 'Suivant' }).click();
  await answer(page, false);
  await expect(
    page.getByTestId('run-counters').getByLabel(`${incorrect + 1} mauvaises réponses`),
  ).toBeVisible();
  await shot(page, '6-wrong.png');

  // Polled because the app sends in its own time. The whole list is compared, so a missing,
  // doubled or reordered send does not match. Each body holds totals, not increments: the second
  // repeats `correct + 1` from the first answer and adds one to the incorrect count.
  await expect
    .poll(async () => {
      const { received } = await (await fetch(`${apiUrl}/__test/course/received`)).json();
      return (received as { path: string; body: unknown }[])
        .filter((call) => call.path === '/users/progression')
        .map((call) => call.body);
    })
    .toEqual([
      {
        session: 'bac-2027',
        data: { chapitre: 'chap-suites', correct_count: correct + 1, incorrect_count: incorrect },
      },
      {
        session: 'bac-2027',
        data: { chapitre: 'chap-suites', correct_count: correct + 1, incorrect_count: incorrect + 1 },
      },
    ]);

  // Back asks first; "Non" keeps the run.
  await page.getByRole('button', { name: 'Retour' }).last().click();
  await page.getByRole('button', { name: 'Non' }).click();
  await expect(page.getByRole('heading', { name: 'Suites numériques' })).toBeVisible();
  await page.getByRole('button', { name: 'Retour' }).last().click();
  await expect(page.getByText("Quitter l'entraînement?")).toBeVisible();
  await shot(page, '7-quit.png');
  await page.getByRole('button', { name: 'Oui' }).click();
  // The chapter list shows the new total without a reload.
  await expect(
    page.getByRole('button', { name: /Suites numériques/ }).getByLabel(`${correct + 1} bonnes réponses`),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Retour' }).last().click();
  // The day's score counts this run alone, one right and one wrong, while the subject below adds
  // the run to the demo account's earlier counters.
  const score = home.getByRole('listitem').filter({ hasText: 'Mon score du jour:' });
  await expect(score.getByLabel('1 bonnes réponses')).toBeVisible();
  await expect(score.getByLabel('1 mauvaises réponses')).toBeVisible();
  await expect(
    home.getByRole('button', { name: /Mathématiques/ }).getByLabel(`${correct + 1} bonnes réponses`),
  ).toBeVisible();
  await shot(page, '8-home-after.png');
});

test('a pinned question is listed under "Épinglés" and opens answered', async ({ page }) => {
  await openChapter(page, /Histoire-géographie/, 'La Révolution française');
  // The text is kept to find this same question again in the pinned list, whichever one the run
  // happened to show.
  const label = await answer(page, true);
  const pin = page.getByRole('button', { name: 'Épingler' });
  await expect(pin).toHaveAttribute('aria-pressed', 'false');
  await pin.click();
  await expect(pin).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: 'Retour' }).last().click();
  await page.getByRole('button', { name: 'Oui' }).click();
  await page.getByRole('button', { name: 'Retour' }).last().click();

  await page.getByRole('tab', { name: 'Épinglés' }).click();
  const pinned = page.getByRole('tabpanel', { name: 'Épinglés' });
  // The tab's page slides in; the picture waits for it to stand in full.
  await expect(pinned).toBeInViewport({ ratio: 1 });
  const subject = pinned.getByRole('button', { name: /Histoire-géographie/ });
  // Only the pinned question is counted here, not the whole subject as under "Tous".
  await expect(subject).toContainText('1 question');
  await expect(subject.getByLabel(/bonnes réponses/)).toHaveCount(0);
  await shot(page, '1-pinned-tab.png');
  await subject.click();
  await page.getByRole('button', { name: /La Révolution française/ }).click();
  await expect(page.getByRole('heading', { name: 'La Révolution française (épinglés)' })).toBeVisible();
  await shot(page, '2-pinned-list.png');
  await page.getByRole('button', { name: label }).click();
  await expect(page.getByRole('heading', { name: 'Réponse' })).toBeVisible();
  const proposals = page.getByTestId('proposal');
  // `rgba(0, 0, 0, 0)` is the computed value of an element without a background, so this waits for
  // any colour at all.
  await expect.poll(() => background(proposals.first())).not.toBe('rgba(0, 0, 0, 0)');
  await expect(page.getByRole('button', { name: "Voir l'explication" })).toBeEnabled();
  // The correction colours the proposals but does not recall which ones were chosen during the
  // run.
  await expect(page.locator('[data-selected="true"]')).toHaveCount(0);
  await shot(page, '3-correction.png');

  // The pinned counts stay on the pinned tab: "Tous" still counts every question.
  await page.getByRole('button', { name: 'Retour' }).last().click();
  // Two more levels up, from the pinned list to the subject and then to the tabs. No "Oui" is
  // needed on this way back, unlike when leaving a run.
  await page.getByRole('button', { name: 'Retour' }).last().click();
  await page.getByRole('button', { name: 'Retour' }).last().click();
  await page.getByRole('tab', { name: 'Tous' }).click();
  await expect(
    page.getByRole('tabpanel', { name: 'Tous' }).getByRole('button', { name: /Histoire-géographie/ }),
  ).toContainText(subjectCounts('mat-histoire').questions);
});

test('an image question: the hint once, the full-screen picture and its caption', async ({ page }) => {
  await openChapter(page, /Mathématiques/, 'Suites numériques');
  const image = page.getByRole('button', { name: "Agrandir l'image" });
  // Turns the wait into a yes or no: a picture that does not appear within 2 s gives false instead
  // of failing the test. An immediate look could miss one still being loaded.
  const shown = () =>
    image.waitFor({ timeout: 2000 }).then(
      () => true,
      () => false,
    );
  // About one question in three has a picture: answer until one comes.
  for (let i = 0; i < 30 && !(await shown()); i++) {
    await answer(page, true);
    await page.getByRole('button', { name: 'Suivant' }).click();
    // "Valider" replaces "Suivant" once the next question stands, so the loop does not look for a
    // picture on the one just answered.
    await expect(page.getByRole('button', { name: 'Valider' })).toBeVisible();
  }
  await expect(image).toBeVisible();
  await expect(page.getByText("Clique sur l'image pour l'agrandir")).toBeVisible();
  // No placeholder may remain, otherwise the screenshot could show it instead of the picture.
  await expect(page.getByTestId('image-placeholder')).toHaveCount(0);
  await shot(page, '1-image-question.png');
  // Read before opening the picture, since the full-screen caption must repeat the question's
  // text.
  const label = (await page.getByTestId('question').innerText()).trim();
  await image.click();
  const full = page.getByTestId('fullscreen-image');
  await expect(full.getByText(label)).toBeVisible();
  await shot(page, '2-fullscreen.png');
  // A tap at mid-width, 195 of 390, hides the caption band, and the same tap again brings it back.
  // `toHaveCSS` retries, which leaves time for a fade.
  await full.click({ position: { x: 195, y: 400 } });
  await expect(full.getByTestId('caption-band')).toHaveCSS('opacity', '0');
  await full.click({ position: { x: 195, y: 400 } });
  await expect(full.getByTestId('caption-band')).toHaveCSS('opacity', '1');
  await full.getByRole('button', { name: 'Retour' }).click();
  await expect(image).toBeVisible();

  // Turned sideways, the picture stands beside the question: the question shows whole above the footer.
  await page.setViewportSize({ width: 844, height: 390 });
  // `..` steps up to the button's parent element, the bar whose top edge is measured below.
  const footer = page.getByRole('button', { name: 'Valider' }).locator('..');
  await expect
    .poll(async () => {
      // Both boxes are measured again on each try, as the layout may still be moving after the
      // turn. The question's bottom edge, `y + height`, must not go below the bar's top.
      const [question, bar] = [await page.getByTestId('question').boundingBox(), await footer.boundingBox()];
      return question!.y + question!.height <= bar!.y;
    })
    .toBe(true);
  await shot(page, '3-image-question-landscape.png');
});
