/*
 * Checks how push data is routed, shown and logged, using an in-memory push platform and a
 * hand-built home. The routing tests call the service directly; the hub and foreground tests go
 * through requestPermission first, since that is what subscribes the hub to the platform. A home
 * records what was stored, opened and reset, and the expectations compare those records. A service
 * needs setHost before its routing can reach a home, and pushed routes have to be built before the
 * opened list shows them.
 */
import { describe, expect, it, vi } from 'vitest';
import { SessionsCubit } from '@/common/bloc/sessions-cubit';
import { SessionsEmptyState, SessionsListState } from '@/common/bloc/sessions-state';
import { UserCubit } from '@/common/bloc/user-cubit';
import { courseSession, offlineInfo, subscription } from '@/common/bloc/testing/fake-sessions';
import type { Broadcast } from '@/common/models/persistence/tables/community-tables';
import type { ForumMessage } from '@/community/models/models/forum-message';
import { CheckUpdateCubit } from '@/content/bloc/check-update-cubit';
import { MemoryPush } from '@/platform/push/memory-push';
import { Navigator } from '@/velkrast/widgets/navigator';
import type { ServiceToken } from '@/velkrast/widgets/service-scope';
import { ServiceKey } from '@/velkrast/widgets/service-scope';
import type { Database } from '../database';
import { NotificationService, PushHub, type NotificationPages } from './notification-service';

/**
 * The fake home looks services up by key object, so its service map and its pages must share this
 * one instance; a second key with the same name would find nothing.
 */
const DatabaseKey = new ServiceKey<Database>('Database');

/**
 * Extra fields are spread last, so they add to the defaults or replace them. The key derives from
 * the uid: forum('target') has the key "m-target".
 */
const forum = (uid: string, extra: Record<string, unknown> = {}) =>
  JSON.stringify({
    key: `m-${uid}`,
    message: 'Bonjour',
    user: { uid, username: `nom-${uid}` },
    responses_count: 0,
    time: 1_700_000_000_000,
    ...extra,
  });

/**
 * The session inside the announcement differs from the one the push data carries, so an expected
 * pair such as ['b1', 'bac'] shows that filing goes by the push data.
 */
const broadcastJson = (id: string) =>
  JSON.stringify({
    _id: id,
    creation_date: 1_700_000_000_000,
    last_update: 1_700_000_000_000,
    content: 'Le concours blanc commence lundi.',
    session: 'ignored',
    type: 'broadcast_all',
  });

/** One home's world: its navigator, the services the routing reads, and what it opened. */
function home(sessionsState: unknown = listState()) {
  const navigator = new Navigator({ build: () => null });
  const opened: string[] = [];
  const stored: [string, string][] = [];
  const reset = vi.fn(async () => {});
  // Only "bac" is a stored session, which makes any other session id in the push data fail the
  // service's check before saveBroadcasts.
  const database = {
    getSessions: async () => [courseSession('bac')],
    saveBroadcasts: async (list: readonly Broadcast[], sessionId: string) => {
      for (const b of list) stored.push([b.id, sessionId]);
    },
  };
  const services = new Map<ServiceToken<unknown>, unknown>([
    [CheckUpdateCubit, { reset }],
    [DatabaseKey, database],
    [SessionsCubit, { state: sessionsState }],
    [UserCubit, { user: { uid: 'me' } }],
  ]);
  // A token that is not in the map gives undefined instead of throwing, so a service that routing
  // starts to read has to be added to the map above.
  const host = { navigator, get: <T>(token: ServiceToken<T>) => services.get(token) as T };
  const pages: NotificationPages = {
    database: DatabaseKey,
    // Runs when the route is built, not when it is pushed, so the opened list stays empty until
    // build() is called on the navigator.
    broadcast: (b: Broadcast) => {
      opened.push(`broadcast ${b.id}`);
      return null;
    },
    responses: (m: ForumMessage) => {
      opened.push(`responses ${m.key}`);
      return null;
    },
  };
  return { navigator, host, pages, opened, stored, reset };
}

/**
 * Has to be a real SessionsListState, because forum routing tests the state with instanceof and a
 * plain object of the same shape would open nothing.
 */
function listState() {
  const s = courseSession('bac');
  return new SessionsListState([s], s, subscription('bac'), offlineInfo('bac', new Date()));
}

/** Builds each route pushed so far, as the navigator view would. */
const build = (navigator: Navigator) => navigator.entries.forEach((e) => e.build());

