/**
 * Where the overlay service stands a window it was given an anchor for. A host keeps the anchor
 * through every later resize and turn: the window's x and y follow from the anchor, the window's
 * size and the screen's, by this one rule.
 */

/**
 * Where a window anchored by its top centre stands: its centre at `centreX` and its top at `top`,
 * kept inside the screen while the window is narrower (or lower) than it; a window wider than the
 * screen is centred on it.
 */
export function anchoredPlace(
  anchor: { centreX: number; top: number },
  window: { width: number; height: number },
  screen: { width: number; height: number },
): { x: number; y: number } {
  const within = (start: number, size: number, room: number) =>
    size >= room ? (room - size) / 2 : Math.min(Math.max(start, 0), room - size);
  return {
    x: within(anchor.centreX - window.width / 2, window.width, screen.width),
    y:
      window.height >= screen.height
        ? 0
        : Math.min(Math.max(anchor.top, 0), screen.height - window.height),
  };
}
