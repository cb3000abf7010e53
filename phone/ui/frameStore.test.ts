/*
 * Drives `createFrameStore` by hand: a source whose version the test raises, a queue of frames the
 * test draws, and a fake clock it moves forward. `setUp` subscribes one reader, which logs the
 * version it can read at each telling. The tests then compare that log with what the pace, the
 * frames and being seen should let through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UNSEEN_CATCH_UP_MS } from './useSeen';
import { PANEL_PACE_MS, createFrameStore } from './frameStore';
import type { PhoneView, ViewStore } from './viewStore';

/** A source whose snapshot is a number standing in for a view, and a reader that notes what it saw. */
function setUp(paceMs = PANEL_PACE_MS) {
  let version = 0;
  const listeners = new Set<() => void>();
  const source: ViewStore = {
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // Each call makes a new object, so the store finds a difference as soon as its reader
    // subscribes, and a frame is already asked for before the first `change`.
    getSnapshot: () => ({ version }) as unknown as PhoneView,
  };
  const frames: (() => void)[] = [];
  const store = createFrameStore(source, {
    scheduleFrame: (callback) => frames.push(callback),
    paceMs,
    // The fake timers replace `Date` but not `performance`, so the store's default clock would not
    // move with them.
    now: () => Date.now(),
  });
  const told: number[] = [];
  const read = () => (store.getSnapshot() as unknown as { version: number }).version;
  store.subscribe(() => told.push(read()));
  return {
    store,
    told,
    read,
    change: () => {
      version++;
      for (const listener of [...listeners]) listener();
    },
    framesAsked: () => frames.length,
    // The queue is emptied before its callbacks run, so a frame asked for during one waits for the
    // next call.
    drawFrame: () => frames.splice(0).forEach((callback) => callback()),
  };
}

describe('the side panel’s store', () => {
  beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
  afterEach(() => void vi.useRealTimers());

  it('tells a change after a quiet time with the next frame', () => {
    const s = setUp();
    s.change();
    expect(s.framesAsked()).toBe(1);
    expect(s.told).toEqual([]);
    s.drawFrame();
    expect(s.told).toEqual([1]);
  });

  it('tells a stream at most once per pace, and its last state once it ends', () => {
    const s = setUp();
    s.change();
    s.drawFrame();
    // One change a display frame for a second: four tellings at most after the first.
    for (let frame = 0; frame < 60; frame++) {
      vi.advanceTimersByTime(16);
      s.change();
      s.drawFrame();
    }
    // The tellings come at 0, 256, 512 and 768 ms with versions 1, 17, 33 and 49: the pace runs
    // out at 250 ms, and the frame that tells it is drawn at 256.
    expect(s.told.length).toBeGreaterThanOrEqual(3);
    expect(s.told.length).toBeLessThanOrEqual(1 + Math.ceil((60 * 16) / PANEL_PACE_MS));
    const gaps = s.told.slice(1).map((version, index) => version - s.told[index]!);
    // Each telling is of the latest state at its time: no telling is of an older one.
    expect(gaps.every((gap) => gap > 0)).toBe(true);
    // The source is at 61 by now, but the snapshot is still that of the last telling, version 49.
    expect(s.read()).toBeLessThan(61);
    // The stream has ended: the last change is told once its pace has passed.
    vi.advanceTimersByTime(PANEL_PACE_MS);
    s.drawFrame();
    expect(s.told.at(-1)).toBe(61);
    expect(s.read()).toBe(61);
    vi.advanceTimersByTime(10 * PANEL_PACE_MS);
    s.drawFrame();
    expect(s.told.at(-1)).toBe(61);
    expect(s.told.filter((version) => version === 61)).toHaveLength(1);
  });

  // With the pace, change 2 starts a wait of 234 ms and change 3 falls inside it, so one telling
  // covers both and reads 3.
  it.each([
    ['no pace', 0, [1, 2, 3]],
    ['a pace', PANEL_PACE_MS, [1, 3]],
  ])('with %s, three changes a frame apart are told as %j', (_name, paceMs, expected) => {
    const s = setUp(paceMs);
    for (let change = 0; change < 3; change++) {
      s.change();
      s.drawFrame();
      vi.advanceTimersByTime(16);
    }
    vi.advanceTimersByTime(PANEL_PACE_MS);
    s.drawFrame();
    expect(s.told).toEqual(expected);
  });

  it('out of view, tells once a second; seen again, with the next frame whatever the pace', () => {
    const s = setUp();
    s.change();
    s.drawFrame();
    s.store.setSeen(false);
    s.change();
    vi.advanceTimersByTime(PANEL_PACE_MS);
    s.drawFrame();
    expect(s.told).toEqual([1]);
    // This completes 1000 ms since the change. The unseen wait tells the reader directly, with no
    // frame drawn.
    vi.advanceTimersByTime(UNSEEN_CATCH_UP_MS - PANEL_PACE_MS);
    expect(s.told).toEqual([1, 2]);
    s.change();
    // No time has passed since version 2 was told, so only skipping the pace can ask for a frame
    // here. Its delivery also cancels the unseen wait that the change began.
    s.store.setSeen(true);
    expect(s.framesAsked()).toBe(1);
    s.drawFrame();
    expect(s.told).toEqual([1, 2, 3]);
  });
});
