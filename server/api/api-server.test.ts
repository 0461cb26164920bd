/*
 * Runs real API servers on local ports and checks them from outside, through fetch or raw sockets,
 * looking into the store where HTTP cannot show the result. One server is shared by the first two
 * groups, so tokens and profile changes outlive a test and anything later tests rely on must be
 * put back. Tests that need other limits or controls start their own server and close it
 * themselves. A signed call takes a token from a sign-in or straight from the store, then sends
 * uid, timestamp and a hash made from both with that token.
 */
import { scryptSync } from 'node:crypto';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { courseStateOf } from '../demo/course-state';
import { startLocalServer, type RunningServer } from '../testing/local-server';
import { AUTH_TOKEN_IDLE_MS, AUTH_TOKENS_PER_USER, LOGIN_TOKENS_PER_USER } from './server-store';
import { signatureOf } from './signature';

let server: RunningServer;
const app = 'http://127.0.0.1:5173';

beforeAll(async () => {
  server = await startLocalServer({
    allowedOrigins: [app],
    demoUser: { username: 'demo', password: 'Demo1234' },
  });
});
afterAll(() => server.close());

/**
 * Signing in takes two calls: the first yields the uid and a login token, the second spends them
 * with the password. The raw response is returned, so callers can inspect refusals as well as
 * successes.
 */
async function signIn(password: string) {
  const methods = await (await fetch(`${server.url}/users/login/methods?id=demo`)).json();
  return fetch(`${server.url}/users/login/password`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ uid: methods.info_uid, password, login_token: methods.login_token }),
  });
}

describe('local API server', () => {
  it.each([
    [app, app],
    ['http://evil.example', null],
  ])('answers a preflight from %s with allowed origin %s', async (origin, allowed) => {
    const answer = await fetch(`${server.url}/users/me`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Headers': 'uid,hash,timestamp,app_version,authorization',
      },
    });
    // A foreign origin still gets 204; the refusal shows only in the missing allow-origin header,
    // which makes the browser block the call.
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe(allowed);
    // The pattern wants app_version first, unlike the order requested above, so it matches the
    // server's own header list rather than an echo of the request.
    expect(answer.headers.get('access-control-allow-headers')).toMatch(/app_version.*timestamp.*uid.*hash/);
  });

  // Each row ends with the expected HTTP status and then the error_code, which differ in most
  // rows: a missing parameter is 400 with 2100.
  it.each([
    ['an unknown path', '/nowhere', {}, 404, 404],
    ['a missing parameter', '/users/login/methods', {}, 400, 2100],
    ['an unknown account', '/users/login/methods?id=personne', {}, 404, 3001],
    [
      'broken JSON',
      '/users/login/password',
      { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{' },
      400,
      2101,
    ],
    [
      'a login token that was never issued',
      '/users/login/password',
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{"uid":"x","password":"p","login_token":"forged"}',
      },
      400,
      3002,
    ],
  ])('refuses %s with {"error_code": N}', async (_name, path, init, status, code) => {
    const answer = await fetch(`${server.url}${path}`, init as RequestInit);
    expect(answer.status).toBe(status);
    expect(await answer.json()).toEqual({ error_code: code });
  });

  it('signs in the demo user with the password only, once per login token', async () => {
    // Each signIn call fetches a fresh login token, so this refused attempt does not spoil the
    // next one.
    expect(await (await signIn('wrong')).json()).toEqual({ error_code: 3000 });
    const body = await (await signIn('Demo1234')).json();
    expect(body.user).toMatchObject({ username: 'demo', account_status: 'REGISTERED' });
    expect(typeof body.user.creation_date).toBe('number');
    // The same string must go into the header and the hash; a second Date.now() could differ and
    // break the signature.
    const ts = String(Date.now());
    const me = await fetch(`${server.url}/users/me`, {
      headers: { uid: body.user.uid, timestamp: ts, hash: signatureOf(body.user.uid, ts, body.auth_token) },
    });
    expect((await me.json()).user.uid).toBe(body.user.uid);
  });

  it('keeps signed routes closed to a timestamp from the future beyond the window', async () => {
    const body = await (await signIn('Demo1234')).json();
    // Six minutes ahead is one minute past the default five-minute window. Token and hash are
    // valid, so only the timestamp can cause the 401.
    const ts = String(Date.now() + 6 * 60_000);
    const me = await fetch(`${server.url}/users/me`, {
      headers: { uid: body.user.uid, timestamp: ts, hash: signatureOf(body.user.uid, ts, body.auth_token) },
    });
    expect([me.status, await me.json()]).toEqual([401, { error_code: 2111 }]);
  });
});

