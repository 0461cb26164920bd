import { mkdtempSync, rmSync } from 'node:fs';
import { afterEach, beforeEach } from 'vitest';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabaseExecutor } from '@/platform/sqlite/connection';
import type { Statement } from '@/platform/sqlite/engine';
import { engineExecutor, type SqlExecutor } from '@/platform/sqlite/executor';
import { openSchema } from '../database-core';
import { CommonDatabase } from '../common-database';
import { createAppSchema } from '../schema';

export interface TempDatabase<D = CommonDatabase> {
  readonly db: D;
  /** Every statement issued so far, batches and transactions included. */
  readonly statements: Statement[];
  /** Removes the file. */
  remove(): void;
}

/** Builds the database object under test over an executor. */
export type DatabaseFactory<D> = (executor: SqlExecutor) => D;

const coreDatabase: DatabaseFactory<CommonDatabase> = (executor) => new CommonDatabase(executor);

/**
 * A database on a fresh file in a temp directory with the app's schema,
 * counting the statements it is given. `make` picks the object: the core
 * by default, or a feature's query group over it.
 */
export function openTempDatabase(): TempDatabase;
export function openTempDatabase<D>(make: DatabaseFactory<D>): TempDatabase<D>;
export function openTempDatabase<D>(make?: DatabaseFactory<D>): TempDatabase<D | CommonDatabase> {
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
    db: (make ?? coreDatabase)(counting(inner)),
    statements,
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}

/** A fresh database for each test of the calling suite: read `db` inside the tests. */
export function tempDatabasePerTest<D>(make: DatabaseFactory<D>): {
  readonly db: D;
  readonly statements: Statement[];
} {
  let temp: TempDatabase<D> | undefined;
  beforeEach(() => {
    temp = openTempDatabase(make);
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
