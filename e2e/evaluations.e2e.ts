/*
 * Takes the evaluation screens through whole runs in a phone-sized browser against a local API: a
 * custom evaluation from form to corrections, the end of the time, and a timed part that is left,
 * hidden or reloaded. Each test calls `open`, which waits for the page to report itself ready, and
 * then works through `top`, because lower routes stay in the DOM. The route stack, the stored time
 * and the stored answers are read through `window.evaluationsHarness`. Tests that depend on time
 * install the fake clock before `open`. Errors are gathered per page and checked after each test.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

type Harness = {
  routes(): string[];
  openSheet(): void;
  storedRemaining(): Promise<number | null>;
  sectionData(): Promise<Record<string, string | null>>;
};
declare const window: Window & { evaluationsHarness: Harness };

/** The route on top of the stack (the ones below are inert). */
const top = (page: Page) => page.locator('[data-route-kind]').last();
/**
 * Listed from the bottom of the stack up, so `['page:home', 'page:']` is the first page with one
 * unnamed page above it.
 */
const routes = (page: Page) => page.evaluate(() => window.evaluationsHarness.routes());
/**
 * The name becomes the file name in the test's output folder, so a name used twice within a test
 * would overwrite the earlier picture.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`), animations: 'disabled' });

test.use({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });

/**
 * Shared by the two hooks below. Keying by page keeps each test's errors apart, and the weak key
 * lets a list go with its page.
 */
const errors = new WeakMap<Page, string[]>();

// The listeners are attached before the test body navigates, so errors raised while the page loads
// are caught too.
test.beforeEach(({ page }) => {
  const seen: string[] = [];
  errors.set(page, seen);
  page.on('pageerror', (e) => seen.push(e.message));
  page.on('console', (m) => void (m.type() === 'error' && seen.push(m.text())));
});

test.afterEach(({ page }) => {
  // There is no allow-list here, unlike in the shared `context` fixture: a pattern given to
  // `consoleErrors.allow` would not spare a test of this file.
  expect(errors.get(page)).toEqual([]);
});

/**
 * `query` is appended as it stands, after the `api` parameter, so it has to start with `&`. The
 * API address is encoded because it is itself a URL inside a parameter.
 */
async function open(page: Page, baseUrl: string, apiUrl: string, query = '') {
  await page.goto(`${baseUrl}/evaluations.html?api=${encodeURIComponent(apiUrl)}${query}`);
  await expect(page).toHaveTitle('ready', { timeout: 20_000 });
}

/** Sets up a subject in the form: its chapters by name and a number of questions. */
async function setUp(page: Page, subject: string, chapters: string[], count?: number) {
  // Only the start of the button's name is matched, so text after the subject does not matter.
  // `subject` goes into the pattern unescaped and must hold no characters special to a regular
  // expression.
  await top(page)
    .getByRole('button', { name: new RegExp(`^${subject}`) })
    .click();
  const dialog = top(page).getByRole('dialog');
  // Without a count the dialog keeps the number it already has.
  if (count) await dialog.getByRole('radio', { name: String(count) }).click();
  // A click toggles, so a chapter that is already checked would be unchecked here.
  for (const chapter of chapters) await dialog.getByRole('checkbox', { name: chapter }).click();
  await dialog.getByRole('button', { name: 'Enregistrer' }).click();
  // Callers go on with the form right away; waiting until the dialog is gone keeps their next
  // click from meeting it.
  await expect(dialog).toBeHidden();
}

/**
 * Creates a custom evaluation of two subjects (35 questions asked for) and lands on its details
 * page; gives the number of questions the page says the evaluation holds.
 */
