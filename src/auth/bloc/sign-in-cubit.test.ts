/*
 * Checks the sign-in cubit from the choice of a login method to the stored session. The server
 * calls are mocks, while the user cubit, the preferences and the identity provider are real
 * objects over memory stores, so the tests can look at what a login leaves behind. Most tests
 * first bring the cubit to the methods state, because a login acts only from there, then record
 * the states published afterwards. The common pattern is loading, then success, or loading, an
 * error and the same methods again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserCubit, type UserCubitDependencies } from '@/common/bloc/user-cubit';
import { UserLoggedState } from '@/common/bloc/user-state';
import { User } from '@/common/models/models/user';
import { ApiError } from '@/common/services/api-error';
import { PreferencesService } from '@/common/services/preferences-service';
import { MemoryIdentityProvider } from '@/platform/auth/memory-identity-provider';
import { MemoryPreferenceStore, MemorySecureStore } from '@/platform/kv/key-value';
import { stackTraceOf } from '@/velkrast/bloc/cubit-state';
import { debugLogSpy, published, recordedErrors, settle } from '@/velkrast/bloc/testing';
import { DeviceInfo } from '../models/device-info';
import { LoginMethod } from '../models/login-method';
import { RegisterResponse } from '../models/register-response';
import type { AuthService } from '../services/auth-service';
import { SignInCubit } from './sign-in-cubit';
import {
  SignInErrorState,
  SignInIdleState,
  SignInLoadingState,
  SignInMethodsState,
  SignInSuccessState,
} from './sign-in-state';

debugLogSpy();

const camille = User.fromJson({
  _id: 'id-u1',
  uid: 'u1',
  username: 'camille',
  creation_date: 1,
  last_update: 2,
  account_status: 'REGISTERED',
});
/**
 * The uid and login token are what the cubit must pass on: `u1` and `lt-1` come back in the
 * expected arguments of the login calls.
 */
const methods = new LoginMethod({
  hasPassword: true,
  hasMobile: true,
  hasProvider: true,
  provider: 'GOOGLE',
  mobile: '+33612345678',
  username: 'camille',
  uid: 'u1',
  loginToken: 'lt-1',
});

/** The server side of the login calls, answered from the test. */
class FakeAuth {
  loginMethods = vi.fn<AuthService['loginMethods']>(async () => methods);
  /**
   * Without an implementation these mocks return undefined rather than a promise, so a test that
   * gets as far as a login must set the answer first.
   */
  loginPassword = vi.fn<AuthService['loginPassword']>();
  loginProvider = vi.fn<AuthService['loginProvider']>();
  loginMobile = vi.fn<AuthService['loginMobile']>();
}

let auth: FakeAuth;
let identity: MemoryIdentityProvider;
let preferences: PreferencesService;
let secure: MemorySecureStore;
let userCubit: UserCubit;
/**
 * Collects what the cubit hands to its error reporter, apart from the errors seen by
 * `recordedErrors`.
 */
let reported: unknown[];
let cubit: SignInCubit;

beforeEach(() => {
  auth = new FakeAuth();
  identity = new MemoryIdentityProvider();
  secure = new MemorySecureStore();
  // Shares `secure` with the tests, which read the saved token straight from the store.
  preferences = new PreferencesService(new MemoryPreferenceStore(), secure, '1');
  reported = [];
  // Only the preferences are supplied, and the cast hides the rest: a user cubit path that needs
  // another dependency would find it undefined here.
  userCubit = new UserCubit({ preferences } as unknown as UserCubitDependencies);
  cubit = new SignInCubit(
    userCubit,
    auth as unknown as AuthService,
    new DeviceInfo('install-1', 'Pixel'),
    identity,
    (error) => reported.push(error),
  );
});

/**
 * Recording begins after the methods state has settled, so that state is not in the list. The
 * returned array keeps filling, and tests read it again after acting.
 */
