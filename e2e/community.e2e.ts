/*
 * Checks the announcements and the document repository in a phone-sized page, with a local server
 * whose course data can be reset and made to fail on request. `open` starts one of the two screens
 * through the page's harness, and `control` posts to the server's test endpoints. The server is
 * reset before each test. The repository test is one long journey: its later counts of stored
 * files depend on the documents opened earlier.
 */
import type { Page } from '@playwright/test';
import { demoCourse } from './demo-facts';
import { expect, test } from './fixtures';
import { settled } from './page-checks';

test.use({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });

/**
 * `storeFiles` and `handedOver` show effects that the screens do not: the files kept on the device
 * and those passed on to another app.
 */
type Harness = {
  start(apiUrl: string, screen: 'broadcasts' | 'repository', sessionId?: string): Promise<void>;
  handedOver(): string[];
  storeFiles(): Promise<string[]>;
};

async function open(page: Page, baseUrl: string, apiUrl: string, screen: 'broadcasts' | 'repository') {
  await page.goto(`${baseUrl}/community.html`);
  await expect(page).toHaveTitle('ready');
  // The address and the screen are passed as an argument because the callback runs in the browser.
  // The cast to 'repository' only satisfies the type; 'broadcasts' goes through unchanged.
  await page.evaluate(
    ([url, which]) =>
      (window as unknown as { communityHarness: Harness }).communityHarness.start(
        url!,
        which as 'repository',
      ),
    [apiUrl, screen],
  );
}

/**
 * `outputPath` gives a folder belonging to the running test, so names need not be unique across
 * tests.
 */
const shot = async (page: Page, name: string) => {
  await settled(page);
  await page.screenshot({ path: test.info().outputPath(name) });
};

/**
 * Gives a live reference to the object in the page. It lasts only as long as the loaded document,
 * so it has to be taken after `open`.
 */
const harness = (page: Page) =>
  page.evaluateHandle(() => (window as unknown as { communityHarness: Harness }).communityHarness);

