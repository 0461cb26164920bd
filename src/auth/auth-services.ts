import type { ReactNode } from 'react';
import type { IdentityProvider } from '@/platform/auth/identity-provider.types';
import { ServiceKey } from '@/velkrast/widgets/service-scope';

/** The identity provider the screens sign in with. */
export const IdentityProviderKey = new ServiceKey<IdentityProvider>('IdentityProvider');

/** Where the screens before sign-in lead, wired by the composition root. */
export interface AuthDestinations {
  /** The restore screen: every sign-in and sign-up ends there. */
  restoreScreen(): ReactNode;
  supportScreen(): ReactNode;
  /** The privacy-policy page's web address (a setting). */
  readonly privacyPolicyUrl: string;
}

export const AuthDestinationsKey = new ServiceKey<AuthDestinations>('AuthDestinations');
