/** One push as the local stack delivers it: to a topic, with its data. */
export interface Push {
  topic: string;
  uids: string[];
  notification: { title: string; body: string };
  data: Record<string, string>;
  time: number;
}

/**
 * The local stand-in for the push service: devices (here, accounts)
 * subscribe to topics, and a push to a topic is kept for each subscriber
 * (the tests and a development page read them).
 */
export class PushChannel {
  readonly #topics = new Map<string, Set<string>>();
  readonly #sent: Push[] = [];

  subscribe(uid: string, topic: string): void {
    const subscribers = this.#topics.get(topic) ?? new Set<string>();
    subscribers.add(uid);
    this.#topics.set(topic, subscribers);
  }

  subscribers(topic: string): string[] {
    return [...(this.#topics.get(topic) ?? [])];
  }

  send(topic: string, notification: Push['notification'], data: Push['data'], except?: string): Push {
    const push = {
      topic,
      uids: this.subscribers(topic).filter((uid) => uid !== except),
      notification,
      data,
      time: Date.now(),
    };
    this.#sent.push(push);
    if (this.#sent.length > 1000) this.#sent.shift();
    return push;
  }

  sent(topic?: string): Push[] {
    return this.#sent.filter((p) => topic === undefined || p.topic === topic);
  }
}
