/*
 * Plays both the push service and the notifications in one object, with a listener set for each
 * kind of event. Tests set the public fields to choose what the getters answer, call the emitting
 * methods to play the outside world, and read `shown` for what the app displayed. Emitting is
 * synchronous: the listeners have run when the call returns.
 */
import type { LocalNotification, LocalNotificationsPort, PushMessage, PushPort } from './push.types';

type Listener<T> = (value: T) => void;

/**
 * Adding the same function twice to a set keeps one entry, and the first removal ends it.
 */
function listeners<T>() {
  const set = new Set<Listener<T>>();
  return {
    add(listener: Listener<T>) {
      set.add(listener);
      return () => void set.delete(listener);
    },
    emit(value: T) {
      // Goes through a copy: a listener added during the emission waits for the next one, and one
      // removed during it is still called this time.
      for (const listener of [...set]) listener(value);
    },
    get size() {
      return set.size;
    },
  };
}

/** A push service in memory: tests and Node send messages and taps through it. */
export class MemoryPush implements PushPort, LocalNotificationsPort {
  readonly shown: LocalNotification[] = [];
  token: string | null = 'memory-token';
  initial: PushMessage | null = null;
  launch: string | null = null;
  readonly #messages = listeners<PushMessage>();
  readonly #opened = listeners<PushMessage>();
  readonly #tokens = listeners<string>();
  readonly #taps = listeners<string | null>();

  /**
   * Counts the listeners of the four sets together; back to 0 once everything has unsubscribed.
   */
  get subscriptions(): number {
    return this.#messages.size + this.#opened.size + this.#tokens.size + this.#taps.size;
  }

  async getToken() {
    return this.token;
  }
  onTokenRefresh(listener: Listener<string>) {
    return this.#tokens.add(listener);
  }
  onMessage(listener: Listener<PushMessage>) {
    return this.#messages.add(listener);
  }
  onMessageOpenedApp(listener: Listener<PushMessage>) {
    return this.#opened.add(listener);
  }
  async getInitialMessage() {
    // Handed over once, as the port promises: the next call gives null unless `initial` is set
    // again.
    const message = this.initial;
    this.initial = null;
    return message;
  }
  async show(notification: LocalNotification) {
    this.shown.push(notification);
  }
  onTap(listener: Listener<string | null>) {
    return this.#taps.add(listener);
  }
  async launchPayload() {
    // Cleared on reading, like `initial`.
    const payload = this.launch;
    this.launch = null;
    return payload;
  }

  receive(message: PushMessage): void {
    this.#messages.emit(message);
  }
  open(message: PushMessage): void {
    this.#opened.emit(message);
  }
  refreshToken(token: string): void {
    this.#tokens.emit(token);
  }
  tap(payload: string | null): void {
    this.#taps.emit(payload);
  }
}
