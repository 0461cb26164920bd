/*
 * Drives the update, catalogue, restore and subscriptions screens on a phone-sized page against
 * the local server. A test opens one screen through the harness, with the ids of the course
 * sessions to have stored, and acts on it by its visible texts. Results are then read from two
 * sides: the harness tells about onDone, the logged flag and the page stack, and the server lists
 * the requests it received. Faults and recorded requests live in the server, not in the page, so
 * they are reset before each test, and a fault has to be set before the request it should hit.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectFitsPhone, settled } from './page-checks';
import type { ScreenName } from './harness/screens-harness';

test.use({ viewport: { width: 390, height: 844 } });

interface Harness {
  /**
   * The other three methods take no arguments, which lets openScreen's read call them by name
   * alone.
   */
  open(apiUrl: string, screen: ScreenName, stored: string[]): Promise<void>;
  done(): number;
  logged(): boolean;
  pages(): string[];
}

/** The tab row scrolls sideways on purpose. */
const TABS = '[class*="MuiTabs-scroller"]';
/**
 * Also turned into a pattern with new RegExp(BAC), so it must stay free of characters that have a
 * meaning in regular expressions, such as brackets or a question mark.
 */
const BAC = 'Bac 2027 — Terminale générale';
const BREVET = 'Brevet 2027 — Mathématiques';

/**
 * A missing body means GET, and any body means POST, even an empty object. The answer is parsed as
 * JSON in both cases, so a path that answers with something else makes the call throw.
 */
