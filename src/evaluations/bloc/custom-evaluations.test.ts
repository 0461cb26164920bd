/*
 * Checks a custom evaluation from its set-up form through storage to the drawing of its questions
 * and the paged list. The form and list tests run against a temporary database with real queries,
 * so saved rows are read back rather than mocked. Failure and timing are tested with small
 * hand-written objects instead, because a test must decide there when a query fails or answers.
 * State sequences are recorded by subscribing just before the action, and settling lets pending
 * notifications arrive before they are compared.
 */
import { describe, expect, it } from 'vitest';
import { CustomEvalChap } from '@/common/models/models/custom-eval-chap';
import { CustomEvaluation } from '@/common/models/models/custom-evaluation';
import type { QCM } from '@/common/models/models/qcm';
import { CommonDatabase } from '@/common/models/persistence/common-database';
import { EvaluationsQueries } from '../models/evaluations-queries';
import { tempDatabasePerTest } from '@/common/models/persistence/testing/temp-database';
import { Chapitre, type Matiere } from '@/common/models/persistence/tables/training-tables';
import { AutoLoadedState } from '@/velkrast/bloc/auto-load-state';
import { debugLogSpy, published, recordedErrors, settle } from '@/velkrast/bloc/testing';
import { customOf, matiereOf } from '../testing/evaluation-fixtures';
import { qcmOf } from '@/common/bloc/testing/qcm-fixtures';
import { CreateCustomEvaluationCubit } from './create-custom-cubit';
import {
  CreateCustomEvaluationErrorState,
  CreateCustomEvaluationIdleState,
  CreatingCustomEvaluationState,
  CustomEvaluationCreatedState,
  CustomMatiereData,
} from './create-custom-state';
import { chapitreIdsOfAll, drawQuestions, type QuestionDraw } from './custom-questions';
import { CustomEvaluationListCubit } from './custom-evaluation-list-cubit';
import { SimpleEvaluationCubitManager } from './simple-evaluation-cubit-manager';

const t0 = new Date(2024, 0, 5, 12, 0, 0);
const dates = { creationDate: t0, lastUpdate: t0 };
/** The core operations with the evaluation queries, as the app composes them. */
class TestDatabase extends EvaluationsQueries(CommonDatabase) {}
const temp = tempDatabasePerTest((executor) => new TestDatabase(executor));
/**
 * Reads `temp.db` when called, not when defined, since the database is renewed for each test.
 * Replacing on conflict lets a subject be saved again under the same id.
 */
const saveMatieres = (matieres: Matiere[]) =>
  temp.db.batch((b) => b.insertAll(temp.db.matieres, matieres, 'insertOrReplace'));
const physique = matiereOf('m-phy', 'Physique');
const maths = matiereOf('m-math', 'Mathématiques');
const chapitre = (id: string, matiere: string) =>
  new Chapitre({ id, ...dates, label: `Chapitre ${id}`, matiere });
describe('CreateCustomEvaluationCubit', () => {
  debugLogSpy();

  // Saving goes through three states, and the last must be the very form state held before.
  it('stores one group per set-up subject in setup order and gives it back read from the database', async () => {
    // Saved in the opposite order to the set-up below, so a result sorted by insertion would put
    // maths first and fail.
    await saveMatieres([maths, physique]);
    const cubit = new CreateCustomEvaluationCubit(temp.db, () => t0);
    cubit.setMatiere(physique, new CustomMatiereData([chapitre('p2', 'm-phy'), chapitre('p5', 'm-phy')], 25));
    cubit.setMatiere(maths, new CustomMatiereData([chapitre('a1', 'm-math')], 10));
    // Set up again: replaced where it stands.
    cubit.setMatiere(physique, new CustomMatiereData([chapitre('p2', 'm-phy'), chapitre('p5', 'm-phy')], 50));
    cubit.setMinuteur(45);
    cubit.setAlreadyDone(false);
    // Kept to compare by identity later: the save must return to this object, not to an equal
    // copy.
    const idle = cubit.state as CreateCustomEvaluationIdleState;
    // Subscribed after the set-up calls, so the list holds just what `save` emits.
    const seen = published(cubit);
    await cubit.save('s1');
    await settle();
    expect(seen.map((s) => s.constructor)).toEqual([
      CreatingCustomEvaluationState,
      CustomEvaluationCreatedState,
      CreateCustomEvaluationIdleState,
    ]);
    expect(cubit.state).toBe(idle);
    const created = (seen[1] as CustomEvaluationCreatedState).evaluation;
    const row = created.customEvaluation;
    // The id is merely checked to be positive, since the database chooses it. The title joins the
    // subject names in set-up order.
    expect([row.id > 0, row.title, row.minuteur, row.withKnowns, row.finished, row.session]).toEqual([
      true,
      'Physique, Mathématiques',
      45,
      false,
      false,
      's1',
    ]);
    // Physics was set up with 25 questions, then 50: the second number wins, yet the group stays
    // first. Its two chapters are stored as one text, "p2|p5".
    expect(
      created.customEvalChaps.map((g) => [g.name, g.customEvalChap.chapitres, g.customEvalChap.totalCount]),
    ).toEqual([
      ['Physique', 'p2|p5', 50],
      ['Mathématiques', 'a1', 10],
    ]);
    // The stored texts are split again and flattened: "p2|p5" then "a1" gives three ids, with the
    // group order kept.
    expect(chapitreIdsOfAll(created)).toEqual(['p2', 'p5', 'a1']);
  });

  it('records a failed save, shows it as an error state and keeps the form', async () => {
    const errors = recordedErrors();
    const failure = new Error('base verrouillée');
    const cubit = new CreateCustomEvaluationCubit({
      // The write rejects, so the read-back below must not be reached. If it were, its own error
      // would show up in the recorded list, which has to contain `failure` alone.
      saveCustomEvaluation: async () => {
        throw failure;
      },
      getCustomEvaluation: async () => {
        throw new Error('never');
      },
    });
    cubit.setMatiere(maths, new CustomMatiereData([chapitre('a1', 'm-math')], 10));
    const idle = cubit.state;
    const seen = published(cubit);
    await cubit.save('s1');
    await settle();
    errors.stop();
    expect(seen[1]).toBeInstanceOf(CreateCustomEvaluationErrorState);
    expect(errors.states.map((s) => s.error)).toEqual([failure]);
    // The user's input survives a failure because the last state is the same form object as before
    // the save.
    expect(seen.at(-1)).toBe(idle);
  });

  it('starts with 30 minutes, answered questions taken and nothing set up', () => {
    const idle = new CreateCustomEvaluationCubit(temp.db).state as CreateCustomEvaluationIdleState;
    expect([idle.minuteur, idle.alreadyDone, idle.isEmpty]).toEqual([30, true, true]);
  });
});

