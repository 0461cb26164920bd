/** Hands a failure nobody waits for to the thread's uncaught-error handlers (the crash reporter). */
export function reportUncaught(error: unknown): void {
  // Thrown outside any promise chain so the global handlers see it.
  setTimeout(() => {
    throw error;
  });
}
