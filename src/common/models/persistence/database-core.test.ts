/*
 * Runs the database layer against real SQLite files, through a small fixture schema. `open` builds
 * a database on a temporary directory, and the opening itself waits for the first statement, so
 * tests can prepare the file or issue several statements beforehand. Where the stored version
 * matters, a second connection reads it from the same file. The groups go from opening and
 * migration to single rows, then to batches and transactions, where the order of unawaited calls
 * is what is being tested.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { sql } from 'kysely';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openDatabaseExecutor } from '@/platform/sqlite/connection';
import { engineExecutor } from '@/platform/sqlite/executor';
import type { SyncEngine } from '@/platform/sqlite/engine';
import { openSchema, readUserVersion, type Schema } from './database-core';
import { InvalidDataException } from './table';
import {
  fixtureSchema,
  FixtureDatabase,
  Note,
  NotesCompanion,
  QCMItem,
  QCMItemsCompanion,
} from './testing/fixture-tables';

const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` hands over the paths and empties the list in one go, so the next test starts with
  // none; `force` keeps an already missing directory from failing the cleanup.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'quorvale-db-'));
  dirs.push(dir);
  return dir;
}

/**
 * The default directory is made anew on each call; pass `dir` to open a file prepared beforehand.
 * `setup` and `location` are spies, so a test can count how often the opening ran.
 */
function open(schema: Schema = fixtureSchema, dir = tempDir()) {
  const setup = vi.fn((engine: SyncEngine) => openSchema(engineExecutor(engine), schema));
  const location = vi.fn(async () => dir);
  const db = new FixtureDatabase(openDatabaseExecutor({ resolveLocation: location, setup }));
  return { db, setup, location, dir };
}

/**
 * A whole second on purpose: dates are stored without milliseconds, so this one comes back equal
 * to itself.
 */
const t0 = new Date(2024, 0, 5, 12, 0, 0);
/**
 * `extra` is spread last, so it can override any of the defaults.
 */
const note = (id: string, extra: Partial<ConstructorParameters<typeof Note>[0]> = {}) =>
  new Note({ id, creationDate: t0, lastUpdate: t0, content: `contenu ${id}`, type: 'info', ...extra });

