// The demo account signed in with one stored course session, as the home screen has it.
import { Database } from '../../src/app/database';
import { SessionsCubit } from '../../src/common/bloc/sessions-cubit';
import type { SessionModel } from '../../src/common/bloc/sessions-state';
import { PathsService } from '../../src/common/services/paths-service';
import { PreferencesService } from '../../src/common/services/preferences-service';
import { SessionsService } from '../../src/common/services/session-service';
import type { HttpClient } from '../../src/velkrast/services/http-client';
import { signedInDemo, type DemoLogin } from './demo-sign-in';

export interface StoredSession {
  login: DemoLogin;
  preferences: PreferencesService;
  client: HttpClient;
  db: Database;
  paths: PathsService;
  sessionsService: SessionsService;
  session: SessionModel;
}

export interface SeededSession extends StoredSession {
  sessions: SessionsCubit;
}

/** Signs the demo account in and stores the course session `sessionId` with its enrolment. */
export async function storeSession(apiUrl: string, sessionId: string): Promise<StoredSession> {
  const { login, preferences, client } = await signedInDemo(apiUrl);
  const db = Database.instance;
  const paths = await PathsService.get();
  const sessionsService = new SessionsService(client);
  const subscription = (await sessionsService.getSubscriptions()).find((s) => s.session === sessionId)!;
  const session = await sessionsService.getSession(sessionId);
  await db.saveSession(session);
  await db.saveSubscription(subscription);
  return { login, preferences, client, db, paths, sessionsService, session };
}

/** The course-session holder over what is stored, with the stored session current, once it has read it. */
export async function withSessions<T extends StoredSession>(
  stored: T,
): Promise<T & { sessions: SessionsCubit }> {
  const sessions = new SessionsCubit(stored.sessionsService, stored.db, {
    currentSession: stored.session.id,
    saveCurrentSession: async () => {},
  });
  await sessions.ready;
  return { ...stored, sessions };
}

/** Signs the demo account in and makes `sessionId` the stored, current course session. */
export async function seedSession(apiUrl: string, sessionId: string): Promise<SeededSession> {
  return withSessions(await storeSession(apiUrl, sessionId));
}
