import Box from '@mui/material/Box';
import { CheckIcon, CloseIcon } from '@/common/widgets/icons';
import { TrainingTexts } from '../texts';

/** A count of right answers with a check, then of wrong ones with a cross, in the disabled colour. */
export function ScoreCounts({ correct, incorrect }: { correct: number; incorrect: number }) {
  const icon = { fontSize: 16, color: 'text.disabled' } as const;
  return (
    <Box
      component="span"
      sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, color: 'text.disabled' }}
    >
      <span aria-label={`${correct} ${TrainingTexts.correct}`}>{correct}</span>
      <CheckIcon sx={icon} />
      <Box component="span" sx={{ width: 4 }} />
      <span aria-label={`${incorrect} ${TrainingTexts.incorrect}`}>{incorrect}</span>
      <CloseIcon sx={icon} />
    </Box>
  );
}