describe('opening', () => {
  it('opens once for statements issued before the opening ends, and runs them in order', async () => {
    const { db, setup, location, dir } = open();
    // None of the three calls is awaited before the next is issued. The update has no filter, so
    // it changes the row only if the insert ran first; in the other order the content would still
    // be `contenu a`.
    const first = db.insert(db.notes, note('a'));
    const second = db.update(db.notes, new NotesCompanion({ content: 'changé' }));
    const third = db.selectRows(db.notes);
    await Promise.all([first, second]);
    expect((await third).map((n) => n.content)).toEqual(['changé']);
    expect(setup).toHaveBeenCalledTimes(1);
    expect(location).toHaveBeenCalledTimes(1);
    const file = new BetterSqlite3(join(dir, 'db.sqlite'));
    expect(file.pragma('user_version', { simple: true })).toBe(45);
    file.close();
  });

  it('leaves a file at the current version alone and sets a higher one back', async () => {
    // Neither stored version counts as a new file, so `onCreate` stays at 0 calls. With 45 nothing
    // runs; with 50 `onUpgrade` runs once although the number goes down, and 45 is written back.
    for (const [stored, creates] of [
      [45, 0],
      [50, 0],
    ] as const) {
      const dir = tempDir();
      const file = new BetterSqlite3(join(dir, 'db.sqlite'));
      file.pragma(`user_version = ${stored}`);
      // Closed before `open`, so that the prepared version is in the file and no second connection
      // holds it.
      file.close();
      const onCreate = vi.fn(async () => {});
      const onUpgrade = vi.fn(async () => {});
      const { db } = open({ ...fixtureSchema, migration: { onCreate, onUpgrade } }, dir);
      await db.customSelect('SELECT 1');
      expect(onCreate).toHaveBeenCalledTimes(creates);
      expect(onUpgrade).toHaveBeenCalledTimes(stored === 45 ? 0 : 1);
      const again = new BetterSqlite3(join(dir, 'db.sqlite'));
      expect(again.pragma('user_version', { simple: true })).toBe(45);
      again.close();
    }
  });

  it('remembers a failure to find the documents directory', async () => {
    const location = vi.fn(async () => {
      throw new Error('pas de dossier');
    });
    const db = new FixtureDatabase(
      openDatabaseExecutor({ resolveLocation: location, setup: async () => {} }),
    );
    await expect(db.customSelect('SELECT 1')).rejects.toThrow('pas de dossier');
    await expect(db.customSelect('SELECT 1')).rejects.toThrow('pas de dossier');
    // Two statements failed but the directory was looked up once: the first failure is kept and
    // given to later statements.
    expect(location).toHaveBeenCalledTimes(1);
  });

  it('tries the file again after it could not be opened', async () => {
    const dir = tempDir();
    let where = join(dir, 'absent', 'dossier');
    const location = vi.fn(async () => where);
    const db = new FixtureDatabase(
      openDatabaseExecutor({ resolveLocation: location, setup: async () => {} }),
    );
    // Both statements are issued before the opening fails, so they share one attempt and one
    // error, hence the single lookup below.
    const waiting = [db.customSelect('SELECT 1'), db.customSelect('SELECT 2')];
    for (const w of waiting)
      await expect(w).rejects.toThrow('Cannot open database because the directory does not exist');
    expect(location).toHaveBeenCalledTimes(1);
    // Unlike a failed directory lookup, a failed opening is not kept. The next statement asks for
    // the location again and gets the directory that exists.
    where = dir;
    expect(await db.customSelect('SELECT 3 AS v')).toEqual([{ v: 3 }]);
  });

  it('keeps the connection after a failed creation and writes no version', async () => {
    const dir = tempDir();
    const onCreate = vi.fn(async () => {
      throw new Error('création impossible');
    });
    const { db } = open({ ...fixtureSchema, migration: { onCreate, onUpgrade: async () => {} } }, dir);
    const waiting = db.customSelect('SELECT 1 AS v');
    await expect(waiting).rejects.toThrow('création impossible');
    // The failure of `onCreate` reaches only the statement that was waiting. The connection stays
    // usable and creation is not tried again on it, which the single call below confirms.
    expect(await db.customSelect('SELECT 2 AS v')).toEqual([{ v: 2 }]);
    expect(onCreate).toHaveBeenCalledTimes(1);
    // Version 0 is what SQLite gives a file whose version was never set, so a later opening can
    // still tell that creation did not finish.
    expect(await readUserVersion(engineExecutorFor(dir))).toBe(0);
  });
});

function engineExecutorFor(dir: string) {
  const file = new BetterSqlite3(join(dir, 'db.sqlite'));
  return {
    all: async () => [{ user_version: file.pragma('user_version', { simple: true }) }],
  } as unknown as Parameters<typeof readUserVersion>[0];
}

