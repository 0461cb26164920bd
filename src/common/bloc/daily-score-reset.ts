import { SessionsListState, type SessionsState } from './sessions-state';
import type { SessionOfflineInfo } from '../models/persistence/tables/course-tables';

/**
 * The first instant of the local day after `now`, found by the calendar: on a
 * day the clocks change, local days last 23 or 25 hours, and where midnight
 * itself is skipped the day starts at 01:00.
 */
export function nextLocalMidnight(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
}

/** Same local calendar day (day of the month, month and year). */
export function isSameLocalDay(a: Date, b: Date): boolean {
  return a.getDate() === b.getDate() && a.getMonth() === b.getMonth() && a.getFullYear() === b.getFullYear();
}

/** What the reset needs of the course-session state holder. */
export interface DailyScoreTarget {
  readonly state: SessionsState;
  updateInfos(offlineInfo: SessionOfflineInfo): void;
}

/**
 * Sets the day's counters of the current course session back to 0 when their
 * last reset was on another local day. Gives the delay in ms until the next
 * local midnight, when the caller runs it again.
 */
export function resetDailyScore(target: DailyScoreTarget, now: Date = new Date()): number {
  const state = target.state;
  if (state instanceof SessionsListState && !isSameLocalDay(now, state.offlineInfo.dailyLastReset)) {
    target.updateInfos(
      state.offlineInfo.copyWith({ dailyCorrect: 0, dailyIncorrect: 0, dailyLastReset: now }),
    );
  }
  return nextLocalMidnight(now).getTime() - now.getTime();
}
