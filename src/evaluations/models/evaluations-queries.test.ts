/*
 * Runs the evaluation queries on a database that starts empty for each test. Models built by small
 * factories are saved, then read back through the same queries, so a test covers both the writing
 * and the joins that rebuild the model. The ids that the factories derive are relied on in the
 * expectations. Two recurring themes are the stored order of rows and what survives when the same
 * content is saved again. SQL triggers force failures midway through a save to show that it is
 * undone whole.
 */
import { describe, expect, it } from 'vitest';
import { CustomEvalChap } from '@/common/models/models/custom-eval-chap';
import { CustomEvaluation } from '@/common/models/models/custom-evaluation';
import { Evaluation } from '@/common/models/models/evaluation';
import { PartieEvaluation } from '@/common/models/models/partie-evaluation';
import { PastEvaluation, SuperEvaluation, WeeklyEvaluation } from '@/common/models/models/super-evaluation';
import { SuperEvaluationType } from '@/common/models/models/super-evaluation-type';
import { CommonDatabase } from '@/common/models/persistence/common-database';
import { tempDatabasePerTest } from '@/common/models/persistence/testing/temp-database';
import {
  CustomEvalChap as ChapRow,
  CustomEvaluation as CustomRow,
  Evaluation as EvaluationRow,
  PartieEvaluation as PartieRow,
  SuperEvaluation as SuperRow,
} from '@/common/models/persistence/tables/evaluation-tables';
import { Fichier } from '@/common/models/persistence/tables/lesson-tables';
import { Matiere } from '@/common/models/persistence/tables/training-tables';
import { answersText, EvaluationsQueries } from './evaluations-queries';

/**
 * A fixed start, so creation dates depend on the minute offsets and not on the clock.
 */
const t0 = new Date(2024, 0, 5, 12, 0, 0);
/**
 * Turns minutes into milliseconds: `at(2)` is 120,000 ms after `t0`. A greater number therefore
 * means a newer row, which comes earlier in the lists.
 */
const at = (minutes: number) => new Date(t0.getTime() + minutes * 60_000);
const dates = { creationDate: t0, lastUpdate: t0 };

/**
 * The mixin returns an abstract class, so a concrete subclass is needed before one can be created.
 */
class TestDatabase extends EvaluationsQueries(CommonDatabase) {}
const temp = tempDatabasePerTest((executor) => new TestDatabase(executor));

/**
 * Builds an exam with two evaluations of one question group each. Ids grow from the exam's: `w1`
 * gives `w1-e1`, its group `w1-e1-p` and its file `w1-e1-f`. Calling it twice with the same
 * arguments gives separate objects with the same keys, which the tests use to play a repeated
 * sync.
 */
function exam(id: string, minute: number, weekly: boolean, sessionId = 's1'): SuperEvaluation {
  // The queries tell the two kinds apart by `startTime` alone: null makes a past paper, a value a
  // weekly exam.
  const row = new SuperRow({
    id,
    creationDate: at(minute),
    lastUpdate: at(minute),
    label: `Épreuve ${id}`,
    startTime: weekly ? at(minute) : null,
    finishTime: weekly ? at(minute + 60) : null,
    active: true,
    session: sessionId,
  });
  const evaluation = (n: number) => {
    const eid = `${id}-e${n}`;
    // The group's `fichier` must equal the file's id, because reading joins the two on it.
    const partie = new PartieEvaluation(
      new PartieRow({
        id: `${eid}-p`,
        ...dates,
        priority: 1,
        label: `Partie ${n}`,
        fichier: `${eid}-f`,
        evaluation: eid,
      }),
      new Fichier({
        id: `${eid}-f`,
        ...dates,
        path: `${eid}.csv`,
        count: 10,
        size: 99,
        partieEvaluation: `${eid}-p`,
      }),
    );
    // `superEvaluation` ties the evaluation to its exam; reading selects and groups evaluations by
    // that column.
    return new Evaluation(
      new EvaluationRow({
        id: eid,
        ...dates,
        label: `Évaluation ${n}`,
        minuteur: 30,
        priority: n,
        state: 'fresh',
        superEvaluation: id,
      }),
      [partie],
    );
  };
  return SuperEvaluation.instance(row, [evaluation(1), evaluation(2)]);
}

