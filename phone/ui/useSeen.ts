import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * Whether an element's box is on screen: false while it is scrolled out of view, collapsed or
 * hidden (a box of no size shows nothing), true otherwise and where the browser cannot tell.
 * Attach the returned ref to the element.
 */
export function useSeen<T extends Element>(): [boolean, (element: T | null) => void] {
  const [seen, setSeen] = useState(true);
  const observer = useRef<IntersectionObserver | null>(null);
  const ref = useCallback((element: T | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (!element || typeof IntersectionObserver === 'undefined') return;
    observer.current = new IntersectionObserver((entries) => {
      const entry = entries.at(-1);
      if (entry) setSeen(entry.isIntersecting && entry.intersectionRect.height > 0);
    });
    observer.current.observe(element);
  }, []);
  useEffect(() => () => observer.current?.disconnect(), []);
  return [seen, ref];
}

/**
 * `value` while `seen`; while not, the last value given while seen. Give values that keep their
 * identity while they do not change (a list the store kept, a count).
 */
export function useHeldWhileUnseen<T>(value: T, seen: boolean): T {
  const [held, setHeld] = useState(value);
  if (seen && !Object.is(held, value)) setHeld(value);
  return seen ? value : held;
}
