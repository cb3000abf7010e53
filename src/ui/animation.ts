import bezier from 'bezier-easing';

/** Ease-in circular: the cubic Bézier easing with control points (0.6, 0.04) and (0.98, 0.335). */
export const easeInCirc = bezier(0.6, 0.04, 0.98, 0.335);

/**
 * Runs one animation from 0 to 1 over `durationMs`, driven by the display's frames. `onFrame`
 * gets the linear progress on every frame, 0 on the first and exactly 1 on the last; `onComplete`
 * follows the last frame. Returns a function that stops it.
 */
export function runAnimation(
  durationMs: number,
  onFrame: (progress: number) => void,
  onComplete: () => void,
): () => void {
  let start: number | null = null;
  let frame = requestAnimationFrame(function tick(now) {
    start ??= now;
    const progress = Math.min(1, (now - start) / durationMs);
    onFrame(progress);
    if (progress < 1) frame = requestAnimationFrame(tick);
    else onComplete();
  });
  return () => cancelAnimationFrame(frame);
}
