/*
 * Checks the wording of message dates on both sides of each threshold, passing a fixed current
 * time so that no clock has to be faked.
 */
import { describe, expect, it } from 'vitest';
import { dateText } from './date-text';

/**
 * Months count from 0, so this is 20 May 2026 at 15:30 local time.
 */
const NOW = new Date(2026, 4, 20, 15, 30, 0);
const ago = (ms: number) => new Date(NOW.getTime() - ms);
const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;

describe('date text of a message', () => {
  // The negative row is a message dated five minutes in the future.
  it.each([
    [59 * S, "à l'instant"],
    [-5 * MIN, "à l'instant"],
    [60 * S, 'il y a une minute'],
    [119 * S, 'il y a une minute'],
    [120 * S, 'il y a 2 minutes'],
    [59 * MIN + 59 * S, 'il y a 59 minutes'],
    [H, 'il y a une heure'],
    [23 * H + 59 * MIN, 'il y a 23 heures'],
    [24 * H, '19/05 15:30'],
  ])('%i ms ago reads %s', (elapsed, text) => {
    expect(dateText(ago(elapsed), NOW)).toBe(text);
  });

  it('counts from 31 December to 1 January in hours, then shows the year', () => {
    const eve = new Date(2025, 11, 31, 22, 5);
    // From 22:05 to 09:00 is 10 h 55 min, cut down to 10 although the calendar year has changed.
    expect(dateText(eve, new Date(2026, 0, 1, 9, 0))).toBe('il y a 10 heures');
    expect(dateText(eve, new Date(2026, 0, 2, 23, 0))).toBe('31/12/2025 22:05');
    expect(dateText(new Date(2019, 6, 4, 8, 7), NOW)).toBe('04/07/2019 08:07');
  });

  it('reads "envoi…" for the row being sent', () => {
    expect(dateText(ago(3 * H), NOW, true)).toBe('envoi…');
  });
});
