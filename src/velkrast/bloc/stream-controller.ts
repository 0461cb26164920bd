export interface Subscription {
  /** Stops delivery to this listener, including events already queued for it. */
  cancel(): void;
}

/** A source of events that several listeners may follow. */
export interface Stream<T> {
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): Subscription;
}

interface Listener<T> {
  onData: (value: T) => void;
  onError?: (error: unknown) => void;
  active: boolean;
}

/** A failure inside a listener must not stop the others: it goes to the uncaught-error handler. */
function rethrowLater(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

/**
 * A broadcast channel: each event goes, in a later microtask and in the order
 * added, to the listeners present when it was added. Nothing is kept for
 * listeners that come later.
 */
export class StreamController<T> {
  readonly #listeners = new Set<Listener<T>>();
  #closed = false;

  readonly stream: Stream<T> = {
    listen: (onData, onError) => {
      const listener: Listener<T> = { onData, onError, active: !this.#closed };
      if (listener.active) this.#listeners.add(listener);
      return {
        cancel: () => {
          listener.active = false;
          this.#listeners.delete(listener);
        },
      };
    },
  };

  get isClosed(): boolean {
    return this.#closed;
  }

  add(value: T): void {
    this.#dispatch((listener) => listener.onData(value));
  }

  /** Listeners without an error callback get the error as an uncaught error. */
  addError(error: unknown): void {
    this.#dispatch((listener) => {
      if (listener.onError) listener.onError(error);
      else throw error;
    });
  }

  /** Events already added are still delivered; then every listener is dropped. */
  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    queueMicrotask(() => {
      for (const listener of this.#listeners) listener.active = false;
      this.#listeners.clear();
    });
  }

  #dispatch(deliver: (listener: Listener<T>) => void): void {
    if (this.#closed) throw new Error('Cannot add new events after calling close');
    const targets = [...this.#listeners];
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const listener of targets) {
        if (!listener.active) continue;
        try {
          deliver(listener);
        } catch (error) {
          rethrowLater(error);
        }
      }
    });
  }
}
