/*
 * Drives a `PillController` on a fake platform with relayed messages, gestures and battery states,
 * then compares the recorded requests, log entries, exits, state and rebuild counts with what is
 * expected. `setUp` builds a new platform and controller on each call, so tests share no state.
 * Where requests answer by themselves, a test only waits for `settle()`. Where they are left
 * pending, it resolves them by hand and so fixes the order of completions. The controller sends
 * its requests synchronously, which is why many assertions stand directly after a call, before any
 * wait.
 */
import { describe, expect, it } from 'vitest';
import { RelayMessageError } from '../../arguments/relayMessages';
import { createFakePlatform } from '../../platform/testing/fakes';
import type { BatteryStateName } from '../../platform/services';
import { PillController } from './pillController';

/** Lets every settled request's continuation run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * With `manual` set, requests stay pending until a test resolves them. The rebuild counter sits in
 * an object because tests destructure the result: a bare number would be copied at that moment and
 * stay 0.
 */
function setUp({ manual = false }: { manual?: boolean } = {}) {
  const platform = createFakePlatform();
  platform.overlay.autoComplete = !manual;
  platform.battery.autoComplete = !manual;
  const controller = new PillController(platform);
  const rebuilds = { count: 0 };
  controller.subscribe(() => rebuilds.count++);
  return { platform, controller, rebuilds };
}

