/*
 * Runs `TimerCubit` against in-process workers under fake timers, checking what it publishes and
 * how many workers it starts and stops. The clock moves only when a test advances it, and `watch`
 * groups the published states by the step in which they arrived. Elapsed times run one second
 * ahead of the clock, because 0 and 1000 both come at once; the expected numbers below rest on
 * that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TimerMessage, TimerParams } from '@/platform/workers/timer-worker.types';
import { inProcessWorker } from '@/platform/workers/worker-connection';
import { runTimer } from '@/platform/workers/run-timer';
import { TimerCubit } from './timer-cubit';
import { TimerFinished, TimerInitializing, TimerState, type ATimerState } from './timer-state';

/** In-process timer workers that count how many run and how many were stopped. */
function workers() {
  const stats = { started: 0, stopped: 0 };
  const start = inProcessWorker<TimerParams, TimerMessage>((params, post) => {
    stats.started++;
    const stop = runTimer(params, post);
    return () => {
      stats.stopped++;
      stop();
    };
  });
  return { start, stats };
}

function describeState(state: ATimerState): string | number {
  return state instanceof TimerState ? state.elapsed : state.constructor.name;
}

/** The states published during each of the given steps. */
async function watch(cubit: TimerCubit, steps: number[]): Promise<(string | number)[][]> {
  const seen: ATimerState[] = [];
  cubit.subscribe((state) => seen.push(state));
  const result: (string | number)[][] = [];
  for (const ms of steps) {
    await vi.advanceTimersByTimeAsync(ms);
    // `splice(0)` empties the array in place, so the listener keeps pushing into the same array
    // and the next step starts from nothing.
    result.push(seen.splice(0).map(describeState));
  }
  return result;
}

beforeEach(() => {
  // `Date` is faked along with the timers, so the start and end the cubit takes from `Date.now()`
  // agree with the advanced time.
  vi.useFakeTimers({ now: new Date('2024-03-10T02:30:00Z') });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('TimerCubit', () => {
  it.each([
    ['the in-process default worker', undefined],
    ['a given worker', workers().start],
  ])(
    'counts 3 s on %s: 0 and 1 s at once, 2 s a second later, finished a second after that',
    async (_, start) => {
      const cubit = TimerCubit.duration(3000, start);
      expect(cubit.state).toEqual(new TimerInitializing());
      expect(cubit.maxDuration).toBe(3000);
      // Where 3000 would be due, 2 s after the start, `TimerFinished` comes instead, and the last
      // 5 s bring nothing more.
      expect(await watch(cubit, [0, 1000, 1000, 5000])).toEqual([[0, 1000], [2000], ['TimerFinished'], []]);
    },
  );

  it('gives TimerFinished first for a duration of zero', async () => {
    const cubit = TimerCubit.duration(0, workers().start);
    expect(await watch(cubit, [0, 2000])).toEqual([['TimerFinished'], []]);
  });

  it('counts the full duration again from now on reset, with one worker running', async () => {
    const { start, stats } = workers();
    const cubit = TimerCubit.duration(120_000, start);
    await vi.advanceTimersByTimeAsync(50_000);
    // 50 s have passed, and the one-second lead makes that 51,000.
    expect(cubit.state).toEqual(new TimerState(51_000));
    cubit.reset();
    expect(cubit.maxDuration).toBe(120_000);
    expect(cubit.state).toEqual(new TimerState(51_000));
    expect(await watch(cubit, [0, 1000])).toEqual([[0, 1000], [2000]]);
    // The reset terminated the first worker before starting the second, which is still counting.
    expect(stats).toEqual({ started: 2, stopped: 1 });
    // With the 1 s already watched this makes 119 s since the reset, which is when a 120 s count
    // finishes.
    await vi.advanceTimersByTimeAsync(118_000);
    expect(cubit.state).toEqual(new TimerFinished());
  });

  it('stops its worker on close and publishes nothing more', async () => {
    const { start, stats } = workers();
    const cubit = TimerCubit.duration(10_000, start);
    await vi.advanceTimersByTimeAsync(2000);
    const seen: ATimerState[] = [];
    cubit.subscribe((state) => seen.push(state));
    cubit.close();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(seen).toEqual([]);
    expect(stats).toEqual({ started: 1, stopped: 1 });
    // A reset on a closed cubit returns before it touches the worker, so no second one starts.
    cubit.reset();
    expect(stats.started).toBe(1);
  });

  it('stops a worker closed before it ran its first message', async () => {
    const { start, stats } = workers();
    const cubit = TimerCubit.duration(10_000, start);
    // The parameters are posted but not yet handled, so terminating now keeps the counting
    // callback from running at all.
    cubit.close();
    await vi.advanceTimersByTimeAsync(3000);
    expect(stats.started).toBe(0);
    expect(cubit.state).toEqual(new TimerInitializing());
  });
});
