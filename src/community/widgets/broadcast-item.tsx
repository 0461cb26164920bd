/*
 * Draws one announcement as a list row that opens its detail page. BroadcastItem builds a cubit
 * from the community database and the announcement, and Tile reads it back from the provider. A
 * tap hands that same cubit to the detail screen, so both views work on one state and whatever the
 * cubit emits also redraws the row.
 */
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import type { Broadcast } from '@/common/models/persistence/tables/community-tables';
import { lineClamp } from '@/common/widgets/line-clamp';
import { CubitProvider, useCubit } from '@/velkrast/widgets/cubit-provider';
import { useNavigator } from '@/velkrast/widgets/navigator-view';
import { useService } from '@/velkrast/widgets/service-scope';
import { useCubitState } from '@/velkrast/widgets/use-cubit-state';
import { BroadcastCubit } from '../bloc/broadcast-cubit';
import { BroadcastScreen } from '../screens/broadcasts/broadcast-screen';
import { CommunityTexts } from '../texts';
import { broadcastDate } from './broadcast-dates';
import { CommunityDatabaseKey } from './community-keys';
import { ReadMark } from './read-mark';

/**
 * Kept apart from BroadcastItem because `useCubit` needs the provider above it, and BroadcastItem
 * is the component that renders that provider.
 */
function Tile() {
  const cubit = useCubit(BroadcastCubit);
  // The cubit's state is the announcement itself, so the unread mark follows the cubit and not the
  // prop it started from.
  const broadcast = useCubitState(cubit);
  const navigator = useNavigator();
  const unread = !broadcast.read;
  return (
    <ListItemButton
      alignItems="flex-start"
      data-testid="broadcast-item"
      data-unread={unread}
      onClick={() => void navigator.push(() => BroadcastScreen.get(cubit))}
      sx={{ gap: 2, minHeight: 88 }}
    >
      <ListItemText
        primary={broadcast.content}
        secondary={broadcastDate(broadcast.creationDate)}
        slotProps={{
          primary: { sx: lineClamp(3) },
          secondary: { noWrap: true, sx: { color: 'text.disabled' } },
        }}
      />
      {unread ? <ReadMark label={CommunityTexts.unread} sx={{ mt: 1 }} /> : null}
    </ListItemButton>
  );
}

/** The tile of one announcement, with its own holder; marked while unread. */
export function BroadcastItem({ broadcast }: { broadcast: Broadcast }) {
  // Read during render, since a hook may not be called inside the `cubit` callback below.
  const database = useService(CommunityDatabaseKey);
  return (
    <CubitProvider cubit={() => new BroadcastCubit(database, broadcast)}>
      <Tile />
    </CubitProvider>
  );
}
