/*
 * Drives DbHost end to end: statements enter a SerialExecutor over an RpcBackend at one end of a
 * message channel, reach the host at the other, and run on an in-memory SQLite engine behind a
 * LazyConnection. Each test builds its own host with setUp, then adds callers through connect, so
 * that several can compete for the one connection. The transaction tests hold a transaction open
 * with hand-resolved promises and wait on the host's request count instead of a timer, which makes
 * the interleaving repeatable. Ports gather in a shared list that is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BetterSqlite3Engine } from './better-sqlite3-engine';
import { DbHost } from './db-host';
import type { PortLike } from './db-protocol';
import { SerialExecutor } from './executor';
import { LazyConnection } from './lazy-connection';
import { RpcBackend } from './rpc-backend';

// The DB worker's host and its proxies, in one process over real message ports.
const open: { close(): void }[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the ports over, so the next test does not close them
  // again; a port left open could keep the Node process alive.
  for (const port of open.splice(0)) port.close();
});

function setUp(openFile: () => BetterSqlite3Engine = () => new BetterSqlite3Engine(':memory:')) {
  let opens = 0;
  const host = new DbHost(
    new LazyConnection({
      resolveLocation: async () => 'db.sqlite',
      openFile: () => {
        // Counted before the file is opened, so a failed attempt counts too.
        opens++;
        return openFile();
      },
      // UNIQUE on n gives the tests a statement that SQLite refuses: inserting the same n twice.
      setup: async (engine) => {
        engine.run({
          sql: 'CREATE TABLE IF NOT EXISTS log (caller TEXT NOT NULL, n INTEGER NOT NULL UNIQUE)',
        });
      },
    }),
  );
  const connect = () => {
    const channel = new MessageChannel();
    open.push(channel.port1, channel.port2);
    host.serve(channel.port2 as unknown as PortLike);
    // Listens after the host, so a count reached means the host has queued those requests.
    let received = 0;
    const waiting: { count: number; resolve: () => void }[] = [];
    channel.port2.addEventListener('message', () => {
      received++;
      // Waiters stay in the list once met; resolving a settled promise again does nothing.
      for (const w of waiting.filter((w) => received >= w.count)) w.resolve();
    });
    return {
      executor: new SerialExecutor(new RpcBackend(channel.port1 as unknown as PortLike)),
      port: channel.port1,
      /** Resolves once the host has received `count` requests on this port. */
      received: (count: number) =>
        new Promise<void>((resolve) => (received >= count ? resolve() : waiting.push({ count, resolve }))),
    };
  };
  return { connect, opens: () => opens };
}

const insert = (caller: string, n: number) => ({ sql: 'INSERT INTO log VALUES (?, ?)', params: [caller, n] });

describe('DB worker host', () => {
  it('runs the un-awaited statements of two callers in each caller’s order, opening once', async () => {
    const { connect, opens } = setUp();
    const ui = connect().executor;
    const worker = connect().executor;
    const writes = [];
    // Nothing is awaited here, so both callers have statements pending together. The ranges 0–19
    // and 100–119 keep n unique, and n rises in issue order for each caller.
    for (let i = 0; i < 20; i++) {
      writes.push(ui.run(insert('ui', i)));
      writes.push(worker.run(insert('worker', 100 + i)));
    }
    await Promise.all(writes);
    const rows = await ui.all({ sql: 'SELECT caller, n FROM log ORDER BY rowid' });
    for (const caller of ['ui', 'worker']) {
      const seen = rows.filter((r) => r.caller === caller).map((r) => r.n as number);
      // Sorts a copy, because sort works in place and would make the comparison pass whatever the
      // order.
      expect(seen).toEqual([...seen].sort((a, b) => a - b));
      expect(seen).toHaveLength(20);
    }
    expect(opens()).toBe(1);
  });

  it('carries SQLite’s failure back and rolls a failed batch back whole', async () => {
    const { connect } = setUp();
    const { executor } = connect();
    // The first two inserts succeed and the third repeats n = 1, so a count of 0 proves that they
    // were undone.
    await expect(executor.batch([insert('a', 1), insert('a', 2), insert('a', 1)])).rejects.toThrow(/UNIQUE/);
    expect(await executor.all({ sql: 'SELECT count(*) AS c FROM log' })).toEqual([{ c: 0 }]);
  });

  it('keeps other callers out of an open transaction', async () => {
    const { connect } = setUp();
    const uiSide = connect();
    const ui = uiSide.executor;
    const worker = connect().executor;
    let release!: () => void;
    let opened!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const inside = new Promise<void>((r) => (opened = r));
    const tx = worker.transaction(async (t) => {
      await t.run(insert('worker', 1));
      opened();
      await gate;
      throw new Error('annulé');
    });
    await inside;
    const uiWrite = ui.run(insert('ui', 2));
    const uiRead = ui.all({ sql: 'SELECT caller FROM log' });
    // The write waits at the host while the transaction is open (the read follows it).
    await uiSide.received(1);
    release();
    await expect(tx).rejects.toThrow('annulé');
    await uiWrite;
    // Had the ui insert run inside the worker's transaction, the rollback would have removed it as
    // well.
    expect(await uiRead).toEqual([{ caller: 'ui' }]);
  });

  it('rolls back and unblocks when a caller goes away mid-transaction', async () => {
    const { connect } = setUp();
    const uiSide = connect();
    const ui = uiSide.executor;
    const gone = connect();
    let opened!: () => void;
    const inside = new Promise<void>((r) => (opened = r));
    void gone.executor.transaction(async (t) => {
      await t.run(insert('gone', 1));
      opened();
      await new Promise(() => {}); // never ends: the worker was terminated
    });
    await inside;
    const read = ui.all({ sql: 'SELECT caller FROM log' });
    // The read must already be waiting at the host, so that the abandoned transaction's end is
    // what has to restart the queue.
    await uiSide.received(1);
    gone.port.close();
    expect(await read).toEqual([]);
  });

  it('fails the statement that met a failed opening and tries again on the next one', async () => {
    let attempts = 0;
    const { connect } = setUp(() => {
      // Only the first attempt throws; the second opens a new in-memory database.
      if (attempts++ === 0) throw new Error('fichier illisible');
      return new BetterSqlite3Engine(':memory:');
    });
    const { executor } = connect();
    await expect(executor.run(insert('a', 1))).rejects.toThrow('fichier illisible');
    await executor.run(insert('a', 3));
    expect(await executor.all({ sql: 'SELECT n FROM log' })).toEqual([{ n: 3 }]);
  });

  it('asks for its port at the first statement: made early, the database starts no worker', async () => {
    const { connect } = setUp();
    let asked = 0;
    const executor = new SerialExecutor(
      new RpcBackend(() => {
        if (asked++ === 0) throw new Error('worker introuvable');
        return connect().port as unknown as PortLike;
      }),
    );
    expect(asked).toBe(0);
    await expect(executor.run(insert('a', 1))).rejects.toThrow('worker introuvable');
    // Both statements share the port from the second request: asked goes to 1 on the failure, to 2
    // here, and stays there.
    await Promise.all([executor.run(insert('a', 2)), executor.run(insert('a', 3))]);
    expect(await executor.all({ sql: 'SELECT n FROM log ORDER BY n' })).toEqual([{ n: 2 }, { n: 3 }]);
    expect(asked).toBe(2);
  });
});
