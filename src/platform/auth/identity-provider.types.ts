import type { FirebaseSettings } from './firebase-settings';

/** A user signed in to the identity provider. */
export interface IdentityUser {
  readonly uid: string;
  readonly phoneNumber?: string;
  readonly email?: string;
  /** "google.com", "phone", … one per linked sign-in method (none for a custom-token user). */
  readonly providerIds: readonly string[];
  /** A fresh ID token, the proof of this sign-in the server checks. */
  getIdToken(): Promise<string>;
}

/** An opaque phone credential, handed back by an automatic verification. */
export interface PhoneCredential {
  readonly kind: 'phone';
}

/** The four outcomes of a phone verification; on the web a code is never read automatically. */
export interface PhoneVerificationCallbacks {
  codeSent(verificationId: string): void;
  codeAutoRetrievalTimeout(verificationId: string): void;
  verificationCompleted(credential: PhoneCredential): void;
  verificationFailed(error: unknown): void;
}

/**
 * The identity provider as the state holders and screens see it; they never
 * import the provider's SDK. Every sign-in resolves with the signed-in user
 * or fails with the provider's error.
 */
export interface IdentityProvider {
  /** Undefined until `ready` has resolved (and when nobody is signed in). */
  readonly currentUser: IdentityUser | undefined;
  /** Resolves once the provider has started and restored its persisted user. */
  ready(): Promise<void>;
  signInWithCustomToken(token: string): Promise<IdentityUser>;
  /** Interactive Google sign-in; undefined when no account was chosen. */
  signInWithGoogle(): Promise<IdentityUser | undefined>;
  /** The current user when it signed in with Google, without asking anything. */
  signInWithGoogleSilently(): Promise<IdentityUser | undefined>;
  isGoogleSignedIn(): Promise<boolean>;
  signOutGoogle(): Promise<void>;
  /** Sends a code to the number (E.164); resolves once the request has been made, outcomes arrive through the callbacks. */
  verifyPhoneNumber(
    phoneNumber: string,
    timeoutMs: number,
    callbacks: PhoneVerificationCallbacks,
  ): Promise<void>;
  signInWithPhoneCode(verificationId: string, code: string): Promise<IdentityUser>;
  signInWithPhoneCredential(credential: PhoneCredential): Promise<IdentityUser>;
  /** Sign in with Apple is not offered on this platform: fails at once. */
  signInWithApple(options?: { emailScope?: boolean }): Promise<never>;
  signOut(): Promise<void>;
}

/** Raised by the Apple request, which this platform does not have. */
export class AppleSignInUnavailable extends Error {
  constructor() {
    super('Sign in with Apple n’est pas disponible sur cet appareil');
    this.name = 'AppleSignInUnavailable';
  }
}

/** A Google account as a development picker gives it; the Auth emulator accepts it unsigned. */
export interface PickedGoogleAccount {
  email: string;
  name?: string;
}

/** What `identity-provider.ts` (Node) and `identity-provider.web.ts` (browser) both export. */
export type OpenIdentityProvider = (
  settings: FirebaseSettings,
  options?: { pickGoogleAccount?: () => Promise<PickedGoogleAccount | undefined> },
) => IdentityProvider;
