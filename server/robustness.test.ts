/*
 * Runs the server as a child process on a temporary folder and drives it from outside, over fetch,
 * `node:http` and bare sockets, to check that broken, oversized or repeated requests get a defined
 * answer and leave the process running. The tests of the first block share one server, one
 * database and one static folder, so what a test changes stays for the next. That makes order
 * matter: the lockout test leaves the demo account locked, so it has to come after the test that
 * signs in with the right password. The second block starts its own servers on a separate database
 * in the same folder, which is removed once both blocks are done.
 */
import { mkdirSync, mkdtempSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signatureOf } from './api/signature';
import { spawnServer, type SpawnedServer } from './testing/spawned-server';

// Each server runs what `npm start` runs, in its own process: a crash is an exit, not a failed test run.
let dir: string;
let server: SpawnedServer;
let api: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quorvale-robust-'));
  // `assets` has to exist before the file-removal test writes `big.js` into it, and the index page
  // is what `GET /` answers with 200 in the host-name test.
  mkdirSync(join(dir, 'dist', 'assets'), { recursive: true });
  writeFileSync(join(dir, 'dist', 'index.html'), '<!doctype html><title>Quorvale</title>');
  server = await spawnServer({
    QUORVALE_SERVER_DB: join(dir, 'server.sqlite'),
    QUORVALE_STATIC_ROOT: join(dir, 'dist'),
    QUORVALE_DEMO_PASSWORD: 'Demo1234',
  });
  api = `${server.origin}/api`;
}, 60_000);
afterAll(async () => {
  // When the start failed, `server` is still undefined; the optional call lets the folder be
  // removed all the same. The server stops first, so its database is no longer in use when the
  // files go.
  await server?.stop();
  rmSync(dir, { recursive: true, force: true });
});

/** One request written byte for byte on a new connection; the status line and body of the answer. */
function raw(text: string): Promise<{ status: number; answer: string }> {
  // A URL-based client parses and normalises its target before sending, so a broken escape or
  // `/../` might never reach the server as written. A plain socket sends the request line
  // unchanged.
  const { hostname, port } = new URL(server.origin);
  return new Promise((ok, fail) => {
    const socket = connect(Number(port), hostname);
    let answer = '';
    // This is an idle limit, not a total one. Destroying the socket with an error emits `error`
    // and then `close`; the promise is rejected by the first, and the later `ok` has no effect.
    socket.setTimeout(10_000, () => socket.destroy(new Error(`no answer to ${JSON.stringify(text)}`)));
    // With latin1 each byte becomes one character, so a chunk ending inside a multi-byte character
    // cannot spoil the text.
    socket.on('data', (d) => (answer += d.toString('latin1')));
    socket.on('error', fail);
    // The answer counts as complete only when the connection closes, which is why callers send
    // `Connection: close`. `HTTP/1.1 403 Forbidden` gives 403; a connection closed without a
    // status line gives 0, which fails the callers' status checks.
    socket.on('close', () => ok({ status: Number(/^HTTP\/1\.[01] (\d{3})/.exec(answer)?.[1] ?? 0), answer }));
    socket.write(text);
  });
}

/** A request from another loopback address, standing for another client. */
function fromAddress(
  localAddress: string,
  method: string,
  path: string,
  body?: string,
): Promise<{ status: number; json: unknown; headers: Record<string, unknown> }> {
  return new Promise((ok, fail) => {
    const req = request(`${api}${path}`, {
      method,
      localAddress,
      headers: { 'Content-Type': 'application/json' },
    });
    req.on('response', (res) => {
      let text = '';
      res.on('data', (d) => (text += d));
      res.on('end', () => ok({ status: res.statusCode!, json: JSON.parse(text), headers: res.headers }));
    });
    req.on('error', fail);
    req.end(body);
  });
}