describe('relayed messages', () => {
  it('the close command logs "close" and asks to close the window, leaving the sizes alone', async () => {
    const { platform, controller } = setUp();
    // Starting with false keeps the battery out of the test, so the log and the overlay requests
    // below can come only from the message.
    controller.start(false);

    platform.overlay.relay('close');
    await settle();

    expect(platform.system.logged).toEqual(['close']);
    // The exact list also proves that the close command sent no resize.
    expect(platform.overlay.ops).toEqual(['close']);
    expect(controller.state).toMatchObject({
      lastMessage: 'close',
      pillHeight: 150,
      pillWidth: 400,
    });
  });

  it.each([
    '{"height":200,"width":600}',
    '{"width":600,"height":200}',
    '{"height":200,"width":600,"extra":true}',
  ])('%s stores height 200 and width 600 and resizes to 600 × 200', async (text) => {
    const { platform, controller } = setUp();
    controller.start(false);

    platform.overlay.relay(text);
    await settle();

    expect(controller.state).toMatchObject({ lastMessage: text, pillHeight: 200, pillWidth: 600 });
    // The window size is passed width first, whatever the order of the keys in the message.
    expect(platform.overlay.argsOf('resize')).toEqual([[600, 200]]);
  });

  it('a size message rebuilds once on arrival and once more when its resize completes', async () => {
    const { platform, controller, rebuilds } = setUp({ manual: true });
    // `onMessage` is called directly, so no `start` is needed. Storing `lastMessage` asks for the
    // first rebuild; the new sizes are stored without one, and `resize()` asks for the second
    // after its wait.
    controller.onMessage('{"height":200,"width":600}');
    expect(rebuilds.count).toBe(1);

    platform.overlay.pending('resize')[0]!.resolve(true);
    await settle();
    expect(rebuilds.count).toBe(2);
  });

  // A size message is taken whole or not at all: the good height 300 is not stored when the width
  // is bad. `200.0` and `1e2` are refused although JSON parsing turns them into the whole numbers
  // 200 and 100, so the parsed value alone cannot decide.
  it.each([
    ['a real number as height', '{"height":200.0,"width":600}'],
    ['a good height and a bad width', '{"height":300,"width":1e2}'],
    ['a missing width', '{"height":300}'],
    ['a null height', '{"height":null,"width":600}'],
    ['"Close"', 'Close'],
    ['"close" with spaces', ' close '],
    ['an array', '[300,600]'],
    ['text that is not JSON', 'bigger please'],
    ['a value that is not a text', { height: 300, width: 600 }],
  ])(
    'a message with %s is rejected and changes nothing but lastMessage',
    async (_case, message) => {
      const { platform, controller } = setUp();
      // This snapshot stays valid because the controller replaces its state object on each change
      // and never alters it in place.
      const before = controller.state;

      // The error comes out of the call itself, since `onMessage` waits for nothing. `lastMessage`
      // is already stored by then, which is why it is the one field that differs below.
      expect(() => controller.onMessage(message)).toThrow(RelayMessageError);
      await settle();

      expect(controller.state).toEqual({ ...before, lastMessage: message });
      expect(platform.overlay.requests).toEqual([]);
      expect(platform.system.logged).toEqual([]);
    },
  );

  it('a valid message after a rejected one is handled as usual', async () => {
    const { platform, controller } = setUp();
    expect(() => controller.onMessage('{"height":1.5e2,"width":600}')).toThrow();

    controller.onMessage('{"height":250,"width":900}');
    await settle();

    expect(controller.state).toMatchObject({ pillHeight: 250, pillWidth: 900 });
    expect(platform.overlay.argsOf('resize')).toEqual([[900, 250]]);
  });

  // The controller keeps no "closed" flag, so a size message after the close command sends its
  // resize like any other.
  it('a message after the close command is still handled', async () => {
    const { platform, controller } = setUp();
    controller.onMessage('close');
    controller.onMessage('{"height":100,"width":500}');
    await settle();

    expect(platform.overlay.ops).toEqual(['close', 'resize']);
    expect(platform.overlay.argsOf('resize')).toEqual([[500, 100]]);
  });

  it('resizes still pending when later messages arrive settle in any order; each completion rebuilds once', async () => {
    const { platform, controller, rebuilds } = setUp({ manual: true });
    controller.onMessage('{"height":100,"width":500}');
    controller.onMessage('{"height":200,"width":800}');
    // The second resize goes out although the first is unanswered: requests are not queued behind
    // each other.
    expect(platform.overlay.argsOf('resize')).toEqual([
      [500, 100],
      [800, 200],
    ]);
    // Two so far, one for each arrival; neither resize has completed yet.
    const arrivals = rebuilds.count;

    const [first, second] = platform.overlay.pending('resize');
    second!.resolve(true);
    await settle();
    expect(rebuilds.count).toBe(arrivals + 1);
    first!.resolve(true);
    await settle();
    expect(rebuilds.count).toBe(arrivals + 2);

    // A completion only asks for a rebuild and writes no size, so the sizes of the last message
    // stand even though the first resize finished last.
    expect(controller.state).toMatchObject({ pillHeight: 200, pillWidth: 800 });
  });

  it('a failing resize keeps the message sizes and asks for no rebuild', async () => {
    const { platform, controller, rebuilds } = setUp();
    controller.onMessage('{"height":200,"width":600}');
    // The message's own resize must finish first. Otherwise its rebuild could fall after `before`
    // is read and spoil the comparison.
    await settle();
    const before = rebuilds.count;
    platform.overlay.failNext('resize', new Error('refused'));

    // `resize()` is called directly to get hold of its promise. `onMessage` drops that promise, so
    // a failure there would surface as an unhandled rejection instead.
    await expect(controller.resize()).rejects.toThrow('refused');

    expect(rebuilds.count).toBe(before);
    expect(controller.state).toMatchObject({ pillHeight: 200, pillWidth: 600 });
  });
});

