import type { BackButton, CreateBackButton } from './back-button.types';

export type { BackButton } from './back-button.types';

/** A back button pressed by code: the Node twin used by unit tests. */
export class ManualBackButton implements BackButton {
  readonly #listeners = new Set<() => void>();
  /** How often the app asked to be left. */
  leaves = 0;

  listen(onBack: () => void): () => void {
    const listener = (): void => onBack();
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  leave(): void {
    this.leaves++;
  }

  press(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}

/** The back button of this platform. */
export const createBackButton: CreateBackButton = () => new ManualBackButton();
