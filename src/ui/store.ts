import { useLayoutEffect, useReducer, useRef } from 'preact/hooks';

/** A value views follow: read at any time, with a call after every change. */
export interface Readable<T> {
  get: () => T;
  /** Calls `listener` after every change; returns the unsubscribe. */
  subscribe: (listener: () => void) => () => void;
}

export interface Store<T> extends Readable<T> {
  /** Replaces the value and tells every listener, unless the value is the same one. */
  set: (value: T) => void;
}

/** A store holding `initial`; a set of the value it holds tells no one. */
export function createStore<T>(initial: T): Store<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(next) {
      if (Object.is(next, value)) return;
      value = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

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
