/*
 * Exercises the sign-in code without its screens, through functions that a harness page exposes.
 * `open` loads that page and returns a `call` function, which runs one of them by name in the
 * browser and brings the result back. The tests compare these results before and after reloads and
 * sign-out, and check that requests stay on the local machine.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// The SDK asks the emulator for a reCAPTCHA setting it does not have, and the
// wrong code the test types is refused: both show as failed loads.
test.use({
  expectedConsoleErrors:
    /status of 501 .*\/v2\/recaptchaConfig\?|status of 400 .*\/v1\/accounts:signInWithPhoneNumber\?/,
});

/**
 * Arguments and results cross between Node and the browser, so they have to be serialisable.
 */
type Harness = Record<string, (...args: unknown[]) => Promise<unknown>>;

async function open(page: Page, baseUrl: string, stack: { apiUrl: string; emulatorUrl: string }) {
  await page.setViewportSize({ width: 390, height: 844 });
  const query = new URLSearchParams({ api: stack.apiUrl, emulator: stack.emulatorUrl });
  await page.goto(`${baseUrl}/auth.html?${query}`);
  await expect(page).toHaveTitle('ready');
  // `evaluate` passes a single argument and its callback cannot see variables of this file, so
  // name and arguments travel as a pair.
  return (name: string, ...args: unknown[]) =>
    page.evaluate(
      ([n, a]) =>
        (window as unknown as { authHarness: Harness }).authHarness[n as string](...(a as unknown[])),
      [name, args] as const,
    );
}

/** Every request of the page goes to loopback. */
function outsideRequests(page: Page): string[] {
  // The list fills while the page runs, so the listener has to be attached before `open` and the
  // list read at the end.
  const outside: string[] = [];
  page.on('request', (request) => {
    const { hostname, protocol } = new URL(request.url());
    // A data: URL has no host and causes no traffic. The name "localhost" would count as outside.
    if (protocol !== 'data:' && hostname !== '127.0.0.1') outside.push(request.url());
  });
  return outside;
}

test('SMS code sign-in with the code the emulator sent, kept across a reload', async ({
  page,
  baseUrl,
  authStack,
}) => {
  const outside = outsideRequests(page);
  let call = await open(page, baseUrl, authStack);
  // The number as identifier: looked up by user name it is only given masked.
  const result = await call('smsLogin', '06 12 34 56 78');
  // `wrong` is the error from the incorrect code tried first; the other fields describe the
  // sign-in that followed.
  expect(result).toEqual({
    wrong: 'auth/invalid-verification-code',
    phoneNumber: '+33612345678',
    username: 'demo',
    mobile: '+33612345678',
  });
  const before = await call('current');
  await page.reload();
  call = await open(page, baseUrl, authStack);
  // The page was loaded anew, so the session can only come from browser storage.
  expect(await call('current')).toEqual(before);
  expect((await call('device')) as object).toMatchObject({ id: expect.stringMatching(/^[0-9a-f-]{36}$/) });
  expect(outside).toEqual([]);
});

test('Google sign-in through the development account picker', async ({ page, baseUrl, authStack }) => {
  const outside = outsideRequests(page);
  const call = await open(page, baseUrl, authStack);
  const device = await call('device');

  // Not awaited yet: the promise settles only once the dialog is answered, so waiting here would
  // block the test.
  const cancelled = call('googleLogin', 'demo-google');
  const dialog = page.getByRole('dialog', { name: 'Compte Google (développement)' });
  await expect(dialog).toBeVisible();
  await page.getByRole('button', { name: 'Annuler' }).click();
  // Cancelling is an ordinary result, not a rejection.
  expect(await cancelled).toEqual({ cancelled: true });

  const signedIn = call('googleLogin', 'demo-google');
  await expect(dialog).toBeVisible();
  await page.keyboard.type('demo.google@quorvale.local');
  await page.keyboard.press('Tab');
  await page.keyboard.type('Léa Bernard');
  await page.screenshot({ path: 'test-results/auth-google-account-picker.png' });
  await page.keyboard.press('Enter');
  expect(await signedIn).toEqual({ cancelled: false, username: 'demo-google', providers: ['google.com'] });
  expect(await call('current')).toMatchObject({ google: true });
  // Signing in to an account leaves the device identity as it was.
  expect(await call('device')).toEqual(device);
  await call('signOut');
  expect(await call('current')).toBeNull();
  // The install's identity is kept outside what the sign-out wipe clears.
  await call('wipeStores');
  await page.reload();
  const reopened = await open(page, baseUrl, authStack);
  expect(await reopened('device')).toEqual(device);
  expect(outside).toEqual([]);
});
