/*
 * Checks the French text of local dates, with 23:59 and 0:00 among them so that a shifted day
 * would show.
 */
import { describe, expect, it } from 'vitest';
import { frenchShortDate } from './french-date';

describe('frenchShortDate', () => {
  it.each([
    [new Date(2024, 0, 5), '5 janv. 2024'],
    [new Date(2027, 5, 30, 23, 59), '30 juin 2027'],
    [new Date(2026, 11, 1, 0, 0), '1 déc. 2026'],
  ])('%s gives %s in local time', (date, text) => {
    expect(frenchShortDate(date)).toBe(text);
  });
});
