/*
 * Drives the screen opener with loaders whose promises the test settles by hand, so that taps can
 * fall before, between and after loads. Pages are plain strings and `push` is a mock, so its calls
 * show which pages were opened and in what order. Each test makes its own opener, because the
 * record of pending loads lives inside it.
 */
import { describe, expect, it, vi } from 'vitest';
import { createScreenOpener } from './openScreen';

/** A screen whose code arrives when the test says so. */
function heldScreen(page: string) {
  // Gains one entry per call of `screen`, so `loads[1]` exists only once the opener has started a
  // second load.
  const loads: { arrive: () => void; fail: (error: Error) => void }[] = [];
  const screen = vi.fn(
    () =>
      new Promise<string>((resolve, reject) =>
        loads.push({ arrive: () => resolve(page), fail: reject }),
      ),
  );
  return { screen, loads };
}

describe('opening a screen from a tile', () => {
  it('a second tap while the code is on its way pushes nothing more', async () => {
    const open = createScreenOpener<string>();
    const push = vi.fn();
    const { screen, loads } = heldScreen('Customize');

    const first = open(screen, push);
    // `undefined` instead of a promise marks a tap that was ignored. This must be checked before
    // the code arrives, since the loader stops counting as pending then.
    expect(open(screen, push)).toBeUndefined();
    expect(open(screen, push)).toBeUndefined();
    loads[0]!.arrive();
    await first;

    expect(screen).toHaveBeenCalledTimes(1);
    expect(push.mock.calls).toEqual([['Customize']]);
  });

  it('once the screen is pushed, a later tap opens it again', async () => {
    const open = createScreenOpener<string>();
    const push = vi.fn();
    const { screen, loads } = heldScreen('Actions');

    const first = open(screen, push);
    loads[0]!.arrive();
    await first;
    const second = open(screen, push);
    loads[1]!.arrive();
    await second;

    expect(push.mock.calls).toEqual([['Actions'], ['Actions']]);
  });

  it('another tile whose screen is not on its way opens at once', async () => {
    const open = createScreenOpener<string>();
    const push = vi.fn();
    const display = heldScreen('Customize');
    const about = heldScreen('About');

    const slow = open(display.screen, push);
    const other = open(about.screen, push);
    about.loads[0]!.arrive();
    await other;
    // Pending loads are tracked per loader, so pages are pushed in order of arrival, not of taps.
    expect(push.mock.calls).toEqual([['About']]);

    display.loads[0]!.arrive();
    await slow;
    expect(push.mock.calls).toEqual([['About'], ['Customize']]);
  });

  it('a load that fails rejects, pushes nothing and lets the next tap try again', async () => {
    const open = createScreenOpener<string>();
    const push = vi.fn();
    const { screen, loads } = heldScreen('About');
    const failure = new Error('chunk failed to load');

    const first = open(screen, push);
    loads[0]!.fail(failure);
    // Waiting for the rejection also ensures that the loader is no longer marked as pending when
    // the retry comes.
    await expect(first).rejects.toBe(failure);
    const retry = open(screen, push);
    expect(retry).toBeDefined();
    loads[1]!.arrive();
    await retry;

    expect(push.mock.calls).toEqual([['About']]);
  });
});
