import type { IdentityProvider, IdentityUser } from '@/platform/auth/identity-provider.types';
import type { StartTimerWorker } from '@/platform/workers/timer-worker.types';
import { Cubit } from '@/velkrast/bloc/cubit';
import { stackTraceOf } from '@/velkrast/bloc/cubit-state';
import { TimerCubit } from '@/velkrast/bloc/timer-cubit';
import {
  OtpErrorState,
  OtpFailureState,
  OtpIdleState,
  OtpLoadingState,
  OtpResentState,
  OtpSuccessState,
  type OtpState,
} from './otp-state';

/** How long a code may take before another one can be asked for. */
export const OTP_RESEND_DELAY_MS = 120_000;

/**
 * The SMS code of one phone number: asks for a code at once, counts down
 * until another may be asked for, and signs in with the typed code.
 */
export class OtpCubit extends Cubit<OtpState> {
  readonly timer: TimerCubit;
  /** Outcomes of an earlier verification than the last one asked for are dropped. */
  #verification = 0;

  constructor(
    readonly mobile: string,
    private readonly identity: IdentityProvider,
    startTimerWorker?: StartTimerWorker,
  ) {
    super(new OtpIdleState());
    this.timer = TimerCubit.duration(OTP_RESEND_DELAY_MS, startTimerWorker);
    // In a microtask, so whoever made the holder can listen before the first outcome.
    queueMicrotask(() => {
      if (!this.isClosed) this.resendOtp();
    });
  }

  resendOtp(): void {
    const verification = ++this.#verification;
    const current = () => !this.isClosed && verification === this.#verification;
    this.emit(new OtpLoadingState());
    this.identity
      .verifyPhoneNumber(this.mobile, OTP_RESEND_DELAY_MS, {
        codeSent: (verificationId) => {
          if (!current()) return;
          this.emit(new OtpResentState());
          this.emit(new OtpIdleState(verificationId));
        },
        codeAutoRetrievalTimeout: (verificationId) => {
          // Only while still waiting for this code: not after a sign-in or a failure.
          const state = this.state;
          if (current() && state instanceof OtpIdleState && state.verificationId === verificationId) {
            this.emit(new OtpIdleState(verificationId, state.failure));
          }
        },
        verificationCompleted: (credential) => {
          if (current()) this.#signIn(() => this.identity.signInWithPhoneCredential(credential));
        },
        verificationFailed: (error) => {
          if (!current()) return;
          this.emit(new OtpFailureState());
          new OtpErrorState(messageOf(error)).recordError();
          this.emit(new OtpIdleState(undefined, 'send'));
        },
      })
      .then(
        () => {
          if (current()) this.timer.reset();
        },
        (error: unknown) => {
          if (!current()) return;
          const state = new OtpErrorState(error, stackTraceOf(error));
          state.recordError();
          this.emit(state);
          this.emit(new OtpIdleState(undefined, 'send'));
        },
      );
  }

  /** Signs in with `code`; ignored until a code has been sent. */
  checkOtp(code: string): void {
    const state = this.state;
    if (!(state instanceof OtpIdleState) || state.verificationId === undefined) return;
    const { verificationId } = state;
    this.#signIn(() => this.identity.signInWithPhoneCode(verificationId, code));
  }

  #signIn(signIn: () => Promise<IdentityUser>): void {
    const before = this.state;
    signIn().then(
      (user) => {
        if (this.isClosed) return;
        this.emit(new OtpSuccessState(user));
        this.emit(new OtpIdleState());
      },
      (error: unknown) => {
        if (this.isClosed) return;
        const state = new OtpErrorState(error, stackTraceOf(error));
        state.recordError();
        this.emit(state);
        // The same verification: another code can be typed.
        const verificationId = before instanceof OtpIdleState ? before.verificationId : undefined;
        this.emit(new OtpIdleState(verificationId, 'code'));
      },
    );
  }

  override close(): void {
    this.timer.close();
    super.close();
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
