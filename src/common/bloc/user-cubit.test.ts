/*
 * Runs UserCubit against a real local HTTP server and a real temporary directory, while
 * preferences live in memory and the database, identity, notifications and file cache are stubs.
 * One server, one stopped address and one file store serve the whole run; each test gets its own
 * preferences and stubs from `phone`, then builds the cubit and watches the states it publishes.
 * Tests that use the signed-in user first wait for the start-up refresh to succeed or fail, so
 * that its late answer cannot mix with the operation under test. The sign-out tests fake the
 * timers to step through the wipe's pause without waiting for it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startLocalServer, type RunningServer } from '../../../server/testing/local-server';
import { NodeFileStore } from '@/platform/files/file-store';
import { MemoryPreferenceStore, MemorySecureStore } from '@/platform/kv/key-value';
import { published, recordedErrors, settle } from '@/velkrast/bloc/testing';
import { User } from '../models/models/user';
import { ApiClient } from '../services/api-client';
import { ApiError } from '../services/api-error';
import { Links } from '../services/links';
import { PathsService } from '../services/paths-service';
import { PreferencesService } from '../services/preferences-service';
import { UserService } from '../services/user-service';
import { UserCubit, type UserCubitDependencies } from './user-cubit';
import {
  UserDeleting,
  UserErrorState,
  UserLoggedState,
  UserLoggingOut,
  UserNotLoggedState,
  UserUpdatedState,
  UserUpdatingState,
} from './user-state';

// These wait for answers of the local server (some hash a password): a busy machine takes seconds.
const SERVER_ANSWER = { timeout: 10_000 };
// Longer than one 10 s wait for the server, so a missing answer fails with that wait's own
// assertion rather than as a test timeout.
vi.setConfig({ testTimeout: 30_000 });

let server: RunningServer;
let deadUrl: string;
let dir: string;
let paths: PathsService;
let store: NodeFileStore;

beforeAll(async () => {
  server = await startLocalServer({ demoUser: { username: 'demo', password: 'Demo1234' } });
  // Starting and closing a second server yields a loopback address where nothing listens any more,
  // so calls fail quickly without leaving the machine.
  const stopped = await startLocalServer();
  deadUrl = stopped.url;
  await stopped.close();
  dir = mkdtempSync(join(tmpdir(), 'user-cubit-'));
  store = new NodeFileStore(dir);
  paths = await PathsService.get(store);
});
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});
beforeEach(() => {
  // The base URL is shared state that `phone({ serverDown: true })` points at the dead address, so
  // it is put back before each test.
  Links.set({ baseUrl: server.url });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // The sign-out tests leave their fake timers on. Without this, the next test's timeouts would
  // never fire.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The stored name differs from the server's 'demo', so a change of `username` shows that the
 * refresh has landed. It is a function because the server exists only once beforeAll has run.
 */
const stored = () => User.fromJson({ ...demoJson(), username: 'ancien-nom' });
function demoJson(): Record<string, unknown> {
  const demo = server.store.userByLogin('demo')!;
  return {
    _id: demo.id,
    uid: demo.uid,
    username: demo.username,
    creation_date: 1,
    last_update: 2,
    account_status: 'REGISTERED',
  };
}

/** A signed-in phone: stored user and token, the services wired to the local server (or a dead address). */
async function phone(options: { serverDown?: boolean; signedIn?: boolean } = {}) {
  const preferences = new PreferencesService(new MemoryPreferenceStore(), new MemorySecureStore(), '1');
  if (options.signedIn !== false) {
    await preferences.saveUser(stored());
    // The token comes straight from the server's store, so the phone is signed in without going
    // through a login request.
    await preferences.saveAuthToken(server.store.issueAuthToken(stored().uid, null));
    await preferences.saveFCMToken('old-push');
    // Differs from the value that a cleared store reads back (true), so the sign-out test can see
    // that this setting was wiped.
    await preferences.saveSoundOnCheck(false);
  }
  // The dead address is a loopback port whose server has stopped: connections are refused.
  Links.set({ baseUrl: options.serverDown ? deadUrl : server.url });
  const client = ApiClient.acceptEveryStatus(
    ApiClient.newInstance(preferences, { version: '1', buildNumber: '1' }),
  );
  // Filled when the cubit asks for permission. Calling `push` before requestNotificationPermission
  // fails, because there is no callback yet.
  let pushToken: ((token: string) => void) | undefined;
  const reported: unknown[] = [];
  const deps: UserCubitDependencies = {
    userService: new UserService(client),
    database: { clear: vi.fn(async () => {}) },
    preferences,
    paths,
    notifications: { requestPermission: async (onToken) => void (pushToken = onToken) },
    identity: {
      signOutAuth: vi.fn(async () => {}),
      // True, so the wipe takes the branch that calls signOutGoogle.
      isGoogleSignedIn: async () => true,
      signOutGoogle: vi.fn(async () => {}),
    },
    fileCache: { empty: vi.fn(async () => {}) },
    reportError: (error) => reported.push(error),
    stopContentWorkers: vi.fn(),
  };
  // Gives paths.delete something to remove. The store is shared between tests and a sign-out
  // deletes the content folder, so each phone writes the file again.
  await store.writeBytes('content/s1/f.csv', new Uint8Array([1]));
  return { deps, preferences, reported, push: (token: string) => pushToken!(token) };
}

