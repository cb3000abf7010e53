/*
 * Checks the delay to the next minute and the hook that sleeps for it. Fake timers control both
 * the date and the timeouts, so the text can be checked one millisecond either side of a minute.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/preact';
import { untilNextMinute, useClock } from './useClock';

describe('the status bar clock', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // At 30.250 seconds, 60,000 − 30,250 leaves 29,750 ms. Exactly on the minute the wait is a full
  // minute, not 0.
  it.each([
    ['12:00:00.000', 60_000],
    ['12:00:30.250', 29_750],
    ['12:00:59.999', 1],
  ])('from %s, the next minute starts in %i ms', (time, ms) => {
    expect(untilNextMinute(new Date(`2026-01-01T${time}`))).toBe(ms);
  });

  it('shows the new minute on the minute and sleeps in between', () => {
    // Set before rendering, because the first text and the first delay are both read from the
    // current time.
    vi.setSystemTime(new Date('2026-01-01T12:00:30'));
    const { result } = renderHook(() => useClock());
    expect(result.current).toBe('12:00');
    expect(vi.getTimerCount()).toBe(1);

    act(() => {
      vi.advanceTimersByTime(29_999);
    });
    expect(result.current).toBe('12:00');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(result.current).toBe('12:01');

    // One wake per minute from then on, each on the minute.
    act(() => {
      vi.advanceTimersByTime(59_999);
    });
    expect(result.current).toBe('12:01');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(result.current).toBe('12:02');
    expect(vi.getTimerCount()).toBe(1);
  });
});
