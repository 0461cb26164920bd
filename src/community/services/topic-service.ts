import { ApiService } from '@/common/services/api-service';
import { segment } from '@/common/services/path-segment';
import type { TopicSubscription } from '@/platform/push/topic-subscription.types';

/**
 * Push-topic subscriptions through the application server: a web client
 * cannot subscribe itself, the server does it for the signed-in account.
 */
export class TopicService extends ApiService implements TopicSubscription {
  async subscribe(topic: string): Promise<void> {
    await this.compute(this.client.post(`/push/topics/${segment(topic)}`, { headers: this.withAuth() }));
  }
}
