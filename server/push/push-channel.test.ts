/*
 * Exercises the push channel end to end against one running local server: event streams are read
 * over HTTP, browsers and topics are registered through signed requests, and pushes leave either
 * by the test route or by calling the channel directly. The returned push tells which browsers
 * were targeted, and the parsed streams tell what arrived. The tests share that server, so
 * registrations, topics and the log of sent pushes outlive each test. Fresh tokens and separate
 * threads keep them apart, and open streams are closed after each test because a push to all
 * counts them.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { signatureOf } from '../api/signature';
import { startLocalServer, type RunningServer } from '../testing/local-server';
import { courseStateOf } from '../demo/course-state';
import { BROWSERS_PER_ACCOUNT } from './push-channel';

let server: RunningServer;
let demo: string;
let lea: string;
const streams: { close(): void }[] = [];

const FORUM = 'forums/bac-2027';

beforeAll(async () => {
  // The realtime server starts only when there is both a forum option and an identity verifier, so
  // a verifier that always rejects is enough to have threads to write.
  server = await startLocalServer({
    demoUser: { username: 'demo', password: 'Demo1234' },
    identity: { verifier: { verify: () => Promise.reject(new Error('no sign-in here')) } },
    forum: {},
  });
  demo = server.store.userByLogin('demo')!.uid;
  const now = Date.now();
  lea = server.store.insertUser({
    uid: `lea-${now.toString(36)}`,
    username: 'lea',
    account_status: 'REGISTERED',
    creation_date: now,
    last_update: now,
  }).uid;
  // Enrolled in this course only: the refusal test further down relies on lea having no access to
  // brevet-2027.
  courseStateOf(server.store).subscribe(lea, 'bac-2027');
  // The threads the tests subscribe to: in the forum both are enrolled in, and one in a forum only demo reads.
  for (const key of ['fil1', 'fil2', 'fil3', 'fil4'])
    await server.realtime!.set(`${FORUM}/messages/${key}`, { key });
  await server.realtime!.set('forums/brevet-2027/messages/fil5', { key: 'fil5' });
});
afterEach(() => {
  // splice(0) empties the list while handing over its content, so a later test does not close
  // these streams again.
  for (const stream of streams.splice(0)) stream.close();
});
afterAll(() => server.close());

let tokens = 0;
const newToken = () => `navigateur${String(++tokens).padStart(8, '0')}`;

/** A browser's event stream: the messages it got so far. */
async function open(token: string) {
  const abort = new AbortController();
  // fetch resolves once the headers are in. The channel adds the stream to the browser in the same
  // synchronous run that writes them, so a push sent right after this call already finds it.
  const answer = await fetch(`${server.url}/push/events`, {
    headers: { 'push-token': token },
    signal: abort.signal,
  });
  expect(answer.headers.get('content-type')).toMatch(/^text\/event-stream/);
  const messages: unknown[] = [];
  // The streaming decoder holds back a character cut between two chunks, which accented texts
  // need.
  const reader = answer.body!.pipeThrough(new TextDecoderStream()).getReader();
  let pending = '';
  // Not awaited: the loop reads in the background for as long as the stream lives. Aborting makes
  // the pending read reject, which the catch turns into a normal end.
  void (async () => {
    for (;;) {
      const { value, done } = await reader.read().catch(() => ({ value: undefined, done: true }));
      if (done) return;
      pending += value;
      const events = pending.split('\n\n');
      // The last piece is an event still incomplete, or empty when the chunk ended on a blank
      // line. With `data: {"a":1}`, a blank line, then `data: {"b`, the first is parsed and `data:
      // {"b` waits for the next chunk.
      pending = events.pop()!;
      // Comment lines, such as the opening one and the heartbeats, do not start with "data: " and
      // are skipped.
      for (const event of events) if (event.startsWith('data: ')) messages.push(JSON.parse(event.slice(6)));
    }
  })();
  const stream = { messages, close: () => abort.abort() };
  streams.push(stream);
  return stream;
}

function signedWith(uid: string, token: string) {
  const timestamp = String(Date.now());
  return { uid, timestamp, hash: signatureOf(uid, timestamp, token) };
}

