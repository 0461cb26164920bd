/*
 * Runs the app's own sign-up, login and deletion code against a real local server and an Auth
 * emulator, with in-memory stores in place of a device's. Each test makes one or more app
 * installs, while the emulator, the server and the identity provider are started once and shared,
 * so accounts made in one test still exist in the next. Google sign-ins take their account from a
 * variable that the test sets beforehand. Refusals are compared with the `ApiError` constants the
 * app itself uses, and the last group calls the server's ID token verifier directly with made-up
 * tokens.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SignUpCubit } from '../../src/auth/bloc/sign-up-cubit';
import { UserRegisteredState } from '../../src/auth/bloc/sign-up-state';
import { DeviceInfo } from '../../src/auth/models/device-info';
import { LoginMethod } from '../../src/auth/models/login-method';
import { RegisterResponse } from '../../src/auth/models/register-response';
import { AuthService } from '../../src/auth/services/auth-service';
import { UserCubit, type UserCubitDependencies } from '../../src/common/bloc/user-cubit';
import { UserNotLoggedState } from '../../src/common/bloc/user-state';
import { ApiClient } from '../../src/common/services/api-client';
import { ApiError } from '../../src/common/services/api-error';
import { Links } from '../../src/common/services/links';
import { PreferencesService } from '../../src/common/services/preferences-service';
import { UserService } from '../../src/common/services/user-service';
import {
  AppleSignInUnavailable,
  type PickedGoogleAccount,
} from '../../src/platform/auth/identity-provider.types';
import { openIdentityProvider } from '../../src/platform/auth/identity-provider';
import { identityProvidersOf } from '../../src/platform/auth/identity-providers';
import type { IdentityProvider } from '../../src/platform/auth/identity-provider.types';
import { MemoryPreferenceStore, MemorySecureStore } from '../../src/platform/kv/key-value';
import { startLocalServer, type RunningServer } from '../testing/local-server';
import { startAuthEmulator, type AuthEmulator } from './auth-emulator';
import { emulatorIdentity } from './identity-settings';
import { encodeJwtPart } from './jwt';

/**
 * The emulator, the server's settings, the app's provider and the forged tokens share this id. It
 * is part of both the `aud` and the `iss` claim, so changing it in one place alone would make
 * tokens fail for the wrong reason.
 */
const PROJECT = 'demo-quorvale';
// Answers that go through the server and the emulator: generous on a busy machine.
const SERVER_WAIT = { timeout: 10_000 };
let emulator: AuthEmulator;
let server: RunningServer;
let identity: IdentityProvider;
/**
 * Read by the account picker at the moment it is called, so a test must set it before
 * `signInWithGoogle`. It is not reset between tests: a forgotten assignment would reuse the
 * previous test's account.
 */
let nextGoogleAccount: PickedGoogleAccount | undefined;

beforeAll(async () => {
  // The emulator comes first because its address goes into both the server's identity settings and
  // the app's provider.
  emulator = await startAuthEmulator({ projectId: PROJECT });
  server = await startLocalServer({
    demoUser: { username: 'demo', password: 'Demo1234' },
    identity: emulatorIdentity(emulator.url, PROJECT),
  });
  identity = openIdentityProvider(
    {
      apiKey: 'demo-api-key',
      authDomain: `${PROJECT}.firebaseapp.com`,
      projectId: PROJECT,
      storageBucket: '',
      messagingSenderId: '0',
      appId: '1:0:web:0',
      authEmulatorUrl: emulator.url,
    },
    { pickGoogleAccount: async () => nextGoogleAccount },
  );
}, 90_000);
afterAll(async () => {
  // The optional calls matter when `beforeAll` failed halfway: whatever was not started is still
  // undefined, and the rest must be shut down all the same.
  await identity?.signOut();
  await server?.close();
  await emulator?.stop();
});
beforeEach(async () => {
  Links.set({ baseUrl: server.url });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // The provider is shared, so without this a test would begin with the user whom the previous one
  // signed in.
  await identity.signOut();
  // Vitest runs a function returned from `beforeEach` as the cleanup after the test, which gives
  // the console its real methods back.
  return () => vi.restoreAllMocks();
});

