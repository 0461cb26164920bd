/*
 * One journey signs in with a code sent by SMS instead of a password. The user name leads to a
 * masked number, which is typed in full; the emulator then issues a code that lastCode reads back
 * for the test to type.
 */
import { expect, openApp, shot, test } from './journey-stack';
import { lastCode } from '../sms-codes';

test('signed in by SMS from the user name: the masked number typed in full, the code typed, the restore screen', async ({
  page,
  appStack,
  consoleErrors,
}) => {
  // The emulator has no reCAPTCHA settings to give (501).
  consoleErrors.allow(/status of 501/);
  await openApp(page, appStack);
  await page.getByRole('button', { name: 'Me connecter' }).click({ timeout: 10_000 });
  await page.getByRole('textbox', { name: 'Mon identifiant' }).fill('demo');
  await page.getByRole('button', { name: 'Continuer' }).click();
  await page.getByRole('button', { name: 'Recevoir un code par SMS' }).click();
  const number = page.getByRole('textbox', { name: 'Mon numéro de téléphone' });
  await expect(number).toHaveAccessibleDescription(
    'Pour recevoir le code, tape en entier le numéro de ton compte (+336******78).',
  );
  // Typed in national form: the leading 0 becomes +33, giving the +33612345678 expected below,
  // which also fits the mask.
  await number.fill('06 12 34 56 78');
  await shot(page, 'sign-in-by-sms-number');
  await number.press('Enter');
  await expect(page.getByText(/^Tu as reçu un code unique par SMS au numéro \+33612345678\./)).toBeVisible();
  await expect.poll(() => lastCode(appStack.emulatorUrl, '+33612345678'), { timeout: 15_000 }).not.toBe('');
  const code = page.getByRole('textbox', { name: 'Code à 6 chiffres' });
  await code.fill(await lastCode(appStack.emulatorUrl, '+33612345678'));
  const restore = page.getByRole('button', { name: 'Restaurer mes formations' });
  // Enter and the check are retried together, so a press that does not submit is followed by
  // another. An attempt lasts at most about 6 seconds, within 20 in all.
  await expect(async () => {
    await code.press('Enter', { timeout: 1000 });
    await expect(restore).toBeVisible({ timeout: 5000 });
  }).toPass({ timeout: 20_000 });
  await expect(restore).toBeEnabled({ timeout: 15_000 });
  await shot(page, 'sign-in-by-sms-restore');
});
