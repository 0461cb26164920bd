/*
 * Checks the course-session holder with fakes for the database, the server and the preference,
 * under a fake clock. Each test seeds the fakes, starts the holder, then compares the published
 * states, the recorded calls and the stored rows. Seeding has to come before the start, because
 * constructing the holder already begins reading. Time moves only when a test advances it, which
 * lets the two-second removal and the midnight reset be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { debugLogSpy, published, recordedErrors } from '@/velkrast/bloc/testing';
import { REMOVAL_MIN_MS, SessionsCubit } from './sessions-cubit';
import {
  SessionEndState,
  SessionsEmptyState,
  SessionsInitializingState,
  SessionsListState,
  type SessionsState,
} from './sessions-state';
import {
  FakePreferences,
  courseSession,
  FakeSessionsDatabase,
  FakeSessionsService,
  offlineInfo,
  subscription,
} from './testing/fake-sessions';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
debugLogSpy();

/**
 * Shortens a state to its class and, for the list and end states, the id of the current course
 * session, so a whole sequence compares as plain strings: a focus on b gives List(b).
 */
function name(state: SessionsState): string {
  if (state instanceof SessionsListState) return `List(${state.session.id})`;
  if (state instanceof SessionEndState) return `End(${state.session.id})`;
  return state.constructor.name;
}

/**
 * Builds the fakes without a holder, so a test can add rows before calling `start`. A second
 * `start` on the same fakes acts as a relaunch over what the first one stored; `close` then
 * reaches only the latest holder.
 */
function setUp(preference: string | null = null) {
  const database = new FakeSessionsDatabase();
  const service = new FakeSessionsService();
  const preferences = new FakePreferences(preference);
  let cubit: SessionsCubit | undefined;
  const start = async () => {
    cubit = new SessionsCubit(service, database, preferences);
    // Recording begins after construction but before the first awaited read can resolve, so the
    // list holds what is emitted after the initializing state, not that state itself.
    const states = published(cubit);
    await cubit.ready;
    // Lets writes that the holder issued without awaiting settle before the test looks at the
    // fakes; the clock itself does not move.
    await vi.advanceTimersByTimeAsync(0);
    return { cubit, states };
  };
  return { database, service, preferences, start, close: () => cubit?.close() };
}

let env: ReturnType<typeof setUp>;
beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2024-05-10T12:00:00Z') });
  env = setUp();
});
afterEach(() => {
  // The holder is closed while the fake clock is still installed, since its midnight timer was
  // armed on that clock.
  env.close();
  vi.useRealTimers();
});

/**
 * The present instant, not midnight, worked out anew at each call because several tests move the
 * clock first.
 */
const today = () => new Date(Date.now());