const atMethods = async () => {
  cubit.setMethods(methods);
  await settle();
  return published(cubit);
};

describe('SignInCubit methods', () => {
  it('asks for the methods of an identifier', async () => {
    const states = published(cubit);
    cubit.getMethods('camille');
    await settle();
    expect(auth.loginMethods).toHaveBeenCalledWith('camille');
    expect(states).toEqual([new SignInLoadingState(), new SignInMethodsState(methods)]);
  });

  it('a refused identifier shows its error, then the identifier is editable again', async () => {
    auth.loginMethods.mockRejectedValue(ApiError.e3001);
    const errors = recordedErrors();
    const states = published(cubit);
    cubit.getMethods('personne');
    await settle();
    // The expected error takes its stack from `stackTraceOf` on the same object, so the comparison
    // does not depend on where the error was created.
    expect(states).toEqual([
      new SignInLoadingState(),
      new SignInErrorState(ApiError.e3001, stackTraceOf(ApiError.e3001)),
      new SignInIdleState(),
    ]);
    expect(errors.states).toHaveLength(1);
    errors.stop();
  });

  it('reset hides the methods', async () => {
    const states = await atMethods();
    cubit.reset();
    await settle();
    expect(states).toEqual([new SignInIdleState()]);
  });
});

describe('SignInCubit password login', () => {
  it('acts only from the methods: from idle nothing is sent', async () => {
    const states = published(cubit);
    cubit.signInWithPassword('Secret123');
    // The custom token is just a short way to get an identity user; the call itself is made from
    // idle and must not reach the server.
    cubit.signInWithProvider(await identity.signInWithCustomToken(identity.customTokenFor('g')));
    await settle();
    expect(states).toEqual([]);
    expect(auth.loginPassword).not.toHaveBeenCalled();
    expect(auth.loginProvider).not.toHaveBeenCalled();
  });

  it('stores the user and token, signs in with the custom token, then succeeds', async () => {
    // The identity provider's uid differs on purpose from the app's `u1`, so the last check can
    // tell which account was signed in there.
    const token = identity.customTokenFor('firebase-u1');
    auth.loginPassword.mockResolvedValue(new RegisterResponse(camille, 'auth-1', token));
    const states = await atMethods();
    // The spaces are part of the password: trimming them would send a different one, and the
    // expected call below keeps them.
    cubit.signInWithPassword(' Secret123 ');
    await settle();
    expect(auth.loginPassword).toHaveBeenCalledWith('install-1', 'Pixel', 'lt-1', ' Secret123 ', 'u1');
    expect(states[0]).toEqual(new SignInLoadingState());
    expect(states[1]).toBeInstanceOf(SignInSuccessState);
    expect(states).toHaveLength(2);
    expect(preferences.user).toEqual(camille);
    expect(await secure.read('auth_token')).toBe('auth-1');
    expect(identity.currentUser?.uid).toBe('firebase-u1');
  });

  // The last column lists the messages expected at the reporter. A missing token is normal and
  // reports nothing; a refused one is reported once, but neither stops the login.
  it.each([
    ['no custom token in the answer', undefined, []],
    ['a custom token the identity provider refuses', 'forged', ['auth/invalid-custom-token']],
  ])('%s: the login still succeeds', async (_, token, failures) => {
    auth.loginPassword.mockResolvedValue(new RegisterResponse(camille, 'auth-1', token));
    const states = await atMethods();
    cubit.signInWithPassword('Secret123');
    await settle();
    expect(states.at(-1)).toBeInstanceOf(SignInSuccessState);
    expect(identity.currentUser).toBeUndefined();
    expect(reported.map((error) => (error as Error).message)).toEqual(failures);
  });

  it('a wrong password shows the error and returns to the same methods', async () => {
    auth.loginPassword.mockRejectedValue(ApiError.e3000);
    const states = await atMethods();
    cubit.signInWithPassword('faux');
    await settle();
    expect(states).toEqual([
      new SignInLoadingState(),
      new SignInErrorState(ApiError.e3000, stackTraceOf(ApiError.e3000)),
      new SignInMethodsState(methods),
    ]);
    expect(preferences.user).toBeUndefined();
  });

  it('storing the signed-in user failing shows the error and returns to the methods', async () => {
    auth.loginPassword.mockResolvedValue(new RegisterResponse(camille, 'auth-1'));
    const full = new Error('QuotaExceededError');
    // The server has accepted the login by now, yet without a saved token it must not count as a
    // success.
    vi.spyOn(preferences, 'saveAuthToken').mockRejectedValue(full);
    const states = await atMethods();
    cubit.signInWithPassword('Secret123');
    await settle();
    expect(states).toEqual([
      new SignInLoadingState(),
      new SignInErrorState(full, full.stack),
      new SignInMethodsState(methods),
    ]);
  });
});

