/*
 * Checks the contrast formula against known ratios, then uses it to judge the shades readableShade
 * returns.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, readableShade } from './contrast';

describe('contrast', () => {
  it('measures the WCAG ratio both ways round', () => {
    // Luminances 0 and 1 give (1 + 0.05) / (0 + 0.05) = 21.
    expect(contrastRatio('#000000', '#FFFFFF')).toBeCloseTo(21);
    expect(contrastRatio('#F69B25', '#FFFFFF')).toBeCloseTo(2.18, 2);
    expect(contrastRatio('#FFFFFF', '#F69B25')).toBeCloseTo(2.18, 2);
  });

  it.each(['#1E88E5', '#E53935', '#FFEB3B', '#14CC60', '#F69B25'])(
    'darkens %s until it reads on white and on light grey',
    (color) => {
      expect(contrastRatio(readableShade(color), '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
      expect(contrastRatio(readableShade(color, '#F2F2F2'), '#F2F2F2')).toBeGreaterThanOrEqual(4.5);
    },
  );

  it('keeps a colour that already reads', () => {
    // The first pass keeps 100 % of each channel, so the colour returns unchanged.
    expect(readableShade('#3F51B5')).toBe('#3F51B5');
  });
});