const control = (apiUrl: string, path: string, body: unknown) =>
  fetch(`${apiUrl}/__test/course/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

// Removes what an earlier test left on the server, such as a fault not yet used up.
test.beforeEach(async ({ apiUrl }) => {
  await control(apiUrl, 'reset', {});
});

test('announcements: newest first with their unread mark, cleared on opening', async ({
  page,
  baseUrl,
  apiUrl,
}) => {
  await open(page, baseUrl, apiUrl, 'broadcasts');
  const items = page.getByTestId('broadcast-item');
  // Taken from the demo data, so the counts below follow when announcements are added there.
  const count = demoCourse.broadcasts.get('bac-2027')!.length;
  // Keeps the smaller creation date at each step and so ends with the oldest, which must be last
  // in the list.
  const oldest = demoCourse.broadcasts
    .get('bac-2027')!
    .reduce((a, b) => ((a.creation_date as number) < (b.creation_date as number) ? a : b));
  await expect(items).toHaveCount(count);
  await expect(items.first()).toContainText('Les corrigés sont en ligne');
  await expect(items.nth(1)).toContainText('Le bac blanc de la semaine');
  // The first 30 characters are enough to recognise it, even if the list shortens the text.
  await expect(items.last()).toContainText(String(oldest.content).slice(0, 30));
  await expect(page.getByRole('img', { name: 'Non lue' })).toHaveCount(count);
  await shot(page, '1-announcements.png');

  await items.first().click();
  await expect(page.getByRole('heading', { name: 'Annonce' })).toBeVisible();
  // `exact` is needed because "Non lue" also contains "lue" when case is ignored.
  await expect(page.getByRole('img', { name: 'Lue', exact: true })).toBeVisible();
  const link = page.getByRole('link', { name: 'quorvale.example/corriges' });
  await expect(link).toHaveAttribute('href', 'https://quorvale.example/corriges');
  // Keeps the opened page from reaching back to this one and from being told where the visit came
  // from.
  await expect(link).toHaveAttribute('rel', 'noopener noreferrer');
  await expect(page.getByRole('link', { name: 'scolarite@quorvale.example' })).toHaveAttribute(
    'href',
    'mailto:scolarite@quorvale.example',
  );
  await shot(page, '2-announcement.png');

  await page.getByRole('button', { name: 'Fermer' }).click();
  // Opening one announcement clears its own mark and no other.
  await expect(page.getByRole('img', { name: 'Non lue' })).toHaveCount(count - 1);
  await expect(items.first()).toHaveAttribute('data-unread', 'false');

  // Opened again, the list reads the stored marks: the first one stays read.
  await page.reload();
  await open(page, baseUrl, apiUrl, 'broadcasts');
  await expect(page.getByTestId('broadcast-item')).toHaveCount(count);
  await expect(page.getByTestId('broadcast-item').first()).toHaveAttribute('data-unread', 'false');
});

test('repository: two folders deep, a cancelled download leaves nothing, documents by kind, the offline list', async ({
  page,
  baseUrl,
  apiUrl,
}) => {
  // The journey is long and includes an answer that is held back for 5 s.
  test.setTimeout(60_000);
  await open(page, baseUrl, apiUrl, 'repository');
  const trail = page.getByRole('navigation', { name: 'Chemin du dossier' });
  // Matches part of the name, so other text in the row does not matter. The path's buttons can
  // match as well, so a folder already in the path is better clicked through `trail`.
  const row = (name: string) => page.getByRole('button', { name, exact: false }).filter({ hasText: name });
  await expect(row('Cours')).toBeVisible();
  // A list given to `toHaveText` checks the number and the order of the buttons as well as their
  // texts.
  await expect(trail.getByRole('button')).toHaveText(['/']);
  await expect(page.getByText('Fichiers téléchargés')).toBeVisible();
  await expect(page.getByText('LISEZMOI')).toBeVisible();
  await shot(page, '3-repository-top.png');

  await row('Cours').click();
  // The entry for downloaded files is offered at the top level only.
  await expect(page.getByText('Fichiers téléchargés')).toHaveCount(0);
  await row('Semaine 1').click();
  await expect(trail.getByRole('button')).toHaveText(['/', 'Cours', 'Semaine 1']);
  // The last button of the path is the folder already open, so clicking it must leave the same
  // documents on screen.
  await trail.getByRole('button', { name: 'Semaine 1' }).click();
  await expect(row('schema.png')).toBeVisible();
  await shot(page, '4-repository-two-deep.png');

  // A slow answer: half the document, then a pause; cancelled half-way, nothing stays.
  await control(apiUrl, 'fault', {
    path: '/repository/bac-2027/get',
    transfer: 'slow',
    delay_ms: 5000,
    times: 1,
  });
  // The fault is set for one request, so it is spent on this tap and the second tap below gets a
  // normal answer.
  await page.getByText('fiche.pdf', { exact: true }).click();
  await expect(page.getByText('Téléchargement en cours…')).toBeVisible();
  const bar = page.getByTestId('file-downloader').getByRole('progressbar');
  // Half of an odd number of bytes is rounded down: 500 of 1001 gives 49.95, which the pattern
  // accepts along with exactly 50.
  await expect(bar).toHaveAttribute('aria-valuenow', /^(49\.9\d*|50)$/);
  await shot(page, '5-download-halfway.png');
  await page.getByRole('button', { name: 'Annuler' }).click();
  await expect(page.getByText('Téléchargement en cours…')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'fiche.pdf' })).toHaveCount(0);
  const files = await harness(page);
  // Polled, because the clean-up may end after the dialog has closed. An empty list means that no
  // partial file is kept.
  await expect.poll(() => files.evaluate((h) => h.storeFiles())).toEqual([]);

  // Tapped again: a whole new download, then the PDF.
  await page.getByText('fiche.pdf', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'fiche.pdf' })).toBeVisible();
  await expect(page.getByTestId('pdf-pages')).toBeVisible();
  const canvas = page.getByTestId('pdf-page').first().locator('canvas');
  // Drawn: the canvas holds the page at the device's pixels.
  await expect.poll(() => canvas.evaluate((c: HTMLCanvasElement) => c.width)).toBeGreaterThan(300);
  await shot(page, '6-pdf.png');
  await page.getByRole('button', { name: 'Retour' }).click();

  // Back inside Semaine 1 shows Cours; its own fiche.pdf is another document with its own copy.
  await page.goBack();
  await expect(trail.getByRole('button')).toHaveText(['/', 'Cours']);
  await page.getByText('fiche.pdf', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'fiche.pdf' })).toBeVisible();
  await page.getByRole('button', { name: 'Retour' }).click();
  // Two files of the same name are stored, so the copies are told apart by more than their name.
  // The handle still works because going back stayed within the same document.
  await expect.poll(async () => (await files.evaluate((h) => h.storeFiles())).length).toBe(2);

  await trail.getByRole('button', { name: '/' }).click();
  await row('Annales').click();
  // `exact` also makes the match case-sensitive, which separates this picture from "photo.Jpg" in
  // the same folder.
  await page.getByText('photo.JPG', { exact: true }).click();
  const picture = page.getByTestId('zoomable-picture');
  await expect(picture.getByRole('img', { name: 'photo.JPG' })).toBeVisible();
  await shot(page, '7-picture.png');
  await page.getByRole('button', { name: 'Retour' }).click();
  await page.getByText('photo.Jpg', { exact: true }).click();
  // Handed over to another app, the viewer closes itself.
  await expect
    .poll(() => files.evaluate((h) => h.handedOver()))
    .toEqual([expect.stringMatching(/^photo\.Jpg \(\d+\)$/)]);
  await expect(page.getByRole('heading', { name: 'photo.Jpg' })).toHaveCount(0);

  await trail.getByRole('button', { name: '/' }).click();
  await page.getByText('Fichiers téléchargés').click();
  await expect(page.getByRole('heading', { name: 'Fichiers téléchargés' })).toBeVisible();
  const offline = page.getByRole('list').last().getByRole('button');
  // The two copies of fiche.pdf and the two photos. The one handed to another app is kept as well.
  await expect(offline).toHaveCount(4);
  // The list runs from the latest download to the earliest, the reverse of the order in which they
  // were opened above.
  await expect(offline.nth(0)).toContainText('photo.Jpg');
  await expect(offline.nth(1)).toContainText('photo.JPG');
  await expect(offline.nth(2)).toContainText('fiche.pdf');
  await expect(offline.nth(3)).toContainText('fiche.pdf');
  await shot(page, '8-offline.png');

  // The right click asks about deleting this entry, photo.JPG, instead of opening it.
  await offline.nth(1).click({ button: 'right' });
  await expect(page.getByText('Tu peux toujours retélécharger ce fichier plus tard')).toBeVisible();
  await shot(page, '9-delete-question.png');
  await page.getByRole('button', { name: 'Supprimer' }).click();
  await expect(offline).toHaveCount(3);
  // A regular expression keeps the case. A plain string would ignore it and also find photo.Jpg,
  // which must still be there.
  await expect(offline.filter({ hasText: /photo\.JPG/ })).toHaveCount(0);
});