describe('mock exams', () => {
  it('pages past exam papers newest first, apart from weekly ones', async () => {
    // Twelve papers at minutes 0 to 11 fill one page of ten and leave two for the next.
    const past = Array.from({ length: 12 }, (_, i) => exam(`p${i}`, i, false));
    // `w1` and `x` are newer than the papers, so a lost filter on kind or session would put one at
    // the head of page 0 and raise the total.
    await temp.db.saveSuperEvaluations([...past, exam('w1', 100, true), exam('x', 200, false, 's2')]);

    const page0 = await temp.db.getPaginatedSuperEvaluations(0, 's1', SuperEvaluationType.pastExam);
    const page1 = await temp.db.getPaginatedSuperEvaluations(1, 's1', SuperEvaluationType.pastExam);
    // The total covers all the pages, so both report 12 although the first holds 10 items.
    expect([page0.total, page0.items.length, page1.total, page1.page]).toEqual([12, 10, 12, 1]);
    // Dropping `p0` and `p1` and reversing the rest gives `p11` down to `p2`.
    expect(page0.items.map((e) => e.superEvaluation.id)).toEqual(
      past
        .slice(2)
        .reverse()
        .map((e) => e.superEvaluation.id),
    );
    expect(page1.items.map((e) => e.superEvaluation.id)).toEqual(['p1', 'p0']);
    expect(page0.items.every((e) => e instanceof PastEvaluation)).toBe(true);
    // `p0`, the oldest, closes the last page and equals the model that was saved.
    expect(page1.items[1].equals(past[0])).toBe(true);

    const weekly = await temp.db.getSuperEvaluations('s1', SuperEvaluationType.weekly);
    expect(weekly).toHaveLength(1);
    expect(weekly[0]).toBeInstanceOf(WeeklyEvaluation);
    expect(weekly[0].evaluations.map((e) => e.parties[0].fichier.path)).toEqual(['w1-e1.csv', 'w1-e2.csv']);
    // Session `s2` holds only the past paper `x`, so asking for its weekly exams gives an empty
    // list.
    expect(await temp.db.getSuperEvaluations('s2', SuperEvaluationType.weekly)).toEqual([]);
  });

  it('keeps one row per key, with the second copy', async () => {
    await temp.db.saveSuperEvaluations([exam('p1', 0, false)]);
    const again = exam('p1', 0, false);
    // Same keys, new label: the second save has to overwrite the exam's row and not add one beside
    // it.
    const renamed = SuperEvaluation.instance(
      again.superEvaluation.copyWith({ label: 'Renommée' }),
      again.evaluations,
    );
    await temp.db.saveSuperEvaluations([renamed]);
    expect(await temp.db.count(temp.db.superEvaluations)).toBe(1);
    // Two and not four: the evaluations are matched by id as well.
    expect(await temp.db.count(temp.db.evaluations)).toBe(2);
    const [stored] = await temp.db.getSuperEvaluations('s1', SuperEvaluationType.pastExam);
    expect(stored.superEvaluation.label).toBe('Renommée');
  });

  it('keeps the time left, the state and the saved answers of an exam under way when its content comes again', async () => {
    const first = exam('w1', 0, true);
    await temp.db.saveSuperEvaluations([first]);
    const evaluation = first.evaluations[0];
    // Plays the student's side. This write has no columns to preserve, so the time left and the
    // state both reach the row.
    await temp.db.saveEvaluation(
      evaluation.evaluation.copyWith({ remainingSecondes: 420, state: 'running' }),
    );
    await temp.db.saveSuperEvaluationPartsData(evaluation.parties[0].partieEvaluation, new Map([[1, '[2]']]));

    const update = exam('w1', 0, true);
    // The state is cleared because `exam` sets it to 'fresh', and a sync that carries a state
    // writes it over the stored one. With null, 'running' stays while the new label goes in.
    const relabelled = update.evaluations.map(
      (e) => new Evaluation(e.evaluation.copyWith({ label: 'Nouveau libellé', state: null }), e.parties),
    );
    await temp.db.saveSuperEvaluations([SuperEvaluation.instance(update.superEvaluation, relabelled)]);

    const [stored] = await temp.db.getSuperEvaluations('s1', SuperEvaluationType.weekly);
    // Looked up by id, so this test does not depend on the order of the evaluations.
    const [e1, e2] = ['w1-e1', 'w1-e2'].map((id) => stored.evaluations.find((e) => e.id === id)!);
    expect([e1.evaluation.label, e1.evaluation.remainingSecondes, e1.evaluation.state]).toEqual([
      'Nouveau libellé',
      420,
      'running',
    ]);
    expect(e1.parties[0].partieEvaluation.data).toBe('{1: [2]}');
    // The untouched evaluation also keeps its earlier state, though the update carried none.
    expect(e2.evaluation.state).toBe('fresh');
  });

  it('shows the evaluations and question groups in the order of the latest update', async () => {
    const first = exam('w1', 0, true);
    await temp.db.saveSuperEvaluations([first]);
    const [e1, e2] = first.evaluations;
    // A second group for `w1-e1`: the copied row keeps its `evaluation`, while its file is the one
    // `w1-e2` already uses. Two groups may thus share a file.
    const second = new PartieEvaluation(
      e1.parties[0].partieEvaluation.copyWith({ id: 'w1-e1-q', fichier: 'w1-e2-f' }),
      e2.parties[0].fichier,
    );
    // The first repeat only swaps the evaluations. Each saved row moves behind the stored ones, so
    // `w1-e1`, saved last, ends up last.
    await temp.db.saveSuperEvaluations([
      SuperEvaluation.instance(first.superEvaluation, [new Evaluation(e2.evaluation, e2.parties), e1]),
    ]);
    // The second repeat puts the new group ahead of the old one. `w1-e1-p` already has a row, so
    // it comes second only because saving moves it behind `w1-e1-q`.
    await temp.db.saveSuperEvaluations([
      SuperEvaluation.instance(first.superEvaluation, [
        new Evaluation(e2.evaluation, e2.parties),
        new Evaluation(e1.evaluation, [second, e1.parties[0]]),
      ]),
    ]);
    const [stored] = await temp.db.getSuperEvaluations('s1', SuperEvaluationType.weekly);
    expect(stored.evaluations.map((e) => [e.id, e.parties.map((p) => p.partieEvaluation.id)])).toEqual([
      ['w1-e2', ['w1-e2-p']],
      ['w1-e1', ['w1-e1-q', 'w1-e1-p']],
    ]);
  });

  it('fails to read a question group whose file is missing', async () => {
    await temp.db.saveSuperEvaluations([exam('p1', 0, false)]);
    // The groups stay and now point at no file. The outer join still returns them, with nulls in
    // the file's columns.
    await temp.db.deleteAll(temp.db.fichiers);
    // A missing file fails the whole read, unlike a custom evaluation's missing subject, whose
    // group is left out.
    await expect(temp.db.getSuperEvaluations('s1', SuperEvaluationType.pastExam)).rejects.toThrow(
      'fichiers: NULL lu dans la colonne non nulle fichiers.id',
    );
  });
});

