/*
 * Runs the app's schema creation and upgrades on real SQLite files and checks the result from two
 * sides. Each test makes a temporary directory, may write a file of an older version with rows
 * into it, then opens the app's database there, which brings the file to the current version. Data
 * is read back through the app's own database object, while tables, columns and the stored version
 * are read through a separate read-only connection. Mocked hooks show whether an upgrade ran and
 * which operations failed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openDatabaseExecutor } from '@/platform/sqlite/connection';
import { engineExecutor } from '@/platform/sqlite/executor';
import { openSchema } from './database-core';
import { CommonDatabase } from './common-database';
import { allTableDefinitions, createAppSchema } from './schema';
import { writeOldDatabase } from './testing/old-schema-files';

const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the shared list as it returns its content, so a directory is removed once
  // and the next test starts with none.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** Tests run their temp files in RAM where the machine has it; `onDisk` asks for the real disk. */
function tempDir(onDisk = false): string {
  const root = onDisk ? (process.env.QUORVALE_DISK_TMPDIR ?? tmpdir()) : tmpdir();
  const dir = mkdtempSync(join(root, 'quorvale-migration-'));
  dirs.push(dir);
  return dir;
}

/** Opens the app's database on `dir` and runs one statement, so that creation or upgrade has run. */
async function openApp(dir: string) {
  const log = vi.fn<(line: string) => void>();
  const report = vi.fn<(error: unknown) => void>();
  const schema = createAppSchema({ log, report });
  const db = new CommonDatabase(
    openDatabaseExecutor({
      resolveLocation: async () => dir,
      setup: (engine) => openSchema(engineExecutor(engine), schema),
    }),
  );
  // The connection is lazy: without this statement the file would still be missing, or at its old
  // version, when a test inspects it.
  await db.customSelect('SELECT 1');
  return { db, log, report };
}

/**
 * Reads the file as SQLite sees it, apart from the app's table definitions. Columns are sorted
 * because `ADD COLUMN` puts a new one last, so an upgraded table can differ in order from a
 * freshly created one. The caller closes the connection after its last use of `rows`.
 */
function inspect(dir: string) {
  const file = new BetterSqlite3(join(dir, 'db.sqlite'), { readonly: true });
  const tables = (
    file
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .all() as {
      name: string;
    }[]
  ).map((t) => t.name);
  const columns = Object.fromEntries(
    tables.map((t) => [
      t,
      (file.pragma(`table_info("${t}")`) as { name: string }[]).map((c) => c.name).sort(),
    ]),
  );
  const version = file.pragma('user_version', { simple: true });
  const rows = (sql: string) => file.prepare(sql).all();
  return { tables, columns, version, rows, close: () => file.close() };
}

/**
 * Keyed by table, so comparing it with an inspected file also catches a missing or extra table,
 * not just a wrong column.
 */
const currentColumns = Object.fromEntries(
  allTableDefinitions.map((t) => [t.sqlName, t.columns.map((c) => c.sqlName).sort()]),
);

describe('schema creation', () => {
  it('gives a new file the nineteen tables in order, empty, at version 45, without an upgrade', async () => {
    const dir = tempDir();
    const { db, log, report } = await openApp(dir);
    expect(db.allTables.map((t) => t.entityName)).toEqual(allTableDefinitions.map((t) => t.sqlName));
    for (const table of db.allTables) expect(await db.count(table)).toBe(0);
    const file = inspect(dir);
    expect(file.tables).toEqual(allTableDefinitions.map((t) => t.sqlName));
    expect(file.columns).toEqual(currentColumns);
    expect(file.version).toBe(45);
    file.close();
    expect(log).not.toHaveBeenCalled();
    expect(report).not.toHaveBeenCalled();
  });
});

