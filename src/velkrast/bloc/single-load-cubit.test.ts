/*
 * Follows a `SingleLoadCubit` from its automatic first load through success, failure, reset and
 * close. The load starts in a microtask after construction, so a test can still subscribe or
 * install a mock once the cubit exists, and calls `settle` to let the load run. Deferred promises
 * decide when, and in which order, answers arrive.
 */
import { describe, expect, it, vi } from 'vitest';
import { CubitErrorState } from './cubit-state';
import { SingleLoadCubit } from './single-load-cubit';
import { SingleLoadedState, SingleLoadErrorState, SingleLoadingState } from './single-load-state';
import { debugLogSpy, deferred, published, recordedErrors, settle, unhandledRejections } from './testing';

const debugLog = debugLogSpy();

describe('SingleLoadCubit', () => {
  it('starts loading on creation and emits nothing before the answer', async () => {
    const answer = deferred<string>();
    const load = vi.fn(() => answer.promise);
    const cubit = new SingleLoadCubit(load);
    const seen = published(cubit);
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledWith();
    expect(cubit.state).toEqual(new SingleLoadingState());
    expect(seen).toEqual([]);
    answer.resolve('value');
    await settle();
    expect(seen).toEqual([new SingleLoadedState('value')]);
  });

  it('emits one error state for a failing load, recorded once before it is emitted', async () => {
    const errors = recordedErrors();
    const failure = new Error('offline');
    const stateWhenRecorded: unknown[] = [];
    const record = vi.spyOn(SingleLoadErrorState.prototype, 'recordError');
    const cubit = new SingleLoadCubit<string>(() => Promise.reject(failure));
    // Installing this after construction is early enough because the load has not started yet. The
    // spy sits on the subclass prototype, so calling the base class's method directly does the
    // real recording without running into the mock again.
    record.mockImplementation(function (this: SingleLoadErrorState) {
      stateWhenRecorded.push(cubit.state);
      CubitErrorState.prototype.recordError.call(this);
    });
    const seen = published(cubit);
    await settle();
    record.mockRestore();
    expect(seen).toEqual([new SingleLoadErrorState(failure, failure.stack)]);
    expect(errors.states).toEqual(seen);
    expect(debugLog()).toHaveBeenCalledTimes(1);
    expect(stateWhenRecorded).toEqual([new SingleLoadingState()]);
    errors.stop();
  });

  it('treats a loading function that throws at once as a failure', async () => {
    // The provider is called inside the `try` of `initialize`, so a synchronous throw takes the
    // same path as a rejected promise.
    const cubit = new SingleLoadCubit<string>(() => {
      throw new Error('bad');
    });
    await settle();
    expect(cubit.state).toBeInstanceOf(SingleLoadErrorState);
  });

  it('reloads on reset', async () => {
    let n = 0;
    const cubit = new SingleLoadCubit(async () => ++n);
    // Lets the first load finish with 1 before anyone listens; the reset then loads 2.
    await settle();
    const seen = published(cubit);
    await cubit.reset();
    await settle();
    expect(seen).toEqual([new SingleLoadingState(), new SingleLoadedState(2)]);
  });

  it('drops an answer that was asked for before the latest reset', async () => {
    const answers = [deferred<string>(), deferred<string>()];
    let call = 0;
    const cubit = new SingleLoadCubit(() => answers[call++].promise);
    // The first load must take `answers[0]` before the reset; without this wait, `reset` would
    // call the loader first and take it instead.
    await settle();
    const seen = published(cubit);
    // Raises the generation from 0 to 1 and asks for `answers[1]`. The fresh answer matches
    // generation 1 and is emitted; the stale one still holds 0 and is dropped.
    void cubit.reset();
    answers[1].resolve('fresh');
    await settle();
    answers[0].resolve('stale');
    await settle();
    expect(cubit.state).toEqual(new SingleLoadedState('fresh'));
    expect(seen).toEqual([new SingleLoadingState(), new SingleLoadedState('fresh')]);
  });

  it("calls a subclass's own loading function, which may use the subclass's fields", async () => {
    class Doubler extends SingleLoadCubit<number> {
      /**
       * `base` is assigned only after `super()` returns. A load run inside the base constructor
       * would compute with undefined and give NaN instead of 42.
       */
      constructor(private readonly base: number) {
        super();
      }
      protected override get provider() {
        return async () => this.base * 2;
      }
    }
    const cubit = new Doubler(21);
    await settle();
    expect(cubit.state).toEqual(new SingleLoadedState(42));
  });

  it('refuses an answer that arrives after close; the refusal is an uncaught error', async () => {
    const answer = deferred<string>();
    const cubit = new SingleLoadCubit(() => answer.promise);
    // The load has to be under way before the close, because a cubit closed earlier skips its
    // first load and nothing would be refused.
    await settle();
    const reasons = await unhandledRejections(async () => {
      cubit.close();
      answer.resolve('late');
      await settle();
    });
    expect(reasons).toHaveLength(1);
    expect(String(reasons[0])).toContain('Cannot emit new states after calling close');
    expect(cubit.state).toEqual(new SingleLoadingState());
  });
});
