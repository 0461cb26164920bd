/*
 * Checks the two decimals, halves rounded up (1005 bytes is 1.005, shown as 1.01), and that huge
 * sizes stay in Go.
 */
import { describe, expect, it } from 'vitest';
import { toSize } from './to-size';

describe('toSize', () => {
  it.each([
    [0, '0.00 Ko'],
    [125, '0.13 Ko'],
    [999, '1.00 Ko'],
    [1005, '1.01 Ko'],
    [1004, '1.00 Ko'],
    [999_999, '1000.00 Ko'],
    [1_000_000, '1.00 Mo'],
    [2_345_678, '2.35 Mo'],
    [1_005_000, '1.01 Mo'],
    [5e9, '5.00 Go'],
    [5e12, '5000.00 Go'],
  ])('%d bytes gives %s', (bytes, text) => {
    expect(toSize(bytes)).toBe(text);
  });
});
