import { clearTables } from './clear-tables';
import type { Migrator, SchemaMigration } from './database-core';
import type { TableDefinition } from './table';
import { broadcasts } from './tables/community-tables';
import { sessionOfflineInfos, sessions, users } from './tables/course-tables';
import {
  customEvalChaps,
  customEvaluations,
  evaluations,
  partieEvaluations,
  superEvaluations,
} from './tables/evaluation-tables';
import { lessons } from './tables/lesson-tables';
import { chapitres } from './tables/training-tables';

type Operation = (m: Migrator) => Promise<void>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDefinition = TableDefinition<string, any>;

const add = (table: AnyDefinition, ...fields: string[]): Operation[] =>
  fields.map((field) => (m) => m.addColumn(table, field));
const drop =
  (table: AnyDefinition): Operation =>
  (m) =>
    m.deleteTable(table.sqlName);
const create =
  (table: AnyDefinition): Operation =>
  (m) =>
    m.createTable(table);

/**
 * `priority` is NOT NULL without a default, which SQLite refuses to add to a
 * table that has rows: the evaluations would then lack the column for good and
 * every later save of a mock exam would fail. Such rows get 0 until the
 * content sync replaces them.
 */
const addPriority: Operation = async (m) => {
  try {
    await m.addColumn(evaluations, 'priority');
  } catch (error) {
    if (!/NOT NULL column/.test(String(error))) throw error;
    await m.customStatement('ALTER TABLE "evaluations" ADD COLUMN priority INTEGER NOT NULL DEFAULT 0;');
  }
};

/** The upgrade steps, by the version that introduced them; every table is taken at its current definition. */
const STEPS: readonly (readonly [number, readonly Operation[]])[] = [
  [27, [(m) => clearTables((sql) => m.customStatement(sql), m.schema.tables)]],
  [28, add(broadcasts, 'read')],
  [
    29,
    [
      ...add(chapitres, 'correctCount', 'incorrectCount', 'totalCount'),
      ...add(partieEvaluations, 'data'),
      drop(customEvalChaps),
      create(customEvalChaps),
    ],
  ],
  [30, [(m) => m.renameColumn(lessons, 'name', 'label')]],
  [31, add(users, 'firstName', 'lastName')],
  [32, add(sessions, 'repository')],
  [
    33,
    [drop(customEvaluations), create(customEvaluations), drop(partieEvaluations), create(partieEvaluations)],
  ],
  [34, [create(sessionOfflineInfos)]],
  [35, add(users, 'school', 'classe')],
  [37, add(customEvaluations, 'title')],
  [38, add(evaluations, 'remainingSecondes')],
  [39, add(sessionOfflineInfos, 'dailyLastReset')],
  [40, [drop(evaluations), create(evaluations), create(superEvaluations)]],
  [41, add(evaluations, 'state')],
  [42, [addPriority]],
  [44, add(users, 'email', 'emailVerified')],
];

export interface MigrationHooks {
  /** The debug log. */
  log(line: string): void;
  /** Where the failure of one upgrade operation goes before the next one runs. */
  report(error: unknown): void;
}

/** The thread's handler of uncaught errors where there is one (browser, worker), else the console. */
function reportUncaught(error: unknown): void {
  const report = (globalThis as { reportError?: (e: unknown) => void }).reportError;
  if (typeof report === 'function') report(error);
  else console.error(error);
}

export const defaultMigrationHooks: MigrationHooks = {
  log: (line) => console.debug(line),
  report: reportUncaught,
};

/**
 * Creation of every table on a new file; on an older file, each step above the
 * stored version in turn. A failing operation is reported and passed over:
 * after a step that rebuilt a table whole, a later step adding one of its
 * columns meets a duplicate column, which is expected.
 */
export function appMigration(hooks: MigrationHooks = defaultMigrationHooks): SchemaMigration {
  return {
    onCreate: (m) => m.createAll(),
    async onUpgrade(m, from, to) {
      hooks.log(`from = ${from}, to = ${to}`);
      for (const [version, operations] of STEPS) {
        if (from >= version || to < version) continue;
        for (const operation of operations) {
          try {
            await operation(m);
          } catch (error) {
            hooks.report(error);
          }
        }
      }
    },
  };
}
