import type { ServerResponse } from 'node:http';

/** A push message as the app reads it: texts as data, and an optional notification part. */
export interface PushMessage {
  data: Record<string, string>;
  notification: unknown;
}

/** One push the channel sent, kept for the tests and a development page. */
export interface Push extends PushMessage {
  /** The topic it went to; null for a push to one browser or to all. */
  topic: string | null;
  /** The push tokens of the browsers it was for. */
  tokens: string[];
  /** How many open event streams it was written to. */
  delivered: number;
  time: number;
}

/** A browser as the channel knows it: the account it was registered for and its open streams. */
interface Browser {
  uid?: string;
  /** The sign-in (auth token) it was registered under: signing that out releases it. */
  session?: string;
  streams: Set<ServerResponse>;
}

const HEARTBEAT_MS = 30_000;

/** Browsers an account keeps registered; the one registered longest ago goes first. */
export const BROWSERS_PER_ACCOUNT = 10;

/**
 * The local stand-in for the push service. Each browser is known by its push
 * token: it keeps an event stream open under it, and the app registers it for
 * the signed-in account. Topics (the threads of the forum) are the account's:
 * every browser registered for it gets them, one registered at a later
 * sign-in included. A push goes to one browser, to a topic's browsers, or to all.
 */
export class PushChannel {
  readonly #browsers = new Map<string, Browser>();
  /** The topics of each account. */
  readonly #topics = new Map<string, Set<string>>();
  readonly #sent: Push[] = [];

  #browser(token: string): Browser {
    let browser = this.#browsers.get(token);
    if (!browser) {
      browser = { streams: new Set() };
      this.#browsers.set(token, browser);
    }
    return browser;
  }

  #forgetIfUnused(token: string): void {
    const browser = this.#browsers.get(token);
    if (browser && browser.uid === undefined && browser.streams.size === 0) this.#browsers.delete(token);
  }

  /** Keeps `res` open as the event stream of the browser `token`. */
  open(token: string, res: ServerResponse): void {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
    });
    res.write(': ouvert\n\n');
    const { streams } = this.#browser(token);
    streams.add(res);
    // A comment now and then: a quiet stream is not taken for an idle connection.
    const beat = setInterval(() => res.write(': \n\n'), HEARTBEAT_MS);
    res.on('close', () => {
      clearInterval(beat);
      streams.delete(res);
      this.#forgetIfUnused(token);
    });
  }

  /** The browser `token` is now the account's, with its topics; another account's are left behind. */
  register(token: string, uid: string, session?: string): void {
    const browser = this.#browser(token);
    browser.uid = uid;
    browser.session = session;
    // Registered last goes last, so the oldest of the account is found first.
    this.#browsers.delete(token);
    this.#browsers.set(token, browser);
    const own = [...this.#browsers].filter(([, b]) => b.uid === uid).map(([t]) => t);
    for (const old of own.slice(0, Math.max(0, own.length - BROWSERS_PER_ACCOUNT))) this.#release(old);
  }

  /** A signed-out or deleted account's browsers get none of its pushes any more; a deleted one's topics go too. */
  release(by: { session?: string; uid?: string }): void {
    if (by.uid !== undefined) this.#topics.delete(by.uid);
    for (const [token, browser] of [...this.#browsers]) {
      const matches =
        (by.session !== undefined && browser.session === by.session) ||
        (by.uid !== undefined && browser.uid === by.uid);
      if (matches) this.#release(token);
    }
  }

  #release(token: string): void {
    const browser = this.#browsers.get(token)!;
    browser.uid = undefined;
    browser.session = undefined;
    this.#forgetIfUnused(token);
  }

  /** Subscribes the account to `topic`: every browser registered for it, now or later. */
  subscribe(uid: string, topic: string): void {
    let topics = this.#topics.get(uid);
    if (!topics) this.#topics.set(uid, (topics = new Set()));
    topics.add(topic);
  }

  /**
   * Sends to the browser `to.token`, to the browsers subscribed to `to.topic`
   * but those of the account `to.except`, or to every open stream.
   */
  send(message: PushMessage, to: { token?: string; topic?: string; except?: string } = {}): Push {
    let targets: [string, Browser][];
    if (to.token !== undefined) {
      const browser = this.#browsers.get(to.token);
      targets = browser ? [[to.token, browser]] : [];
    } else if (to.topic !== undefined) {
      const topic = to.topic;
      targets = [...this.#browsers].filter(
        ([, b]) => b.uid !== undefined && b.uid !== to.except && !!this.#topics.get(b.uid)?.has(topic),
      );
    } else {
      targets = [...this.#browsers].filter(([, b]) => b.streams.size > 0);
    }
    const line = `data: ${JSON.stringify({ data: message.data, notification: message.notification })}\n\n`;
    let delivered = 0;
    for (const [, browser] of targets) {
      for (const res of browser.streams) res.write(line);
      delivered += browser.streams.size;
    }
    const push: Push = {
      ...message,
      topic: to.topic ?? null,
      tokens: targets.map(([token]) => token),
      delivered,
      time: Date.now(),
    };
    this.#sent.push(push);
    if (this.#sent.length > 1000) this.#sent.shift();
    return push;
  }

  /** What was sent, oldest first; only to `topic` when given. */
  sent(topic?: string): Push[] {
    return this.#sent.filter((p) => topic === undefined || p.topic === topic);
  }
}
