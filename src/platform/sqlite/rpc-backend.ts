import type { RunResult, SqlRow, Statement } from './engine';
import type { Backend } from './executor';
import { fromWireError, type DbRequest, type DbResponse, type PortLike } from './db-protocol';

type Pending = { resolve(value: unknown): void; reject(error: unknown): void };
type Op = DbRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

/**
 * A backend that sends every job to the DB worker over a port (the worker opens the file).
 * Given a function, the port is asked for when the first statement is issued: a database
 * object made early does not start the DB worker before anything is read.
 */
export class RpcBackend implements Backend {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private open?: PortLike;

  constructor(private readonly connect: PortLike | (() => PortLike)) {
    if (typeof connect !== 'function') this.listen(connect);
  }

  private listen(port: PortLike): PortLike {
    port.addEventListener('message', (event) => this.reply(event.data as DbResponse));
    port.start?.();
    this.open = port;
    return port;
  }

  private get port(): PortLike {
    return this.open ?? this.listen((this.connect as () => PortLike)());
  }

  private reply(response: DbResponse): void {
    const waiter = this.pending.get(response.id);
    if (!waiter) return;
    this.pending.delete(response.id);
    if ('error' in response) waiter.reject(fromWireError(response.error));
    else waiter.resolve(response.result);
  }

  private call<T>(op: Op): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.port.postMessage({ ...op, id });
    });
  }

  ready(): Promise<void> {
    // A port that cannot be made fails the statement.
    return new Promise((resolve) => resolve(void this.port));
  }

  run(stmt: Statement): Promise<RunResult> {
    return this.call({ op: 'run', stmt });
  }

  all(stmt: Statement): Promise<SqlRow[]> {
    return this.call({ op: 'all', stmt });
  }

  batch(statements: readonly Statement[], nested: boolean): Promise<void> {
    return this.call({ op: 'batch', statements, nested });
  }

  begin(): Promise<void> {
    return this.call({ op: 'begin' });
  }

  commit(): Promise<void> {
    return this.call({ op: 'commit' });
  }

  rollback(): Promise<void> {
    return this.call({ op: 'rollback' });
  }
}
