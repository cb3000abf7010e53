/** The part of an element this module reads: its running animations, where the browser has them. */
interface Animated {
  getAnimations?: () => readonly Animation[];
}

/**
 * Calls `done` once, when the CSS animation `name` on `element` has run to its end or has been
 * cancelled. The animation is looked up now, so call this after the element has been given its
 * animation style. An element on which that animation does not run (a browser without the Web
 * Animations API, animations turned off) is done after `fallbackMs`, the time the animation would
 * have taken. Returns a function that stops waiting without calling `done`.
 */
export function whenAnimationEnds(
  element: Animated,
  name: string,
  fallbackMs: number,
  done: () => void,
): () => void {
  let waiting = true;
  const finish = () => {
    if (!waiting) return;
    waiting = false;
    done();
  };
  const animation = element
    .getAnimations?.()
    .find((running) => (running as Partial<CSSAnimation>).animationName === name);
  if (!animation) {
    const timer = setTimeout(finish, fallbackMs);
    return () => {
      waiting = false;
      clearTimeout(timer);
    };
  }
  // A cancelled animation rejects `finished`; the page is then as done as it will get.
  animation.finished.then(finish, finish);
  return () => {
    waiting = false;
  };
}