describe('writing and reading rows', () => {
  it('leaves null fields out of an insert so the defaults apply', async () => {
    const { db } = open();
    // The null is not written as NULL: the column is left out of the statement and SQLite fills in
    // its default, 0, which reads back as false. `replace` treats nulls differently, as a later
    // test shows.
    await db.insert(db.notes, note('a', { read: null }));
    const [row] = await db.customSelect('SELECT read FROM notes');
    expect(row.read).toBe(0);
    expect((await db.getSingle(db.notes, (eb) => eb('id', '=', 'a'))).read).toBe(false);
  });

  it('stores dates as whole seconds, cut toward zero, and reads them back as the same instant', async () => {
    const { db } = open();
    await db.insert(
      db.notes,
      note('a', { creationDate: new Date(2024, 0, 5, 12, 0, 0, 999), seenAt: new Date(-1500) }),
    );
    const [raw] = await db.customSelect('SELECT creation_date, seen_at FROM notes');
    // -1500 ms is -1.5 s, and cutting toward zero gives -1 where rounding down would give -2. The
    // 999 ms of the creation date are dropped in the same way.
    expect(raw.seen_at).toBe(-1);
    const row = await db.getSingle(db.notes, (eb) => eb('id', '=', 'a'));
    expect(row.creationDate.getTime()).toBe(new Date(2024, 0, 5, 12, 0, 0).getTime());
    expect(row.creationDate.getHours()).toBe(12);
  });

  it('refuses a companion without a required value and writes nothing', async () => {
    const { db } = open();
    // `creationDate` is the missing value. `type` is absent too, but it has a default and so is
    // not required.
    await expect(
      db.insert(db.notes, new NotesCompanion({ id: 'x', lastUpdate: t0, content: 'c' })),
    ).rejects.toThrow(InvalidDataException);
    expect(await db.count(db.notes)).toBe(0);
  });

  it('runs no statement for an update with nothing present', async () => {
    const { db } = open();
    await db.insert(db.notes, note('a'));
    const spy = vi.spyOn(db as unknown as { executor: { run: () => unknown } }['executor'], 'run');
    // Row `a` matches the filter, yet the count is 0: with no value to set there is no valid
    // UPDATE to send.
    expect(await db.update(db.notes, new NotesCompanion({}), (eb) => eb('id', '=', 'a'))).toBe(0);
    expect(spy).not.toHaveBeenCalled();
  });

  it('updates only the present values of matching rows', async () => {
    const { db } = open();
    await db.batch((b) => b.insertAll(db.notes, [note('a'), note('b')]));
    expect(
      await db.update(db.notes, new NotesCompanion({ read: true, targetsCount: null }), (eb) =>
        eb('id', '=', 'b'),
      ),
    ).toBe(1);
    const rows = await db.selectRows(db.notes, (q) => q.orderBy('id'));
    expect(rows.map((r) => [r.id, r.read, r.content])).toEqual([
      ['a', false, 'contenu a'],
      ['b', true, 'contenu b'],
    ]);
  });

  // The stored row has a count of 5 and the second insert brings new content without a count.
  // Ignoring keeps the old row whole, while the conflict update changes the content and leaves the
  // 5 alone, because a null field is not part of the insert.
  it.each([
    ['insertOrReplace', 'nouveau', null],
    ['insertOrIgnore', 'contenu a', 5],
    ['insertOnConflictUpdate', 'nouveau', 5],
  ] as const)('%s meets an existing key', async (mode, content, targets) => {
    const { db } = open();
    await db.insert(db.notes, note('a', { targetsCount: 5 }));
    await db.insert(db.notes, note('a', { content: 'nouveau' }), mode);
    const row = await db.getSingle(db.notes, (eb) => eb('id', '=', 'a'));
    // A replace rewrites the whole row: the left-out count takes its default (NULL).
    expect([row.content, row.targetsCount]).toEqual([content, targets]);
  });

  it('fails a plain insert of an existing key with SQLite’s error', async () => {
    const { db } = open();
    await db.insert(db.notes, note('a'));
    await expect(db.insert(db.notes, note('a'))).rejects.toThrow(/UNIQUE/);
  });

  it('gives the new row id and lets SQLite pick auto-increment keys', async () => {
    const { db } = open();
    expect(await db.insert(db.items, QCMItemsCompanion.insert({ label: 'un' }))).toBe(1);
    expect(await db.insert(db.items, new QCMItemsCompanion({ label: 'deux', done: true }))).toBe(2);
    // The first companion left `done` out, so its false comes from the column default.
    expect((await db.selectRows(db.items)).map(String)).toEqual([
      'QCMItem(id: 1, label: un, done: false)',
      'QCMItem(id: 2, label: deux, done: true)',
    ]);
  });

  it('replace writes every column, nulls included, and a companion’s absent ones as defaults', async () => {
    const { db } = open();
    await db.insert(db.notes, note('a', { targetsCount: 2, read: true }));
    expect(await db.replace(db.notes, note('a', { content: 'r' }))).toBe(true);
    let row = await db.getSingle(db.notes, (eb) => eb('id', '=', 'a'));
    // The note gives neither count nor `read`, and both end up null: replacing with a full row
    // writes its nulls, so the old 2 is lost and `read` does not fall back to its default.
    expect([row.content, row.targetsCount, row.read]).toEqual(['r', null, null]);
    await db.replace(
      db.notes,
      new NotesCompanion({ id: 'a', creationDate: t0, lastUpdate: t0, content: 's' }),
    );
    row = await db.getSingle(db.notes, (eb) => eb('id', '=', 'a'));
    // The companion left these two out, so they take their defaults instead of null. The default
    // text holds an apostrophe, which has to be doubled wherever it is written as an SQL literal.
    expect([row.type, row.read]).toEqual(["l'annonce", false]);
    expect(await db.replace(db.notes, note('absent'))).toBe(false);
  });

  it('writes SQL expressions of a custom companion', async () => {
    const { db } = open();
    await db.insert(db.items, new QCMItem({ id: 7, label: 'x', done: false }));
    // SQLite evaluates the expression against the stored label, so `x` becomes `x!` without being
    // read first. The `!` is passed as a parameter.
    await db.update(db.items, QCMItemsCompanion.custom({ label: sql`label || ${'!'}` }));
    expect((await db.getSingle(db.items, (eb) => eb('id', '=', 7))).label).toBe('x!');
  });

  it('reads joined rows under their table prefix', async () => {
    const { db } = open();
    await db.insert(db.notes, note('a'));
    const rows = await db.customSelect('SELECT n.id AS "notes.id", n.* FROM notes n');
    expect(rows[0]['notes.id']).toBe('a');
    // With a prefix, `map` looks for `notes.creation_date`. The row has only `notes.id` under that
    // prefix, and the plain `creation_date` from `n.*` is not taken in its place.
    expect(() => db.notes.map(rows[0], 'notes')).toThrow(/creation_date/);
  });

  it('getSingle and getSingleOrNull refuse the wrong number of rows', async () => {
    const { db } = open();
    expect(await db.getSingleOrNull(db.notes, (eb) => eb('type', '=', 'info'))).toBeNull();
    await expect(db.getSingle(db.notes, (eb) => eb('type', '=', 'info'))).rejects.toThrow(/exactly one/);
    await db.batch((b) => b.insertAll(db.notes, [note('a'), note('b')]));
    await expect(db.getSingleOrNull(db.notes, (eb) => eb('type', '=', 'info'))).rejects.toThrow(
      /at most one/,
    );
  });

  it('an empty list of ids matches nothing', async () => {
    const { db } = open();
    await db.insert(db.notes, note('a'));
    // SQLite accepts `IN ()` and finds it false for every row, so an empty list deletes nothing
    // rather than failing or deleting everything.
    expect(await db.deleteWhere(db.notes, (eb) => eb('id', 'in', [] as string[]))).toBe(0);
  });
});

