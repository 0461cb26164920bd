/*
 * Drives the auth screens in a phone-sized page against a local server and an auth emulator, whose
 * addresses come from the `authStack` fixture. A test usually goes through `onboarding`, which
 * waits out the splash, then follows a sign-in or registration by the visible roles and labels;
 * the successful journeys end in the restore screen. State inside the page, such as the splash
 * timings and the route list, is read through `window.authScreens`. Tests that provoke errors name
 * the expected console messages before opening the page. Screenshots are written along the way but
 * not compared with anything.
 */
import type { Page } from '@playwright/test';
import { startLocalServer } from '../server/testing/local-server';
import { expect, test } from './fixtures';
import { lastCode } from './sms-codes';

/**
 * The splash test takes the length of `splashDone` as the number of callbacks and its values as
 * elapsed milliseconds.
 */
type Seen = { splashDone: number[] };
/**
 * Types the page's own global for the callbacks given to `page.evaluate`, which run in the
 * browser. It is a declaration only, so nothing named `window` exists on the test side.
 */
declare const window: Window & { authScreens: { seen: Seen; routes(): string[] } };

// Holds for the whole file. The 360 px tests change the size alone, so they stay mobile and touch
// pages.
test.use({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });

/** Opens the harness on the auth stack; `start` picks its first screen. */
async function open(
  page: Page,
  baseUrl: string,
  stack: { apiUrl: string; emulatorUrl: string },
  start = 'splash',
) {
  // URLSearchParams escapes the two addresses, whose colons and slashes would otherwise sit raw
  // inside the query.
  const query = new URLSearchParams({ api: stack.apiUrl, emulator: stack.emulatorUrl, start });
  await page.goto(`${baseUrl}/auth-screens.html?${query}`);
  // The title is the harness's own signal. `goto` resolves on the load event, which says nothing
  // about asynchronous set-up still running in the page.
  await expect(page).toHaveTitle('ready');
}

/** A screenshot once the opening slide of a page or sheet has ended. */
async function shot(page: Page, name: string) {
  // The wait is fixed, so an opening slide has to fit within 300 ms to be over in the picture.
  await page.waitForTimeout(300);
  // The tests share one folder, so a name has to be unique in this file: a second picture of the
  // same name replaces the first.
  await page.screenshot({ path: `test-results/auth-screens/${name}.png` });
}

/** Texts whose box cuts them (wider content than the box), other than the help bar's ellipsis. */
const clippedTexts = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('body *')]
      .filter(
        (el) => el.childElementCount === 0 && el.textContent?.trim() && el.scrollWidth > el.clientWidth + 1,
      )
      .filter(
        (el) =>
          getComputedStyle(el).overflow !== 'visible' || getComputedStyle(el).textOverflow === 'ellipsis',
      )
      .map((el) => el.textContent),
  );

/**
 * Complements `clippedTexts`: every text can fit its own box while the page still scrolls
 * sideways. Content 372 px wide in a 360 px page gives true.
 */
const pageIsWider = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth > document.documentElement.clientWidth);

/**
 * The sign-in button stands for the end of the splash. The splash alone takes at least 2 s, so the
 * 5 s leave about 3 s for slow loading.
 */
async function toOnboarding(page: Page) {
  await expect(page.getByRole('button', { name: 'Me connecter' })).toBeVisible({ timeout: 5000 });
}

/** The harness page past its splash, on the onboarding. */
async function onboarding(page: Page, baseUrl: string, stack: { apiUrl: string; emulatorUrl: string }) {
  // `start` keeps its default, so a test that comes through here sits through the real splash.
  await open(page, baseUrl, stack);
  await toOnboarding(page);
}

/** "Me connecter", then the methods of `identifier`. */
async function methodsOf(page: Page, identifier: string) {
  // Needs the onboarding on screen. It returns right after Enter without waiting for the methods;
  // the caller's next click or check does that waiting.
  await page.getByRole('button', { name: 'Me connecter' }).click();
  await page.getByRole('textbox', { name: 'Mon identifiant' }).fill(identifier);
  await page.keyboard.press('Enter');
}

