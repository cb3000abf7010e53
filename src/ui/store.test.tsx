/*
 * Checks a store by itself through a mock listener, then `useStore` through a small view that
 * counts its own builds, so that both the value shown and the number of rebuilds are pinned.
 */
import { act, render, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { createStore, type Readable } from '../../ground/listeners';
import { useStore } from './store';

function Show<T>({ source, builds }: { source: Readable<T>; builds: () => void }) {
  builds();
  return <p>{JSON.stringify(useStore(source.subscribe, source.get))}</p>;
}

describe('a store and the views that follow it', () => {
  it('tells its listeners of a new value only, and stops telling one that left', () => {
    const store = createStore({ n: 1 });
    const listener = vi.fn();
    const stop = store.subscribe(listener);
    // Hands back the very object the store holds, so there is no new value to tell.
    store.set(store.get());
    expect(listener).not.toHaveBeenCalled();
    store.set({ n: 2 });
    expect(listener).toHaveBeenCalledTimes(1);
    stop();
    store.set({ n: 3 });
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('rebuilds a view once per change, in a batch after the change, never during it', () => {
    const store = createStore(0);
    const builds = vi.fn();
    render(<Show source={store} builds={builds} />);
    expect(builds).toHaveBeenCalledTimes(1);

    act(() => {
      store.set(1);
      store.set(2);
      // Nothing is built while the changes run.
      expect(builds).toHaveBeenCalledTimes(1);
    });
    expect(screen.getByText('2')).toBeInTheDocument();
    // The first build plus a single one for both changes, which `act` has run by the time it
    // returns.
    expect(builds).toHaveBeenCalledTimes(2);
  });

  it('subscribes once, even to a source that hands out a fresh value whenever watching starts', () => {
    let watchers = 0;
    let current = { watching: 0 };
    const source: Readable<{ watching: number }> = {
      get: () => current,
      subscribe: () => {
        watchers++;
        // The fresh object makes the check that `useStore` runs right after subscribing see a
        // change, hence the second build; subscribing again on each build would change the value
        // every time and never settle.
        current = { watching: watchers };
        return () => {};
      },
    };
    const builds = vi.fn();
    render(<Show source={source} builds={builds} />);
    expect(watchers).toBe(1);
    expect(builds).toHaveBeenCalledTimes(2);
    expect(screen.getByText('{"watching":1}')).toBeInTheDocument();
  });
});
