/*
 * Wires the announcements list to its data: three services go into a BroadcastsListCubit, a
 * provider hands that cubit down, and the list view below renders its items or the empty and error
 * views. The error view receives the view's own retry callback.
 */
import Divider from '@mui/material/Divider';
import { SessionsCubit } from '@/common/bloc/sessions-cubit';
import { SessionsService } from '@/common/services/session-service';
import { ListFailure } from '@/common/widgets/list-failure';
import { ListUtils } from '@/common/widgets/list-utils';
import type { Broadcast } from '@/common/models/persistence/tables/community-tables';
import { AutoLoadListView } from '@/velkrast/widgets/auto-load-list-view';
import { CubitProvider } from '@/velkrast/widgets/cubit-provider';
import { useService } from '@/velkrast/widgets/service-scope';
import { BroadcastsListCubit } from '../../bloc/broadcasts-list-cubit';
import { BroadcastItem } from '../../widgets/broadcast-item';
import { CommunityDatabaseKey } from '../../widgets/community-keys';

/** The current course session's announcements, newest first, refreshed from the server on opening. */
export function BroadcastsListScreen() {
  const sessions = useService(SessionsCubit);
  const service = useService(SessionsService);
  const database = useService(CommunityDatabaseKey);
  // The provider gets a factory here, not a finished cubit as in BroadcastScreen.get. The session
  // id is read when that factory runs. Rows are keyed by announcement id, so React matches them by
  // identity when newer ones arrive above.
  return (
    <CubitProvider cubit={() => new BroadcastsListCubit(service, database, sessions.session.id)}>
      <AutoLoadListView<Broadcast>
        emptyBuilder={() => ListUtils.empty()}
        errorBuilder={(retry) => <ListFailure retry={retry} />}
        padding="16px 0"
        itemBuilder={(broadcast) => <BroadcastItem key={broadcast.id} broadcast={broadcast} />}
        separatorBuilder={() => <Divider component="div" />}
      />
    </CubitProvider>
  );
}
