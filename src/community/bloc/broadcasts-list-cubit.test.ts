/*
 * Runs the announcement cubits against a temporary database and, in most cases, a real
 * SessionsService whose fetch is faked. The list tests follow one refresh from the `since` it
 * sends, through the rows it stores, to the states a subscriber sees, including paging and failed
 * requests. The last test covers marking a single announcement read. Refreshing and reading the
 * list are separate asynchronous steps, so tests often await `refreshed` first and then poll the
 * state.
 */
import { describe, expect, it, vi } from 'vitest';
import { CommonDatabase } from '@/common/models/persistence/common-database';
import { Broadcast } from '@/common/models/persistence/tables/community-tables';
import { tempDatabasePerTest } from '@/common/models/persistence/testing/temp-database';
import { ApiClient } from '@/common/services/api-client';
import { Links } from '@/common/services/links';
import { PreferencesService } from '@/common/services/preferences-service';
import { SessionsService } from '@/common/services/session-service';
import { MemoryPreferenceStore, MemorySecureStore } from '@/platform/kv/key-value';
import { AutoLoadedState, AutoLoadErrorState, AutoLoadingState } from '@/velkrast/bloc/auto-load-state';
import { CommunityQueries } from '../models/persistence/community-queries';
import { BroadcastCubit } from './broadcast-cubit';
import { BroadcastsListCubit } from './broadcasts-list-cubit';

class TestDatabase extends CommunityQueries(CommonDatabase) {}
const temp = tempDatabasePerTest((executor) => new TestDatabase(executor));

const DAY = 86_400_000;
/**
 * The 456 ms matter: they let a test tell the stored time itself from the end of its second. The
 * month is zero-based, so 4 is May.
 */
const t0 = new Date(2024, 4, 2, 10, 15, 30, 456).getTime();
/**
 * The default session differs from the ones the tests save under, so an 's1' on a stored row must
 * come from the save and not from the payload.
 */
const record = (id: string, created: number, session = 'elsewhere') => ({
  _id: id,
  creation_date: created,
  last_update: created,
  content: `Annonce ${id}`,
  session,
  type: 'broadcast_all',
});

/** The real course service over a fake server that answers `answers` in turn and keeps every `since`. */
async function serverOf(...answers: Record<string, unknown>[][]) {
  Links.set({ baseUrl: 'http://api.test' });
  const preferences = new PreferencesService(
    new MemoryPreferenceStore([['user_id', 'u1']]),
    new MemorySecureStore(),
    '1',
  );
  await preferences.saveAuthToken('tok');
  const since: string[] = [];
  const fetchImpl: typeof fetch = async (input) => {
    // A request without `since` would record null here and fail the comparisons on the array.
    since.push(new URL(String(input)).searchParams.get('since')!);
    // Once the prepared answers are used up, further requests receive an empty list, which the
    // cubit treats as nothing new.
    const body = { broadcast_messages: answers.shift() ?? [] };
    return new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json' } });
  };
  const client = ApiClient.acceptEveryStatus(
    ApiClient.newInstance(preferences, { version: '1', buildNumber: '1' }, fetchImpl),
  );
  return { service: new SessionsService(client), since };
}

/**
 * Collects the states emitted after the subscription; call it right after construction so that
 * those of the refresh are not missed.
 */
function statesOf(cubit: BroadcastsListCubit) {
  const states: unknown[] = [];
  cubit.subscribe((s) => states.push(s));
  return states;
}

const ids = (state: unknown) => (state as AutoLoadedState<Broadcast>).items.items.map((b) => b.id);

