/*
 * Drives the account pages in a phone-sized browser against a local API server and an
 * authentication emulator, from profile edits and password changes to account deletion, picture
 * upload, settings and a full content reload. Each test starts with `open`, whose query string
 * tells the page which servers and, where needed, which kind of account to use, then acts through
 * visible roles and texts. State that the screen does not show is read or prepared through
 * `window.account`, which `harness` reaches by member name. `passwordLogin` goes round the page
 * and asks the server directly, so a changed password or a deleted account is confirmed outside
 * the interface. Screenshots are saved along the way but not compared.
 */
import type { Page } from '@playwright/test';
import { emulatorIdentity } from '../server/auth/identity-settings';
import { startLocalServer } from '../server/testing/local-server';
import { expect, test } from './fixtures';
import { expectFitsPhone, settled } from './page-checks';
import { NOT_A_PICTURE_FILE, pickNoisePicture } from './picked-files';

// The 390 px width also feeds the picture test, which expects a 400 px wide picture to be scaled
// by 390 / 400. The console pattern covers 403 and 409 on `/users` and `/users/password`, and two
// `ApiError` messages. A 429 or a 500 does not match it, so the tests that cause those call
// `consoleErrors.allow` themselves.
test.use({
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  // Refusals the tests cause: a wrong password, a taken user name (each recorded by the app as well).
  expectedConsoleErrors:
    /status of (403|409) .*\/users(\/password)?\)$|ApiError\(-1, (Le mot de passe est incorrect|Ce nom d'utilisateur est déjà pris)/,
});

/** Drawn past the edge on purpose: pictures and the switches' tracks. */
const OVERFLOWING = '[role="img"], .MuiSwitch-root';

type Stack = { apiUrl: string; emulatorUrl: string };
/**
 * Describes by hand what the page puts on `window`, for the compiler alone. A member renamed in
 * the page still compiles here, and `harness` then returns undefined because the missing member is
 * not a function. Arguments and results cross between the test process and the browser, so they
 * must be serialisable.
 */
interface AccountHarness {
  password: string;
  user(): { username: string | null; school: string | null } | null;
  setGoogleEmail(email: string): void;
  googlePicks(): number;
  holdGooglePicker(): void;
  answerGooglePicker(): void;
  leaveTraces(): Promise<void>;
  leftOver(): Promise<Record<string, unknown>>;
  counters(): Promise<{ id: string; c: number; i: number }[]>;
  setCounters(): Promise<void>;
  contentFiles(): Promise<string[]>;
  mainFiles(): Promise<string[]>;
  answerSound(): Promise<number>;
  pages(): string[];
}
declare const window: Window & { account: AccountHarness };

/**
 * `extra` is spread last, so it can add keys such as `who` and would also win over `api` or
 * `emulator`. The title has to become `ready` before this returns, because callers use `harness`
 * straight afterwards.
 */
async function open(page: Page, baseUrl: string, stack: Stack, extra: Record<string, string> = {}) {
  const query = new URLSearchParams({ api: stack.apiUrl, emulator: stack.emulatorUrl, ...extra });
  await page.goto(`${baseUrl}/account.html?${query}`);
  await expect(page).toHaveTitle('ready', { timeout: 15_000 });
  await expect(page.getByRole('heading', { name: 'Mon compte' })).toBeVisible();
}

/** A screenshot once sheets and pages that slide in have come to rest. */
async function shot(page: Page, name: string) {
  await settled(page);
  await page.screenshot({ path: `test-results/account/${name}.png` });
}

/** Calls the harness's `name` in the page (or reads it, when it is not a function). */
function harness<K extends keyof AccountHarness>(
  page: Page,
  name: K,
  ...args: unknown[]
): Promise<AccountHarness[K] extends (...a: never[]) => infer R ? Awaited<R> : AccountHarness[K]> {
  // The callback runs in the browser and cannot close over `name` or `args`, so both travel as one
  // serialised argument. The member is called detached from `window.account`, which means harness
  // functions cannot rely on `this`. `evaluate` waits for a returned promise, which is why the
  // declared result is unwrapped with `Awaited`.
  return page.evaluate(
    ([key, values]) => {
      const member = (window.account as unknown as Record<string, unknown>)[key as string];
      return typeof member === 'function' ? member(...(values as unknown[])) : member;
    },
    [name, args] as const,
  ) as never;
}

/** Signs in by password as a fresh app would; the server's answer. */
async function passwordLogin(apiUrl: string, username: string, password: string) {
  // Login takes two requests: the first yields `info_uid` and `login_token`, and the second must
  // send them back with the password. If the first answer lacks those fields, `JSON.stringify`
  // drops them and the second request still goes out, so callers get a status to compare with 200.
  // A first answer that is not JSON throws instead.
  const methods = await (await fetch(`${apiUrl}/users/login/methods?id=${username}`)).json();
  const answer = await fetch(`${apiUrl}/users/login/password`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ uid: methods.info_uid, password, login_token: methods.login_token }),
  });
  return answer.status;
}

