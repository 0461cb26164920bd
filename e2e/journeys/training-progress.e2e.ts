/*
 * Two journeys check that training progress survives, one through a full reload of the data, the
 * other through a loss of network. Both sign in with signedInOnTheBac and enter a chapter with
 * openRun, then alternate answer and next: answer leaves the question corrected, next brings up a
 * fresh one. Counts are compared with a total read at the start, as the demo account may already
 * have answers in the chapter.
 */
import type { Locator, Page } from '@playwright/test';
import { chapterQuestionCount } from '../demo-facts';
import {
  type AppStack,
  chooseCourseSession,
  expect,
  homeTabs,
  openApp,
  restoreAndDownload,
  shot as journeyShot,
  signInByPassword,
  test,
} from './journey-stack';

const BATCH = 10;

/** The count a counter's label gives ("12 bonnes réponses"). */
async function countOf(counter: Locator): Promise<number> {
  return Number((await counter.getAttribute('aria-label'))!.split(' ')[0]);
}

/** The run's counters once they count `answers` in all (a chapter's write lands after its reveal). */
async function settledCounters(page: Page, answers: number): Promise<[number, number]> {
  // Only the sum can be predicted, not its split: from a start of 12, eleven answers wait for 23.
  // The pair is then read again once the total is right.
  await expect.poll(async () => (await runCounters(page)).reduce((a, b) => a + b)).toBe(answers);
  return runCounters(page);
}

/**
 * Gives right answers first, then wrong ones. The two are read one after the other, so after an
 * answer settledCounters is the one to call.
 */
async function runCounters(page: Page): Promise<[number, number]> {
  const counters = page.getByTestId('run-counters');
  return [
    await countOf(counters.getByLabel(/bonnes réponses/)),
    await countOf(counters.getByLabel(/mauvaises réponses/)),
  ];
}

/** From the home: the training tab, a subject, then one of its chapters' runs. */
async function openRun(page: Page, subject: string, chapter: string) {
  await homeTabs(page).getByRole('button', { name: 'Entraînement' }).click();
  // Kept to the "Tous" panel, because a subject with pinned questions is listed under "Épinglés"
  // as well.
  await page
    .getByRole('tabpanel', { name: 'Tous' })
    .getByRole('button', { name: new RegExp(subject) })
    .click();
  await page.getByRole('button', { name: new RegExp(chapter) }).click();
  await expect(page.getByRole('heading', { name: chapter })).toBeVisible({ timeout: 15_000 });
  // answer needs a question that can be validated, so the run counts as open only from here.
  await expect(page.getByRole('button', { name: 'Valider' })).toBeVisible({ timeout: 15_000 });
}

/** Answers the question shown with its `pick`th proposal; gives the question's text. */
async function answer(page: Page, pick: number): Promise<string> {
  // The text serves as the question's identity when the tests look for repeats, so it is read
  // before anything is tapped.
  const label = (await page.getByTestId('question').innerText()).trim();
  const proposals = page.getByTestId('proposal');
  // The remainder keeps every pick in range: pick 5 among 4 proposals taps the one at index 1.
  await proposals
    .nth(pick % (await proposals.count()))
    .getByRole('button')
    .click();
  await page.getByRole('button', { name: 'Valider' }).click();
  await expect(page.getByRole('button', { name: 'Suivant' })).toBeVisible();
  return label;
}

/** "Suivant" once it takes taps (a double tap's guard), up to the next question's "Valider". */
async function next(page: Page) {
  await page.getByRole('button', { name: 'Suivant' }).click();
  await expect(page.getByRole('button', { name: 'Valider' })).toBeVisible({ timeout: 15_000 });
}

/** Leaves a run by back, answering the question, up to the subject's chapters. */
async function leaveRun(page: Page) {
  // Several "Retour" buttons can be in the page at once; the last in document order is used.
  await page.getByRole('button', { name: 'Retour' }).last().click();
  await page.getByRole('button', { name: 'Oui' }).click();
}

