/** What the wipe needs of the identity providers: their sign-out and whether one is signed in. */
export interface IdentityProviders {
  /** Signs the identity provider's current user out. */
  signOutAuth(): Promise<void>;
  /** Whether an account of the phone's Google sign-in is signed in. */
  isGoogleSignedIn(): Promise<boolean>;
  signOutGoogle(): Promise<void>;
}

/** Until the identity providers are wired: nobody is ever signed in with them. */
export const noIdentityProviders: IdentityProviders = {
  signOutAuth: async () => {},
  isGoogleSignedIn: async () => false,
  signOutGoogle: async () => {},
};