describe('upgrades', () => {
  const t = 1_700_000_000;
  // The failures follow from rebuilds at the current definitions. From 33, step 34 creates the
  // offline infos whole, so 39 meets a duplicate column; step 40 rebuilds the evaluations, so 41
  // and 42 do too: 3. From 27 or 29, step 33 also rebuilds the custom evaluations and 37 fails as
  // well: 4. From 26, step 27 leaves all tables current, so the 17 column additions outside it and
  // the rename fail: 18. A new step that adds to or rebuilds a table can change these counts.
  it.each([
    // stored version, operations expected to fail (duplicate columns, the rename after the rebuild)
    [26, 18],
    [27, 4],
    [29, 4],
    [33, 3],
    [40, 0],
    [44, 0],
  ])(
    'from %i every table ends with its current columns at 45 (%i passed-over failures)',
    async (from, failures) => {
      const dir = tempDir();
      writeOldDatabase(dir, from);
      const { log, report } = await openApp(dir);
      expect(log.mock.calls).toEqual([[`from = ${from}, to = 45`]]);
      expect(report).toHaveBeenCalledTimes(failures);
      // The count alone would let a different failure take the place of a known one, so each
      // message is checked too.
      for (const [error] of report.mock.calls) {
        expect(String(error)).toMatch(/duplicate column name|no such column/);
      }
      const file = inspect(dir);
      expect(file.columns).toEqual(currentColumns);
      expect(file.version).toBe(45);
      file.close();
    },
  );

  // Every autocommit statement waits for the disk's sync: on a slow, busy disk this takes seconds.
  it('upgrades a file on the real disk from 26 and keeps what is written after a reopen', async () => {
    const dir = tempDir(true);
    writeOldDatabase(dir, 26);
    const first = await openApp(dir);
    expect(first.log.mock.calls).toEqual([['from = 26, to = 45']]);
    await first.db.customStatement(
      "INSERT INTO users (id, creation_date, last_update, uid) VALUES ('u', 1, 1, 'u')",
    );
    // The second open finds 45 stored in the file, so `onUpgrade` is not called and the log stays
    // silent.
    const again = await openApp(dir);
    expect(again.log).not.toHaveBeenCalled();
    expect(await again.db.customSelect('SELECT uid FROM users')).toEqual([{ uid: 'u' }]);
    const file = inspect(dir);
    expect(file.version).toBe(45);
    file.close();
  }, 60_000);

  it('below 27 empties every table', async () => {
    const dir = tempDir();
    writeOldDatabase(dir, 26, (db) => {
      db.prepare(
        "INSERT INTO users (id, creation_date, last_update, uid, legacy_token) VALUES ('u', 1, 1, 'u', 'x')",
      ).run();
      db.prepare(
        "INSERT INTO sessions (id, creation_date, last_update, label, start_time, finish_time, modules) VALUES ('s', 1, 1, 'S', 1, 2, '[]')",
      ).run();
    });
    const { db } = await openApp(dir);
    for (const table of db.allTables) expect(await db.count(table)).toBe(0);
  });

  it('from 29 renames the lessons column and keeps the rows', async () => {
    const dir = tempDir();
    writeOldDatabase(dir, 29, (db) =>
      db
        .prepare(
          "INSERT INTO lessons (id, creation_date, last_update, name, matiere, fichier) VALUES ('l1', ?, ?, 'Intro', 'm1', 'f1')",
        )
        .run(t, t),
    );
    const { db } = await openApp(dir);
    const [lesson] = await db.selectRows(db.lessons);
    // Dates are stored in seconds and read as `Date`, hence the factor: 1_700_000_000 becomes
    // 1_700_000_000_000 milliseconds.
    expect([lesson.id, lesson.label, lesson.creationDate.getTime()]).toEqual(['l1', 'Intro', t * 1000]);
  });

  it('from 33 rebuilds the evaluations (their rows are lost) and keeps the users', async () => {
    const dir = tempDir();
    writeOldDatabase(dir, 33, (db) => {
      db.prepare(
        "INSERT INTO evaluations (id, creation_date, last_update, label, super_evaluation) VALUES ('e1', 1, 1, 'E', 'se')",
      ).run();
      db.prepare(
        "INSERT INTO users (id, creation_date, last_update, uid, first_name) VALUES ('u1', 1, 1, 'uid1', 'Awa')",
      ).run();
    });
    const { db } = await openApp(dir);
    // Step 40 drops and recreates this table. The users merely gain columns in steps 35 and 44, so
    // their row stays, with null for the email and false for its verification.
    expect(await db.count(db.evaluations)).toBe(0);
    const [user] = await db.selectRows(db.users);
    expect([user.uid, user.firstName, user.email, user.emailVerified]).toEqual(['uid1', 'Awa', null, false]);
  });

  it('from 41 adds the evaluations priority to stored rows too', async () => {
    const dir = tempDir();
    writeOldDatabase(dir, 41, (db) =>
      db
        .prepare(
          "INSERT INTO evaluations (id, creation_date, last_update, label, minuteur, state, super_evaluation) VALUES ('e1', 1, 1, 'E', 20, 'processing', 'se')",
        )
        .run(),
    );
    const { db, report } = await openApp(dir);
    // With a row present, SQLite refuses the plain NOT NULL column. `addPriority` catches that
    // itself and adds the column with a default of 0, so nothing reaches the hook.
    expect(report).not.toHaveBeenCalled();
    const [evaluation] = await db.selectRows(db.evaluations);
    expect([evaluation.id, evaluation.state, evaluation.minuteur, evaluation.priority]).toEqual([
      'e1',
      'processing',
      20,
      0,
    ]);
    const file = inspect(dir);
    expect(file.columns).toEqual(currentColumns);
    file.close();
  });

  it('leaves a file at 45 alone', async () => {
    const dir = tempDir();
    // A table unknown to the schema: its survival, with both hooks silent, shows that the file was
    // not rebuilt.
    writeOldDatabase(dir, 45, (db) => db.exec('CREATE TABLE sentinel (x)'));
    const { log, report } = await openApp(dir);
    expect(log).not.toHaveBeenCalled();
    expect(report).not.toHaveBeenCalled();
    const file = inspect(dir);
    expect(file.tables).toContain('sentinel');
    file.close();
  });
});
