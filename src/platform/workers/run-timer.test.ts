/*
 * Checks `runTimer` on fake timers, with a clock the tests move by hand. Because timer time and
 * clock time advance separately, a late tick can be played out exactly. The tests read what was
 * sent through the harness's `sent` list, sometimes emptying it between steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TimerMessage } from './timer-worker.types';
import { runTimer } from './run-timer';

const T0 = 1_700_000_000_000;

/** A worker clock that timers may lag behind, as in a throttled page. */
function harness(params: { now: number; start: number; end: number }) {
  let wall = params.now;
  const sent: (number | 'finished')[] = [];
  const stop = runTimer(
    params,
    (m: TimerMessage) => sent.push(m.kind === 'finished' ? 'finished' : m.elapsed),
    () => wall,
  );
  return {
    sent,
    stop,
    /** `ms` of timer time pass while the clock moves `clockMs`. */
    advance(ms: number, clockMs = ms) {
      // The clock jumps first, so each tick fired during this call reads the same, final time.
      wall += clockMs;
      vi.advanceTimersByTime(ms);
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('runTimer', () => {
  // The first list holds what goes out during the call itself, each later one what the next second
  // adds. Started 500 ms late, a 3 s timer sends 500 and 1500, then 2500, then `finished`, since
  // 3500 is past 3000.
  it.each<[string, { e0: number; total: number }, (number | 'finished')[][]]>([
    ['3 s from its start', { e0: 0, total: 3000 }, [[0, 1000], [2000], ['finished'], []]],
    ['3 s, started 500 ms late', { e0: 500, total: 3000 }, [[500, 1500], [2500], ['finished'], []]],
    ['1 s: the first count already reaches it', { e0: 0, total: 1000 }, [[0, 'finished'], []]],
    ['already over at the start', { e0: 3000, total: 3000 }, [['finished'], []]],
    ['a duration below zero', { e0: 0, total: -5000 }, [['finished'], []]],
  ])('sends the schedule of %s, second by second', (_, { e0, total }, seconds) => {
    const timer = harness({ now: T0 + e0, start: T0, end: T0 + total });
    const seen = [timer.sent.splice(0)];
    for (let s = 1; s < seconds.length; s++) {
      timer.advance(1000);
      seen.push(timer.sent.splice(0));
    }
    expect(seen).toEqual(seconds);
    timer.advance(10_000);
    expect(timer.sent).toEqual([]);
  });

  it('finishes a 120 s countdown one second early', () => {
    const timer = harness({ now: T0 + 10, start: T0, end: T0 + 120_000 });
    timer.advance(118_000);
    // 10 ms of late start + 118 000 ms of clock + the one second ahead = 119 010, still below 120
    // 000; the next second gives 120 010.
    expect(timer.sent.at(-1)).toBe(119_010);
    timer.advance(1000);
    expect(timer.sent.at(-1)).toBe('finished');
  });

  it('follows the clock when ticks come late, so the countdown never falls behind', () => {
    const timer = harness({ now: T0, start: T0, end: T0 + 120_000 });
    timer.sent.splice(0);
    // Each one-second tick fires only after 5 s of real time (a throttled page).
    for (let i = 0; i < 5; i++) timer.advance(1000, 5000);
    // After 5 s of clock the count is 5000 + 1000 = 6000, and each later tick adds 5000.
    expect(timer.sent).toEqual([6000, 11_000, 16_000, 21_000, 26_000]);
    // Suspended well past the end: the next tick finishes.
    timer.advance(1000, 200_000);
    expect(timer.sent.at(-1)).toBe('finished');
  });

  it('sends nothing more once stopped', () => {
    const timer = harness({ now: T0, start: T0, end: T0 + 60_000 });
    timer.advance(2000);
    timer.stop();
    const count = timer.sent.length;
    timer.advance(10_000);
    expect(timer.sent).toHaveLength(count);
  });
});