describe('SessionsCubit start-up', () => {
  it('with nothing stored is empty and asks the server nothing', async () => {
    const { cubit, states } = await env.start();
    expect(states.map(name)).toEqual(['SessionsEmptyState']);
    expect(cubit.state).toBeInstanceOf(SessionsEmptyState);
    expect(env.service.calls).toEqual([]);
    expect(() => cubit.session).toThrow('Cannot retrieve session in current state: SessionsEmptyState');
  });

  // The last column is what gets written to session_id: null and gone both differ from the chosen
  // a, so a is written, while b already matches and causes no write.
  it.each([
    ['unset', null, 'a', ['a']],
    ['naming a course session no longer stored', 'gone', 'a', ['a']],
    ['naming the second stored one', 'b', 'b', []],
  ])(
    'with session_id %s picks the current course session and stores its id when needed',
    async (_, preference, current, prefWrites) => {
      env = setUp(preference);
      env.database.add(courseSession('a'), offlineInfo('a', today()));
      env.database.add(courseSession('b'), offlineInfo('b', today()));
      const { cubit } = await env.start();
      const state = cubit.state as SessionsListState;
      expect(state.sessions.map((s) => s.id)).toEqual(['a', 'b']);
      expect(cubit.session.id).toBe(current);
      expect(state.subscription.session).toBe(current);
      // The counters were last reset today, so the reset made at start-up leaves them as stored.
      expect(state.offlineInfo.dailyCorrect).toBe(3);
      expect(env.preferences.writes).toEqual(prefWrites);
    },
  );

  it('passes over a course session without enrolment row, and is empty when none has one', async () => {
    const errors = recordedErrors();
    env = setUp('a');
    env.database.add(courseSession('a'));
    env.database.add(courseSession('b'));
    env.database.subscriptions = env.database.subscriptions.filter((s) => s.session !== 'a');
    const first = await env.start();
    expect(first.cubit.session.id).toBe('b');
    expect(env.preferences.currentSession).toBe('b');
    // Closed by hand, because the next start replaces the holder that the clean-up after each test
    // would close.
    first.cubit.close();

    env.database.subscriptions = [];
    env.service.calls = [];
    const second = await env.start();
    expect(second.states.map(name)).toEqual(['SessionsEmptyState']);
    // The server's enrolments are asked for, as they may mend the missing rows.
    expect(env.service.calls).toEqual(['getSubscriptions']);
    // The first start passes over a, settles on b and records a's failure. That start also made b
    // the preferred one, so the second start meets b's failure first and keeps only that one. It
    // is recorded twice: once for the opening read, and once for the read that follows the
    // server's empty enrolment list.
    expect(errors.states.map((e) => String(e.error))).toEqual([
      'Error: no single enrolment for a',
      'Error: no single enrolment for b',
      'Error: no single enrolment for b',
    ]);
    errors.stop();
  });

  it('stores the enrolments the server lists, except in course sessions that have ended', async () => {
    env.database.add(courseSession('a'), offlineInfo('a', today()));
    env.service.enrol(courseSession('a'));
    env.service.enrol(courseSession('new'));
    env.service.enrol(courseSession('ended', new Date(Date.now() - 1)));
    const { cubit, states } = await env.start();
    // Even the ended course session is fetched, because its finish time is known only from the
    // fetched data; it is dropped afterwards, before anything is saved.
    expect(env.service.calls).toEqual([
      'getSubscriptions',
      'getSession a',
      'getSession new',
      'getSession ended',
    ]);
    expect((cubit.state as SessionsListState).sessions.map((s) => s.id)).toEqual(['a', 'new']);
    expect(env.database.subscriptions.map((s) => s.session)).toEqual(['a', 'new']);
    // One list comes from the opening read and one from the read after the server's enrolments
    // were stored.
    expect(states.map(name)).toEqual(['List(a)', 'List(a)']);
  });
});

describe('SessionsCubit.setSubscriptions', () => {
  it('with one failing fetch stores the others, fails after every fetch, and does not re-read', async () => {
    env.database.add(courseSession('a'), offlineInfo('a', today()));
    const { cubit, states } = await env.start();
    env.service.sessions.set('x', courseSession('x'));
    env.service.sessions.set('y', courseSession('y'));
    env.service.failing.add('bad');
    // Emptied so that the comparison below also proves no read followed the saves.
    env.database.calls = [];
    await expect(
      cubit.setSubscriptions([subscription('x'), subscription('bad'), subscription('y')]),
    ).rejects.toThrow('fetch of bad failed');
    expect(env.database.calls).toEqual([
      'saveSession x',
      'saveSubscription x',
      'saveSession y',
      'saveSubscription y',
    ]);
    // x and y are stored by now, but the failure skips the re-read, so the state still lists a
    // alone.
    expect(states.map(name)).toEqual(['List(a)']);
    expect((cubit.state as SessionsListState).sessions.map((s) => s.id)).toEqual(['a']);
  });

  it('re-reads after storing, keeping the current course session', async () => {
    env.database.add(courseSession('a'), offlineInfo('a', today()));
    const { cubit } = await env.start();
    env.service.sessions.set('x', courseSession('x'));
    await cubit.setSubscriptions([subscription('x')]);
    expect((cubit.state as SessionsListState).sessions.map((s) => s.id)).toEqual(['a', 'x']);
    // The start wrote a to session_id, and the re-read looks there to choose the current course
    // session.
    expect(cubit.session.id).toBe('a');
  });
});

