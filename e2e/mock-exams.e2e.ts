/*
 * Drives the mock-exam pages on a phone-sized viewport against a test API, from the home cards
 * through sitting a part to submission, corrections and rankings. A part is sat by `startPart`,
 * `answer`, then `finishPart`, in that order, and each of these waits for the page it leads to.
 * Controls are looked up by role and French text in the front route, so a step taken too early
 * would search the wrong page. Results are checked in two places: the state read through
 * `window.mockExamsHarness`, and the calls recorded by the API, which are reset before each test.
 */
import type { Locator, Page } from '@playwright/test';
import { demoCourse, partQuestions, rightCount, verdictsOf } from './demo-facts';
import { expect, test } from './fixtures';

type Harness = {
  routes(): string[];
  /**
   * Keyed by evaluation id, such as `ev-hebdo-1`: the state, then a number that is null once the
   * part is submitted.
   */
  partStates(): Promise<Record<string, [string | null, number | null]>>;
  /**
   * Keyed by part id, such as `pe-hebdo-1`, not by evaluation id: the saved answers as text, null
   * after submission.
   */
  sectionData(): Promise<Record<string, string | null>>;
};
/**
 * Only a typing, so that callbacks passed to `page.evaluate` compile; they run in the page, where
 * the real object lives.
 */
declare const window: Window & { mockExamsHarness: Harness };

/**
 * Covered routes stay in the document, so the last one is the one in front. The locator is
 * resolved again at each use: one kept in a variable follows whatever route is last by then.
 */
const top = (page: Page) => page.locator('[data-route-kind]').last();
/**
 * Listed from the bottom of the stack to the top. This reads once without retrying, so wait for a
 * visible sign of the navigation first.
 */
const routes = (page: Page) => page.evaluate(() => window.mockExamsHarness.routes());
/**
 * Finite animations are taken to their end, so no picture catches a sheet halfway. Each test has
 * its own output folder, which lets the numbering restart at 1.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`), animations: 'disabled' });

test.use({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });

// `submissions` reads every call recorded since this reset: on an API shared between tests, a
// leftover PUT would break its exact comparisons and an unused fault could strike a later test.
test.beforeEach(async ({ apiUrl }) => {
  // Enrolments, submissions, faults and received calls start afresh.
  await fetch(`${apiUrl}/__test/course/reset`, { method: 'POST' });
});

/**
 * `query` is appended as it stands after the `api` parameter, so it must begin with `&`, as in
 * `&screen=ranking&type=all`.
 */
async function open(page: Page, baseUrl: string, apiUrl: string, query = '') {
  await page.goto(`${baseUrl}/mock-exams.html?api=${encodeURIComponent(apiUrl)}${query}`);
  await expect(page).toHaveTitle('ready', { timeout: 30_000 });
}

/**
 * One inner list per PUT, in the order received, with one entry per part. Refused submissions are
 * included, since the API records them too.
 */
async function submissions(apiUrl: string): Promise<{ partie: string; data: string }[][]> {
  const { received } = (await (await fetch(`${apiUrl}/__test/course/received`)).json()) as {
    received: { method: string; path: string; body: { data: string } }[];
  };
  // `data` is JSON text held inside the JSON body, hence the second parse.
  return received
    .filter((c) => c.method === 'PUT' && c.path === '/evaluations/se-hebdo')
    .map((c) => JSON.parse(c.body.data) as { partie: string; data: string }[]);
}

const row1 = (page: Page) => top(page).getByTestId('part-ev-hebdo-1');
/**
 * A name given as a string matches any part of the accessible name, so the card is found although
 * its text also holds counts and dates.
 */
const weekly = (page: Page) => top(page).getByRole('button', { name: 'Bac blanc de la semaine' });