async function createTwoSubjects(page: Page, minutes = '10 minutes'): Promise<number> {
  await top(page).getByRole('button', { name: 'Créer une auto-évaluation' }).click();
  await expect(top(page).getByRole('heading', { name: 'Auto-évaluation' })).toBeVisible();
  await expect(top(page).getByText('30 mins')).toBeVisible();
  // No subject has been set up yet, so there is nothing to start.
  await expect(top(page).getByRole('button', { name: 'Commencer', exact: true })).toBeDisabled();
  // The form's tap targets are at least 44 px high, as everywhere else.
  for (const target of [
    top(page).getByRole('button', { name: 'Commencer', exact: true }),
    top(page).getByRole('switch', { name: 'Questions déjà répondues' }),
  ])
    expect((await target.boundingBox())!.height).toBeGreaterThanOrEqual(44);
  await shot(page, '1-form-new');

  // No chapter checked: the dialog stays open.
  await top(page)
    .getByRole('button', { name: /^Mathématiques/ })
    .click();
  await top(page).getByRole('dialog').getByRole('button', { name: 'Enregistrer' }).click();
  await expect(top(page).getByRole('dialog')).toBeVisible();
  await top(page).getByRole('dialog').getByRole('checkbox', { name: 'Suites numériques' }).click();
  await top(page).getByRole('dialog').getByRole('checkbox', { name: 'Dérivation' }).click();
  await shot(page, '2-subject-dialog');
  await top(page).getByRole('dialog').getByRole('button', { name: 'Enregistrer' }).click();
  await setUp(page, 'Histoire-géographie', ['La Révolution française'], 25);
  // No count was chosen for this subject, so 10 is the dialog's own starting value. With the 25 of
  // the other subject this makes the 35 questions asked for.
  await expect(top(page).getByText('10 questions sur 2 chapitres')).toBeVisible();
  // Exact, because a substring match would also accept a wrong plural, "1 chapitres".
  await expect(top(page).getByText('25 questions sur 1 chapitre', { exact: true })).toBeVisible();

  await top(page)
    .getByRole('button', { name: /^Minuteur/ })
    .click();
  await expect(top(page).getByRole('heading', { name: "Durée de l'évaluation" })).toBeVisible();
  await shot(page, '3-duration-dialog');
  // Picking a duration is the whole step: no save button follows, and the next click is already on
  // the form.
  await top(page).getByRole('button', { name: minutes }).click();
  await shot(page, '4-form-filled');
  await top(page).getByRole('button', { name: 'Commencer', exact: true }).click();

  await expect(top(page).getByText('Mathématiques, Histoire-géographie')).toBeVisible();
  const summary = top(page).getByText(/^2 matières • \d+ questions$/);
  await expect(summary).toBeVisible();
  await shot(page, '5-details');
  // A text of "2 matières • 17 questions" would give 17. The match cannot be null, since the
  // locator above only finds text of this form. The number is read from the page, not assumed to
  // be 35, so that the caller can compare it with what the room holds.
  return Number(/(\d+) questions/.exec((await summary.textContent())!)![1]);
}

