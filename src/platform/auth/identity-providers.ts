import type { IdentityProvider, IdentityUser } from './identity-provider.types';

/** What the wipe needs of the identity providers: their sign-out and whether Google is signed in. */
export type IdentityProviders = Pick<IdentityProvider, 'isGoogleSignedIn' | 'signOutGoogle'> & {
  /** Signs the identity provider's current user out. */
  signOutAuth(): Promise<void>;
  /** The signed-in user, whose fresh ID token proves a deletion by its uid. */
  readonly currentUser?: IdentityUser;
};

/** The wipe's view of an identity provider. */
export function identityProvidersOf(provider: IdentityProvider): IdentityProviders {
  return {
    get currentUser() {
      return provider.currentUser;
    },
    signOutAuth: () => provider.signOut(),
    isGoogleSignedIn: () => provider.isGoogleSignedIn(),
    signOutGoogle: () => provider.signOutGoogle(),
  };
}
