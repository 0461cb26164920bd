import { inMemoryPersistence } from 'firebase/auth';
import { FirebaseIdentityProvider, firebaseAuth, pickedGoogleSignIn } from './firebase-identity-provider';
import type { OpenIdentityProvider } from './identity-provider.types';

/**
 * Under Node (tests, tools): Firebase Authentication kept in memory, Google
 * accounts from `pickGoogleAccount`; phone codes need a browser.
 */
export const openIdentityProvider: OpenIdentityProvider = (settings, options = {}) => {
  return new FirebaseIdentityProvider(firebaseAuth(settings, inMemoryPersistence), {
    google: pickedGoogleSignIn(options.pickGoogleAccount ?? (async () => undefined)),
  });
};