async function progressions(stack: AppStack, chapitre: string) {
  // This request leaves from the test process, not from the page, so it still gets through while
  // the page's context is offline.
  const answer = await fetch(`${stack.url}/api/__test/course/received`);
  const { received } = (await answer.json()) as {
    received: {
      path: string;
      body: { data: { chapitre: string; correct_count: number; incorrect_count: number } };
    }[];
  };
  // Keeps the order of arrival, one [right, wrong] pair for each send. The path is tested first,
  // so `data.chapitre` is read only on progression entries.
  return received
    .filter((c) => c.path === '/users/progression' && c.body.data.chapitre === chapitre)
    .map((c) => [c.body.data.correct_count, c.body.data.incorrect_count]);
}

/** The progressions the phone keeps until the server has them, as its preference store holds them. */
function keptProgressions(page: Page): Promise<string | null> {
  return page.evaluate(
    () =>
      new Promise<string | null>((resolve, reject) => {
        // With no version given, the database opens at its current one and no upgrade runs. The
        // app must have created it beforehand, or the store read below would not exist.
        const open = indexedDB.open('quorvale-kv');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result
            .transaction('preferences')
            .objectStore('preferences')
            .get('pending_progressions');
          read.onerror = () => reject(read.error);
          read.onsuccess = () => {
            // Closed at each read because the tests poll this function, and a connection left open
            // can block a later upgrade or deletion of the database.
            open.result.close();
            // A missing key reads as undefined and is turned into null, the value the offline test
            // waits for once everything is sent.
            resolve(typeof read.result === 'string' ? read.result : null);
          };
        };
      }),
  );
}

async function signedInOnTheBac(page: Page, stack: AppStack) {
  await openApp(page, stack);
  await signInByPassword(page, 'demo', 'Demo1234');
  await restoreAndDownload(page);
  await chooseCourseSession(page, 'Bac 2027 — Terminale générale');
}

test('a full reload keeps the counters, the pins and the questions already answered', async ({
  page,
  appStack,
}) => {
  test.setTimeout(240_000);
  const shot = (name: string) => journeyShot(page, `training-progress-reload-${name}`);
  await signedInOnTheBac(page, appStack);
  await openRun(page, 'Mathématiques', 'Probabilités');
  const start = (await runCounters(page)).reduce((a, b) => a + b);
  await shot('01-first-question');

  // A batch of 10 crossed: the 11th question comes from the next batch.
  const answered: string[] = [];
  let pinned = '';
  // The bound is included, so i goes from 0 to 10 and eleven questions are answered. next is
  // skipped after the last, which leaves the run on a corrected question.
  for (let i = 0; i <= BATCH; i++) {
    answered.push(await answer(page, i));
    // The third question is pinned and its text kept, to find it again after the reload.
    if (i === 2) {
      pinned = answered[i]!;
      await page.getByRole('button', { name: 'Épingler' }).click();
      await expect(page.getByRole('button', { name: 'Épingler' })).toHaveAttribute('aria-pressed', 'true');
    }
    if ([0, 2, BATCH - 1, BATCH].includes(i)) await shot(`02-answer-${i + 1}`);
    if (i < BATCH) await next(page);
  }
  // A set drops repeats, so eleven distinct texts mean that no question came back, even across the
  // two batches.
  expect(new Set(answered).size).toBe(BATCH + 1);
  const counters = await settledCounters(page, start + BATCH + 1);
  await leaveRun(page);
  await page.getByRole('button', { name: 'Retour' }).last().click();

  // "Recharger les données", as the account page offers it.
  await page.getByRole('button', { name: 'Mon compte' }).click();
  await page.getByRole('button', { name: /Gestion des données/ }).click();
  await page.getByRole('button', { name: /Recharger les données/ }).click();
  await expect(
    page.getByText('Tes données de progression seront conservées.', { exact: false }),
  ).toBeVisible();
  await shot('03-reload-question');
  await page.getByRole('button', { name: 'Oui' }).click();
  const full = page.getByRole('button', { name: /^Téléchargement complet/ });
  await expect(full).toBeEnabled({ timeout: 20_000 });
  await full.click();
  await expect(homeTabs(page)).toBeVisible({ timeout: 60_000 });
  await chooseCourseSession(page, 'Bac 2027 — Terminale générale');

  // The pin is still there.
  await homeTabs(page).getByRole('button', { name: 'Entraînement' }).click();
  await page.getByRole('tab', { name: 'Épinglés' }).click();
  const pinnedTab = page.getByRole('tabpanel', { name: 'Épinglés' });
  // The tab panels slide, so the whole panel must be in view before anything in it is tapped.
  await expect(pinnedTab).toBeInViewport({ ratio: 1 });
  await pinnedTab.getByRole('button', { name: /Mathématiques/ }).click();
  await page.getByRole('button', { name: /Probabilités/ }).click();
  await expect(page.getByRole('heading', { name: 'Probabilités (épinglés)' })).toBeVisible();
  await expect(page.getByRole('button', { name: pinned })).toBeVisible();
  await shot('04-pinned-after-reload');
  await page.getByRole('button', { name: 'Retour' }).last().click();
  await page.getByRole('button', { name: 'Retour' }).last().click();
  // openRun looks for the subject in the "Tous" panel, so that tab has to be shown again first.
  await page.getByRole('tab', { name: 'Tous' }).click();

  // The counters are those before the reload, and no question already answered is drawn again.
  await openRun(page, 'Mathématiques', 'Probabilités');
  // The pair is compared, not the sum, so a right answer turned into a wrong one would fail too.
  expect(await runCounters(page)).toEqual(counters);
  await shot('05-run-after-reload');
  const total = chapterQuestionCount('chap-probabilites');
  const drawn: string[] = [];
  // Draws no more than the questions left after the first run: a chapter of 25 leaves 14, so 10
  // are drawn, while one of 18 leaves 7.
  for (let i = 0; i < Math.min(BATCH, total - answered.length); i++) {
    drawn.push(await answer(page, i));
    await next(page);
  }
  expect(drawn.filter((label) => answered.includes(label))).toEqual([]);
});