/** From the details page: chooses a part in the sheet and starts it. */
async function startPart(page: Page, label: string, screenshot?: string) {
  await top(page).getByRole('button', { name: 'Commencer', exact: true }).click();
  const sheet = top(page);
  await expect(sheet.getByText('Choisis une évaluation pour commencer')).toBeVisible();
  // `label` goes into a regular expression unescaped, so it must hold no special characters; it is
  // anchored to the start because the name may go on after it.
  await sheet.getByRole('button', { name: new RegExp(`^${label}`) }).click();
  // "Retour" marks the summary step, whose own "Commencer" starts the part. Without this wait the
  // tap below could come too early.
  await expect(sheet.getByRole('button', { name: 'Retour' })).toBeVisible();
  if (screenshot) await shot(page, screenshot);
  await sheet.getByRole('button', { name: 'Commencer', exact: true }).click();
  // The "Parties" heading belongs to the room, not to the details page, so it can serve as `next`.
  await downloadIfAsked(page, top(page).getByRole('heading', { name: 'Parties', exact: true }));
}

/**
 * Files not yet on the phone: the file check offers them first, and the test accepts; then `next` shows.
 * `next` must not match the page the check starts from, or the offer may come after the test has moved on.
 */
async function downloadIfAsked(page: Page, next: Locator) {
  // Exact, or the badge named "Télécharger les fichiers" would match as well.
  const download = top(page).getByRole('button', { name: 'Télécharger', exact: true });
  // Whichever comes first ends the wait. The assertion accepts a single match, so it fails if both
  // are there at once.
  await expect(download.or(next)).toBeVisible({ timeout: 10_000 });
  // `isVisible` answers at once without waiting, which is why the line above has to come first.
  if (await download.isVisible()) await download.click();
  await expect(next).toBeVisible({ timeout: 20_000 });
}

/**
 * In the room: opens a section, taps the given proposal of each question in turn, moving on each time.
 * A move shows the next question only once the answers are saved, so each tap waits for its question.
 */
async function answer(page: Page, section: string, proposals: number[]) {
  await top(page)
    .getByRole('button', { name: `ouvrir ${section}` })
    .click();
  // Exact, so that "Question 1" does not match "Question 10"; `selected` tells the question on
  // screen from the other tabs.
  const shown = (n: number) =>
    top(page).getByRole('tab', { name: `Question ${n}`, exact: true, selected: true });
  // `count` below does not wait, so the tabs must be there before it is read.
  await expect(shown(1)).toBeVisible();
  const count = await top(page).getByRole('tablist', { name: 'Questions' }).getByRole('tab').count();
  // Positions count from 0: [0, 1] taps the first proposal of question 1, then the second of
  // question 2.
  for (const [i, p] of proposals.entries()) {
    await expect(shown(i + 1)).toBeVisible();
    await top(page).getByTestId('proposal').nth(p).click();
    await top(page).getByRole('button', { name: 'Prochaine question' }).click();
  }
  // After the last question the move wraps to the first: 2 answers among 5 questions lead to (2 %
  // 5) + 1 = 3, while 3 among 3 lead to 1. Waiting here also lets the last answer be saved before
  // leaving.
  await expect(shown((proposals.length % count) + 1)).toBeVisible();
  await top(page).getByRole('button', { name: 'Retour' }).click();
}

async function finishPart(page: Page) {
  await top(page).getByRole('button', { name: 'Terminer' }).click();
  await top(page).getByRole('button', { name: 'Oui' }).click();
  await expect(top(page).getByText('Les consignes')).toBeVisible();
}

