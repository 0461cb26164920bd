/*
 * Runs evaluations under a fake clock and checks the countdown, what gets stored and how answers
 * are kept. Most runs are built on a real evaluation holder over an in-memory recorder, so a tick
 * travels from the timer through the run to the holder and ends as a recorded row. Mock-exam parts
 * must store their time, status and answers, while custom evaluations must write nothing. The
 * question group holders are also tested alone, without a countdown. Each run has to be closed by
 * its test, since its timer would otherwise keep ticking.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { qcmOf } from '@/common/bloc/testing/qcm-fixtures';
import type { Evaluation } from '@/common/models/models/evaluation';
import type { QCM } from '@/common/models/models/qcm';
import type { PartieEvaluation } from '@/common/models/models/partie-evaluation';
import type { Evaluation as EvaluationRow } from '@/common/models/persistence/tables/evaluation-tables';
import type { FileStore } from '@/platform/files/file-store';
import { TimerFinished } from '@/velkrast/bloc/timer-state';
import { customOf, matiereOf, partOf } from '../testing/evaluation-fixtures';
import {
  CustomEvaluationProcessingCubit,
  EvaluationProcessingCubit,
  type ProcessingServices,
  type QuestionsMap,
} from './evaluation-processing-cubit';
import {
  CustomQCMGroupProcessingCubit,
  EmptyQuestionGroupError,
  parseSavedAnswers,
  WeeklyQCMGroupProcessingCubit,
} from './qcm-group-processing-cubit';
import { QCMGroupRunningState } from './qcm-group-processing-state';
import { SimpleEvaluationCubit, type EvaluationWrites } from './simple-evaluation-cubit';

/**
 * Shared by all the tests through `services`, hence cleared before each one; a leftover call would
 * break the check that counting results plays nothing.
 */
const playTone = vi.fn(async () => {});
/**
 * No `startWorker` is given, so the countdown uses its default, which advances with the fake
 * timers. The empty store is enough as long as no test reads a file.
 */
const services: ProcessingServices = {
  paths: { content: 'content', store: {} as FileStore },
  sounds: { playTone },
};

/** A database that keeps every part row written, and writes saved answers as the real one does. */
function recordingDatabase() {
  const rows: EvaluationRow[] = [];
  const database: EvaluationWrites = {
    saveEvaluation: async (row) => void rows.push(row),
    // Builds the saved text from the answers: question 1 with "[2,4]" and question 2 with "[]"
    // give "{1: [2,4], 2: []}". It returns a copy of the row, which the holder then puts in
    // memory.
    saveSuperEvaluationPartsData: async (partie, answers) =>
      partie.copyWith({ data: `{${[...answers].map(([n, v]) => `${n}: ${v}`).join(', ')}}` }),
  };
  // Consecutive equal values are one: a status write repeats the time it carries.
  const times = () => rows.map((r) => r.remainingSecondes).filter((t, i, all) => i === 0 || t !== all[i - 1]);
  return { database, rows, times };
}

/**
 * Proposals 1 and 3 are the right ones in each question, which is what the answers set in the
 * tests below are judged against.
 */
const questions = (n: number): QCM[] =>
  Array.from({ length: n }, (_, i) => qcmOf([true, false, true, false], { label: `Q${i + 1}` }));

const running = (cubit: { state: unknown }) => cubit.state as QCMGroupRunningState;

/**
 * Building the run already starts the countdown and writes the time, so callers need the recorder
 * ready beforehand. `perSection` gives the questions per section; `??` lets an explicit 0 through,
 * and a section without a number gets one question.
 */
function partRun(part: Evaluation, database: EvaluationWrites, perSection = [3, 2]) {
  const evaluationCubit = new SimpleEvaluationCubit(part, database);
  const map: QuestionsMap<PartieEvaluation> = new Map(
    part.parties.map((section, i) => [section, questions(perSection[i] ?? 1)]),
  );
  return { evaluationCubit, run: new EvaluationProcessingCubit(services, evaluationCubit, map) };
}

