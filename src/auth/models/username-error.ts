import { usernameProblem } from '@/common/utils/username-rule';
import { REQUIRED, USERNAME_CHARACTERS, USERNAME_LONG, USERNAME_SHORT } from '../texts';

/** The message under a user name field for `text` (trimmed, as it is sent); undefined when the server will take it. */
export function usernameError(text: string): string | undefined {
  switch (usernameProblem(text.trim())) {
    case 'empty':
      return REQUIRED;
    case 'characters':
      return USERNAME_CHARACTERS;
    case 'short':
      return USERNAME_SHORT;
    case 'long':
      return USERNAME_LONG;
    default:
      return undefined;
  }
}
