import { ApiService } from '@/common/services/api-service';
import { segment } from '@/common/services/path-segment';
import { ForumSettings } from '../models/models/forum-settings';

/** The forum's two calls to the application server; both are signed. */
export class ForumService extends ApiService {
  getSettings(sessionId: string): Promise<ForumSettings> {
    return this.compute(
      this.client.get(`/forum/${segment(sessionId)}/settings`, { headers: this.withAuth() }),
      {
        mapper: (body) => ForumSettings.fromJson(body),
      },
    );
  }

  /** Asks the server to notify the thread of `target` that `message` answers it in the forum `chat`. */
  async notify(chat: string, message: string, target: string): Promise<void> {
    await this.compute(
      this.client.post('/forum/notify-response', {
        headers: this.withAuth(),
        body: { chat, target, message },
      }),
    );
  }
}
