import type { SyncEngine } from './engine';

export interface LazyConnectionOptions {
  /** Where the file lives (the documents directory). A failure here is final for this connection. */
  resolveLocation(): Promise<string>;
  /** Opens the file; a failure is retried by the next statement. */
  openFile(location: string): Promise<SyncEngine> | SyncEngine;
  /** Schema creation or upgrade, run once on the fresh connection. */
  setup(engine: SyncEngine): Promise<void>;
}

/**
 * Opens the database at the first statement. Every statement issued while an
 * opening runs waits for that same opening and fails with it.
 */
export class LazyConnection {
  private engine?: SyncEngine;
  private pending?: Promise<SyncEngine>;
  private locationError?: { error: unknown };

  constructor(private readonly options: LazyConnectionOptions) {}

  /** Resolves with the open engine; call it when a statement is issued, not when it runs. */
  ready(): Promise<SyncEngine> {
    if (this.engine) return Promise.resolve(this.engine);
    this.pending ??= this.open().finally(() => {
      this.pending = undefined;
    });
    return this.pending;
  }

  /** The engine once open, for closing at shutdown. */
  get current(): SyncEngine | undefined {
    return this.engine;
  }

  private async open(): Promise<SyncEngine> {
    if (this.locationError) throw this.locationError.error;
    let location: string;
    try {
      location = await this.options.resolveLocation();
    } catch (error) {
      this.locationError = { error };
      throw error;
    }
    const engine = await this.options.openFile(location);
    try {
      await this.options.setup(engine);
    } finally {
      // A failed setup leaves the connection open; later statements run on it
      // and the next start of the thread tries the setup again.
      this.engine = engine;
    }
    return engine;
  }
}