/** The hand-over point: the restore screen, with `who` signed in. */
async function handedOver(page: Page, who: string) {
  // The heading gets 10 s because the sign-in requests have to finish before it can appear. The
  // user is checked after that, with the normal timeout.
  await expect(page.getByRole('heading', { name: 'Restauration' })).toBeVisible({ timeout: 10_000 });
  // A string given to `toHaveText` must match the full text, so `who` is the user name together
  // with its state, as in "demo REGISTERED".
  await expect(page.getByTestId('signed-in-user')).toHaveText(who);
}

/** "Je m'inscris", then "Continuer" on the question. */
async function acceptSignUp(page: Page) {
  // The second click is scoped to the dialog, so it cannot land on a button of the same name in
  // the page behind. The identifier page, for one, has a "Continuer" too.
  await page.getByRole('button', { name: "Je m'inscris" }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Continuer' }).click();
}

test('the splash calls back once, after 2 s, also when a picture fails to load', async ({
  page,
  baseUrl,
  authStack,
  consoleErrors,
}) => {
  // Installed before the page opens, or the picture could already be loaded by the time the route
  // exists.
  await page.route('**/res/img/user.png', (route) => route.abort());
  // The pattern is tied to this one picture, so a failed load of another file is not covered by
  // it.
  consoleErrors.allow(/^Failed to load resource: net::ERR_FAILED \(.*\/res\/img\/user\.png\)$/);
  await open(page, baseUrl, authStack);
  await expect(page.getByRole('img', { name: 'Quorvale' })).toBeVisible();
  // With the 300 ms inside `shot` the picture is taken about 0.7 s after the splash is seen, well
  // before its 2 s are over.
  await page.waitForTimeout(400);
  await shot(page, '1-splash');
  await toOnboarding(page);
  // Leaves time for a second callback to arrive before the calls are counted.
  await page.waitForTimeout(300);
  const { splashDone } = await page.evaluate(() => window.authScreens.seen);
  expect(splashDone).toHaveLength(1);
  // Only the lower bound is checked, since a busy machine can make the timer late but not early.
  expect(splashDone[0]).toBeGreaterThanOrEqual(2000);
  // The comparison is exact, so an additional entry, such as a splash left under the onboarding,
  // would fail it.
  expect(await page.evaluate(() => window.authScreens.routes())).toEqual(['page']);
  await expect(page.getByRole('button', { name: "Tu as besoin d'aide? Contacte-nous ici" })).toBeVisible();
  await shot(page, '2-onboarding');
});

test('"Me connecter" → identifier → password → the restore screen; 3001 and 3000 error sheets', async ({
  page,
  baseUrl,
  authStack,
  consoleErrors,
}) => {
  // The unknown identifier answers 404 and the wrong password 403, and both errors are logged as
  // well. The apostrophe in "n’existe" is the typographic one, unlike the straight one in most
  // texts here, and the match is character by character.
  consoleErrors.allow(
    /status of (404|403)/,
    /^ApiError\(-1, (Cet utilisateur n’existe pas|Le mot de passe est incorrect)/,
  );
  await onboarding(page, baseUrl, authStack);
  await page.getByRole('button', { name: 'Me connecter' }).click();
  const identifier = page.getByRole('textbox', { name: 'Mon identifiant' });
  await expect(identifier).toBeFocused();
  // Blanks send nothing.
  await page.keyboard.type('   ');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await identifier.fill('personne');
  await page.keyboard.press('Enter');
  // A locator is looked up anew at each use, so this one also finds the later sheet about the
  // wrong password.
  const sheet = page.getByRole('dialog');
  await expect(sheet.getByText('Cet utilisateur n’existe pas')).toBeVisible();
  await expect(sheet.getByText('Erreur')).toBeVisible();
  await shot(page, '3-error-3001');
  await sheet.getByRole('button', { name: 'Compris' }).click();
  // A refused identifier leaves the field open for another try; an accepted one locks it, as
  // checked further down.
  await expect(identifier).toBeEditable();

  await identifier.fill('demo');
  await page.getByRole('button', { name: 'Continuer' }).click();
  await expect(page.getByRole('button', { name: 'Entrer le mot de passe' })).toBeVisible();
  await expect(
    page.getByText("Choisis la méthode d'authentification qui te convient pour accéder à ton compte"),
  ).toBeVisible();
  // Once the methods are shown the identifier is fixed, so the methods on screen stay those of the
  // name that was looked up.
  await expect(identifier).not.toBeEditable();
  await shot(page, '4-sign-in-methods');

  await page.getByRole('button', { name: 'Entrer le mot de passe' }).click();
  const password = page.getByRole('textbox', { name: 'Mot de passe' });
  await expect(password).toBeFocused();
  // A phone keyboard must not correct, capitalise or spell-check a password. `autocorrect` is read
  // as an attribute because not every browser has it as a property.
  expect(
    await password.evaluate((el: HTMLInputElement) => [
      el.type,
      el.spellcheck,
      el.getAttribute('autocorrect'),
      el.autocapitalize,
    ]),
  ).toEqual(['password', false, 'off', 'none']);
  // The keys go to whatever has the focus, so this relies on the focus check above.
  await page.keyboard.type('Faux12345');
  await page.keyboard.press('Enter');
  await expect(sheet.getByText('Le mot de passe est incorrect')).toBeVisible();
  await shot(page, '5-error-3000');
  await sheet.getByRole('button', { name: 'Compris' }).click();
  // The local server uses up a login attempt's token even when it fails: start again from the identifier.
  await expect(password).toBeVisible();
  await page.goBack();
  // A click on the locked identifier opens it again and takes the methods away, which the next two
  // checks confirm.
  await identifier.click();
  await expect(identifier).toBeEditable();
  await expect(page.getByRole('button', { name: 'Entrer le mot de passe' })).toHaveCount(0);
  // "demo" is still in the field, so Enter alone looks it up again and starts a new login attempt.
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: 'Entrer le mot de passe' }).click();
  await password.fill('Demo1234');
  await shot(page, '6-password');
  await page.keyboard.press('Enter');
  await handedOver(page, 'demo REGISTERED');
  // The screens passed on the way, such as the identifier and password pages, must not remain in
  // the route list after the hand-over.
  expect(await page.evaluate(() => window.authScreens.routes())).toEqual(['page']);
});

