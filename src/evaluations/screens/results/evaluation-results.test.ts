/*
 * Checks the rounding of the three-part result bar and the score summed over groups. The counts
 * stand in the order correct, unanswered, incorrect.
 */
import { describe, expect, it } from 'vitest';
import { customOf, matiereOf } from '../../testing/evaluation-fixtures';
import { ResultsExtension, segmentRadii, type GroupResults } from './evaluation-results-screen';

const R = '12px';
/**
 * CSS lists corners as top-left, top-right, bottom-right, bottom-left, so `corners(true, false)`
 * gives `12px 0px 0px 12px`.
 */
const corners = (left: boolean, right: boolean) =>
  `${left ? R : '0px'} ${right ? R : '0px'} ${right ? R : '0px'} ${left ? R : '0px'}`;

describe('result bars', () => {
  // A side is rounded when no answers are counted beyond it, even for an empty segment: with [4,
  // 0, 0] the incorrect one gets [false, true].
  it.each<[GroupResults, [boolean, boolean], [boolean, boolean], [boolean, boolean]]>([
    // Each segment: [rounded on the left, rounded on the right].
    [
      [3, 1, 1],
      [true, false],
      [false, false],
      [false, true],
    ],
    [
      [0, 5, 0],
      [true, false],
      [true, true],
      [false, true],
    ],
    [
      [4, 0, 0],
      [true, true],
      [false, true],
      [false, true],
    ],
    [
      [0, 0, 2],
      [true, false],
      [true, false],
      [true, true],
    ],
    [
      [2, 0, 3],
      [true, false],
      [false, false],
      [false, true],
    ],
  ])('%j rounds only the outer ends', (counts, correct, unanswered, incorrect) => {
    expect(segmentRadii(counts)).toEqual({
      correct: corners(...correct),
      unanswered: corners(...unanswered),
      incorrect: corners(...incorrect),
    });
  });

  it('scores the correct answers over every question', () => {
    const [a, b] = customOf(1, [
      [matiereOf('m1', 'A'), 5],
      [matiereOf('m2', 'B'), 5],
    ]).groups;
    const results = new Map<typeof a, GroupResults>([
      [a!, [3, 1, 1]],
      [b!, [0, 5, 0]],
    ]);
    // Unanswered questions weigh in the total: 3 + 0 correct over 5 + 5 questions.
    expect([ResultsExtension.totalCorrect(results), ResultsExtension.totalQuestions(results)]).toEqual([
      3, 10,
    ]);
  });
});
