import type { PaginatedList } from '../models/paginated-list';
import { CubitErrorState, CubitLoadingState, CubitSuccessState } from './cubit-state';

/** The first page is being loaded. */
export class AutoLoadingState extends CubitLoadingState {}

export class AutoLoadedState<T> extends CubitSuccessState {
  constructor(readonly items: PaginatedList<T>) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.items];
  }

  /** A loaded state with the next page appended (the page number kept when none is given). */
  addAll(items: Iterable<T>, options: { page?: number; total: number }): AutoLoadedState<T> {
    return new AutoLoadedState(this.items.add(items, options));
  }

  /** A loaded state with the items put first and the total replaced. */
  prependAll(items: Iterable<T>, options: { total: number }): AutoLoadedState<T> {
    return new AutoLoadedState(this.items.prepend(items, options));
  }
}

/** The list loaded so far, while the next page is being loaded. */
export class AutoLoadingMoreState<T> extends AutoLoadedState<T> {}

export class AutoLoadErrorState extends CubitErrorState {}

/** The states an `AutoLoadCubit` emits. */
export type AutoLoadState<T> = AutoLoadingState | AutoLoadedState<T> | AutoLoadErrorState;
