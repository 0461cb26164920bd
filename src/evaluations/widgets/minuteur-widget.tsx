import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { TimerCubit } from '@/velkrast/bloc/timer-cubit';
import { TimerFinished, TimerState } from '@/velkrast/bloc/timer-state';
import { useCubit } from '@/velkrast/widgets/cubit-provider';
import { useCubitState } from '@/velkrast/widgets/use-cubit-state';

const two = (n: number) => String(n).padStart(2, '0');

/** Time left as a clock from zero, fractions dropped: "mm:ss" under an hour, else "HH:mm:ss". */
export function formatRemaining(milliseconds: number): string {
  const total = Math.max(0, Math.trunc(milliseconds / 1000));
  const [h, m, s] = [Math.trunc(total / 3600), Math.trunc((total % 3600) / 60), total % 60];
  return total < 3600 ? `${two(m)}:${two(s)}` : `${two(h)}:${two(m)}:${two(s)}`;
}

/** Under six whole minutes left, the pill turns to the error colour. */
export const isRunningOut = (milliseconds: number) => Math.trunc(milliseconds / 60_000) < 6;

/**
 * The countdown pill of the `TimerCubit` offered above. `onFinished` runs
 * when the countdown ends, also when it had ended before the pill was shown.
 */
export function MinuteurWidget({ onFinished }: { onFinished?: () => void }) {
  const timer = useCubit(TimerCubit);
  const state = useCubitState(timer);
  const latest = useRef(onFinished);
  useLayoutEffect(() => {
    latest.current = onFinished;
  });
  const finished = state instanceof TimerFinished;
  useEffect(() => {
    if (finished) latest.current?.();
  }, [finished]);
  if (!(state instanceof TimerState)) return null;
  const remaining = timer.maxDuration - state.elapsed;
  return (
    <Box
      role="timer"
      aria-label="Temps restant"
      sx={{
        px: 1.5,
        py: 0.5,
        borderRadius: '24px',
        bgcolor: isRunningOut(remaining) ? 'error.main' : '#3F3D3C',
        flexShrink: 0,
      }}
    >
      <Typography
        variant="subtitle1"
        component="span"
        sx={{ color: 'background.paper', fontWeight: 600, lineHeight: 1.4 }}
      >
        {formatRemaining(remaining)}
      </Typography>
    </Box>
  );
}
