/*
 * Draws the row of one part of an evaluation: its label, a line counting subjects and questions,
 * and its time. The part is read from a cubit through `useCubitState`, so a new state redraws
 * text, time and mark together. A row with a tap handler ends in a chevron; one without ends in a
 * mark chosen from the part's state, which for fresh or submitted parts looks for the question
 * files and offers their download. The time and count helpers are exported for other evaluation
 * widgets and tests.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { ListRowButton } from '@/common/widgets/list-row-button';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import { alpha } from '@mui/material/styles';
import { useEffect, useState, type ReactNode } from 'react';
import type { Evaluation } from '@/common/models/models/evaluation';
import { countText } from '@/common/utils/count-text';
import { toMinuteur, toSecondeur } from '@/common/utils/to-minuteur';
import {
  ChecklistIcon,
  ChevronRightIcon,
  DownloadDoneIcon,
  DownloadingIcon,
  TimelapseIcon,
} from '@/common/widgets/icons';
import { Modals } from '@/common/widgets/modals';
import { FichierCheckKey } from '@/common/widgets/service-keys';
import { stackTraceOf } from '@/velkrast/bloc/cubit-state';
import { SingleLoadErrorState } from '@/velkrast/bloc/single-load-state';
import { useNavigator } from '@/velkrast/widgets/navigator-view';
import { useService } from '@/velkrast/widgets/service-scope';
import { useCubitState } from '@/velkrast/widgets/use-cubit-state';
import type { SimpleEvaluationCubit } from '../bloc/simple-evaluation-cubit';
import { PartState } from '../bloc/super-evaluation-cubit';
import { EvaluationTexts as T } from '../texts';

/** At or below this many seconds left, the time is drawn in the error colour. */
export const LOW_TIME_SECONDS = 300;

/**
 * A null state matches neither value and counts as not running.
 */
export const isRunning = (state: string | null) =>
  state === PartState.processing || state === PartState.processingPreviouslySubmitted;

/** "2 matières • 40 questions". */
export function sectionsLine(part: Evaluation): string {
  // Sums the question count of each section's document: three sections of 20 give 60, and a part
  // without sections gives 0.
  const questions = part.parties.reduce((n, section) => n + section.fichier.count, 0);
  return `${countText(part.parties.length, T.matiere.trim())} • ${questions}${T.questions}`;
}

/** A running part's time left ("12 mins 5s restantes", red from 5 minutes), else its duration. */
export function PartTime({ part }: { part: Evaluation }) {
  const row = part.evaluation;
  // The strict null test keeps a remaining time of 0 on this branch, drawn as time left. A running
  // part with no stored remaining time falls through to its full duration.
  if (isRunning(row.state) && row.remainingSecondes !== null) {
    // The limit itself is low: 300 seconds is drawn in the error colour, 301 is not.
    const low = row.remainingSecondes <= LOW_TIME_SECONDS;
    return (
      <Box component="span" sx={{ color: low ? 'error.main' : 'text.secondary' }} data-low={low}>
        {toSecondeur(row.remainingSecondes) + T.remaining}
      </Box>
    );
  }
  return <span>{toMinuteur(row.minuteur)}</span>;
}

/**
 * The file mark of a part: its question files and images checked again at
 * each build without asking anything; a tap on the badge offers the download.
 */
function FichierChecker({ part }: { part: Evaluation }) {
  const check = useService(FichierCheckKey);
  const navigator = useNavigator();
  // Three values: true and false are answers of the check, `undefined` means no answer yet or a
  // failed check and draws nothing. The last answer stays on screen while a new check runs.
  const [present, setPresent] = useState<boolean | undefined>(undefined);
  // Only a change of this number matters: raising it makes the effect below check again.
  const [round, setRound] = useState(0);
  // A new array at each render, so it cannot be a dependency of the effect: every render would
  // then start another check.
  const fichiers = part.parties.map((p) => p.fichier);
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it, so a slow answer for an earlier
    // state of the part, or after unmounting, cannot overwrite a newer one.
    let live = true;
    check(navigator, fichiers, { dryRun: true }).then(
      (answer) => live && setPresent(answer),
      () => live && setPresent(undefined),
    );
    return () => {
      live = false;
    };
    // A new check at every state of the part, and after a download.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [part, round]);
  if (present === undefined) return null;
  if (present) return <DownloadDoneIcon aria-label="Fichiers présents" aria-hidden={false} />;
  return (
    <IconButton
      aria-label="Télécharger les fichiers"
      onClick={() =>
        void check(navigator, fichiers)
          .catch((error: unknown) => {
            new SingleLoadErrorState(error, stackTraceOf(error)).recordError();
            // Returned so that `finally` waits for the dialog's promise before it raises `round`;
            // the files are checked again after a failed download as well as after a good one.
            return Modals.showError(navigator, error);
          })
          .finally(() => setRound((n) => n + 1))
      }
      sx={(theme) => ({
        width: 32,
        height: 32,
        bgcolor: alpha(theme.palette.primary.main, 0.2),
        color: 'primary.main',
      })}
    >
      <DownloadingIcon fontSize="small" />
    </IconButton>
  );
}

function StateMark({ part }: { part: Evaluation }) {
  const state = part.evaluation.state;
  let mark: ReactNode = null;
  // Fresh and submitted parts share the file mark. A state that matches no branch, null included,
  // leaves the box empty.
  if (state === PartState.fresh || state === PartState.submitted) mark = <FichierChecker part={part} />;
  else if (isRunning(state))
    mark = <TimelapseIcon sx={{ color: 'primary.main' }} aria-label="En cours" aria-hidden={false} />;
  else if (state === PartState.unsubmitted || state === PartState.unsubmittedPreviouslySubmitted)
    mark = <ChecklistIcon sx={{ color: 'primary.main' }} aria-label="Terminée" aria-hidden={false} />;
  return <Box sx={{ color: 'text.disabled', display: 'flex', alignItems: 'center' }}>{mark}</Box>;
}

/** The row of one part, following its holder (handed down, never closed here). */
export function EvaluationItem({ cubit, onTap }: { cubit: SimpleEvaluationCubit; onTap?: () => void }) {
  const { evaluation } = useCubitState(cubit);
  const part = evaluation as Evaluation;
  const text = (
    <ListItemText
      primary={part.evaluation.label}
      slotProps={{ primary: { sx: { color: 'primary.dark' } }, secondary: { component: 'div' } }}
      secondary={
        <>
          <div>{sectionsLine(part)}</div>
          <PartTime part={part} />
        </>
      }
    />
  );
  // The file check lives in the mark of the other branch, so tappable rows, such as those of the
  // part chooser, start no check.
  if (onTap) {
    return (
      <ListRowButton onClick={onTap} sx={{ px: 0 }} data-testid={`part-${part.id}`}>
        {text}
        <ChevronRightIcon />
      </ListRowButton>
    );
  }
  return (
    <ListItem disableGutters secondaryAction={<StateMark part={part} />} data-testid={`part-${part.id}`}>
      {text}
    </ListItem>
  );
}
