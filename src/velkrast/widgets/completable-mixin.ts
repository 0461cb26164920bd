import { useRef, useState } from 'react';
import type { Cubit } from '../bloc/cubit';
import { reportUncaught } from '../utils/report-uncaught';
import type { LoadingBarrier } from './loading-barrier';
import { useCubitListener } from './use-cubit-listener';

/** Keeps the loading barrier a screen opened last, to close it at the screen's next event. */
export class CompletableMixin {
  dialog: LoadingBarrier | undefined;

  /**
   * Closes the held barrier once it has been shown, and forgets it. The first
   * call takes the barrier over: a second call meanwhile closes nothing.
   */
  async waitForDialog(): Promise<void> {
    const barrier = this.dialog;
    if (!barrier) return;
    this.dialog = undefined;
    await barrier.close();
  }
}

/** One `CompletableMixin` per mount of the screen. */
export function useCompletable(): CompletableMixin {
  const [mixin] = useState(() => new CompletableMixin());
  return mixin;
}

/**
 * Follows `cubit` the way screens with a loading barrier do: for each
 * published state, first closes the barrier the screen opened last, then runs
 * `react`. States are handled one after the other, in order.
 */
export function useCompletableListener<S>(
  cubit: Cubit<S>,
  react: (state: S, mixin: CompletableMixin) => void | Promise<void>,
): CompletableMixin {
  const mixin = useCompletable();
  const queue = useRef<Promise<void>>(Promise.resolve());
  useCubitListener(cubit, (state) => {
    queue.current = queue.current
      .then(async () => {
        await mixin.waitForDialog();
        await react(state, mixin);
      })
      .catch(reportUncaught);
  });
  return mixin;
}
