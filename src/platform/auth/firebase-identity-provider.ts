import {
  connectAuthEmulator,
  GoogleAuthProvider,
  initializeAuth,
  PhoneAuthProvider,
  signInWithCredential,
  signInWithCustomToken,
  signOut,
  type ApplicationVerifier,
  type Auth,
  type AuthCredential,
  type Persistence,
  type User,
  type UserCredential,
} from 'firebase/auth';
import { firebaseApp } from './firebase-app';
import type { FirebaseSettings } from './firebase-settings';
import {
  AppleSignInUnavailable,
  type IdentityProvider,
  type IdentityUser,
  type PhoneCredential,
  type PickedGoogleAccount,
  type PhoneVerificationCallbacks,
} from './identity-provider.types';

/** How Google sign-in reaches a signed-in user: the SDK's popup, or a credential made another way. */
export interface GoogleSignIn {
  /** Undefined when the user chose no account. */
  signIn(auth: Auth): Promise<UserCredential | undefined>;
  signOut(): Promise<void>;
}

/**
 * Google sign-in against the Auth emulator: an account picker of our own, then
 * the credential the emulator accepts (an unsigned ID token), signed in with
 * `signInWithCredential` like any Google credential.
 */
export function pickedGoogleSignIn(pick: () => Promise<PickedGoogleAccount | undefined>): GoogleSignIn {
  return {
    async signIn(auth) {
      const account = await pick();
      if (!account) return undefined;
      const idToken = JSON.stringify({
        sub: `dev-${account.email.toLowerCase()}`,
        email: account.email,
        email_verified: true,
        ...(account.name ? { name: account.name } : {}),
      });
      return signInWithCredential(auth, GoogleAuthProvider.credential(idToken));
    },
    async signOut() {},
  };
}

class PhoneAuthCredentialBox implements PhoneCredential {
  readonly kind = 'phone';
  constructor(readonly credential: AuthCredential) {}
}

function identityUser(user: User): IdentityUser {
  return {
    uid: user.uid,
    phoneNumber: user.phoneNumber ?? undefined,
    email: user.email ?? undefined,
    providerIds: user.providerData.map((info) => info.providerId),
    getIdToken: () => user.getIdToken(),
  };
}

/** Firebase Authentication of the app, pointed at the emulator when the settings name one. */
export function firebaseAuth(settings: FirebaseSettings, persistence: Persistence | Persistence[]): Auth {
  const auth = initializeAuth(firebaseApp(settings), { persistence });
  if (settings.authEmulatorUrl)
    connectAuthEmulator(auth, settings.authEmulatorUrl, { disableWarnings: true });
  return auth;
}

/** The identity provider over Firebase Authentication (browser and Node; phone codes need a browser). */
export class FirebaseIdentityProvider implements IdentityProvider {
  readonly #auth: Auth;
  readonly #google: GoogleSignIn;
  readonly #phoneVerifier?: () => ApplicationVerifier;

  constructor(auth: Auth, options: { google: GoogleSignIn; phoneVerifier?: () => ApplicationVerifier }) {
    this.#auth = auth;
    this.#google = options.google;
    this.#phoneVerifier = options.phoneVerifier;
  }

  /** Resolves once the persisted user, if any, has been restored. */
  ready(): Promise<void> {
    return this.#auth.authStateReady();
  }

  get currentUser(): IdentityUser | undefined {
    const user = this.#auth.currentUser;
    return user ? identityUser(user) : undefined;
  }

  async signInWithCustomToken(token: string): Promise<IdentityUser> {
    return identityUser((await signInWithCustomToken(this.#auth, token)).user);
  }

  async signInWithGoogle(): Promise<IdentityUser | undefined> {
    const result = await this.#google.signIn(this.#auth);
    return result ? identityUser(result.user) : undefined;
  }

  async signInWithGoogleSilently(): Promise<IdentityUser | undefined> {
    await this.ready();
    const user = this.currentUser;
    return user?.providerIds.includes('google.com') ? user : undefined;
  }

  async isGoogleSignedIn(): Promise<boolean> {
    return (await this.signInWithGoogleSilently()) !== undefined;
  }

  async signOutGoogle(): Promise<void> {
    await this.#google.signOut();
    if (await this.isGoogleSignedIn()) await signOut(this.#auth);
  }

  async verifyPhoneNumber(
    phoneNumber: string,
    timeoutMs: number,
    callbacks: PhoneVerificationCallbacks,
  ): Promise<void> {
    if (!this.#phoneVerifier) {
      callbacks.verificationFailed(new Error('la vérification par SMS n’est pas disponible ici'));
      return;
    }
    let verificationId: string;
    try {
      verificationId = await new PhoneAuthProvider(this.#auth).verifyPhoneNumber(
        phoneNumber,
        this.#phoneVerifier(),
      );
    } catch (error) {
      callbacks.verificationFailed(error);
      return;
    }
    callbacks.codeSent(verificationId);
    // The web never reads the SMS itself: the automatic retrieval always times out.
    setTimeout(() => callbacks.codeAutoRetrievalTimeout(verificationId), timeoutMs);
  }

  async signInWithPhoneCode(verificationId: string, code: string): Promise<IdentityUser> {
    const credential = PhoneAuthProvider.credential(verificationId, code);
    return identityUser((await signInWithCredential(this.#auth, credential)).user);
  }

  async signInWithPhoneCredential(credential: PhoneCredential): Promise<IdentityUser> {
    if (!(credential instanceof PhoneAuthCredentialBox)) throw new TypeError('identifiant téléphone inconnu');
    return identityUser((await signInWithCredential(this.#auth, credential.credential)).user);
  }

  async signInWithApple(): Promise<never> {
    throw new AppleSignInUnavailable();
  }

  signOut(): Promise<void> {
    return signOut(this.#auth);
  }
}
