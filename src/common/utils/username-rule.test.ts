/*
 * Checks the accepted scripts and the reason given for a refused name. An e followed by a
 * combining accent passes because the rule composes them into one letter first.
 */
import { describe, expect, it } from 'vitest';
import { usernameProblem } from './username-rule';

describe('usernameProblem', () => {
  it.each([
    ['lea.bernard', undefined],
    ['Zoé_22', undefined],
    ['Zoe\u0301-22', undefined],
    ['Мария', undefined],
    ['x'.repeat(30), undefined],
    ['', 'empty'],
    ['Zoé Martin', 'characters'],
    ['<lea>', 'characters'],
    ['lea@bernard', 'characters'],
    ['abc', 'short'],
    ['x'.repeat(31), 'long'],
    ['é'.repeat(30), undefined],
  ])('%j → %s', (name, problem) => {
    expect(usernameProblem(name)).toBe(problem);
  });
});
