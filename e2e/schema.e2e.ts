/*
 * Checks the tables, row counts and version that the page reports for a newly created database.
 */
import { expect, test } from './fixtures';

/**
 * The order counts, since the lists are compared item by item. The expected counts derive from
 * this list, one zero per table.
 */
const TABLES = [
  'q_c_ms',
  'proposals',
  'users',
  'categories',
  'sessions',
  'modules',
  'session_offline_infos',
  'subscriptions',
  'matieres',
  'chapitres',
  'lessons',
  'fichiers',
  'super_evaluations',
  'evaluations',
  'partie_evaluations',
  'custom_evaluations',
  'custom_eval_chaps',
  'broadcasts',
  'forum_message_backups',
];

test('a new database gets the nineteen tables, empty, at version 45', async ({ page, baseUrl }) => {
  await page.goto(`${baseUrl}/db.html`);
  await expect(page).toHaveTitle('ready');
  const schema = await page.evaluate(() =>
    (window as unknown as { dbHarness: { schema(): Promise<unknown> } }).dbHarness.schema(),
  );
  expect(schema).toEqual({ tables: TABLES, counts: TABLES.map(() => 0), version: 45 });
});
