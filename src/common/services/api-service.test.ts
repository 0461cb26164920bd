/*
 * Checks server calls end to end: requests go through the real client, its signing and logging
 * interceptors and `compute` to a local server that runs for the whole file. The demo account is
 * signed in once, and tests build their own preferences and client from its uid and token. Two
 * kinds of client are compared: one takes every HTTP status as an answer, so `compute` judges the
 * body, the other turns a status outside 2xx into a transport error. The base address in `Links`
 * is shared state, read when a client is made, so it has to be set before that.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { startLocalServer, type RunningServer } from '../../../server/testing/local-server';
import { signatureOf } from '../../../server/api/signature';
import { MemoryPreferenceStore, MemorySecureStore } from '@/platform/kv/key-value';
import type { HttpClient } from '@/velkrast/services/http-client';
import { ApiClient } from './api-client';
import { ApiError } from './api-error';
import { TransportError } from '@/velkrast/services/http-client';
import { ApiService } from './api-service';
import { Links } from './links';
import { PreferencesService } from './preferences-service';
import { UserService } from './user-service';
import { User } from '../models/models/user';
import { textForm } from '@/velkrast/utils/text-form';

/**
 * Opens `compute` to the tests through two calls: one whose answer the test dictates, one to a
 * signed route with headers the test supplies.
 */
class Probe extends ApiService {
  answer(query: Record<string, string>): Promise<unknown> {
    // The query tells the server which status, content type and body to send back. Without a
    // mapper, `compute` gives the decoded object as it is.
    return this.compute(this.client.get('/__test/answer', { query }));
  }
  me(headers: Record<string, string>): Promise<unknown> {
    // These headers lack the `Authorization` marker, so the interceptor adds no signature of its
    // own and a forged one reaches the server unchanged.
    return this.compute(this.client.get('/users/me', { headers }), { mapperKey: 'user', mapper: (j) => j });
  }
}

let server: RunningServer;
let demo: { uid: string; token: string };

/**
 * Signs in with plain `fetch`, apart from the client under test. The first answer supplies the uid
 * and the login token that the second request must send back.
 */
async function signInDemo(url: string): Promise<{ uid: string; token: string }> {
  const methods = await (await fetch(`${url}/users/login/methods?id=demo`)).json();
  const login = await fetch(`${url}/users/login/password`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ uid: methods.info_uid, password: 'Demo1234', login_token: methods.login_token }),
  });
  const body = await login.json();
  return { uid: body.user.uid, token: body.auth_token };
}

/**
 * Preferences as they stand after a sign-in: the user id in the plain store and the token saved
 * through the service. The save is awaited, so the first request can already be signed.
 */
async function signedPreferences(uid: string, token: string): Promise<PreferencesService> {
  const preferences = new PreferencesService(
    new MemoryPreferenceStore([['user_id', uid]]),
    new MemorySecureStore(),
    '37',
  );
  await preferences.saveAuthToken(token);
  return preferences;
}

/**
 * A client under the interface thread's rule: a 400 or a 502 reaches `compute` as an answer
 * instead of failing in the transport.
 */
function uiClient(preferences: PreferencesService): HttpClient {
  return ApiClient.acceptEveryStatus(
    ApiClient.newInstance(preferences, { version: '1.4.2', buildNumber: '37' }),
  );
}

let log: MockInstance<typeof console.debug>;

beforeAll(async () => {
  server = await startLocalServer({ demoUser: { username: 'demo', password: 'Demo1234' } });
  // Has to come before the first client is made, because `newInstance` copies the base address at
  // that moment.
  Links.set({ baseUrl: server.url });
  demo = await signInDemo(server.url);
});
afterAll(() => server.close());
beforeEach(() => {
  // Silences the log and records it. The spy is new for each test, so a test finds only its own
  // lines in it.
  log = vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Vitest runs a function returned from `beforeEach` as the cleanup after the test.
  return () => log.mockRestore();
});

