/*
 * Checks the database through a page's harness: writes from the UI and a worker keep their order
 * and survive a reload, a failing batch leaves no rows, and a second tab is turned away.
 * openHarness loads the page and returns a typed call function that runs a harness method by name.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

type Harness = {
  createTable(): Promise<void>;
  userVersion(): Promise<number>;
  writeFromBoth(count: number): Promise<void>;
  failingBatch(): Promise<string>;
  rows(): Promise<{ caller: string; n: number }[]>;
  probe(): Promise<string>;
};

async function openHarness(page: Page, baseUrl: string) {
  await page.goto(`${baseUrl}/db.html`);
  await expect(page).toHaveTitle('ready');
  // K ties the arguments and the result to the named method, although the page side sees plain
  // strings and unknown values.
  const call = <K extends keyof Harness>(name: K, ...args: Parameters<Harness[K]>) =>
    page.evaluate(
      ([n, a]) => {
        const h = (window as unknown as { dbHarness: Record<string, (...x: unknown[]) => unknown> })
          .dbHarness;
        return h[n as string](...(a as unknown[]));
      },
      [name, args] as const,
    ) as ReturnType<Harness[K]>;
  return { call };
}

test('the UI and a worker write through the DB worker, in order, durably', async ({ page, baseUrl }) => {
  const { call } = await openHarness(page, baseUrl);
  expect(await call('userVersion')).toBe(45);
  await call('createTable');
  await call('writeFromBoth', 40);

  const rows = await call('rows');
  for (const caller of ['ui', 'worker']) {
    const ns = rows.filter((r) => r.caller === caller).map((r) => r.n);
    expect(ns).toHaveLength(40);
    // Order is checked per caller, since the two may interleave freely. The comparator is needed
    // because a plain sort compares as text and puts 10 before 2.
    expect(ns).toEqual([...ns].sort((a, b) => a - b));
  }

  expect(await call('failingBatch')).toMatch(/UNIQUE/);
  expect((await call('rows')).filter((r) => r.caller === 'batch')).toEqual([]);

  await page.reload();
  await expect(page).toHaveTitle('ready');
  // The reload drops whatever the page held in memory, so equal rows must come from storage.
  expect(await call('rows')).toEqual(rows);
});

test('a second tab is told the app is already open, and the first keeps working', async ({
  page,
  baseUrl,
}) => {
  const first = await openHarness(page, baseUrl);
  await first.call('createTable');

  // A page of the same context shares its storage, so both tabs want the same database; a new
  // context would have its own.
  const other = await page.context().newPage();
  const second = await openHarness(other, baseUrl);
  expect(await second.call('probe')).toBe(
    'Quorvale est déjà ouvert dans un autre onglet ou une autre fenêtre. Ferme-le, puis recharge cette page.',
  );
  expect(await first.call('probe')).toBe('ok');
});