describe('saving an evaluation', () => {
  it('stores the evaluation and its groups together or not at all', async () => {
    const { evaluations } = exam('p1', 0, false);
    const [e1] = evaluations;
    // The plain case first: both rows are new, so saving an evaluation also inserts.
    await temp.db.saveEvaluation(e1.evaluation, [e1.parties[0].partieEvaluation]);
    expect([
      await temp.db.count(temp.db.evaluations),
      await temp.db.count(temp.db.partieEvaluations),
    ]).toEqual([1, 1]);

    // From here on the insert of a group aborts while that of an evaluation still works, so the
    // save breaks at its second statement.
    await temp.db.customStatement(
      "CREATE TRIGGER no_parts BEFORE INSERT ON partie_evaluations BEGIN SELECT RAISE(ABORT, 'refusé'); END",
    );
    const e2 = evaluations[1];
    await expect(temp.db.saveEvaluation(e2.evaluation, [e2.parties[0].partieEvaluation])).rejects.toThrow(
      'refusé',
    );
    // Still the first evaluation alone: the row of `e2`, written before its group failed, was
    // rolled back.
    expect(await temp.db.count(temp.db.evaluations)).toBe(1);
  });

  it('leaves the evaluations and groups where the last sync put them, which a new sync still moves', async () => {
    // Reads ids, states and group ids in stored order, so one comparison covers both place and
    // progress.
    const order = async () => {
      const [stored] = await temp.db.getSuperEvaluations('s1', SuperEvaluationType.weekly);
      return stored.evaluations.map((e) => [
        e.id,
        e.evaluation.state,
        e.parties.map((p) => p.partieEvaluation.id),
      ]);
    };
    const first = exam('w1', 0, true);
    const [e1, e2] = first.evaluations;
    const second = new PartieEvaluation(
      e1.parties[0].partieEvaluation.copyWith({ id: 'w1-e1-q' }),
      e1.parties[0].fichier,
    );
    // Two groups are needed here, since a single one could not show a change of order.
    const twoGroups = new Evaluation(e1.evaluation, [e1.parties[0], second]);
    await temp.db.saveSuperEvaluations([SuperEvaluation.instance(first.superEvaluation, [twoGroups, e2])]);

    // A start, a tick, then the clean-up of a submission, which rewrites the groups too.
    await temp.db.saveEvaluation(e1.evaluation.copyWith({ state: 'processing' }));
    await temp.db.saveEvaluation(e1.evaluation.copyWith({ state: 'processing', remainingSecondes: 99 }));
    // Passing the groups rewrites their rows too. They are updated in place, without the move to
    // the end that a sync makes.
    await temp.db.saveEvaluation(
      e1.evaluation.copyWith({ state: 'submitted', remainingSecondes: null }),
      twoGroups.parties.map((p) => p.partieEvaluation.copyWith({ data: null })),
    );
    // Three writes to `w1-e1` later it still precedes `w1-e2`, and its groups have not swapped.
    expect(await order()).toEqual([
      ['w1-e1', 'submitted', ['w1-e1-p', 'w1-e1-q']],
      ['w1-e2', 'fresh', ['w1-e2-p']],
    ]);

    // Both levels come in reverse order, and the null state lets 'submitted' stand.
    await temp.db.saveSuperEvaluations([
      SuperEvaluation.instance(first.superEvaluation, [
        e2,
        new Evaluation(e1.evaluation.copyWith({ state: null }), [second, e1.parties[0]]),
      ]),
    ]);
    expect(await order()).toEqual([
      ['w1-e2', 'fresh', ['w1-e2-p']],
      ['w1-e1', 'submitted', ['w1-e1-q', 'w1-e1-p']],
    ]);
  });
});