test('five wrong passwords lock the sign-in: the sheet says so and how long to wait', async ({
  page,
  baseUrl,
  authStack,
  consoleErrors,
}) => {
  // 403 comes from the five wrong passwords, 429 from the attempt made during the lock.
  consoleErrors.allow(/status of (403|429)/, /Le mot de passe est incorrect|Trop de tentatives/);
  // A server of this test's own: the lock holds its client address for the next tests too.
  const api = await startLocalServer({ allowedOrigins: [baseUrl] });
  // From here on the server is running, so `finally` closes it even when a check fails.
  try {
    // Only the API address is replaced; the emulator stays the shared one.
    await onboarding(page, baseUrl, { ...authStack, apiUrl: api.url });
    await methodsOf(page, 'demo');
    await page.getByRole('button', { name: 'Entrer le mot de passe' }).click();
    const password = page.getByRole('textbox', { name: 'Mot de passe' });
    const sheet = page.getByRole('dialog');
    for (let attempt = 1; attempt <= 5; attempt++) {
      // Gives five different passwords, from "Faux12345" to "Faux52345".
      await password.fill(`Faux${attempt}2345`);
      await password.press('Enter');
      await expect(sheet.getByText('Le mot de passe est incorrect')).toBeVisible();
      await sheet.getByRole('button', { name: 'Compris' }).click();
      // The old sheet has to be gone before the next round. Its text is the same, so it could
      // otherwise pass for the answer to the next attempt.
      await expect(sheet).toHaveCount(0);
    }
    // Even the right password waits out the lock.
    await password.fill('Demo1234');
    await password.press('Enter');
    const locked = sheet.getByText(/^Trop de tentatives\. Réessaie dans (\d+) s\.$/);
    await expect(locked).toBeVisible();
    // "Réessaie dans 27 s." gives 27. The two non-null assertions hold because the locator has
    // just matched a text with digits before " s".
    const seconds = Number(/(\d+) s/.exec((await locked.textContent())!)![1]);
    // A range, because some of the wait may have passed by the time the sheet is read.
    expect(seconds).toBeGreaterThan(0);
    expect(seconds).toBeLessThanOrEqual(30);
    await shot(page, '5b-sign-in-locked');
  } finally {
    await api.close();
  }
});

