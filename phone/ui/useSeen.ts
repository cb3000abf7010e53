import { useCallback, useEffect, useRef, useState } from 'preact/hooks';

/**
 * Whether an element's box is on screen: false while it is scrolled out of view, collapsed or
 * hidden (a box of no size shows nothing), true otherwise and where the browser cannot tell.
 * Attach the returned ref to the element.
 */
export function useSeen<T extends Element>(): [boolean, (element: T | null) => void] {
  const [seen, setSeen] = useState(true);
  const observerRef = useRef<IntersectionObserver | null>(null);
  const ref = useCallback((element: T | null) => {
    observerRef.current?.disconnect();
    observerRef.current = null;
    if (!element || typeof IntersectionObserver === 'undefined') return;
    observerRef.current = new IntersectionObserver((entries) => {
      const entry = entries.at(-1);
      if (entry) setSeen(entry.isIntersecting && entry.intersectionRect.height > 0);
    });
    observerRef.current.observe(element);
  }, []);
  useEffect(() => () => observerRef.current?.disconnect(), []);
  return [seen, ref];
}

/**
 * How often what is out of view catches up: nobody sees it, but assistive technology may still
 * read it, so it is never more than this far behind.
 */
export const UNSEEN_CATCH_UP_MS = 1000;

/**
 * `value` while `seen`; while not, the value it had, brought up to date at most once per
 * `UNSEEN_CATCH_UP_MS` while it changes (and not at all while it does not). Give values that keep
 * their identity while they do not change (a list the store kept, a count).
 */
export function useHeldWhileUnseen<T>(value: T, seen: boolean): T {
  const [held, setHeld] = useState(value);
  if (seen && !Object.is(held, value)) setHeld(value);
  const latestRef = useRef(value);
  const pendingRef = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    latestRef.current = value;
    if (seen || Object.is(held, value) || pendingRef.current !== null) return;
    pendingRef.current = setTimeout(() => {
      pendingRef.current = null;
      setHeld(latestRef.current);
    }, UNSEEN_CATCH_UP_MS);
  }, [seen, held, value]);
  useEffect(
    () => () => {
      if (pendingRef.current !== null) clearTimeout(pendingRef.current);
    },
    [],
  );
  return seen ? value : held;
}