describe('signed calls against the local server', () => {
  it('are accepted when signed by the client, and carry one app_version beside the empty marker', async () => {
    const seen: Headers[] = [];
    // Notes the headers as they leave the client, then lets the real request go on, so the server
    // still judges the signature.
    const spyFetch: typeof fetch = (input, init) => {
      seen.push(new Headers(init?.headers));
      return fetch(input, init);
    };
    const preferences = await signedPreferences(demo.uid, demo.token);
    const client = ApiClient.acceptEveryStatus(
      ApiClient.newInstance(preferences, { version: '1.4.2', buildNumber: '37' }, spyFetch),
    );
    const user = await new UserService(client).get();
    expect(user).toBeInstanceOf(User);
    expect(user.uid).toBe(demo.uid);
    const headers = seen[0];
    expect(headers.get('accept')).toBe('application/json');
    // The marker stays in the request with its empty value: the signed headers are added beside it
    // and do not replace it.
    expect(headers.get('authorization')).toBe('');
    // `Headers` joins values sent under the same name with a comma, so a second `app_version`
    // would read "37, 37" and fail here.
    expect(headers.get('app_version')).toBe('37');
    expect(headers.get('uid')).toBe(demo.uid);
    // The expected hash is computed by the server's own function from the timestamp actually sent,
    // so client and server must agree on the signing rule.
    expect(headers.get('hash')).toBe(signatureOf(demo.uid, headers.get('timestamp')!, demo.token));
  });

  // Each case starts from a valid signature and spoils one aspect of it. The tampered case sends
  // ts + 1 with the hash of ts, so the two no longer belong together.
  it.each([
    ['a wrong token', (ts: string) => ({ hash: signatureOf(demo.uid, ts, 'forged') })],
    [
      'a tampered timestamp',
      (ts: string) => ({ timestamp: String(Number(ts) + 1), hash: signatureOf(demo.uid, ts, demo.token) }),
    ],
    [
      'a stale timestamp',
      () => {
        // Ten minutes old, with a hash that is correct for that time: age alone can be the ground
        // for refusal.
        const old = String(Date.now() - 10 * 60_000);
        return { timestamp: old, hash: signatureOf(demo.uid, old, demo.token) };
      },
    ],
    ['no signature at all', () => ({ hash: '', uid: '' })],
  ])('refuses %s with 2111', async (_name, change) => {
    const ts = String(Date.now());
    const signed: Record<string, string> = {
      timestamp: ts,
      uid: demo.uid,
      hash: signatureOf(demo.uid, ts, demo.token),
    };
    // The changed entries come last in the spread, so they replace the valid ones.
    const headers = { ...signed, ...change(ts) };
    const client = uiClient(await signedPreferences(demo.uid, demo.token));
    await expect(new Probe(client).me(headers)).rejects.toEqual(ApiError.e2111);
  });

  it('refuses to send a signed call when nobody is signed in', async () => {
    const preferences = new PreferencesService(new MemoryPreferenceStore(), new MemorySecureStore(), '37');
    // The rejection is caught as a value so that both its class and its text can be checked. Had
    // the call succeeded, the user returned would fail the class check.
    const error = await new UserService(uiClient(preferences)).get().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).message).toMatch(/aucun utilisateur/);
  });
});

