/*
 * Checks how a section's saved-answer text becomes the verdict text of a submission, and how such
 * text is restored as selections when a group cubit is built. Both routes read it through
 * `parseSavedAnswers`, with the same three questions. No database is involved: the evaluation
 * holder gets stub writes.
 */
import { describe, expect, it, vi } from 'vitest';
import { qcmOf } from '@/common/bloc/testing/qcm-fixtures';
import { PartieEvaluation } from '@/common/models/models/partie-evaluation';
import type { QCM } from '@/common/models/models/qcm';
import type { FileStore } from '@/platform/files/file-store';
import { partOf } from '../testing/evaluation-fixtures';
import { WeeklyQCMGroupProcessingCubit } from './qcm-group-processing-cubit';
import type { QCMGroupRunningState } from './qcm-group-processing-state';
import { SimpleEvaluationCubit } from './simple-evaluation-cubit';
import { submissionBody, verdictsText } from './submission-body';

/** Q1 right at 2 and 4; Q2 and Q3 right at 2 alone; four proposals each. */
const questions: QCM[] = [
  qcmOf([false, true, false, true], { label: 'Q1' }),
  qcmOf([false, true, false, false], { label: 'Q2' }),
  qcmOf([false, true, false, false], { label: 'Q3' }),
];

const part = partOf('e1', { sections: 2 });
const withData = (section: PartieEvaluation, data: string | null) =>
  new PartieEvaluation(section.partieEvaluation.copyWith({ data }), section.fichier);

describe('the verdicts of a section', () => {
  // Positions count from 1. In `[2,9]` the 9 exceeds the four proposals, so the whole answer gives
  // null although 2 is right. A lone `[2]` for question 1 gives false because 4 is missing, and
  // entry 7 is never looked up.
  it.each([
    [
      'the saved answers, right, unanswered and wrong',
      '{1: [2,4], 2: [], 3: [1]}',
      '{1: true, 2: null, 3: false}',
    ],
    [
      'the right proposals tapped in another order',
      '{1: [4,2], 2: [2], 3: null}',
      '{1: true, 2: true, 3: null}',
    ],
    ['a section never opened', null, '{1: null, 2: null, 3: null}'],
    ['an empty text', '', '{1: null, 2: null, 3: null}'],
    ['"{}"', '{}', '{1: null, 2: null, 3: null}'],
    ['a question beyond the file and a missing one', '{1: [2], 7: [1]}', '{1: false, 2: null, 3: null}'],
    ['a position outside the proposals', '{1: [2,9], 2: [0], 3: [2]}', '{1: null, 2: null, 3: true}'],
    ['pieces that cannot be read', '{1: oops, x: [2], 3: [2]}', '{1: null, 2: null, 3: true}'],
  ])('%s', (_, data, expected) => {
    expect(verdictsText(withData(part.parties[0]!, data), questions)).toBe(expected);
  });

  it('sends one element per section, in the map order, by section id', () => {
    const [first, second] = part.parties.map((s, i) => withData(s, i === 0 ? '{1: [2,4]}' : null));
    const body = submissionBody(
      new Map([
        [first!, questions],
        [second!, questions.slice(0, 2)],
      ]),
    );
    expect(body).toEqual([
      { partie: 'e1-p1', data: '{1: true, 2: null, 3: null}' },
      { partie: 'e1-p2', data: '{1: null, 2: null}' },
    ]);
    // `data` is a string whose keys are unquoted numbers, not a nested object, so the body must
    // pass through JSON unchanged.
    expect(JSON.parse(JSON.stringify(body))).toEqual(body);
  });

  // Entries follow the questions, not the saved text: the answer to question 1 has no question to
  // attach to.
  it('gives an empty map for a section whose file holds no question', () => {
    expect(verdictsText(withData(part.parties[0]!, '{1: [1]}'), [])).toBe('{}');
  });
});

describe('restoring saved answers that no longer fit the file', () => {
  // In the second case question 1 ends without a selection and entry 5 has no holder, yet question
  // 2 still gets `[1]`: one misfit does not stop the rest. The third keeps the saved order, `[4,
  // 2]`.
  it.each([
    ['{}', [[], [], []]],
    ['{1: [9], 2: [1], 5: [1]}', [[], [1], []]],
    ['{1: [4,2], 2: null, 3: []}', [[4, 2], [], []]],
  ])('%s', (data, selections) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const section = withData(part.parties[0]!, data);
    // Building the group only reads the section's text, so neither write is called here.
    const holder = new SimpleEvaluationCubit(part, {
      saveEvaluation: async () => {},
      saveSuperEvaluationPartsData: async (row) => row,
    });
    const group = new WeeklyQCMGroupProcessingCubit(
      holder,
      { content: 'content', store: {} as FileStore },
      { playTone: async () => {} },
      section,
      questions,
    );
    // The constructor emits the running state before it returns, so the cast holds without
    // awaiting anything.
    const running = group.state as QCMGroupRunningState;
    expect(running.holders.map(([, cubit]) => cubit.indexes())).toEqual(selections);
    expect(running.current).toBe(0);
    group.close();
  });
});
