/*
 * Draws the card of a mock exam and holds the text helpers for its dates and counts. The card
 * follows the exam's cubit: a new state redraws it, and exam and status are then read from the
 * cubit itself. The kind of exam decides the icon, the dates and the submitted check, while the
 * status decides which mark closes the card. With a tap handler the same body is wrapped in a
 * button.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme, type Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { WeeklyEvaluation, type SuperEvaluation } from '@/common/models/models/super-evaluation';
import { countText } from '@/common/utils/count-text';
import {
  CalendarTodayIcon,
  CheckIcon,
  SettingsBackupRestoreIcon,
  WarningAmberIcon,
} from '@/common/widgets/icons';
import { CORRECT_COLOR } from '@/common/widgets/qcm-processing-widget';
import { useCubitState } from '@/velkrast/widgets/use-cubit-state';
import { PartState, type SuperEvaluationCubit } from '../bloc/super-evaluation-cubit';
import { EvaluationTexts as T } from '../texts';

/**
 * Built once for the module and reused by each card, as creating an `Intl` formatter costs far
 * more than using it.
 */
const dayFormat = new Intl.DateTimeFormat('fr-FR', { weekday: 'long', day: 'numeric', month: 'long' });

/** "jeudi 5 octobre 2023". */
export function longDate(date: Date): string {
  // The formatter has no time zone set and `getFullYear` is local too, so day and year agree
  // around midnight on 31 December.
  return `${dayFormat.format(date)} ${date.getFullYear()}`;
}

/** "2 parties • 80 questions" (" questions" whatever the count). */
export function countsLine(superEvaluation: SuperEvaluation): string {
  // Flattens the parts into one list of sections before adding up their documents: one section of
  // 40 and two of 20 give 80. An exam without parts gives 0.
  const questions = superEvaluation.evaluations
    .flatMap((part) => part.parties)
    .reduce((n, section) => n + section.fichier.count, 0);
  return `${countText(superEvaluation.evaluations.length, T.partie.trim())} • ${questions}${T.questions}`;
}

/** The scheme's tertiary colour, or its secondary one in a theme without it. */
const warningColor = (theme: Theme) =>
  (theme.palette as Partial<Theme['palette']>).tertiary?.main ?? theme.palette.secondary.main;

/**
 * Takes the status of the whole mock exam, where `isRunning` of the part rows takes the nullable
 * state of a single part.
 */
const running = (status: string) =>
  status === PartState.processing || status === PartState.processingPreviouslySubmitted;

function Trailing({ children }: { children: ReactNode }) {
  return <Box sx={{ pl: 2, pr: 1, display: 'flex', alignItems: 'center' }}>{children}</Box>;
}

const hint = { color: 'text.secondary', fontStyle: 'italic' } as const;
/**
 * The three properties work together: the ellipsis appears only when wrapping is off and the
 * overflow is hidden.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * The card of one mock exam, following its holder (handed down, never closed
 * here): a weekly one with its dates and a check once submitted, a past exam
 * without; both warn while a part runs.
 */
export function SuperEvaluationItem({ cubit, onTap }: { cubit: SuperEvaluationCubit; onTap?: () => void }) {
  // The returned state is not used, but the call must stay: it subscribes the card, and without it
  // the reads from `cubit` below would not be repeated on a change.
  useCubitState(cubit);
  const theme = useTheme();
  const exam = cubit.evaluation;
  const row = exam.superEvaluation;
  // A single value, so the submitted check and the running warning cannot appear together.
  const status = cubit.status;
  // Limits the dates and the check to weekly exams; the running warning does not look at it. The
  // dates also need both ends: if the start or the finish is missing, neither line is drawn.
  const weekly = exam instanceof WeeklyEvaluation;
  const Leading = weekly ? CalendarTodayIcon : SettingsBackupRestoreIcon;
  const body = (
    <Box sx={{ display: 'flex', alignItems: 'center', py: 2, pr: 1, width: '100%', textAlign: 'left' }}>
      <Box sx={{ pl: 1, pr: 2, display: 'flex' }}>
        <Leading sx={{ color: 'primary.main' }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          variant="h6"
          component="p"
          sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          {row.label}
        </Typography>
        {weekly && row.startTime && row.finishTime ? (
          <>
            <Typography variant="subtitle2" component="p" sx={{ ...hint, ...oneLine }}>
              {T.begins + longDate(row.startTime)}
            </Typography>
            <Typography variant="subtitle2" component="p" sx={{ ...hint, ...oneLine }}>
              {T.results + longDate(row.finishTime)}
            </Typography>
          </>
        ) : null}
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {countsLine(exam)}
        </Typography>
      </Box>
      {weekly && status === PartState.submitted ? (
        <Trailing>
          <CheckIcon sx={{ color: CORRECT_COLOR }} aria-label="Soumise" aria-hidden={false} />
        </Trailing>
      ) : null}
      {running(status) ? (
        <Trailing>
          <WarningAmberIcon
            sx={{ color: warningColor(theme) }}
            aria-label="Composition en cours"
            aria-hidden={false}
          />
        </Trailing>
      ) : null}
    </Box>
  );
  // Both forms carry the same test id, so a card is found the same way whether it can be tapped or
  // not.
  if (!onTap) return <Box data-testid={`exam-${row.id}`}>{body}</Box>;
  return (
    <ButtonBase onClick={onTap} data-testid={`exam-${row.id}`} sx={{ display: 'block', width: '100%' }}>
      {body}
    </ButtonBase>
  );
}
