/*
 * Drives one enrolment through success, refusal, failed storing and closing, with fakes for the
 * server and the store. The server's answer stays pending until a test resolves or rejects it, and
 * the store fails only when a failure has been queued. `setUp` starts collecting states after
 * construction, so the initial waiting state is not in the lists. The tests compare those lists
 * with the calls the fakes received, which shows both what a card would see and what was really
 * sent.
 */
import { describe, expect, it } from 'vitest';
import { subscription } from '@/common/bloc/testing/fake-sessions';
import type { Subscription } from '@/common/models/persistence/tables/course-tables';
import { ApiError } from '@/common/services/api-error';
import {
  SingleLoadedState,
  SingleLoadErrorState,
  SingleLoadingState,
} from '@/velkrast/bloc/single-load-state';
import { debugLogSpy, deferred, published, recordedErrors, settle } from '@/velkrast/bloc/testing';
import { courseSession } from '../testing/update-fixtures';
import {
  SubscribedState,
  SubscriptionCubit,
  SubscriptionStoreErrorState,
  SubscriptionWaitingState,
  type EnrolmentService,
  type EnrolmentStore,
} from './subscription-cubit';

class FakeServer implements EnrolmentService {
  calls: string[] = [];
  /**
   * Read anew at each call, so a test can put a fresh deferred here to give the next enrolment its
   * own pending answer.
   */
  answer = deferred<Subscription>();
  subscribeFree(id: string): Promise<Subscription> {
    this.calls.push(id);
    return this.answer.promise;
  }
}

class FakeStore implements EnrolmentStore {
  stored: string[][] = [];
  /**
   * Each storing takes the first failure off this queue; once it is empty, storing succeeds.
   */
  failures: Error[] = [];
  async setSubscriptions(subscriptions: readonly Subscription[]): Promise<void> {
    // Recorded before the possible throw, so failed attempts count in `stored` too.
    this.stored.push(subscriptions.map((s) => s.id));
    const failure = this.failures.shift();
    if (failure) throw failure;
  }
}

const session = courseSession('concours-2027');

function setUp() {
  const server = new FakeServer();
  const store = new FakeStore();
  const cubit = new SubscriptionCubit(store, server);
  return { server, store, cubit, states: published(cubit) };
}

/**
 * Compares exact classes by constructor name, which keeps the order and any repeated state
 * visible.
 */
const kinds = (states: unknown[]) => states.map((s) => (s as object).constructor.name);

describe('SubscriptionCubit', () => {
  debugLogSpy();

  it('enrols once however often it is asked, stores the answer, then says subscribed', async () => {
    const { server, store, cubit, states } = setUp();
    cubit.subscribeTo(session);
    // This tap and the next find the cubit loading, so both are dropped, whichever course session
    // they name.
    cubit.subscribeTo(session);
    cubit.subscribeTo(courseSession('other'));
    server.answer.resolve(subscription('concours-2027', 'sub-1'));
    await settle();
    // `SubscribedState` is not the ready state either, so a tap after success sends nothing.
    cubit.subscribeTo(session);
    await settle();
    expect(server.calls).toEqual(['concours-2027']);
    expect(store.stored).toEqual([['sub-1']]);
    // The loaded state comes between the server's answer and the storing; `SubscribedState`
    // follows only once the store has finished.
    expect(kinds(states)).toEqual(['SingleLoadingState', 'SingleLoadedState', 'SubscribedState']);
    expect((states[1] as SingleLoadedState<Subscription>).value.id).toBe('sub-1');
  });

  it('a refused enrolment is recorded and shown, then the card can be used again', async () => {
    const { server, cubit, states } = setUp();
    const errors = recordedErrors();
    cubit.subscribeTo(session);
    server.answer.reject(new ApiError({ message: 'Formation complète', statusCode: 400 }));
    await settle();
    // The error and the waiting state are emitted back to back, so the error is never the resting
    // state; a listener has to catch it as it passes.
    expect(kinds(states)).toEqual(['SingleLoadingState', 'SingleLoadErrorState', 'SubscriptionWaitingState']);
    expect((states[1] as SingleLoadErrorState).error).toBeInstanceOf(ApiError);
    expect(errors.states).toHaveLength(1);
    errors.stop();
    // The first deferred is already rejected. A new one keeps the second enrolment pending, so the
    // cubit stays in the loading state checked below.
    server.answer = deferred();
    cubit.subscribeTo(session);
    expect(cubit.state).toBeInstanceOf(SingleLoadingState);
    expect(server.calls).toHaveLength(2);
  });

  // The enrolment already exists on the server at this point, so the error state carries the
  // subscription and a retry needs nothing but the store.
  it('storing that fails is shown as an error and retried without enrolling again', async () => {
    const { server, store, cubit, states } = setUp();
    const errors = recordedErrors();
    store.failures.push(new Error('disk full'));
    cubit.subscribeTo(session);
    server.answer.resolve(subscription('concours-2027', 'sub-1'));
    await settle();
    expect(cubit.state).toBeInstanceOf(SubscriptionStoreErrorState);
    expect((cubit.state as SubscriptionStoreErrorState).subscription.id).toBe('sub-1');
    expect(errors.states).toHaveLength(1);
    errors.stop();
    // A new tap on another course session does nothing; on this one it only stores again.
    cubit.subscribeTo(courseSession('other'));
    expect(cubit.state).toBeInstanceOf(SubscriptionStoreErrorState);
    // The subscription's session matches, so this tap goes to `retryStoring`, which emits loading
    // before it returns. The next two calls therefore find neither the store error nor the ready
    // state and do nothing.
    cubit.subscribeTo(session);
    cubit.retryStoring();
    cubit.subscribeTo(session);
    await settle();
    expect(server.calls).toEqual(['concours-2027']);
    // One failed and one successful attempt: three calls in a row led to a single retry, and the
    // server was asked once overall.
    expect(store.stored).toEqual([['sub-1'], ['sub-1']]);
    expect(kinds(states)).toEqual([
      'SingleLoadingState',
      'SingleLoadedState',
      'SubscriptionStoreErrorState',
      'SingleLoadingState',
      'SubscribedState',
    ]);
    expect(states.at(-1)).toBeInstanceOf(SubscribedState);
  });

  it('starts ready and stays quiet once closed', async () => {
    const { server, cubit, states } = setUp();
    expect(cubit.state).toBeInstanceOf(SubscriptionWaitingState);
    cubit.subscribeTo(session);
    await settle();
    // Closed while the server's answer is pending: `#enrol` looks at `isClosed` after its await
    // and returns, so no loaded state appears and nothing is stored.
    cubit.close();
    server.answer.resolve(subscription('concours-2027'));
    await settle();
    expect(kinds(states)).toEqual(['SingleLoadingState']);
  });
});