/**
 * The hub starts its handlers without awaiting them, so a platform event returns before its
 * routing ends. A zero timeout fires after the promise callbacks already queued, which is enough
 * for these in-memory fakes.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('NotificationService routing', () => {
  // Content types push no route, so the call to reset is the whole effect and nothing has to be
  // built.
  it.each(['files_new', 'lesson_new', 'evaluation_new', 'evaluation_start', 'evaluation_end'])(
    '"%s" asks for a new update check',
    async (type) => {
      const world = home();
      const service = new NotificationService(new PushHub(new MemoryPushPlatform()), world.pages, () => {});
      service.setHost(world.host);
      await service.route({ type });
      expect(world.reset).toHaveBeenCalledTimes(1);
    },
  );

  // "broadcast_active_premium" is not listed by name in the service: it matches through the
  // "broadcast_active" prefix, while "broadcast_all" and "broadcast_inactive" are compared whole.
  it.each(['broadcast_all', 'broadcast_active', 'broadcast_active_premium', 'broadcast_inactive'])(
    '"%s" stores the announcement under its course session, then opens it',
    async (type) => {
      const world = home();
      const service = new NotificationService(new PushHub(new MemoryPushPlatform()), world.pages, () => {});
      service.setHost(world.host);
      await service.route({ type, broadcast_message: broadcastJson('b1'), session: 'bac' });
      build(world.navigator);
      expect(world.stored).toEqual([['b1', 'bac']]);
      expect(world.opened).toEqual(['broadcast b1']);
    },
  );

  it('ignores an announcement of a course session that is not stored, and unknown types', async () => {
    const world = home();
    const service = new NotificationService(new PushHub(new MemoryPushPlatform()), world.pages, () => {});
    service.setHost(world.host);
    await service.route({ type: 'broadcast_all', broadcast_message: broadcastJson('b2'), session: 'other' });
    await service.route({ type: 'promo' });
    // Without a type the service falls back to an empty string, which matches none of its
    // branches.
    await service.route({});
    build(world.navigator);
    expect(world.stored).toEqual([]);
    expect(world.opened).toEqual([]);
    expect(world.reset).not.toHaveBeenCalled();
  });

  // Forum routing reads target_message, the message that was answered, and not forum_message,
  // which holds the response itself and serves the foreground display.
  it('opens the responses of the answered message only with a current course session', async () => {
    const withSession = home();
    const service = new NotificationService(
      new PushHub(new MemoryPushPlatform()),
      withSession.pages,
      () => {},
    );
    service.setHost(withSession.host);
    await service.route({ type: 'forum-response', target_message: forum('target') });
    build(withSession.navigator);
    expect(withSession.opened).toEqual(['responses m-target']);

    const without = home(new SessionsEmptyState());
    service.setHost(without.host);
    await service.route({ type: 'forum-response', target_message: forum('target') });
    build(without.navigator);
    expect(without.opened).toEqual([]);
  });

  it('does nothing without a home, and fails on unreadable data', async () => {
    const world = home();
    const service = new NotificationService(new PushHub(new MemoryPushPlatform()), world.pages, () => {});
    await service.route({ type: 'files_new' });
    // The announcement is parsed before the host is checked, so it must be readable even here;
    // with broken data this call would reject although there is no home.
    await service.route({ type: 'broadcast_all', broadcast_message: broadcastJson('b3'), session: 'bac' });
    expect(world.reset).not.toHaveBeenCalled();
    expect(world.stored).toEqual([]);
    service.setHost(world.host);
    // "[1]" is valid JSON, so JSON.parse accepts it and the explicit array check is what rejects
    // it.
    await expect(
      service.route({ type: 'broadcast_all', broadcast_message: '[1]', session: 'bac' }),
    ).rejects.toThrow(/not a map/);
    // A payload goes through its own check before route: the quoted text parses to a string, which
    // is not a map either.
    await expect(service.routePayload('"text"')).rejects.toThrow(/not a map/);
    // An announcement without its course session has nowhere to be filed.
    await expect(
      service.route({ type: 'broadcast_all', broadcast_message: broadcastJson('b4') }),
    ).rejects.toThrow(/without "session"/);
    build(world.navigator);
    expect(world.stored).toEqual([]);
    expect(world.opened).toEqual([]);
  });
});

/** The in-memory push service as both ports. */
class MemoryPushPlatform {
  /**
   * Both getters return this one object, so a test can send pushes, taps and token changes, and
   * read the shown notifications, in the same place.
   */
  readonly memory = new MemoryPush();
  get push() {
    return this.memory;
  }
  get notifications() {
    return this.memory;
  }
}

