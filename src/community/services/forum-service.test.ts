/*
 * Tests the forum's calls and its media uploads against an application server started in the same
 * process, with real SDK clients pointed at it. One server and one signed-in `ForumService` are
 * prepared before all tests and shared by them, so tests that write use fresh keys, names or
 * accounts. The first group covers settings and response notifications. The second covers who may
 * upload what and where, how often, and which addresses count as media.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeJwt } from '../../../server/auth/jwt';
import { courseStateOf } from '../../../server/demo/course-state';
import { startLocalServer, type RunningServer } from '../../../server/testing/local-server';
import { ApiClient } from '@/common/services/api-client';
import { ApiError } from '@/common/services/api-error';
import { Links } from '@/common/services/links';
import { PreferencesService } from '@/common/services/preferences-service';
import { MemoryPreferenceStore, MemorySecureStore } from '@/platform/kv/key-value';
import { openFirebaseRealtimeStore } from '@/platform/realtime/firebase-realtime-store';
import { openFirebaseMediaStorage } from '@/platform/storage/firebase-media-storage';
import { ForumMessage } from '../models/models/forum-message';
import { ForumSettings } from '../models/models/forum-settings';
import { MessageUser } from '../models/models/message-user';
import { textMessage } from '../testing';
import { ForumService } from './forum-service';

let server: RunningServer;
let service: ForumService;
let demo: { uid: string; username: string };
let sessionId: string;
/**
 * Clients of both kinds are added here and never taken out, so the length also numbers their names
 * and no two share one.
 */
const closing: { close(): Promise<void> }[] = [];

// The ID tokens here are the SDK's unsigned mock tokens: their subject is the account.
const subjectVerifier = {
  async verify(token: string) {
    // The token is decoded without a signature check. One without a text subject makes the promise
    // reject, which is how a sign-in is refused here.
    const uid = decodeJwt(token)?.payload.sub;
    if (typeof uid !== 'string') throw new Error('no subject');
    return { uid, emailVerified: false };
  },
};

// The order matters: the address, the demo user, its session and its token all come from the
// running server.
beforeAll(async () => {
  // The quota is small so that a test can fill it: three objects, or 1024 * 1024 = 1,048,576
  // bytes, whichever is reached first.
  server = await startLocalServer({
    demoUser: { username: 'demo', password: 'Demo1234' },
    identity: { verifier: subjectVerifier },
    forum: { mediaQuota: { objects: 3, bytes: 1024 * 1024 } },
  });
  Links.set({ baseUrl: server.url });
  const user = server.store.userByLogin('demo')!;
  demo = { uid: user.uid, username: user.username! };
  // The first session the demo user is subscribed to; the tests need the demo content to hold at
  // least one.
  sessionId = courseStateOf(server.store).subscriptions(user.uid)[0]!.session;
  const preferences = new PreferencesService(
    new MemoryPreferenceStore([['user_id', user.uid]]),
    new MemorySecureStore(),
    '1',
  );
  // The API client below is built on these preferences, so the token has to be in them before the
  // first signed call.
  await preferences.saveAuthToken(server.store.issueAuthToken(user.uid, null));
  service = new ForumService(
    ApiClient.acceptEveryStatus(ApiClient.newInstance(preferences, { version: '1', buildNumber: '1' })),
  );
});
afterAll(async () => {
  // Clients go first, so that none is still connected when the server shuts down.
  await Promise.all(closing.map((c) => c.close()));
  await server.close();
});
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // A function returned from `beforeEach` runs after the test, which puts `console.debug` back.
  return () => vi.restoreAllMocks();
});

function database(uid: string) {
  const client = openFirebaseRealtimeStore({
    name: `forum-${closing.length}`,
    projectId: 'demo-quorvale',
    databaseURL: server.realtime!.url(),
    emulatorUrl: `http://127.0.0.1:${server.realtime!.port}`,
    mockUid: uid,
  });
  closing.push(client);
  return client.store;
}

/**
 * Left without a `uid`, the client has no signed-in user.
 */
function storage(uid?: string) {
  const client = openFirebaseMediaStorage({
    name: `media-${closing.length}`,
    projectId: 'demo-quorvale',
    storageBucket: 'demo-quorvale.appspot.com',
    emulatorUrl: server.url,
    mockUid: uid,
  });
  closing.push(client);
  return client.storage;
}

