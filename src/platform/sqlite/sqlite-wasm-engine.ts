import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import {
  StatementCache,
  type RunResult,
  type SqlRow,
  type SqlValue,
  type Statement,
  type SyncEngine,
} from './engine';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Db = InstanceType<Sqlite3['oo1']['DB']>;
type Stmt = ReturnType<Db['prepare']>;

let sqlite3: Promise<Sqlite3> | undefined;

/** The WebAssembly SQLite module, loaded once per worker. */
export function loadSqlite(): Promise<Sqlite3> {
  sqlite3 ??= sqlite3InitModule();
  return sqlite3;
}

/** The browser engine: a connection of sqlite-wasm, run only inside the DB worker. */
export class SqliteWasmEngine implements SyncEngine {
  private readonly cache: StatementCache<Stmt>;

  constructor(
    private readonly lib: Sqlite3,
    private readonly db: Db,
  ) {
    this.cache = new StatementCache(
      (sql) => db.prepare(sql),
      (stmt) => stmt.finalize(),
    );
  }

  private bound(stmt: Statement): Stmt {
    const prepared = this.cache.get(stmt.sql);
    prepared.reset(true);
    if (stmt.params && stmt.params.length > 0) prepared.bind(stmt.params as SqlValue[]);
    return prepared;
  }

  run(stmt: Statement): RunResult {
    const prepared = this.bound(stmt);
    try {
      while (prepared.step()) {
        // Drain rows of statements that return some (PRAGMA, RETURNING).
      }
    } finally {
      prepared.reset(true);
    }
    return {
      changes: Number(this.db.changes()),
      lastInsertRowid: Number(this.lib.capi.sqlite3_last_insert_rowid(this.db)),
    };
  }

  all(stmt: Statement): SqlRow[] {
    const prepared = this.bound(stmt);
    const rows: SqlRow[] = [];
    try {
      while (prepared.step()) rows.push(prepared.get({}) as SqlRow);
    } finally {
      prepared.reset(true);
    }
    return rows;
  }

  close(): void {
    this.cache.clear();
    this.db.close();
  }
}

/**
 * Opens `file` in the origin-private file system through the `opfs-sahpool`
 * VFS: no cross-origin isolation needed, and the data survives reloads. The
 * pool allows one owner per origin, which the caller guards with a Web Lock.
 */
export async function openOpfsDatabase(
  file: string,
  pool: { name: string; directory: string } = { name: 'quorvale-pool', directory: '/quorvale' },
): Promise<SqliteWasmEngine> {
  const lib = await loadSqlite();
  const vfs = await lib.installOpfsSAHPoolVfs(pool);
  const db = new vfs.OpfsSAHPoolDb(file);
  // The one owner holds the file exclusively, which lets it keep a write-ahead
  // log without shared memory: a commit is then one log append instead of a
  // rollback journal set up and torn down in the pool (measured 4 times faster
  // per commit, and reads no longer re-check the file).
  db.exec('PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = WAL;');
  return new SqliteWasmEngine(lib, db);
}

/** An in-memory engine of the same build (benchmarks, tests). */
export async function openMemoryDatabase(): Promise<SqliteWasmEngine> {
  const lib = await loadSqlite();
  return new SqliteWasmEngine(lib, new lib.oo1.DB(':memory:', 'c'));
}
