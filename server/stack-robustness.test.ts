import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { signatureOf } from './api/signature';
import { MEDIA_QUOTA } from './storage/storage-endpoint';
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

/** An anonymous user of the Auth emulator: a signed-in reader. */
async function idToken(): Promise<string> {
  const answer = await fetch(
    `${stack.emulatorUrl}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=local`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ returnSecureToken: true }),
    },
  );
  return ((await answer.json()) as { idToken: string }).idToken;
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

  it('closes a connection on garbage at once, keeping nothing of it', async () => {
    const before = stack.memory().rss;
    const megabyte = 'x'.repeat(1024 * 1024);
    for (const garbage of [
      Array(1000).fill('{"t":"d",'),
      [megabyte],
      ['70', '{}'],
      ['3', '{"t":', 'oops', '}'],
    ]) {
      const client = await socket();
      for (const frame of garbage) client.ws.send(frame);
      // A request after the garbage: the server never gets to answer it.
      client.ws.send(JSON.stringify({ t: 'd', d: { r: 1, a: 'g', b: { p: 'forums' } } }));
      await client.closed;
      expect(client.received.some((m) => m.d?.r === 1)).toBe(false);
    }
    // A message split as the SDK splits it is put back together.
    const client = await socket();
    const request = JSON.stringify({ t: 'd', d: { r: 7, a: 'g', b: { p: 'forums' } } });
    for (const frame of ['3', request.slice(0, 10), request.slice(10, 20), request.slice(20)])
      client.ws.send(frame);
    await until(() => client.received.some((m) => m.d?.r === 7));
    client.ws.close();
    await stillAnswers();
    expect(stack.memory().rss - before).toBeLessThan(50 * 1024 * 1024);
  }, 60_000);

  it('keeps a bounded number of listens per connection', async () => {
    const client = await socket();
    expect(await client.ask('auth', { cred: await idToken() })).toBe('ok');
    const before = stack.memory().rss;
    const statuses = await Promise.all(
      Array.from({ length: 2000 }, (_, i) =>
        client.ask('q', { p: 'forums/bac-2027', q: { l: i + 1 }, h: '' }),
      ),
    );
    const kept = statuses.filter((s) => s === 'ok').length;
    expect(kept).toBeGreaterThanOrEqual(10);
    expect(kept).toBeLessThanOrEqual(100);
    expect(statuses.filter((s) => s !== 'ok').every((s) => s === 'too_many_listens')).toBe(true);
    // One value per kept listen, not one per asked.
    expect(client.received.filter((m) => m.d?.a === 'd').length).toBe(kept);
    // An unlisten frees a place.
    expect(await client.ask('n', { p: 'forums/bac-2027', q: { l: 1 } })).toBe('ok');
    expect(await client.ask('q', { p: 'forums/bac-2027', q: { l: 5000 }, h: '' })).toBe('ok');
    client.ws.close();
    await stillAnswers();
    expect(stack.memory().rss - before).toBeLessThan(50 * 1024 * 1024);
  }, 60_000);
});

/** The demo account signed in by password: its signed headers and its emulator ID token. */
async function demoSession() {
  const api = `${stack.origin}/api`;
  const methods = await (await fetch(`${api}/users/login/methods?id=demo`)).json();
  const login = await fetch(`${api}/users/login/password`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ uid: methods.info_uid, password: 'Demo1234', login_token: methods.login_token }),
  });
  const answer = (await login.json()) as {
    auth_token: string;
    firebase_token: string;
    user: { uid: string };
  };
  const signIn = await fetch(
    `${stack.emulatorUrl}/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken?key=local`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ token: answer.firebase_token, returnSecureToken: true }),
    },
  );
  const { idToken } = (await signIn.json()) as { idToken: string };
  const uid = answer.user.uid;
  const signed = () => {
    const timestamp = String(Date.now());
    return { uid, timestamp, hash: signatureOf(uid, timestamp, answer.auth_token) };
  };
  return { idToken, signed };
}