/** One install of the app: its stores, its calls to the local server, its signed-in user. */
function install(name = 'Pixel') {
  const preferences = new PreferencesService(new MemoryPreferenceStore(), new MemorySecureStore(), '1');
  const client = ApiClient.acceptEveryStatus(
    ApiClient.newInstance(preferences, { version: '1', buildNumber: '1' }),
  );
  const auth = new AuthService(client);
  const userService = new UserService(client);
  // The local data stores are stubs with just the methods given here, hence the cast. If the cubit
  // starts calling another one, the type checker will not notice and the test fails at run time.
  const userCubit = new UserCubit({
    userService,
    preferences,
    identity: identityProvidersOf(identity),
    database: { clear: async () => {} },
    paths: { delete: async () => {} },
    fileCache: { empty: async () => {} },
  } as unknown as UserCubitDependencies);
  // A random id makes each install a new device to the server, even when two share the name.
  const device = new DeviceInfo(crypto.randomUUID(), name);
  return {
    preferences,
    auth,
    userService,
    userCubit,
    device,
    signUp: new SignUpCubit(userCubit, auth, device, identity),
  };
}

/**
 * Turns an expected refusal into a value. A call that succeeds gives undefined, which fails the
 * assertion below, so a missing refusal cannot pass unnoticed. Callers compare with `toBe`, that
 * is, with the very constant and not just an equal error.
 */
async function failure(promise: Promise<unknown>): Promise<ApiError> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}

