import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Snackbar from '@mui/material/Snackbar';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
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
        <Box key={message.key} data-message-key={message.key}>
          <ForumMessageItem message={message} onTap={onTap} onLongPress={onLongPress} />
          {index > 0 ? <Divider /> : null}
        </Box>
      ))}
    </Box>
  );
}

/** How close to the newest message a reader still counts as reading the newest ones (px). */
const NEAR_START = 64;

/**
 * The reader's place in the list of `view`: a reader scrolled back through
 * the history stays on the message read while messages arrive, pages load or
 * tiles change; one near the start (the newest) is followed there.
 */
function useReaderPlace(view: RefObject<HTMLDivElement | null>) {
  const [place] = useState(() => {
    const scroller = () => view.current?.querySelector<HTMLElement>('[data-testid="auto-load-list"]') ?? null;
    /** The topmost tile in view, its distance from the scroller's top and the scroll then, while the reader is away. */
    let anchor: { key: string; offset: number; scrollTop: number } | undefined;
    let headingToStart = false;
    const measure = () => {
      const element = scroller();
      anchor = undefined;
      if (!element) return;
      const away = Math.abs(element.scrollTop) > NEAR_START;
      if (!away) headingToStart = false;
      if (!away || headingToStart) return;
      const top = element.getBoundingClientRect().top;
      for (const tile of element.querySelectorAll<HTMLElement>('[data-message-key]')) {
        const rect = tile.getBoundingClientRect();
        if (rect.bottom > top && (!anchor || rect.top - top < anchor.offset))
          anchor = { key: tile.dataset.messageKey!, offset: rect.top - top, scrollTop: element.scrollTop };
      }
    };
    const keep = () => {
      const element = scroller();
      const tile = anchor && element?.querySelector(`[data-message-key="${CSS.escape(anchor.key)}"]`);
      if (element && tile && anchor) {
        // Scrolled since it was measured (its scroll event not dispatched yet): the tile moved that much.
        const expected = anchor.offset - (element.scrollTop - anchor.scrollTop);
        const shift = tile.getBoundingClientRect().top - element.getBoundingClientRect().top - expected;
        if (Math.abs(shift) >= 1) element.scrollTop += shift;
      }
      measure();
    };
    return {
      measure,
      keep,
      nearStart: () => Math.abs(scroller()?.scrollTop ?? 0) <= NEAR_START,
      toStart: () => {
        const element = scroller();
        if (!element || element.scrollTop === 0) return;
        headingToStart = true;
        anchor = undefined;
        element.scrollTo({ top: 0, behavior: 'smooth' });
      },
      /** The reader's own scrolling takes over from a scroll back to the start. */
      takeOver: () => {
        headingToStart = false;
      },
    };
  });
  useEffect(() => {
    const root = view.current;
    if (!root) return;
    root.addEventListener('scroll', place.measure, { capture: true, passive: true });
    const inputs = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const;
    for (const input of inputs)
      root.addEventListener(input, place.takeOver, { capture: true, passive: true });
    // Changes are seen before they are painted: the reader never sees the list jump.
    const changes = new MutationObserver(place.keep);
    changes.observe(root, { childList: true, subtree: true, characterData: true });
    return () => {
      root.removeEventListener('scroll', place.measure, { capture: true });
      for (const input of inputs) root.removeEventListener(input, place.takeOver, { capture: true });
      changes.disconnect();
    };
  }, [view, place]);
  return place;
}

/**
 * The messages of the `MessagesCubit` offered above, newest at the bottom,
 * the pending message under them. The list goes back to the newest for the
 * student's own message, or when the reader is already near it; a reader
 * scrolled back through the history is never moved.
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
  const place = useReaderPlace(view);
  const sending = useRef<ForumMessage | undefined>(undefined);
  useCubitListener(cubit, (state) => {
    if (state instanceof MessageSavedState) setSnack((n) => n + 1);
    else if (state instanceof MessageSaveErrorState) void Modals.showError(navigator, state.error);
    else if (state instanceof AutoLoadedState) {
      const pending = state instanceof MessageSendingState ? state.pending : undefined;
      const ownSend = pending !== undefined && pending !== sending.current;
      sending.current = pending;
      // After this frame: the newest message and the pending one come into view.
      if (ownSend || place.nearStart()) requestAnimationFrame(() => place.toStart());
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
