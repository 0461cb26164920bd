/*
 * Checks which controls a mock exam offers and how the states of its parts drive them. The first
 * groups call the control functions directly with a status, and for weekly exams a clock. The
 * later ones build real cubits and managers over stubbed writes, move parts from state to state
 * and read the controls or states again. Controls are compared as short words, so the tables read
 * as the rules themselves.
 */
import { describe, expect, it, vi } from 'vitest';
import { SessionsEmptyState } from '@/common/bloc/sessions-state';
import type { Evaluation } from '@/common/models/models/evaluation';
import type { FileStore } from '@/platform/files/file-store';
import { Navigator } from '@/velkrast/widgets/navigator';
import { SimpleEvaluationCubit } from '../../bloc/simple-evaluation-cubit';
import { SimpleEvaluationCubitManager } from '../../bloc/simple-evaluation-cubit-manager';
import { PartState } from '../../bloc/super-evaluation-cubit';
import { SuperEvaluationCubitManager } from '../../bloc/super-evaluation-cubit-manager';
import { mockExamOf, partOf } from '../../testing/evaluation-fixtures';
import { pastControls, weeklyControls, type DetailsControl } from './mock-exam-actions';
import { endPart, mockExamOperations } from './mock-exam-operations';

/**
 * Months count from zero, so 2 is March: the exam runs from 10 to 17 March 2024 at 8:00. The clock
 * below holds one moment before, one inside and one after that window.
 */
const start = new Date(2024, 2, 10, 8, 0);
const finish = new Date(2024, 2, 17, 8, 0);
const clock = {
  before: new Date(2024, 2, 9),
  running: new Date(2024, 2, 12),
  after: new Date(2024, 2, 18),
};
type Moment = keyof typeof clock;

/** A control as a short word, the notice by its text. */
const names = (controls: readonly DetailsControl[]) =>
  controls.map((c) => {
    if (c.kind === 'notice') return c.text;
    // A question mark means the control asks for confirmation first. A results control that does
    // so and is also disabled reads 'results? (disabled)'.
    if (c.kind === 'results') return `results${c.confirm ? '?' : ''}${c.disabled ? ' (disabled)' : ''}`;
    return c.kind;
  });

const unfinished = ["Tu as une composition qui n'est pas terminée", 'continue'];

describe('weekly controls, by status and clock', () => {
  // The clock matters in two rows only. A fresh exam is held back until its start time but can
  // still be started after the finish, and a submitted one opens its corrections only after the
  // finish. The other statuses give the same controls at all three moments.
  const table: [string, Record<Moment, string[]>][] = [
    [
      PartState.fresh,
      { before: ["L'évaluation n'a pas encore commencé"], running: ['start'], after: ['start'] },
    ],
    [PartState.processing, { before: unfinished, running: unfinished, after: unfinished }],
    [PartState.processingPreviouslySubmitted, { before: unfinished, running: unfinished, after: unfinished }],
    [PartState.unsubmitted, { before: ['submit'], running: ['submit'], after: ['submit'] }],
    [
      PartState.unsubmittedPreviouslySubmitted,
      { before: ['results'], running: ['results'], after: ['results'] },
    ],
    [
      PartState.submitted,
      {
        before: ["Impossible de consulter la correction pour l'instant"],
        running: ["Impossible de consulter la correction pour l'instant"],
        after: ['train', 'corrections'],
      },
    ],
  ];
  it.each(table)('%s', (status, expected) => {
    for (const moment of Object.keys(clock) as Moment[]) {
      expect(
        names(weeklyControls(status, { startTime: start, finishTime: finish }, clock[moment], false)),
      ).toEqual(expected[moment]);
    }
  });

  it('offers a part never started beside the end of the mock exam', () => {
    const dates = { startTime: start, finishTime: finish };
    // The last argument says that some part is still fresh. It puts 'start' ahead of the usual
    // control, so 'submit' alone becomes 'start', 'submit'.
    expect(names(weeklyControls(PartState.unsubmitted, dates, clock.running, true))).toEqual([
      'start',
      'submit',
    ]);
    expect(
      names(weeklyControls(PartState.unsubmittedPreviouslySubmitted, dates, clock.running, true)),
    ).toEqual(['start', 'results']);
  });
});

