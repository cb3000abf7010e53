/** Describes an uncaught error or rejection reason in one line for a developer. */
export function describeUncaught(reason: unknown): string {
  if (reason instanceof Error) return `${reason.name}: ${reason.message}`;
  if (typeof reason === 'string') return reason;
  try {
    return `Uncaught value: ${JSON.stringify(reason)}`;
  } catch {
    return `Uncaught value: ${String(reason)}`;
  }
}

/**
 * Sends every uncaught exception and unhandled rejection of this instance to `report`. The
 * program catches nothing itself, so this is where its failures become visible.
 */
export function reportUncaughtErrorsTo(win: Window, report: (message: string) => void): void {
  win.addEventListener('error', (event: ErrorEvent) => {
    report(describeUncaught(event.error ?? event.message));
  });
  win.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    report(describeUncaught(event.reason));
  });
}
