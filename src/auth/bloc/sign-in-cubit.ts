import type { UserCubit } from '@/common/bloc/user-cubit';
import type { IdentityProvider, IdentityUser } from '@/platform/auth/identity-provider.types';
import { Cubit } from '@/velkrast/bloc/cubit';
import { stackTraceOf } from '@/velkrast/bloc/cubit-state';
import { reportUncaught } from '@/velkrast/utils/report-uncaught';
import type { DeviceInfo } from '../models/device-info';
import type { LoginMethod } from '../models/login-method';
import type { RegisterResponse } from '../models/register-response';
import type { AuthService } from '../services/auth-service';
import { signInWithGoogle } from '../services/google-sign-in';
import {
  SignInErrorState,
  SignInIdleState,
  SignInLoadingState,
  SignInMethodsState,
  SignInSuccessState,
  type SignInState,
} from './sign-in-state';

/**
 * Sign-in in two steps: the methods of an identifier, then one login. Logins
 * act only from `SignInMethodsState` and return to it on failure, so another
 * method can be tried. None of the operations is awaited by the screens, which
 * follow the states.
 */
export class SignInCubit extends Cubit<SignInState> {
  readonly #report: (error: unknown) => void;

  constructor(
    private readonly userCubit: UserCubit,
    private readonly authService: AuthService,
    private readonly deviceInfo: DeviceInfo,
    private readonly identity: IdentityProvider,
    /** Where failures nobody waits for go (the crash reporter). */
    reportError: (error: unknown) => void = reportUncaught,
  ) {
    super(new SignInIdleState());
    this.#report = reportError;
  }

  reset(): void {
    this.emit(new SignInIdleState());
  }

  setMethods(loginMethod: LoginMethod): void {
    this.emit(new SignInMethodsState(loginMethod));
  }

  getMethods(identifier: string): void {
    const previous = this.state;
    this.emit(new SignInLoadingState());
    this.authService.loginMethods(identifier).then(
      (methods) => this.emit(new SignInMethodsState(methods)),
      (error: unknown) => this.#fail(error, previous),
    );
  }

  signInWithPassword(password: string): void {
    this.#login((methods) =>
      this.authService
        .loginPassword(this.deviceInfo.id, this.deviceInfo.name, methods.loginToken, password, methods.uid)
        .then((answer) => {
          // Not awaited: the account is signed in on the server whatever the identity provider says.
          if (answer.firebaseToken !== undefined) {
            this.identity.signInWithCustomToken(answer.firebaseToken).catch(this.#report);
          }
          return answer;
        }),
    );
  }

  /** Login of the account of the current methods, as `user` just signed in with Google. */
  signInWithProvider(user: IdentityUser): void {
    this.#loginAs(user, this.authService.loginProvider);
  }

  /** Login of the account of the current methods, as `user` just signed in with an SMS code. */
  signInWithMobile(user: IdentityUser): void {
    this.#loginAs(user, this.authService.loginMobile);
  }

  /**
   * The Google choice of the sign-in screen: nothing when no account is
   * chosen; a failure signs Google out and is only recorded.
   */
  async signInWithGoogle(): Promise<void> {
    if (!(this.state instanceof SignInMethodsState)) return;
    const user = await signInWithGoogle(this.identity, (error) =>
      new SignInErrorState(error, stackTraceOf(error)).recordError(),
    );
    if (user) this.signInWithProvider(user);
  }

  /** A login proved by the identity provider's user: its uid and a fresh ID token. */
  #loginAs(user: IdentityUser, login: AuthService['loginProvider']): void {
    const { id, name } = this.deviceInfo;
    this.#login(async (methods) =>
      login.call(
        this.authService,
        id,
        name,
        user.uid,
        methods.loginToken,
        methods.uid,
        await user.getIdToken(),
      ),
    );
  }

  #login(request: (methods: LoginMethod) => Promise<RegisterResponse>): void {
    const methods = this.state;
    if (!(methods instanceof SignInMethodsState)) return;
    this.emit(new SignInLoadingState());
    void (async () => {
      try {
        const answer = await request(methods.loginMethod);
        // Storing the user failing must not leave the sign-in busy for ever.
        await this.userCubit.signIn(answer.user, answer.authToken);
        this.emit(new SignInSuccessState());
      } catch (error) {
        this.#fail(error, methods);
      }
    })();
  }

  #fail(error: unknown, then: SignInState): void {
    const state = new SignInErrorState(error, stackTraceOf(error));
    state.recordError();
    this.emit(state);
    this.emit(then);
  }
}