const signed = (uid: string) => signedWith(uid, server.store.issueAuthToken(uid, null));

/** What the app does when it is handed a push token (signed with `session`, else a sign-in of its own). */
async function register(uid: string, token: string, session?: string) {
  const form = new FormData();
  form.append('fcm_token', token);
  const headers = session ? signedWith(uid, session) : signed(uid);
  // No Content-Type is given: fetch sets it itself for a form, with the multipart boundary the
  // server needs.
  const answer = await fetch(`${server.url}/users`, { method: 'PATCH', headers, body: form });
  expect(answer.status).toBe(200);
}

/**
 * The topic is kept under the account, not under a browser, so no push token is passed.
 */
async function subscribe(uid: string, topic: string) {
  const answer = await fetch(`${server.url}/push/topics/${topic}`, { method: 'POST', headers: signed(uid) });
  expect(answer.status).toBe(200);
}

async function testPush(body: unknown): Promise<{ delivered?: number; error_code?: number }> {
  const answer = await fetch(`${server.url}/__test/push`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return answer.json();
}

/**
 * The null notification survives the trip through JSON, so the same value serves as the message
 * sent and the one expected.
 */
const message = (text: string) => ({ data: { type: 'files_new', text }, notification: null });

describe('push channel', () => {
  it('writes a test push to the streams of one browser or of all, and forgets a closed stream', async () => {
    const [a, b] = [newToken(), newToken()];
    const [a1, a2, b1] = [await open(a), await open(a), await open(b)];
    const notification = { title: 'Nouvelle annonce', body: 'Lundi' };
    // Streams are counted, not browsers: one token with two open streams gives 2.
    expect(await testPush({ data: { n: '1' }, notification, token: a })).toEqual({ delivered: 2 });
    await expect.poll(() => a1.messages).toEqual([{ data: { n: '1' }, notification }]);
    expect(await testPush({ data: { n: '2' } })).toEqual({ delivered: 3 });
    await expect.poll(() => b1.messages).toEqual([{ data: { n: '2' }, notification: null }]);
    expect(a2.messages).toHaveLength(2);
    b1.close();
    // The server notices the closed connection a little later, so the push is repeated until the
    // count falls from 3 to 2.
    await expect.poll(async () => (await testPush({ data: { n: '3' } })).delivered).toBe(2);
  });

  it('sends a topic to the browsers its subscribers registered, but the author’s', async () => {
    const [demoBrowser, leaBrowser, unregistered] = [newToken(), newToken(), newToken()];
    const streamOf = {
      demo: await open(demoBrowser),
      lea: await open(leaBrowser),
      none: await open(unregistered),
    };
    await register(demo, demoBrowser);
    await register(lea, leaBrowser);
    await subscribe(demo, 'forum-fil1');
    await subscribe(lea, 'forum-fil1');

    expect(server.push.send(message('réponse de Léa'), { topic: 'forum-fil1', except: lea })).toMatchObject({
      topic: 'forum-fil1',
      tokens: [demoBrowser],
      delivered: 1,
    });
    await expect.poll(() => streamOf.demo.messages).toEqual([message('réponse de Léa')]);
    // A browser signed in to another account leaves the former account's topics behind and takes the new one's.
    await subscribe(demo, 'forum-fil5');
    await register(lea, demoBrowser);
    // Demo still holds the topic, but its only browser now belongs to lea, so nobody is targeted.
    expect(server.push.send(message('à Démo'), { topic: 'forum-fil5' }).tokens).toEqual([]);
    expect(server.push.send(message('encore'), { topic: 'forum-fil1' }).tokens.sort()).toEqual(
      [leaBrowser, demoBrowser].sort(),
    );
    await expect.poll(() => streamOf.lea.messages).toEqual([message('encore')]);
    expect(streamOf.none.messages).toEqual([]);
    // The log is filtered by topic, which leaves out the push to forum-fil5. The exact list holds
    // because no other test sends to forum-fil1.
    expect(server.push.sent('forum-fil1').map((p) => p.data.text)).toEqual(['réponse de Léa', 'encore']);
  });

  it('releases the browsers of a sign-out and of a deleted account', async () => {
    const [kept, signedOut] = [newToken(), newToken()];
    // Issued here rather than inside the helper, so that the sign-out can be signed with the very
    // token the second browser was registered under.
    const session = server.store.issueAuthToken(demo, null);
    await register(demo, kept);
    await register(demo, signedOut, session);
    await subscribe(demo, 'forum-fil4');
    const logout = await fetch(`${server.url}/users/logout`, {
      method: 'POST',
      headers: signedWith(demo, session),
    });
    expect(logout.status).toBe(200);
    expect(server.push.send(message('x'), { topic: 'forum-fil4' }).tokens).toEqual([kept]);
    // Releasing by account drops its topics as well as its browsers, unlike a sign-out.
    server.push.release({ uid: demo });
    expect(server.push.send(message('y'), { topic: 'forum-fil4' }).tokens).toEqual([]);
  });

  it(`keeps the last ${BROWSERS_PER_ACCOUNT} browsers an account registered`, async () => {
    const browsers = Array.from({ length: BROWSERS_PER_ACCOUNT + 1 }, newToken);
    // One at a time, since the order of registration decides who is dropped. The 11th exceeds the
    // limit of 10 and pushes out the first.
    for (const token of browsers) await register(demo, token);
    // Registered again, the first is the newest: the second is the one dropped.
    await register(demo, browsers[0]!);
    await subscribe(demo, 'forum-fil2');
    expect(server.push.send(message('x'), { topic: 'forum-fil2' }).tokens.sort()).toEqual(
      browsers.filter((_, i) => i !== 1).sort(),
    );
  });

  it('gives the account’s threads to a browser registered at a later sign-in, none after a sign-out', async () => {
    // Only this test's browsers are the account's.
    server.push.release({ uid: demo });
    const [before, later] = [newToken(), newToken()];
    const session = server.store.issueAuthToken(demo, null);
    await register(demo, before, session);
    await subscribe(demo, 'forum-fil3');
    const logout = await fetch(`${server.url}/users/logout`, {
      method: 'POST',
      headers: signedWith(demo, session),
    });
    expect(logout.status).toBe(200);
    // Sign-out released the browser but left the topic with the account, which is why no new
    // subscription is needed below.
    expect(server.push.send(message('personne'), { topic: 'forum-fil3' }).tokens).toEqual([]);
    // Signed in again (the same browser or another): the first response reaches it.
    await register(demo, later);
    await register(demo, before);
    expect(server.push.send(message('première réponse'), { topic: 'forum-fil3' }).tokens.sort()).toEqual(
      [before, later].sort(),
    );
  });

  it('subscribes an account to the threads of the forums it reads only', async () => {
    const refusal = async (uid: string, topic: string) => {
      const answer = await fetch(`${server.url}/push/topics/${topic}`, {
        method: 'POST',
        headers: signed(uid),
      });
      return [answer.status, await answer.json()];
    };
    // Demo is accepted on the same thread, so the refusal that follows comes from the account, not
    // from the topic.
    await subscribe(demo, 'forum-fil5');
    expect(await refusal(lea, 'forum-fil5')).toEqual([403, { error_code: 3200 }]);
    expect(await refusal(lea, 'forum-absent')).toEqual([403, { error_code: 3200 }]);
    // A forum lea is not in, an unknown thread and a topic that is no thread all get the same
    // answer.
    expect(await refusal(lea, 'annonces')).toEqual([403, { error_code: 3200 }]);
  }, 20_000);

  // Each row holds the case's name, the path, the request, then the expected status and error
  // code.
  it.each([
    ['a stream under a malformed token', '/push/events', { headers: { 'push-token': 'court' } }, 400, 2101],
    ['a stream under a token in its address', `/push/events?token=${'t'.repeat(32)}`, {}, 400, 2101],
    ['an unsigned subscription', '/push/topics/forum-fil3', { method: 'POST' }, 401, 2111],
    [
      'a test push whose data are not all texts',
      '/__test/push',
      { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"data":{"n":1}}' },
      400,
      2101,
    ],
  ])('refuses %s', async (_, path, init, status, code) => {
    const answer = await fetch(`${server.url}${path}`, init as RequestInit);
    expect([answer.status, await answer.json()]).toEqual([status, { error_code: code }]);
  });
});