test('a weekly mock exam: start, pause, continue, finish, then submit the exact verdicts', async ({
  page,
  baseUrl,
  apiUrl,
}) => {
  await open(page, baseUrl, apiUrl);
  const [first, second] = [partQuestions('pe-hebdo-1').length, partQuestions('pe-hebdo-2').length];
  await expect(weekly(page)).toContainText(`2 parties • ${first + second} questions`);
  // A word, a day number, a word and a four-digit year. "Résultats" follows the year without a
  // space because the text of neighbouring elements is joined.
  await expect(weekly(page)).toContainText(/Début \S+ \d+ \S+ \d{4}Résultats /);
  await shot(page, '1-home-weekly');

  await weekly(page).click();
  await expect(top(page).getByText('Les consignes')).toBeVisible();
  await expect(top(page).getByTestId('part-ev-hebdo-1')).toContainText(`1 matière • ${first} questions`);
  await expect(top(page).getByTestId('part-ev-hebdo-1')).toContainText('30 mins');
  await shot(page, '2-details-fresh');
  // The part's images are not on the phone yet: its badge offers them, the file worker fetches them.
  await row1(page).getByRole('button', { name: 'Télécharger les fichiers' }).click();
  await expect(top(page).getByText('Données incomplètes')).toBeVisible();
  await top(page).getByRole('button', { name: 'Télécharger', exact: true }).click();
  await expect(row1(page).getByLabel('Fichiers présents')).toBeVisible({ timeout: 20_000 });
  // Files are fetched part by part: the second row must still offer its own.
  await expect(top(page).getByTestId('part-ev-hebdo-2').getByLabel('Télécharger les fichiers')).toBeVisible();
  await top(page).getByRole('button', { name: 'Lire plus' }).click();
  await expect(top(page).getByText('Clique sur Commencer dès que tu es prêt(e).')).toBeVisible();
  await shot(page, '3-instructions-open');
  await top(page).getByRole('button', { name: 'réduire' }).click();

  // Part 1's files were fetched above, so no offer is expected here, though `startPart` copes with
  // either case.
  await startPart(page, 'Épreuve de mathématiques', '4-chooser-summary');
  // The first two questions, their first then their second proposal; each move saves the section.
  await answer(page, 'Suites et dérivation', [0, 1]);
  // `answer` has already left the section; this "Retour" leaves the room itself, which asks for
  // confirmation.
  await top(page).getByRole('button', { name: 'Retour' }).click();
  await top(page).getByRole('button', { name: 'Quitter', exact: true }).click();

  // Paused: the part runs on with its time left, the mock exam warns.
  const row = top(page).getByTestId('part-ev-hebdo-1');
  // The seconds are optional: both "30 mins restantes" and "29 mins 58s restantes" match.
  await expect(row).toContainText(/\d+ mins( \d+s)? restantes/);
  await expect(top(page).getByText("Tu as une composition qui n'est pas terminée")).toBeVisible();
  await shot(page, '5-details-paused');
  await top(page).getByRole('button', { name: 'Retour' }).click();
  await expect(weekly(page).getByLabel('Composition en cours')).toBeVisible();
  await shot(page, '6-home-paused');

  await weekly(page).click();
  // Resuming goes straight to the room, without the chooser sheet that `startPart` goes through.
  await top(page).getByRole('button', { name: 'Continuer' }).click();
  await expect(top(page).getByRole('heading', { name: 'Parties', exact: true })).toBeVisible({
    timeout: 10_000,
  });
  // Shows that the two answers outlived leaving the room and the details page.
  await expect(top(page).getByRole('listitem').filter({ hasText: 'Suites et dérivation' })).toContainText(
    '2 réponses',
  );
  await finishPart(page);
  // The second part is still there to be sat, beside the submission.
  await expect(top(page).getByRole('button', { name: 'Soumettre' })).toBeVisible();
  await expect(top(page).getByRole('button', { name: 'Commencer', exact: true })).toBeVisible();
  await shot(page, '7-details-part-ended');

  await top(page).getByRole('button', { name: 'Soumettre' }).click();
  // The submission also covers part 2, whose files have not been fetched in this test, so the file
  // check may step in.
  await downloadIfAsked(page, top(page).getByText("L'évaluation est terminée!"));
  await shot(page, '8-submit-page');
  // The same label as the button that led here, but this one sends the answers.
  await top(page).getByRole('button', { name: 'Soumettre' }).click();
  await expect(top(page).getByText("Tes données d'évaluation ont bien été téléversées.")).toBeVisible();
  await shot(page, '9-submitted');
  await top(page).getByRole('button', { name: 'Compris' }).click();
  // The details and submission pages must be gone from the stack, not merely covered.
  expect(await routes(page)).toEqual(['page:home']);
  // One PUT carries both parts in order. Part 2 was never sat, yet it is sent with the verdicts of
  // an empty answer list.
  expect(await submissions(apiUrl)).toEqual([
    [
      { partie: 'pe-hebdo-1', data: verdictsOf('pe-hebdo-1', [0, 1]) },
      { partie: 'pe-hebdo-2', data: verdictsOf('pe-hebdo-2', []) },
    ],
  ]);
  await expect(weekly(page).getByLabel('Soumise')).toBeVisible();
  const states = await page.evaluate(() => window.mockExamsHarness.partStates());
  expect(states['ev-hebdo-1']).toEqual(['submitted', null]);
  // Submission applies to the whole mock exam, so the part that was not sat changes state too.
  expect(states['ev-hebdo-2']).toEqual(['submitted', null]);
  expect((await page.evaluate(() => window.mockExamsHarness.sectionData()))['pe-hebdo-1']).toBeNull();
});

