/** Hands a failure nobody waits for to the uncaught-error handler (and so to the crash reporter). */
export function reportUncaught(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}
