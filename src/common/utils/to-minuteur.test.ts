/*
 * Checks both duration texts around their thresholds, 60 and 3600, and where singular turns to
 * plural.
 */
import { describe, expect, it } from 'vitest';
import { toMinuteur, toSecondeur } from './to-minuteur';

describe('toMinuteur', () => {
  it.each([
    [1, '1 mins'],
    [59, '59 mins'],
    [60, '1 heure'],
    [61, '1 heure 1 minutes'],
    [120, '2 heures'],
    [150, '2 heures 30 minutes'],
  ])('%d minutes gives %s', (minutes, text) => {
    expect(toMinuteur(minutes)).toBe(text);
  });
});

describe('toSecondeur', () => {
  // 3599 still shows its 59 seconds; 3661 loses its last second because the text then stops at
  // minutes.
  it.each([
    [0, '0s'],
    [59, '59s'],
    [60, '1 min'],
    [61, '1 min 1s'],
    [120, '2 mins'],
    [125, '2 mins 5s'],
    [3599, '59 mins 59s'],
    [3600, '1 heure'],
    [3661, '1 heure 1 minutes'],
    [7322, '2 heures 2 minutes'],
  ])('%d seconds gives %s', (seconds, text) => {
    expect(toSecondeur(seconds)).toBe(text);
  });
});