// Must come before a run is built: a countdown started on the real clock would not follow
// `advanceTimersByTimeAsync`.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2024-03-10T08:00:00Z') });
  playTone.mockClear();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('EvaluationProcessingCubit', () => {
  it('counts a fresh 180-minute part from 10 800 s, stores each second and marks it running', async () => {
    const { database, times, rows } = recordingDatabase();
    const { run, evaluationCubit } = partRun(partOf('e1', { minuteur: 180 }), database);
    // 180 × 60 = 10800, stored by the constructor itself before any tick.
    expect(times()).toEqual([10800]);
    expect(rows.at(-1)!.state).toBe('processing');
    await vi.advanceTimersByTimeAsync(0);
    // The first tick comes without waiting a second and already takes the stored time down to
    // 10799.
    expect(times()).toEqual([10800, 10799]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(times()).toEqual([10800, 10799, 10798]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(times().at(-1)).toBe(10797);
    expect((evaluationCubit.evaluation as Evaluation).evaluation.remainingSecondes).toBe(10797);
    run.close();
    // Five more seconds pass after closing and the value stays, which shows that the countdown no
    // longer reaches the holder.
    await vi.advanceTimersByTimeAsync(5000);
    expect(times().at(-1)).toBe(10797);
  });

  it('resumes from the stored time, which is what it writes first', async () => {
    const { database, times } = recordingDatabase();
    const { run } = partRun(
      partOf('e1', { minuteur: 180, state: 'processing', remainingSecondes: 1200 }),
      database,
    );
    // The stored 1200 s take precedence over the 180 minutes: 1200 × 1000 = 1 200 000 ms.
    expect(run.timerCubit.maxDuration).toBe(1_200_000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(times()).toEqual([1200, 1199, 1198]);
    run.close();
  });

  // A stored 0 is a real value, unlike null. The run picks its length with `??`; with `||` it
  // would fall back to 30 × 60 = 1800 s and give the candidate the whole time again.
  it('ends at once a part stored with no time left, and keeps that 0', async () => {
    const { database, times } = recordingDatabase();
    const { run } = partRun(
      partOf('e1', { minuteur: 30, state: 'processing', remainingSecondes: 0 }),
      database,
    );
    await vi.advanceTimersByTimeAsync(3000);
    expect(run.timerCubit.state).toBeInstanceOf(TimerFinished);
    expect(new Set(times())).toEqual(new Set([0]));
    run.close();
  });

  // Three states move to "processing", while a part submitted before keeps its own variant so that
  // this fact is not lost. For the remaining rows the run sets no status at all, though it still
  // writes the time.
  it.each([
    ['fresh', 'processing'],
    ['submitted', 'processing'],
    ['processing', 'processing'],
    ['processingPreviouslySubmitted', 'processingPreviouslySubmitted'],
    ['unsubmitted', 'unsubmitted'],
    ['unsubmittedPreviouslySubmitted', 'unsubmittedPreviouslySubmitted'],
    [null, null],
  ])('a part "%s" runs as "%s"', (before, after) => {
    const { database } = recordingDatabase();
    const { run, evaluationCubit } = partRun(partOf('e1', { state: before }), database);
    expect((evaluationCubit.evaluation as Evaluation).evaluation.state).toBe(after);
    run.close();
  });

  it('refuses a section without questions before anything starts or is written', () => {
    const { database, rows } = recordingDatabase();
    expect(() => partRun(partOf('e1'), database, [3, 0])).toThrow(new EmptyQuestionGroupError('Section 2'));
    // The check for empty sections comes before the group holders, the countdown and the first
    // write, so a refused run leaves the stored part as it was.
    expect(rows).toEqual([]);
  });

  it('closes every group and question holder and the countdown', () => {
    const { database } = recordingDatabase();
    const { run } = partRun(partOf('e1'), database);
    // The holders are collected before closing, while the groups' running states can still be
    // read.
    const groups = [...run.groupCubits.values()];
    const questionHolders = groups.flatMap((g) => running(g).holders.map(([, c]) => c));
    run.close();
    expect([run, run.timerCubit, ...groups, ...questionHolders].every((c) => c.isClosed)).toBe(true);
  });
});

describe('CustomEvaluationProcessingCubit', () => {
  it('counts minuteur × 60 s and writes nothing', async () => {
    const writes = vi.fn(async () => {});
    const database = {
      saveEvaluation: writes,
      saveSuperEvaluationPartsData: writes,
    } as unknown as EvaluationWrites;
    const custom = customOf(4, [[matiereOf('m1', 'Maths'), 10]], 30);
    const evaluationCubit = new SimpleEvaluationCubit(custom, database);
    const run = new CustomEvaluationProcessingCubit(
      services,
      evaluationCubit,
      new Map([[custom.groups[0]!, questions(2)]]),
    );
    // 30 minutes × 60 × 1000 = 1 800 000 ms.
    expect(run.timerCubit.maxDuration).toBe(1_800_000);
    await vi.advanceTimersByTimeAsync(3000);
    expect(writes).not.toHaveBeenCalled();
    // Compared by identity: three seconds of ticks must not even replace the evaluation in memory.
    expect(evaluationCubit.evaluation).toBe(custom);
    run.close();
  });
});

describe('question group holders', () => {
  const group = () => customOf(1, [[matiereOf('m1', 'Maths'), 5]]).groups[0]!;

  // Indexes wrap around in both directions: 7 gives 2, and -6 gives 4. JavaScript's `%` alone
  // would turn -6 into -1, so negative moves are worth their own rows.
  it.each([
    [[7], 2],
    [[-1], 4],
    [[4, 5], 0],
    [[-6], 4],
  ])('moves with toIndex%j to question %i of 5', async (moves, shown) => {
    const cubit = new CustomQCMGroupProcessingCubit(services.paths, services.sounds, group(), questions(5));
    for (const i of moves) await cubit.toIndex(i);
    expect(running(cubit).current).toBe(shown);
    cubit.next();
    // From question 4, the last of five, the next one is 0 again.
    expect(running(cubit).current).toBe((shown + 1) % 5);
    cubit.close();
  });

  it('counts [correct, unanswered, incorrect] without a sound nor a change of the questions', async () => {
    const cubit = new CustomQCMGroupProcessingCubit(services.paths, services.sounds, group(), questions(4));
    const [[, right], [, wrong]] = running(cubit).holders;
    // Right whatever the tap order; wrong with a missing proposal.
    right!.emit(right!.state.set([3, 1]));
    // Proposal 3 is missing, and a partly right answer counts as incorrect. With two questions
    // untouched, the result is one correct, two unanswered, one incorrect.
    wrong!.emit(wrong!.state.set([1]));
    const before = running(cubit).holders.map(([, h]) => h.state);
    expect(running(cubit).results).toEqual([1, 2, 1]);
    expect(running(cubit).responsesCount).toBe(2);
    expect(running(cubit).holders.map(([, h]) => h.state)).toEqual(before);
    expect(playTone).not.toHaveBeenCalled();
    cubit.close();
  });
});

describe('WeeklyQCMGroupProcessingCubit', () => {
  it('saves the section before each move and restores it in a new run', async () => {
    const { database } = recordingDatabase();
    const part = partOf('e1', { sections: 1 });
    const evaluationCubit = new SimpleEvaluationCubit(part, database);
    // Reads the section from the holder at each call, so the second run starts from the answers
    // the first one saved.
    const make = () =>
      new WeeklyQCMGroupProcessingCubit(
        evaluationCubit,
        services.paths,
        services.sounds,
        (evaluationCubit.evaluation as Evaluation).parties[0]!,
        questions(3),
      );
    const cubit = make();
    const [[, q1], , [, q3]] = running(cubit).holders;
    q1!.emit(q1!.state.set([2, 4]));
    q3!.emit(q3!.state.set([1]));
    // Index 3 of three questions wraps to 0, and the answers are saved on the way.
    await cubit.toIndex(3);
    expect(running(cubit).current).toBe(0);
    const saved = '{1: [2,4], 2: [], 3: [1]}';
    // The group in the running state is replaced by the saved section, so it carries the new text
    // too.
    expect((running(cubit).group as PartieEvaluation).partieEvaluation.data).toBe(saved);
    cubit.close();

    const again = make();
    expect(running(again).holders.map(([, h]) => h.indexes())).toEqual([[2, 4], [], [1]]);
    again.close();
  });

  it('saves the answers where it stands, only what changed, and records a failed write without failing', async () => {
    const { database } = recordingDatabase();
    const writes = vi.spyOn(database, 'saveSuperEvaluationPartsData');
    const { run, evaluationCubit } = partRun(partOf('e1'), database, [2, 2]);
    const [first, second] = [...run.groupCubits.values()];
    const [[, q1]] = running(first!).holders;
    const stored = () =>
      (evaluationCubit.evaluation as Evaluation).parties.map((p) => p.partieEvaluation.data);

    await run.saveAnswers();
    // Nothing was answered yet, so there is no difference to store and no write.
    expect(writes).not.toHaveBeenCalled();
    q1!.emit(q1!.state.set([3]));
    await run.saveAnswers();
    await run.saveAnswers();
    // Two saves after a single answer make one write: the second finds the text unchanged, and the
    // other section has nothing to save.
    expect(writes).toHaveBeenCalledTimes(1);
    expect(stored()).toEqual(['{1: [3], 2: []}', null]);
    expect([running(first!).current, running(second!).current]).toEqual([0, 0]);

    // Rejects the next write alone. The save must still resolve, as a run saves all its groups
    // together and one failure would otherwise reject the whole call.
    writes.mockRejectedValueOnce(new Error('disque plein'));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    q1!.emit(q1!.state.set([1]));
    await expect(run.saveAnswers()).resolves.toBeUndefined();
    expect(errors).toHaveBeenCalledWith('Error: disque plein', expect.any(String));
    // Memory keeps the last text that was really written, not the answer whose write failed.
    expect(stored()[0]).toBe('{1: [3], 2: []}');
    errors.mockRestore();
    run.close();
  });

  // Reading is tolerant: null or empty text gives no entries, and a bad key ("x") or value
  // ("oops") drops that entry while the others stay. A null answer is kept apart from an empty
  // list.
  it.each([
    [null, []],
    ['', []],
    [
      '{1: [2,4], 2: null, 3: []}',
      [
        [1, [2, 4]],
        [2, null],
        [3, []],
      ],
    ],
    ['{1: [2], x: [1], 3: oops}', [[1, [2]]]],
  ])('reads %j', (text, entries) => {
    expect([...parseSavedAnswers(text)]).toEqual(entries);
  });
});
