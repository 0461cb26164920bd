/*
 * Sends pictures through the forum from a phone-sized page, against the local forum stack. A file
 * that is no picture must stop at a message; a picture too large for the storage must arrive
 * scaled down. The account and the addresses of the stack reach the page through its query string.
 */
import { expect, test } from './fixtures';
import { settled } from './page-checks';
import { NOT_A_PICTURE_FILE, pickNoisePicture } from './picked-files';

test.use({
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  // An author without a picture keeps the initials: the avatar's 404 is expected.
  expectedConsoleErrors: /404 \(Not Found\) \(http:\/\/127\.0\.0\.1:\d+\/users\/picture\//,
});

test('forum pictures: a file that is no picture is refused before sending, a large photo goes up shrunk', async ({
  page,
  baseUrl,
  forumStack,
}) => {
  const { username, password } = forumStack.accounts[0]!;
  const query = new URLSearchParams({
    api: forumStack.apiUrl,
    emulator: forumStack.emulatorUrl,
    realtime: forumStack.realtimeUrl,
    session: forumStack.sessionId,
    username,
    password,
  });
  await page.goto(`${baseUrl}/forum.html?${query}`);
  await expect(page).toHaveTitle('ready', { timeout: 15_000 });

  await page.getByRole('button', { name: 'Envoyer une image' }).click();
  // The wait begins before the click that opens the chooser; started afterwards, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choisir dans la galerie' }).click();
  await (await chooser).setFiles(NOT_A_PICTURE_FILE);
  const sheet = page.getByRole('dialog');
  await expect(
    sheet.getByText("Ce fichier n'est pas une image lisible. Choisis une autre photo."),
  ).toBeVisible();
  await (await settled(page)).screenshot({ path: 'test-results/forum-pictures/not-a-picture.png' });
  await sheet.getByRole('button', { name: 'Compris' }).click();
  // The refused file never reached the step where a caption is written.
  await expect(page.getByRole('textbox', { name: 'Légende' })).toHaveCount(0);

  // Over the storage's 10 MB as picked: what goes up is a JPEG of 1920 px at most.
  const gallery = page.locator('input[type="file"]:not([capture])');
  // 10 × 1024 × 1024 is 10,485,760 bytes. Checking the size first proves that the picture would be
  // over the limit unless it is shrunk.
  expect(await pickNoisePicture(gallery, 2400, 1800)).toBeGreaterThan(10 * 1024 * 1024);
  const caption = page.getByRole('textbox', { name: 'Légende' });
  await caption.fill('Photo du tableau');
  await page.getByRole('button', { name: 'Envoyer', exact: true }).click();
  await page.getByRole('button', { name: 'Mathématiques' }).click();
  const tile = page.getByTestId('forum-message').filter({ hasText: 'Photo du tableau' });
  // Only an image loaded from a blob counts as the picture sent.
  const picture = tile.locator('img[src^="blob:"]');
  await expect(picture).toBeVisible({ timeout: 15_000 });
  // The longer side goes from 2400 to 1920, a factor of 0.8, so 1800 becomes 1440 and the
  // proportions are kept.
  expect(await picture.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([
    1920, 1440,
  ]);
  await (await settled(page)).screenshot({ path: 'test-results/forum-pictures/sent.png' });
});