describe('compute on the interface thread', () => {
  // The status is not what picks the message: a 201 with a sound object is refused, and a 409 with
  // code 2000 reads "Succès". A code sent as text is not converted to a number, and 5000 falls
  // back to `e0` because `CODES` lists 5500 instead.
  it.each([
    [
      '201 with a JSON object',
      { status: '201', type: 'application/json', body: '{"user":{}}' },
      /\{user: \{\}\}/,
    ],
    [
      '400 with error_code 3003',
      { status: '400', type: 'application/json', body: '{"error_code":3003}' },
      ApiError.e3003.message!,
    ],
    [
      'an unknown code',
      { status: '400', type: 'application/json', body: '{"error_code":5000}' },
      ApiError.e0.message!,
    ],
    [
      'code 5500',
      { status: '500', type: 'application/json', body: '{"error_code":5500}' },
      'Erreur serveur. Il faudra ré-essayer plus tard',
    ],
    [
      'code 2000 on an error',
      { status: '409', type: 'application/json', body: '{"error_code":2000}' },
      'Succès',
    ],
    [
      'a text error_code',
      { status: '400', type: 'application/json', body: '{"error_code":"2100"}' },
      /n’est pas un entier/,
    ],
    ['a JSON list', { status: '200', type: 'application/json', body: '[1]' }, /n’est pas un objet JSON/],
    [
      'an HTML error page',
      { status: '502', type: 'text/html', body: '<h1>Bad gateway</h1>' },
      /n’est pas un objet JSON/,
    ],
  ])('%s fails with status -1 and no failure', async (_name, query, message) => {
    const preferences = await signedPreferences(demo.uid, demo.token);
    const error = (await new Probe(uiClient(preferences)).answer(query).catch((e: unknown) => e)) as ApiError;
    expect(error).toBeInstanceOf(ApiError);
    // Every status counts as an answer here, so no transport error arises and the HTTP status, 400
    // for example, is not carried into the error.
    expect(error.statusCode).toBe(-1);
    expect(error.failure).toBeUndefined();
    // Fixed messages must match exactly; messages that quote the answer are checked by pattern.
    if (typeof message === 'string') expect(error.message).toBe(message);
    else expect(error.message).toMatch(message);
  });

  it('gives the result of a 200 answer', async () => {
    const preferences = await signedPreferences(demo.uid, demo.token);
    const body = '{"a":{"b":1}}';
    await expect(
      new Probe(uiClient(preferences)).answer({ status: '200', type: 'application/json', body }),
    ).resolves.toEqual({
      a: { b: 1 },
    });
  });
});

// With the client as `newInstance` returns it, the status is judged before the body.
describe('compute in a worker (2xx only)', () => {
  it.each([
    ['400 with error_code', '400', '{"error_code":3003}', 400],
    ['an HTML error page', '502', '<h1>x</h1>', 502],
  ])('%s becomes a transport error with the HTTP status', async (_name, status, body, code) => {
    const preferences = await signedPreferences(demo.uid, demo.token);
    const client = ApiClient.newInstance(preferences, { version: '1.4.2', buildNumber: '37' });
    const error = (await new Probe(client)
      .answer({ status, type: 'application/json', body })
      .catch((e) => e)) as ApiError;
    expect(error.statusCode).toBe(code);
    // The body's code 3003 is not looked up: the transport failure is wrapped with its status and
    // without a message.
    expect(error.message).toBe('');
    expect(error.failure?.kind).toBe('status');
  });

  // A 201 lies within 2xx, so it passes the transport and `compute` goes on to read the code in
  // the body.
  it('a 201 with an error_code still gives the code’s message', async () => {
    const preferences = await signedPreferences(demo.uid, demo.token);
    const client = ApiClient.newInstance(preferences, { version: '1.4.2', buildNumber: '37' });
    const query = { status: '201', type: 'application/json', body: '{"error_code":3300}' };
    await expect(new Probe(client).answer(query)).rejects.toEqual(ApiError.e3300);
  });

  it('an unreachable server gives a connection failure with status -1', async () => {
    // Points the shared links at a port where no server is expected. The client has to be made
    // after this line to pick the address up.
    Links.set({ baseUrl: 'http://127.0.0.1:9' });
    try {
      const client = ApiClient.newInstance(await signedPreferences('u', 't'), {
        version: '1',
        buildNumber: '1',
      });
      const error = (await new Probe(client).answer({}).catch((e) => e)) as ApiError;
      expect(error.statusCode).toBe(-1);
      expect(error.failure?.kind).toBe('connection');
      // `e0` has status -1 too, so the status alone would not tell the two errors apart.
      expect(error.equals(ApiError.e0)).toBe(false);
    } finally {
      // Put back even when a check fails, or the tests that follow would build their clients on
      // the dead address.
      Links.set({ baseUrl: server.url });
    }
  });
});

