import type { PaginatedList } from '../models/paginated-list';
import {
  AutoLoadedState,
  AutoLoadErrorState,
  AutoLoadingMoreState,
  AutoLoadingState,
  type AutoLoadState,
} from './auto-load-state';
import { Cubit } from './cubit';
import { stackTraceOf, type CubitState } from './cubit-state';
import type { Stream, Subscription } from './stream-controller';

/** Loads one page; without a page number the loader's default (page 0) is meant. */
export type PageLoader<T> = (page?: number) => Promise<PaginatedList<T>> | Stream<PaginatedList<T>>;

function isStream<T>(answer: Promise<T> | Stream<T>): answer is Stream<T> {
  return typeof (answer as Partial<Stream<T>>).listen === 'function';
}

/**
 * A list loaded page by page. Starts in `AutoLoadingState` and asks for the
 * first page right after construction (in a microtask, so a subclass's
 * `provider` can use its own fields). `E` lets a subclass add states of its own.
 */
export class AutoLoadCubit<T, E extends CubitState = never> extends Cubit<AutoLoadState<T> | E> {
  /** Bumped by `reset`: answers of requests made before it are dropped. */
  #generation = 0;
  #loadingMore = false;
  readonly #subscriptions = new Set<Subscription>();
  readonly #loader: PageLoader<T> | undefined;

  constructor(loader?: PageLoader<T>) {
    super(new AutoLoadingState());
    this.#loader = loader;
    queueMicrotask(() => {
      if (!this.isClosed) this.initialize();
    });
  }

  /** The page loader; a subclass may supply its own. */
  protected get provider(): PageLoader<T> {
    if (!this.#loader) throw new Error(`${this.constructor.name} has no page loader`);
    return this.#loader;
  }

  /** Asks for the first page; each list that arrives becomes the state. */
  initialize(): void {
    this.#request(undefined, (list) => this.emit(new AutoLoadedState(list)));
  }

  /**
   * Asks for the next page unless one is already being loaded, nothing is
   * loaded yet (or the load failed), or every item is there.
   */
  loadMore(): void {
    const state = this.state;
    if (this.#loadingMore || state instanceof AutoLoadingMoreState) return;
    if (!(state instanceof AutoLoadedState)) return;
    const kept = state as AutoLoadedState<T>;
    if (kept.items.hasReachedMax) return;
    this.#loadingMore = true;
    this.emit(new AutoLoadingMoreState(kept.items));
    this.#request(
      kept.items.page + 1,
      (page) => {
        this.#loadingMore = false;
        // Appended to the list as it is now, so items prepended meanwhile stay.
        const current = this.state;
        const base = current instanceof AutoLoadedState ? (current as AutoLoadedState<T>) : kept;
        this.emit(base.addAll(page.items, { page: page.page, total: page.total }));
      },
      () => {
        this.#loadingMore = false;
      },
    );
  }

  /** Starts again from the first page; answers still due from earlier requests are dropped. */
  reset(): void {
    this.#generation++;
    this.#loadingMore = false;
    this.#cancelSubscriptions();
    this.emit(new AutoLoadingState());
    this.initialize();
  }

  override close(): void {
    this.#cancelSubscriptions();
    super.close();
  }

  #request(page: number | undefined, onList: (list: PaginatedList<T>) => void, onFailure?: () => void): void {
    const generation = this.#generation;
    const fail = (error: unknown): void => {
      const state = new AutoLoadErrorState(error, stackTraceOf(error));
      state.recordError();
      if (generation !== this.#generation) return;
      onFailure?.();
      this.emit(state);
    };
    let answer: Promise<PaginatedList<T>> | Stream<PaginatedList<T>>;
    try {
      answer = page === undefined ? this.provider() : this.provider(page);
    } catch (error) {
      answer = Promise.reject(error);
    }
    if (isStream(answer)) {
      this.#subscriptions.add(
        answer.listen((list) => {
          if (generation === this.#generation) onList(list);
        }, fail),
      );
      return;
    }
    // Not awaited: an answer that comes after close is refused by emit and
    // reaches the uncaught-error handler.
    void answer.then((list) => {
      if (generation === this.#generation) onList(list);
    }, fail);
  }

  #cancelSubscriptions(): void {
    for (const subscription of this.#subscriptions) subscription.cancel();
    this.#subscriptions.clear();
  }
}