describe('gestures', () => {
  it('a tap widens the window to 700 × 150 and keeps the stored size', async () => {
    const { platform, controller, rebuilds } = setUp({ manual: true });
    controller.onMessage('{"height":250,"width":800}');
    platform.overlay.pending('resize')[0]!.resolve(true);
    await settle();
    const before = controller.state;
    const rebuildsBefore = rebuilds.count;

    const tap = controller.onTap();
    expect(platform.overlay.argsOf('resize').at(-1)).toEqual([700, 150]);
    expect(rebuilds.count).toBe(rebuildsBefore);

    // The message's resize was resolved above, so the first pending one is now the tap's.
    platform.overlay.pending('resize')[0]!.resolve(true);
    await tap;
    expect(rebuilds.count).toBe(rebuildsBefore + 1);
    // The tap's rebuild replaces the state with an equal copy, so this compares contents, not
    // identity.
    expect(controller.state).toEqual(before);
  });

  it('after a tap, a battery state and a size message size the window from the state again', async () => {
    const { platform, controller } = setUp();
    controller.onMessage('{"height":250,"width":800}');
    await controller.onTap();

    // The tap left 800 × 250 stored, so "discharging" asks for that size again; the message then
    // stores 450 × 120 and asks for it.
    controller.onBatteryState('discharging');
    controller.onMessage('{"height":120,"width":450}');
    await settle();

    expect(platform.overlay.argsOf('resize')).toEqual([
      [800, 250],
      [700, 150],
      [800, 250],
      [450, 120],
    ]);
  });

  it('a tap whose resize fails asks for no rebuild', async () => {
    const { platform, controller, rebuilds } = setUp();
    platform.overlay.failNext('resize');

    await expect(controller.onTap()).rejects.toThrow();
    expect(rebuilds.count).toBe(0);
  });

  // The exit is requested synchronously, so the test needs no wait.
  it('a double tap ends the process with code 0 and sends, logs and resizes nothing', () => {
    const { platform, controller } = setUp();
    controller.onDoubleTap();

    expect(platform.system.exits).toEqual([0]);
    expect(platform.overlay.requests).toEqual([]);
    expect(platform.battery.requests).toEqual([]);
    expect(platform.system.logged).toEqual([]);
  });
});

describe('chargeInfo', () => {
  it('reads the level, stores it with a rebuild, and only then follows the state stream', async () => {
    const { platform, controller, rebuilds } = setUp({ manual: true });
    // Not awaited here: the promise cannot settle before the level query is answered by hand
    // below.
    const running = controller.chargeInfo();
    expect(platform.battery.ops).toEqual(['levelQuery']);
    expect(platform.battery.subscribers).toBe(0);

    platform.battery.pending('levelQuery')[0]!.resolve(85);
    await running;

    expect(controller.state.batteryLevel).toBe(85);
    // Storing the level asks for the one rebuild; subscribing to the stream adds none.
    expect(rebuilds.count).toBe(1);
    expect(platform.battery.subscribers).toBe(1);
  });

  it('a failed level query stops it: no level, no rebuild, and the state stream is never followed', async () => {
    const { platform, controller, rebuilds } = setUp();
    platform.battery.failNext('levelQuery', new Error('no battery'));

    await expect(controller.chargeInfo()).rejects.toThrow('no battery');
    // The subscription comes after the level read in `chargeInfo`, so a failed read leaves nobody
    // to receive this event.
    platform.battery.emit('charging');
    await settle();

    expect(platform.battery.subscribers).toBe(0);
    expect(controller.state.batteryLevel).toBeUndefined();
    expect(controller.state.isCharging).toBe(false);
    expect(rebuilds.count).toBe(0);
    expect(platform.overlay.requests).toEqual([]);
  });

  // Message handling does not depend on how far the battery is followed, so a failed `chargeInfo`
  // leaves it working.
  it('after a failed level query, size messages and the close command still work', async () => {
    const { platform, controller } = setUp();
    platform.battery.failNext('levelQuery');
    await expect(controller.chargeInfo()).rejects.toThrow();

    controller.onMessage('{"height":100,"width":500}');
    controller.onMessage('close');
    await settle();

    expect(platform.overlay.ops).toEqual(['resize', 'close']);
  });
});

