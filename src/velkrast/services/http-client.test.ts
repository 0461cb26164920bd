/*
 * Drives the HTTP client through hand-written fetch functions, so each case decides when the head
 * and the body of an answer arrive and no network is used. Failures are told apart by the `kind`
 * of the rejected `TransportError`, since a time-out and a cancel both reach fetch as the same
 * abort. The streaming cases share `run`, which collects the pieces, the progress and what the
 * interceptors see of one prepared answer.
 */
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

// Runs even when an assertion fails, so the fake clock of the time-out case can't freeze the
// timers of later cases.
afterEach(() => vi.useRealTimers());

describe('HttpClient', () => {
  it('gives up with a time-out once connecting and sending together took too long', async () => {
    vi.useFakeTimers();
    // The rejection is turned into a value straight away; otherwise it would be unhandled while
    // the clock is being advanced, before anything awaits it.
    const pending = client(hanging)
      .get('/users/me')
      .catch((e: unknown) => e);
    // One millisecond short of 30,000 + 50,000, so the request must still be open; the single
    // millisecond added below fires the timer.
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
    // Without interceptors the call runs synchronously as far as fetch, so this abort hits a
    // request already under way. It travels through the client's own controller, and as the timer
    // has not fired the failure counts as a cancel.
    controller.abort();
    await expect(pending).rejects.toMatchObject({ kind: 'cancel' });
  });

  // An empty body skips JSON parsing, and a body that doesn't parse stays text instead of failing
  // the request.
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

  // The body is decoded before the status is refused, so the error carries the parsed object and
  // not the raw text.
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

  describe('cancel around the interceptors', () => {
    // Shared by both rows of the table, hence emptied at the start of each.
    const sent: string[] = [];
    const recording: typeof fetch = async (input) => {
      sent.push(String(input));
      return new Response('{}', { headers: { 'Content-Type': 'application/json' } });
    };

    it.each([
      ['already cancelled', (controller: AbortController) => controller.abort()],
      ['cancelled while being signed', () => {}],
    ])('a request %s is never sent and fails as cancelled', async (_case, before) => {
      sent.length = 0;
      const controller = new AbortController();
      before(controller);
      const http = client(recording);
      const errors: TransportError[] = [];
      http.interceptors.push({
        async onRequest(request) {
          // Signing waits for the preferences; the user cancels meanwhile.
          await Promise.resolve();
          // In the second row the first cancel check has passed by now, so only the check after
          // the interceptor loop can stop the request. In the first row this hook is never
          // reached.
          controller.abort();
          return request;
        },
        onError: (error) => errors.push(error),
      });
      await expect(http.get('/x', { signal: controller.signal })).rejects.toMatchObject({ kind: 'cancel' });
      expect(sent).toEqual([]);
      // One entry, because a failure before sending is reported and rethrown outside the block
      // that reports sending failures.
      expect(errors.map((e) => e.kind)).toEqual(['cancel']);
    });
  });

  it.each([false, true])(
    'ends a transfer cancelled while its body arrives (streamed: %s)',
    async (streamed) => {
      const controller = new AbortController();
      // Headers at once, then a body that never ends unless the request is aborted.
      const stalling: typeof fetch = async (_input, init) =>
        new Response(
          new ReadableStream<Uint8Array>({
            start(body) {
              body.enqueue(new Uint8Array([1, 2, 3]));
              // A hand-made `Response` has no tie to the request's signal, so the body must be
              // failed here, as a real fetch would do on abort. This works only while the client
              // keeps forwarding the caller's cancel after the head has arrived.
              init?.signal?.addEventListener('abort', () =>
                body.error(new DOMException('aborted', 'AbortError')),
              );
            },
          }),
        );
      const pending = client(stalling).get('/f', {
        signal: controller.signal,
        stream: streamed ? { accept: () => true, onChunk: () => controller.abort() } : undefined,
      });
      // The plain read has no hook to cancel from, so a zero-delay timer lets the head arrive and
      // the body read begin first.
      if (!streamed) setTimeout(() => controller.abort(), 0);
      await expect(pending).rejects.toMatchObject({ kind: 'cancel' });
    },
  );

  describe('streaming mode', () => {
    const chunks = (...parts: string[]) =>
      new ReadableStream<Uint8Array>({
        // The pieces are queued one by one and come out unmerged, which lets the cases expect
        // exact chunks and progress steps.
        start(controller) {
          for (const part of parts) controller.enqueue(new TextEncoder().encode(part));
          controller.close();
        },
      });
    const run = (answer: Response) => {
      const seen: string[] = [];
      const progress: [number, number][] = [];
      const logged: unknown[] = [];
      const http = client(async () => answer);
      http.interceptors.push({ onResponse: (r) => logged.push(r.data) });
      const pending = http.get('/f', {
        stream: {
          // Narrower than the client's own 2xx rule, so a 201 shows that `accept` alone decides in
          // streaming mode.
          accept: (status) => status === 200,
          onChunk: (chunk) => void seen.push(new TextDecoder().decode(chunk)),
          onProgress: (received, total) => void progress.push([received, total]),
        },
      });
      return { pending, seen, progress, logged };
    };

    it('streams the body piece by piece with the announced total, and logs its size', async () => {
      const { pending, seen, progress, logged } = run(
        new Response(chunks('abc', 'de'), { headers: { 'Content-Length': '5' } }),
      );
      await pending;
      expect(seen).toEqual(['abc', 'de']);
      expect(progress).toEqual([
        [3, 5],
        [5, 5],
      ]);
      // Interceptors get a size summary as the data, because the streamed bytes are not kept.
      expect(logged).toEqual(['<5 octets>']);
    });

    // Ten bytes arrive against an announced 4; if that length were trusted, the transfer would
    // fail as incomplete.
    it.each(['gzip', 'br', 'deflate, gzip'])(
      'reports the total of a %s answer as unknown and does not hold the compressed length against it',
      async (encoding) => {
        // Content-Length counts compressed bytes; the stream yields decompressed ones.
        const { pending, progress } = run(
          new Response(chunks('abcdef', 'ghij'), {
            headers: { 'Content-Length': '4', 'Content-Encoding': encoding },
          }),
        );
        await pending;
        expect(progress).toEqual([
          [6, -1],
          [10, -1],
        ]);
      },
    );

    it('fails a cut-off uncompressed answer and a status it does not accept', async () => {
      const cut = run(new Response(chunks('abc'), { headers: { 'Content-Length': '10' } }));
      await expect(cut.pending).rejects.toThrow('transfert incomplet : 3 octets reçus sur 10');
      const refused = run(
        new Response('{"error_code":3200}', { status: 201, headers: { 'Content-Type': 'application/json' } }),
      );
      await expect(refused.pending).rejects.toMatchObject({
        kind: 'status',
        response: { data: { error_code: 3200 } },
      });
      // The refused body was read and decoded for the error, so no piece of it may reach
      // `onChunk`.
      expect(refused.seen).toEqual([]);
    });
  });
});
