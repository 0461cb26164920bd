/*
 * Checks how the list of enrolments is loaded and handed to the store, with scripted server
 * answers and storings that stay open until a test ends them. Loading begins when the cubit is
 * built, so `setUp` takes the answers up front, and a test lets the promises settle before it
 * looks at states or calls. A loaded state does not mean that storing is done: the two overlap,
 * and a failure of the second can still replace the first.
 */
import { describe, expect, it } from 'vitest';
import { subscription } from '@/common/bloc/testing/fake-sessions';
import type { Subscription } from '@/common/models/persistence/tables/course-tables';
import { SingleLoadedState, SingleLoadErrorState } from '@/velkrast/bloc/single-load-state';
import { debugLogSpy, deferred, published, recordedErrors, settle } from '@/velkrast/bloc/testing';
import type { EnrolmentStore } from './subscription-cubit';
import { NoSubscriptionState, SubscriptionsCubit, type EnrolmentsService } from './subscriptions-cubit';

class FakeServer implements EnrolmentsService {
  answers: (Subscription[] | Error)[] = [];
  async getSubscriptions(): Promise<Subscription[]> {
    // One entry is used per request, an `Error` entry becoming a rejection. With none left the
    // answer is an empty list, which the cubit reads as no enrolment.
    const answer = this.answers.shift() ?? [];
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

class FakeStore implements EnrolmentStore {
  stored: string[][] = [];
  /**
   * One open promise per storing, in call order: index 0 belongs to the first load, index 1 to the
   * storing after a retry.
   */
  pending: ReturnType<typeof deferred<void>>[] = [];
  setSubscriptions(subscriptions: readonly Subscription[]): Promise<void> {
    this.stored.push(subscriptions.map((s) => s.session));
    const done = deferred<void>();
    this.pending.push(done);
    return done.promise;
  }
}

const kinds = (states: unknown[]) => states.map((s) => (s as object).constructor.name);

function setUp(...answers: (Subscription[] | Error)[]) {
  const server = new FakeServer();
  server.answers = answers;
  const store = new FakeStore();
  const cubit = new SubscriptionsCubit(server, store);
  return { server, store, cubit, states: published(cubit) };
}

describe('SubscriptionsCubit', () => {
  debugLogSpy();

  it('an empty answer says there is no enrolment and stores nothing', async () => {
    const { store, states } = setUp([]);
    await settle();
    // The cubit reacts to its own loaded state by emitting a second one, so an empty answer gives
    // two states in a row.
    expect(kinds(states)).toEqual(['SingleLoadedState', 'NoSubscriptionState']);
    expect(store.stored).toEqual([]);
  });

  it('stores every enrolment at once, without waiting, and stays loaded', async () => {
    const { store, cubit, states } = setUp([subscription('bac-2027'), subscription('brevet-2027')]);
    await settle();
    expect(store.stored).toEqual([['bac-2027', 'brevet-2027']]);
    // The storing is still pending here, which shows that the loaded state does not wait for it;
    // resolving it below adds no state.
    expect(cubit.state).toBeInstanceOf(SingleLoadedState);
    store.pending[0]!.resolve();
    await settle();
    expect(kinds(states)).toEqual(['SingleLoadedState']);
  });

  it('a failed storing is a recorded load error; the retry asks and stores again', async () => {
    // Two equal answers, one for the first load and one for the request that `reset` makes.
    const { store, cubit, states } = setUp([subscription('bac-2027')], [subscription('bac-2027')]);
    const errors = recordedErrors();
    await settle();
    // The state is still the loaded object this storing began from, so the failure may replace it.
    // Had a newer answer arrived, the cubit would have ignored it.
    store.pending[0]!.reject(new Error('session fetch failed'));
    await settle();
    expect(cubit.state).toBeInstanceOf(SingleLoadErrorState);
    expect(errors.states).toHaveLength(1);
    errors.stop();
    await cubit.reset();
    await settle();
    expect(store.stored).toEqual([['bac-2027'], ['bac-2027']]);
    // The second storing is left pending, so the retry ends on the loaded state.
    expect(kinds(states)).toEqual([
      'SingleLoadedState',
      'SingleLoadErrorState',
      'SingleLoadingState',
      'SingleLoadedState',
    ]);
  });

  it('a failed request shows the error; nothing is stored', async () => {
    const { store, cubit } = setUp(new Error('offline'));
    await settle();
    expect(cubit.state).toBeInstanceOf(SingleLoadErrorState);
    expect(store.stored).toEqual([]);
  });

  it('closed while storing: a late failure changes nothing', async () => {
    const { store, cubit, states } = setUp([subscription('bac-2027')]);
    await settle();
    cubit.close();
    // Closing does not cancel the storing. Its late rejection is still caught, but `isClosed`
    // keeps it from being recorded or emitted.
    store.pending[0]!.reject(new Error('late'));
    await settle();
    expect(kinds(states)).toEqual(['SingleLoadedState']);
    expect(states).not.toContainEqual(expect.any(NoSubscriptionState));
  });
});
