import type { Subscription } from '@/common/models/persistence/tables/course-tables';
import { CubitInformationState, stackTraceOf } from '@/velkrast/bloc/cubit-state';
import { SingleLoadCubit } from '@/velkrast/bloc/single-load-cubit';
import { SingleLoadedState, SingleLoadErrorState } from '@/velkrast/bloc/single-load-state';
import type { EnrolmentStore } from './subscription-cubit';

/** The user has no enrolment at all. */
export class NoSubscriptionState extends CubitInformationState {}

/** The server call that lists the user's enrolments. */
export interface EnrolmentsService {
  getSubscriptions(): Promise<Subscription[]>;
}

/**
 * The user's enrolments on the server, for the restore screen. A non-empty
 * answer is stored at once (course sessions fetched, nothing awaited); a
 * failure to store them shows as a load error, so "Réessayer" starts over.
 */
export class SubscriptionsCubit extends SingleLoadCubit<Subscription[], NoSubscriptionState> {
  readonly #stop: () => void;

  constructor(
    private readonly service: EnrolmentsService,
    private readonly sessionsCubit: EnrolmentStore,
  ) {
    super();
    this.#stop = this.subscribe((state) => this.#onState(state));
  }

  protected override get provider(): () => Promise<Subscription[]> {
    return () => this.service.getSubscriptions();
  }

  #onState(state: unknown): void {
    if (this.isClosed || !(state instanceof SingleLoadedState)) return;
    const loaded = state as SingleLoadedState<Subscription[]>;
    if (loaded.value.length === 0) {
      this.emit(new NoSubscriptionState());
      return;
    }
    this.sessionsCubit.setSubscriptions(loaded.value).catch((error: unknown) => {
      // A later answer (after a retry) owns the screen by now.
      if (this.isClosed || this.state !== loaded) return;
      const failed = new SingleLoadErrorState(error, stackTraceOf(error));
      failed.recordError();
      this.emit(failed);
    });
  }

  override close(): void {
    this.#stop();
    super.close();
  }
}