describe('ApiError', () => {
  it('maps codes exactly and compares by value', () => {
    // Compared by identity: an unknown code gives the shared constant itself, not a copy.
    expect(ApiError.fromCode(5000)).toBe(ApiError.e0);
    expect(ApiError.fromCode(5501).message).toBe('Méthode d’authentification invalide');
    expect(ApiError.fromCode(3001).message).toBe('Cet utilisateur n’existe pas');
    expect(ApiError.fromCode(3004).message).toBe("Ce nom d'utilisateur est déjà pris");
    // A separate object with the same message counts as equal, so callers need not hold the
    // constant itself.
    expect(ApiError.e3300.equals(new ApiError({ message: ApiError.e3300.message }))).toBe(true);
    expect(ApiError.e3300.equals(ApiError.e3301)).toBe(false);
  });

  // The seconds cover both sides of the limit: 30 stays in seconds, 60 is the first value in
  // minutes, and 899 / 60 = 14.98 is rounded up to 15.
  it.each([
    ['30', 'Trop de tentatives. Réessaie dans 30 s.'],
    ['60', 'Trop de tentatives. Réessaie dans 1 min.'],
    ['899', 'Trop de tentatives. Réessaie dans 15 min.'],
    ['Thu, 01 Jan 1970 00:00:45 GMT', 'Trop de tentatives. Réessaie dans 45 s.'],
    [null, 'Trop de tentatives. Réessaie plus tard.'],
    ['bientôt', 'Trop de tentatives. Réessaie plus tard.'],
  ])('a lock with Retry-After %s reads "%s"', (retryAfter, message) => {
    // With `now` at 0, the epoch, the date in the table lies 45 000 ms ahead and gives 45 s.
    const error = ApiError.tooManyAttempts(retryAfter, 0);
    expect([error.message, error.statusCode]).toEqual([message, 429]);
  });

  it('is a real error: a stack, its name and message in a rejection, the transport failure as cause', async () => {
    const failure = new TransportError('connection', 'fetch failed', {
      method: 'GET',
      path: '/x',
      headers: {},
    });
    const fromTransport = ApiError.fromTransport(failure);
    expect(fromTransport).toBeInstanceOf(Error);
    expect(fromTransport.stack).toContain('ApiError');
    // The failure is kept as the standard `cause`, and `stackTrace` repeats its stack, while
    // `stack` belongs to the `ApiError` itself.
    expect(fromTransport.cause).toBe(failure);
    expect(fromTransport.stackTrace).toBe(failure.stack);
    await expect(Promise.reject(ApiError.e3200)).rejects.toThrow("Tu n'es pas inscrit à cette formation");
    expect(ApiError.e3200.name).toBe('ApiError');
    expect(String(ApiError.e3200)).toBe("ApiError(-1, Tu n'es pas inscrit à cette formation, null)");
  });
});

