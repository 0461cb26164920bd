/*
 * Pins the strip's scroll offsets: on a 390 screen, cell 3 ends at 192, under 195, so stays at 0.
 */
import { describe, expect, it } from 'vitest';
import { stripOffset } from './qcm-processing-screen';

describe('the number strip', () => {
  it.each([
    [2, 360, 0],
    [9, 360, 300],
    [2, 390, 0],
    [3, 390, 0],
    [4, 390, 45],
  ])('shows cell %i on a screen %i wide from %i', (cell, width, offset) => {
    expect(stripOffset(cell, width)).toBe(offset);
  });
});
