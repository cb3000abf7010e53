// The listener sets of the program, written once: an emitter that tells its listeners of each
// event, and a store that holds a value and tells its listeners of each change. Free of any view
// library, so the wire client, the controllers and both instances' views can share them.

/** Listeners told of each event in turn. */
export interface Emitter<T> {
  /** Calls every listener subscribed when the event comes, in the order they subscribed. */
  emit: (event: T) => void;
  /** Adds `listener` (a listener added twice is one); returns the unsubscribe. */
  subscribe: (listener: (event: T) => void) => () => void;
  /** Whether any listener is subscribed. */
  readonly watched: boolean;
}

/**
 * An emitter. With `onError`, a listener that throws hands its error there and keeps no other
 * listener from the event; without it, the error reaches the emitter's caller.
 */
export function createEmitter<T = void>(onError?: (error: unknown) => void): Emitter<T> {
  const listeners = new Set<(event: T) => void>();
  return {
    emit(event) {
      // A copy: a listener that subscribes or leaves during the event changes the next one only.
      for (const listener of [...listeners]) {
        if (!onError) {
          listener(event);
          continue;
        }
        try {
          listener(event);
        } catch (error) {
          onError(error);
        }
      }
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    get watched() {
      return listeners.size > 0;
    },
  };
}

/** A value to follow: read at any time, with a call after every change. */
export interface Readable<T> {
  get: () => T;
  /** Calls `listener` after every change; returns the unsubscribe. */
  subscribe: (listener: () => void) => () => void;
}

export interface Store<T> extends Readable<T> {
  /** Replaces the value and tells every listener, unless the value is the same one. */
  set: (value: T) => void;
}

/** A store holding `initial`; a set of the value it holds tells no one. `onError` as for an emitter. */
export function createStore<T>(initial: T, onError?: (error: unknown) => void): Store<T> {
  let value = initial;
  const changes = createEmitter(onError);
  return {
    get: () => value,
    set(next) {
      if (Object.is(next, value)) return;
      value = next;
      changes.emit();
    },
    subscribe: (listener) => changes.subscribe(listener),
  };
}
