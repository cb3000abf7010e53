import type { ScreenSize } from './types';

/** A window may be at most this many screens wide or high. */
export const MAX_WINDOW_SCREENS = 4;

/**
 * What is wrong with a window size on `screen`, or null. The request's own reader has already
 * made sure both lengths are positive integers; this is the phone's limit on top.
 */
export function windowSizeProblem(
  size: { width: number; height: number },
  screen: ScreenSize,
): string | null {
  const widest = screen.width * MAX_WINDOW_SCREENS;
  const highest = screen.height * MAX_WINDOW_SCREENS;
  if (size.width > widest) return `width ${size.width} is larger than ${widest}`;
  if (size.height > highest) return `height ${size.height} is larger than ${highest}`;
  return null;
}
