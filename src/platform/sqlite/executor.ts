import {
  runBatch,
  runNestedBatch,
  type RunResult,
  type SqlRow,
  type Statement,
  type SyncEngine,
} from './engine';

/**
 * The asynchronous door to the database that the data layer uses on every
 * thread. Statements run one at a time in the order they were issued, even
 * when nobody awaits them; a transaction holds the door until it ends, so a
 * statement issued outside it waits instead of running inside it.
 */
export interface SqlExecutor {
  run(stmt: Statement): Promise<RunResult>;
  all(stmt: Statement): Promise<SqlRow[]>;
  /** All statements in one transaction: either all take effect or none. */
  batch(statements: readonly Statement[]): Promise<void>;
  transaction<T>(action: (tx: SqlExecutor) => Promise<T>): Promise<T>;
}

/** What a `SerialExecutor` runs on: an engine in this thread, or the DB worker over a port. */
export interface Backend {
  /** Called when a statement is issued; the statement runs once this resolves and fails if it rejects. */
  ready(): Promise<void>;
  run(stmt: Statement): Promise<RunResult>;
  all(stmt: Statement): Promise<SqlRow[]>;
  /** `nested`: inside an open transaction, so a savepoint keeps the batch whole. */
  batch(statements: readonly Statement[], nested: boolean): Promise<void>;
  begin(): Promise<void>;
  commit(): Promise<void>;
  rollback(): Promise<void>;
}

/** Runs jobs strictly one after another in the order they were queued. */
class JobChain {
  private tail: Promise<unknown> = Promise.resolve();

  push<T>(before: Promise<unknown>, job: () => Promise<T>): Promise<T> {
    const result = this.tail.then(() => before).then(job);
    this.tail = result.catch(() => undefined);
    return result;
  }

  settled(): Promise<unknown> {
    return this.tail;
  }
}

const NOW = Promise.resolve();

export class SerialExecutor implements SqlExecutor {
  private readonly chain = new JobChain();

  constructor(private readonly backend: Backend) {}

  private enqueue<T>(job: () => Promise<T>): Promise<T> {
    const opened = this.backend.ready();
    opened.catch(() => undefined); // observed through the job's own promise
    return this.chain.push(opened, job);
  }

  run(stmt: Statement): Promise<RunResult> {
    return this.enqueue(() => this.backend.run(stmt));
  }

  all(stmt: Statement): Promise<SqlRow[]> {
    return this.enqueue(() => this.backend.all(stmt));
  }

  batch(statements: readonly Statement[]): Promise<void> {
    return this.enqueue(() => this.backend.batch(statements, false));
  }

  transaction<T>(action: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.enqueue(async () => {
      await this.backend.begin();
      const tx = new TransactionExecutor(this.backend);
      try {
        const result = await action(tx);
        await tx.finish();
        await this.backend.commit();
        return result;
      } catch (error) {
        tx.close();
        await this.backend.rollback().catch(() => undefined);
        throw error;
      }
    });
  }
}

/** The executor handed to a transaction's action: its statements bypass the outer queue. */
class TransactionExecutor implements SqlExecutor {
  private readonly chain = new JobChain();
  private open = true;

  constructor(private readonly backend: Backend) {}

  private enqueue<T>(job: () => Promise<T>): Promise<T> {
    if (!this.open) return Promise.reject(new Error('Transaction already finished'));
    return this.chain.push(NOW, job);
  }

  run(stmt: Statement): Promise<RunResult> {
    return this.enqueue(() => this.backend.run(stmt));
  }

  all(stmt: Statement): Promise<SqlRow[]> {
    return this.enqueue(() => this.backend.all(stmt));
  }

  batch(statements: readonly Statement[]): Promise<void> {
    return this.enqueue(() => this.backend.batch(statements, true));
  }

  /** A transaction inside a transaction joins it. */
  transaction<T>(action: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return action(this);
  }

  /** Waits for statements the action issued without awaiting, then refuses new ones. */
  async finish(): Promise<void> {
    await this.chain.settled();
    this.open = false;
  }

  close(): void {
    this.open = false;
  }
}

/** A backend over an engine of this thread (Node, or the DB worker's own use). */
export class LocalBackend implements Backend {
  private engine?: SyncEngine;

  /** `source` is usually a `LazyConnection`. */
  constructor(private readonly source: { ready(): Promise<SyncEngine> }) {}

  async ready(): Promise<void> {
    this.engine = await this.source.ready();
  }

  private get open(): SyncEngine {
    if (!this.engine) throw new Error('Database not open');
    return this.engine;
  }

  async run(stmt: Statement): Promise<RunResult> {
    return this.open.run(stmt);
  }

  async all(stmt: Statement): Promise<SqlRow[]> {
    return this.open.all(stmt);
  }

  async batch(statements: readonly Statement[], nested: boolean): Promise<void> {
    (nested ? runNestedBatch : runBatch)(this.open, statements);
  }

  async begin(): Promise<void> {
    this.open.run({ sql: 'BEGIN' });
  }

  async commit(): Promise<void> {
    this.open.run({ sql: 'COMMIT' });
  }

  async rollback(): Promise<void> {
    this.open.run({ sql: 'ROLLBACK' });
  }
}

/** An executor straight over an already open engine (schema setup inside the opening). */
export function engineExecutor(engine: SyncEngine): SqlExecutor {
  return new SerialExecutor(new LocalBackend({ ready: () => Promise.resolve(engine) }));
}
