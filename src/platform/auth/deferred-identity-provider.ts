/*
 * Forwards identity calls to a provider that is loaded on demand. The asynchronous methods wait on
 * `#provider()`, which keeps one shared promise, then call the method of the same name on the
 * result. `currentUser` is synchronous and can't wait, so it reads the instance stored once the
 * load succeeds.
 */
import type {
  IdentityProvider,
  IdentityUser,
  PhoneCredential,
  PhoneVerificationCallbacks,
} from './identity-provider.types';

/**
 * An identity provider made at its first need: the first call loads it (the
 * browser's SDK is a large download nothing before sign-in uses) and every
 * call waits for that one load. A failed load fails its calls; the next call
 * tries again.
 */
export class DeferredIdentityProvider implements IdentityProvider {
  readonly #load: () => Promise<IdentityProvider>;
  /**
   * Set while a load is pending and kept after it succeeds; only a failure clears it.
   */
  #loading: Promise<IdentityProvider> | undefined;
  #loaded: IdentityProvider | undefined;

  constructor(load: () => Promise<IdentityProvider>) {
    this.#load = load;
  }

  #provider(): Promise<IdentityProvider> {
    // The promise is stored before anything is awaited, so calls arriving during the load find it
    // and don't start another.
    this.#loading ??= this.#load().then(
      (provider) => (this.#loaded = provider),
      (error: unknown) => {
        // Without this reset, later calls would receive the same rejection for good. The rethrow
        // still fails the callers already waiting.
        this.#loading = undefined;
        throw error;
      },
    );
    return this.#loading;
  }

  get currentUser(): IdentityUser | undefined {
    // Undefined until the load has finished, and reading it starts no load; await `ready` first to
    // learn whether someone is signed in.
    return this.#loaded?.currentUser;
  }

  async ready(): Promise<void> {
    await (await this.#provider()).ready();
  }

  async signInWithCustomToken(token: string): Promise<IdentityUser> {
    return (await this.#provider()).signInWithCustomToken(token);
  }

  async signInWithGoogle(): Promise<IdentityUser | undefined> {
    return (await this.#provider()).signInWithGoogle();
  }

  async signInWithGoogleSilently(): Promise<IdentityUser | undefined> {
    return (await this.#provider()).signInWithGoogleSilently();
  }

  async isGoogleSignedIn(): Promise<boolean> {
    return (await this.#provider()).isGoogleSignedIn();
  }

  async signOutGoogle(): Promise<void> {
    return (await this.#provider()).signOutGoogle();
  }

  async verifyPhoneNumber(
    phoneNumber: string,
    timeoutMs: number,
    callbacks: PhoneVerificationCallbacks,
  ): Promise<void> {
    return (await this.#provider()).verifyPhoneNumber(phoneNumber, timeoutMs, callbacks);
  }

  async signInWithPhoneCode(verificationId: string, code: string): Promise<IdentityUser> {
    return (await this.#provider()).signInWithPhoneCode(verificationId, code);
  }

  async signInWithPhoneCredential(credential: PhoneCredential): Promise<IdentityUser> {
    return (await this.#provider()).signInWithPhoneCredential(credential);
  }

  async signInWithApple(options?: { emailScope?: boolean }): Promise<never> {
    return (await this.#provider()).signInWithApple(options);
  }

  async signOut(): Promise<void> {
    return (await this.#provider()).signOut();
  }
}