describe('battery states', () => {
  // Follows the battery without `start`, so the relay is not subscribed. Requests answer by
  // themselves until `chargeInfo` has finished, because it waits for the level; after that they
  // stay pending for the test to resolve. One rebuild has been counted on return.
  async function listening(level = 85) {
    const setup = setUp();
    setup.platform.battery.batteryLevel = level;
    await setup.controller.chargeInfo();
    setup.platform.overlay.autoComplete = false;
    setup.platform.battery.autoComplete = false;
    return setup;
  }

  it('"charging" logs its name and widens the window by 200 before the row shows', async () => {
    const { platform, controller } = await listening();
    platform.battery.emit('charging');

    expect(platform.system.logged).toEqual(['charging']);
    // The stored width 400 plus 200 for charging gives 600; the height stays 150.
    expect(platform.overlay.argsOf('resize')).toEqual([[600, 150]]);
    // `charging` sets the flag only after its resize completes, so the row never shows in a window
    // that is still too narrow for it.
    expect(controller.state.isCharging).toBe(false);

    platform.overlay.pending('resize')[0]!.resolve(true);
    await settle();
    expect(controller.state.isCharging).toBe(true);
  });

  it('a state event asks for a rebuild at once, still showing the old charging flag', async () => {
    const { platform, controller, rebuilds } = await listening();
    const before = rebuilds.count;
    const seen: boolean[] = [];
    controller.subscribe(() => seen.push(controller.state.isCharging));

    platform.battery.emit('charging');

    // `onBatteryState` sends its two requests and then asks for a rebuild itself. Both requests
    // are still pending, so this is the only new one, and the listener sees the flag unchanged.
    expect(rebuilds.count).toBe(before + 1);
    expect(seen).toEqual([false]);
  });

  // Only "charging" counts as charging. Each of the other states leads to `charging(false)`, even
  // "full".
  it.each<BatteryStateName>(['full', 'discharging', 'unknown'])(
    '"%s" narrows the window to the stored width and then hides the row',
    async (state) => {
      const { platform, controller } = await listening();
      platform.battery.emit('charging');
      platform.overlay.pending('resize')[0]!.resolve(true);
      await settle();

      platform.battery.emit(state);
      expect(platform.system.logged).toEqual(['charging', state]);
      // Widening never overwrites the stored width, so narrowing needs no subtraction and returns
      // to 400.
      expect(platform.overlay.argsOf('resize').at(-1)).toEqual([400, 150]);
      expect(controller.state.isCharging).toBe(true);

      platform.overlay.pending('resize')[0]!.resolve(true);
      await settle();
      expect(controller.state.isCharging).toBe(false);
    },
  );

  // The two numbers are positions among the pending resizes, in the order they are answered: 0 is
  // the widening for "charging", 1 the narrowing for "full". Each completion writes its own flag,
  // so the last one to complete wins, even when it belongs to the earlier state.
  it.each([
    ['the later state completes last', 0, 1, false],
    ['the earlier "charging" completes last', 1, 0, true],
  ])(
    '"charging" then "full", %s: that request decides the row',
    async (_case, firstDone, lastDone, shown) => {
      const { platform, controller } = await listening();
      platform.battery.emit('charging');
      platform.battery.emit('full');
      const pending = platform.overlay.pending('resize');
      expect(pending.map((request) => request.args)).toEqual([
        [600, 150],
        [400, 150],
      ]);

      pending[firstDone]!.resolve(true);
      await settle();
      pending[lastDone]!.resolve(true);
      await settle();

      expect(controller.state.isCharging).toBe(shown);
    },
  );

  it('a repeated "charging" sends the same widened size again and keeps the row', async () => {
    const { platform, controller } = await listening();
    platform.overlay.autoComplete = true;
    platform.battery.emit('charging');
    platform.battery.emit('charging');
    await settle();

    // The extra width is added to the stored 400 each time, not to the current window width, so a
    // repeat gives 600 again and not 800.
    expect(platform.overlay.argsOf('resize')).toEqual([
      [600, 150],
      [600, 150],
    ]);
    expect(controller.state.isCharging).toBe(true);
  });

  it('a size message while charging resizes to exactly its width and keeps the row; the next state adds 200 to it', async () => {
    const { platform, controller } = await listening();
    platform.overlay.autoComplete = true;
    platform.battery.emit('charging');
    await settle();

    controller.onMessage('{"height":120,"width":500}');
    await settle();
    // A size message goes through `resize()`, which adds nothing for charging and leaves the flag
    // alone.
    expect(platform.overlay.argsOf('resize').at(-1)).toEqual([500, 120]);
    expect(controller.state.isCharging).toBe(true);

    platform.battery.emit('charging');
    await settle();
    // The base is now the message's width: 500 + 200 = 700.
    expect(platform.overlay.argsOf('resize').at(-1)).toEqual([700, 120]);
  });

  it('a failing resize for a state keeps the charging flag and asks for no rebuild', async () => {
    const { platform, controller, rebuilds } = await listening();
    platform.overlay.failNext('resize');
    const before = rebuilds.count;

    // `charging` is called directly because the event handler drops its promise. The flag and the
    // rebuild both come after the wait, so a rejection skips them.
    await expect(controller.charging(true)).rejects.toThrow();

    expect(controller.state.isCharging).toBe(false);
    expect(rebuilds.count).toBe(before);
  });

  it('reads the level again on each state event and shows the new value', async () => {
    const { platform, controller } = await listening(85);
    platform.battery.emit('charging');
    // One read came from `chargeInfo`, the other from this event.
    expect(platform.battery.argsOf('levelQuery')).toHaveLength(2);

    // The read of `chargeInfo` is already answered, so the first pending one belongs to the event.
    platform.battery.pending('levelQuery')[0]!.resolve(86);
    await settle();
    expect(controller.state.batteryLevel).toBe(86);

    platform.battery.emit('charging');
    platform.battery.pending('levelQuery')[0]!.resolve(91);
    await settle();
    expect(platform.battery.argsOf('levelQuery')).toHaveLength(3);
    expect(controller.state.batteryLevel).toBe(91);
  });

  it('when the platform answers in order, the charging row appears with the new level, never the old one', async () => {
    const { platform, controller } = setUp();
    platform.battery.batteryLevel = 76;
    await controller.chargeInfo();
    platform.battery.batteryLevel = 85;
    const levelsWhenShown: (number | undefined)[] = [];
    // Records the level at each rebuild in which the row shows. This catches an old level that
    // appears only briefly, which a look at the final state would miss.
    controller.subscribe(() => {
      if (controller.state.isCharging) levelsWhenShown.push(controller.state.batteryLevel);
    });

    platform.battery.emit('charging');
    await settle();

    // `onBatteryState` asks for the level before the resize, so in-order answers store 85 before
    // the row appears. With the two calls swapped, the first entry would be 76.
    expect(levelsWhenShown[0]).toBe(85);
    expect(new Set(levelsWhenShown)).toEqual(new Set([85]));
  });

  it('when level answers arrive out of order, the answer for the latest state stays shown', async () => {
    const { platform, controller } = await listening(85);
    platform.battery.emit('charging');
    platform.battery.emit('charging');
    // The two events took read numbers 1 and 2. The answer 90 belongs to number 2, the latest, and
    // is stored; 87 belongs to number 1 and is dropped.
    const [older, newer] = platform.battery.pending('levelQuery');

    newer!.resolve(90);
    await settle();
    older!.resolve(87);
    await settle();

    expect(controller.state.batteryLevel).toBe(90);
  });

  it('an error event on the state stream is not taken for a state, and later states are handled', async () => {
    const { platform } = await listening();

    // Without an error handler the stream lets the error through to the report of uncaught errors.
    expect(() => platform.battery.emitError(new Error('unnamed state'))).toThrow('unnamed state');
    expect(platform.system.logged).toEqual([]);
    expect(platform.overlay.requests).toEqual([]);

    platform.battery.emit('charging');
    expect(platform.system.logged).toEqual(['charging']);
    // The error did not end the subscription: the same single subscriber received the state after
    // it.
    expect(platform.battery.subscribers).toBe(1);
  });
});

