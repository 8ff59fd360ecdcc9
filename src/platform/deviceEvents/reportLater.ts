/**
 * Rethrows on a later turn: the global error handler reports it, and the emitting code goes on.
 */
export function reportLater(error: unknown): void {
  setTimeout(() => {
    throw error;
  }, 0);
}
