/*
 * Pins truncation and padding: 125 * 60,000 + 7,000 ms is 7,507 s, hence 125 minutes and 07
 * seconds.
 */
import { describe, expect, it } from 'vitest';
import { durationToMinutes } from './duration-to-minutes';

describe('durationToMinutes', () => {
  it.each([
    [999, '00:00'],
    [-5000, '00:00'],
    [1000, '00:01'],
    [5000, '00:05'],
    [59_999, '00:59'],
    [60_000, '01:00'],
    [10 * 60_000, '10:00'],
    [65 * 60_000, '65:00'],
    [125 * 60_000 + 7000, '125:07'],
  ])('%d ms gives %s', (ms, text) => {
    expect(durationToMinutes(ms)).toBe(text);
  });
});
