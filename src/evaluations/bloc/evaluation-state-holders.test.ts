/*
 * Checks the holders that keep evaluations in memory and in the database, and the registries that
 * share them. A change is made through a holder, read back from memory at once, then from the
 * stored rows after settling. Mock exams own no copy of their parts' progress: they look it up in
 * the part holders, so both registries must work on the same holders. Where the order of a write
 * and another change matters, a hand-made database replaces the real one to control when the write
 * ends or fails.
 */
import { describe, expect, it } from 'vitest';
import type { Evaluation } from '@/common/models/models/evaluation';
import { CommonDatabase } from '@/common/models/persistence/common-database';
import { EvaluationsQueries } from '../models/evaluations-queries';
import { tempDatabasePerTest } from '@/common/models/persistence/testing/temp-database';
import type {
  Evaluation as EvaluationRow,
  PartieEvaluation as PartieRow,
} from '@/common/models/persistence/tables/evaluation-tables';
import { deferred, published, settle } from '@/velkrast/bloc/testing';
import { customOf, matiereOf, mockExamOf, partOf } from '../testing/evaluation-fixtures';
import { SimpleEvaluationCubit, type EvaluationWrites } from './simple-evaluation-cubit';
import { SimpleEvaluationCubitManager } from './simple-evaluation-cubit-manager';
import { aggregateStatus } from './super-evaluation-cubit';
import { SuperEvaluationCubitManager } from './super-evaluation-cubit-manager';

/** The core operations with the evaluation queries, as the app composes them. */
class TestDatabase extends EvaluationsQueries(CommonDatabase) {}
const temp = tempDatabasePerTest((executor) => new TestDatabase(executor));

/**
 * Reads the tables directly, past the holders, so a value kept in memory alone cannot pass for a
 * stored one. Sections are sorted by priority to match their order in the part.
 */
async function storedPart(id: string): Promise<{ row: EvaluationRow; parties: PartieRow[] }> {
  const [row] = await temp.db.selectRows(temp.db.evaluations, (q) => q.where('id', '=', id));
  const parties = await temp.db.selectRows(temp.db.partieEvaluations, (q) =>
    q.where('evaluation', '=', id).orderBy('priority'),
  );
  return { row: row!, parties };
}

const partOfCubit = (cubit: SimpleEvaluationCubit) => cubit.evaluation as Evaluation;

describe('aggregate status', () => {
  // One part in progress is enough to make the exam "processing", even beside an unsubmitted one,
  // whereas "submitted" needs all the parts. A null state next to a submitted one gives "fresh",
  // and so does an empty list, although "all submitted" would be trivially true of it.
  it.each([
    [['fresh', 'fresh'], 'fresh'],
    [['processing', 'submitted'], 'processing'],
    [['submitted', 'submitted'], 'submitted'],
    [['unsubmitted', 'fresh'], 'unsubmitted'],
    [['submitted', 'fresh'], 'fresh'],
    [['unsubmittedPreviouslySubmitted', 'submitted'], 'unsubmittedPreviouslySubmitted'],
    [['processingPreviouslySubmitted', 'unsubmitted'], 'processingPreviouslySubmitted'],
    [['processing', 'unsubmitted'], 'processing'],
    [[null, 'submitted'], 'fresh'],
    [[], 'fresh'],
  ])('%j gives %s', (states, status) => {
    expect(aggregateStatus(states)).toBe(status);
  });
});

