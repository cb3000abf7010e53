/*
 * Checks the easing curve against a separately computed reference, and the frame loop against a
 * fake clock. The reference solves the Bézier equations numerically, so it shares no code with the
 * easing under test. The loop's tests fake the frame functions too, so advancing the clock
 * delivers the frames synchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { easeInCirc, runAnimation } from './animation';

/** The curve through (0, 0), (0.6, 0.04), (0.98, 0.335), (1, 1), solved for x by bisection. */
function referenceCurve(x: number): number {
  // The end points 0 and 1 are built in: the term for 0 drops out and the one for 1 leaves t ** 3.
  const coordinate = (t: number, p1: number, p2: number) =>
    3 * (1 - t) ** 2 * t * p1 + 3 * (1 - t) * t ** 2 * p2 + t ** 3;
  let low = 0;
  let high = 1;
  for (let i = 0; i < 60; i++) {
    const mid = (low + high) / 2;
    // Bisection works because x never falls as t grows here; for x = 0.5, t = 0.5 gives about
    // 0.72, so high moves down.
    if (coordinate(mid, 0.6, 0.98) < x) low = mid;
    else high = mid;
  }
  return coordinate((low + high) / 2, 0.04, 0.335);
}

describe('easeInCirc', () => {
  it.each([0.1, 0.25, 0.5, 0.75, 0.9, 0.99])('at %f follows the cubic Bézier curve', (x) => {
    expect(easeInCirc(x)).toBeCloseTo(referenceCurve(x), 5);
  });

  it('starts at exactly 0 and ends at exactly 1, about 0.12 at half time and 0.3 at three quarters', () => {
    expect(easeInCirc(0)).toBe(0);
    expect(easeInCirc(1)).toBe(1);
    expect(easeInCirc(0.5)).toBeCloseTo(0.12, 2);
    expect(easeInCirc(0.75)).toBeCloseTo(0.3, 2);
  });
});

describe('runAnimation', () => {
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'],
    });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reports 0 on the first frame and exactly 1 on the last, then completes once', () => {
    const progress: number[] = [];
    const onComplete = vi.fn();
    runAnimation(100, (value) => progress.push(value), onComplete);

    vi.advanceTimersByTime(500);

    expect(progress[0]).toBe(0);
    expect(progress.at(-1)).toBe(1);
    expect(progress.filter((value) => value === 1)).toHaveLength(1);
    // Sorting a copy keeps the recorded order intact; equality means that progress never went
    // backwards.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it('stopped, it reports no more frames and never completes', () => {
    const onFrame = vi.fn();
    const onComplete = vi.fn();
    const stop = runAnimation(100, onFrame, onComplete);
    vi.advanceTimersByTime(40);
    // Taken just before the stop, so any later frame would raise the count.
    const frames = onFrame.mock.calls.length;

    stop();
    vi.advanceTimersByTime(500);

    expect(onFrame).toHaveBeenCalledTimes(frames);
    expect(onComplete).not.toHaveBeenCalled();
  });
});