test('account page of a registered user, then the profile: edit the school and see it', async ({
  page,
  baseUrl,
  authStack,
}) => {
  await open(page, baseUrl, authStack);
  for (const title of [
    'Profil',
    'Abonnements',
    'Support',
    'Gestion des données',
    'Paramètres',
    "Version de l'application",
    'Déconnexion',
  ])
    await expect(page.getByText(title, { exact: true })).toBeVisible();
  await expect(page.getByText("Tu n'as aucun abonnement actif")).toBeVisible();
  await expect(page.getByText('Mise à jour automatiques, sons, entraînements, plus…')).toBeVisible();
  // The last part may be any number, while the first three are fixed. The support page test holds
  // the same pattern with a leading `v`, so a change of version has to be made in both.
  await expect(page.getByText(/^0\.1\.0\.\d+$/)).toBeVisible();
  await shot(page, 'account');
  await expectFitsPhone(page, OVERFLOWING);

  await page.getByText('Profil', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Profil' })).toBeVisible();
  await expect(page.getByText('Awa Diallo')).toBeVisible();
  await expect(page.getByText('Mot de passe', { exact: true })).toBeVisible();
  await expect(page.getByText('N/A')).toHaveCount(3);
  await shot(page, 'profile');
  await expectFitsPhone(page, OVERFLOWING);

  await page.getByRole('button', { name: 'Modifier École' }).click();
  const field = page.getByRole('textbox', { name: 'École' });
  await expect(field).toBeFocused();
  await expect(field).toHaveValue('');
  // A value of spaces only is not accepted: the sheet stays open after the save, and the same
  // field takes the next value.
  await field.fill('   ');
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(field).toBeVisible();
  await field.fill('  Lycée Victor Hugo ');
  await shot(page, 'profile-edit-sheet');
  await field.press('Enter');
  await expect(field).toBeHidden();
  await expect(page.getByText('Lycée Victor Hugo')).toBeVisible();
  // The text check on the page ignores surrounding spaces, so it cannot show that they were
  // trimmed. This strict comparison does: `'  Lycée Victor Hugo '` must be stored as `'Lycée
  // Victor Hugo'`.
  expect((await harness(page, 'user'))?.school).toBe('Lycée Victor Hugo');

  // A name the server would refuse is told in the sheet and never sent.
  await page.getByRole('button', { name: "Modifier Nom d'utilisateur" }).click();
  const username = page.getByRole('textbox', { name: "Nom d'utilisateur" });
  await expect(username).toHaveAccessibleDescription(
    'De 4 à 30 caractères : lettres, chiffres, point (.), tiret (-) ou tiret bas (_), sans espace',
  );
  const before = (await harness(page, 'user'))?.username;
  // Ten characters is within the 4 to 30 allowed, so only the accent and the space break the rule.
  // The field's description therefore changes from the general hint to the message about
  // characters.
  await username.fill('Zoé Martin');
  await username.press('Enter');
  await expect(username).toHaveAccessibleDescription(
    'Seulement des lettres, des chiffres, le point (.), le tiret (-) ou le tiret bas (_), sans espace',
  );
  await shot(page, 'profile-username-refused');
  expect((await harness(page, 'user'))?.username).toBe(before);

  // A name taken by another account comes back as the server's message, and the profile stays.
  await username.fill('demo');
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.getByRole('dialog').getByText('Erreur')).toBeVisible();
  await shot(page, 'profile-error');
  await page.getByRole('button', { name: 'Compris' }).click();
  await expect(page.getByRole('heading', { name: 'Profil' })).toBeVisible();
});

