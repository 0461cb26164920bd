import { CommunityQueries } from '@/community/models/persistence/community-queries';
import { EvaluationsQueries } from '@/evaluations/models/evaluations-queries';
import { LessonsQueries } from '@/lessons/models/lessons-queries';
import { TrainingQueries } from '@/training/models/training-queries';
import { CommonDatabase } from '@/common/models/persistence/common-database';
import type { SqlExecutor } from '@/platform/sqlite/executor';

/**
 * The one database object of a thread of execution: the core operations with
 * every feature's query group. On the UI thread it is a proxy of the DB
 * worker's connection; a worker builds its own from the port the UI handed it
 * (`Database.overExecutor`).
 */
export class Database extends CommunityQueries(
  EvaluationsQueries(LessonsQueries(TrainingQueries(CommonDatabase))),
) {
  private static current?: Database;

  private constructor(executor: SqlExecutor) {
    super(executor);
  }

  static get instance(): Database {
    Database.current ??= new Database(CommonDatabase.openConnection());
    return Database.current;
  }

  /** A database object over a given executor: a worker's port proxy, or a test file. */
  static overExecutor(executor: SqlExecutor): Database {
    return new Database(executor);
  }
}