describe('PushHub', () => {
  // Follows one hub through three homes. The second home replaces the first on the same service,
  // then dispose clears the hub's current service and a new service takes over. The hub subscribes
  // on the first requestPermission only; later calls just replace the listener and the token
  // callback, which the subscribed handlers read at the moment an event arrives.
  it('subscribes once per process: a push is routed once, through the latest home, after two homes and a restart', async () => {
    const platform = new MemoryPushPlatform();
    const hub = new PushHub(platform, () => {});
    const first = home();
    const firstService = new NotificationService(hub, first.pages, () => {});
    firstService.setHost(first.host);
    await firstService.requestPermission(() => {});
    const second = home();
    firstService.setHost(second.host);
    await firstService.requestPermission(() => {});
    // A restart: the old root view ends, the new one makes its own service.
    firstService.dispose();
    const third = home();
    const restarted = new NotificationService(hub, third.pages, () => {});
    restarted.setHost(third.host);
    const tokens: string[] = [];
    await restarted.requestPermission((t) => tokens.push(t));
    const subscriptions = platform.memory.subscriptions;

    platform.memory.open({ data: { type: 'files_new' } });
    platform.memory.tap(JSON.stringify({ type: 'files_new' }));
    await settle();
    expect([first.reset.mock.calls.length, second.reset.mock.calls.length]).toEqual([0, 0]);
    // One opened push and one tap make two resets, both on the third home. Handlers subscribed
    // once per requestPermission would have multiplied them.
    expect(third.reset).toHaveBeenCalledTimes(2);
    expect(platform.memory.subscriptions).toBe(subscriptions);
    platform.memory.refreshToken('t2');
    // The first token comes from the restarted service's own requestPermission, the second from
    // the refresh, which reaches the callback registered last.
    expect(tokens).toEqual(['memory-token', 't2']);
  });

  it('routes the message that launched the app, and a local notification launch', async () => {
    const platform = new MemoryPushPlatform();
    // Both launch values are set before requestPermission, because the hub asks for the initial
    // message once per call, right after the token.
    platform.memory.initial = { data: { type: 'evaluation_new' } };
    platform.memory.launch = JSON.stringify({ type: 'lesson_new' });
    const world = home();
    const service = new NotificationService(new PushHub(platform, () => {}), world.pages, () => {});
    service.setHost(world.host);
    await service.requestPermission(() => {});
    await service.onAppOpenedByLocalNotification();
    // The hub does not await the routing of the initial message, yet no settle is needed: for a
    // content type, route calls reset before its first await.
    expect(world.reset).toHaveBeenCalledTimes(2);
  });

  it('masks the token in its log lines', async () => {
    const platform = new MemoryPushPlatform();
    const lines: string[] = [];
    // Only the hub's log is collected; the service has a silent one, so the list holds token lines
    // alone. No home is set, since the hub passes tokens on without one.
    const service = new NotificationService(
      new PushHub(platform, (l) => lines.push(l)),
      home().pages,
      () => {},
    );
    await service.requestPermission(() => {});
    platform.memory.refreshToken('secret-token');
    expect(lines).toEqual([
      'FirebaseMessaging token retrieve : ***',
      'FirebaseMessaging token changed : ***',
    ]);
  });
});

describe('foreground messages', () => {
  // Delivers one message to a signed-in home whose user is "me" and returns what the platform was
  // asked to show. An omitted notification part becomes null, which makes it a data-only message.
  async function received(data: Record<string, string>, notification?: { title: string; body: string }) {
    const platform = new MemoryPushPlatform();
    const world = home();
    const service = new NotificationService(new PushHub(platform, () => {}), world.pages, () => {});
    service.setHost(world.host);
    await service.requestPermission(() => {});
    platform.memory.receive({ data, notification: notification ?? null });
    await settle();
    return platform.memory.shown;
  }

  it('a message with a notification part is shown whatever its type, the data as payload', async () => {
    // This response is the user's own, which would be suppressed as a data-only message. The
    // notification part is looked at first, so neither type nor sender matters.
    const data = { type: 'forum-response', forum_message: forum('me') };
    const shown = await received(data, { title: 'Annonce', body: 'Texte' });
    expect(shown).toEqual([{ id: 0, title: 'Annonce', body: 'Texte', payload: JSON.stringify(data) }]);
  });

  // The text "Bonjour" is present in all three rows, so an attachment replaces it in the body, and
  // the last row shows that an image wins over audio.
  it.each([
    [{}, 'Bonjour'],
    [{ audio: 'a.aac' }, '🎤'],
    [{ image: 'i.jpg', audio: 'a.aac' }, '📷'],
  ])('a forum response by someone else (%j) is shown with the body %s', async (extra, body) => {
    const shown = await received({ type: 'forum-response', forum_message: forum('other', extra) });
    expect(shown.map((n) => [n.id, n.title, n.body])).toEqual([[0, 'nom-other a répondu', body]]);
  });

  // Two different exits: the sender's uid equals the signed-in uid in the first case, and in the
  // second the type lacks the "forum-" prefix, so no message is parsed.
  it("the signed-in user's own forum response is not shown, nor a data message of another type", async () => {
    expect(await received({ type: 'forum-response', forum_message: forum('me') })).toEqual([]);
    expect(await received({ type: 'files_new' })).toEqual([]);
  });
});
