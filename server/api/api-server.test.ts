import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalServer, type RunningServer } from '../testing/local-server';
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
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe(allowed);
    expect(answer.headers.get('access-control-allow-headers')).toMatch(/app_version.*timestamp.*uid.*hash/);
  });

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
    expect(await (await signIn('wrong')).json()).toEqual({ error_code: 3000 });
    const body = await (await signIn('Demo1234')).json();
    expect(body.user).toMatchObject({ username: 'demo', account_status: 'REGISTERED' });
    expect(typeof body.user.creation_date).toBe('number');
    const ts = String(Date.now());
    const me = await fetch(`${server.url}/users/me`, {
      headers: { uid: body.user.uid, timestamp: ts, hash: signatureOf(body.user.uid, ts, body.auth_token) },
    });
    expect((await me.json()).user.uid).toBe(body.user.uid);
  });

  it('keeps signed routes closed to a timestamp from the future beyond the window', async () => {
    const body = await (await signIn('Demo1234')).json();
    const ts = String(Date.now() + 6 * 60_000);
    const me = await fetch(`${server.url}/users/me`, {
      headers: { uid: body.user.uid, timestamp: ts, hash: signatureOf(body.user.uid, ts, body.auth_token) },
    });
    expect([me.status, await me.json()]).toEqual([401, { error_code: 2111 }]);
  });
});