describe('saved answers', () => {
  // Values are text already and go in unquoted and unchanged: `[1,3]` gains no space and `null`
  // stays bare. Only the entries are joined with a comma and a space.
  it.each([
    [new Map<number, string>(), '{}'],
    [
      new Map([
        [1, '[2]'],
        [2, '[1,3]'],
      ]),
      '{1: [2], 2: [1,3]}',
    ],
    [new Map([[3, 'null']]), '{3: null}'],
  ])('writes %j as %s', (answers, text) => {
    expect(answersText(answers)).toBe(text);
  });

  it('writes data alone and gives the row back', async () => {
    const partie = exam('p1', 0, false).evaluations[0].parties[0].partieEvaluation;
    await temp.db.saveEvaluation(exam('p1', 0, false).evaluations[0].evaluation, [partie]);
    // The changed label is a decoy: the given row serves only to find the stored one by id.
    const stored = await temp.db.saveSuperEvaluationPartsData(
      partie.copyWith({ label: 'ignoré' }),
      new Map([
        [1, '[2]'],
        [2, '[1,3]'],
      ]),
    );
    // The result is the original row plus the answers, so 'ignoré' was not written.
    expect(stored.equals(partie.copyWith({ data: '{1: [2], 2: [1,3]}' }))).toBe(true);
    // An update that matches no row raises nothing by itself; the read that follows it reports the
    // absent group.
    await expect(
      temp.db.saveSuperEvaluationPartsData(partie.copyWith({ id: 'absent' }), new Map()),
    ).rejects.toThrow('Expected exactly one row of partie_evaluations, got 0');
  });
});