describe('drawing the questions of a custom evaluation', () => {
  it('asks, all at once, each group’s chapters for its number of questions, answered ones left out unless taken', async () => {
    const custom = customOf(3, [
      [maths, 50],
      [physique, 10],
    ]);
    // The fixture is rebuilt with known chapters, "a1|a2" for the first group and "p5" for the
    // second. `withKnowns: false` becomes `excludeDone: true` in the queries.
    const withChapters = new CustomEvaluation(
      custom.customEvaluation.copyWith({ withKnowns: false }),
      custom.customEvalChaps.map(
        (g, i) =>
          new CustomEvalChap(g.customEvalChap.copyWith({ chapitres: ['a1|a2', 'p5'][i]! }), g.matiere),
      ),
    );
    const asked: unknown[][] = [];
    // Holds the resolver of each query in call order, so the test chooses which one answers first.
    const pending: ((qcms: QCM[]) => void)[] = [];
    const database: QuestionDraw = {
      getQCMsOf: (...args) => {
        asked.push(args);
        return new Promise((resolve) => pending.push(resolve));
      },
      countQCMsOf: async () => 0,
    };
    // Deliberately not awaited: `drawQuestions` calls the database for each group before its first
    // pause, so both requests can be checked right after this line. Queries run one after the
    // other would show a single entry.
    const drawing = drawQuestions(database, withChapters);
    // Both queries are out before either answers; the answers keep the group order.
    expect(asked).toEqual([
      [['a1', 'a2'], 50, true],
      [['p5'], 10, true],
    ]);
    // Lists of different lengths, one and two questions, so a swap between the groups could not go
    // unnoticed.
    const [first, second] = [[qcmOf([true])], [qcmOf([false, true]), qcmOf([true])]];
    // The second group answers first. `Promise.all` places results by position rather than by
    // arrival, so each list still lands on its own group.
    pending[1]!(second);
    pending[0]!(first);
    const drawn = await drawing;
    expect([...drawn.keys()].map((g) => g.name)).toEqual(['Mathématiques', 'Physique']);
    expect([...drawn.values()]).toEqual([first, second]);
  });
});

describe('CustomEvaluationListCubit', () => {
  it('registers every loaded custom evaluation, newest first', async () => {
    await saveMatieres([maths]);
    for (const minute of [0, 1]) {
      // The clock is moved by one minute per evaluation to give the two rows distinct creation
      // times; with equal ones, "newest first" would have no defined answer.
      const cubit = new CreateCustomEvaluationCubit(temp.db, () => new Date(t0.getTime() + minute * 60_000));
      cubit.setMatiere(maths, new CustomMatiereData([chapitre('a1', 'm-math')], 10));
      // Durations of 10 and 11 minutes serve as labels to recognise the rows in the list.
      cubit.setMinuteur(10 + minute);
      await cubit.save('s1');
    }
    const registry = new SimpleEvaluationCubitManager(temp.db);
    const list = new CustomEvaluationListCubit(registry, temp.db, 's1');
    await settle();
    await settle();
    const items = (list.state as AutoLoadedState<CustomEvaluation>).items.items;
    expect(items.map((e) => e.customEvaluation.minuteur)).toEqual([11, 10]);
    // `get` throws for an evaluation without a holder, so this loop also proves that each row was
    // registered.
    for (const item of items) expect(registry.get(item).evaluation).toEqual(item);
    list.close();
  });
});
