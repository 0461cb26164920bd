import type { IdentityProvider } from './identity-provider.types';

/**
 * Signs the identity provider in again with a custom token the server gives
 * while the app's own session holds, when the provider has no user any more
 * (its backend refused the one it kept): the forum needs that sign-in.
 */
export async function keepIdentitySession(
  identity: IdentityProvider,
  customToken: () => Promise<string>,
): Promise<void> {
  await identity.ready();
  if (identity.currentUser) return;
  await identity.signInWithCustomToken(await customToken());
}
