/*
 * Draws one subject from its cubit's state and pushes the subject's screen on a tap, with no check
 * beforehand. The same cubit goes to the screen, so row and screen share one state. Pinned mode is
 * read from context, hides the answer counters here and is handed on to the screen.
 */
import Box from '@mui/material/Box';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import { ListRowButton } from '@/common/widgets/list-row-button';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { MatiereAvatar } from '@/common/widgets/matiere-avatar';
import { countText } from '@/common/utils/count-text';
import { useNavigator } from '@/velkrast/widgets/navigator-view';
import { useCubitState } from '@/velkrast/widgets/use-cubit-state';
import type { MatiereCubit } from '../bloc/matiere-cubit';
import { MatiereScreen } from '../screens/matiere-screen';
import { TrainingTexts } from '../texts';
import { PinnedModeContext, usePinnedMode } from './pinned-mode';
import { ScoreCounts } from './score-counts';

/** A subject row with its chapter and question counts and its summed counters. */
export function MatiereItem({ cubit }: { cubit: MatiereCubit }) {
  const state = useCubitState(cubit);
  const pinned = usePinnedMode();
  const navigator = useNavigator();
  // The entry pairs the subject with its chapters; the chapter count is that array's length, while
  // the question total and the counters come ready from the state.
  const [matiere, chapitres] = state.entry;
  // The current mode is passed on whether true or false, so the pushed screen shows the same kind
  // of rows as this list wherever the navigator renders it.
  return (
    <ListRowButton
      onClick={() =>
        void navigator.push(() => (
          <PinnedModeContext value={pinned}>
            <MatiereScreen cubit={cubit} />
          </PinnedModeContext>
        ))
      }
    >
      <ListItemAvatar>
        <MatiereAvatar id={matiere.id} />
      </ListItemAvatar>
      <ListItemText
        primary={matiere.label}
        secondary={
          <Box component="span" sx={{ display: 'flex', flexDirection: 'column' }}>
            <span>{countText(chapitres.length, TrainingTexts.chapitre)}</span>
            <Typography
              component="span"
              variant="body2"
              sx={{ color: 'text.disabled', display: 'inline-flex', gap: 1 }}
            >
              {countText(state.total, TrainingTexts.question)}
              {pinned ? null : <ScoreCounts correct={state.correct} incorrect={state.incorrect} />}
            </Typography>
          </Box>
        }
      />
    </ListRowButton>
  );
}
