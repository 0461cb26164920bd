import {
  CubitErrorState,
  CubitInformationState,
  CubitLoadingState,
  CubitState,
} from '@/velkrast/bloc/cubit-state';
import { CubitSuccessState } from '@/velkrast/bloc/cubit-state';
import type { IdentityUser } from '@/platform/auth/identity-provider.types';

/** Why the last step failed, for the line under the code field. */
export type OtpFailure = 'send' | 'code';

/**
 * Ready; with a verification id a typed code can be checked. Equal only to
 * itself, so every new idle state reaches the listeners.
 */
export class OtpIdleState extends CubitSuccessState {
  constructor(
    readonly verificationId?: string,
    /** "send": no code could be sent (a new one may be asked for at once); "code": the code was refused. */
    readonly failure?: OtpFailure,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.verificationId, this.failure];
  }

  override equals(other: unknown): boolean {
    return this === other;
  }
}

/** A phone verification is being requested. */
export class OtpLoadingState extends CubitLoadingState {}

/** A plain notice of the code family, none of the four kinds. */
abstract class OtpNoticeState extends CubitState {
  get props(): readonly unknown[] {
    return [];
  }
}

/** A code was sent. */
export class OtpResentState extends OtpNoticeState {}

/** The phone verification failed. */
export class OtpFailureState extends OtpNoticeState {}

export class OtpErrorState extends CubitErrorState {}

/** The code was accepted: `user` is signed in to the identity provider. */
export class OtpSuccessState extends CubitInformationState {
  constructor(readonly user: IdentityUser) {
    super();
  }

  override get content(): readonly unknown[] {
    return [this.user.uid];
  }
}

export type OtpState =
  OtpIdleState | OtpLoadingState | OtpResentState | OtpFailureState | OtpErrorState | OtpSuccessState;
