/*
 * Checks the two calendar helpers behind the daily score reset, in whatever time zone the run has.
 * The midnight cases test properties that hold in each zone, and exact instants only where the
 * zone is São Paulo's.
 */
import { describe, expect, it } from 'vitest';
import { isSameLocalDay, nextLocalMidnight } from './daily-score-reset';

/**
 * Compared with the TZ variable, so a machine merely set to that zone skips the exact instants.
 */
const SAO_PAULO = process.env.TZ === 'America/Sao_Paulo';

describe('nextLocalMidnight', () => {
  // Around São Paulo's last clock changes: 2018-11-04 had no 00:00 (the day began at 01:00),
  // 2019-02-16 lasted 25 hours. In UTC these are ordinary days.
  it.each([
    ['an ordinary afternoon', '2024-05-10T15:00:00Z', '2024-05-11T03:00:00.000Z'],
    ['the day before a skipped midnight', '2018-11-03T15:00:00Z', '2018-11-04T03:00:00.000Z'],
    ['a 25-hour day, in its repeated hour', '2019-02-17T02:30:00Z', '2019-02-17T03:00:00.000Z'],
    ['a 25-hour day, at noon', '2019-02-16T14:00:00Z', '2019-02-17T03:00:00.000Z'],
    ['the last millisecond of a day', '2024-05-11T02:59:59.999Z', '2024-05-11T03:00:00.000Z'],
  ])('after %s is the first instant of the next local day', (_, at, saoPaulo) => {
    const now = new Date(at);
    const next = nextLocalMidnight(now);
    // Strictly later, since the difference serves as the delay until the next reset.
    expect(next.getTime()).toBeGreaterThan(now.getTime());
    expect(isSameLocalDay(next, now)).toBe(false);
    // One millisecond earlier is still the old day, which proves `next` is the first instant and
    // not just some time on the next day.
    expect(isSameLocalDay(new Date(next.getTime() - 1), now)).toBe(true);
    if (SAO_PAULO) expect(next.toISOString()).toBe(saoPaulo);
  });
});

/**
 * Arguments of the local Date constructor, whose months count from 0: 4 is May.
 */
type Fields = [number, number, number, number, number];

describe('isSameLocalDay', () => {
  it.each([
    ['the same day at other hours', [2024, 4, 5, 0, 0], [2024, 4, 5, 23, 59], true],
    ['the same day of the next month', [2024, 4, 5, 12, 0], [2024, 5, 5, 12, 0], false],
    ['the same day and month of the next year', [2024, 4, 5, 12, 0], [2025, 4, 5, 12, 0], false],
    ['a minute apart across midnight', [2024, 4, 5, 23, 59], [2024, 4, 6, 0, 0], false],
  ] satisfies [string, Fields, Fields, boolean][])('%s', (_, a, b, same) => {
    expect(isSameLocalDay(new Date(...a), new Date(...b))).toBe(same);
  });
});
