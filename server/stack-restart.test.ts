/*
 * Checks that the local stack finds its state again when restarted on the same data folder. The
 * setup starts the stack, signs the demo account in, writes one forum message through the realtime
 * database, then stops the stack and starts it again. The tests use the refresh token and the
 * message kept from before the stop, but talk to the second process, because the shared stack
 * variable is reassigned.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { spawnServer, type SpawnedServer } from './testing/spawned-server';

// `npm start` stopped and started again on the same data folder, as a developer does.
let dir: string;
let stack: SpawnedServer;

/**
 * Port 0 asks the system for a free port, so addresses can differ between the two starts and are
 * read from stack at each use.
 */
const start = () =>
  spawnServer(
    {
      QUORVALE_SERVER_DB: join(dir, 'server.sqlite'),
      QUORVALE_STATIC_ROOT: join(dir, 'dist'),
      QUORVALE_AUTH_EMULATOR_PORT: '0',
      QUORVALE_REALTIME_PORT: '0',
    },
    'local-stack.ts',
  );

const post = async (url: string, body: object) =>
  (await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })) as Response;

/** The demo account signed in by password, then to the Auth emulator with the server's custom token. */
async function demoFirebaseSession() {
  // Each step feeds the next: the lookup gives the uid and login token, the password login gives a
  // custom token, and the emulator exchanges that for an ID token and a refresh token.
  const api = `${stack.origin}/api`;
  const methods = (await (await fetch(`${api}/users/login/methods?id=demo`)).json()) as {
    info_uid: string;
    login_token: string;
  };
  const login = await post(`${api}/users/login/password`, {
    uid: methods.info_uid,
    password: 'Demo1234',
    login_token: methods.login_token,
  });
  const answer = (await login.json()) as { firebase_token: string; user: { uid: string } };
  const signIn = await post(
    `${stack.emulatorUrl}/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken?key=local`,
    { token: answer.firebase_token, returnSecureToken: true },
  );
  const { idToken, refreshToken } = (await signIn.json()) as { idToken: string; refreshToken: string };
  return { account: answer.user.uid, idToken, refreshToken };
}

/** One request on a fresh connection to the realtime database: its answer's status and data. */
async function realtime(requests: { a: string; b: object }[]): Promise<{ s: string; d: unknown }[]> {
  const ws = new WebSocket(
    `${stack.realtimeUrl!.replace(/^http/, 'ws')}/.ws?v=5&ns=demo-quorvale-default-rtdb`,
  );
  // Answers are filed by request number, because messages that answer no request can arrive on the
  // same socket; those without a number or a body are dropped.
  const answers = new Map<number, { s: string; d: unknown }>();
  ws.on('message', (data) => {
    const message = JSON.parse(String(data)) as { d?: { r?: number; b?: { s: string; d: unknown } } };
    if (message.d?.r !== undefined && message.d.b) answers.set(message.d.r, message.d.b);
  });
  await new Promise((ok) => ws.once('open', ok));
  const results = [];
  // One request at a time: the next leaves only once the former is answered, so an auth placed
  // first is settled before the read or write that depends on it. Index 0 is sent as request 1 and
  // waits for answer 1.
  for (const [i, request] of requests.entries()) {
    ws.send(JSON.stringify({ t: 'd', d: { r: i + 1, ...request } }));
    while (!answers.has(i + 1)) await new Promise((ok) => setTimeout(ok, 20));
    results.push(answers.get(i + 1)!);
  }
  ws.close();
  return results;
}

/**
 * Both are captured before the restart and used after it, so they must not be renewed in between.
 */
let before: { account: string; idToken: string; refreshToken: string };
let message: object;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quorvale-restart-'));
  stack = await start();
  before = await demoFirebaseSession();
  message = {
    key: 'k1',
    message: 'Quelqu’un a compris les suites ?',
    user: { uid: before.account, username: 'demo' },
    responses_count: 0,
    time: Date.now(),
  };
  const written = await realtime([
    { a: 'auth', b: { cred: before.idToken } },
    { a: 'p', b: { p: 'forums/bac-2027/messages/k1', d: message } },
  ]);
  // Stops the setup here if the sign-in or the write was refused, so that a later failure points
  // at the restart and not at a message that was not stored.
  expect(written.map((answer) => answer.s)).toEqual(['ok', 'ok']);
  await stack.stop();
  stack = await start();
}, 180_000);
afterAll(async () => {
  // A first start that failed leaves stack unset, hence the optional call. The folder is removed
  // only after the process using it has stopped.
  await stack?.stop();
  rmSync(dir, { recursive: true, force: true });
});

describe('the local stack restarted on the same data', () => {
  it('still refreshes a Firebase session signed in before, and the realtime database takes its token', async () => {
    const refreshed = await fetch(`${stack.emulatorUrl}/securetoken.googleapis.com/v1/token?key=local`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'refresh_token', refresh_token: before.refreshToken }),
    });
    expect(refreshed.status).toBe(200);
    // The token issued after the restart, not the one from before, is the one presented to the
    // database.
    const { id_token } = (await refreshed.json()) as { id_token: string };
    const [auth, read] = await realtime([
      { a: 'auth', b: { cred: id_token } },
      { a: 'g', b: { p: 'forums/bac-2027/messages' } },
    ]);
    expect(auth!.s).toBe('ok');
    expect(read!.s).toBe('ok');
  });

  it('keeps the forum’s messages', async () => {
    // A fresh sign-in, so this test does not depend on the refresh tried above.
    const { idToken } = await demoFirebaseSession();
    const [, read] = await realtime([
      { a: 'auth', b: { cred: idToken } },
      { a: 'g', b: { p: 'forums/bac-2027/messages' } },
    ]);
    // Exact equality: a lost message, a changed field or an extra message beside k1 would fail.
    expect(read).toEqual({ s: 'ok', d: { k1: message } });
  });
});