/** The status of a call, or -1 when the server cut the connection (as it may on a refused upload). */
async function statusOf(call: Promise<Response>): Promise<number> {
  try {
    const answer = await call;
    await answer.arrayBuffer();
    return answer.status;
  } catch {
    return -1;
  }
}

describe('media storage and push routes under hostile clients', () => {
  const upload = (name: string, body: BodyInit, idToken?: string, type = 'multipart/related; boundary=b') =>
    fetch(`${stack.origin}/v0/b/demo-quorvale.appspot.com/o?name=${encodeURIComponent(name)}`, {
      method: 'POST',
      headers: { 'Content-Type': type, ...(idToken ? { Authorization: `Firebase ${idToken}` } : {}) },
      body,
    });
  const related = (bytes: Uint8Array) =>
    Buffer.concat([
      Buffer.from(
        '--b\r\nContent-Type: application/json\r\n\r\n{}\r\n--b\r\nContent-Type: image/jpeg\r\n\r\n',
      ),
      bytes,
      Buffer.from('\r\n--b--'),
    ]);
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);

  it('refuses uploads from their headers, takes an account’s quota and no more, and goes on', async () => {
    const { idToken } = await demoSession();
    const before = stack.memory().rss;
    const big = Buffer.alloc(10 * 1024 * 1024, 0xff);
    const unsigned = await Promise.all(
      Array.from({ length: 20 }, (_, i) => statusOf(upload(`forums/bac-2027/big${i}`, big))),
    );
    expect(unsigned.every((s) => s === 403 || s === -1)).toBe(true);
    for (const body of ['', '--b\r\n', 'no parts at all', '--b\r\n\r\n{\r\n--b\r\n\r\nx\r\n--b--'])
      expect(await statusOf(upload(`forums/bac-2027/bad${body.length}`, body, idToken))).toBe(400);
    const statuses: number[] = [];
    for (let batch = 0; statuses.length < MEDIA_QUOTA.objects + 20; batch++)
      statuses.push(
        ...(await Promise.all(
          Array.from({ length: 50 }, (_, i) =>
            statusOf(upload(`forums/bac-2027/q${batch}-${i}`, related(jpeg), idToken)),
          ),
        )),
      );
    expect(statuses.filter((s) => s === 200)).toHaveLength(MEDIA_QUOTA.objects);
    expect(statuses.every((s) => s === 200 || s === 403)).toBe(true);
    await stillAnswers();
    expect(stack.memory().rss - before).toBeLessThan(50 * 1024 * 1024);
  }, 120_000);

  it('refuses hostile push calls and goes on', async () => {
    const { signed } = await demoSession();
    const api = `${stack.origin}/api`;
    const before = stack.memory().rss;
    const streams = await Promise.all([
      ...Array.from({ length: 50 }, () => statusOf(fetch(`${api}/push/events?token=${'t'.repeat(32)}`))),
      ...Array.from({ length: 50 }, (_, i) =>
        statusOf(fetch(`${api}/push/events`, { headers: { 'push-token': `${i}`.repeat(200) } })),
      ),
    ]);
    expect(streams.every((s) => s === 400)).toBe(true);
    const topics = await Promise.all(
      ['forum-', 'forum-../../x', 'annonces', 'forum-inconnu', `forum-${'k'.repeat(65)}`].map((topic) =>
        fetch(`${api}/push/topics/${encodeURIComponent(topic)}`, { method: 'POST', headers: signed() }).then(
          (a) => a.status,
        ),
      ),
    );
    expect(topics.every((s) => s === 400 || s === 403)).toBe(true);
    const notifications = await Promise.all(
      [{}, { chat: 'bac-2027', target: 'x', message: 'y' }, { chat: ['a'], target: 1, message: null }].map(
        (body) =>
          fetch(`${api}/forum/notify-response`, {
            method: 'POST',
            headers: { ...signed(), 'Content-Type': 'application/json' },
            body: JSON.stringify(body),
          }).then((a) => a.status),
      ),
    );
    expect(notifications).toEqual([400, 400, 400]);
    await stillAnswers();
    expect(stack.memory().rss - before).toBeLessThan(50 * 1024 * 1024);
  }, 60_000);
});
