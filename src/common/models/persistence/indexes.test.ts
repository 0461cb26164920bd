/*
 * Opens real SQLite files in temporary directories and checks that the declared indexes exist and
 * that frequent queries use them. A helper prepares the directory, with an old-schema file where a
 * test asks for one, and returns a database that is created or upgraded at its first statement.
 * Existence is read from SQLite's catalogue, use from its query plan.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openDatabaseExecutor } from '@/platform/sqlite/connection';
import { engineExecutor } from '@/platform/sqlite/executor';
import { openSchema } from './database-core';
import { CommonDatabase } from './common-database';
import { TABLE_INDEXES } from './indexes';
import { createAppSchema } from './schema';
import { writeOldDatabase } from './testing/old-schema-files';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function open(prepare?: (dir: string) => void) {
  const dir = mkdtempSync(join(tmpdir(), 'quorvale-indexes-'));
  dirs.push(dir);
  // An old file must be in place before the first statement opens the database, or a new file
  // would be created and no upgrade would run.
  prepare?.(dir);
  const report = vi.fn();
  const schema = createAppSchema({ log: () => {}, report });
  const db = new CommonDatabase(
    openDatabaseExecutor({
      resolveLocation: async () => dir,
      setup: (engine) => openSchema(engineExecutor(engine), schema),
    }),
  );
  return { db, report };
}

async function indexedTables(db: CommonDatabase): Promise<string[]> {
  // The suffix is the one `indexStatements` gives, so the indexes SQLite makes itself for primary
  // keys (`sqlite_autoindex_...`) stay out.
  const rows = await db.customSelect(
    "SELECT DISTINCT tbl_name FROM sqlite_master WHERE type = 'index' AND name LIKE '%_idx' ORDER BY tbl_name",
  );
  return rows.map((r) => String(r.tbl_name));
}

const everyIndexedTable = Object.keys(TABLE_INDEXES).sort();

describe('indexes', () => {
  it.each([
    ['a new file', undefined],
    ['a file upgraded from 29', (dir: string) => writeOldDatabase(dir, 29)],
    ['a file upgraded from 44', (dir: string) => writeOldDatabase(dir, 44)],
  ])('exist on %s', async (_, prepare) => {
    const { db } = open(prepare);
    expect(await indexedTables(db)).toEqual(everyIndexedTable);
  });

  it('survive the wipes that rebuild tables', async () => {
    const { db } = open();
    await db.clearLearningContent();
    await db.clear();
    expect(await indexedTables(db)).toEqual(everyIndexedTable);
  });

  it.each([
    [
      'a random draw',
      'SELECT * FROM q_c_ms WHERE chapitre = ? AND NOT done ORDER BY random() LIMIT 10',
      'q_c_ms',
    ],
    [
      'a pinned page',
      'SELECT * FROM q_c_ms WHERE chapitre = ? AND pinned = 1 ORDER BY pin_date DESC LIMIT 10',
      'q_c_ms',
    ],
    ['the proposals of questions', 'SELECT * FROM proposals WHERE qcm IN (?, ?) ORDER BY id', 'proposals'],
    [
      'a session page',
      'SELECT * FROM broadcasts WHERE session = ? ORDER BY creation_date DESC LIMIT 10',
      'broadcasts',
    ],
  ])('serve %s without a scan of the table', async (_, query, table) => {
    const { db } = open();
    // One argument per placeholder: `IN (?, ?)` splits into three parts and takes two values, the
    // other queries take one. The values need not match a row, since the plan is explained without
    // running the query.
    const plan = (
      await db.customSelect(`EXPLAIN QUERY PLAN ${query}`, ['a', 'b'].slice(0, query.split('?').length - 1))
    )
      .map((r) => String(r.detail))
      .join('\n');
    expect(plan).toMatch(new RegExp(`SEARCH ${table} USING INDEX`));
    expect(plan).not.toMatch(new RegExp(`SCAN ${table}\\b`));
  });
});