describe('SessionsCubit.change', () => {
  it('focuses on another course session, resets its old counters and stores its id', async () => {
    env.database.add(courseSession('a'), offlineInfo('a', today()));
    const b = courseSession('b');
    // Last reset two days ago with 7 right and 1 wrong, so the change of focus has to zero both.
    env.database.add(b, offlineInfo('b', new Date(Date.now() - 2 * DAY), 7, 1));
    const { cubit, states } = await env.start();
    // Emptying the array in place keeps the one the recorder adds to; a new array would receive
    // nothing.
    states.length = 0;
    await cubit.change(b);
    await vi.advanceTimersByTimeAsync(0);
    const state = cubit.state as SessionsListState;
    // The first state carries the counters as stored, the second the zeroed ones.
    expect(states.map(name)).toEqual(['List(b)', 'List(b)']);
    expect([state.offlineInfo.dailyCorrect, state.offlineInfo.dailyIncorrect]).toEqual([0, 0]);
    expect(env.database.infos.get('b')?.dailyLastReset).toEqual(today());
    expect(env.preferences.currentSession).toBe('b');
  });

  it.each([
    ['the current course session', 'a', true],
    ['any course session outside the list state', 'b', false],
  ])('with %s reads, emits and writes nothing', async (_, target, withSessions) => {
    if (withSessions) env.database.add(courseSession('a'), offlineInfo('a', today()));
    const { cubit, states } = await env.start();
    const before = [...env.database.calls];
    const prefWrites = [...env.preferences.writes];
    states.length = 0;
    await cubit.change(courseSession(target));
    cubit.updateInfos(offlineInfo(target, today(), 9, 9));
    await vi.advanceTimersByTimeAsync(0);
    if (!withSessions) expect(env.database.calls).toEqual(before);
    else expect(env.database.calls.filter((c) => !before.includes(c))).toEqual(['saveOfflineInfo a']);
    expect(env.preferences.writes).toEqual(prefWrites);
    expect(states.length).toBe(withSessions ? 1 : 0);
  });

  // The enrolment is read before anything is emitted or written to the preference, so a rejected
  // read leaves the holder on a.
  it('fails when the course session has no enrolment and leaves the state alone', async () => {
    env.database.add(courseSession('a'), offlineInfo('a', today()));
    const { cubit, states } = await env.start();
    states.length = 0;
    await expect(cubit.change(courseSession('unknown'))).rejects.toThrow('no single enrolment');
    expect(states).toEqual([]);
    expect(cubit.session.id).toBe('a');
  });
});

describe('SessionsCubit.remove', () => {
  it('of the only course session lasts 2 s, then reads again to empty without session_id', async () => {
    const a = courseSession('a');
    env = setUp('a');
    env.database.add(a, offlineInfo('a', today()));
    const { cubit, states } = await env.start();
    states.length = 0;
    // Not awaited yet: the removal waits on a timer of the fake clock, so awaiting it before
    // advancing the clock would hang.
    const removal = cubit.remove(a);
    await vi.advanceTimersByTimeAsync(REMOVAL_MIN_MS - 1);
    expect(states.map(name)).toEqual(['DeletingSessionState']);
    await vi.advanceTimersByTimeAsync(1);
    await removal;
    // The removal resolves without waiting for its re-read, so the final state needs this extra
    // turn to arrive.
    await vi.advanceTimersByTimeAsync(0);
    expect(states.map(name)).toEqual([
      'DeletingSessionState',
      'SessionsInitializingState',
      'SessionsEmptyState',
    ]);
    expect(env.preferences.currentSession).toBeNull();
    // The enrolment row outlives the deletion of the course session's data.
    expect(env.database.subscriptions.map((s) => s.session)).toEqual(['a']);
  });

  it('records a failed deletion, still waits 2 s and reads again', async () => {
    const errors = recordedErrors();
    const a = courseSession('a');
    env.database.add(a, offlineInfo('a', today()));
    env.database.add(courseSession('b'), offlineInfo('b', today()));
    env.database.failDelete = new Error('disk full');
    const { cubit, states } = await env.start();
    states.length = 0;
    const removal = cubit.remove(a);
    await vi.advanceTimersByTimeAsync(REMOVAL_MIN_MS - 1);
    expect(states.map(name)).toEqual(['DeletingSessionState']);
    await vi.advanceTimersByTimeAsync(1);
    await removal;
    await vi.advanceTimersByTimeAsync(0);
    expect(errors.states.map((e) => String(e.error))).toEqual(['Error: disk full']);
    // The preference is cleared even though the deletion failed, so the re-read falls back to the
    // first stored course session, which is still a.
    expect(states.map(name)).toEqual(['DeletingSessionState', 'SessionsInitializingState', 'List(a)']);
    errors.stop();
  });
});

describe('SessionsCubit.checkValidity', () => {
  // The comparison is strict: a finish time equal to the present has not ended yet, and one
  // millisecond earlier has. The frozen clock makes the equal case repeatable.
  it.each([
    ['finishing exactly now', 0, []],
    ['finished a millisecond ago', -1, ['End(a)', 'List(a)']],
  ])('with a course session %s', async (_, offset, expected) => {
    env.database.add(courseSession('a', new Date(Date.now() + offset)), offlineInfo('a', today()));
    const { cubit, states } = await env.start();
    states.length = 0;
    cubit.checkValidity();
    await vi.advanceTimersByTimeAsync(0);
    expect(states.map(name)).toEqual(expected);
    expect(cubit.state).toBeInstanceOf(SessionsListState);
  });
});