test('a wrong current password shows the server message; a changed one signs in', async ({
  page,
  baseUrl,
  authStack,
}) => {
  await open(page, baseUrl, authStack);
  const { username } = (await harness(page, 'user'))!;
  const password = await harness(page, 'password');
  await page.getByText('Profil', { exact: true }).click();
  await page.getByText('Mode de connexion').click();
  await expect(page.getByRole('heading', { name: 'Changer de mot de passe' })).toBeVisible();
  await expect(page.getByLabel('Mot de passe actuel')).toBeFocused();

  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.getByLabel('Mot de passe actuel')).toHaveAccessibleDescription(
    'Ce champ est obligatoire',
  );
  // Two things are wrong at once: the current password, and a confirmation that differs in its
  // last digit. The mismatch is reported first. Once the confirmation is corrected, pressing Enter
  // brings the server's refusal of the current password.
  await page.getByLabel('Mot de passe actuel').fill('Mauvais123');
  await page.getByLabel('Nouveau mot de passe').fill('Nouveau456');
  await page.getByLabel('Confirmation du mot de passe').fill('Nouveau457');
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.getByText("Le mot de passe n'est pas identique")).toBeVisible();
  await shot(page, 'change-password-mismatch');
  await expectFitsPhone(page, OVERFLOWING);

  await page.getByLabel('Confirmation du mot de passe').fill('Nouveau456');
  await page.getByLabel('Confirmation du mot de passe').press('Enter');
  await expect(page.getByRole('dialog').getByText('Le mot de passe est incorrect')).toBeVisible();
  await shot(page, 'change-password-refused');
  await page.getByRole('button', { name: 'Compris' }).click();

  // Only the current password is typed again. The new password and its confirmation must survive
  // the refusal, or this save would stop at an empty field.
  await page.getByLabel('Mot de passe actuel').fill(password);
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.getByRole('heading', { name: 'Changer de mot de passe' })).toHaveCount(0);
  // Both directions matter: a 200 for the new password alone would not show that the old one had
  // stopped working.
  expect(await passwordLogin(authStack.apiUrl, username!, password)).not.toBe(200);
  expect(await passwordLogin(authStack.apiUrl, username!, 'Nouveau456')).toBe(200);
});

