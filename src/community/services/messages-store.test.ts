/*
 * Tests the forum's message store from the cubit down to the database. The first group runs the
 * same cases twice, over an in-memory store and over the Firebase SDK connected to a local server,
 * so both must page, listen and report alike. The second group writes straight through SDK clients
 * to check which records the database rules take and how responses are counted. The server is
 * shared, and each test works in a forum of its own.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { decodeJwt } from '../../../server/auth/jwt';
import { courseSessionsPath, databaseRules } from '../../../server/realtime/database-rules';
import { RealtimeServer } from '../../../server/realtime/realtime-server';
import { countResponses } from '../../../server/realtime/response-counts';
import { AutoLoadedState } from '@/velkrast/bloc/auto-load-state';
import { settle } from '@/velkrast/bloc/testing';
import { reportUncaught } from '@/velkrast/utils/report-uncaught';
import { openFirebaseRealtimeStore } from '@/platform/realtime/firebase-realtime-store';
import { MemoryRealtimeStore } from '@/platform/realtime/memory-realtime-store';
import { compareKeys } from '@/platform/realtime/push-key';
import type { RealtimeStore } from '@/platform/realtime/realtime-store.types';
import { MessagesCubit } from '../bloc/messages-cubit';
import { ForumMessage } from '../models/models/forum-message';
import { MessageUser } from '../models/models/message-user';
import { ALICE, BOB, MATHS, textMessage } from '../testing';
import { MessagesService } from './messages-service';

// Vitest hoists this call above the imports, so the code under test gets the stub too. Reports are
// then only counted, and one made on purpose does not fail the run.
vi.mock('@/velkrast/utils/report-uncaught', () => ({ reportUncaught: vi.fn() }));

let server: RealtimeServer;
const clients: { close(): Promise<void> }[] = [];
/**
 * Looked up each time a token is authorized: a uid outside this set can sign in but does not count
 * as registered.
 */
const registered = new Set([ALICE.uid, BOB.uid]);

