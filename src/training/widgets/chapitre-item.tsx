/*
 * Draws one chapter from its cubit's state and opens it on a tap. The tap reads the chapter's
 * files from the database, passes them to the file check, and only then pushes a screen. Pinned
 * mode, read from context, decides both which screen opens and whether the answer counters show.
 */
import { ListRowButton } from '@/common/widgets/list-row-button';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { Chapitre } from '@/common/models/persistence/tables/training-tables';
import { countText } from '@/common/utils/count-text';
import { FichierCheckKey } from '@/common/widgets/service-keys';
import { useNavigator } from '@/velkrast/widgets/navigator-view';
import { useService } from '@/velkrast/widgets/service-scope';
import { useCubitState } from '@/velkrast/widgets/use-cubit-state';
import type { ChapitreCubit } from '../bloc/chapitre-cubit';
import { PinnedQCMsScreen } from '../screens/pinned-qcms-screen';
import { TrainingScreen } from '../screens/training-screen';
import { TrainingTexts } from '../texts';
import { PinnedModeContext, usePinnedMode } from './pinned-mode';
import { ScoreCounts } from './score-counts';
import { TrainingDatabaseKey } from './training-keys';

/** A chapter row: its question count and counters; a tap checks its files, then opens the run or its pinned list. */
export function ChapitreItem({ cubit }: { cubit: ChapitreCubit }) {
  const row: Chapitre = useCubitState(cubit);
  const pinned = usePinnedMode();
  const navigator = useNavigator();
  const database = useService(TrainingDatabaseKey);
  const check = useService(FichierCheckKey);
  const open = async () => {
    const fichiers = await database.getFichiersOf([row.id]);
    // A false result ends the tap here, with no screen pushed and nothing logged.
    if (!(await check(navigator, fichiers, { checkMainFile: false }))) return;
    if (pinned) {
      // The screen is given pinned mode by its own provider, so it doesn't depend on where the
      // navigator renders it. `cubit.state` is read when the builder runs, not when the row was
      // drawn.
      void navigator.push(() => (
        <PinnedModeContext value>
          <PinnedQCMsScreen chapitre={cubit.state} />
        </PinnedModeContext>
      ));
    } else void navigator.push(() => TrainingScreen.get(cubit));
  };
  // A failed file read or check rejects `open`, and the catch logs it, leaving the user on the
  // list. Missing counts show as 0.
  return (
    <ListRowButton
      onClick={() => void open().catch((error: unknown) => console.error('chapter not opened', error))}
    >
      <ListItemText
        primary={row.label}
        secondary={
          <Typography
            component="span"
            variant="body2"
            sx={{ color: 'text.disabled', display: 'inline-flex', gap: 1 }}
          >
            {countText(row.totalCount ?? 0, TrainingTexts.question)}
            {pinned ? null : (
              <ScoreCounts correct={row.correctCount ?? 0} incorrect={row.incorrectCount ?? 0} />
            )}
          </Typography>
        }
      />
    </ListRowButton>
  );
}
