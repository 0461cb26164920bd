// Drives the app's real database stack (UI proxy → DB worker → OPFS) for browser tests.
import { Database } from '@/app/database';
import { connectDatabasePort } from '../../src/platform/sqlite/connection';

const db = Database.instance;
const insert = 'INSERT INTO e2e_log (caller, n) VALUES (?, ?)';

const harness = {
  async createTable(): Promise<void> {
    await db.customStatement(
      'CREATE TABLE IF NOT EXISTS e2e_log (caller TEXT NOT NULL, n INTEGER NOT NULL UNIQUE)',
    );
  },

  async userVersion(): Promise<number> {
    const [row] = await db.customSelect('PRAGMA user_version');
    return Number(row.user_version);
  },

  /** The UI and a content-like worker write `count` rows each, nobody awaiting between writes. */
  async writeFromBoth(count: number): Promise<void> {
    const worker = new Worker(new URL('./writer.worker.ts', import.meta.url), { type: 'module' });
    const port = connectDatabasePort();
    const done = new Promise<void>((resolve, reject) => {
      worker.onmessage = (e: MessageEvent<{ error?: string }>) =>
        e.data.error ? reject(new Error(e.data.error)) : resolve();
    });
    worker.postMessage({ port, count, from: 1000 }, [port]);
    const writes: Promise<unknown>[] = [];
    for (let i = 0; i < count; i++) writes.push(db.customStatement(insert, ['ui', i]));
    await Promise.all([...writes, done]);
    worker.terminate();
  },

  /** A batch whose last statement breaks the UNIQUE key: gives the error text. */
  async failingBatch(): Promise<string> {
    try {
      await db.batch((b) => {
        b.customStatement(insert, ['batch', 5000]);
        b.customStatement(insert, ['batch', 5001]);
        b.customStatement(insert, ['batch', 5000]);
      });
      return 'no error';
    } catch (error) {
      return (error as Error).message;
    }
  },

  async rows(): Promise<{ caller: string; n: number }[]> {
    return (await db.customSelect('SELECT caller, n FROM e2e_log ORDER BY rowid')) as never;
  },

  /** The app's tables in creation order, their row counts through the app's table objects, and the version. */
  async schema(): Promise<{ tables: string[]; counts: number[]; version: number }> {
    const rows = await db.customSelect(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
    );
    const counts = await Promise.all(db.allTables.map((table) => db.count(table)));
    const [row] = await db.customSelect('PRAGMA user_version');
    return { tables: rows.map((r) => String(r.name)), counts, version: Number(row.user_version) };
  },

  /** The first statement's outcome, as a second tab sees it. */
  async probe(): Promise<string> {
    try {
      await db.customSelect('SELECT 1');
      return 'ok';
    } catch (error) {
      return (error as Error).message;
    }
  },
};

(window as unknown as { dbHarness: typeof harness }).dbHarness = harness;
document.title = 'ready';
