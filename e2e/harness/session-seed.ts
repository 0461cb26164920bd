// The demo account signed in with one stored course session, as the home screen has it.
import { Database } from '../../src/app/database';
import { SessionsCubit } from '../../src/common/bloc/sessions-cubit';
import {
  installSerializer,
  NoConversionErrorSerializer,
} from '../../src/common/models/persistence/serializer';
import { ApiClient } from '../../src/common/services/api-client';
import { Links } from '../../src/common/services/links';
import { PathsService } from '../../src/common/services/paths-service';
import { PreferencesService } from '../../src/common/services/preferences-service';
import { SessionsService } from '../../src/common/services/session-service';
import { MemoryPreferenceStore, MemorySecureStore } from '../../src/platform/kv/key-value';
import type { HttpClient } from '../../src/velkrast/services/http-client';
import { signInDemo, type DemoLogin } from './demo-sign-in';

export interface SeededSession {
  login: DemoLogin;
  preferences: PreferencesService;
  client: HttpClient;
  db: Database;
  paths: PathsService;
  sessionsService: SessionsService;
  sessions: SessionsCubit;
}

/** Signs the demo account in and makes `sessionId` the stored, current course session. */
export async function seedSession(apiUrl: string, sessionId: string): Promise<SeededSession> {
  installSerializer(NoConversionErrorSerializer);
  Links.set({ baseUrl: apiUrl });
  const login = await signInDemo(apiUrl);
  const preferences = new PreferencesService(
    new MemoryPreferenceStore([['user_id', login.user.uid]]),
    new MemorySecureStore(),
    '1',
  );
  await preferences.saveAuthToken(login.auth_token);
  const client = ApiClient.acceptEveryStatus(
    ApiClient.newInstance(preferences, { version: '1', buildNumber: '1' }),
  );
  const db = Database.instance;
  const paths = await PathsService.get();
  const sessionsService = new SessionsService(client);
  const subscription = (await sessionsService.getSubscriptions()).find((s) => s.session === sessionId)!;
  await db.saveSession(await sessionsService.getSession(sessionId));
  await db.saveSubscription(subscription);
  const sessions = new SessionsCubit(sessionsService, db, {
    currentSession: sessionId,
    saveCurrentSession: async () => {},
  });
  await sessions.ready;
  return { login, preferences, client, db, paths, sessionsService, sessions };
}
