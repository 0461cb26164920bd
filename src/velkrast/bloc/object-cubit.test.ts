/*
 * Checks that `ObjectCubit` takes its memory from the initial state and from published states,
 * skipping those that carry nothing. The memory is filled by a stream listener, so the tests
 * settle before reading an update.
 */
import { describe, expect, it } from 'vitest';
import { ObjectCubit } from './object-cubit';
import { settle } from './testing';

type State = { user?: string };

class UserHolder extends ObjectCubit<State, string> {
  protected objectOf(state: State) {
    return state.user;
  }
  get remembered() {
    return this.object;
  }
}

describe('ObjectCubit', () => {
  it('remembers the last object carried by a published state', async () => {
    const cubit = new UserHolder({ user: 'A' });
    const remembered: (string | undefined)[] = [cubit.remembered];
    for (const state of [{}, { user: 'B' }]) {
      cubit.emit(state);
      await settle();
      remembered.push(cubit.remembered);
    }
    expect(remembered).toEqual(['A', 'A', 'B']);
  });

  it('starts with nothing when the initial state carries nothing', async () => {
    const cubit = new UserHolder({});
    expect(cubit.remembered).toBeUndefined();
    cubit.emit({ user: 'C' });
    // The state already carries C, but the listener that remembers it runs in a later microtask.
    expect(cubit.remembered).toBeUndefined();
    await settle();
    expect(cubit.remembered).toBe('C');
  });
});
