import { asJsonMap } from '@/common/models/models/json-fields';
import type { DatabaseClass } from '@/common/models/persistence/database-mixin';
import type { Broadcast } from '@/common/models/persistence/tables/community-tables';
import type { ForumMessageBackup } from '@/common/models/persistence/tables/community-tables';
import { PaginatedList } from '@/velkrast/models/paginated-list';
import { ForumMessage } from '../models/forum-message';

/** Announcements come 10 per page. */
export const BROADCASTS_PAGE_SIZE = 10;

function decodeContent(row: ForumMessageBackup): ForumMessage {
  let content: unknown;
  try {
    content = JSON.parse(row.content);
  } catch (error) {
    throw new TypeError(`Message gardé ${row.key} illisible`, { cause: error });
  }
  return ForumMessage.fromBackup(row, asJsonMap(content, `message gardé ${row.key}`));
}

/** Announcements and the forum messages kept for offline reading. */
export function CommunityQueries<B extends DatabaseClass>(Base: B) {
  abstract class CommunityQueries extends Base {
    /** Filed under the course session; an announcement already stored keeps its row, read mark included. */
    saveBroadcasts(broadcasts: readonly Broadcast[], sessionId: string): Promise<void> {
      return this.batch((b) =>
        b.insertAll(
          this.broadcasts,
          broadcasts.map((x) => x.copyWith({ session: sessionId })),
          'insertOrIgnore',
        ),
      );
    }

    /** The course session's announcements, newest first. */
    async getBroadcasts(page: number, sessionId: string): Promise<PaginatedList<Broadcast>> {
      const rows = await this.selectRows(this.broadcasts, (q) =>
        q
          .where('session', '=', sessionId)
          .orderBy('creation_date', 'desc')
          .limit(BROADCASTS_PAGE_SIZE)
          .offset(page * BROADCASTS_PAGE_SIZE),
      );
      const total = await this.count(this.broadcasts, (eb) => eb('session', '=', sessionId));
      return new PaginatedList(rows, page, total);
    }

    /** Every course session's announcements, newest first. */
    async getAllBroadcasts(page: number): Promise<PaginatedList<Broadcast>> {
      const rows = await this.selectRows(this.broadcasts, (q) =>
        q
          .orderBy('creation_date', 'desc')
          .limit(BROADCASTS_PAGE_SIZE)
          .offset(page * BROADCASTS_PAGE_SIZE),
      );
      return new PaginatedList(rows, page, await this.count(this.broadcasts));
    }

    /** The number of rows changed (0 for an unknown id). */
    setBroadcastRead(id: string): Promise<number> {
      return this.run(this.kysely.updateTable('broadcasts').set({ read: 1 }).where('id', '=', id));
    }

    /** When the course session's newest stored announcement was created, or null. */
    async latestBroadcastTime(sessionId: string): Promise<Date | null> {
      const [latest] = await this.selectRows(this.broadcasts, (q) =>
        q.where('session', '=', sessionId).orderBy('creation_date', 'desc').limit(1),
      );
      return latest?.creationDate ?? null;
    }

    /** Keeping a message again replaces the kept copy of the same key. Gives the row id. */
    saveForumMessage(backup: ForumMessageBackup): Promise<number> {
      return this.insert(this.forumMessageBackups, backup, 'insertOrReplace');
    }

    /**
     * Every kept message of the course session answering `targetKey` (the
     * top-level ones when null), in one page: the page number reads nothing.
     */
    async getForumMessages(
      page: number,
      sessionId: string,
      targetKey: string | null,
    ): Promise<PaginatedList<ForumMessage>> {
      const rows = await this.selectRows(this.forumMessageBackups, (q) =>
        q
          .where('session', '=', sessionId)
          .where((eb) => (targetKey === null ? eb('target', 'is', null) : eb('target', '=', targetKey))),
      );
      return new PaginatedList(rows.map(decodeContent), page, rows.length);
    }
  }
  return CommunityQueries;
}
