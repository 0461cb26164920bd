/*
 * Runs the course-session holder through its real service, over HTTP to a server started for the
 * run and over a temporary database; only the preference and secure stores are kept in memory. The
 * server and database are shared by the whole run, so they are opened once before the tests and
 * released after them. Data flows from the server's enrolment list into the database, and from
 * there into the state the assertions read.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startLocalServer, type RunningServer } from '../../../server/testing/local-server';
import { MemoryPreferenceStore, MemorySecureStore } from '@/platform/kv/key-value';
import { openTempDatabase, type TempDatabase } from '../models/persistence/testing/temp-database';
import { installSerializer, NoConversionErrorSerializer } from '../models/persistence/serializer';
import { ApiClient } from '../services/api-client';
import { Links } from '../services/links';
import { PreferencesService } from '../services/preferences-service';
import { SessionsService } from '../services/session-service';
import { SessionsCubit } from './sessions-cubit';
import { SessionsListState } from './sessions-state';

let server: RunningServer;
let temp: TempDatabase;

beforeAll(async () => {
  installSerializer(NoConversionErrorSerializer);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // The server must be up before the links are set, because its address is known only once it has
  // started.
  server = await startLocalServer({ demoUser: { username: 'demo', password: 'Demo1234' } });
  Links.set({ baseUrl: server.url });
  temp = openTempDatabase();
});
afterAll(async () => {
  await server.close();
  temp.remove();
  vi.restoreAllMocks();
});

describe('SessionsCubit over the database and the local server', () => {
  it('adds the enrolments the server lists at start-up, except the ended course session, and switches', async () => {
    const uid = server.store.userByLogin('demo')!.uid;
    const preferences = new PreferencesService(
      new MemoryPreferenceStore([['user_id', uid]]),
      new MemorySecureStore(),
      '1',
    );
    await preferences.saveAuthToken(server.store.issueAuthToken(uid, null));
    const service = new SessionsService(
      ApiClient.acceptEveryStatus(ApiClient.newInstance(preferences, { version: '1', buildNumber: '1' })),
    );
    const db = temp.db;
    // One enrolment is stored by hand first: with an empty database the holder would end empty and
    // never ask the server for the rest.
    const [first] = await service.getSubscriptions();
    await db.saveSession(await service.getSession(first!.session));
    await db.saveSubscription(first!);

    const cubit = new SessionsCubit(service, db, preferences);
    await cubit.ready;
    const state = cubit.state as SessionsListState;
    // Both fetches run at once, so the rows' storage order is either way round.
    expect(state.sessions.map((s) => s.id).sort()).toEqual(['bac-2027', 'brevet-2027']);
    expect(state.session.repositoryLabel).toBe('Annales du bac');
    expect((await db.getSessions()).map((s) => s.id)).not.toContain('bac-2025');
    expect(preferences.currentSession).toBe('bac-2027');
    expect((await db.getOfflineInfo('bac-2027')).dailyLastReset.getTime()).toBeGreaterThan(0);

    await cubit.change(state.sessions.find((s) => s.id === 'brevet-2027')!);
    expect(cubit.session.id).toBe('brevet-2027');
    expect((cubit.state as SessionsListState).subscription.user).toBe(uid);
    expect(preferences.currentSession).toBe('brevet-2027');
    // Timers are real here, so without closing, the timer for the next midnight would stay armed
    // after the test.
    cubit.close();
  });
});
