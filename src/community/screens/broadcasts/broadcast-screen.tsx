/*
 * Shows the announcement held by the nearest provided BroadcastCubit and marks it read once the
 * page is up. The cubit's state drives the page: when it turns read, the mark appears in the title
 * bar. The `get` helper wraps the page around an existing cubit without taking over its lifetime,
 * so whoever created the cubit remains responsible for closing it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import { PageScaffold } from '@/common/widgets/page-scaffold';
import { CubitProvider, useCubit } from '@/velkrast/widgets/cubit-provider';
import { useNavigator } from '@/velkrast/widgets/navigator-view';
import { useCubitState } from '@/velkrast/widgets/use-cubit-state';
import { BroadcastCubit } from '../../bloc/broadcast-cubit';
import { CommunityTexts } from '../../texts';
import { broadcastDate } from '../../widgets/broadcast-dates';
import { LinkedText } from '../../widgets/linked-text';
import { ReadMark } from '../../widgets/read-mark';

/** One announcement in full; opening it marks it read. */
export function BroadcastScreen() {
  const cubit = useCubit(BroadcastCubit);
  const broadcast = useCubitState(cubit);
  const navigator = useNavigator();
  // Kept in an effect so that rendering changes no state. It depends on the cubit and not on the
  // announcement, so the state change it causes does not run it again.
  useEffect(() => cubit.setRead(), [cubit]);
  // `pre-line` keeps the line breaks of the content, and `anywhere` lets a long link wrap instead
  // of widening the page.
  return (
    <PageScaffold
      title={CommunityTexts.broadcastTitle}
      actions={broadcast.read ? <ReadMark label={CommunityTexts.read} sx={{ mr: 2 }} /> : null}
      bottom={
        <Box sx={{ p: 2, pb: 'max(16px, env(safe-area-inset-bottom))' }}>
          <Button variant="contained" fullWidth onClick={() => navigator.pop()}>
            {CommunityTexts.close}
          </Button>
        </Box>
      }
    >
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {broadcastDate(broadcast.creationDate, { short: true })}
        </Typography>
        <Typography sx={{ textAlign: 'justify', whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
          <LinkedText text={broadcast.content} />
        </Typography>
      </Box>
    </PageScaffold>
  );
}

/** The detail page over a holder that lives elsewhere (the tile's, the notification's): never closed here. */
BroadcastScreen.get = (cubit: BroadcastCubit) => (
  <CubitProvider cubit={cubit} autoManage={false}>
    <BroadcastScreen />
  </CubitProvider>
);