describe('the debug log', () => {
  it('masks secrets at any depth and never logs headers', async () => {
    const preferences = await signedPreferences(demo.uid, demo.token);
    // Secrets sit at the top level and inside an object in a list, to show that masking goes down
    // through both.
    const body = JSON.stringify({
      user: { uid: 'u1' },
      auth_token: 'SECRET1',
      nested: [{ firebase_token: 'SECRET2', login_token: 'SECRET3' }],
    });
    await new Probe(uiClient(preferences)).answer({ status: '200', type: 'application/json', body });
    const lines = log.mock.calls.map((call) => call.join(' '));
    // The whole line is compared, so it also shows that the harmless `uid` stays readable.
    expect(lines).toContain(
      'API success on GET /__test/answer (200): {"user":{"uid":"u1"},"auth_token":"***","nested":[{"firebase_token":"***","login_token":"***"}]}',
    );
    expect(lines.some((line) => line.startsWith('GET request in progress http://127.0.0.1:'))).toBe(true);
    // The test's answer travels in the query, so only the address line may show it.
    expect(lines.filter((line) => !line.includes('request in progress')).join('\n')).not.toMatch(/SECRET/);
    // The account's token is not part of the query, so this check can take in the address line as
    // well.
    expect(lines.join('\n')).not.toContain(demo.token);
  });

  // None of these bodies arrives as a decoded object, so masking has to find the secrets in raw
  // text, even where the closing quote is missing or the text ends in a lone backslash.
  it.each([
    [
      'under a text content type',
      'text/plain',
      '{"user":{"uid":"u1"},"auth_token":"SECRET1","firebase_token":"SECRET2"}',
    ],
    ['cut off inside its token', 'application/json', '{"user":{"uid":"u1"},"auth_token":"SECRET1'],
    ['cut off inside an escape', 'application/json', '{"login_token": "SECRET1 and\\'],
    ['as a form body', 'text/html', 'uid=u1&auth_token=SECRET1&firebase_token=SECRET2'],
  ])('masks the tokens of a login answer %s, in the log and in the error', async (_case, type, body) => {
    const error = await new Probe(uiClient(await signedPreferences(demo.uid, demo.token)))
      .answer({ status: '200', type, body })
      .catch((e: unknown) => e);
    // The test's answer travels in the query, so the address line is left out here.
    const lines = log.mock.calls
      .map((call) => call.join(' '))
      .filter((l) => !l.includes('request in progress'));
    // Makes sure the answer was logged at all; without it, the next check would pass on an empty
    // log.
    expect(lines.some((line) => line.startsWith('API success on GET /__test/answer (200): '))).toBe(true);
    expect(lines.join('\n')).not.toMatch(/SECRET/);
    // The error may quote the answer it refused, so both of its text forms have to be masked too.
    expect(`${textForm(error)} ${String(error)}`).not.toMatch(/SECRET/);
  });

  // Here the secrets are query parameters under their own names, so unlike in the tests above the
  // address line itself must hide them.
  it('masks secret parameters of the query in the request line', async () => {
    const client = uiClient(await signedPreferences(demo.uid, demo.token));
    await client.get('/__test/answer', {
      query: {
        status: '200',
        type: 'application/json',
        body: '{}',
        auth_token: 'SECRET4',
        login_token: 'SECRET5',
      },
    });
    const lines = log.mock.calls.map((call) => call.join(' '));
    // Only the two token values are replaced; the other parameters keep their URL encoding. The
    // port is matched by pattern because it can differ between runs.
    expect(lines.find((line) => line.includes('request in progress'))).toMatch(
      /^GET request in progress http:\/\/127\.0\.0\.1:\d+\/__test\/answer\?status=200&type=application%2Fjson&body=%7B%7D&auth_token=\*\*\*&login_token=\*\*\*$/,
    );
    expect(lines.join('\n')).not.toMatch(/SECRET/);
  });

  it('logs a transport failure with its answer body', async () => {
    // Without `acceptEveryStatus`, the 400 goes to the interceptor's `onError`, which writes the
    // failure's message and then the body.
    const client = ApiClient.newInstance(await signedPreferences(demo.uid, demo.token), {
      version: '1',
      buildNumber: '1',
    });
    await new Probe(client)
      .answer({ status: '400', type: 'application/json', body: '{"error_code":2100}' })
      .catch(() => {});
    expect(log.mock.calls.map((c) => c.join(' '))).toContain(
      'API Error on GET /__test/answer: statut HTTP 400 {"error_code":2100}',
    );
  });
});
