/*
 * Describes the user session as a closed union of state classes, each placed under a loading,
 * success, information or error base. Being logged in and being logged out are both successes,
 * while logging out, deleting and updating are loading states that carry no user. Two states hold
 * a user, one after login and one after an update.
 */
import {
  CubitErrorState,
  CubitInformationState,
  CubitLoadingState,
  CubitSuccessState,
} from '@/velkrast/bloc/cubit-state';
import type { User } from '../models/models/user';

/** Only while the holder is being built. */
export class InitializingUserState extends CubitLoadingState {}

export class UserLoggedState extends CubitSuccessState {
  constructor(readonly user: User) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.user];
  }
}

export class UserNotLoggedState extends CubitSuccessState {}
export class UserLoggingOut extends CubitLoadingState {}
export class UserDeleting extends CubitLoadingState {}
export class UserUpdatingState extends CubitLoadingState {}

/**
 * Hands its user over through `content`, where the logged state uses `props`, so the two getters
 * are not interchangeable.
 */
export class UserUpdatedState extends CubitInformationState {
  constructor(readonly user: User) {
    super();
  }
  override get content(): readonly unknown[] {
    return [this.user];
  }
}

export class UserPasswordUpdatedState extends CubitInformationState {}
export class UserErrorState extends CubitErrorState {}

export type UserState =
  | InitializingUserState
  | UserLoggedState
  | UserNotLoggedState
  | UserLoggingOut
  | UserDeleting
  | UserUpdatingState
  | UserUpdatedState
  | UserPasswordUpdatedState
  | UserErrorState;
