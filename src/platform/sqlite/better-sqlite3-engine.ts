import BetterSqlite3 from 'better-sqlite3';
import { StatementCache, type RunResult, type SqlRow, type Statement, type SyncEngine } from './engine';

/** The Node engine, used by tests, benchmarks and the local server. */
export class BetterSqlite3Engine implements SyncEngine {
  private readonly db: BetterSqlite3.Database;
  private readonly cache: StatementCache<BetterSqlite3.Statement>;

  /** `file` is a path or ":memory:". SQLite's defaults apply: no pragma is set. */
  constructor(file: string) {
    this.db = new BetterSqlite3(file);
    this.cache = new StatementCache((sql) => this.db.prepare(sql));
  }

  run(stmt: Statement): RunResult {
    const result = this.cache.get(stmt.sql).run(...((stmt.params ?? []) as unknown[]));
    return { changes: result.changes, lastInsertRowid: Number(result.lastInsertRowid) };
  }

  all(stmt: Statement): SqlRow[] {
    const prepared = this.cache.get(stmt.sql);
    const params = (stmt.params ?? []) as unknown[];
    if (!prepared.reader) {
      prepared.run(...params);
      return [];
    }
    return prepared.all(...params) as SqlRow[];
  }

  close(): void {
    this.cache.clear();
    this.db.close();
  }
}
