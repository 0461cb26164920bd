import { DeferredIdentityProvider } from './deferred-identity-provider';
import type { OpenIdentityProvider } from './identity-provider.types';

/**
 * In the browser: Firebase and its Authentication SDK (see
 * `browser-firebase-identity.ts`) load at the first call, so the first screen
 * does not wait for them.
 */
export const openIdentityProvider: OpenIdentityProvider = (settings, options = {}) =>
  new DeferredIdentityProvider(async () => {
    (await import('./firebase-app')).firebaseApp(settings);
    return (await import('./browser-firebase-identity')).openBrowserIdentity(settings, options);
  });
