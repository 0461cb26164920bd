/*
 * Runs a real `SignUpCubit` and `UserCubit` over in-memory identity and preference stores, while
 * the account calls are mocks that each test answers. The cubit's requests run without being
 * awaited, so tests record the published states and wait until the expected number has arrived.
 * The three groups follow the device account, the moves between form steps, and the final
 * registration. Everything is rebuilt before each test, so an answer given in one never reaches
 * another.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserCubit, type UserCubitDependencies } from '@/common/bloc/user-cubit';
import { UserLoggedState } from '@/common/bloc/user-state';
import { User } from '@/common/models/models/user';
import { ApiError } from '@/common/services/api-error';
import { PreferencesService } from '@/common/services/preferences-service';
import type { UserService } from '@/common/services/user-service';
import { MemoryIdentityProvider } from '@/platform/auth/memory-identity-provider';
import { MemoryPreferenceStore, MemorySecureStore } from '@/platform/kv/key-value';
import { deferred, published, recordedErrors, settle } from '@/velkrast/bloc/testing';
import { DeviceInfo } from '../models/device-info';
import { LoginMethod } from '../models/login-method';
import { RegisterResponse } from '../models/register-response';
import type { AuthService, Registration } from '../services/auth-service';
import { SignUpCubit } from './sign-up-cubit';
import {
  RegisteringUserState,
  SignUpErrorState,
  SignUpIdleState,
  UserPreviouslyRegisteredState,
  UserRegisteredState,
  UserShouldLoginState,
} from './sign-up-state';

/**
 * Goes through the JSON reader, so calling it again with the same arguments gives an equal user;
 * the `toEqual` checks on the logged state rely on that.
 */
const user = (status: string, uid = 'u1') =>
  User.fromJson({
    _id: `id-${uid}`,
    uid,
    username: 'camille',
    creation_date: 1,
    last_update: 2,
    account_status: status,
  });
/**
 * One instance shared by the tests, which is possible because `LoginMethod` freezes itself. The
 * first test compares it by identity to show that the cubit passes it on untouched.
 */
const methods = new LoginMethod({
  hasPassword: true,
  hasMobile: false,
  hasProvider: false,
  username: 'camille',
  uid: 'u1',
  loginToken: 'lt',
});

/** The server side of the account calls, answered from the test. */
class FakeAuth {
  /**
   * A bare mock returns undefined, so a test that reaches one of these calls has to set its answer
   * first.
   */
  newUser = vi.fn<AuthService['newUser']>();
  requestCustomToken = vi.fn<AuthService['requestCustomToken']>();
  register = vi.fn<(registration: Registration) => Promise<User>>();
}

let auth: FakeAuth;
let identity: MemoryIdentityProvider;
let preferences: PreferencesService;
let checkUsername: ReturnType<typeof vi.fn>;
let cubit: SignUpCubit;
let userCubit: UserCubit;

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  auth = new FakeAuth();
  identity = new MemoryIdentityProvider();
  // Handed to the user cubit as well, so the tests can read here what a sign-in stored.
  preferences = new PreferencesService(new MemoryPreferenceStore(), new MemorySecureStore(), '1');
  // Only "pris" counts as taken; other names are free.
  checkUsername = vi.fn(async (name: string) => name === 'pris');
  // Only the two dependencies these paths use are given; the cast hides the rest, so a path that
  // needs another one must add it here.
  const deps = {
    userService: { checkUsername } as unknown as UserService,
    preferences,
  } as unknown as UserCubitDependencies;
  userCubit = new UserCubit(deps);
  cubit = new SignUpCubit(
    userCubit,
    auth as unknown as AuthService,
    new DeviceInfo('install-1', 'Pixel'),
    identity,
  );
  // Vitest runs the function returned by `beforeEach` after each test, which gives `console.error`
  // back.
  return () => vi.restoreAllMocks();
});

const idle = (step: number, form = {}) => new SignUpIdleState(step, form);

