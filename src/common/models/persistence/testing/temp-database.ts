import { mkdtempSync, rmSync } from 'node:fs';
import { afterEach, beforeEach } from 'vitest';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabaseExecutor } from '../../../../platform/sqlite/connection';
import type { Statement } from '../../../../platform/sqlite/engine';
import { engineExecutor, type SqlExecutor } from '../../../../platform/sqlite/executor';
import { openSchema } from '../database-core';
import { Database } from '../database';
import { createAppSchema } from '../schema';

export interface TempDatabase {
  readonly db: Database;
  /** Every statement issued so far, batches and transactions included. */
  readonly statements: Statement[];
  /** Removes the file. */
  remove(): void;
}

/** The app's database on a fresh file in a temp directory, counting the statements it is given. */
export function openTempDatabase(): TempDatabase {
  const dir = mkdtempSync(join(tmpdir(), 'quorvale-queries-'));
  const schema = createAppSchema({ log: () => {}, report: () => {} });
  const inner = openDatabaseExecutor({
    resolveLocation: async () => dir,
    setup: (engine) => openSchema(engineExecutor(engine), schema),
  });
  const statements: Statement[] = [];
  const counting = (executor: SqlExecutor): SqlExecutor => ({
    run: (stmt) => (statements.push(stmt), executor.run(stmt)),
    all: (stmt) => (statements.push(stmt), executor.all(stmt)),
    batch: (stmts) => (statements.push(...stmts), executor.batch(stmts)),
    transaction: (action) => executor.transaction((tx) => action(counting(tx))),
  });
  return {
    db: Database.overExecutor(counting(inner)),
    statements,
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}

/** A fresh database for each test of the calling suite: read `db` inside the tests. */
export function tempDatabasePerTest(): { readonly db: Database; readonly statements: Statement[] } {
  let temp: TempDatabase | undefined;
  beforeEach(() => {
    temp = openTempDatabase();
  });
  afterEach(() => temp?.remove());
  const current = () => {
    if (!temp) throw new Error('tempDatabasePerTest: only inside a test');
    return temp;
  };
  return {
    get db() {
      return current().db;
    },
    get statements() {
      return current().statements;
    },
  };
}