test('progression answered offline reaches the server once the network is back, once', async ({
  page,
  appStack,
  consoleErrors,
}) => {
  test.setTimeout(180_000);
  const shot = (name: string) => journeyShot(page, `training-progress-offline-${name}`);
  await signedInOnTheBac(page, appStack);
  await openRun(page, 'Histoire-géographie', 'La guerre froide');
  // Read while still online, as the baseline: later checks look for what was added to it, whatever
  // the server had already received.
  const before = await progressions(appStack, 'chap-guerre-froide');
  const start = (await runCounters(page)).reduce((a, b) => a + b);

  consoleErrors.allow(/ERR_INTERNET_DISCONNECTED/, /Failed to fetch/, /^ApiError/);
  await page.context().setOffline(true);
  await answer(page, 0);
  await next(page);
  await answer(page, 1);
  const counters = await settledCounters(page, start + 2);
  await shot('1-answered-offline');
  // Nothing reached the server, and nothing is lost: the phone keeps the chapter's counters.
  await expect.poll(() => keptProgressions(page)).toContain('chap-guerre-froide');
  // Checked after the phone is known to hold the progression, so the answers have been recorded by
  // the time the server is found unchanged.
  expect(await progressions(appStack, 'chap-guerre-froide')).toEqual(before);

  await page.context().setOffline(false);
  // Two answers must arrive as one entry holding the final counts: from a start of 0 with one
  // right and one wrong, a single [1, 1] is added.
  await expect
    .poll(() => progressions(appStack, 'chap-guerre-froide'), { timeout: 15_000 })
    .toEqual([...before, counters]);
  // Sent once, with the latest counters, and no longer kept: nothing can go again.
  await expect.poll(() => keptProgressions(page)).toBeNull();
  // Read again once the phone has let go of its copy, so a second send made in the meantime would
  // show as an extra entry.
  expect(await progressions(appStack, 'chap-guerre-froide')).toEqual([...before, counters]);
  await shot('2-back-online');
});
