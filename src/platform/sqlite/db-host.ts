import { runBatch, runNestedBatch, type SyncEngine } from './engine';
import { toWireError, type DbRequest, type DbResponse, type PortLike } from './db-protocol';
import type { LazyConnection } from './lazy-connection';

interface Job {
  readonly port: PortLike;
  readonly request: DbRequest;
  readonly opened: Promise<SyncEngine>;
}

/**
 * The DB worker's side: owns the one connection and serves every caller's
 * port. Jobs run one at a time; each port's jobs keep their order; while a
 * port holds a transaction, other ports wait.
 */
export class DbHost {
  private readonly queue: Job[] = [];
  private owner: PortLike | null = null;
  private pumping = false;

  constructor(private readonly connection: LazyConnection) {}

  serve(port: PortLike): void {
    port.addEventListener('message', (event) => this.accept(port, event.data as DbRequest));
    // A caller that goes away mid-transaction must not block everyone else.
    port.addEventListener('close', () => this.abandon(port));
    port.start?.();
  }

  private accept(port: PortLike, request: DbRequest): void {
    const opened = this.connection.ready();
    opened.catch(() => undefined); // reported to the job's caller
    this.queue.push({ port, request, opened });
    void this.pump();
  }

  private async pump(): Promise<void> {
    if (this.pumping) return;
    this.pumping = true;
    try {
      for (;;) {
        const index = this.queue.findIndex((job) => this.owner === null || job.port === this.owner);
        if (index < 0) return;
        const [job] = this.queue.splice(index, 1);
        job.port.postMessage(await this.execute(job));
      }
    } finally {
      this.pumping = false;
    }
  }

  private async execute({ port, request, opened }: Job): Promise<DbResponse> {
    try {
      const engine = await opened;
      return { id: request.id, result: this.apply(engine, port, request) };
    } catch (error) {
      return { id: request.id, error: toWireError(error) };
    }
  }

  private apply(engine: SyncEngine, port: PortLike, request: DbRequest): unknown {
    switch (request.op) {
      case 'run':
        return engine.run(request.stmt);
      case 'all':
        return engine.all(request.stmt);
      case 'batch':
        (request.nested ? runNestedBatch : runBatch)(engine, request.statements);
        return null;
      case 'begin':
        engine.run({ sql: 'BEGIN' });
        this.owner = port;
        return null;
      case 'commit':
      case 'rollback':
        this.owner = null;
        try {
          engine.run({ sql: request.op === 'commit' ? 'COMMIT' : 'ROLLBACK' });
        } catch (error) {
          // A failed COMMIT leaves SQLite's transaction open: end it before another caller runs.
          this.rollbackQuietly(engine);
          throw error;
        }
        return null;
    }
  }

  private rollbackQuietly(engine: SyncEngine): void {
    try {
      engine.run({ sql: 'ROLLBACK' });
    } catch {
      // Nothing left to roll back: the commit went through.
    }
  }

  /** Forgets a caller that went away (its worker was killed): its queued jobs go, its transaction is rolled back. */
  abandon(port: PortLike): void {
    for (let i = this.queue.length - 1; i >= 0; i--) if (this.queue[i].port === port) this.queue.splice(i, 1);
    if (this.owner === port) {
      const engine = this.connection.current;
      if (engine) this.rollbackQuietly(engine);
      this.owner = null;
      void this.pump();
    }
  }
}