describe('SessionsCubit day counters', () => {
  it('without a stored counter row stores zeros reset at start-up', async () => {
    env.database.add(courseSession('a'));
    const { cubit } = await env.start();
    // The clock has not moved since the row was written, so the two instants match exactly.
    expect(env.database.infos.get('a')?.dailyLastReset).toEqual(today());
    expect((cubit.state as SessionsListState).offlineInfo.dailyCorrect).toBe(0);
  });

  // Three focus changes, the start included, each arm the timer anew and cancel the one before. If
  // one were left over, midnight would bring more than a single write.
  it('resets at 23:59:59 a second later, once, however many reads armed the timer', async () => {
    vi.setSystemTime(new Date(2024, 4, 10, 23, 59, 59));
    env.database.add(courseSession('a'), offlineInfo('a', today()));
    const b = courseSession('b');
    env.database.add(b, offlineInfo('b', today()));
    const { cubit } = await env.start();
    await cubit.change(b);
    await cubit.change(env.database.sessions[0]!);
    env.database.calls = [];
    await vi.advanceTimersByTimeAsync(999);
    expect(env.database.writes()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(env.database.writes()).toEqual(['saveOfflineInfo a']);
    expect(env.database.infos.get('a')?.dailyLastReset).toEqual(new Date(2024, 4, 11));
    // The timer arms its successor when it fires, so the next write is due one full day after the
    // first, and not a millisecond sooner.
    await vi.advanceTimersByTimeAsync(DAY - 1);
    expect(env.database.writes()).toEqual(['saveOfflineInfo a']);
    await vi.advanceTimersByTimeAsync(1);
    expect(env.database.writes()).toEqual(['saveOfflineInfo a', 'saveOfflineInfo a']);
  });

  // 2019-02-17 00:00 in São Paulo: clocks went back to 23:00, so 16 February lasted 25 hours.
  const NEXT_MIDNIGHT: Record<string, string> = {
    UTC: '2019-02-17T00:00:00.000Z',
    'America/Sao_Paulo': '2019-02-17T03:00:00.000Z',
  };

  // At 14:00 UTC it is noon in São Paulo, and midnight is 13 hours away because one hour repeats.
  // Subtracting the time of day from 24 hours would give 12 and fire at the second 23:00. Under
  // UTC the wait is 10 hours.
  it('on a day the clocks change resets at the next local midnight by the calendar', async () => {
    const expected = NEXT_MIDNIGHT[process.env.TZ ?? 'UTC'];
    // Stops the test at once under a time zone the table does not hold, instead of going on with
    // an invalid date.
    expect(expected).toBeDefined();
    vi.setSystemTime(new Date('2019-02-16T14:00:00Z'));
    env.database.add(courseSession('a', new Date('2019-06-01T00:00:00Z')), offlineInfo('a', today()));
    await env.start();
    env.database.calls = [];
    const due = new Date(expected!).getTime() - Date.now();
    await vi.advanceTimersByTimeAsync(due - 1);
    expect(env.database.writes()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(env.database.writes()).toEqual(['saveOfflineInfo a']);
    expect(env.database.infos.get('a')?.dailyLastReset.toISOString()).toBe(expected);
  });

  it('once closed neither writes nor emits at midnight, nor after a read still under way', async () => {
    vi.setSystemTime(new Date(2024, 4, 10, 23, 0));
    env.database.add(courseSession('a'), offlineInfo('a', today()));
    const { cubit } = await env.start();
    cubit.close();
    env.database.calls = [];
    await vi.advanceTimersByTimeAsync(2 * DAY);
    expect(env.database.writes()).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);

    // Constructed by hand, because `start` would wait for the very read that has to be still under
    // way at the close. The counters date from 1970, so a read that carried on would show itself
    // by storing a reset.
    const late = setUp();
    late.database.add(courseSession('a'), offlineInfo('a', new Date(0)));
    const cubit2 = new SessionsCubit(late.service, late.database, late.preferences);
    cubit2.close();
    await cubit2.ready;
    await vi.advanceTimersByTimeAsync(DAY);
    expect(cubit2.state).toBeInstanceOf(SessionsInitializingState);
    expect(late.database.writes()).toEqual([]);
    // The check for a closed holder also comes before the enrolment refresh, so the server is not
    // asked.
    expect(late.service.calls).toEqual([]);
  });

  it('updateInfos in the empty state writes nothing', async () => {
    const { cubit, states } = await env.start();
    states.length = 0;
    cubit.updateInfos(offlineInfo('a', today()));
    expect(env.database.writes()).toEqual([]);
    expect(states).toEqual([]);
  });
});