describe('SimpleEvaluationCubit', () => {
  it('writes the remaining time and the status of a part, in memory at once and in the database', async () => {
    const part = partOf('e1');
    // The rows are stored first so that the later writes and the read-back have something to work
    // on.
    await temp.db.saveSuperEvaluations([mockExamOf('x1', [part])]);
    const cubit = new SimpleEvaluationCubit(part, temp.db);
    cubit.setRemainingTime(1200);
    cubit.setStatus('processing');
    // Checked before settling: memory must not wait for the database, since the next change builds
    // on these values.
    expect(partOfCubit(cubit).evaluation.remainingSecondes).toBe(1200);
    expect(partOfCubit(cubit).evaluation.state).toBe('processing');
    await settle();
    const { row } = await storedPart('e1');
    // Both values must be in the row: the status write, coming second, has to carry the time set
    // just before.
    expect([row.remainingSecondes, row.state]).toEqual([1200, 'processing']);
  });

  it('clears state, time and every saved answer after a submission', async () => {
    const part = partOf('e1', { state: 'unsubmitted', remainingSecondes: 50 });
    await temp.db.saveSuperEvaluations([mockExamOf('x1', [part])]);
    const cubit = new SimpleEvaluationCubit(part, temp.db);
    // Both sections receive answers first; otherwise the null data expected below would prove
    // nothing.
    await cubit.savePartie(part.parties[0]!, new Map([[1, '[2]']]));
    await cubit.savePartie(part.parties[1]!, new Map([[1, '[1,3]']]));
    cubit.cleanAfterSubmission();
    const inMemory = partOfCubit(cubit);
    expect(inMemory.evaluation.state).toBe('submitted');
    // The time goes back to null rather than 0, because a run resumes from a stored 0 as a part
    // with no time left.
    expect(inMemory.evaluation.remainingSecondes).toBeNull();
    expect(inMemory.parties.map((p) => p.partieEvaluation.data)).toEqual([null, null]);
    await settle();
    const stored = await storedPart('e1');
    expect([stored.row.state, stored.row.remainingSecondes]).toEqual(['submitted', null]);
    expect(stored.parties.map((p) => p.data)).toEqual([null, null]);
  });

  // Both saves start from the same part. If each put back the whole part as it was at its start,
  // the later one would erase the other's section.
  it('keeps both sections of two saves started together, each at its place', async () => {
    const part = partOf('e1', { sections: 3 });
    await temp.db.saveSuperEvaluations([mockExamOf('x1', [part])]);
    const cubit = new SimpleEvaluationCubit(part, temp.db);
    const [a, b] = await Promise.all([
      cubit.savePartie(part.parties[2]!, new Map([[1, '[2,4]']])),
      cubit.savePartie(part.parties[0]!, new Map([[1, '[]']])),
    ]);
    // Results follow the order of the calls, section 3 then section 1, while the part below keeps
    // its section order with the untouched one in the middle.
    expect([a.partieEvaluation.data, b.partieEvaluation.data]).toEqual(['{1: [2,4]}', '{1: []}']);
    expect(partOfCubit(cubit).parties.map((p) => p.partieEvaluation.data)).toEqual([
      '{1: []}',
      null,
      '{1: [2,4]}',
    ]);
  });

  it('keeps a status change and a tick made while a save is being written', async () => {
    const part = partOf('e1', { state: 'processing' });
    // Keeps the write open until the test resolves it, which leaves room for other changes in
    // between.
    const write = deferred<PartieRow>();
    const database: EvaluationWrites = {
      saveEvaluation: async () => {},
      saveSuperEvaluationPartsData: () => write.promise,
    };
    const cubit = new SimpleEvaluationCubit(part, database);
    const saving = cubit.savePartie(part.parties[0]!, new Map([[1, '[1]']]));
    // Lets the save reach the pending write before the part changes.
    await settle();
    cubit.setRemainingTime(42);
    cubit.setStatus('unsubmitted');
    write.resolve(part.parties[0]!.partieEvaluation.copyWith({ data: '{1: [1]}' }));
    await saving;
    const now = partOfCubit(cubit);
    // The finished save may replace its section only. Restoring the part as it was when the save
    // began would bring back "processing" and lose the 42 seconds.
    expect([now.evaluation.state, now.evaluation.remainingSecondes]).toEqual(['unsubmitted', 42]);
    expect(now.parties[0]!.partieEvaluation.data).toBe('{1: [1]}');
  });

  it('lets a failed save fail alone: nothing emitted, the next save runs', async () => {
    const part = partOf('e1');
    let calls = 0;
    const database: EvaluationWrites = {
      saveEvaluation: async () => {},
      saveSuperEvaluationPartsData: async (row) => {
        // The first call fails and later ones succeed, which separates a lone failure from a
        // holder left blocked by it.
        if (calls++ === 0) throw new Error('disque plein');
        return row.copyWith({ data: '{1: [3]}' });
      },
    };
    const cubit = new SimpleEvaluationCubit(part, database);
    const seen = published(cubit);
    await expect(cubit.savePartie(part.parties[0]!, new Map())).rejects.toThrow('disque plein');
    await settle();
    // The rejection goes to the caller alone; listeners see no state, as nothing was stored.
    expect(seen).toEqual([]);
    await cubit.savePartie(part.parties[0]!, new Map());
    expect(partOfCubit(cubit).parties[0]!.partieEvaluation.data).toBe('{1: [3]}');
  });

  // The three setters do nothing silently, so shared code can call them for both kinds of
  // evaluation. Saving answers rejects instead, as the caller expects a saved section in return.
  it('changes nothing of a custom evaluation, and refuses to save its answers', async () => {
    const custom = customOf(3, [[matiereOf('m1', 'Maths'), 10]]);
    const cubit = new SimpleEvaluationCubit(custom, temp.db);
    const seen = published(cubit);
    cubit.setStatus('processing');
    cubit.setRemainingTime(5);
    cubit.cleanAfterSubmission();
    await settle();
    expect(seen).toEqual([]);
    expect(cubit.evaluation).toBe(custom);
    await expect(cubit.savePartie(partOf('e1').parties[0]!, new Map())).rejects.toThrow(/personnalisée/);
    // Not a single SQL statement was run, so the calls were stopped before the database rather
    // than writing something harmless.
    expect(temp.statements).toEqual([]);
  });
});

