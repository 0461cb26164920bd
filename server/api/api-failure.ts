/** A refused call: the HTTP status and the `error_code` sent as `{"error_code": N}`. */
export class ApiFailure extends Error {
  /**
   * The status follows from the code unless given: 2101 alone means 400, but a caller can pass 413
   * with it.
   */
  constructor(
    readonly errorCode: number,
    readonly status: number = statusOf(errorCode),
  ) {
    super(`error_code ${errorCode}`);
  }
}

/**
 * Exact codes come first, then the 5000 range, so 5500 gives 500 and an unlisted 3002 falls
 * through to 400.
 */
function statusOf(code: number): number {
  if (code === 2111) return 401;
  if (code === 3000 || code === 3200 || code === 3300 || code === 3301) return 403;
  if (code === 3001) return 404;
  if (code === 3003 || code === 3004 || code === 3005) return 409;
  if (code === 2300) return 426;
  if (code >= 5000) return 500;
  return 400;
}

export const MISSING = (): ApiFailure => new ApiFailure(2100);
export const INVALID = (): ApiFailure => new ApiFailure(2101);
export const BAD_TOKEN = (): ApiFailure => new ApiFailure(2111);