test('five wrong passwords lock the account: the password change and the deletion say how long to wait', async ({
  page,
  baseUrl,
  authStack,
  consoleErrors,
}) => {
  consoleErrors.allow(/status of 429/, /Trop de tentatives/);
  // A server of this test's own: the lock holds its client address for the next tests too.
  const api = await startLocalServer({
    allowedOrigins: [baseUrl],
    identity: emulatorIdentity(authStack.emulatorUrl, 'demo-quorvale'),
  });
  try {
    // Only the API address is replaced. The page and this server keep using the shared emulator,
    // and the server must list `baseUrl` as an allowed origin because the page calls it from
    // another port or host.
    await open(page, baseUrl, { ...authStack, apiUrl: api.url });
    const password = await harness(page, 'password');
    await page.getByText('Profil', { exact: true }).click();
    await page.getByText('Mode de connexion').click();
    // Filled once, before the loop: each refusal leaves these two fields as they are, so an
    // attempt only has to replace the current password.
    await page.getByLabel('Nouveau mot de passe').fill('Nouveau456');
    await page.getByLabel('Confirmation du mot de passe').fill('Nouveau456');
    const sheet = page.getByRole('dialog');
    for (let attempt = 1; attempt <= 5; attempt++) {
      await page.getByLabel('Mot de passe actuel').fill(`Mauvais${attempt}23`);
      await page.getByRole('button', { name: 'Enregistrer' }).click();
      await expect(sheet.getByText('Le mot de passe est incorrect')).toBeVisible();
      await sheet.getByRole('button', { name: 'Compris' }).click();
      // The closed dialog has to be gone before the next attempt. Otherwise the next visibility
      // check could be met by the previous refusal's message, and the loop would run ahead of the
      // server's answers.
      await expect(sheet).toHaveCount(0);
    }
    // The right password is used from here on, so a refusal can only come from the lock and not
    // from a wrong password.
    await page.getByLabel('Mot de passe actuel').fill(password);
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    // Accepts 1 to 30 seconds: `[1-9]`, then 10 to 29 through `[12]\d`, then 30, so `0 s` or `31
    // s` fails. The exact number depends on how long the steps took. The deletion below reuses the
    // pattern, so the lock must still be running when that step is reached.
    const locked = /^Trop de tentatives\. Réessaie dans ([1-9]|[12]\d|30) s\.$/;
    await expect(sheet.getByText(locked)).toBeVisible();
    await shot(page, 'change-password-locked');
    await sheet.getByRole('button', { name: 'Compris' }).click();

    await page.goBack();
    await page.getByText('Suppression de compte').click();
    await page.getByRole('button', { name: 'Supprimer mon compte' }).click();
    await page.getByRole('textbox', { name: 'Mot de passe' }).fill(password);
    await expect(page.getByText('Cette action est irréversible')).toBeHidden();
    await page.getByRole('button', { name: 'Supprimer mon compte' }).click();
    await expect(sheet.getByText(locked)).toBeVisible();
    await shot(page, 'delete-locked');
    expect(await harness(page, 'user')).not.toBeNull();
  } finally {
    await api.close();
  }
});

