/*
 * Checks that a wait on a named animation calls its callback once, through the animation's
 * `finished` promise or else through a timer, and not at all once the wait was stopped. The tests
 * run on fake timers, and the hand-made animations settle only when a test says so, which keeps
 * the two ways of ending apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { whenAnimationEnds } from './whenAnimationEnds';

/** An animation whose end the test decides. */
function animation(animationName: string) {
  let finish!: () => void;
  let cancel!: () => void;
  const finished = new Promise<Animation>((resolve, reject) => {
    finish = () => resolve({} as Animation);
    cancel = () => reject(new DOMException('cancelled', 'AbortError'));
  });
  return { value: { animationName, finished } as unknown as Animation, finish, cancel };
}

/**
 * Advancing by zero passes no time but lets pending promise callbacks run, which the handlers on
 * `finished` need before `done` can be checked.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('whenAnimationEnds', () => {
  it.each([
    ['runs to its end', 'finish'],
    ['is cancelled', 'cancel'],
  ] as const)(
    'is done when the named animation %s, however late, and only once',
    async (_, how) => {
      const slide = animation('slide');
      const other = animation('fade');
      const done = vi.fn();
      whenAnimationEnds({ getAnimations: () => [other.value, slide.value] }, 'slide', 200, done);

      // 5000 ms is far past the 200 ms fallback, so a timer started beside a found animation would
      // show here as an early call.
      await vi.advanceTimersByTimeAsync(5000);
      other.finish();
      await flush();
      expect(done).not.toHaveBeenCalled();

      slide[how]();
      await flush();
      expect(done).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    ['has no Web Animations API', {}],
    ['runs no animation of that name', { getAnimations: () => [animation('fade').value] }],
  ])('an element that %s is done after the fallback time', (_, element) => {
    const done = vi.fn();
    whenAnimationEnds(element, 'slide', 200, done);

    vi.advanceTimersByTime(199);
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('stopping the wait means done is never called, by the animation or by the fallback', async () => {
    const slide = animation('slide');
    const done = vi.fn();
    // The trailing call runs the returned stop function at once, before the animation settles or
    // the fallback time passes.
    whenAnimationEnds({ getAnimations: () => [slide.value] }, 'slide', 200, done)();
    whenAnimationEnds({}, 'slide', 200, done)();

    slide.finish();
    await vi.advanceTimersByTimeAsync(1000);
    expect(done).not.toHaveBeenCalled();
  });
});
