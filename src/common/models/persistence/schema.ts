import type { SyncEngine } from '@/platform/sqlite/engine';
import { engineExecutor } from '@/platform/sqlite/executor';
import { openSchema, type Schema } from './database-core';
import { withIndexes } from './indexes';
import { appMigration, defaultMigrationHooks, type MigrationHooks } from './migrations';
import type { TableDefinition } from './table';
import { broadcasts, forumMessageBackups } from './tables/community-tables';
import {
  categories,
  modules,
  sessionOfflineInfos,
  sessions,
  subscriptions,
  users,
} from './tables/course-tables';
import {
  customEvalChaps,
  customEvaluations,
  evaluations,
  partieEvaluations,
  superEvaluations,
} from './tables/evaluation-tables';
import { fichiers, lessons } from './tables/lesson-tables';
import { chapitres, matieres, proposals, qCMs } from './tables/training-tables';

/** The schema version kept in the file's `user_version`. */
export const SCHEMA_VERSION = 45;

/** Every table, in creation order. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const allTableDefinitions: readonly TableDefinition<string, any>[] = [
  qCMs,
  proposals,
  users,
  categories,
  sessions,
  modules,
  sessionOfflineInfos,
  subscriptions,
  matieres,
  chapitres,
  lessons,
  fichiers,
  superEvaluations,
  evaluations,
  partieEvaluations,
  customEvaluations,
  customEvalChaps,
  broadcasts,
  forumMessageBackups,
];

/** The app's schema; `hooks` replace the debug log and the error report of the upgrade (tests). */
export function createAppSchema(hooks?: MigrationHooks): Schema {
  const report = hooks?.report ?? defaultMigrationHooks.report;
  return {
    version: SCHEMA_VERSION,
    tables: allTableDefinitions,
    migration: withIndexes(appMigration(hooks), report),
  };
}

export const appSchema: Schema = createAppSchema();

/** Creation or upgrade of the app's schema on a freshly opened connection (run where the connection lives). */
export function setUpAppSchema(engine: SyncEngine): Promise<void> {
  return openSchema(engineExecutor(engine), appSchema);
}