test('deleting a password account lands on the splash with the database, files and preferences wiped', async ({
  page,
  baseUrl,
  authStack,
}) => {
  await open(page, baseUrl, authStack);
  const { username } = (await harness(page, 'user'))!;
  const password = await harness(page, 'password');
  await harness(page, 'leaveTraces');
  // Proves that there is something to wipe. Without it, the check after the deletion would also
  // pass on a store that had been empty from the start.
  expect(await harness(page, 'leftOver')).toMatchObject({ rows: 1, trace: true });

  await page.getByText('Profil', { exact: true }).click();
  await page.getByText('Suppression de compte').click();
  await expect(page.getByText('Cette action est irréversible')).toBeVisible();
  await shot(page, 'delete-intro');
  await expectFitsPhone(page, OVERFLOWING);
  // The same button serves two steps. The first tap replaces the warning with the password field,
  // and later taps submit that field. After a wrong password the page stays on the second step, so
  // the right one can be typed without passing the warning again.
  await page.getByRole('button', { name: 'Supprimer mon compte' }).click();
  const field = page.getByRole('textbox', { name: 'Mot de passe' });
  await expect(field).toBeFocused();
  await expect(page.getByText('Cette action est irréversible')).toBeHidden();
  await page.getByRole('button', { name: 'Supprimer mon compte' }).click();
  await expect(page.getByText('Ce champ est obligatoire')).toBeVisible();
  await field.fill('Mauvais123');
  await page.getByRole('button', { name: 'Supprimer mon compte' }).click();
  await expect(page.getByRole('dialog').getByText('Le mot de passe est incorrect')).toBeVisible();
  await page.getByRole('button', { name: 'Compris' }).click();
  await shot(page, 'delete-password');

  await field.fill(password);
  await page.getByRole('button', { name: 'Supprimer mon compte' }).click();
  await expect(page.getByText('Suppression du compte…')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Splash' })).toBeVisible({ timeout: 10_000 });
  // `toEqual` compares the whole object, so an additional key with a defined value fails here too,
  // unlike the `toMatchObject` used before the deletion.
  expect(await harness(page, 'leftOver')).toEqual({
    rows: 0,
    trace: false,
    user: null,
    token: null,
    soundOnCheck: true,
    identityUser: null,
  });
  expect(await passwordLogin(authStack.apiUrl, username!, password)).not.toBe(200);
});

test('deleting a Google account signs in with Google again, shows its barrier and its refusal, once per tap', async ({
  page,
  baseUrl,
  authStack,
  consoleErrors,
}) => {
  // Refusing the other Google account reaches the browser as a 500 on `/users`, which the
  // file-wide pattern does not cover. The message has a typographic apostrophe, here and in the
  // sheet check below, and a straight one would not match.
  consoleErrors.allow(/status of 500 .*\/users\)$/, /Méthode d’authentification invalide/);
  // The timestamp gives each run an address of its own, so an account left in the emulator by an
  // earlier run does not get in the way.
  const email = `eleve.${Date.now()}@quorvale.local`;
  await open(page, baseUrl, authStack, { who: 'google', google: email });
  await page.getByText('Profil', { exact: true }).click();
  await expect(page.getByText('Google', { exact: true })).toBeVisible();
  // For a password account this row opens the password change. Here the profile stays in front,
  // and the next tap depends on that because it uses the profile's deletion row.
  await page.getByText('Mode de connexion').click();
  await expect(page.getByRole('heading', { name: 'Profil' })).toBeVisible();
  await page.getByText('Suppression de compte').click();

  // Another Google account proves nothing: the server refuses, the sheet says so, the user stays signed in.
  await harness(page, 'setGoogleEmail', 'quelqu.un.autre@quorvale.local');
  const remove = page.getByRole('button', { name: 'Supprimer mon compte' });
  // Counts are compared with this baseline, since the picker may have been used before. Starting
  // from 1, the count is 2 after the first tap, still 2 after the two extra taps and the refusal,
  // and 3 after the retry.
  const picks = await harness(page, 'googlePicks');
  // The picker must be held before the tap. If it answered at once, the sign-in could be over
  // before the extra taps, and they would then count as new runs. The poll below makes sure that
  // the first window has been asked for before those taps begin.
  await harness(page, 'holdGooglePicker');
  await remove.click();
  await expect.poll(() => harness(page, 'googlePicks')).toBe(picks + 1);
  // Taps while the Google sign-in runs open no second window.
  await remove.click();
  await remove.click();
  await harness(page, 'answerGooglePicker');
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByText('Méthode d’authentification invalide')).toBeVisible();
  expect(await harness(page, 'googlePicks')).toBe(picks + 1);
  await shot(page, 'delete-google-refused');
  await sheet.getByRole('button', { name: 'Compris' }).click();
  expect(await harness(page, 'user')).not.toBeNull();
  await expect(page.getByText('Cette action est irréversible')).toBeVisible();

  // A refusal ends the run: the next tap asks Google again.
  await harness(page, 'setGoogleEmail', email);
  await remove.click();
  await expect(page.getByText('Suppression du compte…')).toBeVisible();
  await shot(page, 'delete-google-barrier');
  await expect(page.getByRole('heading', { name: 'Splash' })).toBeVisible({ timeout: 10_000 });
  expect(await harness(page, 'googlePicks')).toBe(picks + 2);
  expect(await harness(page, 'leftOver')).toMatchObject({ user: null, identityUser: null });
});

