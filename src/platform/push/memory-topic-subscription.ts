import type { TopicSubscription } from './topic-subscription.types';

/** Remembers the topics, for unit tests. */
export class MemoryTopicSubscription implements TopicSubscription {
  readonly topics: string[] = [];

  async subscribe(topic: string): Promise<void> {
    this.topics.push(topic);
  }
}
