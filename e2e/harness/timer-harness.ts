// Runs the app's real countdown (TimerCubit on its own Web Worker) for browser tests.
import { TimerCubit } from '../../src/velkrast/bloc/timer-cubit';
import { TimerFinished, TimerState } from '../../src/velkrast/bloc/timer-state';

export interface SeenState {
  /** "TimerState" with its elapsed time, "TimerFinished" or "other" (class names do not survive minifying). */
  readonly kind: string;
  readonly elapsed?: number;
  /** Milliseconds since the holder was created. */
  readonly at: number;
}

const harness = {
  /** Counts `duration` ms and gives every state published until `TimerFinished` and `linger` ms after it. */
  count(duration: number, linger: number): Promise<SeenState[]> {
    const seen: SeenState[] = [];
    const created = performance.now();
    const cubit = TimerCubit.duration(duration);
    return new Promise((resolve) => {
      cubit.subscribe((state) => {
        const at = Math.round(performance.now() - created);
        if (state instanceof TimerState) seen.push({ kind: 'TimerState', elapsed: state.elapsed, at });
        else seen.push({ kind: state instanceof TimerFinished ? 'TimerFinished' : 'other', at });
        if (state instanceof TimerFinished) {
          setTimeout(() => {
            cubit.close();
            resolve(seen);
          }, linger);
        }
      });
    });
  },

  /** Closes a running countdown after `after` ms and gives the states published in the `wait` ms after that. */
  closeDuring(after: number, wait: number): Promise<number> {
    const cubit = TimerCubit.duration(60_000);
    let late = 0;
    return new Promise((resolve) => {
      setTimeout(() => {
        cubit.subscribe(() => late++);
        cubit.close();
        setTimeout(() => resolve(late), wait);
      }, after);
    });
  },
};

(window as unknown as { timerHarness: typeof harness }).timerHarness = harness;
document.title = 'ready';