test('identifier → SMS code read from the emulator → the restore screen; a wrong code is refused', async ({
  page,
  baseUrl,
  authStack,
  consoleErrors,
}) => {
  // The emulator has no reCAPTCHA settings to give (501); the refused code is recorded.
  consoleErrors.allow(/status of (501|400)/, /auth\/invalid-verification-code/);
  await onboarding(page, baseUrl, authStack);
  // The number is typed in its national form with spaces; the text checked below shows it in
  // international form.
  await methodsOf(page, '06 12 34 56 78');
  await page.getByRole('button', { name: 'Recevoir un code par SMS' }).click();
  const code = page.getByRole('textbox', { name: 'Code à 6 chiffres' });
  await expect(code).toBeFocused();
  // `0[12]:\d\d` accepts 01:00 to 02:59, so the seconds already counted down do not matter.
  await expect(
    page.getByText(
      /^Tu as reçu un code unique par SMS au numéro \+33612345678\. Si tu ne le trouves pas, tu pourras le renvoyer dans 0[12]:\d\d\.$/,
    ),
  ).toBeVisible();
  // These two make a phone show its digit keyboard and offer the code from the SMS.
  expect(await code.evaluate((el: HTMLInputElement) => [el.inputMode, el.autocomplete])).toEqual([
    'numeric',
    'one-time-code',
  ]);
  // Letters never get in, also when pasted with the digits.
  await page.keyboard.type('12ab3');
  await expect(code).toHaveValue('123');
  // `insertText` delivers the text in one piece without key presses, as a paste does. "000 000 0"
  // loses its spaces and is cut from seven digits to six.
  await code.fill('');
  await page.keyboard.insertText('000 000 0');
  await expect(code).toHaveValue('000000');
  // With six digits in place a further one is dropped; it does not push out or replace an earlier
  // one.
  await page.keyboard.type('7');
  await expect(code).toHaveValue('000000');
  await shot(page, '7-sms-code');
  // A code typed before the code was sent is ignored, so "done" is pressed until the check has run.
  const alert = page.getByRole('alert');
  // The short 1 s wait inside makes an ignored press fail quickly, so that Enter is pressed again
  // within the 15 s overall.
  await expect(async () => {
    await code.press('Enter');
    await expect(alert).toHaveText("Ce code n'est pas valide ou a expiré.", { timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  await shot(page, '7b-sms-code-refused');
  // No new code is requested here: the one already sent has to work after the refused try.
  await code.fill(await lastCode(authStack.emulatorUrl, '+33612345678'));
  await page.keyboard.press('Enter');
  await handedOver(page, 'demo REGISTERED');
});

test('looked up by user name, the masked number is typed in full first; the code goes to it', async ({
  page,
  baseUrl,
  authStack,
  consoleErrors,
}) => {
  // The emulator has no reCAPTCHA settings to give (501).
  consoleErrors.allow(/status of 501/);
  await onboarding(page, baseUrl, authStack);
  await methodsOf(page, 'demo');
  await page.getByRole('button', { name: 'Recevoir un code par SMS' }).click();
  const number = page.getByRole('textbox', { name: 'Mon numéro de téléphone' });
  await expect(number).toBeFocused();
  // Checked as the accessible description, so the hint is tied to the field for screen readers and
  // not merely shown near it.
  await expect(number).toHaveAccessibleDescription(
    'Pour recevoir le code, tape en entier le numéro de ton compte (+336******78).',
  );
  // Ends in 79 where the mask ends in 78, so the masked number is enough to tell that it is wrong.
  await page.keyboard.type('06 12 34 56 79');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('alert')).toHaveText(
    'Ce numéro ne correspond pas à celui de ton compte (+336******78).',
  );
  await shot(page, '7c-sms-number-refused');
  await number.fill('06 12 34 56 78');
  await shot(page, '7d-sms-number');
  await page.keyboard.press('Enter');
  const code = page.getByRole('textbox', { name: 'Code à 6 chiffres' });
  await expect(code).toBeFocused();
  await expect(page.getByText(/^Tu as reçu un code unique par SMS au numéro \+33612345678\./)).toBeVisible();
  // The code screen can be there before the SMS is, so the emulator is polled until it has a code
  // for this number.
  await expect.poll(() => lastCode(authStack.emulatorUrl, '+33612345678'), { timeout: 15_000 }).not.toBe('');
  await code.fill(await lastCode(authStack.emulatorUrl, '+33612345678'));
  // An ignored press costs the 10 s that `handedOver` waits for the heading, so the 15 s leave
  // room for a second press.
  await expect(async () => {
    await code.press('Enter');
    await handedOver(page, 'demo REGISTERED');
  }).toPass({ timeout: 15_000 });
  expect(await page.evaluate(() => window.authScreens.routes())).toEqual(['page']);
});

test('"Je m\'inscris" → the device account → the four registration steps → registered', async ({
  page,
  baseUrl,
  authStack,
}) => {
  await onboarding(page, baseUrl, authStack);
  await page.getByRole('button', { name: "Je m'inscris" }).click();
  const sheet = page.getByRole('dialog');
  await expect(
    sheet.getByText("En choisissant de t'inscrire, tu acceptes notre politique de confidentialité"),
  ).toBeVisible();
  await shot(page, '8-sign-up-question');
  await sheet.getByRole('button', { name: 'Continuer' }).click();

  await expect(page.getByRole('heading', { name: "Je m'inscris" })).toBeVisible();
  // The skip button belongs to registration reached from the onboarding; opened alone, the
  // registration has none, as a later test checks.
  await expect(page.getByRole('button', { name: 'Passer' })).toBeVisible();
  expect(await page.evaluate(() => window.authScreens.routes())).toEqual(['page']);
  // Submits the empty form. The last name is what it insists on: the Google registration below
  // passes this step with that field alone.
  await page.getByRole('button', { name: 'Suivant' }).click();
  await expect(page.getByText('Ce champ est obligatoire')).toBeVisible();
  await page.getByLabel('Prénom(s)').fill('Léa');
  // Enter moves on to the next field, and in the last field it submits the step. The typing below
  // depends on this order: first name, last name, mail.
  await page.keyboard.press('Enter');
  // `exact` is needed because names otherwise match as parts and without regard to case, and
  // "Prénom(s)" contains "nom(s)".
  await expect(page.getByRole('textbox', { name: 'Nom(s)', exact: true })).toBeFocused();
  await page.keyboard.type('Bernard');
  await page.keyboard.press('Enter');
  await page.keyboard.type('lea.bernard');
  await page.keyboard.press('Enter');
  await expect(page.getByText("L'adresse n'a pas l'air valide…")).toBeVisible();
  await page.getByLabel('Adresse mail').fill('lea.bernard@exemple.fr');
  await shot(page, '9-registration-identity');
  await page.keyboard.press('Enter');

  await expect(
    page.getByText(
      'Ces informations sont utilsées à un usage statistique. Elles ne seront pas affichées aux autres utilisateurs',
    ),
  ).toBeVisible();
  // Both fields of this step are optional: the Google registration goes past them empty.
  await page.getByLabel('Mon école').fill('Lycée Victor Hugo');
  await page.getByLabel('Ma classe / niveau académique').fill('Terminale');
  await page.getByRole('button', { name: 'Suivant' }).click();
  const username = page.getByLabel("Mon nom d'utilisateur");
  await expect(username).toHaveAccessibleDescription(
    'De 4 à 30 caractères : lettres, chiffres, point (.), tiret (-) ou tiret bas (_), sans espace',
  );
  expect(await username.evaluate((el: HTMLInputElement) => el.autocapitalize)).toBe('none');
  // What the server would refuse is told here, before the method step.
  const characters =
    'Seulement des lettres, des chiffres, le point (.), le tiret (-) ou le tiret bas (_), sans espace';
  // " lea " is reported as too short and not for its spaces, so it is trimmed first: 3 characters,
  // under the minimum of 4. "<lea>" has 5, so only its characters are wrong, and 31 letters are
  // one over the limit.
  for (const [name, message] of [
    [' lea ', "Nom d'utilisateur trop court"],
    ['Zoé Martin', characters],
    ['<lea>', characters],
    ['l'.repeat(31), "Nom d'utilisateur trop long : 30 caractères au plus"],
  ]) {
    await username.fill(name);
    await page.getByRole('button', { name: 'Suivant' }).click();
    await expect(username).toHaveAccessibleDescription(message);
    // The step's own text is still there, so the refused name did not lead on to the method step.
    await expect(page.getByText("Choisis un nom d'utilisateur pour communiquer")).toBeVisible();
  }
  await shot(page, '10a-registration-username-refused');
  // Back at step 2 returns to step 1 with its fields kept.
  await page.getByRole('button', { name: 'Retour', exact: true }).last().click();
  await expect(page.getByLabel('Mon école')).toHaveValue('Lycée Victor Hugo');
  await page.getByRole('button', { name: 'Suivant' }).click();
  // "demo" has the minimum of 4 characters and passes the checks in the form. That it is taken
  // comes back as a sheet, not as the field's description.
  await page.getByLabel("Mon nom d'utilisateur").fill('demo');
  await page.getByRole('button', { name: 'Suivant' }).click();
  await expect(sheet.getByText("Ce nom d'utilisateur est déjà pris, choisis un autre")).toBeVisible();
  await sheet.getByRole('button', { name: 'Compris' }).click();
  await page.getByLabel("Mon nom d'utilisateur").fill('lea.bernard');
  await shot(page, '10-registration-username');
  await page.keyboard.press('Enter');

  await expect(page.getByText("Choisis ta méthode d'authentification")).toBeVisible();
  await shot(page, '11-registration-method');
  await page.getByRole('button', { name: 'Entrer le mot de passe' }).click();
  await expect(page.getByRole('heading', { name: 'Mot de passe' })).toBeVisible();
  // Without `exact` this would also match "Confirmation du mot de passe", which contains the same
  // words.
  const first = page.getByRole('textbox', { name: 'Mot de passe', exact: true });
  await expect(first).toBeFocused();
  await page.keyboard.type('Secret123');
  await page.keyboard.press('Enter');
  // Enter moved the focus to the confirmation, which now differs from the first password in its
  // last digit.
  await page.keyboard.type('Secret124');
  await page.keyboard.press('Enter');
  await expect(page.getByText("Le mot de passe n'est pas identique")).toBeVisible();
  await shot(page, '12-sign-up-password');
  // Only the confirmation is corrected, so the first field must have kept its value through the
  // refusal.
  await page.getByRole('textbox', { name: 'Confirmation du mot de passe' }).fill('Secret123');
  await page.getByRole('button', { name: 'Enregistrer' }).click();

  await handedOver(page, 'lea.bernard REGISTERED');
  expect(await page.evaluate(() => window.authScreens.routes())).toEqual(['page']);
});

test('at 360 px nothing is clipped; the screens work from the keyboard', async ({
  page,
  baseUrl,
  authStack,
}) => {
  // Set before the page opens, so the layout is made for 360 px from the start.
  await page.setViewportSize({ width: 360, height: 740 });
  await onboarding(page, baseUrl, authStack);
  // Comparing with an empty list makes a failure print the clipped texts themselves.
  expect(await clippedTexts(page)).toEqual([]);
  expect(await pageIsWider(page)).toBe(false);
  await shot(page, '13-onboarding-360');
  // Tab order from the top: help bar, then the two buttons.
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: "Tu as besoin d'aide? Contacte-nous ici" })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Me connecter' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('textbox', { name: 'Mon identifiant' })).toBeFocused();
  await page.keyboard.type('demo');
  await page.keyboard.press('Enter');
  // The two measurements below run once and do not retry, so the methods have to be on screen
  // first.
  await expect(page.getByRole('button', { name: 'Recevoir un code par SMS' })).toBeVisible();
  expect(await clippedTexts(page)).toEqual([]);
  expect(await pageIsWider(page)).toBe(false);
  await shot(page, '14-sign-in-360');
  // Escape is not back on a page; browser back leaves the sign-in for the onboarding.
  await page.goBack();
  await toOnboarding(page);
});

test('the registration alone: no skip, back at step 0 leaves, 360 px', async ({
  page,
  baseUrl,
  authStack,
}) => {
  await page.setViewportSize({ width: 360, height: 740 });
  // Starts on the registration itself, so there is no splash or onboarding to wait for.
  await open(page, baseUrl, authStack, 'registration');
  await expect(page.getByRole('heading', { name: "Je m'inscris" })).toBeVisible();
  // Checked after the heading is visible: before the screen is drawn, the button would be absent
  // in any case.
  await expect(page.getByRole('button', { name: 'Passer' })).toHaveCount(0);
  expect(await clippedTexts(page)).toEqual([]);
  expect(await pageIsWider(page)).toBe(false);
  await shot(page, '15-registration-360');
});

/** Answers the development Google account picker of the emulator with `email`, or cancels it. */
async function pickGoogleAccount(page: Page, email?: string) {
  // Found by its name, because the app's own sheets are dialogs too.
  const picker = page.getByRole('dialog', { name: 'Compte Google (développement)' });
  await expect(picker).toBeVisible();
  if (!email) {
    await picker.getByRole('button', { name: 'Annuler' }).click();
    return;
  }
  await picker.getByRole('textbox', { name: 'Adresse e-mail' }).fill(email);
  await picker.getByRole('button', { name: 'Continuer' }).click();
}

test('Google sign-in from the methods: cancelled changes nothing, the account picked signs in', async ({
  page,
  baseUrl,
  authStack,
}) => {
  await onboarding(page, baseUrl, authStack);
  await methodsOf(page, 'demo-google');
  const google = page.getByRole('button', { name: 'Se connecter avec Google' });
  await google.click();
  await pickGoogleAccount(page);
  // After a cancel the methods are still offered and no error sheet has opened.
  await expect(google).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await google.click();
  await pickGoogleAccount(page, 'demo.google@quorvale.local');
  await handedOver(page, 'demo-google REGISTERED');
});

test('registration with Google; the device then belongs to that account: "Je m\'inscris" leads to its sign-in', async ({
  page,
  baseUrl,
  authStack,
}) => {
  await onboarding(page, baseUrl, authStack);
  await acceptSignUp(page);
  // The last name is enough for the first step; the first name and the mail stay empty.
  await page.getByRole('textbox', { name: 'Nom(s)', exact: true }).fill('Martin');
  await page.getByRole('button', { name: 'Suivant' }).click();
  // Leaves the school step with nothing filled in.
  await page.getByRole('button', { name: 'Suivant' }).click();
  await page.getByLabel("Mon nom d'utilisateur").fill('hugo.martin');
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: 'Se connecter avec Google' }).click();
  await pickGoogleAccount(page, 'hugo.martin@exemple.fr');
  await handedOver(page, 'hugo.martin REGISTERED');

  // The same install asks again for its account: it is a registered one, so sign in to it.
  await page.reload();
  await expect(page).toHaveTitle('ready');
  await toOnboarding(page);
  await acceptSignUp(page);
  const identifier = page.getByRole('textbox', { name: 'Mon identifiant' });
  await expect(identifier).toHaveValue('hugo.martin');
  // The account is settled by the device, so its name is filled in and cannot be changed.
  await expect(identifier).not.toBeEditable();
  await expect(page.getByRole('button', { name: 'Se connecter avec Google' })).toBeVisible();
  await shot(page, '16-sign-in-of-this-device');
  await page.getByRole('button', { name: 'Se connecter avec Google' }).click();
  await pickGoogleAccount(page, 'hugo.martin@exemple.fr');
  await expect(page.getByRole('heading', { name: 'Restauration' })).toBeVisible();
});