describe('UserCubit start-up', () => {
  it('with a stored user and no connection, stays signed in with that user', async () => {
    const { deps, reported } = await phone({ serverDown: true });
    const cubit = new UserCubit(deps);
    // The constructor emits the stored user synchronously, before the refresh has an answer, so no
    // waiting is needed here.
    expect(cubit.state).toEqual(new UserLoggedState(stored()));
    // The failed refresh changes no state; its report is the only sign that it has ended.
    await vi.waitFor(() => expect(reported).toHaveLength(1), SERVER_ANSWER);
    expect(reported[0]).toBeInstanceOf(ApiError);
    expect(cubit.state).toEqual(new UserLoggedState(stored()));
  });

  it('refreshes the stored user from the server and keeps it', async () => {
    const { deps, preferences } = await phone();
    const cubit = new UserCubit(deps);
    await vi.waitFor(() => expect(cubit.user.username).toBe('demo'), SERVER_ANSWER);
    expect(preferences.user?.username).toBe('demo');
  });

  it('without a stored user is signed out, and `user` says why it has none', async () => {
    const { deps } = await phone({ signedIn: false });
    const cubit = new UserCubit(deps);
    expect(cubit.state).toBeInstanceOf(UserNotLoggedState);
    expect(() => cubit.user).toThrow(
      'cannot retrieve user when not logged: Current state is UserNotLoggedState',
    );
  });
});

/**
 * Lets real file and network work finish while the clock is fake (only setTimeout is faked):
 * turns the event loop until `done`, and fails after 10 s of real time without it
 * (Date may be faked; performance is not).
 */
