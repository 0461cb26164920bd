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

/** The data of each complete event of an event stream's text; the rest is kept for the next chunk. */
function takeEvents(pending: string): { events: string[]; rest: string } {
  const blocks = pending.split('\n\n');
  const rest = blocks.pop()!;
  const events = blocks.flatMap((block) => {
    const data = block
      .split('\n')
      .filter((line) => line.startsWith('data:'))
      .map((line) => line.slice(line.startsWith('data: ') ? 6 : 5));
    return data.length > 0 ? [data.join('\n')] : [];
  });
  return { events, rest };
}

const RETRY_MS = [1000, 2000, 5000, 10_000, 30_000];

/**
 * The local stack's push channel: an event stream of the local server under
 * this browser's token (`npm start` and the tests send pushes through it).
 * The token goes in a header, never in the address: the stream is read with
 * `fetch`, and opened again after a drop, waiting longer after each failure.
 */
export function localPushChannel(apiBaseUrl: string): PushPort {
  const listeners = new Set<(message: PushMessage) => void>();
  let started = false;
  const deliver = (data: string) => {
    let message: PushMessage;
    try {
      message = JSON.parse(data) as PushMessage;
    } catch {
      return;
    }
    for (const listener of [...listeners]) listener(message);
  };
  const follow = async () => {
    for (let failures = 0; ;) {
      try {
        const answer = await fetch(`${apiBaseUrl}/push/events`, {
          headers: { 'push-token': tokenOfThisBrowser(), Accept: 'text/event-stream' },
          cache: 'no-store',
        });
        if (!answer.ok || !answer.body) throw new Error(`flux de notifications : ${answer.status}`);
        failures = 0;
        const reader = answer.body.pipeThrough(new TextDecoderStream()).getReader();
        let pending = '';
        for (;;) {
          const { value, done } = await reader.read();
          if (done) break;
          const { events, rest } = takeEvents(pending + value);
          pending = rest;
          events.forEach(deliver);
        }
      } catch {
        failures++;
      }
      await new Promise((ok) => setTimeout(ok, RETRY_MS[Math.min(failures, RETRY_MS.length - 1)]));
    }
  };
  const connect = () => {
    if (started) return;
    started = true;
    void follow();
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
