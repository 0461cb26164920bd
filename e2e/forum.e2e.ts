/*
 * Drives the forum page in Chromium and checks both what the pages show and what the realtime
 * database holds. Each test opens its own contexts through `openForum`, acts as one or two
 * accounts, then compares the page with the records that `topLevel` reads on the server side. The
 * tests run in order and pick out their own messages by unique text, by key or by kind, so
 * messages already in the forum do not confuse them. Errors from the pages gather in `problems`,
 * which must be empty after each test.
 */
import { deflateSync, crc32 } from 'node:zlib';
import type { Browser, Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromium } from '../playwright.chromium';
import { expect, test, type ForumStack } from './fixtures';

// The config's launch options with a fake microphone (the options replace, not merge).
test.use({
  launchOptions: {
    executablePath: chromium(),
    args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

/**
 * The listeners set in `openForum` look this variable up at each event, so assigning a new array
 * before a test is enough to start it with a clean list.
 */
let problems: string[] = [];
/** Console errors a test causes on purpose. */
let tolerated: RegExp[] = [];
test.beforeEach(() => {
  problems = [];
  tolerated = [];
});
// Fails a test whose own assertions passed if a page logged an error. Comparing with an empty
// array, not a length, makes the report print the messages.
test.afterEach(() => {
  expect(problems, 'errors in the forum pages').toEqual([]);
});

/**
 * Opens the forum as the account at this index, in a new browser context, so that two accounts
 * keep separate storage and can be used side by side. The caller closes the context.
 */
async function openForum(
  browser: Browser,
  baseUrl: string,
  stack: ForumStack,
  account: number,
): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  // These contexts are the test's own: they fail it on errors as the shared fixture's does.
  context.on('weberror', (error) => problems.push(`page error: ${error.error().message}`));
  // Attached before the navigation below, so errors logged while the page loads are caught too.
  context.on('console', (message) => {
    // The location is appended because the browser's text for a failed load gives the status
    // without the address; the avatar pattern needs both, the 404 from the text and the path from
    // the URL.
    const text = `${message.text()} (${message.location().url})`;
    // An author without a picture keeps the initials: the avatar's 404 is expected.
    if (message.type() === 'error' && ![/404.*\/users\/picture\//, ...tolerated].some((p) => p.test(text)))
      problems.push(`console error: ${text}`);
  });
  const { username, password } = stack.accounts[account]!;
  // URLSearchParams escapes the values, so a `&` in a password or the `://` of an address cannot
  // break the query.
  const query = new URLSearchParams({
    api: stack.apiUrl,
    emulator: stack.emulatorUrl,
    realtime: stack.realtimeUrl,
    session: stack.sessionId,
    username,
    password,
  });
  await page.goto(`${baseUrl}/forum.html?${query}`);
  // The page sets this title when it is usable; without the wait a test could click before the
  // forum is connected to its stack.
  await expect(page).toHaveTitle('ready', { timeout: 15_000 });
  return page;
}

/** A small PNG of a coloured square, made here. */
function png(size = 48): Buffer {
  // Builds one PNG chunk: data length, four-letter type, data, checksum. The length counts the
  // data alone, while the checksum covers type and data. For the empty IEND, `out` has 12 bytes:
  // length 0 at 0, the type at 4 and the checksum at 8.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type), data]);
    const out = Buffer.alloc(8 + data.length + 4);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body), 8 + data.length);
    return out;
  };
  // Width and height, then 8 bits per channel and colour type 2, which is RGB without alpha. The
  // last three zeros choose the standard compression and filtering, and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // Each row starts with a filter byte, left at 0 for "no filter", hence the `+ 1`. At size 48 a
  // row takes 48 * 3 + 1 = 145 bytes and the picture 6960.
  const rows = Buffer.alloc((size * 3 + 1) * size);
  // At size 48 the red value ends at 47 * 5 = 235 and the blue one at 20. From size 53 on, `x * 5`
  // passes 255 and wraps round, which changes the colours but keeps the file valid.
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) rows.set([x * 5, 120, 255 - y * 5], y * (size * 3 + 1) + 1 + x * 3);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Messages by database key, which each record repeats in `key`. The kind of a message shows in
 * which optional field is set: `audio` for a voice message, `image` for a picture, whose caption
 * is in `message`.
 */
type Records = Record<
  string,
  { key: string; message?: string; audio?: string; image?: string; duration?: number }
>;

/**
 * Reads the database directly, without going through a page. A forum with no messages yet gives
 * null, turned into an empty object so that callers can list its keys.
 */
const topLevel = async (stack: ForumStack) =>
  ((await stack.server.realtime!.value(`forums/${stack.sessionId}/messages`)) ?? {}) as Records;

// Serial mode keeps the order of the file and skips the remaining tests once one has failed.
test.describe.configure({ mode: 'serial' });

test('a text appears live in another browser, and a response stays in its thread', async ({
  browser,
  baseUrl,
  forumStack,
}) => {
  const a = await openForum(browser, baseUrl, forumStack, 0);
  const b = await openForum(browser, baseUrl, forumStack, 1);
  // The timestamp makes the text unique, so the filters and the record lookup below match this
  // message alone.
  const text = `Qui a fini l’exercice 4 ? ${Date.now()}`;
  await a.getByRole('textbox', { name: 'Écrire un message…' }).fill(text);
  // A text in the field replaces the microphone button by the send button; the emptied field
  // brings it back after sending.
  await expect(a.getByRole('button', { name: 'Enregistrer un message vocal' })).toHaveCount(0);
  await a.getByRole('button', { name: 'Envoyer', exact: true }).click();
  // Sending first asks for a subject. The one chosen here must show up in the other browser's
  // tile.
  await expect(a.getByText('Sur quelle matière porte ta question?')).toBeVisible();
  await a.screenshot({ path: 'test-results/forum-subject-question.png', animations: 'disabled' });
  await a.getByRole('button', { name: 'Philosophie' }).click();
  await expect(a.getByRole('textbox', { name: 'Écrire un message…' })).toHaveValue('');
  await expect(a.getByRole('button', { name: 'Enregistrer un message vocal' })).toBeVisible();

  // Page `b` is never reloaded, so the tile can appear only through its live connection.
  const tileInB = b.getByTestId('forum-message').filter({ hasText: text });
  await expect(tileInB).toBeVisible();
  await expect(tileInB).toContainText('demo');
  await expect(tileInB).toContainText("à l'instant");
  await expect(tileInB).toContainText('Philosophie');
  await expect(tileInB).toContainText('0 réponse');
  await b.screenshot({ path: 'test-results/forum-live-message.png' });

  await tileInB.click();
  await expect(b.getByRole('heading', { name: 'Réponses' })).toBeVisible();
  const response = 'Oui, la réponse est 42.';
  // The forum page stays below the thread: the thread's bar is the last one.
  await b.getByRole('textbox', { name: 'Écrire un message…' }).last().fill(response);
  await b.getByRole('button', { name: 'Envoyer', exact: true }).last().click();
  await expect(b.getByTestId('forum-message').filter({ hasText: response })).toBeVisible();
  await b.screenshot({ path: 'test-results/forum-thread.png', animations: 'disabled' });

  // The response is in the thread, not among the top-level messages.
  const [key] = Object.entries(await topLevel(forumStack)).find(([, m]) => m.message === text)!;
  const thread = (await forumStack.server.realtime!.value(
    `forums/${forumStack.sessionId}/submessages/${key}`,
  )) as Records;
  expect(Object.values(thread).map((m) => m.message)).toEqual([response]);
  await expect(a.getByTestId('forum-message').filter({ hasText: response })).toHaveCount(0);
  // The author of the message, subscribed to its thread, is pushed the response; its writer is not.
  const pushes = (page: Page) =>
    page.evaluate(() => (globalThis as unknown as { pushes: { data: Record<string, string> }[] }).pushes);
  // The push arrives some time after the response is displayed, hence the poll. Comparing the
  // whole list also rejects a second push already received.
  await expect.poll(async () => (await pushes(a)).map((p) => p.data.type)).toEqual([`forum-${key}`]);
  const [{ data }] = await pushes(a);
  // Push data holds only strings, so the two messages travel as JSON and are parsed before the
  // comparison.
  expect(JSON.parse(data.forum_message!)).toMatchObject({ message: response, user: { username: 'lea' } });
  expect(JSON.parse(data.target_message!)).toMatchObject({ key, message: text });
  // Read after the author's push has arrived, which gives a push wrongly sent to the writer time
  // to show up.
  expect(await pushes(b)).toEqual([]);
  await a.context().close();
  await b.context().close();
});

test('a voice message of about 1.5 s is stored as AAC ADTS at 16 kHz mono and plays, pauses and resumes', async ({
  browser,
  baseUrl,
  forumStack,
}) => {
  const a = await openForum(browser, baseUrl, forumStack, 0);
  // Keys present before recording, so that the record found later is the new one and not an older
  // voice message.
  const before = Object.keys(await topLevel(forumStack));
  await a.getByRole('button', { name: 'Enregistrer un message vocal' }).click();
  await expect(a.getByRole('button', { name: 'Envoyer le message vocal' })).toBeVisible();
  await expect(a.getByText('00:01')).toBeVisible({ timeout: 5000 });
  await a.screenshot({ path: 'test-results/forum-recording.png' });
  // The timer has just reached one second, so the recording lasts about 1.4 s plus the time of the
  // clicks; the bounds of 1300 and 2500 ms below leave room for that.
  await a.waitForTimeout(400);
  await a.getByRole('button', { name: 'Envoyer le message vocal' }).click();
  await a.getByRole('button', { name: 'Aucune' }).click();
  const voice = a
    .getByTestId('forum-message')
    .filter({ has: a.getByRole('button', { name: 'Lire le message vocal' }) });
  await expect(voice.first()).toBeVisible({ timeout: 10_000 });

  const record = Object.values(await topLevel(forumStack)).find((m) => !before.includes(m.key) && m.audio)!;
  expect(record.duration).toBeGreaterThanOrEqual(1300);
  expect(record.duration).toBeLessThanOrEqual(2500);
  const file = new Uint8Array(await (await fetch(record.audio!)).arrayBuffer());
  let offset = 0;
  let frames = 0;
  // Walks the file frame by frame: each ADTS header is checked, then its own length field gives
  // the start of the next one.
  while (offset < file.length) {
    // A frame starts with twelve 1 bits. The mask also keeps the two layer bits, which must be 0,
    // and ignores the MPEG version and checksum bits: 0xf1 and 0xf9 both give 0xf0.
    expect([file[offset], file[offset + 1]! & 0xf6]).toEqual([0xff, 0xf0]);
    // With a third byte of 0x60 and a fourth of 0x40, the profile is 0x60 >> 6 = 1, the rate index
    // (0x60 >> 2) & 0xf = 8, and the channels 0 from the third byte joined to 0x40 >> 6 = 1.
    expect(file[offset + 2]! >> 6).toBe(1); // AAC LC
    expect((file[offset + 2]! >> 2) & 0xf).toBe(8); // 16 kHz
    expect(((file[offset + 2]! & 1) << 2) | (file[offset + 3]! >> 6)).toBe(1); // mono
    // The length has 13 bits spread over three bytes and includes the header. Low bits 0, then
    // 0x20 and 0x5f, give 0 + 256 + 2 = 258 bytes.
    offset += ((file[offset + 3]! & 3) << 11) | (file[offset + 4]! << 3) | (file[offset + 5]! >> 5);
    frames++;
  }
  // A last frame cut short would carry the offset past the end of the file.
  expect(offset).toBe(file.length);
  // 1024 samples a frame: about 16 frames a second.
  expect(frames).toBeGreaterThan(15);

  // The newest message is listed first (a locator that names the play button would lose it once playing).
  const tile = a.getByTestId('forum-message').first();
  await expect(tile.getByRole('button', { name: 'Lire le message vocal' })).toBeVisible();
  await tile.getByRole('button', { name: 'Lire le message vocal' }).click();
  const pause = tile.getByRole('button', { name: 'Mettre en pause' });
  await expect(pause).toBeVisible();
  const bar = tile.getByRole('progressbar');
  // "00:01" is also the length shown before playback has started: wait for the bar to move.
  await expect
    .poll(async () => Number(await bar.getAttribute('aria-valuenow')), { timeout: 5000 })
    .toBeGreaterThan(0);
  await pause.click();
  const paused = Number(await bar.getAttribute('aria-valuenow'));
  expect(paused).toBeGreaterThan(0);
  // Long enough for a bar that was still running to move away from the value just read.
  await a.waitForTimeout(400);
  expect(Number(await bar.getAttribute('aria-valuenow'))).toBe(paused);
  await a.screenshot({ path: 'test-results/forum-voice-paused.png' });
  await tile.getByRole('button', { name: 'Lire le message vocal' }).click();
  // Played to its end, the icon is back to play and the bar at rest.
  await expect(tile.getByRole('button', { name: 'Lire le message vocal' })).toBeVisible({ timeout: 5000 });
  await expect(bar).toHaveAttribute('aria-valuenow', '0');
  await a.context().close();
});

test('a picture with a caption is sent and shown', async ({ browser, baseUrl, forumStack }) => {
  const a = await openForum(browser, baseUrl, forumStack, 0);
  await a.getByRole('button', { name: 'Envoyer une image' }).click();
  // The wait is set up before the click and awaited after it: an event fired before anyone listens
  // would be missed, and awaiting it first would block the click.
  const chooser = a.waitForEvent('filechooser');
  await a.getByRole('button', { name: 'Choisir dans la galerie' }).click();
  await (await chooser).setFiles({ name: 'exercice.png', mimeType: 'image/png', buffer: png() });
  const caption = a.getByRole('textbox', { name: 'Légende' });
  await expect(caption).toBeVisible();
  // The spaces at both ends are deliberate: the stored caption must come out trimmed.
  await caption.fill('  Exercice 3, question b  ');
  await a.screenshot({ path: 'test-results/forum-edit-image.png', animations: 'disabled' });
  await a.getByRole('button', { name: 'Envoyer', exact: true }).click();
  await a.getByRole('button', { name: 'Mathématiques' }).click();
  const tile = a.getByTestId('forum-message').filter({ hasText: 'Exercice 3, question b' });
  await expect(tile).toBeVisible({ timeout: 10_000 });
  // A `blob:` source shows that the picture is displayed from bytes held by the page, not from a
  // remote address.
  await expect(tile.locator('img[src^="blob:"]')).toBeVisible();
  await expect(tile).toContainText('Mathématiques');
  await a.screenshot({ path: 'test-results/forum-picture.png' });
  // No earlier test in this file sends a picture, so the first record with an image is taken as
  // this one.
  const record = Object.values(await topLevel(forumStack)).find((m) => m.image)!;
  expect(record.message).toBe('Exercice 3, question b');
  await a.context().close();
});

test('blanks offer no send; a picture whose upload failed is offered again as a picture, never sent as its caption', async ({
  browser,
  baseUrl,
  forumStack,
}) => {
  const a = await openForum(browser, baseUrl, forumStack, 0);
  const field = a.getByRole('textbox', { name: 'Écrire un message…' });
  // Spaces alone count as an empty field: no send button, and the microphone stays.
  await field.fill('   ');
  await expect(a.getByRole('button', { name: 'Envoyer', exact: true })).toHaveCount(0);
  await expect(a.getByRole('button', { name: 'Enregistrer un message vocal' })).toBeVisible();
  await field.fill('');

  const caption = `Figure 2 ${Date.now()}`;
  // Kept in a constant because `unroute` below must receive the same function. Requests other than
  // POST pass through untouched.
  const uploads = (route: import('@playwright/test').Route) =>
    // A refusal: the storage SDK would retry a network failure for minutes.
    route.request().method() === 'POST'
      ? route.fulfill({ status: 403, contentType: 'application/json', body: '{"error":{"code":403}}' })
      : route.fallback();
  await a.route('**/v0/b/**', uploads);
  // The failed upload is logged and recorded by the page.
  tolerated = [/403|MessageUploadingErrorState|storage\//];
  await a.getByRole('button', { name: 'Envoyer une image' }).click();
  const chooser = a.waitForEvent('filechooser');
  await a.getByRole('button', { name: 'Choisir dans la galerie' }).click();
  await (await chooser).setFiles({ name: 'figure.png', mimeType: 'image/png', buffer: png() });
  await a.getByRole('textbox', { name: 'Légende' }).fill(caption);
  await a.getByRole('button', { name: 'Envoyer', exact: true }).click();
  await a.getByRole('button', { name: 'Mathématiques', exact: true }).click();
  await expect(a.getByText('Impossible de téléverser ce média…')).toBeVisible();
  await a.getByRole('button', { name: 'Compris' }).click();
  // The caption has not slipped into the text field, where it could have been sent as a plain
  // message; the picture is offered through its own button instead.
  await expect(a.getByRole('button', { name: 'Envoyer', exact: true })).toHaveCount(0);
  await expect(field).toHaveValue('');
  const resend = a.getByRole('button', { name: 'Renvoyer l’image' });
  await expect(resend).toBeVisible();
  await a.screenshot({ path: 'test-results/forum-picture-resend.png' });

  // Uploads get through from here on, so the same picture can succeed. Resending asks for the
  // subject again.
  await a.unroute('**/v0/b/**', uploads);
  await resend.click();
  await a.getByRole('button', { name: 'Mathématiques', exact: true }).click();
  const tile = a.getByTestId('forum-message').filter({ hasText: caption });
  await expect(tile.locator('img[src^="blob:"]')).toBeVisible({ timeout: 10_000 });
  await expect(resend).toHaveCount(0);
  // A single record with this caption proves that the refused attempt left nothing behind, not
  // even a text. The image address must contain the key of its own record.
  const records = Object.values(await topLevel(forumStack)).filter((m) => m.message === caption);
  expect(records).toHaveLength(1);
  expect(records[0]!.image).toContain(records[0]!.key);
  await a.context().close();
});