describe('past-exam controls, by status', () => {
  // Past exams take no clock, so their corrections are offered even while fresh. The flag counts
  // in the last row: with a fresh part left, 'start' comes before the results.
  it.each([
    [PartState.fresh, false, ['start', 'corrections']],
    [PartState.submitted, false, ['start', 'corrections']],
    [PartState.processing, false, unfinished],
    [PartState.processingPreviouslySubmitted, false, unfinished],
    [PartState.unsubmitted, false, ['results?']],
    [PartState.unsubmittedPreviouslySubmitted, false, ['results? (disabled)']],
    [PartState.unsubmitted, true, ['start', 'results?']],
  ])('%s (a fresh part: %s)', (status, anyFresh, expected) => {
    expect(names(pastControls(status, anyFresh))).toEqual(expected);
  });
});

describe('a mock exam of two parts', () => {
  it('lets part 2 be sat after part 1, and backing out of the submission leaves a fresh part fresh', () => {
    // Nothing is stored: the first write does nothing and the second hands back the row it was
    // given.
    const writes = {
      saveEvaluation: async () => {},
      saveSuperEvaluationPartsData: async (row: never) => row,
    };
    const exams = new SuperEvaluationCubitManager(new SimpleEvaluationCubitManager(writes));
    const model = mockExamOf('x1', [partOf('a'), partOf('b')]);
    exams.add(model);
    const exam = exams.get(model);
    const [a, b] = exam.evaluation.evaluations as [Evaluation, Evaluation];
    const dates = exam.evaluation.superEvaluation;
    // Reads the exam's status and fresh-part flag again on each call, so the result follows every
    // status change made below. The date is fixed, as the statuses reached here give the same
    // controls at any time.
    const controls = () => names(weeklyControls(exam.status, dates, new Date(2030, 0, 1), exam.hasFreshPart));
    const states = () => exam.evaluations.map((p) => p.evaluation.state);

    // One part in progress marks the whole exam as unfinished, although the other part is still
    // fresh.
    exam.partCubit(a).setStatus(PartState.processing);
    expect(controls()).toEqual(unfinished);
    // Part a is over and part b untouched, so the exam offers both ways on: sit the next part or
    // submit.
    exam.partCubit(a).setStatus(PartState.unsubmitted);
    expect(controls()).toEqual(['start', 'submit']);

    // Backing out of the submission touches only the part that was sat.
    exam.markStartedUnsubmitted();
    // Were part b marked as well, it would no longer count as fresh and 'start' would vanish from
    // the controls.
    expect(states()).toEqual([PartState.unsubmitted, PartState.fresh]);

    exam.partCubit(b).setStatus(PartState.processing);
    expect(controls()).toEqual(unfinished);
    // No fresh part remains after this, so 'start' drops out and only 'submit' is left.
    exam.partCubit(b).setStatus(PartState.unsubmitted);
    expect(controls()).toEqual(['submit']);
    expect(exam.hasFreshPart).toBe(false);
  });
});

describe('the end of a part in the room', () => {
  // Only the two processing states change when a part ends, and the one that was submitted before
  // keeps that mark. The last three rows show that ending a part in another state leaves it alone,
  // so a second call does no harm.
  it.each([
    [PartState.processing, PartState.unsubmitted],
    [PartState.processingPreviouslySubmitted, PartState.unsubmittedPreviouslySubmitted],
    [PartState.fresh, PartState.fresh],
    [PartState.submitted, PartState.submitted],
    [PartState.unsubmitted, PartState.unsubmitted],
  ])('%s becomes %s', (before, after) => {
    const holder = new SimpleEvaluationCubit(partOf('a', { state: before }), {
      saveEvaluation: async () => {},
      saveSuperEvaluationPartsData: async (row) => row,
    });
    endPart(holder);
    expect((holder.evaluation as Evaluation).evaluation.state).toBe(after);
  });

  it('starts nothing while no course session is current', () => {
    const exam = mockExamOf('x', [partOf('a')]);
    const registry = new SimpleEvaluationCubitManager({
      saveEvaluation: async () => {},
      saveSuperEvaluationPartsData: async (row) => row,
    });
    const exams = new SuperEvaluationCubitManager(registry);
    exams.add(exam);
    // The spy would let the files pass, so the start has to be refused before the file check: the
    // spy must not be called at all.
    const check = vi.fn(async () => true);
    const operations = mockExamOperations(
      {
        navigator: new Navigator(),
        check,
        parse: async () => [],
        services: { paths: { content: 'c', store: {} as FileStore }, sounds: { playTone: async () => {} } },
        sessions: { state: new SessionsEmptyState() },
      },
      exams.get(exam),
    );
    operations.verifyAndProcess(exam.evaluations[0]!);
    expect(check).not.toHaveBeenCalled();
  });
});
