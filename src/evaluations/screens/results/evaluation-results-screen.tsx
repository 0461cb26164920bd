/*
 * Presents the outcome of a run: a total score, then one three-coloured bar for each question
 * group. It computes nothing about answers itself, as the counts arrive ready in a map whose
 * iteration order is the drawing order. Results runs the optional start callback once after
 * mounting, and both leaving paths, back and the close button, drop every route above the first
 * page. Corrections are left to the caller, which receives this page's navigator to open them
 * with.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useEffect, useRef } from 'react';
import type { QCMGroup } from '@/common/models/models/qcm-group';
import { CheckIcon, CloseIcon } from '@/common/widgets/icons';
import { PageScaffold } from '@/common/widgets/page-scaffold';
import { CORRECT_COLOR, INCORRECT_COLOR } from '@/common/widgets/qcm-processing-widget';
import type { Navigator } from '@/velkrast/widgets/navigator';
import { useBackInterceptor, useNavigator } from '@/velkrast/widgets/navigator-view';
import { EvaluationTexts as T } from '../../texts';
import { FullColorPage } from '../../widgets/full-color-page';
import { popToFirstPage } from '../first-page';

/** Counts of one group: [correct, unanswered, incorrect]. */
export type GroupResults = readonly [number, number, number];

/** Question group → its counts, in the run's group order. */
export type ResultsMap = ReadonlyMap<QCMGroup, GroupResults>;

export const ResultsExtension = {
  // Unanswered questions count in the total. Groups [3, 1, 1] and [2, 0, 3] give 5 + 5 = 10
  // questions and 3 + 2 = 5 correct, shown as 5/10; an empty map gives 0/0.
  totalQuestions: (results: ResultsMap) => [...results.values()].reduce((n, [a, b, c]) => n + a + b + c, 0),
  totalCorrect: (results: ResultsMap) => [...results.values()].reduce((n, [a]) => n + a, 0),
};

const UNANSWERED_COLOR = 'rgba(0, 0, 0, 0.54)';
/**
 * In pixels and more than half the 10 px height of the bar, so a rounded end is drawn as a full
 * half circle.
 */
const RADIUS = 12;

/** The three segments' outer corners: each end of the bar is rounded, the joints are square. */
export function segmentRadii([correct, unanswered, incorrect]: GroupResults) {
  // CSS lists the corners as top left, top right, bottom right, bottom left, which is why the left
  // flag feeds the first and last values and the right flag the two in between.
  const corners = (left: boolean, right: boolean) =>
    `${left ? RADIUS : 0}px ${right ? RADIUS : 0}px ${right ? RADIUS : 0}px ${left ? RADIUS : 0}px`;
  // A segment is rounded on a side when no segment with a count lies beyond it. For [4, 0, 2] the
  // correct part gets 12px 0px 0px 12px and the incorrect part 0px 12px 12px 0px; for [5, 0, 0]
  // the correct part is rounded on all four corners.
  return {
    correct: corners(true, unanswered === 0 && incorrect === 0),
    unanswered: corners(correct === 0, incorrect === 0),
    incorrect: corners(correct === 0 && unanswered === 0, true),
  };
}

function ResultBar({ counts }: { counts: GroupResults }) {
  const radii = segmentRadii(counts);
  // The order must match both the tuple and segmentRadii, which assumes correct on the left and
  // incorrect on the right.
  const segments = [
    { count: counts[0], color: CORRECT_COLOR, radius: radii.correct, name: 'correct' },
    { count: counts[1], color: UNANSWERED_COLOR, radius: radii.unanswered, name: 'unanswered' },
    { count: counts[2], color: INCORRECT_COLOR, radius: radii.incorrect, name: 'incorrect' },
  ];
  // With a zero basis the widths follow the counts alone: [3, 1, 1] fills 60, 20 and 20 percent.
  // Empty segments are left out, and [0, 0, 0] leaves a blank strip of the same height. The bar is
  // hidden from screen readers; the correct and incorrect counts stand beside it as text.
  return (
    <Box sx={{ display: 'flex', flex: 1, height: 10 }} aria-hidden>
      {segments.map((s) =>
        s.count > 0 ? (
          <Box
            key={s.name}
            data-segment={s.name}
            sx={{ flexGrow: s.count, flexBasis: 0, bgcolor: s.color, borderRadius: s.radius }}
          />
        ) : null,
      )}
    </Box>
  );
}

function LegendDot({ children }: { children: React.ReactNode }) {
  return (
    <Box
      sx={{
        width: 26,
        height: 26,
        borderRadius: '50%',
        bgcolor: 'text.primary',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </Box>
  );
}

function Results({
  results,
  onCorrections,
  onStart,
}: {
  results: ResultsMap;
  onCorrections: (navigator: Navigator) => void;
  onStart?: () => void;
}) {
  const navigator = useNavigator();
  // Callers pass onStart as an inline function, so its identity can change and run the effect
  // again; this flag, kept across renders, holds the callback to a single run.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    onStart?.();
  }, [onStart]);
  // From home, details and results, back removes results and then details, so the user lands on
  // the first page and not on the details page. The routes are already gone when the interceptor
  // returns false.
  useBackInterceptor(() => {
    popToFirstPage(navigator);
    return false;
  });
  return (
    <PageScaffold
      title={T.resultsTitle}
      bottom={
        <Stack spacing={1} sx={{ p: 2, pb: 'max(16px, env(safe-area-inset-bottom))' }}>
          <Button variant="contained" size="large" fullWidth onClick={() => onCorrections(navigator)}>
            {T.corrections}
          </Button>
          <Button variant="outlined" size="large" fullWidth onClick={() => popToFirstPage(navigator)}>
            {T.close}
          </Button>
        </Stack>
      }
    >
      <Stack sx={{ p: 2 }} spacing={2}>
        <Typography variant="h2" component="p" align="center" sx={{ fontWeight: 600 }} aria-label="Score">
          {ResultsExtension.totalCorrect(results)}/{ResultsExtension.totalQuestions(results)}
        </Typography>
        <Divider />
        <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
          <LegendDot>
            <CheckIcon sx={{ fontSize: 18, color: CORRECT_COLOR }} titleAccess={T.correctLegend} />
          </LegendDot>
          <LegendDot>
            <CloseIcon sx={{ fontSize: 18, color: INCORRECT_COLOR }} titleAccess={T.incorrectLegend} />
          </LegendDot>
        </Box>
        <Stack spacing={3}>
          {[...results].map(([group, counts], i) => (
            <Box key={i} data-testid="group-result">
              <Typography variant="subtitle2" component="h2" sx={{ color: 'text.primary' }}>
                {group.name}
              </Typography>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <Typography variant="body2" sx={{ width: 20, color: 'text.primary' }}>
                  {counts[0]}
                </Typography>
                <ResultBar counts={counts} />
                <Typography variant="body2" align="right" sx={{ width: 20, color: 'text.primary' }}>
                  {counts[2]}
                </Typography>
              </Box>
            </Box>
          ))}
        </Stack>
      </Stack>
    </PageScaffold>
  );
}

/**
 * The results of an evaluation: its score and one bar per group. `onStart`
 * runs once when the page is made; back and "Fermer" go to the first page.
 */
export function EvaluationResultsScreen(props: {
  results: ResultsMap;
  onCorrections: (navigator: Navigator) => void;
  onStart?: () => void;
}) {
  // The page colour wraps Results from outside, so the hooks inside Results run below it.
  return (
    <FullColorPage>
      <Results {...props} />
    </FullColorPage>
  );
}
