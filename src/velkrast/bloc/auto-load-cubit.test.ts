/*
 * Drives the page-by-page list holder through a loader whose answers each test releases by hand,
 * so requests can be answered late, out of order or not at all. A helper brings the holder to a
 * loaded first page, and the tests then call loadMore, reset or close and compare the resulting
 * state and the page numbers asked for. Requests are indexed in the order they were made: 0 is the
 * first page asked for at construction, and later indexes follow the calls in the test. Settling
 * between steps matters, because the first request and the handling of each answer run in
 * microtasks.
 */
import { describe, expect, it, vi } from 'vitest';
import { PaginatedList } from '../models/paginated-list';
import { AutoLoadCubit } from './auto-load-cubit';
import {
  AutoLoadedState,
  AutoLoadErrorState,
  AutoLoadingMoreState,
  AutoLoadingState,
} from './auto-load-state';
import { StreamController } from './stream-controller';
import { debugLogSpy, deferred, published, recordedErrors, settle, unhandledRejections } from './testing';

/**
 * The second argument is a length, not an end: range(10, 3) gives 10, 11, 12.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

/** A page loader whose answers the test gives, one request at a time. */
function pages() {
  const requests: { page: number | undefined; answer: ReturnType<typeof deferred<PaginatedList<number>>> }[] =
    [];
  const loader = vi.fn((page?: number) => {
    const answer = deferred<PaginatedList<number>>();
    // Stored before the promise is returned, so a test can answer a request as soon as the loader
    // has been called.
    requests.push({ page, answer });
    return answer.promise;
  });
  const asked = () => requests.map((r) => r.page);
  return { requests, loader, asked };
}

/** A holder showing `count` items of `total` (page 0), with its loader. */
async function loaded(count: number, total: number) {
  const source = pages();
  const cubit = new AutoLoadCubit(source.loader);
  // Lets the microtask queued by the constructor run initialize; before that no request exists and
  // index 0 would be undefined. The second settle lets the answer become the state.
  await settle();
  source.requests[0].answer.resolve(new PaginatedList(range(0, count), 0, total));
  await settle();
  return { cubit, ...source };
}

debugLogSpy();

describe('AutoLoadCubit first page', () => {
  it('asks for the first page without a page number and shows it', async () => {
    const { cubit, asked } = await loaded(10, 25);
    expect(asked()).toEqual([undefined]);
    expect(cubit.state).toEqual(new AutoLoadedState(new PaginatedList(range(0, 10), 0, 25)));
  });

  it('records a first-page failure once and shows it', async () => {
    // Listening has to start before the failure, since the error stream keeps nothing for later
    // readers.
    const errors = recordedErrors();
    const source = pages();
    const cubit = new AutoLoadCubit(source.loader);
    await settle();
    source.requests[0].answer.reject(new Error('offline'));
    await settle();
    expect(cubit.state).toBeInstanceOf(AutoLoadErrorState);
    // A single entry shows that the failure was recorded once, with the same content as the state
    // shown.
    expect(errors.states).toEqual([cubit.state]);
    errors.stop();
  });
});

