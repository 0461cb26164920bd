import { CubitState } from './cubit-state';

/** The states of a `TimerCubit`. */
export abstract class ATimerState extends CubitState {
  get props(): readonly unknown[] {
    return [];
  }
}

/** From creation until the worker's first message. */
export class TimerInitializing extends ATimerState {}

/** The time counted so far, in milliseconds. */
export class TimerState extends ATimerState {
  constructor(readonly elapsed: number) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.elapsed];
  }
}

/** The duration is over. */
export class TimerFinished extends ATimerState {}