test('a two-part mock exam sits part 1, then part 2, then submits; 5500 keeps the page, 3300 goes home', async ({
  page,
  baseUrl,
  apiUrl,
  consoleErrors,
}) => {
  // Two runs, two file downloads and three submissions: on a busy machine this takes longer.
  test.slow();
  // The refused submissions: their answers (500, 403) and the recorded errors.
  consoleErrors.allow(/Failed to load resource|ApiError|Erreur serveur|déjà pris part/);
  await open(page, baseUrl, apiUrl);
  await weekly(page).click();
  await startPart(page, 'Épreuve de mathématiques');
  await answer(page, 'Suites et dérivation', [0, 0]);
  await finishPart(page);

  // Backing out of the submission leaves part 2 free to be started.
  await top(page).getByRole('button', { name: 'Soumettre' }).click();
  await downloadIfAsked(page, top(page).getByText("L'évaluation est terminée!"));
  await top(page).getByRole('button', { name: 'Retour' }).click();
  await expect(top(page).getByText('Les consignes')).toBeVisible();
  // The label has a curly apostrophe, unlike the straight ones in the other texts here, and the
  // match is by character.
  await startPart(page, 'Épreuve d’histoire');
  await answer(page, 'La Révolution', [0]);
  await finishPart(page);
  // With both parts ended nothing is left to start; after part 1 alone this button was still
  // offered.
  await expect(top(page).getByRole('button', { name: 'Commencer', exact: true })).toHaveCount(0);
  await expect(top(page).getByTestId('part-ev-hebdo-2').getByLabel('Terminée')).toBeVisible();

  // A server error: the message, the page and the answers stay.
  await fetch(`${apiUrl}/__test/course/fault`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path: '/evaluations/se-hebdo', error_code: 5500, times: 1 }),
  });
  // The first tap opens the submission page and the second sends. The files were fetched on the
  // earlier visit, so no offer comes between.
  await top(page).getByRole('button', { name: 'Soumettre' }).click();
  await top(page).getByRole('button', { name: 'Soumettre' }).click();
  await expect(top(page).getByText('Erreur serveur. Il faudra ré-essayer plus tard')).toBeVisible();
  await shot(page, '1-server-error');
  await top(page).getByRole('button', { name: 'Compris' }).click();
  await expect(top(page).getByText("L'évaluation est terminée!")).toBeVisible();
  // Saved answers number both questions and proposals from 1: tapping position 0 of the first of
  // three questions gives `{1: [1], 2: [], 3: []}`.
  expect((await page.evaluate(() => window.mockExamsHarness.sectionData()))['pe-hebdo-2']).toBe(
    `{${partQuestions('pe-hebdo-2')
      .map((_, i) => `${i + 1}: [${i === 0 ? 1 : ''}]`)
      .join(', ')}}`,
  );

  // Already taken part (3300): told so, then submitted and home.
  await fetch(`${apiUrl}/__test/course/fault`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path: '/evaluations/se-hebdo', error_code: 3300, times: 1 }),
  });
  // One tap is enough this time, as the submission page stayed open after the server error.
  await top(page).getByRole('button', { name: 'Soumettre' }).click();
  await expect(top(page).getByText('Tu as déjà pris part cette évaluation')).toBeVisible();
  await top(page).getByRole('button', { name: 'Compris' }).click();
  expect(await routes(page)).toEqual(['page:home']);
  const states = await page.evaluate(() => window.mockExamsHarness.partStates());
  expect(states['ev-hebdo-1']![0]).toBe('submitted');
  expect(states['ev-hebdo-2']![0]).toBe('submitted');
  // Both refused attempts were recorded with equal contents: the error between them altered no
  // answer.
  expect((await submissions(apiUrl)).map((body) => body.map((s) => s.data))).toEqual([
    [verdictsOf('pe-hebdo-1', [0, 0]), verdictsOf('pe-hebdo-2', [0])],
    [verdictsOf('pe-hebdo-1', [0, 0]), verdictsOf('pe-hebdo-2', [0])],
  ]);
});

