import { useState } from 'react';
import type { LoadingBarrier } from './loading-barrier';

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