test('a device account is sent to the registration; signing out asks, shows its barrier and wipes', async ({
  page,
  baseUrl,
  authStack,
}) => {
  await open(page, baseUrl, authStack, { who: 'device' });
  await page.getByRole('button', { name: 'Changer la photo de profil' }).click();
  await expect(page.getByRole('heading', { name: "Je m'inscris" })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Passer' })).toHaveCount(0);
  // Several buttons may carry this name, and Playwright refuses to click a locator that matches
  // more than one element, so the first is chosen.
  await page.getByRole('button', { name: 'Retour' }).first().click();
  await page.getByText('Profil', { exact: true }).click();
  await expect(page.getByRole('heading', { name: "Je m'inscris" })).toBeVisible();
  await page.getByRole('button', { name: 'Retour' }).first().click();

  await page.getByText('Déconnexion', { exact: true }).click();
  await expect(
    page.getByText('Veux-tu vraiment te déconnecter? (Tes données de progression seront conservées)'),
  ).toBeVisible();
  await shot(page, 'sign-out-question');
  // Cancelling comes first, to show that the question alone signs nobody out: the sign-out row
  // must still be there for the second tap.
  await page.getByRole('button', { name: 'Annuler' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByText('Déconnexion', { exact: true }).click();
  await page.getByRole('button', { name: 'Me déconnecter' }).click();
  await expect(page.getByText('Déconnexion…')).toBeVisible();
  await shot(page, 'sign-out-barrier');
  await expect(page.getByRole('heading', { name: 'Splash' })).toBeVisible({ timeout: 10_000 });
  expect(await harness(page, 'leftOver')).toMatchObject({ user: null, token: null });
});

test('profile picture: pick from the gallery, zoom the preview, upload; the account avatar shows it', async ({
  page,
  baseUrl,
  authStack,
}) => {
  await open(page, baseUrl, authStack);
  await page.getByRole('button', { name: 'Changer la photo de profil' }).click();
  await expect(page.getByRole('button', { name: 'Enregistrer la photo' })).toBeVisible();
  await shot(page, 'picture-initial');
  await page.getByRole('button', { name: 'Changer la photo', exact: true }).first().click();
  await expect(page.getByText('Prendre une photo')).toBeVisible();
  // No camera is opened in the test. The attribute is what asks a phone for its front camera, so
  // it is checked in its place.
  await expect(page.getByTestId('camera-input')).toHaveAttribute('capture', 'user');
  await shot(page, 'picture-choice');
  // The wait must start before the tap that opens the chooser, or the event could be missed. It is
  // deliberately not awaited here, as the test would then hang before reaching that tap.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Choisir dans la galerie').click();
  // A 4×2 red PNG: contained, it fills the width; covered, the height.
  const png = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(400, 200);
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#d32f2f';
    context.fillRect(0, 0, 400, 200);
    // The blue square covers x 150 to 249 and y 50 to 149, which leaves the corners red. The
    // avatar check later reads a pixel near the top left corner.
    context.fillStyle = '#1976d2';
    context.fillRect(150, 50, 100, 100);
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    return [...new Uint8Array(await blob.arrayBuffer())];
  });
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from(png) });
  const preview = page.getByRole('img', { name: 'Photo de profil' });
  await expect(preview).toBeVisible();
  const smallest = Number(await preview.getAttribute('data-scale'));
  // The whole width has to fit: 390 / 400 = 0.975, and two digits of precision allow a difference
  // below 0.005.
  expect(smallest).toBeCloseTo(390 / 400, 2);
  await preview.dispatchEvent('wheel', { deltaY: -5000 });
  const largest = Number(await preview.getAttribute('data-scale'));
  expect(largest).toBeGreaterThan(smallest * 3);
  await shot(page, 'picture-zoomed');
  // The wheel goes far beyond what is needed, so this checks the lower limit: zooming out stops at
  // the starting scale. The attribute is compared as text with four decimals, for example
  // `0.9750`, so the page must write it in that form.
  await preview.dispatchEvent('wheel', { deltaY: 5000 });
  await expect(preview).toHaveAttribute('data-scale', smallest.toFixed(4));

  await page.getByRole('button', { name: 'Enregistrer la photo' }).click();
  await expect(page.getByRole('heading', { name: 'Mon compte' })).toBeVisible();
  const avatarPicture = page.getByRole('button', { name: 'Changer la photo de profil' }).locator('img');
  await expect(avatarPicture).toHaveAttribute('src', /^blob:/);
  const colour = await avatarPicture.evaluate((img: HTMLImageElement) => {
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(img, 0, 0);
    // Reads the pixel at (2, 2) and drops its alpha value. The comparison is exact, 211, 47, 47
    // for `#d32f2f`, so a lossy conversion of this small picture that shifted the colour by even
    // one step would fail.
    return [...context.getImageData(2, 2, 1, 1).data.slice(0, 3)];
  });
  expect(colour).toEqual([0xd3, 0x2f, 0x2f]);
  await shot(page, 'picture-saved');
});