describe('forum calls', () => {
  it('gives the settings of an enrolled course session and refuses others', async () => {
    // The same path serves as the database node and as the storage folder.
    expect(await service.getSettings(sessionId)).toEqual(
      new ForumSettings(`forums/${sessionId}`, `forums/${sessionId}`, []),
    );
    await expect(service.getSettings('se-inconnue')).rejects.toBeInstanceOf(ApiError);
  });

  it('notifies the thread of a response its caller wrote, and nothing else', async () => {
    const author = new MessageUser(demo.uid, demo.username);
    const store = database(demo.uid);
    const root = store.ref(`forums/${sessionId}`);
    // `push` makes the key before anything is written, so the record can carry the key of its own
    // node.
    const top = root.child('messages').push();
    await top.set(textMessage(top.key!, 1, author).toJson());
    const response = root.child('submessages').child(top.key!).push();
    await response.set(
      textMessage(response.key!, 2, author, { targetKey: top.key, message: 'Merci !' }).toJson(),
    );

    // The refused calls come before the valid ones on purpose: the first of them names the real
    // thread, so a push sent in spite of the refusal would show up in `more` below.
    await expect(service.notify(sessionId, 'absente', top.key!)).rejects.toBeInstanceOf(ApiError);
    await expect(service.notify(sessionId, response.key!, 'absente')).rejects.toBeInstanceOf(ApiError);
    // Asked again and again, a response notifies its thread once.
    for (let i = 0; i < 5; i++) await service.notify(sessionId, response.key!, top.key!);
    // Five calls were made for the same response, so one push and an empty rest show that the
    // repeats were dropped.
    const [push, ...more] = server.push.sent(`forum-${top.key}`);
    expect(more).toEqual([]);
    // A data message the app reads as it reads a forum push.
    expect(push!.notification).toBeNull();
    expect(push!.data.type).toBe(`forum-${top.key}`);
    // The values of a data message are strings, so both records travel as JSON text and are parsed
    // before they are read.
    expect(ForumMessage.fromJson(JSON.parse(push!.data.forum_message!))).toMatchObject({
      key: response.key,
      message: 'Merci !',
      user: author,
      targetKey: top.key,
    });
    expect(ForumMessage.fromJson(JSON.parse(push!.data.target_message!)).key).toBe(top.key);
  });
});

