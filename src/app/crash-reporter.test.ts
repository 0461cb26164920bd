/*
 * Checks that failures arriving by four paths end up as reports in one `LocalCrashReporter`, and
 * that the oldest reports are dropped past its limit. A hand-made event target keeps the listeners
 * it is given, so the test calls them directly with plain objects. `installErrorRoutes` must run
 * before an event is fired, because firing looks up a listener registered earlier.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CubitErrorState } from '@/velkrast/bloc/cubit-state';
import {
  installErrorRoutes,
  LocalCrashReporter,
  toolkitErrorHandlers,
  type ErrorEventSource,
} from './crash-reporter';

class Failed extends CubitErrorState {}

/** The page's error events, fired by hand. */
function page() {
  const listeners = new Map<string, (event: never) => void>();
  const target = {
    addEventListener: (type: string, listener: (event: never) => void) => listeners.set(type, listener),
  } as ErrorEventSource;
  const fire = (type: 'error' | 'unhandledrejection', fields: Record<string, unknown>) => {
    const event = { ...fields, preventDefault: vi.fn() };
    listeners.get(type)!(event as never);
    return event;
  };
  return { target, fire };
}

afterEach(() => vi.restoreAllMocks());

describe('crash reporter', () => {
  it('records the three error routes and the toolkit errors, and marks the uncaught ones handled', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const reporter = new LocalCrashReporter();
    const { target, fire } = page();
    installErrorRoutes(reporter, target);

    // The listener prefers `error` and falls back to `message` only without one, so 'ignored' must
    // not show up.
    const thrown = fire('error', { error: new TypeError('x is undefined'), message: 'ignored' });
    const rejected = fire('unhandledrejection', { reason: new Error('réseau coupé') });
    new Failed(new Error('lecture impossible'), 'at read (db.ts:1)').recordError();
    toolkitErrorHandlers(reporter).onUncaughtError(new Error('rendu'), { componentStack: 'in HomeScreen' });
    // The state error travels through a stream and lands after the toolkit one, although it was
    // recorded first. These two microtask turns let it arrive.
    await Promise.resolve();
    await Promise.resolve();

    expect(thrown.preventDefault).toHaveBeenCalled();
    expect(rejected.preventDefault).toHaveBeenCalled();
    expect(reporter.reports.map((r) => [r.source, r.message])).toEqual([
      ['uncaught', 'TypeError: x is undefined'],
      ['uncaught', 'Error: réseau coupé'],
      ['toolkit', 'Error: rendu'],
      ['state', 'Error: lecture impossible'],
    ]);
    expect(reporter.reports.find((r) => r.source === 'state')?.stackTrace).toBe('at read (db.ts:1)');
    expect(reporter.reports.find((r) => r.source === 'toolkit')?.stackTrace).toBe('in HomeScreen');
  });

  it('keeps only the most recent reports', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const reporter = new LocalCrashReporter(2);
    // With room for 2, the third push makes the length 3 and `splice(0, 1)` removes 'erreur 1'.
    for (const n of [1, 2, 3]) reporter.recordError('uncaught', `erreur ${n}`);
    expect(reporter.reports.map((r) => r.message)).toEqual(['erreur 2', 'erreur 3']);
  });
});