async function untilIdle(done: () => Promise<boolean>): Promise<void> {
  const until = performance.now() + 10_000;
  while (!(await done())) {
    if (performance.now() >= until) throw new Error('awaited condition never came');
    // setImmediate is not among the faked functions, so each turn lets real I/O callbacks run
    // while faked timeouts stay still.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

describe('UserCubit sign-out', () => {
  it('with the server down still wipes everything, and ends signed out after at least 2 s', async () => {
    const { deps, preferences, reported } = await phone({ serverDown: true });
    const cubit = new UserCubit(deps);
    // The start-up refresh must have failed first, so that `reported` holds exactly one error
    // before sign-out adds its own.
    await vi.waitFor(() => expect(reported).toHaveLength(1), SERVER_ANSWER);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const states = published(cubit);
    cubit.signOut();
    // The refused logout call and the file work run on the real clock: wait for both before moving time.
    // The wipe starts once the call has failed; the failures are reported when the wipe's pause is over.
    await untilIdle(async () => !(await store.exists(paths.content)) && preferences.userUID === undefined);
    // Still only the start-up error: signOut collects its failures and reports them after emitting
    // UserNotLoggedState.
    expect(reported).toHaveLength(1);
    // The wipe's pause is 2000 ms, so at 1999 the cubit is still logging out and one more
    // millisecond ends it.
    await vi.advanceTimersByTimeAsync(1999);
    expect(states.map((s) => s.constructor)).toEqual([UserLoggingOut]);
    await vi.advanceTimersByTimeAsync(1);
    expect(states.map((s) => s.constructor)).toEqual([UserLoggingOut, UserNotLoggedState]);
    expect(deps.database.clear).toHaveBeenCalledOnce();
    // Workers are stopped before anything is wiped.
    expect(vi.mocked(deps.stopContentWorkers!).mock.invocationCallOrder[0]).toBeLessThan(
      vi.mocked(deps.database.clear).mock.invocationCallOrder[0]!,
    );
    expect(deps.identity.signOutAuth).toHaveBeenCalledOnce();
    expect(deps.identity.signOutGoogle).toHaveBeenCalledOnce();
    expect(deps.fileCache.empty).toHaveBeenCalledOnce();
    expect([
      preferences.user,
      preferences.userUID,
      preferences.soundOnCheck,
      await preferences.fcmToken,
    ]).toEqual([undefined, undefined, true, undefined]);
    expect(await store.exists(paths.content)).toBe(false);
    // The first error is from the start-up refresh, the second from the refused logout call.
    expect(reported).toEqual([expect.any(ApiError), expect.any(ApiError)]);
    // After sign-out `user` still returns the last user held; it throws only when there never was
    // one.
    expect(cubit.user.equals(stored())).toBe(true);
  });

  it('reports a failing wipe step once both have ended, and still ends signed out', async () => {
    const { deps, reported } = await phone();
    // One step rejects at once. The wipe waits for all its steps to settle, so the others still
    // run to their end.
    deps.fileCache.empty = async () => {
      throw new Error('cache');
    };
    const cubit = new UserCubit(deps);
    await vi.waitFor(() => expect(cubit.user.username).toBe('demo'), SERVER_ANSWER);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    cubit.signOut();
    // The pause timer is set in the same synchronous run as database.clear, so once that call is
    // seen the timer exists. Moving the clock earlier would leave a timer started later waiting
    // forever.
    await untilIdle(
      async () =>
        vi.mocked(deps.database.clear).mock.calls.length > 0 && !(await store.exists(paths.content)),
    );
    await vi.advanceTimersByTimeAsync(2000);
    await untilIdle(async () => cubit.state instanceof UserNotLoggedState);
    expect(cubit.state).toBeInstanceOf(UserNotLoggedState);
    // The server is up, so logout succeeds and the cache error is the only failure.
    expect(reported).toEqual([new Error('cache')]);
    expect(deps.database.clear).toHaveBeenCalledOnce();
  });
});

describe('UserCubit operations', () => {
  it('delete refused by the server shows the error, returns to the same user and wipes nothing', async () => {
    const { deps } = await phone();
    const cubit = new UserCubit(deps);
    await vi.waitFor(() => expect(cubit.user.username).toBe('demo'), SERVER_ANSWER);
    const logged = cubit.state;
    const errors = recordedErrors();
    const states = published(cubit);
    // The identity stub has no currentUser, so the text is sent as it is, without an ID token.
    cubit.delete('mauvais');
    await vi.waitFor(() => expect(states).toHaveLength(3), SERVER_ANSWER);
    expect(states[0]).toBeInstanceOf(UserDeleting);
    expect((states[1] as UserErrorState).error).toEqual(ApiError.e3000);
    // toBe, because the cubit emits the very state object it held before the attempt, not a
    // rebuilt one.
    expect(states[2]).toBe(logged);
    expect(errors.states).toEqual([states[1]]);
    expect(deps.database.clear).not.toHaveBeenCalled();
    errors.stop();
  });

  it('edit publishes the updated user, then signed in with it', async () => {
    const { deps, preferences } = await phone();
    const cubit = new UserCubit(deps);
    await vi.waitFor(() => expect(cubit.user.username).toBe('demo'), SERVER_ANSWER);
    const states = published(cubit);
    cubit.edit({ school: 'Lycée Condorcet' });
    await vi.waitFor(() => expect(states).toHaveLength(3), SERVER_ANSWER);
    expect(states.map((s) => s.constructor)).toEqual([UserUpdatingState, UserUpdatedState, UserLoggedState]);
    expect(cubit.user.school).toBe('Lycée Condorcet');
    // `edit` does not wait for the preference write before it publishes, so the stored copy is
    // awaited separately.
    await vi.waitFor(() => expect(preferences.user?.school).toBe('Lycée Condorcet'), SERVER_ANSWER);
  });

  it('only acts from a signed-in state', async () => {
    const { deps } = await phone({ signedIn: false });
    const cubit = new UserCubit(deps);
    const states = published(cubit);
    cubit.signOut();
    cubit.edit({ username: 'x' });
    cubit.delete('x');
    // Gives any work started by mistake time to publish before the list is checked.
    await settle();
    expect(states).toEqual([]);
  });

  it('registers each push token with the server and keeps it', async () => {
    const { deps, preferences, push } = await phone();
    const cubit = new UserCubit(deps);
    await cubit.requestNotificationPermission();
    const sent = vi.spyOn(deps.userService, 'update');
    push('new-push');
    // The token is saved only after the server has accepted it, so seeing it replace 'old-push'
    // also shows that the update call succeeded.
    await vi.waitFor(async () => expect(await preferences.fcmToken).toBe('new-push'), SERVER_ANSWER);
    expect(sent).toHaveBeenCalledWith({ fcmToken: 'new-push' });
    expect(cubit.state).toBeInstanceOf(UserLoggedState);
  });
});
