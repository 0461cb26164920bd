import type { ForumMessageBackup } from '@/common/models/persistence/tables/community-tables';
import type { PaginatedList } from '@/velkrast/models/paginated-list';
import type { ReactNode } from 'react';
import type { RealtimeStore } from '@/platform/realtime/realtime-store.types';
import type { Navigator } from '@/velkrast/widgets/navigator';
import { ServiceKey } from '@/velkrast/widgets/service-scope';
import type { BroadcastsDatabase } from '../bloc/broadcasts-list-cubit';
import type { ForumMessage } from '../models/models/forum-message';

/** What the community screens use of the app's database. */
export interface CommunityDatabase extends BroadcastsDatabase {
  saveForumMessage(backup: ForumMessageBackup): Promise<number>;
  getForumMessages(
    page: number,
    sessionId: string,
    targetKey: string | null,
  ): Promise<PaginatedList<ForumMessage>>;
}

/** The app's database as the community screens see it. */
export const CommunityDatabaseKey = new ServiceKey<CommunityDatabase>('CommunityDatabase');

/** The forum's realtime database. */
export const RealtimeStoreKey = new ServiceKey<RealtimeStore>('RealtimeStore');

/** Pages of other features the community tab opens, wired by the composition root. */
export interface CommunityDestinations {
  /** The registration of a device account, without skipping; `onDone` once registered. */
  registrationScreen(onDone: (navigator: Navigator) => void): ReactNode;
}

export const CommunityDestinationsKey = new ServiceKey<CommunityDestinations>('CommunityDestinations');
