/*
 * Checks when the window size store reads its window and when it tells its listeners. The fake
 * window is a bare event target with getters for its size, which lets a test count reads, change
 * the size with a resize event, or change it without one.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWindowSizeStore } from './windowSize';

/** A window whose size reads are counted. */
function fakeWindow(width: number, height: number) {
  const target = new EventTarget();
  const size = { width, height };
  let reads = 0;
  Object.defineProperties(target, {
    innerWidth: {
      // Only width reads are counted: the store reads width and height together, so one count
      // stands for one reading of the size.
      get: () => {
        reads++;
        return size.width;
      },
    },
    innerHeight: { get: () => size.height },
  });
  const win = target as unknown as Window;
  return {
    win,
    reads: () => reads,
    resize(nextWidth: number, nextHeight: number) {
      Object.assign(size, { width: nextWidth, height: nextHeight });
      target.dispatchEvent(new Event('resize'));
    },
    // Changes the size without an event, as a change the store has no way to hear of.
    setSilently(nextWidth: number, nextHeight: number) {
      Object.assign(size, { width: nextWidth, height: nextHeight });
    },
  };
}

describe('the window size store', () => {
  it('reads the window on resize events only while watched, however often it is asked', () => {
    const fake = fakeWindow(360, 780);
    const store = createWindowSizeStore(fake.win);
    const unsubscribe = store.subscribe(() => {});
    // Taken after subscribing, because the start of watching itself reads the window once.
    const readsWhenWatching = fake.reads();
    for (let i = 0; i < 100; i++) store.getSnapshot();
    expect(fake.reads()).toBe(readsWhenWatching);

    fake.resize(400, 100);
    expect(store.getSnapshot()).toEqual({ width: 400, height: 100 });
    // One more read, made by the resize handler; the snapshot above returned the size already
    // held.
    expect(fake.reads()).toBe(readsWhenWatching + 1);
    unsubscribe();
  });

  it('keeps one object while the size holds and tells listeners of changes only', () => {
    const fake = fakeWindow(360, 780);
    const store = createWindowSizeStore(fake.win);
    const listener = vi.fn();
    const unsubscribe = store.subscribe(listener);
    const first = store.getSnapshot();

    // The event fires but the size is equal, so the store must keep its first object: views
    // compare snapshots by identity, and a new object would rebuild them.
    fake.resize(360, 780);
    expect(listener).not.toHaveBeenCalled();
    expect(store.getSnapshot()).toBe(first);

    fake.resize(200, 50);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(store.getSnapshot()).toEqual({ width: 200, height: 50 });

    unsubscribe();
    fake.resize(100, 50);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('is current again when watching starts after a change it did not see', () => {
    const fake = fakeWindow(360, 780);
    const store = createWindowSizeStore(fake.win);
    // Subscribes and leaves at once, so the store is unwatched again and has dropped the size it
    // held before the silent change.
    store.subscribe(() => {})();
    fake.setSilently(720, 1600);
    expect(store.getSnapshot()).toEqual({ width: 720, height: 1600 });
    const unsubscribe = store.subscribe(() => {});
    expect(store.getSnapshot()).toEqual({ width: 720, height: 1600 });
    unsubscribe();
  });
});