describe('BroadcastsListCubit', () => {
  it('asks from 999 when nothing is stored, files everything under its session and reloads once', async () => {
    const { service, since } = await serverOf([record('a', t0), record('b', t0 + 60_000)]);
    const cubit = new BroadcastsListCubit(service, temp.db, 's1');
    const states = statesOf(cubit);
    await cubit.refreshed;
    // `refreshed` settles once the reload has been started, not when its page has been read, hence
    // the extra wait for the loaded state.
    await vi.waitFor(() => expect(states.at(-1)).toBeInstanceOf(AutoLoadedState));
    expect(since).toEqual(['999']);
    // The single loading state comes from the reset that follows the save. A second one would mean
    // the list was reloaded twice.
    expect(states.filter((s) => s instanceof AutoLoadingState)).toHaveLength(1);
    // Record b is a minute younger than a, so it comes first although the server sent it second.
    expect(ids(cubit.state)).toEqual(['b', 'a']);
    expect((cubit.state as AutoLoadedState<Broadcast>).items.items.map((b) => b.session)).toEqual([
      's1',
      's1',
    ]);
    cubit.close();
  });

  it('asks from the last millisecond of the newest stored second; nothing received means no write, no reload', async () => {
    await temp.db.saveBroadcasts(
      [Broadcast.fromJson(record('old', t0 - DAY)), Broadcast.fromJson(record('new', t0))],
      's1',
    );
    const { service, since } = await serverOf([]);
    // Counted after the seeding, so the rows written above do not show up among the refresh's
    // statements.
    const before = temp.statements.length;
    const cubit = new BroadcastsListCubit(service, temp.db, 's1');
    const states = statesOf(cubit);
    await cubit.refreshed;
    await vi.waitFor(() => expect(cubit.state).toBeInstanceOf(AutoLoadedState));
    // A newest time of 10:15:30.456 is cut to 10:15:30.000, and adding 999 gives 10:15:30.999 as
    // the expected `since`.
    const second = Math.floor(t0 / 1000) * 1000;
    expect(since).toEqual([String(second + 999)]);
    expect(states.some((s) => s instanceof AutoLoadingState)).toBe(false);
    // Whatever does not begin with "select" counts as a write, so the check does not depend on
    // which table would be touched.
    const writes = temp.statements.slice(before).filter((s) => !/^\s*select/i.test(s.sql));
    expect(writes).toEqual([]);
    cubit.close();
  });

  it('keeps a read announcement read and one of another session where it is', async () => {
    await temp.db.saveBroadcasts([Broadcast.fromJson(record('seen', t0))], 's1');
    await temp.db.saveBroadcasts([Broadcast.fromJson(record('other', t0 - 1000))], 's2');
    await temp.db.setBroadcastRead('seen');
    // The server repeats two stored ids, one with new content and one that belongs to s2; only
    // "fresh" is unknown to the database.
    const { service } = await serverOf([
      { ...record('seen', t0), content: 'changée' },
      record('other', t0 - 1000),
      record('fresh', t0 + 5000),
    ]);
    const cubit = new BroadcastsListCubit(service, temp.db, 's1');
    await cubit.refreshed;
    await vi.waitFor(() => expect(ids(cubit.state)).toEqual(['fresh', 'seen']));
    const [fresh, seen] = (cubit.state as AutoLoadedState<Broadcast>).items.items;
    // The stored row wins over the repeated one: "seen" keeps both its read flag and its old text,
    // so "changée" is dropped.
    expect([fresh!.read, seen!.read, seen!.content]).toEqual([false, true, 'Annonce seen']);
    // Arriving in the answer for s1 does not move "other" out of s2.
    expect((await temp.db.getBroadcasts(0, 's2')).items.map((b) => b.id)).toEqual(['other']);
    cubit.close();
  });

  it('pages 25 stored announcements by 10, 10 and 5, newest first', async () => {
    // Saved oldest first, so the newest-first order checked below cannot simply be the insertion
    // order.
    await temp.db.saveBroadcasts(
      Array.from({ length: 25 }, (_, i) => Broadcast.fromJson(record(`b${i}`, t0 + i * 1000))),
      's1',
    );
    const { service } = await serverOf([]);
    const cubit = new BroadcastsListCubit(service, temp.db, 's1');
    const sizes: number[] = [];
    for (let page = 0; page < 3; page++) {
      // The next page is requested only after the previous pass of the loop has seen its page
      // loaded.
      if (page > 0) cubit.loadMore();
      await vi.waitFor(() => {
        const state = cubit.state;
        // Comparing constructors also rejects subclasses of AutoLoadedState, which
        // `toBeInstanceOf` would let through.
        expect(state.constructor).toBe(AutoLoadedState);
        expect((state as AutoLoadedState<Broadcast>).items.items.length).toBe(Math.min(25, (page + 1) * 10));
      });
      sizes.push((cubit.state as AutoLoadedState<Broadcast>).items.items.length);
    }
    expect(sizes).toEqual([10, 20, 25]);
    const all = ids(cubit.state);
    // Page 0 holds b24 to b15, page 1 b14 to b5 and page 2 b4 to b0; checking both sides of the
    // first boundary shows nothing is skipped or repeated there.
    expect([all[0], all[9], all[10], all[24]]).toEqual(['b24', 'b15', 'b14', 'b0']);
    cubit.close();
  });

  it('hands a failed refresh to the error handler and keeps the stored list', async () => {
    await temp.db.saveBroadcasts([Broadcast.fromJson(record('kept', t0))], 's1');
    const failing = { getBroadcasts: () => Promise.reject(new Error('hors ligne')) };
    const reported: unknown[] = [];
    const cubit = new BroadcastsListCubit(failing, temp.db, 's1', (e) => reported.push(e));
    // This resolves even though the request fails, because the cubit catches the error, remembers
    // it and passes it to the handler.
    await cubit.refreshed;
    await vi.waitFor(() => expect(ids(cubit.state)).toEqual(['kept']));
    expect(reported.map(String)).toEqual(['Error: hors ligne']);
    cubit.close();
  });

  it('with nothing stored, a failed refresh is the list error, not an empty list; a retry asks again', async () => {
    const answers = [
      () => Promise.reject(new Error('hors ligne')),
      () => Promise.resolve([Broadcast.fromJson(record('a', t0))]),
    ];
    const source = { getBroadcasts: () => answers.shift()!() };
    // The empty handler keeps the expected failure away from the default one, which would rethrow
    // it as an uncaught error.
    const cubit = new BroadcastsListCubit(source, temp.db, 's1', () => {});
    const states = statesOf(cubit);
    // The empty first page waits for the refresh and then throws its failure, which is how a
    // server error becomes the list's state.
    await vi.waitFor(() => expect(cubit.state).toBeInstanceOf(AutoLoadErrorState));
    expect(states.some((s) => s instanceof AutoLoadedState)).toBe(false);
    // The remembered failure makes `reset` start a second refresh before reloading; without one it
    // would only read the database again.
    cubit.reset();
    await vi.waitFor(() => expect(ids(cubit.state)).toEqual(['a']));
    // Both answers are used up, so each attempt made exactly one request.
    expect(answers).toHaveLength(0);
    cubit.close();
  });
});

describe('BroadcastCubit', () => {
  it('shows read only once the row is written; a failed write leaves it unread', async () => {
    await temp.db.saveBroadcasts([Broadcast.fromJson(record('b1', t0))], 's1');
    const [stored] = (await temp.db.getBroadcasts(0, 's1')).items;
    const cubit = new BroadcastCubit(temp.db, stored!);
    cubit.setRead();
    // Checked synchronously, before the write's promise can settle, to show that the state does
    // not run ahead of the row.
    expect(cubit.state.read).toBe(false);
    await vi.waitFor(() => expect(cubit.state.read).toBe(true));
    expect((await temp.db.getBroadcasts(0, 's1')).items[0]!.read).toBe(true);

    const reported: unknown[] = [];
    // `stored` was read before the row was updated, so this second cubit starts unread and must
    // stay so.
    const broken = new BroadcastCubit(
      { setBroadcastRead: () => Promise.reject(new Error('disque plein')) },
      stored!,
      (e) => reported.push(e),
    );
    broken.setRead();
    await vi.waitFor(() => expect(reported).toHaveLength(1));
    expect(broken.state.read).toBe(false);
  });
});
