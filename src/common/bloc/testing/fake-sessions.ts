// Fakes of what SessionsCubit talks to, for unit tests (Node only).
import {
  Session as SessionRow,
  SessionOfflineInfo,
  Subscription,
} from '../../models/persistence/tables/course-tables';
import {
  SessionsCubit,
  type SessionsCubitDatabase,
  type SessionsCubitService,
  type CurrentSessionPreference,
} from '../sessions-cubit';
import { Session } from '../../models/models/session';

const DAY = 86_400_000;

/** A stored course session offering training, ending in 30 days unless told. */
export function courseSession(id: string, finishTime: Date = new Date(Date.now() + 30 * DAY)): Session {
  // Built from Date.now(), so a test that replaces that function moves these dates too. The
  // session starts a day before `now`, so it is already running.
  const now = new Date(Date.now());
  return new Session(
    new SessionRow({
      id,
      creationDate: now,
      lastUpdate: now,
      label: `Formation ${id}`,
      active: true,
      startTime: new Date(now.getTime() - DAY),
      finishTime,
      modules: JSON.stringify([{ module: 'TRAINING' }]),
    }),
  );
}

/**
 * The default id comes from the session: subscription('s1') has id 'sub-s1' each time, so saving
 * it again replaces the earlier row. Pass another id to give one session two enrolments.
 */
export function subscription(session: string, id = `sub-${session}`): Subscription {
  const now = new Date(Date.now());
  return new Subscription({
    id,
    creationDate: now,
    lastUpdate: now,
    user: 'u1',
    session,
    admin: false,
    score: 0,
  });
}

/**
 * The counters default to non-zero values, so a reset to 0 shows in a test.
 */
export function offlineInfo(
  session: string,
  dailyLastReset: Date,
  correct = 3,
  incorrect = 2,
): SessionOfflineInfo {
  return new SessionOfflineInfo({
    session,
    dailyCorrect: correct,
    dailyIncorrect: incorrect,
    dailyLastReset,
  });
}

/** The course-session operations over plain collections; `calls` logs every call in order. */
export class FakeSessionsDatabase implements SessionsCubitDatabase {
  sessions: Session[] = [];
  subscriptions: Subscription[] = [];
  infos = new Map<string, SessionOfflineInfo>();
  calls: string[] = [];
  /**
   * When set, deleteSessionData logs its call and then rejects with this error before removing
   * anything.
   */
  failDelete: Error | undefined;

  async getSessions(): Promise<Session[]> {
    this.calls.push('getSessions');
    // A copy, so a later `add`, which pushes into the array, does not change a list already handed
    // out.
    return [...this.sessions];
  }
  async getSubscription(sessionId: string): Promise<Subscription> {
    this.calls.push(`getSubscription ${sessionId}`);
    const found = this.subscriptions.filter((s) => s.session === sessionId);
    // None and several both reject, so a test must store exactly one enrolment for a session it
    // reads.
    if (found.length !== 1) throw new Error(`no single enrolment for ${sessionId}`);
    return found[0]!;
  }
  async getOfflineInfo(sessionId: string): Promise<SessionOfflineInfo> {
    this.calls.push(`getOfflineInfo ${sessionId}`);
    // With nothing stored, the counters are 0 and the last reset is the epoch. This default is not
    // put in `infos`, so reading stores nothing.
    return this.infos.get(sessionId) ?? offlineInfo(sessionId, new Date(0), 0, 0);
  }
  saveOfflineInfo(info: SessionOfflineInfo): Promise<void> {
    this.calls.push(`saveOfflineInfo ${info.session}`);
    this.infos.set(info.session, info);
    return Promise.resolve();
  }
  saveSession(session: Session): Promise<void> {
    this.calls.push(`saveSession ${session.id}`);
    // A saved session moves to the end: saving s1 over [s1, s2] gives [s2, s1].
    this.sessions = [...this.sessions.filter((s) => s.id !== session.id), session];
    return Promise.resolve();
  }
  saveSubscription(row: Subscription): Promise<void> {
    this.calls.push(`saveSubscription ${row.session}`);
    this.subscriptions = [...this.subscriptions.filter((s) => s.id !== row.id), row];
    return Promise.resolve();
  }
  async deleteSessionData(session: Session): Promise<void> {
    this.calls.push(`deleteSessionData ${session.id}`);
    if (this.failDelete) throw this.failDelete;
    this.sessions = this.sessions.filter((s) => s.id !== session.id);
    this.infos.delete(session.id);
  }

  /** Stores a course session with its enrolment. */
  add(session: Session, info?: SessionOfflineInfo): void {
    // Set-up bypasses `calls`, so it does not show up in `writes()`. Add a session once: a second
    // add leaves two enrolments, and getSubscription then rejects.
    this.sessions.push(session);
    this.subscriptions.push(subscription(session.id));
    if (info) this.infos.set(session.id, info);
  }

  writes(): string[] {
    // Selects by prefix: ['getSessions', 'saveSession s1'] gives ['saveSession s1']. A new write
    // operation must log a name starting with `save` or `delete` to be seen here.
    return this.calls.filter((c) => c.startsWith('save') || c.startsWith('delete'));
  }
}

export class FakeSessionsService implements SessionsCubitService {
  subscriptions: Subscription[] = [];
  sessions = new Map<string, Session>();
  failing = new Set<string>();
  calls: string[] = [];

  async getSubscriptions(): Promise<Subscription[]> {
    this.calls.push('getSubscriptions');
    return this.subscriptions;
  }
  async getSession(id: string): Promise<Session> {
    this.calls.push(`getSession ${id}`);
    // Checked before the lookup, so even an enrolled session can be made to fail.
    if (this.failing.has(id)) throw new Error(`fetch of ${id} failed`);
    const session = this.sessions.get(id);
    if (!session) throw new Error(`unknown ${id}`);
    return session;
  }

  /** The server knows the course session and lists the user's enrolment in it. */
  enrol(session: Session): void {
    this.sessions.set(session.id, session);
    this.subscriptions.push(subscription(session.id));
  }
}

export class FakePreferences implements CurrentSessionPreference {
  writes: (string | null)[] = [];
  constructor(public currentSession: string | null = null) {}

  /**
   * Undefined and null both clear the choice and are logged as null, so `writes` tells a clearing
   * from no write at all.
   */
  saveCurrentSession(id?: string | null): Promise<void> {
    this.currentSession = id ?? null;
    this.writes.push(id ?? null);
    return Promise.resolve();
  }
}

/** A `SessionsCubit` over these stored course sessions, the first one current, once loaded. */
export async function loadedSessionsCubit(stored: readonly Session[]): Promise<SessionsCubit> {
  const database = new FakeSessionsDatabase();
  for (const s of stored) database.add(s);
  const sessions = new SessionsCubit(new FakeSessionsService(), database, {
    currentSession: stored[0]?.id,
    // Choices are dropped, so the preference keeps the first stored session's id, or undefined for
    // an empty list.
    saveCurrentSession: async () => {},
  });
  await sessions.ready;
  return sessions;
}
