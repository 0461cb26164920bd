/**
 * Hands a failure nobody waits for to the global error handlers (the crash
 * reporter): re-thrown outside any promise chain, in a later task.
 */
export function reportUncaught(error: unknown): void {
  setTimeout(() => {
    throw error;
  });
}
