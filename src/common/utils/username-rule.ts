/**
 * What a user name may hold, one rule for the phone and the server: 4 to 30
 * letters, digits, ".", "-" or "_" (any script, no blank), counted in
 * characters of its composed Unicode form.
 */
export const USERNAME_MIN_LENGTH = 4;
export const USERNAME_MAX_LENGTH = 30;

const ALLOWED = /^[\p{L}\p{N}_.-]*$/u;

export type UsernameProblem = 'empty' | 'characters' | 'short' | 'long';

/** Why `name` (as it will be sent) is not a user name; undefined when it is one. */
export function usernameProblem(name: string): UsernameProblem | undefined {
  const text = name.normalize('NFC');
  if (text === '') return 'empty';
  if (!ALLOWED.test(text)) return 'characters';
  const length = [...text].length;
  if (length < USERNAME_MIN_LENGTH) return 'short';
  if (length > USERNAME_MAX_LENGTH) return 'long';
  return undefined;
}

export function isUsername(name: string): boolean {
  return usernameProblem(name) === undefined;
}
