import type { User } from '@/common/models/models/user';

export const METHOD_GOOGLE = 'Google';
export const METHOD_APPLE = 'Apple';
export const METHOD_PASSWORD = 'Mot de passe';
export const METHOD_PHONE = 'Numéro de téléphone';

type Named = Pick<User, 'firstName' | 'lastName'>;
type WithMethods = Pick<User, 'authProvider' | 'mobileVerified'>;

/** What the account pages read of a user: the full name and the sign-in methods. */
export const UserUtils = {
  /** First and last names, either possibly absent, blanks around them trimmed. */
  fullName(user: Named): string {
    return `${user.firstName ?? ''} ${user.lastName ?? ''}`.trim();
  },

  /** The account's sign-in methods, the provider's first, then the verified phone number. */
  authMethods(user: WithMethods): string[] {
    const methods: string[] = [];
    const provider = user.authProvider;
    if (provider === 'GOOGLE') methods.push(METHOD_GOOGLE);
    else if (provider === 'APPLE') methods.push(METHOD_APPLE);
    else if (provider === null || provider === undefined) methods.push(METHOD_PASSWORD);
    if (user.mobileVerified === true) methods.push(METHOD_PHONE);
    return methods;
  },
};
