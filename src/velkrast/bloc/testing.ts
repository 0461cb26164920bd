// Helpers for the unit tests of state holders (Node only).
import { afterEach, beforeEach, vi, type MockInstance } from 'vitest';
import type { Cubit } from './cubit';
import { CubitErrorState } from './cubit-state';

/** Lets every queued microtask and zero-delay timer run. */
export const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** The states a holder publishes from now on. */
export function published<S>(cubit: Cubit<S>): S[] {
  const seen: S[] = [];
  cubit.subscribe((state) => seen.push(state));
  return seen;
}

/** The error states recorded from now on; `stop` ends the listening. */
export function recordedErrors(): { states: CubitErrorState[]; stop(): void } {
  const states: CubitErrorState[] = [];
  const subscription = CubitErrorState.stream.listen((state) => states.push(state));
  return { states, stop: () => subscription.cancel() };
}

/** A promise settled from outside, to control when an answer arrives. */
export function deferred<T>(): {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
} {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Runs `body` with the process's unhandled-rejection listeners replaced by one
 * that collects the reasons, and gives those reasons back.
 */
export async function unhandledRejections(body: () => Promise<void>): Promise<unknown[]> {
  const reasons: unknown[] = [];
  const saved = process.listeners('unhandledRejection');
  process.removeAllListeners('unhandledRejection');
  const collect = (reason: unknown): void => {
    reasons.push(reason);
  };
  process.on('unhandledRejection', collect);
  try {
    await body();
    await settle();
  } finally {
    process.off('unhandledRejection', collect);
    for (const listener of saved) process.on('unhandledRejection', listener);
  }
  return reasons;
}

/** Silences the debug log in each test of the file; the returned function gives the current test's spy. */
export function debugLogSpy(): () => MockInstance<typeof console.error> {
  let spy: MockInstance<typeof console.error>;
  beforeEach(() => {
    spy = vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    spy.mockRestore();
  });
  return () => spy;
}
