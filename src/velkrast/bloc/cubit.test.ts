/*
 * Pins down when a `Cubit` publishes, how its listeners are reached and what `close` ends. The
 * usual path is that `published` subscribes and collects into an array, `emit` changes the state
 * synchronously, and `settle` waits for a zero-delay timer so that the queued microtasks have run
 * before the array is read. Subscribing has to come before emitting, since a listener gets nothing
 * that was added earlier. The small state classes feed the publish rule with states that compare
 * in different ways.
 */
import { describe, expect, it } from 'vitest';
import { Cubit } from './cubit';
import { CubitInformationState, CubitLoadingState, CubitSuccessState, type CubitState } from './cubit-state';
import { published, settle } from './testing';

class Busy extends CubitLoadingState {}
class Done extends CubitSuccessState {
  constructor(readonly value: number) {
    super();
  }
  override get props() {
    return [this.value];
  }
}
class Notice extends CubitInformationState {
  constructor(readonly text: string) {
    super();
  }
  override get content() {
    return [this.text];
  }
}

describe('Cubit publish rule', () => {
  // Each row gives the initial state, the emissions and how many of them get out. The first goes
  // out even if it equals the initial state, so three `Busy` on a `Busy` cubit give 1. Later ones
  // are compared only with the current state, so 1, 2, 1 gives 3. Two separate notices with the
  // same text count as different, but one object emitted twice does not.
  it.each<[string, CubitState, () => CubitState[], number]>([
    ['a first emission equal to the initial state', new Busy(), () => [new Busy()], 1],
    ['a busy state repeated while busy', new Busy(), () => [new Busy(), new Busy(), new Busy()], 1],
    ['an equal loaded state', new Busy(), () => [new Done(1), new Done(1)], 1],
    ['loaded values that change and come back', new Busy(), () => [new Done(1), new Done(2), new Done(1)], 3],
    ['two notices of the same class and content', new Busy(), () => [new Notice('ok'), new Notice('ok')], 2],
    ['the same notice object twice', new Busy(), () => Array(2).fill(new Notice('ok')), 1],
  ])('%s', async (_, initial, emissions, count) => {
    const cubit = new Cubit(initial);
    const seen = published(cubit);
    for (const state of emissions()) cubit.emit(state);
    await settle();
    expect(seen).toHaveLength(count);
  });

  it('compares plain values of a value holder', async () => {
    const cubit = new Cubit(true);
    const seen = published(cubit);
    for (const value of [true, true, false, false, true]) cubit.emit(value);
    await settle();
    expect(seen).toEqual([true, false, true]);
  });
});

describe('Cubit delivery', () => {
  it('sets the state at once and reaches listeners later, in order', async () => {
    const cubit = new Cubit(0);
    const seen = published(cubit);
    cubit.emit(1);
    cubit.emit(2);
    expect(cubit.state).toBe(2);
    expect(seen).toEqual([]);
    await settle();
    expect(seen).toEqual([1, 2]);
  });

  it('does not give a late listener the states published before it came', async () => {
    const cubit = new Cubit(0);
    cubit.emit(1);
    await settle();
    const seen = published(cubit);
    cubit.emit(2);
    await settle();
    expect(seen).toEqual([2]);
  });

  it('stops delivering to a listener that unsubscribed, even a state already queued', async () => {
    const cubit = new Cubit(0);
    const seen: number[] = [];
    const stop = cubit.subscribe((state) => seen.push(state));
    cubit.emit(1);
    // The delivery of 1 is already queued here; cancelling clears the listener's active flag,
    // which is read only when the microtask runs.
    stop();
    await settle();
    expect(seen).toEqual([]);
  });

  it('keeps delivering to the others when one listener throws', async () => {
    const cubit = new Cubit(0);
    const seen = published(cubit);
    cubit.subscribe(() => {
      throw new Error('listener failed');
    });
    const seenAfter = published(cubit);
    const uncaught: unknown[] = [];
    const onUncaught = (error: unknown): void => {
      uncaught.push(error);
    };
    // The failure is rethrown from a microtask and surfaces as an uncaught exception, so listeners
    // already on the process are set aside until `settle` has let it arrive.
    const saved = process.listeners('uncaughtException');
    process.removeAllListeners('uncaughtException');
    process.on('uncaughtException', onUncaught);
    try {
      cubit.emit(1);
      await settle();
    } finally {
      process.off('uncaughtException', onUncaught);
      for (const listener of saved) process.on('uncaughtException', listener);
    }
    expect(seen).toEqual([1]);
    expect(seenAfter).toEqual([1]);
    expect(uncaught).toEqual([new Error('listener failed')]);
  });
});

describe('Cubit close', () => {
  it('refuses an emission after close and publishes nothing', async () => {
    const cubit = new Cubit(0);
    const seen = published(cubit);
    cubit.close();
    expect(() => cubit.emit(1)).toThrow('Cannot emit new states after calling close');
    expect(cubit.state).toBe(0);
    await settle();
    expect(seen).toEqual([]);
  });

  it('still delivers what was published before close', async () => {
    const cubit = new Cubit(0);
    const seen = published(cubit);
    cubit.emit(1);
    // Closing drops the listeners in a microtask queued behind the delivery of 1, so 1 still
    // arrives; the second close returns early.
    cubit.close();
    cubit.close();
    await settle();
    expect(seen).toEqual([1]);
    expect(cubit.isClosed).toBe(true);
  });
});
