import { vi } from 'vitest';

/**
 * Fakes the timers, the display's frames and the clocks they read, so that a test moves an
 * animation and its timers on by hand (`vi.advanceTimersByTime`), one frame per 16 ms.
 */
export function fakeTimersAndFrames(): void {
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'performance',
      'Date',
    ],
  });
}
