/** A value that SQLite binds as a statement parameter or gives back in a row. */
export type SqlValue = string | number | bigint | Uint8Array | null;

export type SqlRow = Record<string, SqlValue>;

/** One SQL statement with its positional (`?`) parameters. */
export interface Statement {
  readonly sql: string;
  readonly params?: readonly SqlValue[];
}

export interface RunResult {
  readonly changes: number;
  readonly lastInsertRowid: number;
}

/**
 * One open SQLite connection with synchronous calls: better-sqlite3 under
 * Node, sqlite-wasm inside the DB worker. Only the connection's owner calls it.
 */
export interface SyncEngine {
  run(stmt: Statement): RunResult;
  all(stmt: Statement): SqlRow[];
  close(): void;
}

function runAtomically(
  engine: SyncEngine,
  statements: readonly Statement[],
  open: string,
  close: string,
  undo: string[],
) {
  engine.run({ sql: open });
  try {
    for (const stmt of statements) engine.run(stmt);
    engine.run({ sql: close });
  } catch (error) {
    try {
      for (const sql of undo) engine.run({ sql });
    } catch {
      // SQLite may already have rolled back (e.g. after SQLITE_FULL); the first failure is what matters.
    }
    throw error;
  }
}

/** Runs statements in one transaction; on any failure rolls back and rethrows that failure. */
export function runBatch(engine: SyncEngine, statements: readonly Statement[]): void {
  runAtomically(engine, statements, 'BEGIN', 'COMMIT', ['ROLLBACK']);
}

/** Runs a batch inside an open transaction as one savepoint, undone whole on failure. */
export function runNestedBatch(engine: SyncEngine, statements: readonly Statement[]): void {
  runAtomically(engine, statements, 'SAVEPOINT batch', 'RELEASE batch', [
    'ROLLBACK TO batch',
    'RELEASE batch',
  ]);
}

/** A small prepared-statement cache: the same SQL text is compiled once. */
export class StatementCache<S> {
  private readonly map = new Map<string, S>();

  constructor(
    private readonly prepare: (sql: string) => S,
    private readonly dispose: (stmt: S) => void = () => {},
    private readonly capacity = 200,
  ) {}

  get(sql: string): S {
    let stmt = this.map.get(sql);
    if (stmt !== undefined) {
      // Move to the newest position.
      this.map.delete(sql);
      this.map.set(sql, stmt);
      return stmt;
    }
    stmt = this.prepare(sql);
    this.map.set(sql, stmt);
    if (this.map.size > this.capacity) {
      const [oldest, old] = this.map.entries().next().value as [string, S];
      this.map.delete(oldest);
      this.dispose(old);
    }
    return stmt;
  }

  clear(): void {
    for (const stmt of this.map.values()) this.dispose(stmt);
    this.map.clear();
  }
}
