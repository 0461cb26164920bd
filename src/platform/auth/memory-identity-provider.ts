/*
 * Imitates an identity provider with maps and a single current user, which successful sign-ins
 * replace and sign-outs clear. A test prepares the outcome first, by making a token, choosing a
 * Google account or planning a failure, then calls the same methods the app uses. Phone sign-in
 * takes two steps: `verifyPhoneNumber` stores a code, and `signInWithPhoneCode` compares against
 * it.
 */
import {
  AppleSignInUnavailable,
  type IdentityProvider,
  type IdentityUser,
  type PhoneCredential,
  type PhoneVerificationCallbacks,
} from './identity-provider.types';

interface MemoryPhoneCredential extends PhoneCredential {
  readonly phoneNumber: string;
}

class MemoryUser implements IdentityUser {
  constructor(
    readonly uid: string,
    readonly providerIds: readonly string[],
    readonly phoneNumber?: string,
    readonly email?: string,
  ) {}

  async getIdToken(): Promise<string> {
    // Predictable from the uid: `u-1` gives `id-token-of-u-1`.
    return `id-token-of-${this.uid}`;
  }
}

/**
 * The identity provider of unit tests: custom tokens made by `customTokenFor`,
 * a Google account set with `chooseGoogleAccount` (none: the user cancels),
 * phone codes kept in `sentCodes`.
 */
export class MemoryIdentityProvider implements IdentityProvider {
  #current: MemoryUser | undefined;
  readonly #tokens = new Map<string, string>();
  readonly #verifications = new Map<string, { phoneNumber: string; code: string }>();
  #google: { uid: string; email: string } | undefined;
  #nextFailure: unknown;
  /** The codes "sent", by verification id. */
  readonly sentCodes = new Map<string, string>();

  get currentUser(): IdentityUser | undefined {
    return this.#current;
  }

  async ready(): Promise<void> {}

  customTokenFor(uid: string): string {
    // Tokens are never removed, so the size gives a new number each time: `custom-1`, then
    // `custom-2`. A token can be used again after a sign-in.
    const token = `custom-${this.#tokens.size + 1}`;
    this.#tokens.set(token, uid);
    return token;
  }

  chooseGoogleAccount(account: { uid: string; email: string } | undefined): void {
    this.#google = account;
  }

  /** The next sign-in or verification fails with `error`. */
  failNext(error: unknown): void {
    this.#nextFailure = error;
  }

  #failIfAsked(): void {
    const failure = this.#nextFailure;
    // Cleared before the throw, so a planned failure hits one call and the next goes through.
    this.#nextFailure = undefined;
    if (failure !== undefined) throw failure;
  }

  async signInWithCustomToken(token: string): Promise<IdentityUser> {
    this.#failIfAsked();
    const uid = this.#tokens.get(token);
    if (!uid) throw new Error('auth/invalid-custom-token');
    this.#current = new MemoryUser(uid, []);
    return this.#current;
  }

  async signInWithGoogle(): Promise<IdentityUser | undefined> {
    this.#failIfAsked();
    // Checked after the planned failure, so `failNext` takes effect even when no account is
    // chosen.
    if (!this.#google) return undefined;
    this.#current = new MemoryUser(this.#google.uid, ['google.com'], undefined, this.#google.email);
    return this.#current;
  }

  async signInWithGoogleSilently(): Promise<IdentityUser | undefined> {
    // Reads the current user only; a planned failure stays pending for the next interactive call.
    return this.#current?.providerIds.includes('google.com') ? this.#current : undefined;
  }

  async isGoogleSignedIn(): Promise<boolean> {
    return (await this.signInWithGoogleSilently()) !== undefined;
  }

  async signOutGoogle(): Promise<void> {
    // A user signed in by phone or custom token stays signed in.
    if (await this.isGoogleSignedIn()) this.#current = undefined;
  }

  async verifyPhoneNumber(
    phoneNumber: string,
    _timeoutMs: number,
    callbacks: PhoneVerificationCallbacks,
  ): Promise<void> {
    try {
      this.#failIfAsked();
    } catch (error) {
      // A planned failure reaches the callback and the promise still resolves, so callers must
      // watch the callbacks for the outcome.
      callbacks.verificationFailed(error);
      return;
    }
    const verificationId = `verification-${this.#verifications.size + 1}`;
    // The size is read before the new entry is added: the first verification is `verification-1`
    // with code 100000, the second `verification-2` with 100001.
    const code = String(100000 + this.#verifications.size);
    this.#verifications.set(verificationId, { phoneNumber, code });
    this.sentCodes.set(verificationId, code);
    callbacks.codeSent(verificationId);
  }

  async signInWithPhoneCode(verificationId: string, code: string): Promise<IdentityUser> {
    this.#failIfAsked();
    const sent = this.#verifications.get(verificationId);
    // An unknown id and a wrong code give the same error. The entry is kept, so a later try with
    // the right code succeeds.
    if (!sent || sent.code !== code) throw new Error('auth/invalid-verification-code');
    return this.#signInPhone(sent.phoneNumber);
  }

  async signInWithPhoneCredential(credential: PhoneCredential): Promise<IdentityUser> {
    this.#failIfAsked();
    return this.#signInPhone((credential as MemoryPhoneCredential).phoneNumber);
  }

  #signInPhone(phoneNumber: string): IdentityUser {
    // The uid comes from the number, so signing in again with the same number gives the same uid.
    this.#current = new MemoryUser(`phone-${phoneNumber}`, ['phone'], phoneNumber);
    return this.#current;
  }

  async signInWithApple(): Promise<never> {
    throw new AppleSignInUnavailable();
  }

  async signOut(): Promise<void> {
    // Only the user is forgotten; issued tokens, sent codes and the chosen Google account remain
    // for another sign-in.
    this.#current = undefined;
  }
}
