import type { IdentityProvider, IdentityUser } from '@/platform/auth/identity-provider.types';

/**
 * Interactive Google sign-in on the identity provider. Undefined when no
 * account was chosen or the sign-in failed; a failure signs Google out and
 * goes to `record`, nothing is shown.
 */
export async function signInWithGoogle(
  identity: IdentityProvider,
  record: (error: unknown) => void,
): Promise<IdentityUser | undefined> {
  try {
    return await identity.signInWithGoogle();
  } catch (error) {
    record(error);
    await identity.signOutGoogle().catch(record);
    return undefined;
  }
}
