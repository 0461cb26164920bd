/** Subscribes this device to push topics (the thread of a forum message, …). */
export interface TopicSubscription {
  subscribe(topic: string): Promise<void>;
}
