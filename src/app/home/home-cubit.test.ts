/*
 * Checks how the module names stored on a course session become the tabs of the home bar, and when
 * the selected tab is kept or reset. Each test builds a session from a row, hands it to a
 * HomeCubit that uses the real moduleTabs table, and reads the labels or the index back from the
 * state. One test subscribes to the cubit instead, to see which states are published and in what
 * order.
 */
import { describe, expect, it } from 'vitest';
import { Session } from '@/common/models/models/session';
import { Session as SessionRow } from '@/common/models/persistence/tables/course-tables';
import { HomeCubit, HomeEmptyState, HomeState } from './home-cubit';
import { moduleTabs } from './home-tabs';

/**
 * Modules are stored as JSON text, one object per name, such as {"module":"LESSONS"}. A null
 * repository leaves that column null, which is what brings out the default label 'Banque'.
 */
function session(modules: string[], repository: string | null = null, id = 's1'): Session {
  const now = new Date();
  return new Session(
    new SessionRow({
      id,
      creationDate: now,
      lastUpdate: now,
      label: `Formation ${id}`,
      active: true,
      startTime: now,
      finishTime: new Date(now.getTime() + 86_400_000),
      modules: JSON.stringify(modules.map((module) => ({ module }))),
      repository: repository === null ? null : JSON.stringify({ label: repository }),
    }),
  );
}

/**
 * The empty state gives the word 'empty', so a HomeState holding no items could not pass for it.
 */
const labels = (cubit: HomeCubit) =>
  cubit.state instanceof HomeState ? cubit.state.items.map((i) => i.label) : 'empty';

describe('HomeCubit', () => {
  // Unknown names are dropped and repeats are kept: TRAINING, QUIZZ, TRAINING gives two tabs.
  // Names are matched with their case, so 'training' gives none.
  it.each([
    [['LESSONS', 'TRAINING', 'REPOSITORY'], null, ['Cours', 'Entraînement', 'Banque']],
    [['REPOSITORY'], 'Annales', ['Annales']],
    [['EVALUATIONS_ALL', 'EVALUATIONS_SINGLE'], null, ['Évaluations', 'Évaluations']],
    [
      ['RANKING_ALL', 'RANKING_TRAINING', 'RANKING_EVALUATIONS'],
      null,
      ['Classements', 'Classements', 'Classements'],
    ],
    [
      ['COMMUNITY_ALL', 'COMMUNITY_BROADCAST', 'COMMUNITY_CHAT'],
      null,
      ['Communauté', 'Communauté', 'Communauté'],
    ],
    [['TRAINING', 'QUIZZ', 'TRAINING'], null, ['Entraînement', 'Entraînement']],
    [[], null, 'empty'],
    [['QUIZZ', 'training'], null, 'empty'],
  ])('modules %j (repository %s) give the tabs %j', (modules, repository, expected) => {
    const cubit = new HomeCubit(moduleTabs, session(modules, repository));
    expect(labels(cubit)).toEqual(expected);
    if (cubit.state instanceof HomeState) expect(cubit.state.index).toBe(0);
  });

  it('starts empty without a course session; change builds the tabs with the first selected, and keeps the tab for the same course and tabs', async () => {
    const cubit = HomeCubit.empty(moduleTabs);
    expect(cubit.state).toBeInstanceOf(HomeEmptyState);
    // Without tabs there is no index to move, so this call must leave the empty state in place.
    cubit.set(1);
    expect(cubit.state).toBeInstanceOf(HomeEmptyState);
    cubit.change(session(['LESSONS', 'TRAINING']));
    expect(labels(cubit)).toEqual(['Cours', 'Entraînement']);
    cubit.set(1);
    expect((cubit.state as HomeState).index).toBe(1);
    // The same course session published again (its enrolment refreshed): the student stays on the tab.
    cubit.change(session(['LESSONS', 'TRAINING']));
    expect((cubit.state as HomeState).index).toBe(1);
    // Another course session, or other tabs: the first tab.
    cubit.change(session(['LESSONS', 'TRAINING'], null, 's2'));
    expect((cubit.state as HomeState).index).toBe(0);
    cubit.set(1);
    // Same id 's2' but three tabs against two: the lengths differ, so the index falls from 1 back
    // to 0.
    cubit.change(session(['LESSONS', 'TRAINING', 'REPOSITORY'], null, 's2'));
    expect((cubit.state as HomeState).index).toBe(0);
    cubit.change(session([]));
    expect(cubit.state).toBeInstanceOf(HomeEmptyState);
  });

  it('publishes nothing when the selected tab is set again', async () => {
    const cubit = new HomeCubit(moduleTabs, session(['TRAINING', 'LESSONS']));
    const seen: number[] = [];
    cubit.subscribe((s) => seen.push((s as HomeState).index));
    cubit.set(1);
    cubit.set(1);
    cubit.set(0);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // From index 0, the first set(1) publishes 1, the second gives an equal state and publishes
    // nothing, and set(0) publishes 0. Since set passes on the same pages and items arrays, only
    // the index can differ.
    expect(seen).toEqual([1, 0]);
  });
});
