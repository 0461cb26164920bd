import {
  CubitErrorState,
  CubitInformationState,
  CubitLoadingState,
  CubitSuccessState,
} from '@/velkrast/bloc/cubit-state';
import { SECRET_MASK } from '@/velkrast/utils/secrets';
import { textForm } from '@/velkrast/utils/text-form';
import type { LoginMethod } from '../models/login-method';

/** The registration form; every field is absent until something sets it. */
export interface SignUpForm {
  firstName?: string;
  lastName?: string;
  /** The empty text means none. */
  email?: string;
  school?: string;
  classe?: string;
  username?: string;
  password?: string;
  /** "GOOGLE", or absent for the password method. */
  provider?: string;
  /** The identity provider's uid obtained by the Google method. */
  firebaseUid?: string;
}

const FIELDS = [
  'firstName',
  'lastName',
  'email',
  'school',
  'classe',
  'username',
  'password',
  'provider',
  'firebaseUid',
] as const;

/** The form at one of the four steps (0 to 3). */
export class SignUpIdleState extends CubitSuccessState implements SignUpForm {
  readonly step: number;
  readonly firstName?: string;
  readonly lastName?: string;
  readonly email?: string;
  readonly school?: string;
  readonly classe?: string;
  readonly username?: string;
  readonly password?: string;
  readonly provider?: string;
  readonly firebaseUid?: string;

  constructor(step = 0, form: SignUpForm = {}) {
    super();
    this.step = step;
    for (const field of FIELDS) if (form[field] !== undefined) this[field] = form[field];
  }

  override get props(): readonly unknown[] {
    return [this.step, ...FIELDS.map((field) => this[field])];
  }

  /** Absent arguments keep the current value: a field, once set, is never cleared here. */
  copyWith(changes: SignUpForm & { step?: number }): SignUpIdleState {
    const form: SignUpForm = {};
    for (const field of FIELDS) form[field] = changes[field] ?? this[field];
    return new SignUpIdleState(changes.step ?? this.step, form);
  }

  /** The same step and form, without the password, provider and uid. */
  withoutAuth(): SignUpIdleState {
    const { firstName, lastName, email, school, classe, username } = this;
    return new SignUpIdleState(this.step, { firstName, lastName, email, school, classe, username });
  }

  /** The password is masked. */
  override toString(): string {
    const shown = this.props.map((value, i) =>
      FIELDS[i - 1] === 'password' && value !== undefined ? SECRET_MASK : textForm(value),
    );
    return `SignUpIdleState(${shown.join(', ')})`;
  }
}

export class RegisteringUserState extends CubitLoadingState {}

/** This install belongs to a registered account: sign in with these methods. */
export class UserShouldLoginState extends CubitInformationState {
  constructor(readonly loginMethod: LoginMethod) {
    super();
  }
  override get content(): readonly unknown[] {
    return [this.loginMethod];
  }
}

export class UserRegisteredState extends CubitInformationState {}
export class UserPreviouslyRegisteredState extends CubitInformationState {}
export class SignUpErrorState extends CubitErrorState {}

export type SignUpState =
  | SignUpIdleState
  | RegisteringUserState
  | UserShouldLoginState
  | UserRegisteredState
  | UserPreviouslyRegisteredState
  | SignUpErrorState;