async function stillServes(): Promise<void> {
  // `exitCode` is also null for a process ended by a signal, so the request that follows is needed
  // to show that it still answers.
  expect(server.process.exitCode).toBeNull();
  const answer = await fetch(`${api}/users/login/methods?id=demo`);
  expect(answer.status).toBe(200);
}

async function loginToken(): Promise<{ uid: string; token: string }> {
  const methods = await (await fetch(`${api}/users/login/methods?id=demo`)).json();
  return { uid: methods.info_uid, token: methods.login_token };
}

describe('the local server under hostile requests', () => {
  it.each([
    ['a target with an empty authority', 'GET //:99999/ HTTP/1.1'],
    ['a target with a bad port under the API', 'GET //:99999/api/users/me HTTP/1.1'],
    ['an absolute target with a broken host', 'GET http://[::1/ HTTP/1.1'],
    ['a broken escape in the path', 'GET /api/sessions/%E0%A4%A HTTP/1.1'],
    ['a broken escape in a static path', 'GET /%zz HTTP/1.1'],
    ['a broken escape in the query', 'GET /api/users/login/methods?id=%ff%fe HTTP/1.1'],
    ['a traversal', 'GET /../../../etc/passwd HTTP/1.1'],
    ['an escaped traversal', 'GET /%2e%2e/%2e%2e/etc/passwd HTTP/1.1'],
    ['a NUL in the path', 'GET /index.html%00.js HTTP/1.1'],
    ['a CONNECT', 'CONNECT 127.0.0.1:22 HTTP/1.1'],
    ['an unknown method', 'BREW /api/users HTTP/1.1'],
  ])('answers %s with a 4xx and no trace', async (_name, line) => {
    const { status, answer } = await raw(`${line}\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
    expect(status).toBeGreaterThanOrEqual(400);
    expect(status).toBeLessThan(500);
    // Matches a stack line such as `at run (/srv/app.ts:12:5)` as well as an error name followed
    // by a colon, such as `TypeError:`.
    expect(answer).not.toMatch(/\bat .*\.(ts|js):\d+|Error:/);
    await stillServes();
  });

  it('refuses a page that rebinds its own host name to this server, and answers its own names', async () => {
    // The last name begins with an accepted address, so a check on the prefix alone would let it
    // through.
    for (const host of ['evil.example', 'evil.example:8080', '127.0.0.1.evil.example']) {
      const { status } = await raw(
        `GET /api/users/login/methods?id=demo HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`,
      );
      expect(status).toBe(403);
    }
    // The two ports differ, so at most one can be the real one: the host is accepted by its name,
    // whatever port follows it.
    for (const host of ['localhost', '127.0.0.1:1234', '[::1]:8080']) {
      const { status } = await raw(`GET / HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`);
      expect(status).toBe(200);
    }
  });

  it('sends the security headers on the app and on the API', async () => {
    for (const path of ['/', '/api/users/me']) {
      const answer = await fetch(`${server.origin}${path}`);
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
      expect(answer.headers.get('content-security-policy')).toMatch(/frame-ancestors 'none'/);
      expect(answer.headers.get('content-security-policy')).toMatch(/script-src 'self' 'wasm-unsafe-eval'/);
    }
  });

  it('answers files removed or replaced while they are served, and goes on', async () => {
    const file = join(dir, 'dist', 'assets', 'big.js');
    const body = Buffer.alloc(512 * 1024, 'a');
    const statuses = new Set<number>();
    // Where the removal falls within the request varies from round to round, so the outcomes are
    // gathered over many rounds and judged together at the end.
    for (let round = 0; round < 150; round++) {
      writeFileSync(file, body);
      const pending = fetch(`${server.origin}/assets/big.js`)
        .then(async (a) => {
          // Recorded before the body is read, so a download cut halfway leaves both its status and
          // -1 in the set.
          statuses.add(a.status);
          await a.arrayBuffer();
        })
        .catch(() => statuses.add(-1)); // a stream cut after its headers
      // Removed between the server's check and its read, as a rebuild of the app does.
      await new Promise((ok) => setImmediate(ok));
      unlinkSync(file);
      // Without this wait, the next round could write the file again while the previous request is
      // still being answered.
      await pending;
    }
    // The whole build folder gone: the app's own page is missing, not the server.
    rmSync(join(dir, 'dist'), { recursive: true });
    expect((await fetch(`${server.origin}/some/page`)).status).toBe(404);
    // The same server goes on serving the tests below, so its static folder is put back as
    // `beforeAll` made it.
    mkdirSync(join(dir, 'dist', 'assets'), { recursive: true });
    writeFileSync(join(dir, 'dist', 'index.html'), '<!doctype html><title>Quorvale</title>');
    expect([...statuses].every((s) => [200, 404, 500, -1].includes(s))).toBe(true);
    await stillServes();
  }, 60_000);

  it('refuses unsigned bodies on signed routes from the headers, without holding them in memory', async () => {
    const megabytes = 10;
    const bodies = 100;
    const upload = Buffer.alloc(megabytes * 1024 * 1024, 'x');
    const before = server.memory();
    const statuses: number[] = [];
    // 100 / 20 gives 5 batches, each with 20 uploads of 10 MB in flight, about 200 MB at once. All
    // of them send the same buffer, so the test process holds it once.
    for (let batch = 0; batch < bodies / 20; batch++) {
      await Promise.all(
        Array.from({ length: 20 }, async () => {
          try {
            const answer = await fetch(`${api}/users`, {
              method: 'PATCH',
              headers: {
                'Content-Type': 'multipart/form-data; boundary=x',
                uid: 'u',
                timestamp: '1',
                hash: 'h',
              },
              body: upload,
            });
            // Pushed before the rest is read: a connection cut after the 401 adds a -1 too, so the
            // list can hold more than 100 entries.
            statuses.push(answer.status);
            await answer.arrayBuffer();
          } catch {
            statuses.push(-1); // the server may close the connection on the rest of the upload
          }
        }),
      );
    }
    const after = server.memory();
    // The next check alone would pass if each connection were simply dropped; at least one client
    // must really have received the 401.
    expect(statuses.filter((s) => s === 401).length).toBeGreaterThan(0);
    expect(statuses.every((s) => s === 401 || s === -1)).toBe(true);
    // 100 bodies of 10 MB: the peak grows by far less than even one of each batch held at once.
    expect(after.peak - before.peak).toBeLessThan(60 * 1024 * 1024);
    // Unsigned routes take small bodies only.
    const big = await fetch(`${api}/users/login/password`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ uid: 'x', password: 'p'.repeat(200_000), login_token: 't' }),
    });
    expect([big.status, await big.json()]).toEqual([413, { error_code: 2101 }]);
    await stillServes();
  }, 120_000);

  it('answers a malformed form of a signed call with 400 and no trace', async () => {
    // A real sign-in is needed: with a wrong signature the call would end in 401, as in the test
    // above, and the malformed form would not be what is refused.
    const { uid, token } = await loginToken();
    const login = await fetch(`${api}/users/login/password`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ uid, password: 'Demo1234', login_token: token }),
    });
    const { auth_token: authToken } = (await login.json()) as { auth_token: string };
    // Marks the end of the output so far, so only what the server prints during these calls is
    // searched for traces.
    const logged = server.output().length;
    for (const body of [
      '--x\r\nContent-Disposition: form-data; name="a"\r\n\r\nvaleur', // cut before its end
      '--x\r\nContent-Disposition: form-data; name="a"\r\n\r\nv\r\n--x', // no closing delimiter
      '--x\r\nContent-Disposition: form-data; name="f"; filename="a.png"\r\n\r\n' + 'p'.repeat(70_000),
      'no boundary at all',
    ]) {
      // The signature is made from the uid, the time and the token, not the body, so it stays
      // valid whatever malformed text is sent.
      const timestamp = String(Date.now());
      const answer = await fetch(`${api}/users`, {
        method: 'PATCH',
        headers: {
          'Content-Type': 'multipart/form-data; boundary=x',
          uid,
          timestamp,
          hash: signatureOf(uid, timestamp, authToken),
        },
        body,
      });
      expect([answer.status, await answer.json()]).toEqual([400, { error_code: 2101 }]);
    }
    expect(server.output().slice(logged)).not.toMatch(/\bat .*\.(ts|js):\d+|Error/);
    await stillServes();
  });

  it('locks an account out after repeated wrong passwords, for every client', async () => {
    const guess = async (address: string, password: string) => {
      const { uid, token } = await loginToken();
      return fromAddress(
        address,
        'POST',
        '/users/login/password',
        JSON.stringify({ uid, password, login_token: token }),
      );
    };
    const answers = [];
    // Sent one after another so that the count is exact: guesses 0 to 4 are judged and get 3000,
    // guesses 5 and 6 are turned away with 429.
    for (let i = 0; i < 7; i++) answers.push(await guess('127.0.0.2', `guess-${i}`));
    expect(answers.slice(0, 5).map((a) => a.json)).toEqual(Array(5).fill({ error_code: 3000 }));
    expect(answers.slice(5).map((a) => [a.status, a.json])).toEqual(
      Array(2).fill([429, { error_code: 429 }]),
    );
    expect(Number(answers[6]!.headers['retry-after'])).toBeGreaterThan(0);
    // Locked: the right password waits too, from this client and, for this account, from any other.
    expect((await guess('127.0.0.2', 'Demo1234')).status).toBe(429);
    // A new address that has made no attempt is refused as well, which shows that the lock follows
    // the account and not just the client.
    expect((await guess('127.0.0.3', 'Demo1234')).status).toBe(429);

    await stillServes();
  }, 60_000);
});

describe('settings of the local server', () => {
  it('applies a changed demo name and password at the next start, and ends the sessions of the old password', async () => {
    // A database of its own keeps the account locked by the block above out of this test.
    const db = join(dir, 'restart.sqlite');
    const signIn = async (origin: string, password: string, id = 'camille') => {
      const methods = await (await fetch(`${origin}/api/users/login/methods?id=${id}`)).json();
      const answer = await fetch(`${origin}/api/users/login/password`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ uid: methods.info_uid, password, login_token: methods.login_token }),
      });
      return answer.json();
    };
    const first = await spawnServer({ QUORVALE_SERVER_DB: db, QUORVALE_DEMO_PASSWORD: 'Ancien-123' });
    const old = await signIn(first.origin, 'Ancien-123', 'demo');
    expect(old.auth_token).toEqual(expect.any(String));
    // The first server has to be gone before the second opens the same database file.
    await first.stop();

    const second = await spawnServer({
      QUORVALE_SERVER_DB: db,
      QUORVALE_DEMO_USERNAME: 'camille',
      QUORVALE_DEMO_PASSWORD: 'Nouveau-456',
    });
    try {
      const renamed = await (await fetch(`${second.origin}/api/users/login/methods?id=camille`)).json();
      // The same uid under the new name shows that the existing account was renamed, not a second
      // one created beside it.
      expect(renamed.info_uid).toBe(old.user.uid);
      // One failed attempt stays below the five that lead to a lock, so the right password on the
      // next line is still judged.
      expect(await signIn(second.origin, 'Ancien-123')).toEqual({ error_code: 3000 });
      expect((await signIn(second.origin, 'Nouveau-456')).user.uid).toBe(old.user.uid);
      // Signed with the current time, so the 401 below cannot be put down to an old timestamp; the
      // token of the first run is what no longer counts.
      const ts = String(Date.now());
      const me = await fetch(`${second.origin}/api/users/me`, {
        headers: { uid: old.user.uid, timestamp: ts, hash: signatureOf(old.user.uid, ts, old.auth_token) },
      });
      expect(me.status).toBe(401);
    } finally {
      await second.stop();
    }
  }, 60_000);
});
