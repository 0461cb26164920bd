import { TimerFinished, TimerState, type ATimerState } from '@/velkrast/bloc/timer-state';
import { durationToMinutes } from '@/velkrast/utils/duration-to-minutes';

/**
 * What the code screen's sentence ends with: the time left ("01:59"), the
 * resend link once the countdown is over, or nothing before its first tick.
 */
export function otpCountdown(state: ATimerState | undefined, maxDuration: number): string {
  if (state instanceof TimerState) return durationToMinutes(maxDuration - state.elapsed);
  if (state instanceof TimerFinished) return 'resend';
  return 'none';
}
