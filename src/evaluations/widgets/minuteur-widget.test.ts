/*
 * Pins the pill's clock text and colour together: 359_999 ms drops its fraction to 05:59, five
 * whole minutes, and so already counts as running out.
 */
import { describe, expect, it } from 'vitest';
import { formatRemaining, isRunningOut } from './minuteur-widget';

describe('the countdown pill', () => {
  it.each([
    [1_799_995, '29:59', false],
    [3_600_000, '01:00:00', false],
    [59_000, '00:59', true],
    [10_799_997, '02:59:59', false],
    [360_000, '06:00', false],
    [359_999, '05:59', true],
    [-20, '00:00', true],
  ])('%i ms left reads %s (running out: %s)', (ms, text, red) => {
    expect([formatRemaining(ms), isRunningOut(ms)]).toEqual([text, red]);
  });
});
