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

/** "2 matières • 35 questions". */
export function customSummary(custom: CustomEvaluation): string {
  const questions = custom.customEvalChaps.reduce((n, g) => n + g.customEvalChap.totalCount, 0);
  return `${countText(custom.customEvalChaps.length, 'matière')} • ${questions} questions`;
}

function Row({ custom }: { custom: CustomEvaluation }) {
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
          {customSummary(custom)}
        </Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {toMinuteur(custom.customEvaluation.minuteur)}
        </Typography>
      </Box>
    </Box>
  );
}

/** The row of one custom evaluation, following its holder. */
export function CustomEvaluationItem({ cubit, onTap }: { cubit: SimpleEvaluationCubit; onTap?: () => void }) {
  const { evaluation } = useCubitState(cubit);
  const custom = evaluation as CustomEvaluation;
  if (!onTap) return <Row custom={custom} />;
  return (
    <ButtonBase onClick={onTap} sx={{ display: 'block', width: '100%' }}>
      <Row custom={custom} />
    </ButtonBase>
  );
}
