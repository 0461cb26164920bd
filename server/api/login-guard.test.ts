/*
 * Exercises `LoginGuard` on a hand-driven clock: the constructor takes a `now` function, so waits
 * of many minutes pass by changing a variable. Failures and successes go in, and the result is
 * read through `check`, either as a throw or as the seconds carried by `TooManyAttempts`. Each
 * test builds its own guard, so no count carries over.
 */
import { describe, expect, it } from 'vitest';
import { LoginGuard, TooManyAttempts } from './login-guard';

describe('LoginGuard', () => {
  it('locks a key from the fifth failure for a doubling delay, up to the cap', () => {
    let now = 0;
    const guard = new LoginGuard({ freeFailures: 5, firstDelayMs: 30_000, maxDelayMs: 100_000 }, () => now);
    const keys = ['account:a', 'client:1'];
    for (let i = 0; i < 4; i++) guard.failed('account:a', 'client:1');
    expect(() => guard.check(keys)).not.toThrow();
    const waits: number[] = [];
    // The fifth to eighth failures: 30 s, then 60 s, then 120 s and 240 s, both cut to the 100 s
    // cap.
    for (let i = 0; i < 4; i++) {
      guard.failed('account:a', 'client:1');
      try {
        guard.check(['client:1']);
      } catch (error) {
        waits.push((error as TooManyAttempts).retryAfterSeconds);
      }
      now += 100_000; // each wait served in full, and no more
    }
    expect(waits).toEqual([30, 60, 100, 100]);
  });

  it('starts a count again after a quiet time without failures or locks', () => {
    let now = 0;
    const guard = new LoginGuard(
      { freeFailures: 5, firstDelayMs: 30_000, forgetAfterMs: 15 * 60_000 },
      () => now,
    );
    const fail = () => guard.failed('account:a', 'client:1');
    const locked = () => {
      try {
        guard.check(['account:a', 'client:1']);
        return 0;
      } catch (error) {
        return (error as TooManyAttempts).retryAfterSeconds;
      }
    };
    for (let i = 0; i < 5; i++) fail();
    expect(locked()).toBe(30);
    // A minute after the lock: still the same run, the next wait doubles.
    now = 30_000 + 60_000;
    fail();
    expect(locked()).toBe(60);
    // Sixteen minutes after that lock ended: a typo is a first failure again.
    now += 60_000 + 16 * 60_000;
    // The clock stands at 1,110 s and the last lock ended at 150 s: 960 s of quiet exceed the 900
    // s limit, so the count restarts at one.
    fail();
    expect(locked()).toBe(0);
  });

  it('locks every key of the failure: the account for other clients, the client for other accounts', () => {
    const guard = new LoginGuard({ freeFailures: 2, firstDelayMs: 1000, maxDelayMs: 1000 }, () => 0);
    guard.failed('account:a', 'client:1');
    guard.failed('account:a', 'client:1');
    expect(() => guard.check(['account:a', 'client:2'])).toThrow(TooManyAttempts);
    expect(() => guard.check(['account:b', 'client:1'])).toThrow(TooManyAttempts);
    expect(() => guard.check(['account:b', 'client:2'])).not.toThrow();
    // The pair and the client both counted two failures, so 2 − 2 removes the client's entry, and
    // the account's is deleted outright.
    guard.succeeded('account:a', 'client:1');
    expect(() => guard.check(['account:a', 'client:1'])).not.toThrow();
  });

  it('lets a success take back only its own account’s failures from the client', () => {
    const guard = new LoginGuard({ freeFailures: 5, firstDelayMs: 1000, maxDelayMs: 1000 }, () => 0);
    // Guesses at other accounts, each followed by a good login of one's own.
    for (const victim of ['b', 'c', 'd', 'e', 'f']) {
      guard.failed(`account:${victim}`, 'client:1');
      // No failure of `account:a` is on record, so this takes nothing off the client, whose count
      // climbs to 5.
      guard.succeeded('account:a', 'client:1');
    }
    expect(() => guard.check(['account:g', 'client:1'])).toThrow(TooManyAttempts);
    // One's own mistakes are forgiven by one's own success.
    const mine = new LoginGuard({ freeFailures: 5, firstDelayMs: 1000, maxDelayMs: 1000 }, () => 0);
    for (let i = 0; i < 4; i++) mine.failed('account:a', 'client:1');
    mine.succeeded('account:a', 'client:1');
    // Without the deduction the client would stand at 8 here and be locked; it stands at 4.
    for (let i = 0; i < 4; i++) mine.failed('account:a', 'client:1');
    expect(() => mine.check(['account:b', 'client:1'])).not.toThrow();
  });
});
