import type { CutoutReading, ScreenRect } from '../../wire/protocol';
import type { Cutout, CutoutRect } from './cutout';
import type { ScreenSize } from './types';

/**
 * The display's cutout as the display service reports it: the profile's rectangle on the edge
 * the camera lies on and the safe insets, in units (CSS pixels times the pixel ratio, whole) of
 * the screen as it stands; null for a phone without one.
 */
export function cutoutReading(screen: ScreenSize, cutout: Cutout): CutoutReading {
  const units = (css: number) => Math.round(css * screen.dpr);
  const { width, height } = screen;
  const [camera] = cutout.rects;
  if (!camera) return { width, height, cutout: null };
  const rect = ({ x, y, width: w, height: h }: CutoutRect): ScreenRect => ({
    left: units(x),
    top: units(y),
    right: units(x + w),
    bottom: units(y + h),
  });
  const { insets } = cutout;
  return {
    width,
    height,
    cutout: {
      top: cutout.edge === 'top' ? rect(camera) : null,
      left: cutout.edge === 'left' ? rect(camera) : null,
      right: cutout.edge === 'right' ? rect(camera) : null,
      bottom: null,
      safeInsets: {
        left: units(insets.left),
        top: units(insets.top),
        right: units(insets.right),
        bottom: units(insets.bottom),
      },
    },
  };
}