describe('local API server limits', () => {
  async function signedIn() {
    const body = await (await signIn('Demo1234')).json();
    const uid: string = body.user.uid;
    // Signs each call with a new timestamp. The token can be replaced to try an old one, and the
    // signing headers are spread last so that init cannot override them. init.headers must be a
    // plain object, since spreading a Headers instance yields nothing.
    const call = (path: string, init: RequestInit = {}, token: string = body.auth_token) => {
      const ts = String(Date.now());
      return fetch(`${server.url}${path}`, {
        ...init,
        headers: { ...init.headers, uid, timestamp: ts, hash: signatureOf(uid, ts, token) },
      });
    };
    return { uid, token: body.auth_token as string, call };
  }

  it('keeps the ten most recent auth tokens of a user and lets unused ones expire', async () => {
    const first = await signedIn();
    // Later sign-ins, as the login route issues them (without a password hash each).
    for (let i = 0; i < AUTH_TOKENS_PER_USER; i++) server.store.issueAuthToken(first.uid, null);
    // The loop issued as many tokens as a user may hold, which pushes the first one out although
    // it was used moments ago.
    expect((await first.call('/users/me')).status).toBe(401);
    // The third argument backdates the token to one millisecond beyond the idle limit, so expiry
    // is tested without waiting.
    const idle = server.store.issueAuthToken(first.uid, null, Date.now() - AUTH_TOKEN_IDLE_MS - 1);
    expect((await first.call('/users/me', {}, idle)).status).toBe(401);
    const last = await signedIn();
    expect((await last.call('/users/me')).status).toBe(200);
    expect(server.store.authTokens(last.uid).length).toBeLessThanOrEqual(AUTH_TOKENS_PER_USER);
  });

  it('keeps only the latest login tokens of an account', async () => {
    const methods = async () => (await fetch(`${server.url}/users/login/methods?id=demo`)).json();
    const oldest = await methods();
    // Asking for the methods issues a login token each time, so this many further calls displace
    // the oldest. The password sent below is right, which leaves the token as the reason for 3002.
    for (let i = 0; i < LOGIN_TOKENS_PER_USER; i++) await methods();
    const answer = await fetch(`${server.url}/users/login/password`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ uid: oldest.info_uid, password: 'Demo1234', login_token: oldest.login_token }),
    });
    expect(await answer.json()).toEqual({ error_code: 3002 });
  });

  // Covers an integer that is exact but huge, one just above a million, a negative, a fraction,
  // and a number sent as a string.
  it.each([2 ** 53 - 1, 1_000_001, -1, 1.5, '3'])('refuses a progression count of %s', async (value) => {
    const { call } = await signedIn();
    const answer = await call('/users/progression', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        session: 'bac-2027',
        data: { chapitre: 'chap-suites', correct_count: value, incorrect_count: 0 },
      }),
    });
    expect([answer.status, await answer.json()]).toEqual([400, { error_code: 2101 }]);
  });

  it('takes pictures by their bytes, caps texts and keeps user names in one Unicode form', async () => {
    const { uid, call } = await signedIn();
    // No Content-Type is set here: fetch adds it with the multipart boundary, without which the
    // server could not split the form.
    const patch = (fields: Record<string, string | Blob>) => {
      const form = new FormData();
      for (const [key, value] of Object.entries(fields)) form.append(key, value);
      return call('/users', { method: 'PATCH', body: form });
    };
    // HTML labelled as PNG must be refused, so the declared type cannot be what decides.
    const html = new Blob(['<html><script>alert(1)</script></html>'], { type: 'image/png' });
    expect(await (await patch({ image: html })).json()).toEqual({ error_code: 2101 });
    expect(await (await patch({ school: 'x'.repeat(101) })).json()).toEqual({ error_code: 2101 });

    // The bytes open like a JPEG but the label says PNG; the store must report image/jpeg.
    const jpeg = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10])], { type: 'image/png' });
    // An e followed by a combining accent, seven code units in all. The answer must hold the
    // composed form with six, and a lookup by that form must find it.
    const decomposed = 'Zoe\u0301-22';
    const answer = await (await patch({ image: jpeg, username: decomposed, school: 'Lycée' })).json();
    expect(answer.user.username).toBe('Zoé-22');
    expect(server.store.picture(uid)?.type).toBe('image/jpeg');
    const taken = await call(`/users/username/${encodeURIComponent('Zoé-22')}`);
    expect(await taken.json()).toEqual({ exists: true });
    // The shared server's later tests sign in as demo, so the name has to be restored.
    await patch({ username: 'demo' });
  });

  // A space, markup, three characters and 31 characters. The availability check and the update
  // must refuse the same names, or a form could call a name free that saving then rejects.
  it.each(['Zoé Martin', '<b>lea', 'abc', 'x'.repeat(31)])(
    'neither calls the user name %j free nor takes it',
    async (name) => {
      const { call } = await signedIn();
      const check = await call(`/users/username/${encodeURIComponent(name)}`);
      expect([check.status, await check.json()]).toEqual([400, { error_code: 2101 }]);
      const form = new FormData();
      form.append('username', name);
      const patch = await call('/users', { method: 'PATCH', body: form });
      expect(await patch.json()).toEqual({ error_code: 2101 });
    },
  );

  it('hashes passwords off the event loop', async () => {
    const { uid } = await signedIn();
    // Issues no more tokens than an account may hold, so none is displaced before the parallel
    // sign-ins use it.
    const tokens = Array.from({ length: LOGIN_TOKENS_PER_USER }, () =>
      server.store.issueLoginToken(uid, 60_000),
    );
    let longestStall = 0;
    let last = performance.now();
    // The server shares this process, so a hash on the event loop would delay these 1 ms ticks.
    // The longest gap between two ticks measures the worst stall.
    const ticker = setInterval(() => {
      const now = performance.now();
      longestStall = Math.max(longestStall, now - last);
      last = now;
    }, 1);
    // One right password per login token: each is one scrypt hash on the server.
    await Promise.all(
      tokens.map((login_token) =>
        fetch(`${server.url}/users/login/password`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ uid, password: 'Demo1234', login_token }),
        }),
      ),
    );
    clearInterval(ticker);
    // One hash done on the loop, as a blocking server would do each of them.
    const started = performance.now();
    scryptSync('mesure', 'sel', 32);
    const oneHash = performance.now() - started;
    // Comparing with a hash timed on the same machine avoids a fixed limit: if one takes 40 ms,
    // the stall must stay under 30 ms.
    expect(longestStall).toBeLessThan(oneHash * 0.75);
  });

  it('limits calls per client on the sign-in routes, answered 429 with a wait', async () => {
    // A server of its own, so the low limit cannot refuse other tests' calls.
    const limited = await startLocalServer({ rateLimitPerMinute: 3 });
    try {
      const statuses = [];
      for (let i = 0; i < 4; i++) {
        const answer = await fetch(`${limited.url}/users/login/methods?id=personne`);
        statuses.push([answer.status, await answer.json(), answer.headers.has('retry-after')]);
      }
      // With a limit of 3 the fourth call is refused. The three before it count although they
      // ended in 404.
      expect(statuses.at(-1)).toEqual([429, { error_code: 429 }, true]);
      expect(statuses.slice(0, 3).map((s) => s[0])).toEqual([404, 404, 404]);
      // The limit is set per route, so a route without it still answers this client.
      expect((await fetch(`${limited.url}/__test/answer?status=200`)).status).toBe(200);
    } finally {
      await limited.close();
    }
  });
});

