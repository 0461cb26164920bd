import {
  browserLocalPersistence,
  browserPopupRedirectResolver,
  GoogleAuthProvider,
  indexedDBLocalPersistence,
  RecaptchaVerifier,
  signInWithPopup,
  type Auth,
} from 'firebase/auth';
import { pickDevelopmentGoogleAccount } from './development-google-account-picker';
import {
  FirebaseIdentityProvider,
  firebaseAuth,
  pickedGoogleSignIn,
  type GoogleSignIn,
} from './firebase-identity-provider';
import type { OpenIdentityProvider } from './identity-provider.types';

const CANCELLED = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
]);

/** Production Google sign-in: the SDK's popup (a phone shell may bring a native plugin instead). */
const popupGoogleSignIn: GoogleSignIn = {
  async signIn(auth: Auth) {
    try {
      return await signInWithPopup(auth, new GoogleAuthProvider(), browserPopupRedirectResolver);
    } catch (error) {
      if (CANCELLED.has((error as { code?: string }).code ?? '')) return undefined;
      throw error;
    }
  },
  async signOut() {},
};

/** An invisible reCAPTCHA on a container of its own; the emulator skips the check. */
function invisibleVerifier(auth: Auth): () => RecaptchaVerifier {
  let verifier: RecaptchaVerifier | undefined;
  return () => {
    verifier?.clear();
    const container = document.createElement('div');
    container.hidden = true;
    document.body.append(container);
    verifier = new RecaptchaVerifier(auth, container, { size: 'invisible' });
    return verifier;
  };
}

/**
 * Firebase Authentication in the browser: the user kept in IndexedDB across
 * reloads; with the Auth emulator, Google accounts come from a development picker.
 */
export const openBrowserIdentity: OpenIdentityProvider = (settings, options = {}) => {
  const auth = firebaseAuth(settings, [indexedDBLocalPersistence, browserLocalPersistence]);
  const google = settings.authEmulatorUrl
    ? pickedGoogleSignIn(options.pickGoogleAccount ?? pickDevelopmentGoogleAccount)
    : popupGoogleSignIn;
  return new FirebaseIdentityProvider(auth, { google, phoneVerifier: invisibleVerifier(auth) });
};
