/*
 * The three states of loading a single value: waiting, loaded and failed. Only the loaded one adds
 * data, and `props` exposes it for comparison by value.
 */
import { CubitErrorState, CubitLoadingState, CubitSuccessState } from './cubit-state';

export class SingleLoadingState extends CubitLoadingState {}

export class SingleLoadedState<T> extends CubitSuccessState {
  constructor(readonly value: T) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.value];
  }
}

export class SingleLoadErrorState extends CubitErrorState {}

/** The states a `SingleLoadCubit` emits. */
export type SingleLoadState<T> = SingleLoadingState | SingleLoadedState<T> | SingleLoadErrorState;
