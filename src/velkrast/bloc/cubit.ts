import { textForm } from '../utils/text-form';
import { valueEquals } from '../utils/value-equality';
import { StreamController, type Stream } from './stream-controller';

/**
 * A state holder. `emit` sets `state` at once; listeners receive the new
 * state in a later microtask. A state equal to the current one is dropped once
 * the holder has published at least once (the very first emission always goes
 * out). After `close`, `emit` throws.
 */
export class Cubit<S> {
  #current: S;
  #emitted = false;
  readonly #states = new StreamController<S>();

  constructor(initialState: S) {
    this.#current = initialState;
  }

  get state(): S {
    return this.#current;
  }

  /** The published states; a listener gets the states published after it subscribed. */
  get stream(): Stream<S> {
    return this.#states.stream;
  }

  get isClosed(): boolean {
    return this.#states.isClosed;
  }

  /** Listens to the published states; returns the function that stops listening. */
  subscribe(listener: (state: S) => void): () => void {
    const subscription = this.stream.listen(listener);
    return () => subscription.cancel();
  }

  emit(state: S): void {
    if (this.isClosed) throw new Error(`Cannot emit new states after calling close (${textForm(state)})`);
    if (this.#emitted && valueEquals(state, this.#current)) return;
    this.#current = state;
    this.#emitted = true;
    this.#states.add(state);
  }

  /** States already published still reach their listeners. Closing twice does nothing. */
  close(): void {
    this.#states.close();
  }
}