describe('AutoLoadCubit.loadMore', () => {
  // Each row brings the holder to a state in which loadMore must return early. The first two leave
  // a loading or an error state, neither of which is an AutoLoadedState; the last has a loaded
  // list that is stopped by hasReachedMax.
  it.each<[string, (c: AutoLoadCubit<number>, s: ReturnType<typeof pages>) => Promise<void>]>([
    ['while the first page loads', async () => {}],
    [
      'after the first page failed',
      async (_, s) => {
        s.requests[0].answer.reject(new Error('offline'));
        await settle();
      },
    ],
    [
      'when every item is there (25 of 25)',
      async (_, s) => {
        s.requests[0].answer.resolve(new PaginatedList(range(0, 25), 2, 25));
        await settle();
      },
    ],
  ])('asks for nothing %s', async (_, arrange) => {
    const source = pages();
    const cubit = new AutoLoadCubit(source.loader);
    await settle();
    await arrange(cubit, source);
    const before = cubit.state;
    cubit.loadMore();
    await settle();
    expect(source.asked()).toEqual([undefined]);
    // Compares identity, so even an equal state built anew would fail here.
    expect(cubit.state).toBe(before);
  });

  it('asks for the next page once when called twice in a row, then appends it', async () => {
    // With 25 of 26 items one is missing, so loadMore asks for page 0 + 1 = 1. Once that item is
    // appended the list holds 26 of 26, and the third call asks for nothing.
    const { cubit, requests, asked } = await loaded(25, 26);
    const seen = published(cubit);
    cubit.loadMore();
    // The first call has already set its loading flag and emitted the loading-more state
    // synchronously, so this one returns at the first guard.
    cubit.loadMore();
    await settle();
    expect(asked()).toEqual([undefined, 1]);
    expect(seen).toEqual([new AutoLoadingMoreState(new PaginatedList(range(0, 25), 0, 26))]);
    requests[1].answer.resolve(new PaginatedList([25], 1, 26));
    await settle();
    expect(cubit.state).toEqual(new AutoLoadedState(new PaginatedList(range(0, 26), 1, 26)));
    cubit.loadMore();
    expect(asked()).toEqual([undefined, 1]);
  });

  it('replaces the list by a recorded error when the next page fails; reset asks for page 0 again', async () => {
    const { cubit, requests, asked } = await loaded(10, 30);
    const errors = recordedErrors();
    cubit.loadMore();
    // No settle is needed before this: loadMore calls the loader synchronously, so request 1
    // already exists.
    requests[1].answer.reject(new Error('timeout'));
    await settle();
    expect(cubit.state).toBeInstanceOf(AutoLoadErrorState);
    expect(errors.states).toEqual([cubit.state]);
    cubit.reset();
    // Checked without settling, because reset emits the loading state before it returns.
    expect(cubit.state).toEqual(new AutoLoadingState());
    await settle();
    expect(asked()).toEqual([undefined, 1, undefined]);
    errors.stop();
  });

  it('keeps items prepended while the next page was loading', async () => {
    const { cubit, requests } = await loaded(10, 30);
    cubit.loadMore();
    const current = cubit.state as AutoLoadedState<number>;
    // This replaces the loading-more state with a plain loaded one while page 1 is still due. The
    // answer is appended to the state current at that moment, not to the list loadMore started
    // from: 2 prepended + 10 loaded + 10 new gives 22 items, from -2 to 19.
    cubit.emit(current.prependAll([-2, -1], { total: 32 }));
    requests[1].answer.resolve(new PaginatedList(range(10, 10), 1, 32));
    await settle();
    expect(cubit.state).toEqual(new AutoLoadedState(new PaginatedList([-2, -1, ...range(0, 20)], 1, 32)));
  });
});

describe('AutoLoadedState', () => {
  it('prependAll puts the new items first, keeps the page and replaces the total', () => {
    const state = new AutoLoadedState(new PaginatedList(range(0, 10), 3, 30));
    const next = state.prependAll([100, 101], { total: 32 });
    expect(next.items).toEqual(new PaginatedList([100, 101, ...range(0, 10)], 3, 32));
    // The original still has its 10 items, so prepending must build a new list and leave the old
    // state untouched.
    expect(state.items.items).toHaveLength(10);
  });

  // loadMore asks for the page after the one stored in the list. With page 0 kept, it would ask
  // for page 1 again although 20 items are there.
  it('addAll without a page number keeps the page, so the next page asked is the same', () => {
    const state = new AutoLoadedState(new PaginatedList(range(0, 10), 0, 30)).addAll(range(10, 10), {
      total: 30,
    });
    expect(state.items.page).toBe(0);
  });
});

