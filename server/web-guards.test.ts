/*
 * Checks which script and connection sources guardWeb puts in the Content-Security-Policy header,
 * by injecting one request into a bare Fastify app and reading the header back by directive.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { guardWeb } from './web-guards';

async function policy(databaseUrl?: string): Promise<Map<string, string[]>> {
  const app = Fastify();
  await guardWeb(app, [], databaseUrl);
  app.get('/', async () => 'ok');
  // With no extra hosts configured, a Host outside the loopback names would get a 403.
  const answer = await app.inject({ url: '/', headers: { host: '127.0.0.1' } });
  await app.close();
  const header = String(answer.headers['content-security-policy']);
  return new Map(
    header.split(';').map((directive) => {
      const [name, ...sources] = directive.trim().split(/\s+/);
      return [name!, sources];
    }),
  );
}

describe('content security policy', () => {
  it.each([
    [
      'the local realtime server',
      'http://127.0.0.1:9000?ns=demo-quorvale-default-rtdb',
      'http://127.0.0.1:9000',
      'ws://127.0.0.1:9000',
    ],
    [
      'a real database',
      'https://quorvale-default-rtdb.europe-west1.firebasedatabase.app',
      'https://quorvale-default-rtdb.europe-west1.firebasedatabase.app',
      'wss://quorvale-default-rtdb.europe-west1.firebasedatabase.app',
    ],
  ])(
    'admits the scripts of %s, the one the app is configured with, and no other',
    async (_, url, origin, socket) => {
      const directives = await policy(url);
      // Exact equality, so one extra script origin fails. The first URL's ?ns= query must be gone:
      // a source is just protocol and host.
      expect(directives.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'", origin]);
      // connect-src also lists 'self' and the loopback wildcards, so the match looks just for the
      // two database sources.
      expect(directives.get('connect-src')).toEqual(expect.arrayContaining([origin, socket]));
    },
  );

  it('admits only its own scripts without a database', async () => {
    expect((await policy()).get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
  });
});
