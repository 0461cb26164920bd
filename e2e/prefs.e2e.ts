/*
 * Checks that preferences and secrets kept in the browser survive a reload, do not appear as plain
 * text in raw storage, and are gone after a clear. `open` loads the page and returns a function
 * that runs a harness method by name.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

type Harness = Record<string, (...args: unknown[]) => Promise<unknown>>;

async function open(page: Page, baseUrl: string) {
  await page.goto(`${baseUrl}/prefs.html`);
  await expect(page).toHaveTitle('ready');
  // Arguments and results are serialized on their way to and from the page, so they must be plain
  // data.
  return (name: string, ...args: unknown[]) =>
    page.evaluate(
      ([n, a]) =>
        (window as unknown as { prefsHarness: Harness }).prefsHarness[n as string](...(a as unknown[])),
      [name, args] as const,
    );
}

const defaults = {
  user: null,
  uid: null,
  session: null,
  logged: false,
  sound: true,
  alreadyDone: false,
  autoUpdate: true,
};

test('preferences and sealed secrets in the browser, a signed call, and clear', async ({
  page,
  baseUrl,
  apiUrl,
}) => {
  let call = await open(page, baseUrl);
  expect(await call('snapshot')).toEqual(defaults);
  expect(await call('writeAndRead')).toMatchObject({ sound: false, session: 's-1' });

  const { token, username } = (await call('signIn', apiUrl)) as { token: string; username: string };
  expect(username).toBe('demo');
  await call('saveFcm', 'push-token-123');

  await page.reload();
  call = await open(page, baseUrl);
  expect(await call('snapshot')).toMatchObject({ user: 'demo', sound: false, session: 's-1' });
  expect(await call('fcmToken')).toBe('push-token-123');
  const raw = (await call('rawSecureStore')) as string;
  // An empty dump would pass the two checks below without proving anything.
  expect(raw.length).toBeGreaterThan(0);
  expect(raw).not.toContain(token);
  expect(raw).not.toContain('push-token-123');

  // A fresh read sees what another thread (here a second store) wrote; the opened store keeps its copy.
  const elsewhere = (await call('userIdWrittenElsewhere', 'uid-other')) as Record<string, unknown>;
  // `before` is compared with itself because its value is not known here; what counts is that
  // `opened` equals it. The next check rules out that it was already the new id.
  expect(elsewhere).toEqual({ before: elsewhere.before, opened: elsewhere.before, now: 'uid-other' });
  expect(elsewhere.before).not.toBe('uid-other');

  await call('clear');
  await page.reload();
  call = await open(page, baseUrl);
  expect(await call('snapshot')).toEqual(defaults);
  expect(await call('fcmToken')).toBeNull();
});