describe('SignUpCubit device account', () => {
  it('a device of a registered account gives its methods, then the idle state it started from; nothing stored', async () => {
    // Makes the starting state differ from a fresh one, so the identity check at the end proves
    // that the typed form comes back.
    cubit.set({ firstName: 'Camille' });
    const start = cubit.state;
    auth.newUser.mockResolvedValue(methods);
    const seen = published(cubit);
    cubit.create();
    // `create` returns nothing to await; the third state marks the end of its work.
    await vi.waitFor(() => expect(seen).toHaveLength(3));
    expect(auth.newUser).toHaveBeenCalledWith('install-1', 'Pixel');
    expect(seen[0]).toBeInstanceOf(RegisteringUserState);
    expect(seen[1]).toBeInstanceOf(UserShouldLoginState);
    expect((seen[1] as UserShouldLoginState).loginMethod).toBe(methods);
    expect(seen[2]).toBe(start);
    // The login-method answer skips `userCubit.signIn`, the step that stores an account.
    expect(preferences.user).toBeUndefined();
  });

  // The status decides the notice through `isAnonymous`: an anonymous account is reported as
  // registered, any other as previously registered.
  it.each([
    ['ANONYMOUS', UserRegisteredState],
    ['REGISTERED', UserPreviouslyRegisteredState],
  ])('an account answered with status %s is stored and reported', async (status, notice) => {
    auth.newUser.mockResolvedValue(new RegisterResponse(user(status), 'auth-1', 'custom'));
    const seen = published(cubit);
    cubit.create();
    await vi.waitFor(() => expect(seen).toHaveLength(3));
    expect(seen[1]).toBeInstanceOf(notice);
    expect(seen[2]).toEqual(idle(0));
    expect(preferences.user?.uid).toBe('u1');
    expect(await preferences.getAuthHeaders()).toMatchObject({ uid: 'u1' });
    expect(userCubit.state).toEqual(new UserLoggedState(user(status)));
  });

  it('a refused request is recorded once, then the idle state comes back', async () => {
    auth.newUser.mockRejectedValue(ApiError.e5000);
    // Must listen before `create` starts, or the recorded error could be missed.
    const errors = recordedErrors();
    const seen = published(cubit);
    cubit.create();
    await vi.waitFor(() => expect(seen).toHaveLength(3));
    expect(seen[1]).toEqual(new SignUpErrorState(ApiError.e5000, ApiError.e5000.stack));
    expect(seen[2]).toEqual(idle(0));
    // Leaves time for a second record to show up before counting.
    await settle();
    expect(errors.states).toHaveLength(1);
    errors.stop();
  });

  it('a second create while the first is under way sends nothing', async () => {
    // Keeps the first request open, so the calls below all land in the registering state.
    const answer = deferred<LoginMethod>();
    auth.newUser.mockReturnValue(answer.promise);
    cubit.create();
    // The first call left the idle state before its first await, so this one already finds the
    // guard closed.
    cubit.create();
    cubit.set({ lastName: 'ignoré' });
    cubit.nextStep();
    expect(cubit.state).toBeInstanceOf(RegisteringUserState);
    expect(auth.newUser).toHaveBeenCalledTimes(1);
    answer.resolve(methods);
    // Step 0 with an empty form: neither the last name nor the step change made during the request
    // was kept.
    await vi.waitFor(() => expect(cubit.state).toEqual(idle(0)));
  });
});

describe('SignUpCubit form', () => {
  it('set keeps what it is not given, cannot clear a field, and with nothing publishes nothing', async () => {
    cubit.set({ firstName: 'Camille', email: 'c@x.fr' });
    // The empty text is a value, not an absence: it replaces "Camille", while the e-mail, not
    // mentioned, stays.
    cubit.set({ firstName: '' });
    expect(cubit.state).toEqual(idle(0, { firstName: '', email: 'c@x.fr' }));
    // Lets the earlier publications go out first, so that `seen` holds only what the empty `set`
    // causes.
    await settle();
    const seen = published(cubit);
    cubit.set({});
    await settle();
    expect(seen).toEqual([]);
  });

  it('steps follow their guards', () => {
    cubit.previousStep();
    expect(cubit.state).toEqual(idle(0));
    // Refused: step 0 needs a last name.
    cubit.nextStep();
    expect(cubit.state).toEqual(idle(0));
    cubit.set({ lastName: 'Martin' });
    cubit.nextStep();
    // The e-mail is optional: never set, it moves on as the empty text.
    expect(cubit.state).toEqual(idle(1, { lastName: 'Martin', email: '' }));
    cubit.nextStep();
    expect((cubit.state as SignUpIdleState).step).toBe(2);
    // Refused: step 2 needs a user name.
    cubit.nextStep();
    expect((cubit.state as SignUpIdleState).step).toBe(2);
    cubit.set({ username: 'camille' });
    cubit.nextStep();
    expect((cubit.state as SignUpIdleState).step).toBe(3);
    // Step 3 is the last one; from there only `saveUserInfos` goes forward.
    cubit.nextStep();
    expect((cubit.state as SignUpIdleState).step).toBe(3);
    cubit.previousStep();
    expect(cubit.state).toEqual(idle(2, { lastName: 'Martin', email: '', username: 'camille' }));
    cubit.reset();
    expect(cubit.state).toEqual(idle(0));
  });

  it('usernameExists asks only when a user name is set', async () => {
    expect(await cubit.usernameExists()).toBe(false);
    expect(checkUsername).not.toHaveBeenCalled();
    cubit.set({ username: 'pris' });
    expect(await cubit.usernameExists()).toBe(true);
    // The rejection reaches the caller: unlike `create`, this method does not turn failures into
    // states.
    checkUsername.mockRejectedValueOnce(ApiError.e5000);
    await expect(cubit.usernameExists()).rejects.toBe(ApiError.e5000);
  });

  it('the text form masks the password', () => {
    cubit.set({ username: 'camille', password: 'Secret123' });
    expect(String(cubit.state)).toContain('***');
    expect(String(cubit.state)).not.toContain('Secret123');
  });
});