test('a past exam: "Terminer" shows the results and leaves it submitted; the tabs and the add button', async ({
  page,
  baseUrl,
  apiUrl,
}) => {
  await open(page, baseUrl, apiUrl);
  // The add button belongs to the "Auto-évaluations" tab, as checked further down, so the first
  // tab must not show it.
  await expect(top(page).getByRole('button', { name: 'Nouvelle auto-évaluation' })).toHaveCount(0);
  await top(page).getByRole('tab', { name: 'Anciens sujets' }).click();
  const annale = top(page).getByRole('button', { name: 'Annales 2024' });
  const paper = demoCourse.superEvaluations.get('bac-2027')!.find((s) => s._id === 'se-annale')!;
  const evaluations = paper.evaluations as { parties: { _id: string }[] }[];
  // The card's "parties" are the evaluations, while its question total runs over every part nested
  // inside them.
  const total = evaluations.flatMap((e) => e.parties).reduce((n, p) => n + partQuestions(p._id).length, 0);
  await expect(annale).toContainText(`${evaluations.length} parties • ${total} questions`);
  await shot(page, '1-home-past');
  await annale.click();
  await expect(top(page).getByRole('button', { name: 'Corrections' })).toBeVisible();
  await startPart(page, 'Sujet de mathématiques 2024');
  await answer(page, 'Exercice 1', [0, 1, 0]);
  await finishPart(page);
  await top(page).getByRole('button', { name: 'Terminer' }).click();
  await expect(top(page).getByText("Terminer l'évaluation et afficher les résultats?")).toBeVisible();
  // Backing out of the confirmation must leave the exam unfinished, so that "Terminer" can be
  // tapped again.
  await top(page).getByRole('button', { name: 'Retour' }).click();
  await top(page).getByRole('button', { name: 'Terminer' }).click();
  // `last` picks the confirmation's button should the page's own "Terminer" match too.
  await top(page).getByRole('button', { name: 'Terminer' }).last().click();
  // The results read every part's questions: the part not sat yet has its files fetched first.
  await downloadIfAsked(page, top(page).getByRole('heading', { name: 'Mes résultats' }));
  // The number of right answers must be exact; the total after the slash is left open.
  await expect(top(page).getByLabel('Score')).toHaveText(
    new RegExp(`^${rightCount('pe-annale-1', [0, 1, 0])}/\\d+$`),
  );
  await shot(page, '2-past-results');
  const states = await page.evaluate(() => window.mockExamsHarness.partStates());
  expect(states['ev-annale-1']).toEqual(['submitted', null]);

  await top(page).getByRole('button', { name: 'Retour' }).click();
  // Leaving the results goes home directly, not back to the details page.
  expect(await routes(page)).toEqual(['page:home']);

  // Submitted: "Commencer" and "Corrections" again; the corrections lie directly on the home page.
  await top(page).getByRole('tab', { name: 'Anciens sujets' }).click();
  await top(page).getByRole('button', { name: 'Annales 2024' }).click();
  await expect(top(page).getByRole('button', { name: 'Commencer', exact: true })).toBeVisible();
  await top(page).getByRole('button', { name: 'Corrections' }).click();
  await expect(top(page).getByRole('heading', { name: 'Corrections' })).toBeVisible();
  await expect(top(page).getByText('Exercice 1')).toBeVisible();
  // The second route has an empty name; a details page left underneath would show as a third
  // entry.
  expect(await routes(page)).toEqual(['page:home', 'page:']);
  await shot(page, '3-past-corrections');
  await top(page).getByRole('button', { name: 'Retour' }).click();
  expect(await routes(page)).toEqual(['page:home']);

  await top(page).getByRole('tab', { name: 'Auto-évaluations' }).click();
  await expect(top(page).getByRole('button', { name: 'Nouvelle auto-évaluation' })).toBeVisible();
  // Every tab's label shows whole, inside the phone's width.
  const cutTabs = await top(page)
    .getByRole('tab')
    .evaluateAll((tabs) =>
      tabs
        .filter(
          (tab) => tab.getBoundingClientRect().right > window.innerWidth || tab.scrollWidth > tab.clientWidth,
        )
        .map((tab) => tab.textContent),
    );
  // The labels are collected rather than counted, so a failure names the tabs that are cut.
  expect(cutTabs).toEqual([]);
  await expect(top(page).getByText('Aucun élément trouvé')).toBeVisible();
  await shot(page, '4-home-custom');
});

