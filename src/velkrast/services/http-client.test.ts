import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpClient, TransportError } from './http-client';

/** A fetch that never answers, but gives up when its signal aborts. */
const hanging: typeof fetch = (_input, init) =>
  new Promise((_ok, fail) =>
    init?.signal?.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError'))),
  );

const client = (fetcher: typeof fetch) =>
  new HttpClient({
    baseUrl: 'http://api.test/',
    connectTimeout: 30_000,
    sendTimeout: 50_000,
    fetch: fetcher,
  });

afterEach(() => vi.useRealTimers());

describe('HttpClient', () => {
  it('gives up with a time-out once connecting and sending together took too long', async () => {
    vi.useFakeTimers();
    const pending = client(hanging)
      .get('/users/me')
      .catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(79_999);
    let settled = false;
    void pending.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toMatchObject({ kind: 'timeout' });
  });

  it('reports a cancelled request as cancelled', async () => {
    const controller = new AbortController();
    const pending = client(hanging).get('/x', { signal: controller.signal });
    controller.abort();
    await expect(pending).rejects.toMatchObject({ kind: 'cancel' });
  });

  it.each([
    ['application/json; charset=utf-8', '{"a":[1]}', { a: [1] }],
    ['application/json', '', ''],
    ['application/json', '{broken', '{broken'],
    ['text/html', '<p>x</p>', '<p>x</p>'],
  ])('decodes a %s body %j', async (type, body, data) => {
    const answer = await client(async () => new Response(body, { headers: { 'Content-Type': type } })).get(
      '/x',
    );
    expect(answer.data).toEqual(data);
  });

  it('sends JSON maps as JSON, with the query in the address', async () => {
    const seen: [string, RequestInit | undefined][] = [];
    await client(async (input, init) => {
      seen.push([String(input), init]);
      return new Response('{}');
    }).post('/users/subscribe', { body: { session: 's1' }, query: { page: 0, size: 20 } });
    expect(seen[0][0]).toBe('http://api.test/users/subscribe?page=0&size=20');
    expect(seen[0][1]?.body).toBe('{"session":"s1"}');
    expect(new Headers(seen[0][1]?.headers).get('content-type')).toBe('application/json');
  });

  it('turns a refused status into a transport error carrying the answer', async () => {
    const error = await client(
      async () =>
        new Response('{"error_code":1}', { status: 503, headers: { 'Content-Type': 'application/json' } }),
    )
      .get('/x')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportError);
    expect(error).toMatchObject({ kind: 'status', response: { status: 503, data: { error_code: 1 } } });
  });
});
