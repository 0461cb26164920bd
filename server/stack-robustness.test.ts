import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { spawnServer, type SpawnedServer } from './testing/spawned-server';

// The whole `npm start` stack (Auth emulator, API, realtime database, storage) in its own process.
let dir: string;
let stack: SpawnedServer;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quorvale-stack-'));
  stack = await spawnServer(
    {
      QUORVALE_SERVER_DB: join(dir, 'server.sqlite'),
      QUORVALE_STATIC_ROOT: join(dir, 'dist'),
      QUORVALE_AUTH_EMULATOR_PORT: '0',
      QUORVALE_REALTIME_PORT: '0',
    },
    'local-stack.ts',
  );
}, 90_000);
afterAll(async () => {
  await stack?.stop();
  rmSync(dir, { recursive: true, force: true });
});

/** A client socket that keeps what the server sent, once the server's handshake has come. */
async function socket(headers: Record<string, string> = {}) {
  const ws = new WebSocket(
    `${stack.realtimeUrl!.replace(/^http/, 'ws')}/.ws?v=5&ns=demo-quorvale-default-rtdb`,
    {
      headers,
    },
  );
  const received: { t?: string; d?: { r?: number; a?: string; b?: { s?: string } } }[] = [];
  const closed = new Promise<void>((ok) => ws.once('close', () => ok()));
  ws.on('error', () => {});
  ws.on('message', (data) => {
    try {
      received.push(JSON.parse(String(data)) as (typeof received)[number]);
    } catch {
      // a frame count
    }
  });
  await new Promise<void>((ok, fail) => {
    ws.once('message', () => ok());
    ws.once('unexpected-response', (_req, res) => fail(new Error(`refused ${res.statusCode}`)));
    ws.once('close', () => fail(new Error('closed')));
  });
  let next = 1;
  /** Sends a request and resolves with the status of its answer. */
  const ask = async (a: string, b: object): Promise<string> => {
    const r = next++;
    ws.send(JSON.stringify({ t: 'd', d: { r, a, b } }));
    await until(() => received.some((m) => m.d?.r === r));
    return received.find((m) => m.d?.r === r)!.d!.b!.s!;
  };
  return { ws, received, closed, ask };
}

async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((ok) => setTimeout(ok, 20));
}

/** The realtime database and the API both still answer. */
async function stillAnswers(): Promise<void> {
  expect(stack.process.exitCode).toBeNull();
  const client = await socket();
  expect(await client.ask('g', { p: 'forums' })).toBe('permission_denied');
  client.ws.close();
  expect((await fetch(`${stack.origin}/api/users/login/methods?id=demo`)).status).toBe(200);
}

describe('the realtime database under hostile clients', () => {
  it.each([
    ['null', 'null'],
    ['a number', '3.5'],
    ['a list', '[1,2]'],
    ['a string', '"d"'],
    ['a data message without request', '{"t":"d","d":null}'],
    ['a request without body', '{"t":"d","d":{"a":"q","r":1}}'],
    ['a request with a list as body', '{"t":"d","d":{"a":"auth","r":1,"b":[]}}'],
    ['a path the tree refuses', '{"t":"d","d":{"a":"p","r":1,"b":{"p":"forums/a.b#c","d":1}}}'],
    ['broken UTF-8', Buffer.from([0x7b, 0xff, 0xfe, 0x7d])],
  ])('ignores or closes on %s, and goes on', async (_name, frame) => {
    const client = await socket();
    client.ws.send(frame);
    client.ws.close();
    await client.closed;
    await stillAnswers();
  });

  it('refuses upgrades from other pages and host names, and takes the app’s own', async () => {
    for (const headers of <Record<string, string>[]>[
      { Origin: 'http://evil.example' },
      { Host: 'evil.example' },
      { Origin: 'null' },
    ])
      await expect(socket(headers)).rejects.toThrow(/refused 401/);
    for (const headers of <Record<string, string>[]>[
      {},
      { Origin: stack.origin },
      { Origin: stack.origin.replace('127.0.0.1', 'localhost') },
    ])
      (await socket(headers)).ws.close();
    await stillAnswers();
  });
});