test('the ranking tab: its cards, a full ranking scrolled to its second page, and offline', async ({
  page,
  baseUrl,
  apiUrl,
  consoleErrors,
}) => {
  await open(page, baseUrl, apiUrl, '&screen=ranking&type=all');
  const cards = top(page).getByRole('region');
  await expect(cards).toHaveCount(3);
  await expect(cards.nth(0)).toHaveAttribute('aria-label', 'Classement général');
  await expect(cards.nth(1)).toHaveAttribute('aria-label', 'Évaluations');
  await expect(cards.nth(2)).toHaveAttribute('aria-label', 'Matières');
  const course = top(page).getByRole('region', { name: 'Classement général' });
  // Three rows, then the link's own.
  await expect(course.getByRole('listitem')).toHaveCount(4);
  // Ranks such as "4e"; `first` is needed because several rows may match.
  await expect(course.getByText(/^\d+e$/).first()).toBeVisible();
  await expect(top(page).getByRole('region', { name: 'Évaluations' })).toContainText(
    'Bac blanc de la semaine',
  );
  await expect(top(page).getByRole('region', { name: 'Matières' })).toContainText('Mathématiques');
  await shot(page, '1-ranking-cards');

  await course.getByRole('button', { name: 'Voir le clasement' }).click();
  await expect(top(page).getByRole('heading', { name: 'Classement général' })).toBeVisible();
  // Limited to the front route, so the rows of the cards underneath are not counted.
  const rows = top(page).getByRole('listitem');
  // The first page holds 20 rows; more than that can only come from the next one.
  await expect(rows).toHaveCount(20);
  await rows.nth(19).scrollIntoViewIfNeeded();
  // Bringing row 20 into view may stop short of the list's end, so the wheel scrolls on past it.
  await page.mouse.wheel(0, 4000);
  // `count` reads once, so it is polled until the next page has been added.
  await expect.poll(() => rows.count()).toBeGreaterThan(20);
  await shot(page, '2-ranking-page-2');
  await top(page).getByRole('button', { name: 'Retour' }).click();

  // The cards are built and ask the server even while offline; those requests fail.
  consoleErrors.allow(/ERR_INTERNET_DISCONNECTED|ApiError\(-1/);
  await page.context().setOffline(true);
  // Opens the screen again now that the network is cut. `reopen` is not in the `Harness` type
  // above, hence the cast.
  await page.evaluate(() =>
    (window as unknown as { mockExamsHarness: { reopen(): void } }).mockExamsHarness.reopen(),
  );
  await expect(top(page).getByText('Impossible de se connecter à Internet')).toBeVisible();
  // `getByRole` leaves out elements hidden from accessibility, so zero means no card is exposed,
  // not that none was built.
  await expect(top(page).getByRole('region')).toHaveCount(0);
  await shot(page, '3-ranking-offline');
  await page.context().setOffline(false);
});

test('the ranking tab of the evaluations type shows the mock-exam card alone, and its page', async ({
  page,
  baseUrl,
  apiUrl,
}) => {
  await open(page, baseUrl, apiUrl, '&screen=ranking&type=evaluations');
  // The same screen with `type=all` shows three cards; this type keeps one.
  await expect(top(page).getByRole('region')).toHaveCount(1);
  await top(page)
    .getByRole('button', { name: /^Bac blanc de la semaine/ })
    .click();
  await expect(top(page).getByRole('heading', { name: 'Bac blanc de la semaine' })).toBeVisible();
  await expect(top(page).getByRole('listitem').first()).toBeVisible();
  await shot(page, '1-evaluation-ranking');
});
