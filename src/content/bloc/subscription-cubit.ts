import type { Session } from '@/common/models/models/session';
import type { Subscription } from '@/common/models/persistence/tables/course-tables';
import { Cubit } from '@/velkrast/bloc/cubit';
import {
  CubitErrorState,
  CubitInformationState,
  CubitSuccessState,
  stackTraceOf,
} from '@/velkrast/bloc/cubit-state';
import {
  SingleLoadedState,
  SingleLoadErrorState,
  SingleLoadingState,
} from '@/velkrast/bloc/single-load-state';

/** Ready to enrol. */
export class SubscriptionWaitingState extends CubitSuccessState {}

/** The enrolment is done and stored. */
export class SubscribedState extends CubitInformationState {}

/**
 * The server enrolled the student but storing the course session failed:
 * `retryStoring` stores it again without enrolling a second time.
 */
export class SubscriptionStoreErrorState extends CubitErrorState {
  constructor(
    readonly subscription: Subscription,
    error: unknown,
    stackTrace?: string,
  ) {
    super(error, stackTrace);
  }

  override get props(): readonly unknown[] {
    return [this.subscription, ...super.props];
  }
}

export type SubscriptionState =
  | SubscriptionWaitingState
  | SingleLoadingState
  | SingleLoadedState<Subscription>
  | SingleLoadErrorState
  | SubscriptionStoreErrorState
  | SubscribedState;

/** The enrolment call. */
export interface EnrolmentService {
  subscribeFree(id: string): Promise<Subscription>;
}

/** Where an enrolment is stored: fetches and stores its course session and reads the current one again. */
export interface EnrolmentStore {
  setSubscriptions(subscriptions: readonly Subscription[]): Promise<void>;
}

/** One enrolment in a free course session, for the catalogue's cards. */
export class SubscriptionCubit extends Cubit<SubscriptionState> {
  constructor(
    private readonly sessionsCubit: EnrolmentStore,
    private readonly service: EnrolmentService,
  ) {
    super(new SubscriptionWaitingState());
  }

  /**
   * Enrols in `session` and stores it; returns at once. (Not `subscribe`:
   * that name is the holder's own way of listening to its states.) Ignored unless ready,
   * so a second tap while one runs, or after one succeeded, sends nothing.
   * After a failed storing of the same course session it stores it again.
   */
  subscribeTo(session: Session): void {
    const state = this.state;
    if (state instanceof SubscriptionStoreErrorState && state.subscription.session === session.id) {
      this.retryStoring();
      return;
    }
    if (!(state instanceof SubscriptionWaitingState)) return;
    this.emit(new SingleLoadingState());
    void this.#enrol(session.id);
  }

  /** After a failed storing: stores the enrolment the server already made. */
  retryStoring(): void {
    const state = this.state;
    if (!(state instanceof SubscriptionStoreErrorState)) return;
    this.emit(new SingleLoadingState());
    void this.#store(state.subscription);
  }

  async #enrol(id: string): Promise<void> {
    let subscription: Subscription;
    try {
      subscription = await this.service.subscribeFree(id);
    } catch (error) {
      if (this.isClosed) return;
      const failed = new SingleLoadErrorState(error, stackTraceOf(error));
      failed.recordError();
      this.emit(failed);
      this.emit(new SubscriptionWaitingState());
      return;
    }
    if (this.isClosed) return;
    this.emit(new SingleLoadedState(subscription));
    await this.#store(subscription);
  }

  async #store(subscription: Subscription): Promise<void> {
    try {
      await this.sessionsCubit.setSubscriptions([subscription]);
    } catch (error) {
      if (this.isClosed) return;
      const failed = new SubscriptionStoreErrorState(subscription, error, stackTraceOf(error));
      failed.recordError();
      this.emit(failed);
      return;
    }
    if (!this.isClosed) this.emit(new SubscribedState());
  }
}
