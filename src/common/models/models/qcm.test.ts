/*
 * Checks answer marking, JSON reading and equality of questions. Marking works on 1-based
 * positions in the proposal list, not on proposal ids, and equality looks at the question row
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { Proposal, QCM as QCMRow } from '../persistence/tables/training-tables';
import { QCM } from './qcm';

const row = new QCMRow({ id: 7, label: 'Combien ?', chapitre: 'c1' });
/**
 * Makes one proposal per flag, with ids from 1, so here an id and a position coincide.
 */
const proposals = (...correct: boolean[]) =>
  correct.map((isCorrect, i) => new Proposal({ id: i + 1, label: `p${i + 1}`, isCorrect, qcm: 7 }));

describe('QCM.isCorrectIndexSelection', () => {
  // The correct positions are 2 and 4.
  const wrongRightWrongRight = new QCM(row, proposals(false, true, false, true));
  // [4, 2] passes because the selection is sorted first. [2, 2] has the right length but fails at
  // its second place, where 4 is expected; [2] and [2, 4, 1] already fail on length.
  it.each([
    [[2, 4], true],
    [[4, 2], true],
    [[1, 2], false],
    [[2], false],
    [[2, 2], false],
    [[2, 4, 1], false],
    [[], false],
  ])('selection %j is right: %s', (positions, right) => {
    expect(wrongRightWrongRight.isCorrectIndexSelection(positions)).toBe(right);
  });

  it('takes an empty selection as right only when no proposal is correct', () => {
    expect(new QCM(row, proposals(false, false)).isCorrectIndexSelection([])).toBe(true);
  });
});

describe('QCM.fromJson', () => {
  it('reads the row and its proposals in order', () => {
    const qcm = QCM.fromJson({
      id: 3,
      label: 'Capitale ?',
      explanation: null,
      image: 'f1/a.png',
      images: null,
      chapitre: 'c1',
      proposals: [
        { id: 1, label: 'Yaoundé', isCorrect: true, qcm: 3 },
        { id: 2, label: 'Douala', isCorrect: false, qcm: 3 },
      ],
    });
    expect(qcm.qcm.label).toBe('Capitale ?');
    expect(qcm.qcm.image).toBe('f1/a.png');
    expect(qcm.proposals.map((p) => [p.label, p.isCorrect])).toEqual([
      ['Yaoundé', true],
      ['Douala', false],
    ]);
  });

  // Proposals are required: a missing list fails instead of giving a question without answers.
  it.each([
    ['without proposals', {}],
    ['with proposals that are not a list', { proposals: 'x' }],
    ['with a proposal that is not an object', { proposals: [1] }],
    ['with a proposal lacking isCorrect', { proposals: [{ id: 1, label: 'a', qcm: 1 }] }],
  ])('fails %s', (_, extra) => {
    expect(() => QCM.fromJson({ id: 1, label: 'q', ...extra })).toThrow(/n'est pas un/);
  });
});

describe('QCM equality', () => {
  // Different proposals leave questions equal, while a changed `done` flag in the row does not.
  it('compares rows only', () => {
    const a = new QCM(row, proposals(true));
    const b = new QCM(new QCMRow({ id: 7, label: 'Combien ?', chapitre: 'c1' }), proposals(false, false));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(new QCM(row.copyWith({ done: true }), proposals(true)))).toBe(false);
    expect(a.equals(row)).toBe(false);
  });
});
