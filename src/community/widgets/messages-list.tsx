import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Snackbar from '@mui/material/Snackbar';
import Typography from '@mui/material/Typography';
import { useRef, useState, type ReactNode } from 'react';
import { ListUtils } from '@/common/widgets/list-utils';
import { Modals } from '@/common/widgets/modals';
import { AutoLoadedState } from '@/velkrast/bloc/auto-load-state';
import { AutoLoadListView } from '@/velkrast/widgets/auto-load-list-view';
import { useCubit } from '@/velkrast/widgets/cubit-provider';
import { useNavigator } from '@/velkrast/widgets/navigator-view';
import { useCubitListener } from '@/velkrast/widgets/use-cubit-listener';
import { useCubitState } from '@/velkrast/widgets/use-cubit-state';
import { MessagesCubit } from '../bloc/messages-cubit';
import { MessageSavedState, MessageSaveErrorState, MessageSendingState } from '../bloc/messages-state';
import type { ForumMessage } from '../models/models/forum-message';
import { CommunityTexts } from '../texts';
import { ForumMessageItem } from './item-message';

/** The message being sent from this phone, while it is not confirmed. */
function PendingBand() {
  const state = useCubitState(useCubit(MessagesCubit));
  if (!(state instanceof MessageSendingState)) return null;
  return (
    <Box data-testid="pending-message">
      <Divider />
      <ForumMessageItem message={state.pending} sending />
    </Box>
  );
}

function LoadingMore() {
  return (
    <Typography variant="body2" align="center" sx={{ py: 2, color: 'text.disabled', fontWeight: 500 }}>
      {CommunityTexts.loadingMessages}
    </Typography>
  );
}

/** Message tiles from the bottom up (the first, the newest, lowest), under `children` at the very bottom. */
export function ReversedMessages({
  items,
  onTap,
  onLongPress,
  children,
}: {
  items: readonly ForumMessage[];
  onTap?: (message: ForumMessage) => void;
  onLongPress?: (message: ForumMessage) => void;
  children?: ReactNode;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column-reverse' }}>
      {children}
      {items.map((message, index) => (
        <Box key={message.key}>
          <ForumMessageItem message={message} onTap={onTap} onLongPress={onLongPress} />
          {index > 0 ? <Divider /> : null}
        </Box>
      ))}
    </Box>
  );
}

/**
 * The messages of the `MessagesCubit` offered above, newest at the bottom,
 * the pending message under them; back at the newest on every loaded state.
 */
export function MessagesList({
  onTap,
  onLongPress,
}: {
  onTap?: (message: ForumMessage) => void;
  onLongPress?: (message: ForumMessage) => void;
}) {
  const cubit = useCubit(MessagesCubit);
  const navigator = useNavigator();
  const view = useRef<HTMLDivElement>(null);
  const [snack, setSnack] = useState(0);
  useCubitListener(cubit, (state) => {
    if (state instanceof MessageSavedState) setSnack((n) => n + 1);
    else if (state instanceof MessageSaveErrorState) void Modals.showError(navigator, state.error);
    else if (state instanceof AutoLoadedState) {
      // After this frame: the newest message and the pending one come into view.
      requestAnimationFrame(() => {
        const scroller = view.current?.querySelector<HTMLElement>('[data-testid="auto-load-list"]');
        scroller?.scrollTo({ top: 0, behavior: 'smooth' });
      });
    }
  });
  return (
    <Box ref={view} sx={{ flex: 1, minHeight: 0 }}>
      <AutoLoadListView<ForumMessage>
        reverse
        emptyBuilder={() => ListUtils.empty({ text: CommunityTexts.noMessages })}
        errorBuilder={(retry) => ListUtils.error(retry)}
        loadingMoreBuilder={() => <LoadingMore />}
        viewType="custom"
        customBuilder={(items) => (
          <ReversedMessages items={items} onTap={onTap} onLongPress={onLongPress}>
            <PendingBand />
          </ReversedMessages>
        )}
      />
      <Snackbar
        key={snack}
        open={snack > 0}
        autoHideDuration={4000}
        onClose={(_, reason) => {
          if (reason !== 'clickaway') setSnack(0);
        }}
        message={CommunityTexts.saved}
      />
    </Box>
  );
}
