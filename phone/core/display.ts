import { cutoutOn, type Cutout, type CutoutName, type Orientation } from './cutout';
import type { ScreenSize } from './types';

/** The status bar's height along the top of the screen as it stands, in logical pixels. */
export const STATUS_BAR = 24;

/** How a screen of a shape starts: upright, or turned to the left (as Rotate turns it) when wide. */
export function startingOrientation(screen: ScreenSize): Orientation {
  return screen.width > screen.height ? 'left' : 'upright';
}

/** The cutout `name` on `screen` (physical pixels, as it stands), standing `orientation`. */
export function cutoutOfScreen(
  name: CutoutName,
  screen: ScreenSize,
  orientation: Orientation,
): Cutout {
  return cutoutOn(
    name,
    { width: screen.width / screen.dpr, height: screen.height / screen.dpr },
    orientation,
  );
}

/**
 * The screen's size as the display service reports it to the app, in logical pixels: the whole
 * screen upright; turned, the screen less the cutout's strip along the camera's edge, the room
 * the app's window has, as a phone lays out an app that does not ask to draw around its cutout.
 */
export function appScreenSize(
  screen: ScreenSize,
  cutout: Cutout,
): { width: number; height: number } {
  const width = screen.width / screen.dpr;
  const height = screen.height / screen.dpr;
  return { width: width - cutout.insets.left - cutout.insets.right, height };
}
