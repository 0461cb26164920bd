/*
 * Checks deferred loading around an in-memory provider by counting how often the loader runs. One
 * case covers a successful load shared by several calls, the other a failed load followed by a
 * retry.
 */
import { describe, expect, it } from 'vitest';
import { DeferredIdentityProvider } from './deferred-identity-provider';
import { MemoryIdentityProvider } from './memory-identity-provider';

describe('DeferredIdentityProvider', () => {
  it('loads the provider at the first call, once for calls made together, then hands its user over', async () => {
    const inner = new MemoryIdentityProvider();
    const token = inner.customTokenFor('u-1');
    let loads = 0;
    const identity = new DeferredIdentityProvider(async () => {
      loads++;
      return inner;
    });
    expect(loads).toBe(0);
    expect(identity.currentUser).toBeUndefined();
    // Both calls start before the load has settled, so they must share its promise for the final
    // count to be 1.
    const [user, google] = await Promise.all([
      identity.signInWithCustomToken(token),
      identity.isGoogleSignedIn(),
    ]);
    expect(user.uid).toBe('u-1');
    // A custom-token user has no linked sign-in method, hence false.
    expect(google).toBe(false);
    expect(identity.currentUser?.uid).toBe('u-1');
    await identity.signOut();
    expect(identity.currentUser).toBeUndefined();
    expect(loads).toBe(1);
  });

  it('fails the calls of a failed load and loads again at the next call', async () => {
    const inner = new MemoryIdentityProvider();
    let loads = 0;
    const identity = new DeferredIdentityProvider(async () => {
      // The comparison sees the count before the increment: 0 throws, 1 returns the provider.
      if (loads++ === 0) throw new Error('module introuvable');
      return inner;
    });
    await expect(identity.ready()).rejects.toThrow('module introuvable');
    await expect(identity.ready()).resolves.toBeUndefined();
    await expect(identity.signInWithApple()).rejects.toThrow(/Apple/);
    expect(loads).toBe(2);
  });
});
