/** The system back action (browser history, later the phone's back button), fed to one handler. */
export interface BackButton {
  /** Calls `onBack` at each press; returns the function that stops listening. */
  listen(onBack: () => void): () => void;
}

/** A back button pressed by code: the Node twin used by unit tests. */
export class ManualBackButton implements BackButton {
  readonly #listeners = new Set<() => void>();

  listen(onBack: () => void): () => void {
    const listener = (): void => onBack();
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  press(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}

/** The back button of this platform. */
export function createBackButton(): BackButton {
  return new ManualBackButton();
}
