import { describe, expect, it } from 'vitest';
import type { CustomEvaluation } from '../../common/models/models/custom-evaluation';
import { QCM } from '../../common/models/models/qcm';
import { tempDatabasePerTest } from '../../common/models/persistence/testing/temp-database';
import { Session } from '../../common/models/persistence/tables/course-tables';
import { Chapitre, Proposal, QCM as QCMRow } from '../../common/models/persistence/tables/training-tables';
import { AutoLoadedState } from '../../velkrast/bloc/auto-load-state';
import { debugLogSpy, published, recordedErrors, settle } from '../../velkrast/bloc/testing';
import { matiereOf } from '../testing/evaluation-fixtures';
import { CreateCustomEvaluationCubit } from './create-custom-cubit';
import {
  CreateCustomEvaluationErrorState,
  CreateCustomEvaluationIdleState,
  CreatingCustomEvaluationState,
  CustomEvaluationCreatedState,
  CustomMatiereData,
} from './create-custom-state';
import { chapitreIdsOfAll, drawQuestions } from './custom-questions';
import { CustomEvaluationListCubit } from './custom-evaluation-list-cubit';
import { SimpleEvaluationCubitManager } from './simple-evaluation-cubit-manager';

const t0 = new Date(2024, 0, 5, 12, 0, 0);
const dates = { creationDate: t0, lastUpdate: t0 };
const temp = tempDatabasePerTest();
const physique = matiereOf('m-phy', 'Physique');
const maths = matiereOf('m-math', 'Mathématiques');
const chapitre = (id: string, matiere: string) =>
  new Chapitre({ id, ...dates, label: `Chapitre ${id}`, matiere });
const session = new Session({
  id: 's1',
  ...dates,
  label: 'S',
  active: true,
  startTime: t0,
  finishTime: t0,
  modules: '[]',
});

async function seedQuestions(chapitreId: string, n: number, done = false) {
  const qcms = Array.from(
    { length: n },
    (_, i) =>
      new QCM(new QCMRow({ id: 0, label: `${chapitreId}-${done}-${i}`, chapitre: chapitreId, done }), [
        new Proposal({ id: 0, label: 'A', isCorrect: true, qcm: 0 }),
      ]),
  );
  await temp.db.saveQCMs(qcms, session);
}

describe('CreateCustomEvaluationCubit', () => {
  debugLogSpy();

  it('stores one group per set-up subject in setup order and gives it back read from the database', async () => {
    await temp.db.saveMatieres([maths, physique]);
    const cubit = new CreateCustomEvaluationCubit(temp.db, () => t0);
    cubit.setMatiere(physique, new CustomMatiereData([chapitre('p2', 'm-phy'), chapitre('p5', 'm-phy')], 25));
    cubit.setMatiere(maths, new CustomMatiereData([chapitre('a1', 'm-math')], 10));
    // Set up again: replaced where it stands.
    cubit.setMatiere(physique, new CustomMatiereData([chapitre('p2', 'm-phy'), chapitre('p5', 'm-phy')], 50));
    cubit.setMinuteur(45);
    cubit.setAlreadyDone(false);
    const idle = cubit.state as CreateCustomEvaluationIdleState;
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
    expect([row.id > 0, row.title, row.minuteur, row.withKnowns, row.finished, row.session]).toEqual([
      true,
      'Physique, Mathématiques',
      45,
      false,
      false,
      's1',
    ]);
    expect(
      created.customEvalChaps.map((g) => [g.name, g.customEvalChap.chapitres, g.customEvalChap.totalCount]),
    ).toEqual([
      ['Physique', 'p2|p5', 50],
      ['Mathématiques', 'a1', 10],
    ]);
    expect(chapitreIdsOfAll(created)).toEqual(['p2', 'p5', 'a1']);
  });

  it('records a failed save, shows it as an error state and keeps the form', async () => {
    const errors = recordedErrors();
    const failure = new Error('base verrouillée');
    const cubit = new CreateCustomEvaluationCubit({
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
    expect(seen.at(-1)).toBe(idle);
  });

  it('starts with 30 minutes, answered questions taken and nothing set up', () => {
    const idle = new CreateCustomEvaluationCubit(temp.db).state as CreateCustomEvaluationIdleState;
    expect([idle.minuteur, idle.alreadyDone, idle.isEmpty]).toEqual([30, true, true]);
  });
});

describe('drawing the questions of a custom evaluation', () => {
  it('gives at most what is there: 50 asked of chapters with 12 unanswered gives 12', async () => {
    await temp.db.saveMatieres([maths]);
    await seedQuestions('a1', 7);
    await seedQuestions('a2', 5);
    await seedQuestions('a2', 9, true);
    await seedQuestions('other', 30);
    const cubit = new CreateCustomEvaluationCubit(temp.db);
    cubit.setMatiere(maths, new CustomMatiereData([chapitre('a1', 'm-math'), chapitre('a2', 'm-math')], 50));
    cubit.setAlreadyDone(false);
    const seen = published(cubit);
    await cubit.save('s1');
    const custom = (seen[1] as CustomEvaluationCreatedState).evaluation;
    const drawn = [...(await drawQuestions(temp.db, custom)).values()][0]!;
    expect(drawn).toHaveLength(12);
    expect(drawn.every((q) => ['a1', 'a2'].includes(q.qcm.chapitre!) && !q.qcm.done)).toBe(true);

    const withKnowns = new CreateCustomEvaluationCubit(temp.db);
    withKnowns.setMatiere(maths, new CustomMatiereData([chapitre('a2', 'm-math')], 50));
    const again = published(withKnowns);
    await withKnowns.save('s1');
    const all = await drawQuestions(temp.db, (again[1] as CustomEvaluationCreatedState).evaluation);
    expect([...all.values()][0]).toHaveLength(14);
  });
});

describe('CustomEvaluationListCubit', () => {
  it('registers every loaded custom evaluation, newest first', async () => {
    await temp.db.saveMatieres([maths]);
    for (const minute of [0, 1]) {
      const cubit = new CreateCustomEvaluationCubit(temp.db, () => new Date(t0.getTime() + minute * 60_000));
      cubit.setMatiere(maths, new CustomMatiereData([chapitre('a1', 'm-math')], 10));
      cubit.setMinuteur(10 + minute);
      await cubit.save('s1');
    }
    const registry = new SimpleEvaluationCubitManager(temp.db);
    const list = new CustomEvaluationListCubit(registry, temp.db, 's1');
    await settle();
    await settle();
    const items = (list.state as AutoLoadedState<CustomEvaluation>).items.items;
    expect(items.map((e) => e.customEvaluation.minuteur)).toEqual([11, 10]);
    for (const item of items) expect(registry.get(item).evaluation).toEqual(item);
    list.close();
  });
});
