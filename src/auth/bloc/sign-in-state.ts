import {
  CubitErrorState,
  CubitInformationState,
  CubitLoadingState,
  CubitSuccessState,
} from '@/velkrast/bloc/cubit-state';
import type { LoginMethod } from '../models/login-method';

/** Waiting for an identifier. */
export class SignInIdleState extends CubitSuccessState {}

/** The methods of the typed identifier are known: a login can start. */
export class SignInMethodsState extends SignInIdleState {
  constructor(readonly loginMethod: LoginMethod) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.loginMethod];
  }
}

export class SignInLoadingState extends CubitLoadingState {}

/** The user is signed in. */
export class SignInSuccessState extends CubitInformationState {}

export class SignInErrorState extends CubitErrorState {}

export type SignInState =
  SignInIdleState | SignInMethodsState | SignInLoadingState | SignInSuccessState | SignInErrorState;
