/*
 * Compares the application's batch write with a raw one in Node and reports the median of five
 * runs for each. One engine serves both: the application path reaches it through the executor, the
 * raw path calls it directly. The tables are reset before each timed write, outside the timing.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BetterSqlite3Engine } from '../src/platform/sqlite/better-sqlite3-engine';
import { LocalBackend, SerialExecutor } from '../src/platform/sqlite/executor';
import {
  appPath,
  BenchDatabase,
  median,
  rawPath,
  report,
  resetSql,
  sourceRecords,
} from '../e2e/harness/bench-table';

// Both paths write the same records into the same file on the same engine, alternately.
const dir = mkdtempSync(join(tmpdir(), 'quorvale-bench-'));
const engine = new BetterSqlite3Engine(join(dir, 'bench.sqlite'));
const db = new BenchDatabase(new SerialExecutor(new LocalBackend({ ready: async () => engine })));
const records = sourceRecords();
const reset = () => resetSql.forEach((s) => engine.run(s));

const app: number[] = [];
const raw: number[] = [];
for (let run = 0; run < 5; run++) {
  reset();
  let t = performance.now();
  await appPath(db, records);
  app.push(performance.now() - t);
  reset();
  t = performance.now();
  rawPath(engine, records);
  raw.push(performance.now() - t);
}
const count = engine.all({ sql: 'SELECT count(*) AS c FROM bench_questions' })[0].c;
// The last raw write is what remains in the table here, so a missing or doubled row stops the
// script before any figure is printed.
if (count !== records.length) throw new Error(`expected ${records.length} rows, found ${count}`);
console.log(report('Node (better-sqlite3)', median(app), median(raw)));
engine.close();
rmSync(dir, { recursive: true, force: true });
