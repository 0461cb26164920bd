import type { PushMessage, PushPort } from './push.types';

const TOKEN_KEY = 'quorvale-push-token';

function tokenOfThisBrowser(): string {
  let token = localStorage.getItem(TOKEN_KEY);
  if (!token) {
    token = crypto.randomUUID().replaceAll('-', '');
    localStorage.setItem(TOKEN_KEY, token);
  }
  return token;
}

/**
 * The local stack's push channel: an event stream of the local server under
 * this browser's token (`npm start` and the tests send pushes through it).
 */
export function localPushChannel(apiBaseUrl: string): PushPort {
  const listeners = new Set<(message: PushMessage) => void>();
  let source: EventSource | undefined;
  const connect = () => {
    if (source) return;
    source = new EventSource(`${apiBaseUrl}/push/events?token=${tokenOfThisBrowser()}`);
    source.onmessage = (event: MessageEvent<string>) => {
      const message = JSON.parse(event.data) as PushMessage;
      for (const listener of [...listeners]) listener(message);
    };
  };
  return {
    async getToken() {
      return tokenOfThisBrowser();
    },
    onTokenRefresh: () => () => {},
    onMessage(listener) {
      listeners.add(listener);
      connect();
      return () => listeners.delete(listener);
    },
    // Taps come back as notification taps: the channel shows its messages itself.
    onMessageOpenedApp: () => () => {},
    getInitialMessage: async () => null,
  };
}
