import type { Broadcast } from '@/common/models/persistence/tables/community-tables';
import { BroadcastCubit } from '@/community/bloc/broadcast-cubit';
import { BroadcastScreen } from '@/community/screens/broadcasts/broadcast-screen';
import { CommunityDatabaseKey } from '@/community/widgets/community-keys';
import { CubitProvider } from '@/velkrast/widgets/cubit-provider';
import { useService } from '@/velkrast/widgets/service-scope';

/** An announcement opened from a notification, with a holder of its own that marks it read. */
export function BroadcastPage({ broadcast }: { broadcast: Broadcast }) {
  const database = useService(CommunityDatabaseKey);
  return (
    <CubitProvider cubit={() => new BroadcastCubit(database, broadcast)}>
      <BroadcastScreen />
    </CubitProvider>
  );
}
