/** A second tap within this interval makes a double tap. */
export const DOUBLE_TAP_INTERVAL_MS = 300;

export interface TapRecognizer {
  /** One tap (a click, or a key press on the focused control). */
  tap(): void;
  /** Drops a tap that is still waiting to be told apart from a double tap. */
  dispose(): void;
}

/**
 * Tells a tap from a double tap: a second tap within the interval is a double tap and the first
 * one then never counts as a tap; a lone tap counts only once the interval has passed.
 */
export function createTapRecognizer(handlers: {
  onTap: () => void;
  onDoubleTap: () => void;
  intervalMs?: number;
}): TapRecognizer {
  const interval = handlers.intervalMs ?? DOUBLE_TAP_INTERVAL_MS;
  let waiting: ReturnType<typeof setTimeout> | null = null;
  return {
    tap() {
      if (waiting !== null) {
        clearTimeout(waiting);
        waiting = null;
        handlers.onDoubleTap();
        return;
      }
      waiting = setTimeout(() => {
        waiting = null;
        handlers.onTap();
      }, interval);
    },
    dispose() {
      if (waiting !== null) clearTimeout(waiting);
      waiting = null;
    },
  };
}
