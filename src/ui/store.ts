import { useLayoutEffect, useReducer, useRef } from 'preact/hooks';
import type { Readable } from '../../ground/listeners';

/**
 * The value `get` reads, for a view, which rebuilds (in the view library's next batch, never
 * during the change) whenever a read after a change that `subscribe` reports gives another value.
 */
export function useStore<T>(subscribe: Readable<T>['subscribe'], get: () => T): T {
  const value = get();
  const [, rebuild] = useReducer((builds: number) => builds + 1, 0);
  const shownRef = useRef({ get, value });
  useLayoutEffect(() => {
    shownRef.current = { get, value };
  });
  // Subscribed once per source, not once per build: a source may hand out a fresh value when
  // watching starts again.
  useLayoutEffect(() => {
    const check = () => {
      const shown = shownRef.current;
      if (!Object.is(shown.get(), shown.value)) rebuild(undefined);
    };
    const stop = subscribe(check);
    // A change between the build and the subscription would otherwise go unseen.
    check();
    return stop;
  }, [subscribe]);
  return value;
}
