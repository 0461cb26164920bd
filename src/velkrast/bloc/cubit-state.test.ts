/*
 * Pins down what the state classes share: equality by class and properties, a text form that masks
 * secrets, and the app-wide stream of recorded errors. The equality and text cases are tables of
 * ready-made states, while the stream tests record errors and settle before reading what arrived.
 * That stream is shared by all error states, so a test that reads it stops its reader at the end.
 */
import { describe, expect, it } from 'vitest';
import { PaginatedList } from '../models/paginated-list';
import { AutoLoadedState, AutoLoadingMoreState, AutoLoadingState } from './auto-load-state';
import { CubitErrorState, CubitInformationState } from './cubit-state';
import { SingleLoadedState, SingleLoadErrorState, SingleLoadingState } from './single-load-state';
import { debugLogSpy, recordedErrors, settle } from './testing';

class Notice extends CubitInformationState {
  constructor(readonly text: string) {
    super();
  }
  /**
   * Feeds the text into props after the identity, so it shows in the text form but cannot make two
   * notices equal.
   */
  override get content() {
    return [this.text];
  }
}

const list = (ids: number[], page = 0, total = 30) => new PaginatedList(ids, page, total);
/**
 * Shared by several cases, because a separately built error with the same message must count as
 * different.
 */
const failure = new Error('boom');
const notice = new Notice('a');

describe('state equality', () => {
  it.each<[string, unknown, unknown, boolean]>([
    ['loading states of one class', new SingleLoadingState(), new SingleLoadingState(), true],
    ['loading states of two families', new SingleLoadingState(), new AutoLoadingState(), false],
    [
      'loaded states with equal values',
      new SingleLoadedState({ id: 1, tags: ['a'] }),
      new SingleLoadedState({ id: 1, tags: ['a'] }),
      true,
    ],
    ['loaded states with different values', new SingleLoadedState(1), new SingleLoadedState(2), false],
    [
      'loaded states with equal page lists',
      new AutoLoadedState(list([1, 2])),
      new AutoLoadedState(list([1, 2])),
      true,
    ],
    [
      'page lists that differ by page',
      new AutoLoadedState(list([1, 2], 0)),
      new AutoLoadedState(list([1, 2], 1)),
      false,
    ],
    [
      'loaded and loading-more of one list',
      new AutoLoadedState(list([1])),
      new AutoLoadingMoreState(list([1])),
      false,
    ],
    [
      'error states of the same error',
      new SingleLoadErrorState(failure, 's'),
      new SingleLoadErrorState(failure, 's'),
      true,
    ],
    [
      'error states of different errors',
      new SingleLoadErrorState(failure),
      new SingleLoadErrorState(new Error('boom')),
      false,
    ],
    ['two notices of equal content', new Notice('a'), new Notice('a'), false],
    ['a notice and itself', notice, notice, true],
  ])('%s', (_, a, b, equal) => {
    // Checked in both directions, since equality has to be symmetric, also between a class and its
    // subclass such as the loaded and loading-more states. The casts only satisfy the type
    // checker; the values are states of several kinds.
    expect((a as CubitErrorState).equals(b)).toBe(equal);
    expect((b as CubitErrorState).equals(a)).toBe(equal);
  });
});

describe('state text form', () => {
  it.each<[string, object, string]>([
    ['no property', new SingleLoadingState(), 'SingleLoadingState()'],
    ['a value', new SingleLoadedState(42), 'SingleLoadedState(42)'],
    ['a page list', new AutoLoadedState(list([1, 2], 0, 5)), 'AutoLoadedState(PaginatedList([1, 2], 0, 5))'],
    [
      'secrets at any depth',
      new SingleLoadedState({ user: { uid: 'u1', auth_token: 'tok' }, loginToken: 'l', password: 'p' }),
      'SingleLoadedState({user: {uid: u1, auth_token: ***}, loginToken: ***, password: ***})',
    ],
  ])('%s', (_, state, text) => {
    expect(String(state)).toBe(text);
  });

  it('lists an information state identity first', () => {
    // The identity comes from a counter that grows with each notice built, so its value depends on
    // earlier notices and only its being a number is checked.
    expect(String(new Notice('done'))).toMatch(/^Notice\(\d+, done\)$/);
  });
});

describe('recordError and the error stream', () => {
  const debugLog = debugLogSpy();

  it('logs the error once and delivers the state once, after recordError has returned', async () => {
    const errors = recordedErrors();
    const state = new SingleLoadErrorState(failure, 'at load (file.ts:1)');
    state.recordError();
    // Still empty because delivery waits for a later microtask, whereas the log entry is written
    // before recordError returns.
    expect(errors.states).toEqual([]);
    expect(debugLog()).toHaveBeenCalledTimes(1);
    // The stack trace goes to the log as a second argument; a state without one logs the error
    // text alone.
    expect(debugLog()).toHaveBeenCalledWith('Error: boom', 'at load (file.ts:1)');
    await settle();
    expect(errors.states).toEqual([state]);
    errors.stop();
  });

  it('delivers in the order recorded, to every reader of the stream', async () => {
    const first = recordedErrors();
    const second = recordedErrors();
    const a = new SingleLoadErrorState('a');
    // An undefined error is allowed and appears in the log as null.
    const b = new SingleLoadErrorState(undefined);
    a.recordError();
    b.recordError();
    await settle();
    // Both readers get a before b: the stream sends each state to every listener instead of
    // handing it to one of them.
    expect(first.states).toEqual([a, b]);
    expect(second.states).toEqual([a, b]);
    expect(debugLog().mock.calls).toEqual([['a'], ['null']]);
    first.stop();
    second.stop();
  });

  it('keeps nothing for a listener that comes later', async () => {
    // Recorded while nobody listens. The reader below starts before anything has settled and still
    // gets nothing, so a listener must be in place before recordError is called.
    new SingleLoadErrorState(failure).recordError();
    const errors = recordedErrors();
    await settle();
    expect(errors.states).toEqual([]);
    errors.stop();
  });

  it('masks secrets in the logged error', () => {
    // The error need not be an Error: a plain object is logged in its text form, with the status
    // readable and the token replaced by asterisks.
    new SingleLoadErrorState({ status: 400, auth_token: 'tok' }).recordError();
    expect(debugLog()).toHaveBeenCalledWith('{status: 400, auth_token: ***}');
  });
});