describe('SignUpCubit registration', () => {
  // The e-mail is already the empty text, so passing step 0 changes nothing and the same object
  // can be expected in the request.
  const form = {
    firstName: 'Camille',
    lastName: 'Martin',
    email: '',
    school: 'Lycée',
    classe: 'Terminale',
    username: 'camille',
  };

  // Walks the real guards from step 0 to 3; `extra` carries the fields of the chosen method.
  function atStep3(extra: object): void {
    cubit.set({ ...form, ...extra });
    cubit.nextStep();
    cubit.nextStep();
    cubit.nextStep();
    expect((cubit.state as SignUpIdleState).step).toBe(3);
  }

  it('password method: custom token, sign-in, then the registration with that uid and its ID token', async () => {
    atStep3({ password: 'Secret123' });
    // A token the memory provider recognises, so that signing in with it makes "u1" the current
    // user.
    auth.requestCustomToken.mockResolvedValue(identity.customTokenFor('u1'));
    auth.register.mockResolvedValue(user('REGISTERED'));
    const seen = published(cubit);
    await cubit.saveUserInfos();
    // Two states, not three: a successful registration does not return to the idle state.
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    expect(seen[0]).toBeInstanceOf(RegisteringUserState);
    expect(seen[1]).toBeInstanceOf(UserRegisteredState);
    expect(auth.register).toHaveBeenCalledWith({
      ...form,
      firebaseUid: 'u1',
      authProvider: undefined,
      password: 'Secret123',
      idToken: 'id-token-of-u1',
    });
    expect(userCubit.state).toEqual(new UserLoggedState(user('REGISTERED')));
    // Gives a late state the chance to appear before checking that the cubit stayed on the
    // registered one.
    await settle();
    expect(cubit.state).toBeInstanceOf(UserRegisteredState);
    cubit.reset();
    expect(cubit.state).toEqual(idle(0));
  });

  it('Google method: no token request, no custom-token sign-in', async () => {
    // The provider's current user must be "g1", the uid put in the form below, or the registration
    // would carry no ID token.
    await identity.chooseGoogleAccount({ uid: 'g1', email: 'c@gmail.com' });
    await identity.signInWithGoogle();
    atStep3({ provider: 'GOOGLE', firebaseUid: 'g1' });
    auth.register.mockResolvedValue(user('REGISTERED'));
    await cubit.saveUserInfos();
    await vi.waitFor(() => expect(cubit.state).toBeInstanceOf(UserRegisteredState));
    expect(auth.requestCustomToken).not.toHaveBeenCalled();
    expect(auth.register.mock.calls[0][0]).toMatchObject({
      firebaseUid: 'g1',
      authProvider: 'GOOGLE',
      password: undefined,
      idToken: 'id-token-of-g1',
    });
  });

  // Each row breaks one of the three awaited steps. The set-ups are functions because the table is
  // built before `beforeEach` has created `auth`.
  it.each([
    [
      'the registration',
      () => auth.register.mockRejectedValue(ApiError.e3004),
      { provider: 'GOOGLE', firebaseUid: 'g1' },
    ],
    [
      'the token request',
      () => auth.requestCustomToken.mockRejectedValue(ApiError.e2111),
      { password: 'Secret123' },
    ],
    [
      'the custom-token sign-in',
      () => {
        // A token the memory provider did not issue: the request succeeds and the sign-in after it
        // fails.
        auth.requestCustomToken.mockResolvedValue('not-issued');
      },
      { password: 'Secret123' },
    ],
  ])('a failure of %s keeps step 3 and the form, without the three auth fields', async (_, fail, extra) => {
    atStep3(extra);
    fail();
    const seen = published(cubit);
    await cubit.saveUserInfos();
    await vi.waitFor(() => expect(seen).toHaveLength(3));
    expect(seen[1]).toBeInstanceOf(SignUpErrorState);
    // `form` holds no password, provider or uid, so this also proves that they were dropped.
    expect(seen[2]).toEqual(idle(3, form));
    expect(userCubit.state).not.toBeInstanceOf(UserLoggedState);
  });

  it('saveUserInfos outside the idle state does nothing', async () => {
    // A promise that never settles holds the cubit in the registering state.
    auth.newUser.mockReturnValue(new Promise(() => {}));
    cubit.create();
    await cubit.saveUserInfos();
    expect(auth.register).not.toHaveBeenCalled();
    expect(auth.requestCustomToken).not.toHaveBeenCalled();
  });
});
