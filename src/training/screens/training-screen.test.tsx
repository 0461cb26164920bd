// @vitest-environment jsdom
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { SessionsCubit } from '@/common/bloc/sessions-cubit';
import { SessionsListState } from '@/common/bloc/sessions-state';
import { courseSession, offlineInfo, subscription } from '@/common/bloc/testing/fake-sessions';
import { qcmOf } from '@/common/bloc/testing/qcm-fixtures';
import type { QCM } from '@/common/models/models/qcm';
import { Chapitre } from '@/common/models/persistence/tables/training-tables';
import { PreferencesService } from '@/common/services/preferences-service';
import { SoundsService } from '@/common/services/sounds-service';
import { PathsServiceKey } from '@/common/widgets/service-keys';
import { NodeFileStore } from '@/platform/files/file-store';
import { MemoryPreferenceStore, MemorySecureStore } from '@/platform/kv/key-value';
import { PaginatedList } from '@/velkrast/models/paginated-list';
import { provide, ServiceScope } from '@/velkrast/widgets/service-scope';
import { renderNavigator, settleAct } from '@/velkrast/widgets/testing';
import { ChapitreCubitManager } from '../bloc/chapitre-cubit';
import { ProgressionSenderKey, TrainingDatabaseKey, type TrainingDatabase } from '../widgets/training-keys';
import { REVEAL_GUARD_MS, TrainingScreen } from './training-screen';

// A first render of the question view with MUI takes seconds on a busy machine.
vi.setConfig({ testTimeout: 30_000 });

/**
 * One temporary folder serves all the tests here as the root of the file store, and is removed
 * with its contents after the last one.
 */