test('profile picture: a file that is no picture is refused before sending, a large photo goes up shrunk', async ({
  page,
  baseUrl,
  authStack,
}) => {
  await open(page, baseUrl, authStack);
  await page.getByRole('button', { name: 'Changer la photo de profil' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Changer la photo', exact: true }).first().click();
  await page.getByText('Choisir dans la galerie').click();
  await (await chooser).setFiles(NOT_A_PICTURE_FILE);
  const sheet = page.getByRole('dialog');
  await expect(
    sheet.getByText("Ce fichier n'est pas une image lisible. Choisis une autre photo."),
  ).toBeVisible();
  await shot(page, 'picture-not-a-picture');
  await sheet.getByRole('button', { name: 'Compris' }).click();
  await expect(page.getByRole('img', { name: 'Photo de profil' })).toHaveCount(0);

  // Over the server's limit as picked: what goes up is a JPEG of 1080 px at most.
  const bytes = await pickNoisePicture(page.getByTestId('gallery-input'), 2400, 1800);
  // Guards the premise of the test: 10 × 1024 × 1024 is 10,485,760 bytes, and a file below that
  // would not show that an oversized photo is shrunk. Noise is used because it compresses badly.
  expect(bytes).toBeGreaterThan(10 * 1024 * 1024);
  await expect(page.getByRole('img', { name: 'Photo de profil' })).toBeVisible();
  await shot(page, 'picture-large-preview');
  await page.getByRole('button', { name: 'Enregistrer la photo' }).click();
  await expect(page.getByRole('heading', { name: 'Mon compte' })).toBeVisible();
  const avatarPicture = page.getByRole('button', { name: 'Changer la photo de profil' }).locator('img');
  await expect(avatarPicture).toHaveAttribute('src', /^blob:/);
  // The longer side becomes 1080 and the ratio is kept: 1080 / 2400 = 0.45, and 1800 × 0.45 = 810.
  expect(
    await avatarPicture.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]),
  ).toEqual([1080, 810]);
});

test('settings: defaults, switches kept across a reload, sounds off silences the next answer, notifications row', async ({
  page,
  context,
  baseUrl,
  authStack,
}) => {
  await open(page, baseUrl, authStack);
  expect(await harness(page, 'answerSound')).toBe(1);
  await page.getByText('Paramètres', { exact: true }).click();
  const autoUpdate = page.getByRole('switch', { name: /^Mise à jour automatique/ });
  const training = page.getByRole('switch', { name: /^Entraînement/ });
  const sounds = page.getByRole('switch', { name: /^Sons/ });
  const notifications = page.getByRole('switch', { name: /^Notifications/ });
  await expect(autoUpdate).toBeChecked();
  await expect(training).not.toBeChecked();
  await expect(sounds).toBeChecked();
  await expect(
    page.getByText('Proposer des questions déjà traitées dans la section "Entraînenement"'),
  ).toBeVisible();
  await expect(page.getByText('Désactivées')).toBeVisible();
  await shot(page, 'settings');
  await expectFitsPhone(page, OVERFLOWING);

  // Each of the three switches is moved away from its default, so a reload that fell back to the
  // defaults would fail all three checks below.
  await autoUpdate.click();
  await training.click();
  await sounds.click();
  await expect(sounds).not.toBeChecked();
  expect(await harness(page, 'answerSound')).toBe(1);

  await notifications.click();
  await expect(page.getByText(/^Pour changer ce réglage, ouvre les paramètres du site/)).toBeVisible();
  await shot(page, 'settings-notifications-how-to');
  await page.getByRole('button', { name: 'Compris' }).click();
  await expect(notifications).not.toBeChecked();
  await context.grantPermissions(['notifications']);
  // Granting the permission changes the browser but not the page already on screen. The event
  // imitates a return from the browser's settings, which is when the page reads the permission
  // again.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect(page.getByText('Activées')).toBeVisible();
  await expect(notifications).toBeChecked();

  await page.reload();
  await expect(page).toHaveTitle('ready');
  await page.getByText('Paramètres', { exact: true }).click();
  await expect(page.getByRole('switch', { name: /^Mise à jour automatique/ })).not.toBeChecked();
  await expect(page.getByRole('switch', { name: /^Entraînement/ })).toBeChecked();
  await expect(page.getByRole('switch', { name: /^Sons/ })).not.toBeChecked();
  expect(await harness(page, 'answerSound')).toBe(0);
});

