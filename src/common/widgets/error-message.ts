import { ApiError } from '../services/api-error';

/** The message of every failure that has none of its own for the user. */
export const GENERIC_ERROR_MESSAGE = ApiError.e0.message!;

/** What the user is told of a failure: a server-call error's own message, else the generic one. */
export function errorMessageOf(error: unknown): string {
  return error instanceof ApiError && error.message ? error.message : GENERIC_ERROR_MESSAGE;
}
