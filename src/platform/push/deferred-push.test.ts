/*
 * Checks when the deferred platform loads its code and what becomes of listeners and calls made in
 * the meantime. The first case uses a load that stays pending until the test opens it, so that
 * things can happen before the platform is there; the second uses a load that fails once.
 */
import { describe, expect, it } from 'vitest';
import { deferredPushPlatform } from './deferred-push';
import type { PushMessage, PushPlatform } from './push.types';

/** A platform that records its message listeners, handed over when `open` is called. */
function platformLoad() {
  const listeners = new Set<(message: PushMessage) => void>();
  const platform = {
    push: {
      onMessage: (listener: (message: PushMessage) => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      getToken: async () => 'jeton',
    },
  } as unknown as PushPlatform;
  // Set only when `load` runs, so `open` may be called only after a first use of the deferred
  // platform.
  let open!: () => void;
  let loads = 0;
  const load = () => {
    loads++;
    return new Promise<PushPlatform>((resolve) => (open = () => resolve(platform)));
  };
  return { load, open: () => open(), listeners, loads: () => loads };
}

describe('deferredPushPlatform', () => {
  it('loads once, at the first use, and attaches a listener added before the load', async () => {
    const { load, open, listeners, loads } = platformLoad();
    const deferred = deferredPushPlatform(load);
    expect(loads()).toBe(0);
    const seen: PushMessage[] = [];
    deferred.push.onMessage((message) => seen.push(message));
    // Added and removed while the load is pending: had it been attached all the same, `seen` would
    // also hold the `early` message at the end.
    const removedEarly = deferred.push.onMessage(() => seen.push({ data: { early: 'oui' } }));
    removedEarly();
    // Kept without `await`, since it cannot settle before `open`. Its wait is queued after that of
    // `onMessage`, so once the token is there the listener is attached too.
    const token = deferred.push.getToken();
    open();
    expect(await token).toBe('jeton');
    // Two listeners and a token request shared a single load.
    expect(loads()).toBe(1);
    for (const listener of listeners) listener({ data: { id: '1' } });
    expect(seen).toEqual([{ data: { id: '1' } }]);
  });

  it('asks for the code again after a failed load', async () => {
    let attempts = 0;
    const deferred = deferredPushPlatform(async () => {
      // Only the first attempt fails; the second `getToken` succeeds only if the failed promise
      // was not kept.
      if (++attempts === 1) throw new Error('hors ligne');
      return { push: { getToken: async () => 'jeton' } } as unknown as PushPlatform;
    });
    await expect(deferred.push.getToken()).rejects.toThrow('hors ligne');
    expect(await deferred.push.getToken()).toBe('jeton');
  });
});
