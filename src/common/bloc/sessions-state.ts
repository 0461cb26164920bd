import type { Session } from '../models/models/session';
import type { SessionOfflineInfo, Subscription } from '../models/persistence/tables/course-tables';
import {
  CubitErrorState,
  CubitInformationState,
  CubitLoadingState,
  CubitSuccessState,
} from '@/velkrast/bloc/cubit-state';

/** The course-session model the states carry (equal by id). */
export type SessionModel = Session;

/** Reading the stored course sessions. */
export class SessionsInitializingState extends CubitLoadingState {}

/** No course session is stored. */
export class SessionsEmptyState extends CubitSuccessState {}

/** The stored course sessions and the current one with its enrolment and day counters. */
export class SessionsListState extends CubitSuccessState {
  constructor(
    /** Every stored course session, in the order the database gives them. */
    readonly sessions: readonly SessionModel[],
    readonly session: SessionModel,
    readonly subscription: Subscription,
    readonly offlineInfo: SessionOfflineInfo,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.sessions, this.session, this.subscription, this.offlineInfo];
  }

  withInfo(offlineInfo: SessionOfflineInfo): SessionsListState {
    return new SessionsListState(this.sessions, this.session, this.subscription, offlineInfo);
  }

  withFocusOn(
    session: SessionModel,
    subscription: Subscription,
    offlineInfo: SessionOfflineInfo,
  ): SessionsListState {
    return new SessionsListState(this.sessions, session, subscription, offlineInfo);
  }
}

/** The current course session has ended: a one-shot notice, followed at once by the list state again. */
export class SessionEndState extends CubitInformationState {
  constructor(readonly session: SessionModel) {
    super();
  }

  override get content(): readonly unknown[] {
    return [this.session];
  }
}

/** A course session's local data is being removed. */
export class DeletingSessionState extends CubitLoadingState {}

/** A failure the holder records without emitting it (a removal, a write nobody waits for). */
export class SessionsErrorState extends CubitErrorState {}

export type SessionsState =
  SessionsInitializingState | SessionsEmptyState | SessionsListState | SessionEndState | DeletingSessionState;
