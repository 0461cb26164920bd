/*
 * Runs the update check against a testbed content server and database, and against bare fakes for
 * the cases that must reach neither. `listState` builds the loaded course-session state the check
 * reads, and `settle` waits for the cubit to leave its loading state. The check starts as soon as
 * the cubit is built, so stored records and server faults have to be in place before that. Each
 * test closes its cubit at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  SessionsEmptyState,
  SessionsInitializingState,
  SessionsListState,
} from '@/common/bloc/sessions-state';
import { SessionOfflineInfo, Subscription } from '@/common/models/persistence/tables/course-tables';
import {
  SingleLoadedState,
  SingleLoadErrorState,
  SingleLoadingState,
} from '@/velkrast/bloc/single-load-state';
import { contentTestbed } from '../services/testing/content-server';
import { workerServices } from '../services/worker-environment';
import {
  CheckUpdateCubit,
  CheckUpdateState,
  CheckUpdateStatus,
  ShouldUpdateState,
} from './check-update-cubit';

const bed = contentTestbed();

/**
 * The first id doubles as the current course session: it is the list state's second argument and
 * the session of both the subscription and the offline info. `ids` must not be empty, since the
 * `!` marks check nothing at run time.
 */
async function listState(ids: string[]) {
  const sessions = await Promise.all(ids.map((id) => bed.session(id)));
  const now = new Date();
  const subscription = new Subscription({
    id: 's',
    creationDate: now,
    lastUpdate: now,
    user: 'u',
    admin: false,
    session: ids[0]!,
  });
  const info = new SessionOfflineInfo({
    session: ids[0]!,
    dailyCorrect: 0,
    dailyIncorrect: 0,
    dailyLastReset: now,
  });
  return new SessionsListState(sessions, sessions[0]!, subscription, info);
}

/**
 * Retries until the state is no longer loading, so it returns a loaded state or a load error
 * alike; callers that expect a value cast the result.
 */
async function settle(cubit: CheckUpdateCubit) {
  await vi.waitFor(() => expect(cubit.state).not.toBeInstanceOf(SingleLoadingState));
  return cubit.state;
}

describe('CheckUpdateCubit', () => {
  it('three course sessions, only the second with files to fetch: every session in the map, in order', async () => {
    const { db } = bed.temp;
    // Stores the records of the first and third course sessions, which leaves only brevet-2027
    // with something to fetch.
    for (const id of ['bac-2027', 'bac-2025']) {
      const rows = await bed.toFetch(id);
      await db.batch((b) => b.insertAll(db.fichiers, rows));
    }
    const { files } = await workerServices(bed.environment, bed.platform);
    const cubit = new CheckUpdateCubit(
      { state: await listState(['bac-2027', 'brevet-2027', 'bac-2025']) },
      db,
      files,
    );
    const state = (await settle(cubit)) as SingleLoadedState<ShouldUpdateState>;
    expect(state.value).toBeInstanceOf(ShouldUpdateState);
    const map = state.value.files;
    expect([...map.keys()].map((s) => s.id)).toEqual(['bac-2027', 'brevet-2027', 'bac-2025']);
    // The two stored course sessions stay in the map with empty lists; one non-empty list is
    // enough to make the outcome `ShouldUpdateState`.
    expect([...map.values()].map((l) => l.length > 0)).toEqual([false, true, false]);
    // Mapping the expected records to a constant id checks count and owner together: two files to
    // fetch would require exactly two entries, both of brevet-2027.
    expect([...map.values()][1]!.map((f) => f.session)).toEqual(
      (await bed.toFetch('brevet-2027')).map(() => 'brevet-2027'),
    );
    cubit.close();
  });

  it('with nothing stored, each request sends an empty list; nothing new gives noUpdate after the import', async () => {
    const { db } = bed.temp;
    const { files } = await workerServices(bed.environment, bed.platform);
    const sessions = { state: await listState(['brevet-2027']) };
    const cubit = new CheckUpdateCubit(sessions, db, files);
    // Only the status is compared here, because `ShouldUpdateState` is a new object for each
    // check; `noUpdate` below is a shared instance, so `toBe` works on it.
    expect(((await settle(cubit)) as SingleLoadedState<CheckUpdateState>).value.status).toBe(
      CheckUpdateStatus.shouldUpdate,
    );
    // The testbed's record of requests is narrowed to the check's own path. One course session
    // gives one request, and the empty database gives the empty `fichiers` list.
    const checks = (await bed.received()).filter((c) => c.path === '/files/update');
    expect(checks.map((c) => c.body)).toEqual([{ session: 'brevet-2027', fichiers: [] }]);
    // Storing exactly what the first check listed makes every list of the second check empty,
    // which is the condition for `noUpdate`.
    for (const f of await bed.toFetch('brevet-2027')) await db.insert(db.fichiers, f);
    // Not awaited, yet `settle` cannot return the earlier result: the reset has to publish the
    // loading state before it returns, otherwise the old `shouldUpdate` value would fail the
    // assertion below.
    void cubit.reset();
    expect(((await settle(cubit)) as SingleLoadedState<CheckUpdateState>).value).toBe(
      CheckUpdateState.noUpdate,
    );
    cubit.close();
  });

  // The offline row also has an empty sessions state, which alone would give `cannotCheck`;
  // getting `noConnection` shows that the connection is tested first.
  it.each([
    ['offline', true, () => ({ state: new SessionsEmptyState() }), CheckUpdateState.noConnection],
    [
      'no stored course session',
      false,
      () => ({ state: new SessionsEmptyState() }),
      CheckUpdateState.cannotCheck,
    ],
    [
      'course sessions still loading',
      false,
      () => ({ state: new SessionsInitializingState() }),
      CheckUpdateState.cannotCheck,
    ],
  ])('%s: no database read, no request', async (_, offline, sessions, expected) => {
    const database = { getAllFichiers: vi.fn(async () => []) };
    const service = { checkUpdate: vi.fn(async () => []) };
    // The fourth argument replaces the device's own connectivity test, so the outcome does not
    // depend on the machine running the tests.
    const cubit = new CheckUpdateCubit(sessions(), database, service, () => !offline);
    expect(((await settle(cubit)) as SingleLoadedState<CheckUpdateState>).value).toBe(expected);
    expect(database.getAllFichiers).not.toHaveBeenCalled();
    expect(service.checkUpdate).not.toHaveBeenCalled();
    cubit.close();
  });

  it('a failed request is the load error state', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Set before the cubit is built, since its first request leaves at once. The check catches
    // nothing itself, so the rejection reaches the base cubit, which turns it into the error
    // state.
    await bed.control('fault', { path: '/files/update', error_code: 5500 });
    const { files } = await workerServices(bed.environment, bed.platform);
    const cubit = new CheckUpdateCubit({ state: await listState(['brevet-2027']) }, bed.temp.db, files);
    expect(await settle(cubit)).toBeInstanceOf(SingleLoadErrorState);
    cubit.close();
  });
});
