import type { ScreenSize } from './types';

/**
 * The depth of the strip along the camera's edge, in logical pixels. Upright, the status bar is
 * that strip; turned, the camera is on the left edge, and the app's window keeps clear of the
 * strip there, as a phone lays out an app that does not ask to draw around its cutout.
 */
export const CUTOUT_STRIP = 24;

/** Whether the turned screen has the camera on its left edge. */
export function isLandscape(screen: ScreenSize): boolean {
  return screen.width > screen.height;
}

/**
 * The screen's size as the display service reports it to the app, in logical pixels: the whole
 * screen upright; turned, the screen less the cutout's strip, the room the app's window has.
 */
export function appScreenSize(screen: ScreenSize): { width: number; height: number } {
  const width = screen.width / screen.dpr;
  const height = screen.height / screen.dpr;
  return { width: isLandscape(screen) ? width - CUTOUT_STRIP : width, height };
}
