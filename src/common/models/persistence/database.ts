import { openDatabaseExecutor } from '../../../platform/sqlite/connection';
import type { SqlExecutor } from '../../../platform/sqlite/executor';
import { DatabaseCore } from './database-core';
import { allTableDefinitions, appSchema, SCHEMA_VERSION, setUpAppSchema } from './schema';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppDB {}

/** The schema, its migration strategy and the whole-database operations. */
export class CommonDatabase extends DatabaseCore<AppDB> {
  static readonly schemaVersion = SCHEMA_VERSION;
  readonly migration = appSchema.migration;

  get allTables() {
    return allTableDefinitions.map((definition) => this.table(definition));
  }

  get allSchemaEntities() {
    return this.allTables;
  }

  /** A lazy executor: nothing is opened before the first statement. */
  protected static _openConnection(): SqlExecutor {
    return openDatabaseExecutor({ setup: setUpAppSchema });
  }
}

/**
 * The one database object of a thread of execution. On the UI thread it is a
 * proxy of the DB worker's connection; a worker builds its own from the port
 * the UI handed it (`Database.overExecutor`).
 */
export class Database extends CommonDatabase {
  private static current?: Database;

  private constructor(executor: SqlExecutor) {
    super(executor);
  }

  static get instance(): Database {
    Database.current ??= new Database(CommonDatabase._openConnection());
    return Database.current;
  }

  /** A database object over a given executor: a worker's port proxy, or a test file. */
  static overExecutor(executor: SqlExecutor): Database {
    return new Database(executor);
  }
}