describe('start', () => {
  it('subscribes to the relay before it starts reading the battery', () => {
    const { platform, controller } = setUp({ manual: true });
    const relaySubscribersAtLevelQuery: number[] = [];
    // The original method is kept, bound to its service, so the replacement can note the relay's
    // subscriber count at the moment of the query and still pass the call on.
    const level = platform.battery.level.bind(platform.battery);
    platform.battery.level = () => {
      relaySubscribersAtLevelQuery.push(platform.overlay.relaySubscribers);
      return level();
    };

    controller.start(true);

    // A single entry of 1: the level was asked for once, with the relay already subscribed. In the
    // other order, a message arriving during the level read could be missed.
    expect(relaySubscribersAtLevelQuery).toEqual([1]);
  });

  it('runs once however often it is called', async () => {
    const { platform, controller } = setUp();
    controller.start(true);
    controller.start(true);
    await settle();

    // The second call returns at the `started` check. Without it each message would be handled
    // twice.
    expect(platform.overlay.relaySubscribers).toBe(1);
    expect(platform.battery.argsOf('levelQuery')).toHaveLength(1);
    expect(platform.battery.subscribers).toBe(1);
  });

  it('with chargeAction false it follows the relay but never the battery', async () => {
    const { platform, controller } = setUp();
    controller.start(false);
    await settle();

    expect(platform.overlay.relaySubscribers).toBe(1);
    expect(platform.battery.requests).toEqual([]);
    expect(platform.battery.subscribers).toBe(0);
  });
});

