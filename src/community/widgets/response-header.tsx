/*
 * Draws the answered message as one list row, from the message itself and, where a
 * `ForumSettingsCubit` is provided above, from the loaded forum settings. The settings decide the
 * colour of the author's name only, so the row is complete without them.
 */
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import { lineClamp } from '@/common/widgets/line-clamp';
import { SingleLoadedState } from '@/velkrast/bloc/single-load-state';
import { durationToMinutes } from '@/velkrast/utils/duration-to-minutes';
import { useOptionalCubit } from '@/velkrast/widgets/cubit-provider';
import { useOptionalCubitState } from '@/velkrast/widgets/use-cubit-state';
import { ForumSettingsCubit } from '../bloc/forum-settings-cubit';
import type { ForumMessage } from '../models/models/forum-message';
import { CommunityTexts } from '../texts';
import { MatiereTag } from './matiere-tag';

/**
 * The answered message above a thread: its author (privileged authors in the
 * primary colour) and its content, cut at `maxLines` where space is short.
 */
export function ResponseHeader({ message, maxLines }: { message: ForumMessage; maxLines?: number }) {
  const settings = useOptionalCubit(ForumSettingsCubit);
  // No holder above (the saved-messages pages): nobody is privileged.
  const state = useOptionalCubitState(settings);
  // False while the settings are still loading or failed, so the name starts in the normal colour
  // and changes once they are loaded.
  const privileged =
    state instanceof SingleLoadedState && state.value.supers.some((user) => user.uid === message.user.uid);
  // Text wins over media; an empty text falls through to the picture label, then to the voice
  // label, where a missing duration counts as 0.
  const text = message.message;
  const subtitle = text
    ? text
    : message.image
      ? CommunityTexts.image
      : message.audio
        ? CommunityTexts.audio(durationToMinutes(message.duration ?? 0))
        : '';
  // `maxLines` can only lower the limit: with text, 6 still gives 4 lines and 1 gives 1; without
  // text the limit is 2.
  return (
    <ListItem component="div" data-testid="response-header" sx={{ gap: 1, py: 0.5 }}>
      <ListItemText
        primary={message.user.username}
        secondary={subtitle}
        slotProps={{
          primary: {
            noWrap: true,
            sx: { fontWeight: 700, color: privileged ? 'primary.dark' : undefined },
          },
          secondary: { sx: lineClamp(Math.min(maxLines ?? 4, text ? 4 : 2)) },
        }}
      />
      {message.matiere ? <MatiereTag matiere={message.matiere} /> : null}
    </ListItem>
  );
}