describe('media storage endpoint', () => {
  const jpeg = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4])], { type: 'image/jpeg' });
  // Nine bytes, of which seven are set and two stay zero, given twice in a row: the blob is 18
  // bytes long.
  const adts = () => {
    const frame = new Uint8Array(9);
    frame.set([0xff, 0xf1, 0x60, 0x40, 0x01, 0x3f, 0xfc]);
    return new Blob([frame, frame]);
  };

  it('keeps an upload once and serves it by its download address only', async () => {
    const media = storage(demo.uid);
    const path = `forums/${sessionId}/img${Date.now()}`;
    const url = await media.upload(path, jpeg());
    expect(media.isMediaUrl(url)).toBe(true);
    const answer = await fetch(url);
    expect(answer.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await answer.arrayBuffer())).toEqual(new Uint8Array(await jpeg().arrayBuffer()));
    // The address with another token answers 404, so knowing the path of an object is not enough
    // to fetch it.
    expect((await fetch(url.replace(/token=[^&]+/, 'token=x'))).status).toBe(404);
    // The same account sending the same bytes is refused too: a path takes one upload.
    await expect(media.upload(path, jpeg())).rejects.toThrow(/unauthorized/);
    // This blob has no type of its own, so the type is passed to `upload`.
    const voice = await media.upload(`forums/${sessionId}/aud${Date.now()}`, adts(), 'audio/aac');
    expect((await fetch(voice)).headers.get('content-type')).toBe('audio/aac');
  });

  // Needs demo content with at least two sessions, or the lookup ends in undefined.
  const otherSession = () =>
    courseStateOf(server.store)
      .content.sessions.map((s) => String(s._id))
      .find((id) => id !== sessionId)!;
  /** A new object name in `folder`. */
  const unique = (folder: string) => `${folder}/${Math.random().toString(36).slice(2)}`;
  /** A new account of the server, enrolled in the demo's course session. */
  const account = (status: 'REGISTERED' | 'DEVICE' = 'REGISTERED') => {
    const now = Date.now();
    // The time and a random part keep uids apart, so each account starts with an unused quota.
    const uid = `u-${status}-${now.toString(36)}-${Math.random().toString(36).slice(2)}`;
    server.store.insertUser({ uid, account_status: status, creation_date: now, last_update: now });
    // Device accounts are enrolled as well, so in their case only the account status can be the
    // reason for the refusal.
    courseStateOf(server.store).subscribe(uid, sessionId);
    return uid;
  };

  // Each row gives a title, then the account, the path, the file and the declared type. The first
  // three values are functions because the table is built while the tests are collected, before
  // `beforeAll` has set `demo` and `sessionId`.
  it.each([
    ['without a sign-in', () => undefined, () => unique(`forums/${sessionId}`), () => jpeg(), undefined],
    ['of an unknown account', () => 'u1', () => unique(`forums/${sessionId}`), () => jpeg(), undefined],
    [
      'of a device account',
      () => account('DEVICE'),
      () => unique(`forums/${sessionId}`),
      () => jpeg(),
      undefined,
    ],
    ['outside the forum folders', () => demo.uid, () => unique(`other`), () => jpeg(), undefined],
    [
      'under a course session that does not exist',
      () => demo.uid,
      () => unique(`forums/s`),
      () => jpeg(),
      undefined,
    ],
    [
      'under a course session not enrolled in',
      () => account(),
      () => unique(`forums/${otherSession()}`),
      () => jpeg(),
      undefined,
    ],
    [
      'of bytes of no allowed type',
      () => demo.uid,
      () => unique(`forums/${sessionId}`),
      () => new Blob(['<svg/>']),
      'image/svg+xml',
    ],
    [
      'of a type the bytes belie',
      () => demo.uid,
      () => unique(`forums/${sessionId}`),
      () => jpeg(),
      'audio/aac',
    ],
  ])('refuses an upload %s', async (_, uid, path, file, type) => {
    await expect(storage(uid()).upload(path(), file(), type)).rejects.toThrow(/unauthorized/);
  });

  it('keeps an account within its quota, refused before its body is read', async () => {
    const uid = account();
    const media = storage(uid);
    // The names q0 to q2 use up the three objects allowed. At 8 bytes each they stay far below the
    // byte limit, so q3 is refused for the count alone.
    for (let i = 0; i < 3; i++) await media.upload(`forums/${sessionId}/q${i}-${uid}`, jpeg());
    await expect(media.upload(`forums/${sessionId}/q3-${uid}`, jpeg())).rejects.toThrow(/unauthorized/);
    // Another account still has its own.
    await storage(account()).upload(`forums/${sessionId}/other-${uid}`, jpeg());
    // A refused upload is answered from its headers: a body that never ends gets its answer.
    const body = new ReadableStream({ start: (c) => c.enqueue(new Uint8Array(1024)) });
    // The stream gives 1024 bytes and never closes, so a server that waited for the whole body
    // would leave this call hanging until the test timed out. `duplex: 'half'` is what fetch
    // requires for a streamed request body.
    const answer = await fetch(
      `${server.url}/v0/b/demo-quorvale.appspot.com/o?name=forums/${sessionId}/never`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'multipart/related; boundary=b', Authorization: 'Firebase x' },
        body,
        duplex: 'half',
      } as RequestInit,
    );
    expect(answer.status).toBe(403);
  });

  it('accepts only the addresses of its own bucket', () => {
    const media = storage('u1');
    expect(
      media.isMediaUrl(`${server.url}/v0/b/demo-quorvale.appspot.com/o/forums%2Fs%2Fk?alt=media&token=t`),
    ).toBe(true);
    // The first address has the right bucket on another host, the second the right host with
    // another bucket: both parts have to match.
    expect(media.isMediaUrl('https://example.com/v0/b/demo-quorvale.appspot.com/o/x')).toBe(false);
    expect(media.isMediaUrl(`${server.url}/v0/b/other-bucket/o/x`)).toBe(false);
  });
});
