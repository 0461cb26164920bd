import { ObjectCubit } from '@/velkrast/bloc/object-cubit';
import { stackTraceOf } from '@/velkrast/bloc/cubit-state';
import { reportUncaught } from '@/velkrast/utils/report-uncaught';
import type { IdentityProviders } from '@/platform/auth/identity-providers';
import type { User } from '../models/models/user';
import type { PathsService } from '../services/paths-service';
import type { PreferencesService } from '../services/preferences-service';
import type { LocalFile, UserService } from '../services/user-service';
import {
  InitializingUserState,
  UserDeleting,
  UserErrorState,
  UserLoggedState,
  UserLoggingOut,
  UserNotLoggedState,
  UserPasswordUpdatedState,
  UserUpdatedState,
  UserUpdatingState,
  type UserState,
} from './user-state';

/** The parts of other services the signed-in user needs. */
export interface UserCubitDependencies {
  userService: UserService;
  database: { clear(): Promise<void> };
  preferences: PreferencesService;
  paths: PathsService;
  notifications: { requestPermission(onToken: (token: string) => void): Promise<void> };
  identity: IdentityProviders;
  /** The cache of downloaded files, which also holds the network pictures. */
  fileCache: { empty(): Promise<void> };
  /** Where failures nobody waits for go (the crash reporter). */
  reportError?: (error: unknown) => void;
  /** Kills the running content workers, so none writes into the next account's data. */
  stopContentWorkers?: () => void;
}

const WIPE_PAUSE_MS = 2000;

/**
 * The one signed-in user of the app. Profile, password, deletion and sign-out
 * act only from `UserLoggedState`; sign-out always wipes the phone, whatever
 * the server says.
 */
export class UserCubit extends ObjectCubit<UserState, User> {
  readonly #deps: UserCubitDependencies;
  readonly #report: (error: unknown) => void;

  constructor(deps: UserCubitDependencies) {
    super(new InitializingUserState());
    this.#deps = deps;
    this.#report = deps.reportError ?? reportUncaught;
    this.#initialState(true);
  }

  /** The user service this holder calls, for the checks other holders make (a free user name). */
  get userService(): UserService {
    return this.#deps.userService;
  }

  protected objectOf(state: UserState): User | undefined {
    return state instanceof UserLoggedState ? state.user : undefined;
  }

  /** The signed-in user, or the last one held; fails when none was ever held. */
  get user(): User {
    if (this.state instanceof UserLoggedState) return this.state.user;
    const remembered = this.object;
    if (remembered) return remembered;
    const error = new Error(
      `cannot retrieve user when not logged: Current state is ${this.state.constructor.name}`,
    );
    error.name = 'UnsupportedError';
    throw error;
  }

  #initialState(refresh: boolean): void {
    const stored = this.#deps.preferences.user;
    if (!stored) {
      this.emit(new UserNotLoggedState());
      return;
    }
    this.emit(new UserLoggedState(stored));
    if (!refresh) return;
    this.#deps.userService.get().then((fresh) => {
      // An answer that lands after a sign-out has begun must not bring the user back.
      if (this.isClosed || !(this.state instanceof UserLoggedState)) return;
      void this.#deps.preferences.saveUser(fresh).catch(this.#report);
      this.emit(new UserLoggedState(fresh));
    }, this.#report);
  }

  async signIn(user: User, authToken: string): Promise<void> {
    await Promise.all([
      this.#deps.preferences.saveUser(user),
      this.#deps.preferences.saveAuthToken(authToken),
    ]);
    this.#initialState(false);
  }

  update(user: User): void {
    void this.#deps.preferences.saveUser(user).catch(this.#report);
    this.emit(new UserLoggedState(user));
  }

  setLogged(): Promise<void> {
    return this.#deps.preferences.saveLogged();
  }

  edit(changes: { username?: string; school?: string; classe?: string; image?: LocalFile }): void {
    const logged = this.state;
    if (!(logged instanceof UserLoggedState)) return;
    this.emit(new UserUpdatingState());
    this.#deps.userService.update(changes).then(
      (user) => {
        void this.#deps.preferences.saveUser(user).catch(this.#report);
        this.emit(new UserUpdatedState(user));
        this.emit(new UserLoggedState(user));
      },
      (error: unknown) => this.#fail(error, logged),
    );
  }

  changePassword(newPassword: string, password: string): void {
    const logged = this.state;
    if (!(logged instanceof UserLoggedState)) return;
    this.emit(new UserUpdatingState());
    this.#deps.userService.updatePassword(newPassword, password).then(
      () => {
        this.emit(new UserPasswordUpdatedState());
        this.emit(logged);
      },
      (error: unknown) => this.#fail(error, logged),
    );
  }

  delete(authentication: string): void {
    const logged = this.state;
    if (!(logged instanceof UserLoggedState)) return;
    this.emit(new UserDeleting());
    // A uid alone proves nothing: when it is the signed-in provider user's, its fresh ID token goes with it.
    const current = this.#deps.identity.currentUser;
    const proof = current?.uid === authentication ? current.getIdToken() : Promise.resolve(undefined);
    proof
      .then((idToken) => this.#deps.userService.deleteAccount(authentication, idToken))
      .then(
        async () => {
          try {
            await this.#wipe();
          } catch (error) {
            this.#report(error);
          }
          this.emit(new UserNotLoggedState());
        },
        (error: unknown) => this.#fail(error, logged),
      );
  }

  signOut(): void {
    if (!(this.state instanceof UserLoggedState)) return;
    this.emit(new UserLoggingOut());
    void (async () => {
      const failures: unknown[] = [];
      await this.#deps.userService.logout().catch((error: unknown) => failures.push(error));
      await this.#wipe().catch((error: unknown) => failures.push(error));
      this.emit(new UserNotLoggedState());
      for (const failure of failures) this.#report(failure);
    })();
  }

  /** Registers every push token the notifications hand over. */
  requestNotificationPermission(): Promise<void> {
    return this.#deps.notifications.requestPermission((token) => {
      this.#deps.userService
        .update({ fcmToken: token })
        .then(async (user) => {
          await this.#deps.preferences.saveFCMToken(token);
          await this.#deps.preferences.saveUser(user);
          this.emit(new UserLoggedState(user));
        })
        .catch(this.#report);
    });
  }

  #fail(error: unknown, previous: UserLoggedState): void {
    const state = new UserErrorState(error, stackTraceOf(error));
    state.recordError();
    this.emit(state);
    this.emit(previous);
  }

  /** Stops the content workers, then seven actions started together; ends when all have, failing with the first failure. */
  async #wipe(): Promise<void> {
    const { identity, database, preferences, paths, fileCache, stopContentWorkers } = this.#deps;
    stopContentWorkers?.();
    const results = await Promise.allSettled([
      identity.signOutAuth(),
      database.clear(),
      preferences.clear(),
      paths.delete(),
      identity.isGoogleSignedIn().then((signedIn) => (signedIn ? identity.signOutGoogle() : undefined)),
      fileCache.empty(),
      new Promise((resolve) => setTimeout(resolve, WIPE_PAUSE_MS)),
    ]);
    const failed = results.find((result) => result.status === 'rejected');
    if (failed) throw failed.reason;
  }
}
