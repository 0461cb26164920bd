// A DB worker on its own OPFS pool: serves the app's proxy like the real one,
// and runs the raw baseline on the very same engine.
import { DbHost } from '../../src/platform/sqlite/db-host';
import type { PortLike } from '../../src/platform/sqlite/db-protocol';
import { LazyConnection } from '../../src/platform/sqlite/lazy-connection';
import { openOpfsDatabase } from '../../src/platform/sqlite/sqlite-wasm-engine';
import { rawPath, resetSql, sourceRecords } from './bench-table';

const engine = openOpfsDatabase('/bench.sqlite', { name: 'quorvale-bench', directory: '/quorvale-bench' });
const host = new DbHost(
  new LazyConnection({ resolveLocation: async () => 'bench', openFile: () => engine, setup: async () => {} }),
);
const records = sourceRecords();

self.onmessage = async (e: MessageEvent<{ connect?: MessagePort; op?: 'reset' | 'raw' | 'count' }>) => {
  if (e.data.connect) return host.serve(e.data.connect as unknown as PortLike);
  const db = await engine;
  if (e.data.op === 'reset') {
    resetSql.forEach((s) => db.run(s));
    self.postMessage(0);
  } else if (e.data.op === 'raw') {
    const t = performance.now();
    rawPath(db, records);
    self.postMessage(performance.now() - t);
  } else if (e.data.op === 'count') {
    self.postMessage(Number(db.all({ sql: 'SELECT count(*) AS c FROM bench_questions' })[0].c));
  }
};