describe('the battery setting', () => {
  const OFF = '{"chargeAction":false}';
  const ON = '{"chargeAction":true}';

  /** Following the battery at level 85, with requests left pending. */
  async function following() {
    const setup = setUp();
    setup.platform.battery.batteryLevel = 85;
    // Goes through `start`, so relay and battery are both connected. The wait lets the first level
    // read finish; only then is the stream subscribed and can events reach the controller.
    setup.controller.start(true);
    await settle();
    setup.platform.overlay.autoComplete = false;
    setup.platform.battery.autoComplete = false;
    return setup;
  }

  async function charging() {
    const setup = await following();
    setup.platform.battery.emit('charging');
    // Both requests of the event are answered here, so the first pending request in a test that
    // uses this helper is one it caused itself.
    setup.platform.overlay.pending('resize')[0]!.resolve(true);
    setup.platform.battery.pending('levelQuery')[0]!.resolve(85);
    await settle();
    expect(setup.controller.state.isCharging).toBe(true);
    return setup;
  }

  it('"off" while charging narrows the window to the stored size, then hides the row', async () => {
    const { platform, controller } = await charging();
    // Counted so that the slice below skips the widening to 600 × 150 sent by the helper.
    const resizes = platform.overlay.argsOf('resize').length;

    controller.onMessage(OFF);

    expect(platform.overlay.argsOf('resize').slice(resizes)).toEqual([[400, 150]]);
    // The setting changes at once, while the row waits for the narrowing to complete.
    expect(controller.state).toMatchObject({ chargeAction: false, isCharging: true });
    platform.overlay.pending('resize')[0]!.resolve(true);
    await settle();
    expect(controller.state.isCharging).toBe(false);
  });

  it('"off" while a widening is still pending narrows too, and the late widening shows no row', async () => {
    const { platform, controller } = await following();
    platform.battery.emit('charging');
    // The row is not showing yet, so `isCharging` alone would not call for a narrowing. The last
    // battery state, "charging", does.
    controller.onMessage(OFF);

    const [widen, narrow] = platform.overlay.pending('resize');
    expect([widen!.args, narrow!.args]).toEqual([
      [600, 150],
      [400, 150],
    ]);
    narrow!.resolve(true);
    await settle();
    // The late completion belongs to `charging(true)`, which finds the setting off and leaves the
    // flag as it is.
    widen!.resolve(true);
    await settle();
    expect(controller.state.isCharging).toBe(false);
  });

  it('"off" while not charging sends nothing', async () => {
    const { platform, controller } = await following();
    platform.battery.emit('discharging');
    platform.overlay.pending('resize')[0]!.resolve(true);
    await settle();
    const requests = platform.overlay.requests.length;

    // Neither the row nor the last state points to a widened window, so there is nothing to
    // narrow.
    controller.onMessage(OFF);

    expect(platform.overlay.requests).toHaveLength(requests);
    expect(controller.state.chargeAction).toBe(false);
  });

  it('while off, battery states are logged but neither resize, re-read the level nor show the row', async () => {
    const { platform, controller } = await following();
    controller.onMessage(OFF);
    const levelReads = platform.battery.argsOf('levelQuery').length;

    platform.battery.emit('charging');
    platform.battery.emit('full');
    platform.battery.emit('charging');
    await settle();

    // Logging comes before the check of the setting, so states are recorded even while it is off.
    expect(platform.system.logged).toEqual(['charging', 'full', 'charging']);
    expect(platform.overlay.requests).toEqual([]);
    expect(platform.battery.argsOf('levelQuery')).toHaveLength(levelReads);
    expect(controller.state.isCharging).toBe(false);
  });

  it('"on" again reads the level and applies the last state the stream delivered', async () => {
    const { platform, controller } = await following();
    controller.onMessage(OFF);
    // Both states are only kept, the second replacing the first, so "charging" is what turning the
    // setting on applies.
    platform.battery.emit('full');
    platform.battery.emit('charging');
    const levelReads = platform.battery.argsOf('levelQuery').length;

    controller.onMessage(ON);

    expect(platform.battery.argsOf('levelQuery')).toHaveLength(levelReads + 1);
    // This is the only resize so far: no battery state was known at "off", so it sent none.
    expect(platform.overlay.argsOf('resize')).toEqual([[600, 150]]);
    platform.battery.pending('levelQuery')[0]!.resolve(92);
    platform.overlay.pending('resize')[0]!.resolve(true);
    await settle();
    expect(controller.state).toMatchObject({
      chargeAction: true,
      isCharging: true,
      batteryLevel: 92,
    });

    platform.battery.emit('discharging');
    expect(platform.overlay.argsOf('resize').at(-1)).toEqual([400, 150]);
  });

  it('"on" again before any battery state only re-reads the level', async () => {
    const { platform, controller } = await following();
    controller.onMessage(OFF);
    controller.onMessage(ON);

    // One read from `start` and one from "on". With no state delivered yet there is nothing to
    // resize for.
    expect(platform.battery.argsOf('levelQuery')).toHaveLength(2);
    expect(platform.overlay.requests).toEqual([]);
  });

  it('a level read from before "off" arriving after the one from "on" does not overwrite it', async () => {
    const { platform, controller } = await following();
    platform.battery.emit('discharging');
    controller.onMessage(OFF);
    controller.onMessage(ON);
    // The older read was started by "discharging", the newer by "on". Both draw from the same
    // counter, so the late 64 is recognised as outdated and 70 stays.
    const [older, newer] = platform.battery.pending('levelQuery');

    newer!.resolve(70);
    await settle();
    older!.resolve(64);
    await settle();

    expect(controller.state.batteryLevel).toBe(70);
  });

  // The last message of each list is the one under test; those before it only bring the setting to
  // the right value. In the "off" case the first OFF sends a narrowing that stays pending, so no
  // completion can change the state during the comparison.
  it.each([
    ['"on" while on', [ON]],
    ['"off" while off', [OFF, OFF]],
  ])('%s changes nothing but lastMessage', async (_case, messages) => {
    const { platform, controller } = await charging();
    for (const message of messages.slice(0, -1)) controller.onMessage(message);
    await settle();
    const before = controller.state;
    const requests = [platform.overlay.requests.length, platform.battery.requests.length];

    controller.onMessage(messages.at(-1));
    await settle();

    expect(controller.state).toEqual({ ...before, lastMessage: messages.at(-1) });
    expect([platform.overlay.requests.length, platform.battery.requests.length]).toEqual(requests);
  });

  // `start(false)` leaves the battery idle, so "on" runs the whole of `chargeInfo`, level first
  // and then the subscription, instead of only a re-read.
  it('"on" when the battery was never followed starts following it', async () => {
    const { platform, controller } = setUp();
    controller.start(false);
    controller.onMessage(ON);
    await settle();

    expect(platform.battery.argsOf('levelQuery')).toHaveLength(1);
    expect(platform.battery.subscribers).toBe(1);
    expect(controller.state.chargeAction).toBe(true);
  });
});
