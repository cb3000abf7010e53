import { useLayoutEffect, useRef } from 'preact/hooks';

/** How a page enters (forward) and leaves (reverse) the navigation stack. */
export interface PageTransition {
  /** The CSS animation names, defined in navigation.css. */
  enter: string;
  exit: string;
  forwardMs: number;
  reverseMs: number;
  easing: string;
}

/** The transition of every push that names none: the page zooms in from slightly smaller while fading in. */
export const DEFAULT_PAGE_TRANSITION: PageTransition = {
  enter: 'nav-zoom-in',
  exit: 'nav-zoom-out',
  forwardMs: 300,
  reverseMs: 300,
  easing: 'cubic-bezier(0.4, 0, 0.2, 1)',
};

/** The page starts one full page height below its place and moves up, linearly. */
export const SLIDE_UP_TRANSITION: PageTransition = {
  enter: 'nav-slide-up-in',
  exit: 'nav-slide-up-out',
  forwardMs: 200,
  reverseMs: 200,
  easing: 'linear',
};

/** What replaces every transition while the system asks for reduced motion: a short fade. */
const REDUCED_MOTION_TRANSITION: PageTransition = {
  enter: 'nav-fade-in',
  exit: 'nav-fade-out',
  forwardMs: 150,
  reverseMs: 150,
  easing: 'linear',
};

const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

/** Whether the system asks for reduced motion now. */
export function prefersReducedMotion(): boolean {
  return window.matchMedia?.(REDUCED_MOTION).matches ?? false;
}

/**
 * Whether the system asks for reduced motion, for a view that asks on every key: read when the
 * view is laid out first and then on each change of the system's setting, not asked afresh each
 * time.
 */
export function useReducedMotion(): { readonly current: boolean } {
  const reducedRef = useRef(false);
  useLayoutEffect(() => {
    const query = window.matchMedia?.(REDUCED_MOTION);
    reducedRef.current = query?.matches ?? false;
    if (!query?.addEventListener) return;
    const onChange = (event: MediaQueryListEvent) => {
      reducedRef.current = event.matches;
    };
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  }, []);
  return reducedRef;
}

/** `transition`, or the short fade while the system asks for reduced motion. */
export function shownTransition(transition: PageTransition): PageTransition {
  return prefersReducedMotion() ? REDUCED_MOTION_TRANSITION : transition;
}
