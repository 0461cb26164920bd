import { inMemoryPersistence } from 'firebase/auth';
import {
  FirebaseIdentityProvider,
  firebaseAuth,
  pickedGoogleSignIn,
  type PickedGoogleAccount,
} from './firebase-identity-provider';
import type { FirebaseSettings } from './firebase-settings';
import type { IdentityProvider } from './identity-provider.types';

/**
 * Under Node (tests, tools): Firebase Authentication kept in memory, Google
 * accounts from `pickGoogleAccount`; phone codes need a browser.
 */
export function openIdentityProvider(
  settings: FirebaseSettings,
  options: { pickGoogleAccount?: () => Promise<PickedGoogleAccount | undefined> } = {},
): IdentityProvider {
  return new FirebaseIdentityProvider(firebaseAuth(settings, inMemoryPersistence), {
    google: pickedGoogleSignIn(options.pickGoogleAccount ?? (async () => undefined)),
  });
}
