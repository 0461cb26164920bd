import { Cubit } from './cubit';
import type { Subscription } from './stream-controller';

/**
 * A state holder that remembers the last object any of its published states
 * carried. The memory follows the published states, so it is updated in the
 * microtask after an emission, not during it.
 */
export abstract class ObjectCubit<S, O> extends Cubit<S> {
  #remembered: O | undefined;
  readonly #ownStates: Subscription;

  constructor(initialState: S) {
    super(initialState);
    this.#remembered = this.objectOf(initialState);
    this.#ownStates = this.stream.listen((state) => {
      const object = this.objectOf(state);
      if (object !== undefined) this.#remembered = object;
    });
  }

  /** The object a state carries, or `undefined` when it carries none. */
  protected abstract objectOf(state: S): O | undefined;

  /** The last object carried by the initial state or by a published state. */
  protected get object(): O | undefined {
    return this.#remembered;
  }

  override close(): void {
    this.#ownStates.cancel();
    super.close();
  }
}