const root = mkdtempSync(join(tmpdir(), 'training-screen-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

const t0 = new Date(2026, 0, 5);
const chapitre = new Chapitre({ id: 'c1', creationDate: t0, lastUpdate: t0, label: 'Suites', matiere: 'm1' });

/**
 * Renders a run at once on in-memory services, so a test must wait for its first question before
 * acting. The draw function decides what each batch holds and sees only whether done questions are
 * included. Overrides are spread last and therefore replace the default database methods.
 */
function setUp(draw: (includeDone: boolean) => Promise<QCM[]>, overrides: Partial<TrainingDatabase> = {}) {
  const database: TrainingDatabase = {
    getRandomQCMsOf: vi.fn((_id: string, _limit: number, includeDone: boolean) => draw(includeDone)),
    updateQCM: vi.fn(async () => true),
    updateChapitreCounters: vi.fn(async () => true),
    getMatieresAndChapitresOf: async () => [],
    getFichiersOf: async () => [],
    getPinnedQCMsOfChapitre: async () => new PaginatedList<QCM>([], 0, 0),
    pinQCM: vi.fn(async () => true),
    ...overrides,
  };
  const state = new SessionsListState(
    [courseSession('s1')],
    courseSession('s1'),
    subscription('s1'),
    offlineInfo('s1', t0, 0, 0),
  );
  // The cast hides that only these two members exist: code under test that reads another one gets
  // undefined.
  const sessions = { state, updateInfos: vi.fn() } as unknown as SessionsCubit;
  const preferences = new PreferencesService(new MemoryPreferenceStore(), new MemorySecureStore(), '1');
  const manager = new ChapitreCubitManager(database);
  // The chapter is registered before the render below looks up its holder.
  manager.add(chapitre);
  const services = [
    provide(TrainingDatabaseKey, () => database),
    provide(PathsServiceKey, () => ({ content: 'content', store: new NodeFileStore(root) })),
    provide(SoundsService, () => new SoundsService(preferences)),
    provide(PreferencesService, () => preferences),
    provide(SessionsCubit, () => sessions),
    provide(ProgressionSenderKey, () => ({ updateProgression: vi.fn(async () => {}) })),
  ];
  const view = renderNavigator(
    <ServiceScope services={services}>{TrainingScreen.get(manager.get(chapitre))}</ServiceScope>,
  );
  return { database, preferences, view };
}

// Date.now is often frozen by a test; restoring it here keeps that clock from leaking into the
// next one.
afterEach(() => vi.restoreAllMocks());

/** Moves the screen's clock `ms` on from now. */
function clockAt(ms: number) {
  // The time is read before the spy is set, then stays fixed at that value. Only Date.now changes,
  // so setTimeout still runs in real time. A second call in the same test would add to the frozen
  // time.
  const at = Date.now() + ms;
  vi.spyOn(Date, 'now').mockReturnValue(at);
}

/**
 * The letter is a text inside the proposal's button, so the search climbs from it to the element
 * that takes the click.
 */
const proposal = (letter: string) => screen.getByText(`${letter}.`).closest('button')!;
/**
 * Returns a function of the index so it can go straight to map: [0, 1] with 'Question' gives
 * "Question 0" and "Question 1", each with two proposals.
 */
const labelled = (label: string) => (i: number) => qcmOf([true, false], { label: `${label} ${i}` });

describe('TrainingScreen', () => {
  it('gives each question its own view although every parsed question has id 0', async () => {
    setUp(async () => [0, 1].map(labelled('Question')));
    await screen.findByText('Question 0');
    // Selecting B here matters for the end of the test: the same letter must be unselected on the
    // next question.
    fireEvent.click(proposal('B'));
    await settleAct(() => fireEvent.click(screen.getByRole('button', { name: 'Valider' })));
    // Without this step the click on "Suivant" could fall within the guard and be dropped.
    clockAt(REVEAL_GUARD_MS);
    await settleAct(() => fireEvent.click(screen.getByRole('button', { name: /Suivant/ })));
    expect(screen.getByText('Question 1')).toBeTruthy();
    // "Valider" being back shows that the second question starts unanswered and did not inherit
    // the revealed state.
    expect(screen.getByRole('button', { name: 'Valider' })).toBeTruthy();
    expect(document.querySelectorAll('[data-selected="true"]')).toHaveLength(0);
    expect(proposal('B').getAttribute('aria-pressed')).toBe('false');
  });

  it('ignores the second tap of a double tap on "Valider": the correction stays, counted once', async () => {
    const { database } = setUp(async () => [0, 1].map(labelled('Question')));
    await screen.findByText('Question 0');
    fireEvent.click(proposal('A'));
    // A fixed reveal time makes the limit exact. Taps at 1,000,299 are 299 ms after it and are
    // dropped; at 1,000,300 the difference is 300 and the tap counts.
    vi.spyOn(Date, 'now').mockReturnValue(1_000_000);
    await settleAct(() => fireEvent.click(screen.getByRole('button', { name: 'Valider' })));
    // The second tap lands where "Valider" was: on "Suivant", then on the pin.
    vi.spyOn(Date, 'now').mockReturnValue(1_000_000 + REVEAL_GUARD_MS - 1);
    await settleAct(() => fireEvent.click(screen.getByRole('button', { name: /Suivant/ })));
    await settleAct(() => fireEvent.click(screen.getByRole('button', { name: 'Épingler' })));
    expect(screen.getByText('Question 0')).toBeTruthy();
    // Checks the pin as well as "Suivant", since both buttons go through the same guard.
    expect(database.pinQCM).not.toHaveBeenCalled();
    expect(database.updateQCM).toHaveBeenCalledTimes(1);
    vi.spyOn(Date, 'now').mockReturnValue(1_000_000 + REVEAL_GUARD_MS);
    await settleAct(() => fireEvent.click(screen.getByRole('button', { name: /Suivant/ })));
    expect(await screen.findByText('Question 1')).toBeTruthy();
  });

  it('shows the error view with "Réessayer" when a draw fails, and draws again on it', async () => {
    // The counter makes only the first draw throw, so the retry gets a question.
    let calls = 0;
    // Silences console.error, as the failure is expected here.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    setUp(async () => {
      if (++calls === 1) throw new Error('disque plein');
      return [labelled('Question')(0)];
    });
    const retry = await screen.findByRole('button', { name: 'Réessayer' });
    await settleAct(() => fireEvent.click(retry));
    expect(await screen.findByText('Question 0')).toBeTruthy();
    vi.restoreAllMocks();
  });

  it('leaves a question unpinned and says so when the pin write fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Rejecting takes the catch branch of the pin handler, the one that opens the error modal.
    setUp(async () => [labelled('Question')(0)], {
      pinQCM: vi.fn(() => Promise.reject(new Error('disque plein'))),
    });
    await screen.findByText('Question 0');
    // The pin button exists only in the revealed bar, so the question has to be answered first.
    fireEvent.click(proposal('A'));
    await settleAct(() => fireEvent.click(screen.getByRole('button', { name: 'Valider' })));
    clockAt(REVEAL_GUARD_MS);
    await settleAct(() => fireEvent.click(screen.getByRole('button', { name: 'Épingler' })));
    expect(await screen.findByText('Erreur')).toBeTruthy();
    // The pressed state follows the holder, which is marked as pinned only once the write has
    // succeeded.
    expect(screen.getByRole('button', { name: 'Épingler' }).getAttribute('aria-pressed')).toBe('false');
    vi.restoreAllMocks();
  });

  it('offers to reload done questions when none is left, and keeps that choice', async () => {
    // The first draw excludes done questions and comes back empty, which opens the sheet; a draw
    // that includes them returns one question.
    const { database, preferences } = setUp(async (includeDone) =>
      includeDone ? [labelled('Déjà faite')(0)] : [],
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Recharger quand même' }));
    expect(await screen.findByText('Déjà faite 0')).toBeTruthy();
    expect(preferences.shouldShowAlreadyDone).toBe(true);
    // Index 2 is the includeDone argument. The list proves there were exactly two draws, the
    // second with done questions, and no extra one from saving the preference.
    expect(vi.mocked(database.getRandomQCMsOf).mock.calls.map((c) => c[2])).toEqual([false, true]);
    // The sheet may still be in the document when the new question appears, so its absence is
    // polled for.
    await waitFor(() =>
      expect(screen.queryByText('Tu as répondu à tous les QCM de cette section.')).toBeNull(),
    );
  });
});
