// A worker that writes through its own database proxy, as the content workers do.
import { Database } from '@/app/database';
import { executorOverPort } from '../../src/platform/sqlite/connection';

self.onmessage = async (e: MessageEvent<{ port: MessagePort; count: number; from: number }>) => {
  const { port, count, from } = e.data;
  const db = Database.overExecutor(executorOverPort(port));
  try {
    const writes: Promise<unknown>[] = [];
    for (let i = 0; i < count; i++) {
      writes.push(db.customStatement('INSERT INTO e2e_log (caller, n) VALUES (?, ?)', ['worker', from + i]));
    }
    await Promise.all(writes);
    self.postMessage({});
  } catch (error) {
    self.postMessage({ error: (error as Error).message });
  }
};
