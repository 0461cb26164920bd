/*
 * Times saving the same records through the app's database layer and through plain inserts inside
 * the worker, and offers the comparison as window.runBench. One worker plays both roles: it serves
 * the database over a transferred MessagePort, and it answers reset, raw and count requests over
 * its own messages.
 */
import { appPath, BenchDatabase, median, report, sourceRecords } from './bench-table';
import { executorOverPort } from '../../src/platform/sqlite/connection';

const worker = new Worker(new URL('./bench.worker.ts', import.meta.url), { type: 'module' });
/**
 * Each call replaces the worker's single onmessage handler and replies carry no request id, so a
 * request must be awaited before the next one is sent.
 */
const ask = (op: 'reset' | 'raw' | 'count') =>
  new Promise<number>((resolve) => {
    worker.onmessage = (e: MessageEvent<number>) => resolve(e.data);
    worker.postMessage({ op });
  });

async function run(): Promise<string> {
  const channel = new MessageChannel();
  worker.postMessage({ connect: channel.port2 }, [channel.port2]);
  const db = new BenchDatabase(executorOverPort(channel.port1));
  const records = sourceRecords();
  const app: number[] = [];
  const raw: number[] = [];
  for (let i = 0; i < 5; i++) {
    await ask('reset');
    const t = performance.now();
    await appPath(db, records);
    app.push(performance.now() - t);
    // Counts the rows outside the timed span, so a save that silently dropped some cannot pass as
    // a fast one.
    if ((await ask('count')) !== records.length) throw new Error('rows missing after the app path');
    await ask('reset');
    // The worker measures the raw path itself and replies with the milliseconds, so the message
    // round trip is not part of that figure.
    raw.push(await ask('raw'));
  }
  return report('Browser DB worker (sqlite-wasm, opfs-sahpool)', median(app), median(raw));
}

(window as unknown as { runBench: typeof run }).runBench = run;
document.title = 'ready';
