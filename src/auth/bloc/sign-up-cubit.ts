/*
 * Moves between one editable idle state and the states of a request. Each request keeps the idle
 * state it started from, publishes the registering state before its first await, and then works in
 * the background. On failure it publishes an error followed by an idle state, which lets the
 * operations run again. `create` ends on its starting state, while a successful registration stays
 * on its result until `reset`.
 */
import type { UserCubit } from '@/common/bloc/user-cubit';
import type { IdentityProvider } from '@/platform/auth/identity-provider.types';
import { Cubit } from '@/velkrast/bloc/cubit';
import { stackTraceOf } from '@/velkrast/bloc/cubit-state';
import type { DeviceInfo } from '../models/device-info';
import { LoginMethod } from '../models/login-method';
import type { AuthService } from '../services/auth-service';
import {
  RegisteringUserState,
  SignUpErrorState,
  SignUpIdleState,
  UserPreviouslyRegisteredState,
  UserRegisteredState,
  UserShouldLoginState,
  type SignUpForm,
  type SignUpState,
} from './sign-up-state';

/**
 * The device account (`create`) and the registration form across its four
 * steps (`set`, `nextStep`, `previousStep`, `saveUserInfos`). Calls made
 * outside the idle state are ignored, so a second tap during a request does
 * nothing.
 */
export class SignUpCubit extends Cubit<SignUpState> {
  constructor(
    private readonly userCubit: UserCubit,
    private readonly authService: AuthService,
    private readonly deviceInfo: DeviceInfo,
    private readonly identity: IdentityProvider,
  ) {
    super(new SignUpIdleState());
  }

  /**
   * The guard shared by the operations: the current form, or undefined while another state is
   * showing.
   */
  #idle(): SignUpIdleState | undefined {
    return this.state instanceof SignUpIdleState ? this.state : undefined;
  }

  /**
   * The error state is only passed through; `then` comes last because the guards accept nothing
   * but an idle state.
   */
  #fail(error: unknown, then: SignUpIdleState): void {
    const state = new SignUpErrorState(error, stackTraceOf(error));
    state.recordError();
    this.emit(state);
    this.emit(then);
  }

  /** Asks the server for this install's account; the outcome arrives as states. */
  create(): void {
    const idle = this.#idle();
    if (!idle) return;
    // Published before any await, so a second call in the same tick is already ignored.
    this.emit(new RegisteringUserState());
    void (async () => {
      try {
        const answer = await this.authService.newUser(this.deviceInfo.id, this.deviceInfo.name);
        if (answer instanceof LoginMethod) {
          this.emit(new UserShouldLoginState(answer));
        } else {
          // Awaited before the notice, so whoever reacts to the notice finds the user signed in,
          // and a storage failure goes to the catch instead.
          await this.userCubit.signIn(answer.user, answer.authToken);
          this.emit(
            answer.user.isAnonymous ? new UserRegisteredState() : new UserPreviouslyRegisteredState(),
          );
        }
        // The same instance as at the start, so the step and the typed fields survive the request.
        this.emit(idle);
      } catch (error) {
        // Storing the account failing is reported like a refused request.
        this.#fail(error, idle);
      }
    })();
  }

  /**
   * An undefined value keeps the current one, whereas the empty text overwrites it.
   */
  set(values: SignUpForm): void {
    const idle = this.#idle();
    if (idle) this.emit(idle.copyWith(values));
  }

  /**
   * Each step has its own condition: 0 needs a last name, 1 needs nothing, 2 needs a user name,
   * and 3 has no next step. A refused move publishes nothing. The tests are against undefined, so
   * an empty text passes them.
   */
  nextStep(): void {
    const idle = this.#idle();
    if (!idle) return;
    if (idle.step === 0) {
      if (idle.lastName === undefined) return;
      this.emit(idle.copyWith({ step: 1, email: idle.email ?? '' }));
    } else if (idle.step === 1) {
      this.emit(idle.copyWith({ step: 2 }));
    } else if (idle.step === 2) {
      if (idle.username !== undefined) this.emit(idle.copyWith({ step: 3 }));
    }
  }

  previousStep(): void {
    const idle = this.#idle();
    if (idle && idle.step > 0) this.emit(idle.copyWith({ step: idle.step - 1 }));
  }

  /** Whether the chosen user name is taken; false without a request when none is chosen. */
  async usernameExists(): Promise<boolean> {
    // Outside the idle state this is undefined too, so the answer is then false without a request.
    const username = this.#idle()?.username;
    if (username === undefined) return false;
    return this.userCubit.userService.checkUsername(username);
  }

  /** Registers the account; completes as soon as the work has started. */
  async saveUserInfos(): Promise<void> {
    const idle = this.#idle();
    if (!idle) return;
    this.emit(new RegisteringUserState());
    void (async () => {
      try {
        let uid = idle.firebaseUid;
        // A uid in the form means the Google method has already signed in; otherwise the server's
        // custom token is exchanged for one.
        if (uid === undefined) {
          const token = await this.authService.requestCustomToken();
          uid = (await this.identity.signInWithCustomToken(token)).uid;
        }
        // Read after the sign-in above, which can change the current user.
        const current = this.identity.currentUser;
        // The ID token is sent only when it belongs to the uid being registered. With uid "g1" and
        // current user "g1" it is fetched; with another current user, or none, the field is
        // undefined.
        const user = await this.authService.register({
          firstName: idle.firstName,
          lastName: idle.lastName,
          email: idle.email,
          school: idle.school,
          classe: idle.classe,
          username: idle.username,
          firebaseUid: uid,
          authProvider: idle.provider,
          password: idle.password,
          idToken: current?.uid === uid ? await current.getIdToken() : undefined,
        });
        // The answer is a user without an auth token, hence `update` and not the `signIn` used by
        // `create`.
        this.userCubit.update(user);
        this.emit(new UserRegisteredState());
      } catch (error) {
        // Keeps the step and the personal fields but drops the password, provider and uid, so the
        // next try has to set its method again.
        this.#fail(error, idle.withoutAuth());
      }
    })();
  }

  /**
   * Not guarded, since it is also the way out of the registered state.
   */
  reset(): void {
    this.emit(new SignUpIdleState());
  }
}
