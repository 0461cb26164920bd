import { Cubit } from './cubit';
import { stackTraceOf, type CubitState } from './cubit-state';
import {
  SingleLoadedState,
  SingleLoadErrorState,
  SingleLoadingState,
  type SingleLoadState,
} from './single-load-state';

/**
 * Loads one value. Starts in `SingleLoadingState` and starts loading right
 * after construction (in a microtask, so a subclass's `provider` can use the
 * subclass's own fields). `E` lets a subclass add states of its own.
 */
export class SingleLoadCubit<T, E extends CubitState = never> extends Cubit<SingleLoadState<T> | E> {
  /** Bumped by `reset`: answers of earlier loads are stale and dropped. */
  #generation = 0;
  readonly #load: (() => Promise<T>) | undefined;

  constructor(load?: () => Promise<T>) {
    super(new SingleLoadingState());
    this.#load = load;
    queueMicrotask(() => {
      if (!this.isClosed) void this.initialize();
    });
  }

  /** The loading function; a subclass may compute its own. */
  protected get provider(): () => Promise<T> {
    if (!this.#load) throw new Error(`${this.constructor.name} has no loading function`);
    return this.#load;
  }

  /**
   * Calls the loading function once; emits `SingleLoadedState`, or records and
   * emits `SingleLoadErrorState`. An answer that comes after `close` is refused
   * by `emit`, so the returned promise rejects.
   */
  async initialize(): Promise<void> {
    const generation = this.#generation;
    let value: T;
    try {
      value = await this.provider();
    } catch (error) {
      const state = new SingleLoadErrorState(error, stackTraceOf(error));
      state.recordError();
      if (generation === this.#generation) this.emit(state);
      return;
    }
    if (generation === this.#generation) this.emit(new SingleLoadedState(value));
  }

  reset(): Promise<void> {
    this.#generation++;
    this.emit(new SingleLoadingState());
    return this.initialize();
  }
}