describe('custom evaluations', () => {
  const subject = (id: string) =>
    new Matiere({ id, ...dates, label: `Matière ${id}`, color: '00FF00', image: 'i.png', session: 's1' });
  // Builds an unsaved evaluation from pairs of group id and subject id. An id of 0 asks for a new
  // one, and the groups' `evaluation` of 0 is replaced by the saved id.
  const custom = (minute: number, groups: [number, string][] = [], sessionId = 's1') =>
    new CustomEvaluation(
      new CustomRow({
        id: 0,
        title: `Révision ${minute}`,
        creationDate: at(minute),
        minuteur: 15,
        withKnowns: true,
        finished: false,
        session: sessionId,
      }),
      groups.map(
        ([id, matiere]) =>
          new CustomEvalChap(
            new ChapRow({
              id,
              correctCount: 0,
              incorrectCount: 0,
              totalCount: 4,
              evaluation: 0,
              matiere,
              chapitres: 'c1|c2',
            }),
            subject(matiere),
          ),
      ),
    );

  it('stores a new evaluation and its groups under new ids', async () => {
    // The subjects must be stored first, because reading leaves out groups whose subject is not
    // there.
    await temp.db.batch((b) =>
      b.insertAll(temp.db.matieres, [subject('m1'), subject('m2')], 'insertOrReplace'),
    );
    const id = await temp.db.saveCustomEvaluation(
      custom(0, [
        [0, 'm1'],
        [0, 'm2'],
      ]),
    );
    const model = await temp.db.getCustomEvaluation(id);
    expect(model.id).toBe(String(id));
    expect(model.customEvalChaps.map((g) => [g.customEvalChap.evaluation, g.name])).toEqual([
      [id, 'Matière m1'],
      [id, 'Matière m2'],
    ]);
    // Both groups came in with id 0. Had it been stored as a key, the second would have replaced
    // the first.
    expect(new Set(model.customEvalChaps.map((g) => g.customEvalChap.id)).size).toBe(2);
    await expect(temp.db.getCustomEvaluation(id + 1)).rejects.toThrow(
      'Expected exactly one row of custom_evaluations, got 0',
    );
  });

  it('pages them newest first with their total', async () => {
    await temp.db.batch((b) => b.insertAll(temp.db.matieres, [subject('m1')], 'insertOrReplace'));
    // Each save is awaited in turn; the creation minutes 0 to 14 decide the order of the pages.
    for (let i = 0; i < 15; i++) await temp.db.saveCustomEvaluation(custom(i, [[0, 'm1']]));
    // The newest of all, but in another session: it must neither lead the page nor count in the
    // total.
    await temp.db.saveCustomEvaluation(custom(99, [], 's2'));
    const page0 = await temp.db.getPaginatedCustomEvaluations(0, 's1');
    expect([page0.items.length, page0.total, page0.hasReachedMax]).toEqual([10, 15, false]);
    expect(page0.items[0].customEvaluation.title).toBe('Révision 14');
    const page1 = await temp.db.getPaginatedCustomEvaluations(1, 's1');
    // Page 1 skips the ten newest, 14 to 5, and holds the remaining five.
    expect(page1.items.map((e) => e.customEvaluation.title)).toEqual(
      [4, 3, 2, 1, 0].map((i) => `Révision ${i}`),
    );
    // The groups of a page are read in one query, so this checks that they are shared out to the
    // right evaluations.
    expect(page1.items.every((e) => e.customEvalChaps.length === 1)).toBe(true);
  });

  it('leaves out a group whose subject is no longer stored instead of failing the list', async () => {
    await temp.db.batch((b) =>
      b.insertAll(temp.db.matieres, [subject('m1'), subject('m2')], 'insertOrReplace'),
    );
    const id = await temp.db.saveCustomEvaluation(
      custom(0, [
        [0, 'm1'],
        [0, 'm2'],
      ]),
    );
    // The group's own row remains; only the subject it joins to is gone.
    await temp.db.deleteWhere(temp.db.matieres, (eb) => eb('id', '=', 'm2'));
    const [listed] = (await temp.db.getPaginatedCustomEvaluations(0, 's1')).items;
    expect(listed.customEvalChaps.map((g) => g.name)).toEqual(['Matière m1']);
    expect((await temp.db.getCustomEvaluation(id)).customEvalChaps).toHaveLength(1);
  });

  it('stores nothing when the groups cannot be stored', async () => {
    await temp.db.customStatement(
      "CREATE TRIGGER no_groups BEFORE INSERT ON custom_eval_chaps BEGIN SELECT RAISE(ABORT, 'refusé'); END",
    );
    await expect(temp.db.saveCustomEvaluation(custom(0, [[0, 'm1']]))).rejects.toThrow('refusé');
    // The evaluation is inserted before its groups, so a count of 0 shows that the transaction
    // undid it.
    expect(await temp.db.count(temp.db.customEvaluations)).toBe(0);
  });
});
