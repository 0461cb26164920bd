// A DB worker with the app's schema on its own OPFS pool: serves the update job
// like the real one, and runs the raw baseline of the same rows on the same engine.
import { setUpAppSchema } from '../../src/common/models/persistence/schema';
import { DbHost } from '../../src/platform/sqlite/db-host';
import type { PortLike } from '../../src/platform/sqlite/db-protocol';
import type { SqlRow } from '../../src/platform/sqlite/engine';
import { LazyConnection } from '../../src/platform/sqlite/lazy-connection';
import { openOpfsDatabase } from '../../src/platform/sqlite/sqlite-wasm-engine';

const TABLES = ['matieres', 'chapitres', 'fichiers', 'q_c_ms', 'proposals'];
const engine = openOpfsDatabase('/import-bench.sqlite', {
  name: 'quorvale-import-bench',
  directory: '/quorvale-import-bench',
});
const connection = new LazyConnection({
  resolveLocation: async () => 'bench',
  openFile: () => engine,
  setup: setUpAppSchema,
});
const host = new DbHost(connection);

self.onmessage = async (e: MessageEvent<{ connect?: MessagePort; op?: 'reset' | 'raw' | 'count' }>) => {
  if (e.data.connect) return host.serve(e.data.connect as unknown as PortLike);
  const db = await connection.ready();
  const count = (table: string) => Number(db.all({ sql: `SELECT COUNT(*) AS c FROM "${table}"` })[0]!.c);
  if (e.data.op === 'reset') {
    for (const table of TABLES) db.run({ sql: `DELETE FROM "${table}"` });
    self.postMessage(0);
  } else if (e.data.op === 'count') {
    self.postMessage({ qcms: count('q_c_ms'), proposals: count('proposals'), fichiers: count('fichiers') });
  } else if (e.data.op === 'raw') {
    // The very rows the import stored, written again with one prepared INSERT per table in one transaction.
    const rows = new Map<string, SqlRow[]>(TABLES.map((t) => [t, db.all({ sql: `SELECT * FROM "${t}"` })]));
    for (const table of TABLES) db.run({ sql: `DELETE FROM "${table}"` });
    const start = performance.now();
    db.run({ sql: 'BEGIN' });
    for (const [table, list] of rows) {
      if (list.length === 0) continue;
      const columns = Object.keys(list[0]!);
      const sql = `INSERT INTO "${table}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
      for (const row of list) db.run({ sql, params: columns.map((c) => row[c] ?? null) });
    }
    db.run({ sql: 'COMMIT' });
    self.postMessage(performance.now() - start);
  }
};
