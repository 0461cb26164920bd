import type { ForumMessageBackup } from '@/common/models/persistence/tables/community-tables';
import type { RealtimeNode } from '@/platform/realtime/realtime-store.types';
import { reportUncaught } from '@/velkrast/utils/report-uncaught';
import type { ForumMessage } from '../models/models/forum-message';
import type { MediaFiles } from './media-files';
import { messageOf } from './messages-service';

/** Where saved messages are written: the database's forum backups. */
export interface SavedMessagesStore {
  saveForumMessage(backup: ForumMessageBackup): Promise<number>;
}

/**
 * Keeps forum messages for offline reading: each message as a row under the
 * course session, its picture and voice file in the cache of downloaded files.
 */
export class SaveMessagesService {
  constructor(
    private readonly database: SavedMessagesStore,
    private readonly files: Pick<MediaFiles, 'get'>,
    /** Where a medium that could not be cached goes; the row is written anyway. */
    private readonly reportError: (error: unknown) => void = reportUncaught,
  ) {}

  /** Starts caching the message's media (not awaited) and completes when its row is written. */
  async saveOneMessage(message: ForumMessage, sessionId: string): Promise<void> {
    for (const url of [message.image, message.audio]) {
      if (url) this.files.get(url).catch(this.reportError);
    }
    await this.database.saveForumMessage(message.toBackup(sessionId));
  }

  /**
   * Saves the message, then every response under `responses` (its node of
   * responses) one after the other, in key order. A response that cannot be
   * read stops the tree there; those saved before stay saved.
   */
  async saveMessageTree(message: ForumMessage, responses: RealtimeNode, sessionId: string): Promise<void> {
    await this.saveOneMessage(message, sessionId);
    for (const child of await responses.getChildren({})) {
      await this.saveOneMessage(messageOf(child), sessionId);
    }
  }
}