/** An unsigned ID token as the emulator issues them, with chosen claims. */
function forgedIdToken(claims: Record<string, unknown>): string {
  const now = Math.floor(Date.now() / 1000);
  return `${encodeJwtPart({ alg: 'none', typ: 'JWT' })}.${encodeJwtPart({
    iss: `https://securetoken.google.com/${PROJECT}`,
    aud: PROJECT,
    iat: now,
    exp: now + 3600,
    auth_time: now,
    firebase: { sign_in_provider: 'google.com' },
    ...claims,
  })}.`;
}

/**
 * Follows the app's order: a device account is created and signed in first, then the Google user
 * is picked, and the registration ties the two together through `firebaseUid`. The new user's
 * state is polled for, so callers get an install that is already registered.
 */
async function registerWithGoogle(email: string, username: string) {
  const phone = install();
  const created = (await phone.auth.newUser(phone.device.id, phone.device.name)) as RegisterResponse;
  await phone.userCubit.signIn(created.user, created.authToken);
  nextGoogleAccount = { email, name: 'Inès' };
  const google = (await identity.signInWithGoogle())!;
  phone.signUp.set({ lastName: 'Moreau', username, provider: 'GOOGLE', firebaseUid: google.uid });
  await phone.signUp.saveUserInfos();
  await vi.waitFor(() => expect(phone.signUp.state).toBeInstanceOf(UserRegisteredState), SERVER_WAIT);
  return { phone, google };
}

describe('accounts against the local server and the Auth emulator', () => {
  it('password login, then the custom-token sign-in to the identity provider as that account', async () => {
    const { auth, device } = install();
    const methods = await auth.loginMethods('demo');
    // Looked up by username, the number comes back masked: `+33612345678` keeps its first four and
    // last two characters.
    expect(methods).toMatchObject({ hasPassword: true, hasMobile: true, mobile: '+336******78' });
    const wrong = await failure(
      auth.loginPassword(device.id, device.name, methods.loginToken, 'nope', methods.uid),
    );
    expect(wrong).toBe(ApiError.e3000);
    // A wrong password leaves the login token usable: the retry from the same methods signs in,
    // and the login uses it up.
    const response = await auth.loginPassword(
      device.id,
      device.name,
      methods.loginToken,
      'Demo1234',
      methods.uid,
    );
    expect(response.user.username).toBe('demo');
    // The password is right this time, so the refusal comes from the login token that the previous
    // login spent.
    expect(
      await failure(auth.loginPassword(device.id, device.name, methods.loginToken, 'Demo1234', methods.uid)),
    ).toBe(ApiError.e3002);
    const user = await identity.signInWithCustomToken(response.firebaseToken!);
    expect(user.uid).toBe(methods.uid);
  });

  it('the number is given in full only to whoever typed it, "+" included', async () => {
    const { auth } = install();
    expect((await auth.loginMethods('+33612345678')).mobile).toBe('+33612345678');
    // The national form with spaces finds the same account: the leading 0 stands for `+33`, and
    // the answer is in the international form.
    expect((await auth.loginMethods('06 12 34 56 78')).mobile).toBe('+33612345678');
    expect(await failure(auth.loginMethods('personne'))).toBe(ApiError.e3001);
  });

  it('registration by password: device account, custom token, sign-in, registration; then a password login', async () => {
    const { auth, signUp, userCubit, device } = install();
    signUp.create();
    // `create` is not awaited, so the test waits for its effect. The registration below needs this
    // anonymous device account to build on.
    await vi.waitFor(() => expect(userCubit.user.isAnonymous).toBe(true), SERVER_WAIT);
    signUp.set({ firstName: 'Noé', lastName: 'Petit', username: 'noe_p', password: 'Secret123' });
    await signUp.saveUserInfos();
    await vi.waitFor(() => expect(signUp.state).toBeInstanceOf(UserRegisteredState), SERVER_WAIT);
    expect(userCubit.user).toMatchObject({
      username: 'noe_p',
      accountStatus: 'REGISTERED',
      lastName: 'Petit',
    });
    // For a password account, the identity provider's user carries the same uid as the server's
    // account.
    expect(identity.currentUser?.uid).toBe(userCubit.user.uid);
    const methods = await auth.loginMethods('noe_p');
    await auth.loginPassword(device.id, device.name, methods.loginToken, 'Secret123', methods.uid);
    // The install now belongs to a registered account: its device account call answers with the methods.
    const answer = await auth.newUser(device.id, device.name);
    expect(answer).toBeInstanceOf(LoginMethod);
    expect((answer as LoginMethod).username).toBe('noe_p');
  });

  it('Google: registration with an emulator credential, then a provider login', async () => {
    const { google } = await registerWithGoogle('ines@example.com', 'ines_m');
    const { auth, device } = install();
    const methods = await auth.loginMethods('ines_m');
    expect(methods).toMatchObject({ hasProvider: true, provider: 'GOOGLE', hasPassword: false });
    nextGoogleAccount = { email: 'ines@example.com' };
    const again = (await identity.signInWithGoogle())!;
    expect(again.uid).toBe(google.uid);
    // Two uids go in: the third argument is the identity provider's user, the fifth the server
    // account found by `loginMethods`. Both are plain strings, so the compiler would not catch a
    // swap.
    const response = await auth.loginProvider(
      device.id,
      device.name,
      again.uid,
      methods.loginToken,
      methods.uid,
      await again.getIdToken(),
    );
    expect(response.user.username).toBe('ines_m');
  });

  it('Sign in with Apple fails at once', async () => {
    await expect(identity.signInWithApple()).rejects.toBeInstanceOf(AppleSignInUnavailable);
  });

  it('the seeded Google demo account is linked at its first Google sign-in', async () => {
    const { auth, device } = install();
    const methods = await auth.loginMethods('demo-google');
    nextGoogleAccount = { email: 'demo.google@quorvale.local' };
    const google = (await identity.signInWithGoogle())!;
    const response = await auth.loginProvider(
      device.id,
      device.name,
      google.uid,
      methods.loginToken,
      methods.uid,
      await google.getIdToken(),
    );
    expect(response.user.username).toBe('demo-google');
  });

  it('a uid without a valid ID token of that user is refused', async () => {
    const { google } = await registerWithGoogle('lou@example.com', 'lou_d');
    const idToken = await google.getIdToken();
    nextGoogleAccount = { email: 'someone.else@example.com' };
    const other = (await identity.signInWithGoogle())!;
    const { auth, device } = install();
    const now = Math.floor(Date.now() / 1000);
    // Each attempt names the right `google.uid`, and only the token differs. The forged ones start
    // from this project's issuer and audience and a one-hour life, then replace the claim under
    // test; the expired one, for example, ended ten seconds ago.
    const attempts: [string, string | undefined][] = [
      ['no ID token', undefined],
      ['the ID token of another user', await other.getIdToken()],
      ['a token for a user the emulator does not know', forgedIdToken({ sub: 'nobody', user_id: 'nobody' })],
      ['another project’s token', forgedIdToken({ sub: google.uid, aud: 'demo-other' })],
      ['an expired token', forgedIdToken({ sub: google.uid, exp: now - 10 })],
      ['a token of another issuer', forgedIdToken({ sub: google.uid, iss: 'https://example.com' })],
      ['not a token', 'garbage'],
    ];
    for (const [, token] of attempts) {
      // Login tokens are fetched anew for each attempt, so one spent by an earlier call cannot be
      // the cause of a refusal.
      const methods = await auth.loginMethods('lou_d');
      const call = auth.loginProvider(
        device.id,
        device.name,
        google.uid,
        methods.loginToken,
        methods.uid,
        token as string,
      );
      expect(await failure(call)).toBe(ApiError.e5001);
    }
    // The real token still works.
    const methods = await auth.loginMethods('lou_d');
    await auth.loginProvider(device.id, device.name, google.uid, methods.loginToken, methods.uid, idToken);
  });

  it('a registration that names someone else’s identity-provider uid is refused', async () => {
    const { auth, userCubit, device } = install();
    const created = (await auth.newUser(device.id, device.name)) as RegisterResponse;
    // The install is signed in to its own device account first, so the call comes from a known
    // caller who merely names a stranger's uid.
    await userCubit.signIn(created.user, created.authToken);
    nextGoogleAccount = { email: 'victim@example.com' };
    const victim = (await identity.signInWithGoogle())!;
    const call = auth.register({
      lastName: 'X',
      username: 'intrus',
      firebaseUid: victim.uid,
      authProvider: 'GOOGLE',
    });
    expect(await failure(call)).toBe(ApiError.e5001);
  });

  it('too many password attempts from one client are refused for a while', async () => {
    const { auth, device } = install();
    let refused: ApiError | undefined;
    // The bound ends the loop if no refusal ever comes; `refused` then stays undefined and the
    // checks below fail. With the default limits of `LoginGuard`, the fifth wrong password sets
    // the lock and the next attempt meets it.
    for (let i = 0; i < 12 && !refused; i++) {
      // `noe_p` exists only once the password registration test has run; `demo` stands in when
      // this test is run alone.
      const methods = await auth.loginMethods('noe_p').catch(() => auth.loginMethods('demo'));
      const error = await failure(
        auth.loginPassword(device.id, device.name, methods.loginToken, `faux${i}`, methods.uid),
      );
      if (error !== ApiError.e3000) refused = error;
    }
    expect(refused?.statusCode).toBe(429);
    // Accepts 1 to 30 seconds. The guard rounds up, so a wait just begun reads 30 and one with 200
    // ms left reads 1, never 0.
    expect(refused?.message).toMatch(/^Trop de tentatives\. Réessaie dans ([1-9]|[12]\d|30) s\.$/);
  });

  it('deleting a Google account takes a fresh ID token of its linked user, not the uid alone', async () => {
    const { phone, google } = await registerWithGoogle('sam@example.com', 'sam_r');
    expect(await failure(phone.userService.deleteAccount(google.uid))).toBe(ApiError.e5001);
    nextGoogleAccount = { email: 'not.sam@example.com' };
    const other = (await identity.signInWithGoogle())!;
    expect(await failure(phone.userService.deleteAccount(google.uid, await other.getIdToken()))).toBe(
      ApiError.e5001,
    );
    // A token of that very user from a sign-in long ago proves nothing either.
    const stale = forgedIdToken({
      sub: google.uid,
      user_id: google.uid,
      auth_time: Date.now() / 1000 - 3600,
    });
    expect(await failure(phone.userService.deleteAccount(google.uid, stale))).toBe(ApiError.e5001);
    // The deletion as the account screen makes it: a new Google sign-in, then its uid.
    nextGoogleAccount = { email: 'sam@example.com' };
    await identity.signInWithGoogle();
    // The cubit gets only the uid. The sign-in just before puts this user back as the provider's
    // current one, in place of the other account picked above.
    phone.userCubit.delete(google.uid);
    await vi.waitFor(() => expect(phone.userCubit.state).toBeInstanceOf(UserNotLoggedState), SERVER_WAIT);
    // Asks the store itself, since the app's signed-out state alone would not show that the
    // account is gone.
    expect(server.store.userByLogin('sam_r')).toBeUndefined();
  });
});

describe('ID tokens on the emulator', () => {
  it('takes the tokens the emulator issued, and no token made up with another sign-in’s times', async () => {
    const api = `${emulator.url}/identitytoolkit.googleapis.com/v1`;
    // A sign-up without e-mail or password gives an anonymous user, which is enough to obtain a
    // token the emulator really issued.
    const signUp = await fetch(`${api}/accounts:signUp?key=local`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ returnSecureToken: true }),
    });
    const { idToken, localId } = (await signUp.json()) as { idToken: string; localId: string };
    // `Bearer owner` is the emulator's administrator credential; the lookup by `localId` needs it
    // to return the user's recorded times.
    const lookup = await fetch(`${api}/projects/${PROJECT}/accounts:lookup`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
      body: JSON.stringify({ localId: [localId] }),
    });
    const [record] = ((await lookup.json()) as { users: Record<string, string>[] }).users;
    // The record mixes formats: `lastRefreshAt` is a date string, while `lastLoginAt` and
    // `createdAt` are milliseconds written as strings. All are brought to whole seconds, the unit
    // of the token's claims.
    const issued = Math.floor(Date.parse(record!.lastRefreshAt!) / 1000);
    const signedIn = Math.floor(Number(record!.lastLoginAt ?? Date.parse(record!.lastRefreshAt!)) / 1000);
    const created = Math.floor(Number(record!.createdAt) / 1000);
    const verifier = emulatorIdentity(emulator.url, PROJECT).verifier!;
    // The life defaults to an hour from `iat`; an `exp` in `times` is spread last and wins, as in
    // the 7,200-second case.
    const made = (times: { iat: number; auth_time: number; exp?: number }) =>
      forgedIdToken({ sub: localId, user_id: localId, exp: times.iat + 3600, ...times });

    expect((await verifier.verify(idToken)).uid).toBe(localId);
    // User, project and issuer are right in each row, so only the times can give the token away.
    // The label is passed to `expect` and names the row that fails.
    for (const [what, token] of [
      ['issued after the last token', made({ iat: issued + 30, auth_time: signedIn })],
      ['signed in after the last sign-in', made({ iat: issued, auth_time: signedIn + 30 })],
      ['signed in before the user existed', made({ iat: issued, auth_time: created - 1 })],
      ['issued before its sign-in', made({ iat: signedIn - 1, auth_time: signedIn })],
      ['valid for longer than an hour', made({ iat: issued, auth_time: signedIn, exp: issued + 7200 })],
    ] as const)
      await expect(verifier.verify(token), what).rejects.toThrow(/connexion/);
  });
});
