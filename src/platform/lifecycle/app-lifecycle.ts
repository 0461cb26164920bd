import type { AppLifecycle } from './app-lifecycle.types';

/** Outside the browser the app is resumed by hand (`resume`). */
export class ManualAppLifecycle implements AppLifecycle {
  readonly #listeners = new Set<() => void>();

  onResume(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  resume(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}

export const appLifecycle: AppLifecycle = new ManualAppLifecycle();