describe('AutoLoadCubit.reset', () => {
  it('drops a next page asked for before the reset', async () => {
    const { cubit, requests } = await loaded(10, 30);
    cubit.loadMore();
    cubit.reset();
    await settle();
    requests[2].answer.resolve(new PaginatedList([7, 8], 0, 2));
    await settle();
    // Request 1 was made in generation 0 and reset moved the holder to generation 1, so this late
    // answer is dropped and 7, 8 stay.
    requests[1].answer.resolve(new PaginatedList(range(10, 10), 1, 30));
    await settle();
    expect(cubit.state).toEqual(new AutoLoadedState(new PaginatedList([7, 8], 0, 2)));
  });

  it('drops a first page asked for before the reset, even when it comes last', async () => {
    const source = pages();
    const cubit = new AutoLoadCubit(source.loader);
    await settle();
    cubit.reset();
    await settle();
    // The newer request is answered first and the older one after it, so a holder that simply took
    // the last answer would end with 1 instead of 2.
    source.requests[1].answer.resolve(new PaginatedList([2], 0, 1));
    source.requests[0].answer.resolve(new PaginatedList([1], 0, 1));
    await settle();
    expect(cubit.state).toEqual(new AutoLoadedState(new PaginatedList([2], 0, 1)));
  });

  // Request 1 is never answered here, and its callbacks would be skipped after the reset anyway,
  // so reset itself has to clear the loading flag. Otherwise the last loadMore would return early
  // and the final 1 would be missing.
  it('allows loadMore again after a reset that came while a page was loading', async () => {
    const { cubit, requests, asked } = await loaded(10, 30);
    cubit.loadMore();
    cubit.reset();
    await settle();
    requests[2].answer.resolve(new PaginatedList(range(0, 10), 0, 30));
    await settle();
    cubit.loadMore();
    expect(asked()).toEqual([undefined, 1, undefined, 1]);
  });
});

describe('AutoLoadCubit with a stream of pages', () => {
  it('shows each list the stream delivers and stops listening on reset', async () => {
    // One controller per loader call: index 0 serves the first load, index 1 the load started by
    // reset.
    const streams: StreamController<PaginatedList<number>>[] = [];
    const cubit = new AutoLoadCubit<number>(() => {
      const controller = new StreamController<PaginatedList<number>>();
      streams.push(controller);
      return controller.stream;
    });
    await settle();
    streams[0].add(new PaginatedList([1], 0, 1));
    await settle();
    expect(cubit.state).toEqual(new AutoLoadedState(new PaginatedList([1], 0, 1)));
    streams[0].add(new PaginatedList([1, 2], 0, 2));
    await settle();
    expect(cubit.state).toEqual(new AutoLoadedState(new PaginatedList([1, 2], 0, 2)));

    cubit.reset();
    await settle();
    // The reset has cancelled this subscription, so the list goes nowhere and the holder stays in
    // the loading state until the second stream speaks.
    streams[0].add(new PaginatedList([9], 0, 1));
    await settle();
    expect(cubit.state).toEqual(new AutoLoadingState());
    // A stream error takes the same path as a rejected promise: it is recorded, then emitted as
    // the error state.
    streams[1].addError(new Error('permission denied'));
    await settle();
    expect(cubit.state).toBeInstanceOf(AutoLoadErrorState);
  });
});

describe('AutoLoadCubit close', () => {
  // close does not change the generation, so the late page passes that check and reaches emit,
  // which throws. The throw happens inside a promise chain nobody awaits, so it surfaces as an
  // unhandled rejection instead of failing a call.
  it('refuses a page that arrives after close; the refusal is an uncaught error', async () => {
    const { cubit, requests } = await loaded(10, 30);
    cubit.loadMore();
    // Closing and answering both happen inside the callback, so the rejection falls within the
    // span being collected.
    const reasons = await unhandledRejections(async () => {
      cubit.close();
      requests[1].answer.resolve(new PaginatedList(range(10, 10), 1, 30));
    });
    expect(reasons.map(String)).toEqual([
      expect.stringContaining('Cannot emit new states after calling close'),
    ]);
  });
});
