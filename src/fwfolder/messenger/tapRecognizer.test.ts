/*
 * Checks how `createTapRecognizer` tells single from double taps: a tap is held back for 300 ms
 * and reported only if no second one arrives meanwhile. Fake timers move time only by the given
 * steps, so both sides of the limit can be tested exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTapRecognizer } from './tapRecognizer';

describe('createTapRecognizer', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Restored after each test so that the fake clock does not leak into later ones.
    vi.useRealTimers();
  });

  function recognizer() {
    const onTap = vi.fn();
    const onDoubleTap = vi.fn();
    return { onTap, onDoubleTap, taps: createTapRecognizer({ onTap, onDoubleTap }) };
  }

  it('a lone tap counts only once 300 ms have passed', () => {
    const { onTap, onDoubleTap, taps } = recognizer();
    taps.tap();

    vi.advanceTimersByTime(299);
    expect(onTap).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onDoubleTap).not.toHaveBeenCalled();
  });

  it('a second tap within 300 ms makes a double tap, and the first never counts as a tap', () => {
    const { onTap, onDoubleTap, taps } = recognizer();
    taps.tap();
    vi.advanceTimersByTime(299);
    taps.tap();

    // Checked before time moves on: the second tap reports the double tap at once.
    expect(onDoubleTap).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('two taps further apart than 300 ms are two taps', () => {
    const { onTap, onDoubleTap, taps } = recognizer();
    taps.tap();
    // Exactly 300 ms is already too late for a double tap.
    vi.advanceTimersByTime(300);
    taps.tap();
    vi.advanceTimersByTime(300);

    expect(onTap).toHaveBeenCalledTimes(2);
    expect(onDoubleTap).not.toHaveBeenCalled();
  });

  it('a third quick tap after a double tap starts a new tap', () => {
    const { onTap, onDoubleTap, taps } = recognizer();
    taps.tap();
    taps.tap();
    // The double tap used up the first two, so this one waits out its own 300 ms.
    taps.tap();
    vi.advanceTimersByTime(300);

    expect(onDoubleTap).toHaveBeenCalledTimes(1);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('dispose drops a tap that is still waiting', () => {
    const { onTap, taps } = recognizer();
    taps.tap();
    taps.dispose();
    vi.advanceTimersByTime(1000);

    expect(onTap).not.toHaveBeenCalled();
  });
});
