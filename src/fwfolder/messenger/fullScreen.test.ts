/*
 * Checks when the pill's window hides for a full-screen app, first through the pure rule and then
 * through a `PillController` on a fake platform, without a view. The controller tests feed in bar
 * changes and read back the requests recorded by the overlay, since repeated or missing requests
 * matter as much as the final visibility.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../platform/testing/fakes';
import { pillShownFor } from './fullScreenRule';
import { PillController } from './pillController';

/**
 * A zero timeout on the real clock fires after the promise continuations already queued, so
 * requests that answer at once are finished by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/**
 * With one argument both bars share the value, so `bars(false)` means both are hidden.
 */
const bars = (statusBars: boolean, navigationBars = statusBars) => ({ statusBars, navigationBars });

describe('the pill steps aside for a full-screen app', () => {
  it.each([
    ['both bars show', bars(true), true],
    ['both are hidden (an app in full screen)', bars(false), false],
    ['only the status bar shows (the bars of some full-screen apps)', bars(true, false), true],
    ['only the navigation bar shows', bars(false, true), false],
    ['the bars are not known', null, true],
  ])('when %s, the window shows: %s', (_case, given, shown) => {
    expect(pillShownFor(given)).toBe(shown);
  });

  it('hides its window while the status bar is hidden and shows it again, asking only on a change', async () => {
    const platform = createFakePlatform();
    const controller = new PillController(platform);
    // Started with the battery setting off, so no level is read.
    controller.start(false);
    expect(platform.display.barsFollowers).toBe(1);

    // The window starts as shown, so the first change asks nothing. The second hides it, the third
    // still has no status bar, the fourth shows it and the fifth repeats that: two requests for
    // five changes.
    for (const given of [bars(true), bars(false), bars(false, true), bars(true), bars(true)]) {
      platform.display.changeBars(given);
      await settle();
    }
    expect(platform.overlay.argsOf('setVisible')).toEqual([[false], [true]]);
    expect(platform.overlay.visible).toBe(true);
  });

  it('goes on resizing while hidden, so that it shows again at the size of the last resize', async () => {
    const platform = createFakePlatform();
    const controller = new PillController(platform);
    controller.start(true);
    // Lets the first level read finish, so that the battery is being followed before a state is
    // emitted.
    await settle();
    platform.display.changeBars(bars(false));
    platform.overlay.relay('{"height":120,"width":500}');
    platform.battery.emit('charging');
    await settle();
    platform.display.changeBars(bars(true));
    await settle();

    expect(platform.overlay.ops.filter((op) => op !== 'relaySubscribe')).toEqual([
      'setVisible',
      'resize',
      'resize',
      'setVisible',
    ]);
    // The relayed width of 500 plus 200 for charging gives 700, at the relayed height of 120.
    expect(platform.overlay.argsOf('resize').at(-1)).toEqual([700, 120]);
    expect(controller.state.isCharging).toBe(true);
  });

  it('after a failed request, asks again on the next change whatever it says', async () => {
    const platform = createFakePlatform();
    const controller = new PillController(platform);
    controller.start(false);
    platform.overlay.failNext('setVisible');
    // Called directly to get hold of the promise; the subscription made in `start` discards it,
    // and the rejection would go uncaught.
    const failed = controller.followSystemBars(bars(false));
    await expect(failed).rejects.toThrow('setVisible failed');

    // Not known whether the window hid: the next word of the bars is asked for, even unchanged.
    await controller.followSystemBars(bars(false));
    // The failed request is recorded too, so the same value appears twice.
    expect(platform.overlay.argsOf('setVisible')).toEqual([[false], [false]]);
    expect(platform.overlay.visible).toBe(false);
  });
});
