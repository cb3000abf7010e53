import type { CutoutReading } from '../../wire/protocol';
import { CUTOUT_STRIP, isLandscape } from './display';
import type { ScreenSize } from './types';

/** The camera: a round hole of 18 CSS px, 3 px from the edge it sits on, halfway along it. */
const CAMERA = { diameter: 18, fromEdge: 3 } as const;

/**
 * The display's cutout as the screen now stands, in units, as the display service reports it:
 * upright, the camera on the top edge and the status bar's strip as the safe inset there; turned
 * a quarter to the left, the camera on the left edge, halfway down, and the strip along it.
 */
export function cutoutReading(screen: ScreenSize): CutoutReading {
  const units = (css: number) => Math.round(css * screen.dpr);
  const diameter = units(CAMERA.diameter);
  const fromEdge = units(CAMERA.fromEdge);
  const strip = units(CUTOUT_STRIP);
  const { width, height } = screen;
  const none = { left: 0, top: 0, right: 0, bottom: 0 };
  if (isLandscape(screen)) {
    const top = Math.round((height - diameter) / 2);
    const rect = { left: fromEdge, top, right: fromEdge + diameter, bottom: top + diameter };
    return {
      width,
      height,
      cutout: {
        top: null,
        left: rect,
        right: null,
        bottom: null,
        safeInsets: { ...none, left: strip },
      },
    };
  }
  const left = Math.round((width - diameter) / 2);
  const rect = { left, top: fromEdge, right: left + diameter, bottom: fromEdge + diameter };
  return {
    width,
    height,
    cutout: {
      top: rect,
      left: null,
      right: null,
      bottom: null,
      safeInsets: { ...none, top: strip },
    },
  };
}