describe('SuperEvaluationCubit and the registries', () => {
  // Both published states carry the same exam object, so they look alike; listeners must still be
  // told, because the changed time lives in the part's holder.
  it('re-publishes on every part change, also when the part is written with the same values', async () => {
    const evaluations = new SimpleEvaluationCubitManager(temp.db);
    const exams = new SuperEvaluationCubitManager(evaluations);
    const exam = mockExamOf('x1', [partOf('e1'), partOf('e2')]);
    exams.add(exam);
    const cubit = exams.get(exam);
    const seen = published(cubit);
    evaluations.get(exam.evaluations[1]!).setRemainingTime(100);
    // Settling between the two changes lets each one be published on its own before the next.
    await settle();
    evaluations.get(exam.evaluations[1]!).setRemainingTime(99);
    await settle();
    expect(seen).toHaveLength(2);
    expect(seen.every((s) => s.superEvaluation === exam)).toBe(true);
    expect(cubit.evaluations[1]!.evaluation.remainingSecondes).toBe(99);
  });

  it('derives its status from the parts’ own holders and sets or clears them all', async () => {
    const evaluations = new SimpleEvaluationCubitManager(temp.db);
    const exams = new SuperEvaluationCubitManager(evaluations);
    const exam = mockExamOf('x1', [partOf('e1', { state: 'processing' }), partOf('e2')]);
    await temp.db.saveSuperEvaluations([exam]);
    exams.add(exam);
    const cubit = exams.get(exam);
    expect(cubit.status).toBe('processing');
    // The assigned text does not reach the parts: whatever was there, both become "unsubmitted".
    cubit.status = 'ignored';
    expect(cubit.evaluations.map((e) => e.evaluation.state)).toEqual(['unsubmitted', 'unsubmitted']);
    expect(cubit.status).toBe('unsubmitted');
    // A list page loaded again brings the server's copy; the parts keep what the app wrote.
    exams.add(mockExamOf('x1', [partOf('e1', { state: 'processing' }), partOf('e2')]));
    // The new copy says "processing" for the first part, but the holder's own state wins.
    // Otherwise reloading a list would undo progress made in the app.
    expect(cubit.status).toBe('unsubmitted');
    cubit.cleanAfterSubmission();
    expect(cubit.status).toBe('submitted');
    await settle();
    // The second part is read from the database to show that the exam's clean-up is written for
    // its parts as well as held in memory.
    expect((await storedPart('e2')).row.state).toBe('submitted');
  });

  it('updates a known evaluation’s holder and names the missing one', () => {
    const evaluations = new SimpleEvaluationCubitManager(temp.db);
    const first = customOf(7, [[matiereOf('m1', 'Maths'), 10]]);
    evaluations.add(first);
    const holder = evaluations.get(first);
    // Same id, different object and question count: the lookup goes by id, so whoever already
    // listens to the holder gets the new content.
    const again = customOf(7, [[matiereOf('m1', 'Maths'), 25]]);
    evaluations.addAll([again]);
    expect(evaluations.get(again)).toBe(holder);
    expect(holder.evaluation).toBe(again);
    // An unregistered evaluation is an error, not a reason to create a holder on demand, so
    // callers have to add before they get.
    expect(() => evaluations.get(customOf(8, []))).toThrow(
      'SimpleEvaluationCubit not found for SimpleEvaluation id 8',
    );
  });
});
