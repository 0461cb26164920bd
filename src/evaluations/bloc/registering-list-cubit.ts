import { AutoLoadCubit, type PageLoader } from '@/velkrast/bloc/auto-load-cubit';
import { AutoLoadedState } from '@/velkrast/bloc/auto-load-state';

/**
 * A paged list whose every loaded list is registered in `registry` before
 * any view hears of it (its subscription is the first), so each row finds
 * its item's app-wide holder. Closing the list leaves the holders registered.
 */
export class RegisteringListCubit<T> extends AutoLoadCubit<T> {
  readonly #subscription: () => void;

  constructor(registry: { addAll(items: readonly T[]): void }, loader: PageLoader<T>) {
    super(loader);
    this.#subscription = this.subscribe((state) => {
      if (state instanceof AutoLoadedState) registry.addAll((state as AutoLoadedState<T>).items.items);
    });
  }

  override close(): void {
    this.#subscription();
    super.close();
  }
}
