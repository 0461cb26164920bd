import { DeferredIdentityProvider } from './deferred-identity-provider';
import { firebaseApp } from './firebase-app';
import type { OpenIdentityProvider } from './identity-provider.types';

/**
 * In the browser: Firebase starts now; its Authentication SDK (see
 * `browser-firebase-identity.ts`) loads at the first call, so the first screen
 * does not wait for it.
 */
export const openIdentityProvider: OpenIdentityProvider = (settings, options = {}) => {
  firebaseApp(settings);
  return new DeferredIdentityProvider(async () =>
    (await import('./browser-firebase-identity')).openBrowserIdentity(settings, options),
  );
};