beforeAll(async () => {
  // The rules and the counting trigger are the server's own modules, so these tests exercise them
  // and not copies.
  server = await RealtimeServer.start({
    rules: databaseRules,
    triggers: [countResponses],
    // The SDK's mock tokens are unsigned; the uid and the account are the token's subject.
    authorize: async (token) => {
      const uid = decodeJwt(token)?.payload.sub;
      if (typeof uid !== 'string') throw new Error('no subject');
      // `token` holds the claims the rules can test beside the uid.
      return { uid, token: { account: uid, registered: registered.has(uid) } };
    },
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  // One test expects exactly one report, so calls left over from earlier tests must not add to it.
  vi.mocked(reportUncaught).mockClear();
});
afterAll(async () => {
  // The clients are closed while the server is still there to hang up on.
  await Promise.all(clients.map((c) => c.close()));
  await server.close();
});

/** A client of the local server signed in as `uid` (or not signed in). */
function firebaseClient(uid?: string): RealtimeStore {
  // `clients` only grows, so its length gives each SDK app a name of its own.
  const client = openFirebaseRealtimeStore({
    name: `t${clients.length}`,
    projectId: 'demo-quorvale',
    databaseURL: server.url(),
    emulatorUrl: `http://127.0.0.1:${server.port}`,
    mockUid: uid,
  });
  clients.push(client);
  return client.store;
}

/**
 * Polls every 10 ms until `read` gives something other than undefined; false, 0 and null would end
 * the wait as values. The time limit is checked after a read, so there is at least one attempt.
 */
async function until<T>(read: () => T | undefined, what: string, ms = 5000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = read();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * Waits for exactly `count` messages. A list that stays longer than that times out just like one
 * that stays shorter.
 */
const loaded = (cubit: MessagesCubit, count: number) =>
  until(() => {
    const s = cubit.state;
    return s instanceof AutoLoadedState && s.items.items.length === count
      ? (s as AutoLoadedState<ForumMessage>).items
      : undefined;
  }, `${count} listed messages`);

let forums = 0;
/** The forum of a new course session the server lists. */
async function forumOfSession(): Promise<string> {
  const session = `s${++forums}-${Date.now()}`;
  // The rules take nothing in a forum whose session is not listed, so this has to be in place
  // before the first write. The in-memory cases do not need it.
  await server.set(courseSessionsPath(session), true);
  return `forums/${session}`;
}
type Clients = {
  reader: RealtimeStore;
  writer: RealtimeStore;
  admin(path: string, value: unknown): Promise<void>;
};
/**
 * Each kind opens its clients through a function, because the address of the server is known only
 * once `beforeAll` has run. In memory one store plays reader, writer and admin; on the server,
 * reader and writer are two accounts, so a message has to travel between clients.
 */
const kinds: [string, () => Clients][] = [
  [
    'in memory',
    () => {
      const store = new MemoryRealtimeStore();
      return { reader: store, writer: store, admin: (path, value) => store.ref(path).set(value) };
    },
  ],
  [
    'Firebase SDK on the local server',
    () => ({
      reader: firebaseClient(BOB.uid),
      writer: firebaseClient(ALICE.uid),
      // Clients cannot change a message; the server can.
      admin: (path, value) => server.set(path, value),
    }),
  ],
];

describe.each(kinds)('forum message store, %s', (_, open) => {
  const setup = async () => {
    const { reader, writer, admin } = open();
    const database = await forumOfSession();
    const node = writer.ref(database).child('messages');
    const write = async (count: number, from = 1) => {
      const keys: string[] = [];
      // Each write is awaited before the next key is made, so `keys` runs from oldest to newest.
      // The tests below rely on that order.
      for (let i = 0; i < count; i++) {
        const child = node.push();
        keys.push(child.key!);
        await child.set(textMessage(child.key!, from + i).toJson());
      }
      return keys;
    };
    // The session id is the same for all forums here; the node that is read comes from `database`.
    const cubit = () =>
      new MessagesCubit({ messagesService: new MessagesService(), store: reader, sessionId: 's', database });
    return { reader, writer, admin, database, node, write, cubit };
  };

  it('lists an empty or missing node as an empty, complete list', async () => {
    const { cubit } = await setup();
    const messages = cubit();
    const list = await loaded(messages, 0);
    // A missing node reads as null, which the service counts as a total of 0.
    expect(list.total).toBe(0);
    expect(list.hasReachedMax).toBe(true);
    messages.close();
  });

  it('pages 16 messages as 15 then 1, newest first, never twice', async () => {
    const { write, cubit } = await setup();
    const keys = await write(16);
    // Paging goes by key, so keys must sort in the order they were made; the expectations below
    // would mean little otherwise.
    expect([...keys].sort(compareKeys)).toEqual(keys);
    const messages = cubit();
    const first = await loaded(messages, 15);
    expect(first.total).toBe(16);
    // The first page takes the last 15 of the 16 keys, so only the oldest, `keys[0]`, is left out,
    // while the total already counts the whole node.
    expect(first.items.map((m) => m.key)).toEqual(keys.slice(1).reverse());
    // A page ends at its `lastKey` inclusive. Asked from the oldest listed key, `keys[1]`, it
    // reads that message again along with `keys[0]`, and the list may grow by one only.
    messages.loadMore();
    const all = await loaded(messages, 16);
    expect(all.items.map((m) => m.key)).toEqual([...keys].reverse());
    expect(all.hasReachedMax).toBe(true);
    // With the list complete, another request must change nothing; `settle` leaves time for a
    // wrong addition to appear.
    messages.loadMore();
    await settle();
    expect((messages.state as AutoLoadedState<ForumMessage>).items.items).toHaveLength(16);
    messages.close();
  });

  it('shows every message added live, three at once included, first with the total raised', async () => {
    const { write, cubit } = await setup();
    await write(2);
    const messages = cubit();
    await loaded(messages, 2);
    // Numbered from 100, well past the first two, so the three new messages belong at the head of
    // the list.
    const added = await write(3, 100);
    const list = await loaded(messages, 5);
    // The three are sorted by key before comparing: the test asks that they come first, not in
    // which order among themselves.
    expect(
      list.items
        .slice(0, 3)
        .map((m) => m.key)
        .sort(compareKeys),
    ).toEqual(added);
    expect(list.total).toBe(5);
    messages.close();
  });

  it('replaces a changed listed message in place, an older one and one of a next page included', async () => {
    const { write, node, admin, cubit } = await setup();
    const keys = await write(16);
    const messages = cubit();
    await loaded(messages, 15);
    // Undefined while the message is not listed, which never equals a count, so the wait below
    // goes on.
    const countOf = (key: string) =>
      (messages.state as AutoLoadedState<ForumMessage>).items.items.find((m) => m.key === key)
        ?.responsesCount;
    const changed = async (key: string, count: number) => {
      // Writes a single field of the record, yet the listener must receive the whole message with
      // its new count.
      await admin(`${node.child(key).path}/responses_count`, count);
      await until(() => (countOf(key) === count ? true : undefined), `the change of ${key}`);
    };
    // `keys[15]` is the newest message and `keys[1]` the oldest of the first page, so the
    // listening has to span the page from end to end.
    await changed(keys[15]!, 3);
    await changed(keys[1]!, 2);
    messages.loadMore();
    await loaded(messages, 16);
    // `keys[0]` came with the second page. Its change arrives only if the listening reaches back
    // to the older messages once they are loaded.
    await changed(keys[0]!, 1);
    const list = (messages.state as AutoLoadedState<ForumMessage>).items;
    // Same order and same length as before: a change neither moves a message nor lists it again.
    expect(list.items.map((m) => m.key)).toEqual([...keys].reverse());
    // Read from newest to oldest, the counts are those given to `keys[15]`, `keys[1]` and
    // `keys[0]`.
    expect(list.items.map((m) => m.responsesCount).filter((n) => n > 0)).toEqual([3, 2, 1]);
    expect(list.total).toBe(16);
    messages.close();
  });

  it('takes the key of a message from its node, not from its record', async () => {
    const { writer, database, cubit } = await setup();
    const messages = cubit();
    await loaded(messages, 0);
    // Only the in-memory store lets a forged key through: the rules refuse it.
    if (writer instanceof MemoryRealtimeStore) {
      const node = writer.ref(database).child('messages').push();
      // The record claims another key; `messageOf` writes the node's key over it.
      await node.set({ ...textMessage('someone-else', 5).toJson() });
      const list = await loaded(messages, 1);
      expect(list.items[0]!.key).toBe(node.key);
    }
    messages.close();
  });

  it('skips and reports a record that cannot be read, listing the others', async () => {
    const { write, admin, node, cubit } = await setup();
    // The broken record's key is the older key with a suffix, which sorts after `older` and before
    // `newer`. It therefore lies between two readable records, and a read that stopped at it would
    // lose one of them.
    const [older, newer] = await write(2);
    // Past the rules (the server, or a record written before them): no author.
    await admin(`${node.path}/${older}-broken`, {
      key: 'x',
      message: 'sans auteur',
      responses_count: 0,
      time: 1,
    });
    const messages = cubit();
    const list = await loaded(messages, 2);
    expect(list.items.map((m) => m.key)).toEqual([newer, older]);
    // The broken record is left out of the total as well. With a total of 3 and two messages
    // listed, the list would not count as complete.
    expect(list.total).toBe(2);
    expect(list.hasReachedMax).toBe(true);
    // The record is met several times: in the page, in the count of the whole node and when the
    // listening starts. Only the page read reports it.
    expect(vi.mocked(reportUncaught)).toHaveBeenCalledTimes(1);
    messages.close();
  });
});

describe('forum database rules on the local server', () => {
  const forum = forumOfSession;
  // `extra` is spread last, so it can replace any field of the valid record and leave the rest as
  // it was.
  const record = (key: string, user = ALICE, extra: object = {}) => ({
    ...textMessage(key, 1, user).toJson(),
    ...extra,
  });
  const refused = (p: Promise<void>) => expect(p).rejects.toThrow(/permission_denied/i);

  it('accepts a registered author once, under its own key, and refuses forgeries', async () => {
    const alice = firebaseClient(ALICE.uid);
    const root = await forum();
    const node = alice.ref(`${root}/messages`).push();
    // Each attempt departs from a valid record in one respect: the author, the key, a target on a
    // top-level message, a count that does not start at zero. All of them use the same node, so
    // the valid write that follows also shows that the refused ones left nothing behind.
    await refused(node.set(record(node.key!, BOB)));
    await refused(node.set(record('another-key')));
    await refused(node.set(record(node.key!, ALICE, { target_key: 'x' })));
    await refused(node.set(record(node.key!, ALICE, { responses_count: 7 })));
    await node.set(record(node.key!));
    // Once written, the message is closed to its own author too, both as a whole record and field
    // by field.
    await refused(node.set(record(node.key!, ALICE, { message: 'changé' })));
    await refused(node.child('message').set('changé'));
    expect(await node.child('message').get()).toBe('message 1');
  });

  it('refuses writers who are not signed in or not registered, and reads of the not signed in', async () => {
    const root = await forum();
    // States the precondition outright: this uid can sign in but is not registered.
    registered.delete('u-device');
    const device = firebaseClient('u-device');
    const nobody = firebaseClient();
    const alice = firebaseClient(ALICE.uid);
    const at = (store: RealtimeStore) => store.ref(`${root}/messages`).push();
    // Alice writes first: a client without a sign-in is never judged as her.
    const first = at(alice);
    await first.set(record(first.key!));
    const n = at(nobody);
    await refused(n.set(record(n.key!)));
    const d = at(device);
    // The device signs with its own uid and names itself as author, so registration is all it
    // lacks.
    await refused(d.set(record(d.key!, new MessageUser('u-device', 'device'))));
    await expect(nobody.ref(root).get()).rejects.toThrow(/permission/i);
  });

  it('files a response only under an existing message with its key as target', async () => {
    const alice = firebaseClient(ALICE.uid);
    const root = await forum();
    const top = alice.ref(`${root}/messages`).push();
    await top.set(record(top.key!));
    const orphan = alice.ref(`${root}/submessages/missing`).push();
    // The target matches the path here, so what is refused is the missing message; the next
    // refusal has the message but another target.
    await refused(orphan.set(record(orphan.key!, ALICE, { target_key: 'missing' })));
    const response = alice.ref(`${root}/submessages/${top.key}`).push();
    await refused(response.set(record(response.key!, ALICE, { target_key: 'other' })));
    await response.set(record(response.key!, ALICE, { target_key: top.key }));
    expect(ForumMessage.fromJson((await response.get()) as Record<string, unknown>).targetKey).toBe(top.key);
  });

  it('counts each response on its message itself, while clients may not write the count', async () => {
    const alice = firebaseClient(ALICE.uid);
    const bob = firebaseClient(BOB.uid);
    const root = await forum();
    const [top, other] = [alice.ref(`${root}/messages`).push(), alice.ref(`${root}/messages`).push()];
    await top.set(record(top.key!));
    await other.set(record(other.key!));
    // Read on the server itself, so no client's cached value can stand for the stored one.
    const count = (key: string) => server.value(`${root}/messages/${key}/responses_count`);
    const respond = async (store: RealtimeStore, user: MessageUser) => {
      const response = store.ref(`${root}/submessages/${top.key}`).push();
      await response.set(record(response.key!, user, { target_key: top.key }));
    };
    // The two responses come from different accounts, neither of which writes the count itself.
    await respond(bob, BOB);
    await respond(alice, ALICE);
    expect(await count(top.key!)).toBe(2);
    // The second message got no response, so the trigger must have counted on the target alone.
    expect(await count(other.key!)).toBe(0);
    // A refused response counts nothing.
    const orphan = bob.ref(`${root}/submessages/${top.key}`).push();
    await refused(orphan.set(record(orphan.key!, BOB, { target_key: 'other' })));
    // Alice wrote this message, and even she may not set its count.
    await refused(top.child('responses_count').set(3));
    expect(await count(top.key!)).toBe(2);
  });

  it('takes exactly the records the app can read back', async () => {
    const alice = firebaseClient(ALICE.uid);
    const root = await forum();
    const subject = MATHS.toJson();
    const voice = { audio: 'https://media/a.aac', duration: 2500 };
    // Each entry names a case and the fields to put over a valid record.
    const refusals: [string, object][] = [
      ['a duration that is not whole', { ...voice, duration: 1.5 }],
      ['a time that is not whole', { time: 1.5 }],
      ['a time far in the future', { time: 1e20 }],
      ['a subject with a child of its own', { matiere: { ...subject, extra: { deep: 'x' } } }],
      ['a subject without its fields', { matiere: { label: 'Maths' } }],
      ['a subject with a huge text', { matiere: { ...subject, chapitres: 'c'.repeat(200_000) } }],
      ['a subject date that is not whole', { matiere: { ...subject, creation_date: 0.5 } }],
      ['a username too long', { user: { uid: ALICE.uid, username: 'a'.repeat(201) } }],
    ];
    for (const [what, change] of refusals) {
      // Every case gets a new node, so a refusal cannot come from something an earlier case wrote.
      const node = alice.ref(`${root}/messages`).push();
      // The second argument of `expect` puts the name of the case in the failure message, which a
      // loop would otherwise hide.
      await expect(node.set(record(node.key!, ALICE, change)), what).rejects.toThrow(/permission_denied/i);
    }
    // What the app writes passes, and reads back as it was written.
    const node = alice.ref(`${root}/messages`).push();
    // A voice message with a subject and no text. The comparison after the round trip covers the
    // null text too.
    const written = textMessage(node.key!, Date.now(), ALICE, { matiere: MATHS, ...voice, message: null });
    await node.set(written.toJson());
    expect(ForumMessage.fromJson((await node.get()) as Record<string, unknown>).equals(written)).toBe(true);
    // A forum under a name that is no course session's takes nothing.
    const stray = alice.ref('forums/no-such-session/messages').push();
    await refused(stray.set(record(stray.key!)));
  });
});
