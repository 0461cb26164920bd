/*
 * Checks how typed numbers are matched against a masked one, and how a masked number is
 * recognised.
 */
import { describe, expect, it } from 'vitest';
import { isMaskedNumber, numberFittingMask } from './masked-number';

describe('numberFittingMask', () => {
  // Each row gives the typed text, the mask and the expected number. In the last one, codes 2 and
  // 22 give numbers shorter than the mask's 13 characters; only 225 gives one that fits.
  it.each([
    ['06 12 34 56 78', '+336******78', '+33612345678'],
    ['+33 6 12 34 56 78', '+336******78', '+33612345678'],
    ['0033612345678', '+336******78', '+33612345678'],
    ['06.99.00.11.78', '+336******78', '+33699001178'],
    // The mask's visible digits and its length both count.
    ['06 12 34 56 79', '+336******78', undefined],
    ['07 12 34 56 78', '+336******78', undefined],
    ['06 12 34 56 7', '+336******78', undefined],
    ['+44 6 12 34 56 78', '+336******78', undefined],
    ['06 12 34 56 7a', '+336******78', undefined],
    ['', '+336******78', undefined],
    // A country code of three digits, the trunk 0 dropped.
    ['070 123 4578', '+2257******78', '+225701234578'],
  ])('%j against %s → %s', (typed, mask, number) => {
    expect(numberFittingMask(typed, mask)).toBe(number);
  });

  it('tells a masked number from a whole one', () => {
    expect([isMaskedNumber('+336******78'), isMaskedNumber('+33612345678')]).toEqual([true, false]);
  });
});