describe('local API server connections', () => {
  let limited: RunningServer;
  beforeAll(async () => {
    // The request limit is short so that the stalled body ends quickly; the idle limit is long so
    // that silent connections are not closed before the share is tested.
    limited = await startLocalServer({ connectionLimits: { requestMs: 300, idleMs: 60_000, perClient: 3 } });
  });
  afterAll(() => limited.close());

  /** A connection to the limited server: what it was answered, and when it was closed. */
  function connection(request?: string) {
    // A raw socket is used because fetch cannot send a truncated request or hold a silent
    // connection.
    const { hostname, port } = new URL(limited.url);
    const socket = connect(Number(port), hostname);
    let answer = '';
    socket.on('data', (d) => (answer += d.toString('latin1')));
    // Without a listener, a reset would throw as an unhandled error event. The close event still
    // follows and settles the promise.
    socket.on('error', () => {});
    const opened = new Promise<void>((ok) => socket.once('connect', () => ok()));
    const closed = new Promise<string>((ok) => socket.once('close', () => ok(answer)));
    if (request) socket.write(request);
    return { socket, opened, closed };
  }

  it('ends a request whose body never comes in full', async () => {
    // Announces 1000 bytes but sends only seven, so the server waits for the rest until its 300 ms
    // request limit ends the call with 408.
    const stalled = connection(
      'POST /users/login/password HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"uid":',
    );
    expect(await stalled.closed).toMatch(/^HTTP\/1\.1 408/);
  });

  it('closes the connections of a client beyond its share', async () => {
    const kept = [connection(), connection(), connection()];
    await Promise.all(kept.map((c) => c.opened));
    // The server has counted them once one of them is answered.
    const fourth = connection('GET /users/login/methods?id=demo HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    // An empty answer means the connection was dropped before any HTTP reply, not refused with a
    // status.
    expect(await fourth.closed).toBe('');
    for (const c of kept) c.socket.destroy();
    await Promise.all(kept.map((c) => c.closed));
    // Polls because the server may notice the closed sockets slightly later than this side does.
    await expect
      .poll(async () => (await fetch(`${limited.url}/users/login/methods?id=demo`)).status)
      .toBe(200);
  });
});

describe('calls recorded for the test controls', () => {
  /** A signed call of the demo account with a body of `chars` characters. */
  async function bigCall(on: RunningServer, chars: number) {
    // Takes uid and token straight from the store, so no sign-in call adds itself to the recorded
    // ones.
    const uid = on.store.userByLogin('demo')!.uid;
    const token = on.store.issueAuthToken(uid, null);
    const timestamp = String(Date.now());
    const answer = await fetch(`${on.url}/users/subscribe`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        uid,
        timestamp,
        hash: signatureOf(uid, timestamp, token),
      },
      body: JSON.stringify({ session: 'no-such-session', pad: 'x'.repeat(chars) }),
    });
    await answer.arrayBuffer();
  }

  it('keeps none in a normal start, and only the size of a large body with the controls', async () => {
    const normal = await startLocalServer({ testControls: false });
    try {
      await bigCall(normal, 10);
      expect(courseStateOf(normal.store).received).toEqual([]);
    } finally {
      await normal.close();
    }
    const tested = await startLocalServer();
    try {
      await bigCall(tested, 10);
      await bigCall(tested, 1024 * 1024);
      // Relies on calls being recorded in the order they were made: small first, then large.
      const [small, large] = courseStateOf(tested.store).received.map((c) => c.body);
      expect(small).toEqual({ session: 'no-such-session', pad: 'x'.repeat(10) });
      // The megabyte body must be replaced by its character count, and the padding must not be
      // kept.
      expect(large).toEqual({ omitted_chars: expect.any(Number) });
    } finally {
      await tested.close();
    }
  });
});
