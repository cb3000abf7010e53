/**
 * Hands an error to the runtime's report of uncaught errors without throwing at the caller,
 * the way an unhandled stream error surfaces.
 */
export function reportUncaught(error: unknown): void {
  if (typeof globalThis.reportError === 'function') {
    globalThis.reportError(error);
  } else {
    setTimeout(() => {
      throw error;
    });
  }
}