describe('SignInCubit Google and SMS logins', () => {
  it('Google: the chosen account logs in with its uid and a fresh ID token', async () => {
    // Without a chosen account the memory provider behaves as if the user had cancelled, which the
    // next test relies on.
    identity.chooseGoogleAccount({ uid: 'g-1', email: 'camille@exemple.fr' });
    auth.loginProvider.mockResolvedValue(new RegisterResponse(camille, 'auth-1'));
    const states = await atMethods();
    await cubit.signInWithGoogle();
    await settle();
    expect(auth.loginProvider).toHaveBeenCalledWith(
      'install-1',
      'Pixel',
      'g-1',
      'lt-1',
      'u1',
      'id-token-of-g-1',
    );
    expect(states.at(-1)).toBeInstanceOf(SignInSuccessState);
    // A login must also reach the shared user cubit, not just this cubit's own states.
    expect(userCubit.state).toEqual(new UserLoggedState(camille));
  });

  it('Google cancelled does nothing', async () => {
    const signOut = vi.spyOn(identity, 'signOutGoogle');
    const states = await atMethods();
    await cubit.signInWithGoogle();
    await settle();
    expect(states).toEqual([]);
    expect(auth.loginProvider).not.toHaveBeenCalled();
    expect(signOut).not.toHaveBeenCalled();
  });

  it('Google failing signs Google out, records the error and shows nothing', async () => {
    identity.failNext(new Error('auth/network-request-failed'));
    const signOut = vi.spyOn(identity, 'signOutGoogle');
    const errors = recordedErrors();
    const states = await atMethods();
    await cubit.signInWithGoogle();
    await settle();
    expect(signOut).toHaveBeenCalledOnce();
    // No loading or error state appears, so the cubit stays at the methods and another login can
    // be tried.
    expect(states).toEqual([]);
    expect(errors.states.map((s) => (s.error as Error).message)).toEqual(['auth/network-request-failed']);
    errors.stop();
  });

  it('SMS: the phone user logs in; a refusal returns to the methods', async () => {
    const phoneUser = await identity.signInWithCustomToken(identity.customTokenFor('p-1'));
    // The two answers are used up in order: the first attempt is refused, the second accepted.
    auth.loginMobile.mockRejectedValueOnce(ApiError.e5001);
    auth.loginMobile.mockResolvedValueOnce(new RegisterResponse(camille, 'auth-1'));
    const states = await atMethods();
    cubit.signInWithMobile(phoneUser);
    await settle();
    // Being back at the methods is what lets the second call below go through, since from idle it
    // would be ignored.
    expect(states.at(-1)).toEqual(new SignInMethodsState(methods));
    cubit.signInWithMobile(phoneUser);
    await settle();
    expect(auth.loginMobile).toHaveBeenLastCalledWith(
      'install-1',
      'Pixel',
      'p-1',
      'lt-1',
      'u1',
      'id-token-of-p-1',
    );
    expect(states.at(-1)).toBeInstanceOf(SignInSuccessState);
  });
});
