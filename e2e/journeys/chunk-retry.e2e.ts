import { expect, shot, test } from './journey-stack';

// A first visit, before the service worker serves the chunks: once it claims
// the page, its precache answers and the refused route is never asked.
test.use({ serviceWorkers: 'block' });

test('a screen whose code did not come says so, and "Réessayer" loads it', async ({
  page,
  appStack,
  consoleErrors,
}) => {
  // The refused download, and React's report of the screen it could not show.
  consoleErrors.allow(/onboarding-screen|dynamically imported module|ERR_FAILED/);
  let refused = true;
  await page.route(/\/assets\/onboarding-screen-[^/]+\.js$/, (route) =>
    refused ? route.abort() : route.continue(),
  );
  await page.goto(`${appStack.url}/`);
  const retry = page.getByRole('button', { name: 'Réessayer' });
  await expect(retry).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Une erreur est survenue, il faudra réessayer plus tard')).toBeVisible();
  expect((await retry.boundingBox())!.height).toBeGreaterThanOrEqual(44);
  await shot(page, 'chunk-retry');
  refused = false;
  await retry.click();
  await expect(page.getByRole('button', { name: 'Me connecter' })).toBeVisible();
});