async function control(apiUrl: string, path: string, body?: unknown): Promise<unknown> {
  const answer = await fetch(`${apiUrl}/__test/course/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return answer.json();
}

/**
 * Callers filter the list by path, because a screen may send other requests besides the one a test
 * is about.
 */
async function received(apiUrl: string): Promise<{ method: string; path: string; body: unknown }[]> {
  return ((await control(apiUrl, 'received')) as { received: [] }).received;
}

/** Opens a screen as the first page. */
async function openScreen(
  page: Page,
  baseUrl: string,
  apiUrl: string,
  screen: ScreenName,
  stored: string[] = [],
) {
  await page.goto(`${baseUrl}/screens.html`);
  await expect(page).toHaveTitle('ready');
  // The function runs in the page and cannot see the test's variables, so the three values travel
  // as one serialised tuple and get their types back by casts.
  await page.evaluate(
    ([api, name, ids]) =>
      (window as unknown as { screens: Harness }).screens.open(
        api as string,
        name as ScreenName,
        ids as string[],
      ),
    [apiUrl, screen, stored] as const,
  );
  // The harness is asked anew at each read, so a test can compare the value before and after a
  // click. The key is sent rather than a function, and T is the caller's word: nothing checks it
  // at run time.
  return {
    read: <T>(key: 'done' | 'logged' | 'pages') =>
      page.evaluate(
        (k) => (window as unknown as { screens: Harness }).screens[k]() as unknown,
        key,
      ) as Promise<T>,
  };
}

/**
 * Photographs a screen and checks its fit at 390 and at 360 pixels, then goes back to 390 so that
 * the rest of the test continues at the width it began with. The name becomes the file name, so
 * two calls with the same name would overwrite each other's pictures.
 */
async function atBothWidths(page: Page, name: string) {
  await settled(page);
  await page.screenshot({ path: `test-results/${name}.png` });
  await expectFitsPhone(page, TABS);
  await page.setViewportSize({ width: 360, height: 740 });
  await expectFitsPhone(page, TABS);
  await page.screenshot({ path: `test-results/${name}-360.png` });
  await page.setViewportSize({ width: 390, height: 844 });
}

test.beforeEach(async ({ apiUrl }) => {
  // The empty object is what makes this a POST; without it control would send a GET.
  await control(apiUrl, 'reset', {});
});

test('update page: one of two course sessions ticked, a full update with its progress, then onDone', async ({
  page,
  baseUrl,
  apiUrl,
}) => {
  const screen = await openScreen(page, baseUrl, apiUrl, 'update', ['bac-2027', 'brevet-2027']);
  const bac = page.getByRole('checkbox', { name: BAC });
  await expect(bac).toBeChecked();
  await expect(page.getByRole('checkbox', { name: BREVET })).toBeChecked();
  await atBothWidths(page, 'update-ready');

  await bac.uncheck();
  // The pattern asks for two decimals and K or M, so "(12.34 Mo)" matches and "(0 Mo)" does not. A
  // locator is looked up when it is used, so this one can be declared now and clicked after the
  // boxes have changed.
  const full = page.getByRole('button', { name: /^Téléchargement complet \(\d+\.\d\d [KM]o\)$/ });
  await expect(page.getByRole('button', { name: /^Téléchargement minimal \(/ })).toBeEnabled();
  // With both boxes clear there is nothing to download: the sizes fall to 0 and both buttons are
  // disabled. Ticking this one again leaves a single course session for the run below.
  await page.getByRole('checkbox', { name: BREVET }).uncheck();
  await expect(page.getByRole('button', { name: 'Téléchargement complet (0 Mo)' })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Téléchargement minimal (0 Mo)' })).toBeDisabled();
  await page.getByRole('checkbox', { name: BREVET }).check();

  // The archive comes in two halves a while apart, so the progress can be seen.
  await control(apiUrl, 'fault', { path: '/files/update/do', transfer: 'slow', delay_ms: 2500, times: 1 });
  await full.click();
  await expect(page.getByText('Téléchargement en cours…')).toBeVisible();
  await expect(page.getByText(BREVET)).toBeVisible();
  await expect(page.getByText(/^\d+\.\d\d [KM]o$/)).toBeVisible();
  await page.screenshot({ path: 'test-results/update-progress.png' });
  await expectFitsPhone(page, TABS);

  // The limit has to cover the 2.5 s pause between the halves as well as the import that follows.
  await expect(page.getByRole('heading', { name: 'Accueil' })).toBeVisible({ timeout: 20_000 });
  expect(await screen.read('done')).toBe(1);
  const runs = (await received(apiUrl)).filter((c) => c.path === '/files/update/do');
  // A list of one element proves two things: the unticked course session was not requested, and
  // the ticked one was requested once. It also makes runs[0] certain to exist on the next line.
  expect(runs.map((c) => (c.body as { session: string }).session)).toEqual(['brevet-2027']);
  expect((runs[0]!.body as { include_files: boolean }).include_files).toBe(true);
});

test('update page: the minimal download asks first; a failed run shows the notice before onDone', async ({
  page,
  baseUrl,
  apiUrl,
}) => {
  const screen = await openScreen(page, baseUrl, apiUrl, 'update', ['brevet-2027']);
  await page.getByRole('button', { name: /^Téléchargement minimal/ }).click();
  await expect(
    page.getByText(
      /^Le téléchargement minimal télécharge uniquement les données nécessaires au lancement de l'application\./,
    ),
  ).toBeVisible();
  // Refusing the question must lead back to the choice of course sessions, from which the download
  // is started again below.
  await page.getByRole('button', { name: 'Annuler' }).click();
  await expect(page.getByRole('checkbox', { name: BREVET })).toBeVisible();

  // Set for a single request, so the run that starts after "Continuer" is the one that fails.
  await control(apiUrl, 'fault', { path: '/files/update/do', error_code: 5500, times: 1 });
  await page.getByRole('button', { name: /^Téléchargement minimal/ }).click();
  await page.getByRole('button', { name: 'Continuer' }).click();
  await expect(page.getByText('Une erreur est survenue, il faudra réessayer plus tard')).toBeVisible({
    timeout: 20_000,
  });
  await (await settled(page)).screenshot({ path: 'test-results/update-failed.png' });
  // The notice holds onDone back: the count is still 0 while it is shown and becomes 1 after
  // "Compris". Reading it at both moments catches a call that comes too early.
  expect(await screen.read('done')).toBe(0);
  await page.getByRole('button', { name: 'Compris' }).click();
  await expect(page.getByRole('heading', { name: 'Accueil' })).toBeVisible();
  expect(await screen.read('done')).toBe(1);
  const runs = (await received(apiUrl)).filter((c) => c.path === '/files/update/do');
  // include_files is what tells the two downloads apart in the request: false for the minimal one,
  // true for the complete one.
  expect((runs[0]!.body as { include_files: boolean }).include_files).toBe(false);
});

test('catalogue: tabs and cards of an ended, an enrolled and a new course session; enrolling lands on the update page', async ({
  page,
  baseUrl,
  apiUrl,
}) => {
  const screen = await openScreen(page, baseUrl, apiUrl, 'catalogue', ['bac-2027']);
  await expect(page.getByRole('heading', { name: 'Choisis tes formations' })).toBeVisible();
  // An array makes toHaveText check the number of tabs and their order, not just that the names
  // occur.
  await expect(page.getByRole('tab')).toHaveText(['Baccalauréat', 'Collège', 'Concours']);
  await expect(page.getByText('Préparer les épreuves du bac général.')).toBeVisible();
  const bac = page.getByRole('article').filter({ hasText: BAC });
  await expect(bac.getByRole('button', { name: 'Déjà inscrit' })).toBeDisabled();
  // A pattern is matched against the text as it stands, so the two spaces on either side of the
  // bullet count. \S+ takes the month because \w would stop at the accent in "août".
  await expect(bac).toContainText(
    /^Bac 2027 — Terminale générale {2}• {2}\d{1,2} \S+ \d{4} au \d{1,2} \S+ \d{4}/,
  );
  await expect(bac).toContainText('Entraînement');
  const ended = page.getByRole('article').filter({ hasText: 'Bac 2025 — Terminale générale' });
  await expect(ended.getByRole('button', { name: 'Expirée' })).toBeDisabled();
  await atBothWidths(page, 'catalogue');

  await page.getByRole('tab', { name: 'Concours' }).click();
  const card = page.getByRole('article').filter({ hasText: 'Concours d’orthophonie 2027' });
  await expect(card).toContainText('VISIO_CLASSES');
  await page.screenshot({ path: 'test-results/catalogue-concours.png' });
  await card.getByRole('button', { name: /^M'inscrire gratuitement/ }).click();
  await expect(page.getByText("S'inscrire gratuitement à cette formation?")).toBeVisible();
  await expect(page.getByText('Accès gratuit')).toBeVisible();
  await (await settled(page)).screenshot({ path: 'test-results/catalogue-enrol-question.png' });
  // The double click stands for an impatient tap. The single enrolment expected further down shows
  // that the second click sends no further request.
  await page.getByRole('button', { name: 'Continuer' }).dblclick();

  await expect(page.getByRole('heading', { name: 'Mise à jour' })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('checkbox', { name: 'Concours d’orthophonie 2027' })).toBeVisible();
  await (await settled(page)).screenshot({ path: 'test-results/catalogue-enrolled-update.png' });
  const enrolments = (await received(apiUrl)).filter((c) => c.path === '/users/subscribe');
  expect(enrolments.map((c) => c.body)).toEqual([{ session: 'concours-2027' }]);
  // The catalogue was replaced, not stacked: the update page is the only page.
  expect(await screen.read('pages')).toEqual(['page']);
});

test('catalogue: a course session that cannot be stored after enrolling is stored again, with no second enrolment', async ({
  page,
  baseUrl,
  apiUrl,
  consoleErrors,
}) => {
  // The server fault the test sets, and the error state the app records for it.
  consoleErrors.allow(/status of 500 /, /^ApiError\(-1, Erreur serveur\./);
  // No ids are passed, so the screen starts with no course session stored.
  await openScreen(page, baseUrl, apiUrl, 'catalogue');
  await page.getByRole('tab', { name: 'Concours' }).click();
  // The error is placed on loading the course session, not on the enrolment. The enrolment
  // therefore succeeds and the step after it fails, which is the state the retry has to cope with.
  await control(apiUrl, 'fault', { path: '/sessions/concours-2027', error_code: 5500, times: 1 });
  // The button is looked up in the whole page, not within a card. Playwright refuses to click when
  // several elements match, so the tab must show a single free enrolment.
  await page.getByRole('button', { name: /^M'inscrire gratuitement/ }).click();
  await page.getByRole('button', { name: 'Continuer' }).click();
  await expect(page.getByText('Erreur serveur. Il faudra ré-essayer plus tard')).toBeVisible();
  await (await settled(page)).screenshot({ path: 'test-results/catalogue-store-failed.png' });
  await page.getByRole('button', { name: 'Réessayer' }).click();
  await expect(page.getByRole('heading', { name: 'Mise à jour' })).toBeVisible({ timeout: 15_000 });
  const calls = await received(apiUrl);
  expect(calls.filter((c) => c.path === '/users/subscribe')).toHaveLength(1);
  // Two requests are the failed one and its retry. With a single enrolment beside them,
  // "Réessayer" is shown to resume at the storing step instead of starting over.
  expect(calls.filter((c) => c.path === '/sessions/concours-2027')).toHaveLength(2);
});

test('catalogue with the skip button: "Retour" keeps it, "Passer" sets logged and goes home', async ({
  page,
  baseUrl,
  apiUrl,
}) => {
  const screen = await openScreen(page, baseUrl, apiUrl, 'catalogue-skip');
  const skip = page.getByRole('button', { name: 'Choisir une formation plus tard' });
  await expect(page.getByRole('tab', { name: 'Baccalauréat' })).toBeVisible();
  await atBothWidths(page, 'catalogue-skip');
  await skip.click();
  await expect(page.getByText("Tu n'as aucune formation active")).toBeVisible();
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(skip).toBeVisible();
  // Read between the two ways out of the question, so that a flag set by "Retour" would not be
  // mistaken for the work of "Passer".
  expect(await screen.read('logged')).toBe(false);
  await skip.click();
  await page.getByRole('button', { name: 'Passer' }).click();
  await expect(page.getByRole('heading', { name: 'Accueil' })).toBeVisible();
  expect(await screen.read('logged')).toBe(true);
  // One entry means that home took the catalogue's place and there is no page beneath it to go
  // back to.
  expect(await screen.read('pages')).toEqual(['page']);
});

test('restore screen: the enrolments stored and listed, then "Restaurer mes formations" through the update page home', async ({
  page,
  baseUrl,
  apiUrl,
}) => {
  // Slows the loading of the course sessions by 600 ms so that the progress bar stays up long
  // enough to be seen. It is set before the screen opens because the loading starts with the
  // screen.
  await control(apiUrl, 'fault', { path: '/sessions/', delay_ms: 600, times: 3 });
  const screen = await openScreen(page, baseUrl, apiUrl, 'restore');
  await expect(page.getByRole('heading', { name: '☀️ Bon retour parmi nous!' })).toBeVisible();
  await expect(page.getByRole('progressbar')).toBeVisible();
  await expect(
    page.getByText('Voici la liste des formations en cours pour lesquelles tu es enregistré(e):'),
  ).toBeVisible();
  await expect(page.getByRole('article')).toHaveCount(3);
  await expect(page.getByRole('article').first()).toContainText(BAC);
  await atBothWidths(page, 'restore');

  await page.getByRole('button', { name: 'Restaurer mes formations' }).click();
  await expect(page.getByRole('heading', { name: 'Mise à jour' })).toBeVisible();
  await page.getByRole('button', { name: /^Téléchargement complet/ }).click();
  // The update page was reached from the restore screen and runs a real download here, hence the
  // longer limit.
  await expect(page.getByRole('heading', { name: 'Accueil' })).toBeVisible({ timeout: 20_000 });
  expect(await screen.read('logged')).toBe(true);
  expect(await screen.read('pages')).toEqual(['page']);
});

test('restore screen: a failed request shows its error page, and "Réessayer" asks again', async ({
  page,
  baseUrl,
  apiUrl,
  consoleErrors,
}) => {
  // The server fault the test sets, and the error state the app records for it.
  consoleErrors.allow(/status of 500 /, /^ApiError\(-1, Erreur serveur\./);
  // One failure only: the request made on opening gets the error, and the one sent by "Réessayer"
  // is answered normally and brings the three cards.
  await control(apiUrl, 'fault', { path: '/users/subscriptions', error_code: 5500, times: 1 });
  await openScreen(page, baseUrl, apiUrl, 'restore');
  await expect(page.getByRole('heading', { name: 'Restauration des données' })).toBeVisible();
  await expect(page.getByText('Impossible de récupérer les abonnements en cours')).toBeVisible();
  await atBothWidths(page, 'restore-error');
  await page.getByRole('button', { name: 'Réessayer' }).click();
  await expect(page.getByRole('article')).toHaveCount(3);
});

test('"Mes abonnements": one course session shows its details at once', async ({ page, baseUrl, apiUrl }) => {
  await openScreen(page, baseUrl, apiUrl, 'subscriptions', ['brevet-2027']);
  await expect(page.getByRole('heading', { name: 'Mes abonnements' })).toBeVisible();
  await expect(page.getByRole('heading', { name: BREVET })).toBeVisible();
  await expect(page.getByText('Cette formation te donne accès aux modules suivants:')).toBeVisible();
  await expect(page.getByText('• Entraînement')).toBeVisible();
  await expect(page.getByText(/^Du \d{1,2} \S+ \d{4} au \d{1,2} \S+ \d{4}$/)).toBeVisible();
  // A count of 0 would also hold on a page that is still empty. The texts awaited above make sure
  // that the details are already drawn.
  await expect(page.getByRole('list').getByRole('button')).toHaveCount(0);
  await atBothWidths(page, 'subscriptions-one');
});

test('"Mes abonnements": several course sessions as rows, a row opens its details', async ({
  page,
  baseUrl,
  apiUrl,
}) => {
  await openScreen(page, baseUrl, apiUrl, 'subscriptions', ['bac-2027', 'brevet-2027']);
  // Both course sessions carry the year in their names, so one pattern finds the two rows and
  // leaves out buttons such as "Retour".
  const rows = page.getByRole('button', { name: /2027/ });
  await expect(rows).toHaveCount(2);
  await atBothWidths(page, 'subscriptions-several');
  await page.getByRole('button', { name: new RegExp(BAC) }).click();
  await expect(page.getByRole('heading', { name: BAC })).toBeVisible();
  await expect(page.getByText('• Banque de données')).toBeVisible();
  await atBothWidths(page, 'subscriptions-details');
  await page.getByRole('button', { name: 'Retour' }).click();
  // The same locator is looked up again, which shows that going back from the details restores
  // both rows.
  await expect(rows).toHaveCount(2);
});