describe('batches and transactions', () => {
  it('rolls a batch back whole when its third statement fails', async () => {
    const { db } = open();
    const failing = db.batch((b) => {
      b.insert(db.notes, note('a'));
      b.insert(db.items, new QCMItemsCompanion({ label: 'un' }));
      // Breaks NOT NULL on the dates after two valid inserts into different tables, so both tables
      // must be empty again.
      b.customStatement('INSERT INTO notes (id) VALUES (?)', ['sans dates']);
    });
    await expect(failing).rejects.toThrow(/NOT NULL/);
    expect(await db.count(db.notes)).toBe(0);
    expect(await db.count(db.items)).toBe(0);
  });

  it('refuses a whole batch whose rows fail the integrity check', async () => {
    const { db } = open();
    await expect(
      db.batch((b) => b.insertAll(db.notes, [note('a'), new NotesCompanion({ id: 'b' }) as never])),
    ).rejects.toThrow(InvalidDataException);
    expect(await db.count(db.notes)).toBe(0);
  });

  it('groups many rows into multi-row statements', async () => {
    const { db } = open();
    // Odd rows carry a count and even ones null, so neighbouring rows do not fill the same columns
    // and the grouping has to keep values under the right ones.
    const rows = Array.from({ length: 1234 }, (_, i) => note(`n${i}`, { targetsCount: i % 2 ? i : null }));
    await db.batch((b) => b.insertAll(db.notes, rows));
    expect(await db.count(db.notes)).toBe(1234);
    const stored = await db.getSingle(db.notes, (eb) => eb('id', '=', 'n1001'));
    // Row 1001 is odd, so its count is 1001. `read` was null and left out of the insert, hence the
    // default false in the expected copy.
    expect(stored.equals(rows[1001].copyWith({ read: false }))).toBe(true);
  });

  it('keeps a synchronous batch in its place among statements issued after it', async () => {
    const { db } = open();
    // Not awaited: were the update to overtake the batch, it would find no row and the content
    // would stay `contenu a`.
    const batch = db.batch((b) => b.insert(db.notes, note('a')));
    const update = db.update(db.notes, new NotesCompanion({ content: 'après' }));
    await Promise.all([batch, update]);
    expect((await db.getSingle(db.notes, (eb) => eb('id', '=', 'a'))).content).toBe('après');
  });

  it('makes statements issued outside a transaction wait for it', async () => {
    let handed!: () => void;
    // The promise callback runs at once, so `handed` is assigned before anything can call it.
    const outsideHanded = new Promise<void>((r) => (handed = r));
    const inner = openDatabaseExecutor({
      resolveLocation: async () => tempDir(),
      setup: (engine) => openSchema(engineExecutor(engine), fixtureSchema),
    });
    // Tells when the outside insert has reached the executor, i.e. is issued while the transaction is open.
    const db = new FixtureDatabase({
      ...inner,
      run: (stmt) => {
        // Matches a parameter equal to `b`, the id of the outside note; the transaction's own
        // insert has no such value.
        if (stmt.params?.includes('b')) handed();
        return inner.run(stmt);
      },
      // Forwarded explicitly so that each call has `inner` as its `this`, and not the spread copy.
      all: (stmt) => inner.all(stmt),
      batch: (stmts) => inner.batch(stmts),
      transaction: (action) => inner.transaction(action),
    });
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const tx = db.transaction(async (t) => {
      await t.insert(t.notes, note('a'));
      // Holds the transaction open until the outside insert has been issued; the error then rolls
      // `a` back.
      await gate;
      throw new Error('annulé');
    });
    const outside = db.insert(db.notes, note('b'));
    await outsideHanded;
    release();
    await expect(tx).rejects.toThrow('annulé');
    await outside;
    // Had `b` been written inside the open transaction, the rollback would have removed it along
    // with `a`.
    expect((await db.selectRows(db.notes)).map((n) => n.id)).toEqual(['b']);
  });

  it('commits statements a transaction issued without awaiting', async () => {
    const { db } = open();
    await db.transaction(async (t) => {
      // `void` drops the promise, so the action returns before its writes are known to be done.
      // The commit has to wait for both the insert and the nested batch, or the count would fall
      // short of 2.
      void t.insert(t.notes, note('a'));
      void t.batch((b) => b.insert(t.notes, note('b')));
    });
    expect(await db.count(db.notes)).toBe(2);
  });
});
