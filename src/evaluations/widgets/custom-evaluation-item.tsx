/*
 * Draws the list row of a custom evaluation: a star, the title cut at two lines, a summary line
 * and the duration. The exported component reads the evaluation from its cubit through
 * `useCubitState`, so a new state redraws the row, and a tap handler turns the whole row into one
 * button. The summary is a plain function, so other screens can build the same line without the
 * row.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import type { CustomEvaluation } from '@/common/models/models/custom-evaluation';
import { countText } from '@/common/utils/count-text';
import { toMinuteur } from '@/common/utils/to-minuteur';
import { useCubitState } from '@/velkrast/widgets/use-cubit-state';
import type { SimpleEvaluationCubit } from '../bloc/simple-evaluation-cubit';

function StarIcon() {
  return (
    <SvgIcon sx={{ color: 'primary.main', fontSize: 32 }} aria-hidden>
      <path d="M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z" />
    </SvgIcon>
  );
}

/**
 * "2 matières • 35 questions": the questions asked for, or `questions` when
 * given (null: not known yet, said without a number).
 */
export function customSummary(custom: CustomEvaluation, questions?: number | null): string {
  const matieres = countText(custom.customEvalChaps.length, 'matière');
  // Strict on purpose: `undefined` has to fall through to the sum below, where a loose `== null`
  // would drop the count for callers that pass nothing.
  if (questions === null) return matieres;
  // Null has already returned, so `??` replaces `undefined` alone and a given 0 is kept as "0
  // questions". Otherwise groups of 20 and 15 add up to 35, and no groups give 0.
  const count = questions ?? custom.customEvalChaps.reduce((n, g) => n + g.customEvalChap.totalCount, 0);
  return `${matieres} • ${count} questions`;
}

function Row({ custom, questions }: { custom: CustomEvaluation; questions?: number | null }) {
  return (
    <Box sx={{ display: 'flex', gap: 2, alignItems: 'flex-start', p: 2, width: '100%', textAlign: 'left' }}>
      <StarIcon />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          variant="h6"
          component="p"
          sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          {custom.customEvaluation.title}
        </Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {customSummary(custom, questions)}
        </Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {toMinuteur(custom.customEvaluation.minuteur)}
        </Typography>
      </Box>
    </Box>
  );
}

/** The row of one custom evaluation, following its holder; `questions` replaces the number asked for. */
export function CustomEvaluationItem({
  cubit,
  onTap,
  questions,
}: {
  cubit: SimpleEvaluationCubit;
  onTap?: () => void;
  questions?: number | null;
}) {
  const { evaluation } = useCubitState(cubit);
  // The cast checks nothing at run time: the cubit handed in must hold a custom evaluation.
  const custom = evaluation as CustomEvaluation;
  if (!onTap) return <Row custom={custom} questions={questions} />;
  return (
    <ButtonBase onClick={onTap} sx={{ display: 'block', width: '100%' }}>
      <Row custom={custom} />
    </ButtonBase>
  );
}