test('a custom evaluation over two subjects: created, run, answered, finished, scored and corrected', async ({
  page,
  baseUrl,
  apiUrl,
}) => {
  await open(page, baseUrl, apiUrl);
  const promised = await createTwoSubjects(page);
  // The form gave way to the details page.
  expect(await routes(page)).toEqual(['page:home', 'page:']);

  await top(page).getByRole('button', { name: 'Commencer', exact: true }).click();
  // `allTextContents` below does not wait for elements, so the room has to be on screen before the
  // list is read.
  await expect(top(page).getByRole('heading', { name: 'Parties', exact: true })).toBeVisible();
  // The details said what the room holds, though the chapters have fewer questions than asked for.
  const held = (await top(page).getByRole('listitem').allTextContents()).map((t) =>
    Number(/(\d+) questions/.exec(t)![1]),
  );
  // With sections of 8 and 9 questions, say, the promised number must be 17. Comparing both values
  // in one array also shows both when the check fails.
  expect([held.length, held[0]! + held[1]!]).toEqual([2, promised]);
  // A locator is looked up anew at each use, so this one still finds the row after the question
  // page has been opened and left.
  const maths = top(page).getByRole('listitem').filter({ hasText: 'Mathématiques' });
  await expect(maths).toContainText(/\d+ questions • 0 réponse/);
  // Ten minutes were chosen; accepting 09:50 to 09:59 allows for the real seconds spent opening
  // the room.
  await expect(top(page).getByRole('timer').last()).toHaveText(/^(10:00|09:5\d)$/);
  await shot(page, '6-room');

  await maths.getByRole('button', { name: 'ouvrir Mathématiques' }).click();
  await expect(top(page).getByRole('tab', { name: 'Question 1', exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await top(page).getByTestId('proposal').nth(0).click();
  await shot(page, '7-question');
  await top(page).getByRole('button', { name: 'Prochaine question' }).click();
  await expect(top(page).getByRole('tab', { name: 'Question 2', exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(top(page).getByRole('tab', { name: 'Question 1', exact: true })).toHaveAttribute(
    'data-answered',
    'true',
  );
  // The second answer, given on question 2. Going back to question 1 afterwards changes no answer,
  // so the room must count two.
  await top(page).getByTestId('proposal').nth(1).click();
  await top(page).getByRole('tab', { name: 'Question 1', exact: true }).click();
  await shot(page, '8-question-strip');
  await top(page).getByRole('button', { name: 'Retour' }).click();
  await expect(maths).toContainText(/\d+ questions • 2 réponses/);

  // Declining first shows that the question can be refused and leaves the room as it was; only the
  // second round submits.
  await top(page).getByRole('button', { name: 'Terminer' }).click();
  await top(page).getByRole('button', { name: 'Non' }).click();
  await expect(top(page).getByRole('heading', { name: 'Parties', exact: true })).toBeVisible();
  await top(page).getByRole('button', { name: 'Terminer' }).click();
  await expect(top(page).getByText("Soumettre l'évaluation telle qu'elle?")).toBeVisible();
  await top(page).getByRole('button', { name: 'Oui' }).click();

  await expect(top(page).getByText('Mes résultats')).toBeVisible();
  const score = await top(page).getByLabel('Score').textContent();
  // A score of "1/17" splits into 1 and 17.
  const [correct, total] = score!.split('/').map(Number);
  // Just two questions were answered, so a larger total guarantees that some are left unanswered,
  // which the bars below rely on.
  expect(total).toBeGreaterThan(2);
  // The test does not know which proposals are right, so it can only cap the score at the two
  // answers given.
  expect(correct).toBeLessThanOrEqual(2);
  await expect(top(page).getByTestId('group-result')).toHaveCount(2);
  // Mathématiques: two answers, the rest unanswered; Histoire: all unanswered.
  const mathsBar = top(page).getByTestId('group-result').first();
  await expect(mathsBar.locator('[data-segment="unanswered"]')).toHaveCount(1);
  // Nothing was answered in this subject, so its bar is one single segment.
  await expect(top(page).getByTestId('group-result').nth(1).locator('[data-segment]')).toHaveCount(1);
  await shot(page, '9-results');
  // The room is gone; the details page stays below the results.
  expect(await routes(page)).toEqual(['page:home', 'page:', 'page:']);

  await top(page).getByRole('button', { name: 'Corrections' }).click();
  await expect(top(page).getByRole('heading', { name: 'Corrections' })).toBeVisible();
  // Opening the corrections took both the results and the details page off the stack: three routes
  // became two.
  expect(await routes(page)).toEqual(['page:home', 'page:']);
  await shot(page, '10-corrections');
  await top(page).getByRole('button', { name: 'ouvrir Mathématiques' }).click();
  await expect(top(page).getByText('1.', { exact: true })).toBeVisible();
  await shot(page, '11-correction-group');
  // The escaped dot matters: without it, the pattern would also match "10." and the other
  // questions from 10 to 19.
  await top(page).getByRole('button', { name: /^1\./ }).click();
  await expect(top(page).getByRole('button', { name: "Voir l'explication" })).toBeEnabled();
  await shot(page, '12-correction');
  // Three steps back: from the correction to its group, to the list of corrections, to the first
  // page.
  await top(page).getByRole('button', { name: 'Retour' }).click();
  await top(page).getByRole('button', { name: 'Retour' }).click();
  await top(page).getByRole('button', { name: 'Retour' }).click();
  // The corrections lay directly on the first page.
  expect(await routes(page)).toEqual(['page:home']);
  await expect(top(page).getByRole('button', { name: 'Mathématiques, Histoire-géographie' })).toBeVisible();
  await shot(page, '13-list');
});

test('time over with a question page and a sheet open ends the run once, on its results', async ({
  page,
  baseUrl,
  apiUrl,
}) => {
  // Installed before the page loads, so that its dates and timers come from the controlled clock
  // from the start. That clock still runs on by itself between the jumps.
  await page.clock.install();
  await open(page, baseUrl, apiUrl, '&clock=page');
  await createTwoSubjects(page);
  await top(page).getByRole('button', { name: 'Commencer', exact: true }).click();
  await top(page).getByRole('button', { name: 'ouvrir Histoire-géographie' }).click();
  await expect(top(page).getByRole('tab', { name: 'Question 1', exact: true })).toBeVisible();
  // Puts a sheet above the question page, so the end of the time has to clear more than the room
  // itself.
  await page.evaluate(() => window.evaluationsHarness.openSheet());
  await expect(top(page).getByText('Une notification est arrivée.')).toBeVisible();

  // 9:30 of the 10 minutes leaves 30 seconds, less the few that pass by themselves, hence 00:20 to
  // 00:30. The timer is sought in the whole page because the sheet is now the top route.
  await page.clock.fastForward('09:30');
  await expect(page.getByRole('timer').last()).toHaveText(/^00:(2\d|30)$/);
  // 9:30 and 0:40 make 10:10, which is past the limit.
  await page.clock.fastForward('00:40');
  await expect(top(page).getByText("C'est terminé!")).toBeVisible();
  await expect(top(page).getByText("Le temps imparti pour l'évaluation est écoulé.")).toBeVisible();
  await shot(page, '1-time-over');
  // Not dismissible: back and a tap outside leave it open.
  await page.keyboard.press('Escape');
  // Halfway across the 390 px wide screen and near its upper edge, outside the dialog.
  await page.mouse.click(195, 100);
  await expect(top(page).getByText("C'est terminé!")).toBeVisible();
  await top(page).getByRole('button', { name: 'Compris' }).click();

  await expect(top(page).getByText('Mes résultats')).toBeVisible();
  // Another minute gives a second end of the run time to show itself before the stack is checked.
  await page.clock.fastForward('01:00');
  // One results page above the details page: the end ran once.
  expect(await routes(page)).toEqual(['page:home', 'page:', 'page:']);
  // No proposal was chosen, so the score is zero whatever the number of questions.
  await expect(top(page).getByLabel('Score')).toHaveText(/^0\/\d+$/);
  await shot(page, '2-results');
});

test('a running part left in the background and reloaded comes back with the time away taken off', async ({
  page,
  baseUrl,
  apiUrl,
}) => {
  await page.clock.install();
  await open(page, baseUrl, apiUrl, '&clock=page');
  // A part never started has no remaining time yet, hence the dash.
  await expect(top(page).getByTestId('part-state')).toHaveText('Épreuve de mathématiques : fresh · - s');
  await top(page).getByRole('button', { name: 'Commencer la partie' }).click();
  await expect(top(page).getByRole('timer').last()).toHaveText(/^(30:00|29:5\d)$/);
  await top(page).getByRole('button', { name: 'ouvrir Suites et dérivation' }).click();
  await top(page).getByTestId('proposal').nth(0).click();
  await top(page).getByRole('button', { name: 'Prochaine question' }).click();
  await shot(page, '1-part-question');

  // Ten minutes in the background: the page's timers do not run meanwhile.
  await page.clock.fastForward('10:00');
  // 30:00 less 10:00 is 20:00, and the seconds already spent bring it to 19:5x. `fastForward`
  // fires each due timer at most once, so a countdown that merely counted its ticks would still
  // stand near 30:00.
  await expect(top(page).getByRole('timer').last()).toHaveText(/^19:5\d$/);
  // 20 minutes are 1200 s. Polling until the stored value is below that makes sure the reduced
  // time is written before the reload, which has nothing else to restore it from.
  await expect
    .poll(() => page.evaluate(() => window.evaluationsHarness.storedRemaining()))
    .toBeLessThan(1200);
  await page.reload();
  await expect(page).toHaveTitle('ready', { timeout: 20_000 });
  // 1190 to 1199 s is the same 19:5x as before: the reload neither gave time back nor took a
  // noticeable amount.
  await expect(top(page).getByTestId('part-state')).toHaveText(
    /^Épreuve de mathématiques : processing · 119\d s$/,
  );
  // The same button that started the part now resumes it.
  await top(page).getByRole('button', { name: 'Commencer la partie' }).click();
  // Wider than the range before the reload, as some more seconds have run off since.
  await expect(top(page).getByRole('timer').last()).toHaveText(/^19:[45]\d$/);
  const row = top(page).getByRole('listitem').filter({ hasText: 'Suites et dérivation' });
  // The one answer given before the reload is still counted.
  await expect(row).toContainText('• 1 réponse');
  await shot(page, '2-part-resumed');

  // Back asks first; "Ne pas quitter" keeps the room, "Quitter" pauses the part.
  await top(page).getByRole('button', { name: 'Retour' }).click();
  await top(page).getByRole('button', { name: 'Ne pas quitter' }).click();
  await expect(top(page).getByRole('heading', { name: 'Parties', exact: true })).toBeVisible();
  await top(page).getByRole('button', { name: 'Retour' }).click();
  await shot(page, '3-quit-question');
  // Exact, because names are otherwise matched as case-insensitive substrings and "Ne pas quitter"
  // would match as well.
  await top(page).getByRole('button', { name: 'Quitter', exact: true }).click();
  expect(await routes(page)).toEqual(['page:home']);
  await expect(top(page).getByTestId('part-state')).toHaveText(
    /^Épreuve de mathématiques : processing · 119\d s$/,
  );
});

test('the answer on the question shown is stored when its page is left, the app hidden or reloaded, and the time over', async ({
  page,
  baseUrl,
  apiUrl,
}) => {
  await page.clock.install();
  await open(page, baseUrl, apiUrl, '&clock=page');
  // Each call starts a new poll over the section's stored text, since the write may land a moment
  // after the action that causes it.
  const saved = () =>
    expect.poll(
      async () => (await page.evaluate(() => window.evaluationsHarness.sectionData()))['pe-hebdo-1'],
    );
  // The section's stored text: the first questions' answers as given, every later one unanswered.
  const answered = (first: string) =>
    new RegExp(`^\\{${first.replace(/[[\]]/g, '\\$&')}(, \\d+: \\[\\])*\\}$`);
  // Exact, so that "Question 1" does not also find "Question 10".
  const tab = (n: number) => top(page).getByRole('tab', { name: `Question ${n}`, exact: true });
  // Starts from the room, and returns only when the question page is there to be tapped.
  const openSection = async () => {
    await top(page).getByRole('button', { name: 'ouvrir Suites et dérivation' }).click();
    await expect(tab(1)).toBeVisible();
  };
  await top(page).getByRole('button', { name: 'Commencer la partie' }).click();

  // Back to the room from question 1, never moved from.
  await openSection();
  await top(page).getByTestId('proposal').nth(0).click();
  await top(page).getByRole('button', { name: 'Retour' }).click();
  // `answered('1: [1], 2: []')` accepts `{1: [1], 2: []}` and also `{1: [1], 2: [], 3: []}`, but
  // no answer on a later question. Proposals are numbered from 1, so `nth(0)` is stored as 1.
  await saved().toMatch(answered('1: [1], 2: []'));

  // Sent to the background on question 2.
  await openSection();
  await tab(2).click();
  // Without this wait the next tap could still land on a proposal of question 1.
  await expect(tab(2)).toHaveAttribute('aria-selected', 'true');
  await top(page).getByTestId('proposal').nth(1).click();
  // An own property on `document` shadows the browser's getter, and the event is sent by hand
  // because redefining the value raises none. The page goes on reporting itself hidden until the
  // reload replaces the document.
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await saved().toMatch(answered('1: [1], 2: [2]'));

  // Reloaded on question 2 with another proposal chosen.
  await top(page).getByTestId('proposal').nth(0).click();
  await shot(page, '1-question-before-reload');
  await page.reload();
  await expect(page).toHaveTitle('ready', { timeout: 20_000 });
  // A second tap adds to the answer and the order of choosing is kept: 2, then 1, gives `[2,1]`.
  await saved().toMatch(answered('1: [1], 2: [2,1]'));

  // The time runs out on question 1 of the resumed part, just changed.
  await top(page).getByRole('button', { name: 'Commencer la partie' }).click();
  await openSection();
  await top(page).getByTestId('proposal').nth(1).click();
  // One minute more than the whole 30-minute part, so the time is over however much of it was
  // left.
  await page.clock.fastForward('31:00');
  await expect(top(page).getByText("C'est terminé!")).toBeVisible();
  await top(page).getByRole('button', { name: 'Compris' }).click();
  await expect(top(page).getByLabel('Score')).toBeVisible();
  // Question 1 held `[1]` before the last tap. Finding `[1,2]` shows that the end of the time
  // stored the answer on screen and left question 2 untouched.
  await saved().toMatch(answered('1: [1,2], 2: [2,1]'));
});
