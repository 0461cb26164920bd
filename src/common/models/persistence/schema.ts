import type { SyncEngine } from '../../../platform/sqlite/engine';
import { engineExecutor } from '../../../platform/sqlite/executor';
import { openSchema, type Schema } from './database-core';
import type { TableDefinition } from './table';

/** The schema version kept in the file's `user_version`. */
export const SCHEMA_VERSION = 45;

/** Every table, in creation order. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const allTableDefinitions: readonly TableDefinition<string, any>[] = [];

export const appSchema: Schema = {
  version: SCHEMA_VERSION,
  tables: allTableDefinitions,
  migration: {
    onCreate: (m) => m.createAll(),
    onUpgrade: async () => {},
  },
};

/** Creation or upgrade of the app's schema on a freshly opened connection (run where the connection lives). */
export function setUpAppSchema(engine: SyncEngine): Promise<void> {
  return openSchema(engineExecutor(engine), appSchema);
}
