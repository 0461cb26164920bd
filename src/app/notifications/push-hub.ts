import type { PushMessage, PushPlatform } from '@/platform/push/push.types';
import { reportUncaught } from '@/velkrast/utils/report-uncaught';
import { SECRET_MASK } from '@/velkrast/utils/secrets';

/** What the hub hands messages to: the notification service of the current home. */
export interface PushListener {
  foreground(message: PushMessage): Promise<void>;
  route(data: PushMessage['data']): Promise<void>;
  routePayload(payload: string | null): Promise<void>;
}

/**
 * Process-wide: subscribes to the push platform once, whatever the number of
 * homes and restarts, and hands each message to the service of the home that
 * started last, so a message is shown and routed once.
 */
export class PushHub {
  #current: PushListener | undefined;
  #onToken: ((token: string) => void) | undefined;
  #subscribed = false;

  constructor(
    readonly platform: PushPlatform,
    private readonly log: (line: string) => void = (line) => console.debug(line),
  ) {}

  get current(): PushListener | undefined {
    return this.#current;
  }

  follow(service: PushListener): void {
    this.#current = service;
  }

  release(service: PushListener): void {
    if (this.#current === service) {
      this.#current = undefined;
      this.#onToken = undefined;
    }
  }

  async configure(service: PushListener, onToken: (token: string) => void): Promise<void> {
    this.#current = service;
    this.#onToken = onToken;
    const { push, notifications } = this.platform;
    if (!this.#subscribed) {
      this.#subscribed = true;
      push.onMessage((message) => this.#guard(() => this.#current?.foreground(message)));
      push.onMessageOpenedApp((message) => this.#guard(() => this.#current?.route(message.data)));
      notifications.onTap((payload) => this.#guard(() => this.#current?.routePayload(payload)));
      push.onTokenRefresh((token) => {
        this.log(`FirebaseMessaging token changed : ${SECRET_MASK}`);
        this.#onToken?.(token);
      });
    }
    const token = await push.getToken();
    if (token) {
      this.log(`FirebaseMessaging token retrieve : ${SECRET_MASK}`);
      this.#onToken?.(token);
    }
    const initial = await push.getInitialMessage();
    if (initial) this.#guard(() => this.#current?.route(initial.data));
  }

  #guard(run: () => Promise<void> | undefined): void {
    try {
      void run()?.catch(reportUncaught);
    } catch (error) {
      reportUncaught(error);
    }
  }
}
