import type { CutoutReading } from '../../platform/services';

/** Where the pill's window is anchored: the centre of its top edge, in units of the screen. */
export interface WindowAnchor {
  centreX: number;
  top: number;
}

/**
 * Where the pill's window stands for the display's cutout as it now is: centred on a cutout on
 * the top edge, its top at the screen's top, so that it covers the camera wherever the camera
 * sits along that edge; with none there (a screen without a cutout, or turned so that the
 * camera is on a side) at the top centre of the screen. The platform keeps the anchor through
 * every resize, the window inside the screen while narrower than it. Null while the cutout is
 * not known: the window stays where the platform put it, the top centre.
 */
export function windowAnchorFor(reading: CutoutReading | null): WindowAnchor | null {
  if (!reading) return null;
  const camera = reading.cutout?.top;
  const centreX = camera
    ? Math.round((camera.left + camera.right) / 2)
    : Math.round(reading.width / 2);
  return { centreX, top: 0 };
}

/** Whether an anchor stands for the top centre of a screen that wide (within half a unit). */
export function isTopCentre(anchor: WindowAnchor, screenWidth: number): boolean {
  return anchor.top === 0 && Math.abs(2 * anchor.centreX - screenWidth) <= 1;
}