test('support page: the channels open outside, the version at the bottom', async ({
  page,
  baseUrl,
  authStack,
}) => {
  await open(page, baseUrl, authStack);
  await page.getByText('Support', { exact: true }).click();
  await expect(
    page.getByText('Tu rencontres un problème? Contacte nous en message privé sur un de nos réseaux'),
  ).toBeVisible();
  const whatsapp = page.getByRole('link', { name: /WhatsApp/ });
  // The link is checked by its attributes and not followed, so the test needs no outside network.
  await expect(whatsapp).toHaveAttribute('href', 'https://wa.me/33612345678');
  await expect(whatsapp).toHaveAttribute('target', '_blank');
  await expect(page.getByText(/^v0\.1\.0\.\d+$/)).toBeVisible();
  await shot(page, 'support');
  await expectFitsPhone(page, OVERFLOWING);
});

/** The home page alone on the stack, once an update run has ended. */
async function freshHome(page: Page) {
  await expect.poll(() => harness(page, 'pages'), { timeout: 30_000 }).toEqual(['page']);
  await expect(page.getByRole('heading', { name: 'Accueil' })).toBeVisible();
}

test('full reload: the content comes again, the chapter counters stay, the page ends on a fresh home', async ({
  page,
  baseUrl,
  authStack,
}) => {
  // The long waits add up to 80 seconds at most: 30 for each of the two updates and 20 for the
  // download page to return after the reload is confirmed.
  test.setTimeout(90_000);
  await open(page, baseUrl, authStack, { who: 'demo', stored: 'bac-2027' });
  await expect(page.getByText("Tu n'as aucun abonnement actif")).toHaveCount(0);
  await page.getByText('Gestion des données', { exact: true }).click();
  await shot(page, 'data-management');
  await expectFitsPhone(page, OVERFLOWING);
  await page.getByText('Mise à jour', { exact: true }).click();
  await page.getByRole('button', { name: /^Téléchargement complet/ }).click();
  await freshHome(page);
  const before = await harness(page, 'contentFiles');
  const mains = await harness(page, 'mainFiles');
  // An empty list would make the later check that no main file is left pass without proving
  // anything. The counters get the same guard below, since two empty lists would also compare as
  // equal.
  expect(mains.length).toBeGreaterThan(0);
  await harness(page, 'setCounters');
  const counters = await harness(page, 'counters');
  expect(counters.length).toBeGreaterThan(0);

  await page.getByRole('button', { name: 'Gestion des données' }).click();
  await page.getByText('Recharger les données').click();
  await page.getByRole('button', { name: 'Non' }).click();
  expect(await harness(page, 'contentFiles')).toEqual(before);

  await page.getByText('Recharger les données').click();
  await expect(
    page.getByText(
      "Souhaites-tu vraiment re-télécharger l'ensemble des données? Tes données de progression seront conservées.",
    ),
  ).toBeVisible();
  await shot(page, 'reload-question');
  await page.getByRole('button', { name: 'Oui' }).click();
  await expect(page.getByRole('button', { name: /^Téléchargement complet/ })).toBeVisible({
    timeout: 20_000,
  });
  // The main files are gone; what is not a record's main file (pictures' folders) stays.
  const left = await harness(page, 'contentFiles');
  expect(left.filter((name) => mains.includes(name))).toEqual([]);
  await page.getByRole('button', { name: /^Téléchargement complet/ }).click();
  await freshHome(page);
  // `toEqual` on arrays depends on order, so `contentFiles` and `counters` must list their entries
  // in a stable order across the reload.
  expect(await harness(page, 'contentFiles')).toEqual(before);
  expect(await harness(page, 'counters')).toEqual(counters);
});
