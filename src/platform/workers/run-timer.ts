import type { TimerMessage, TimerParams } from './timer-worker.types';

const SECOND = 1000;

/**
 * The countdown of one timer worker. Sends the elapsed time at the start
 * (`params.now` − start), then at once and every second after the elapsed
 * time plus one second, and `finished` in place of the first count that
 * reaches the duration, so the end comes about a second before the clock
 * reaches it. Every count is read from the clock, so ticks that a throttled or
 * suspended page delays never leave the countdown behind real time.
 * Returns the function that stops it.
 */
export function runTimer(
  params: TimerParams,
  send: (message: TimerMessage) => void,
  clock: () => number = Date.now,
): () => void {
  const total = params.end - params.start;
  const first = params.now - params.start;
  if (!(first < total)) {
    send({ kind: 'finished' });
    return () => {};
  }
  send({ kind: 'elapsed', elapsed: first });

  let stopped = false;
  let pending: ReturnType<typeof setTimeout> | undefined;
  const anchor = clock();
  const tick = (): void => {
    if (stopped) return;
    const now = clock();
    const count = now - params.start + SECOND;
    if (count >= total) {
      stopped = true;
      send({ kind: 'finished' });
      return;
    }
    send({ kind: 'elapsed', elapsed: count });
    // Next whole second of the worker's own grid, so late ticks do not drift.
    const due = anchor + (Math.floor((now - anchor) / SECOND) + 1) * SECOND;
    pending = setTimeout(tick, due - now);
  };
  tick();
  return () => {
    stopped = true;
    clearTimeout(pending);
  };
}
