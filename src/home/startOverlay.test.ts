/*
 * Drives the start and stop steps directly against the fake overlay and compares the ordered list
 * of requests as well as the outcome. Some tests let the fake answer by itself; those about order
 * set `autoComplete` to false and answer each request by hand, so that they can look at what has
 * been asked in between. `startOverlay` and `stopOverlay` are tested as single passes, and the
 * last group tests `createStartStopControls`, which makes such passes take turns and lets only the
 * latest press tell its outcome.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setChargeAction } from '../pages/actions/chargeAction';
import { resetChargeActionRule } from '../pages/actions/chargeActionRule';
import { createFakePlatform, type FakeOverlay } from '../platform/testing/fakes';
import { PlatformError } from '../platform/services';
import {
  createStartStopControls,
  GONE_CHECKS,
  SHOW_PARAMS,
  startOverlay,
  startStopControlsOf,
  stopOverlay,
  type Pause,
} from './startOverlay';

/**
 * The timer fires after the queued promise callbacks, so a chain of awaits has reached its next
 * request, or its end, when this resolves.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Answers the one pending request of `op`, then lets what follows on it run. */
async function answer(overlay: FakeOverlay, op: string, value?: unknown): Promise<void> {
  const waiting = overlay.pending(op);
  // Exactly one request must be waiting. None means that the code has not got that far, and two
  // that passes overlap; the error names what is pending instead, which tells the two apart.
  if (waiting.length !== 1) {
    const pending = overlay.pending().map((request) => request.op);
    throw new Error(`Expected one ${op} pending, found [${pending.join(', ')}]`);
  }
  // `value` is left out for requests whose answer carries nothing, such as `show` and `relaySend`.
  waiting[0]!.resolve(value);
  await settle();
}

/** A pause the test ends, one at a time: `pauses.length` tells how many are waiting. */
function heldPauses(): { pause: Pause; pauses: (() => void)[] } {
  // A resolver stays in the list after it is called, so an index is the order in which the pauses
  // began: `pauses[1]` ends the second one.
  const pauses: (() => void)[] = [];
  return {
    pauses,
    // The promise's executor runs at once, so the resolver is in the list as soon as the code
    // under test has called `pause`.
    pause: () => new Promise<void>((resolve) => pauses.push(resolve)),
  };
}

/**
 * Already resolved, so the repeated asks after a close command follow one another without real
 * time passing.
 */
const noPause: Pause = () => Promise.resolve();

/**
 * Written out in full rather than built from `SHOW_PARAMS`, so that a change to any of the real
 * parameters fails a test.
 */
const EXPECTED_SHOW_PARAMS = {
  height: 150,
  width: 400,
  alignment: 'topCenter',
  flag: 'default',
  title: 'Pillora',
  content: null,
  enableDrag: false,
  visibility: 'private',
  positionGravity: 'none',
};

describe('startOverlay', () => {
  // The lists are complete and ordered. The permission is asked first, and whether an overlay is
  // active only once it is granted, so the first row has no `activeQuery`.
  it.each([
    [
      'without the permission, it only requests the permission',
      false,
      false,
      ['permissionQuery', 'permissionRequest'],
      'permissionAsked',
    ],
    [
      'with the permission and an overlay showing, it does nothing more',
      true,
      true,
      ['permissionQuery', 'activeQuery'],
      'alreadyRunning',
    ],
    [
      'with the permission and no overlay, it shows one',
      true,
      false,
      ['permissionQuery', 'activeQuery', 'show'],
      'started',
    ],
  ])('%s', async (_road, granted, active, ops, outcome) => {
    const { overlay } = createFakePlatform();
    overlay.permissionGranted = granted;
    overlay.active = active;

    expect(await startOverlay(overlay)).toBe(outcome);

    expect(overlay.ops).toEqual(ops);
  });

  it('shows the window with the fixed parameters', async () => {
    const { overlay } = createFakePlatform();
    overlay.permissionGranted = true;

    await startOverlay(overlay);

    // The outer array holds the calls and the inner one a call's arguments: one `show` with one
    // argument.
    expect(overlay.argsOf('show')).toEqual([[EXPECTED_SHOW_PARAMS]]);
    expect(SHOW_PARAMS).toEqual(EXPECTED_SHOW_PARAMS);
  });

  it('does not show the overlay in the press that was granted the permission; the next press does', async () => {
    const { overlay } = createFakePlatform();
    await startOverlay(overlay);
    // Setting the flag between the presses plays the user's consent. The first pass has already
    // ended with its request and does not wait for the grant to go on to `show`.
    overlay.permissionGranted = true;
    expect(overlay.ops).not.toContain('show');

    await startOverlay(overlay);

    expect(overlay.ops).toEqual([
      'permissionQuery',
      'permissionRequest',
      'permissionQuery',
      'activeQuery',
      'show',
    ]);
  });

  it.each([
    ['permissionQuery', new Error('no answer')],
    ['permissionRequest', new PlatformError('dialog refused')],
    ['activeQuery', new PlatformError('service gone')],
    ['show', new PlatformError('window refused')],
  ])('a failing %s rejects the press, and the next press starts again', async (op, error) => {
    const { overlay } = createFakePlatform();
    // `permissionRequest` is reached only without the permission and the other later steps only
    // with it, so the flag is chosen to make the failing step reachable.
    overlay.permissionGranted = op !== 'permissionRequest';
    overlay.failNext(op, error);

    // `toBe` asks for the very same error object, so a step that wrapped or replaced it would fail
    // here.
    await expect(startOverlay(overlay)).rejects.toBe(error);
    // The count of requests so far is also the index of the next one, so `ops[first]` is where the
    // second press begins: at the permission again, not at the step that failed.
    const first = overlay.ops.length;
    expect(overlay.ops.at(-1)).toBe(op);

    await startOverlay(overlay);
    expect(overlay.ops[first]).toBe('permissionQuery');
  });

  it('marks the start control as pressed, and the mark stays when the press fails', async () => {
    // The mark is a variable of the module, and earlier tests in this file have already set it. A
    // fresh copy of the module is needed to see it false first.
    vi.resetModules();
    const fresh = await import('./startOverlay');
    expect(fresh.plostatus).toBe(false);
    const { overlay } = createFakePlatform();
    overlay.failNext('permissionQuery', new Error('no answer'));

    await expect(fresh.startOverlay(overlay)).rejects.toThrow('no answer');

    // `fresh` is a module namespace, whose exports are live: reading the property again gives the
    // current value, not the one seen at import.
    expect(fresh.plostatus).toBe(true);
  });

  it('asks afresh on every press: a second press while the first waits runs its own pass', async () => {
    const { overlay } = createFakePlatform();
    overlay.permissionGranted = true;
    overlay.autoComplete = false;

    // Neither call is awaited, so both passes are waiting on their first request before either
    // gets an answer.
    const first = startOverlay(overlay);
    const second = startOverlay(overlay);
    expect(overlay.pending('permissionQuery')).toHaveLength(2);

    // Both passes are answered step by step with a settle between, because a pass makes its next
    // request only after its answer has arrived.
    for (const request of overlay.pending('permissionQuery')) request.resolve(true);
    await settle();
    for (const request of overlay.pending('activeQuery')) request.resolve(false);
    await settle();
    for (const request of overlay.pending('show')) request.resolve();
    await Promise.all([first, second]);

    // Both passes heard that no overlay was active, so both show one. `startOverlay` does not
    // guard against overlap by itself; the controls tested below do that by running presses in
    // turn.
    expect(overlay.argsOf('show')).toHaveLength(2);
  });

  describe('with the Actions switch off', () => {
    // The switch is state shared through the module, so leaving it off would make later tests send
    // the message too.
    afterEach(() => resetChargeActionRule());

    it('tells the new overlay not to follow the battery, once the show has completed', async () => {
      setChargeAction(false);
      const { overlay } = createFakePlatform();
      overlay.permissionGranted = true;
      overlay.autoComplete = false;

      const press = startOverlay(overlay);
      overlay.pending('permissionQuery')[0]!.resolve(true);
      await settle();
      overlay.pending('activeQuery')[0]!.resolve(false);
      await settle();
      // Taken while `show` is still unanswered: no `relaySend` may be in the list yet, which fixes
      // the order of showing first and telling afterwards.
      expect(overlay.ops).toEqual(['permissionQuery', 'activeQuery', 'show']);
      overlay.pending('show')[0]!.resolve();
      await settle();
      expect(overlay.sent).toEqual(['{"chargeAction":false}']);
      overlay.pending('relaySend')[0]!.resolve();

      await press;
    });

    // Neither road shows a new overlay: the first ends at `activeQuery`, the second at
    // `permissionRequest`. The message goes only with an overlay this press has shown.
    it.each([
      ['the overlay is already showing', true, true],
      ['the permission is missing', false, false],
    ])('sends nothing when %s', async (_case, granted, active) => {
      setChargeAction(false);
      const { overlay } = createFakePlatform();
      overlay.permissionGranted = granted;
      overlay.active = active;

      await startOverlay(overlay);

      expect(overlay.sent).toEqual([]);
    });
  });

  it('with the switch on, a new overlay is told nothing', async () => {
    const { overlay } = createFakePlatform();
    overlay.permissionGranted = true;

    await startOverlay(overlay);

    // The absence of `relaySend` from the complete list is the point of this test.
    expect(overlay.ops).toEqual(['permissionQuery', 'activeQuery', 'show']);
  });
});

describe('stopOverlay', () => {
  it.each([
    [
      'with an overlay active, it sends the close command and asks again until it is gone',
      true,
      ['activeQuery', 'relaySend', 'activeQuery'],
      'stopped',
    ],
    ['with none, it sends nothing', false, ['activeQuery'], 'notRunning'],
  ])('%s', async (_road, active, ops, outcome) => {
    const { overlay } = createFakePlatform();
    overlay.active = active;
    // The flag matters only in the first row, where the ask after the command must find the
    // overlay gone.
    overlay.closesOnCloseCommand = true;

    expect(await stopOverlay(overlay, noPause)).toBe(outcome);

    expect(overlay.ops).toEqual(ops);
    expect(overlay.sent).toEqual(active ? ['close'] : []);
  });

  it('is over only once the overlay is gone: while it is still active, it pauses and asks again', async () => {
    const { overlay } = createFakePlatform();
    overlay.autoComplete = false;
    const { pause, pauses } = heldPauses();
    let over = false;

    // `finally` sets the flag when the press ends either way, so the test can check that it is
    // still running without awaiting it.
    const press = stopOverlay(overlay, pause).finally(() => (over = true));
    await answer(overlay, 'activeQuery', true);
    await answer(overlay, 'relaySend');
    // The relay has the command; the overlay has not closed yet.
    await answer(overlay, 'activeQuery', true);
    expect(pauses).toHaveLength(1);
    // While the pause is held no request may be waiting: the next ask comes after the pause, not
    // alongside it.
    expect(overlay.pending()).toEqual([]);
    pauses[0]!();
    await settle();
    await answer(overlay, 'activeQuery', true);
    pauses[1]!();
    await settle();
    // By now two asks after the command have found the overlay active, and the press must still be
    // running. The third ask, answered false below, is what ends it.
    expect(over).toBe(false);
    await answer(overlay, 'activeQuery', false);

    expect(await press).toBe('stopped');
    expect(overlay.ops).toEqual([
      'activeQuery',
      'relaySend',
      'activeQuery',
      'activeQuery',
      'activeQuery',
    ]);
    // Asking again does not repeat the command: it is sent once however many asks follow.
    expect(overlay.sent).toEqual(['close']);
  });

  it(`gives up after ${GONE_CHECKS} asks that find the overlay still active`, async () => {
    const { overlay } = createFakePlatform();
    // `closesOnCloseCommand` is left unset, so the fake stays active after the command and each
    // ask finds it so.
    overlay.active = true;
    let paused = 0;

    await expect(
      stopOverlay(overlay, () => {
        paused++;
        return Promise.resolve();
      }),
    ).rejects.toThrow(`still active ${GONE_CHECKS} asks after the close command`);

    expect(overlay.ops).toEqual([
      'activeQuery',
      'relaySend',
      ...Array<string>(GONE_CHECKS).fill('activeQuery'),
    ]);
    // The pauses lie between the asks, with none after the last: three asks, for example, would
    // have two pauses.
    expect(paused).toBe(GONE_CHECKS - 1);
    expect(overlay.sent).toEqual(['close']);
  });

  it('a failing active query rejects the press and sends nothing', async () => {
    const { overlay } = createFakePlatform();
    const error = new PlatformError('service gone');
    overlay.failNext('activeQuery', error);

    // The real default pause is left in place here, since the press fails at its first query and
    // does not get as far as a pause.
    await expect(stopOverlay(overlay)).rejects.toBe(error);
    expect(overlay.sent).toEqual([]);
  });
});

describe('the start and stop controls, pressed in turn', () => {
  it('a Stop pressed while a Start is on its way asks nothing until the Start is over, then closes what it showed', async () => {
    const { overlay } = createFakePlatform();
    overlay.autoComplete = false;
    const controls = createStartStopControls(overlay, { pause: noPause });

    const start = controls.press('start');
    await settle();
    const stop = controls.press('stop');
    // This gives the Stop the chance to ask too early. The list checked next still holds just the
    // Start's query, so the Stop is waiting for its turn.
    await settle();
    expect(overlay.ops).toEqual(['permissionQuery']);
    await answer(overlay, 'permissionQuery', true);
    await answer(overlay, 'activeQuery', false);
    expect(overlay.ops).toEqual(['permissionQuery', 'activeQuery', 'show']);
    await answer(overlay, 'show');

    // The Start is over: only now does the Stop ask, and it finds the overlay the Start showed.
    expect(overlay.ops.slice(3)).toEqual(['activeQuery']);
    await answer(overlay, 'activeQuery', true);
    await answer(overlay, 'relaySend');
    await answer(overlay, 'activeQuery', false);

    expect(overlay.sent).toEqual(['close']);
    // The Start did show an overlay, but it resolves to null because the Stop was pressed before
    // it was over; only the latest press tells its outcome.
    expect(await start).toBeNull();
    expect(await stop).toBe('stopped');
  });

  it('a Start pressed while the close command travels asks nothing until the overlay is gone, then shows a new one', async () => {
    const { overlay } = createFakePlatform();
    overlay.autoComplete = false;
    const { pause, pauses } = heldPauses();
    const controls = createStartStopControls(overlay, { pause });

    const stop = controls.press('stop');
    await answer(overlay, 'activeQuery', true);
    // Pressed when the Stop has learnt that an overlay is active and has sent its command, but
    // before the relay has answered.
    const start = controls.press('start');
    await answer(overlay, 'relaySend');
    await answer(overlay, 'activeQuery', true);
    // Ends the Stop's pause, after which it asks again. The list below has three `activeQuery`
    // entries and no `permissionQuery`, so the Start has not begun.
    pauses[0]!();
    await settle();
    expect(overlay.ops).toEqual(['activeQuery', 'relaySend', 'activeQuery', 'activeQuery']);
    await answer(overlay, 'activeQuery', false);

    // The overlay is gone: the Start runs its own steps and shows a new one.
    expect(overlay.ops.slice(4)).toEqual(['permissionQuery']);
    await answer(overlay, 'permissionQuery', true);
    await answer(overlay, 'activeQuery', false);
    await answer(overlay, 'show');

    expect(overlay.argsOf('show')).toEqual([[EXPECTED_SHOW_PARAMS]]);
    expect(await stop).toBeNull();
    expect(await start).toBe('started');
  });

  it('only the last of quick presses tells what it did, and the overlay ends as it asked', async () => {
    const { overlay } = createFakePlatform();
    overlay.permissionGranted = true;
    overlay.closesOnCloseCommand = true;
    const controls = createStartStopControls(overlay, { pause: noPause });

    // The four presses are made before any of them can finish, so the first three are superseded
    // by the time they end. They still run in turn: show, close, show, close.
    const told = await Promise.all([
      controls.press('start'),
      controls.press('stop'),
      controls.press('start'),
      controls.press('stop'),
    ]);

    expect(told).toEqual([null, null, null, 'stopped']);
    expect(overlay.active).toBe(false);
    // Two shows and two commands prove that superseded presses are carried out and only their
    // outcomes withheld. Skipping them would give the same final state with fewer requests.
    expect(overlay.argsOf('show')).toHaveLength(2);
    expect(overlay.sent).toEqual(['close', 'close']);
  });

  it('a press made once the one before it is over runs at once, and each tells what it did', async () => {
    const { overlay } = createFakePlatform();
    overlay.permissionGranted = true;
    overlay.closesOnCloseCommand = true;
    const controls = createStartStopControls(overlay, { pause: noPause });

    // Awaiting each press before making the next means that none is superseded, and the state left
    // by one decides the next: the first start shows an overlay, so the second finds it running.
    expect(await controls.press('start')).toBe('started');
    expect(await controls.press('start')).toBe('alreadyRunning');
    expect(await controls.press('stop')).toBe('stopped');
    expect(await controls.press('stop')).toBe('notRunning');
  });

  it('a failed press rejects, superseded or not, and the next press runs after it', async () => {
    const { overlay } = createFakePlatform();
    overlay.autoComplete = false;
    const controls = createStartStopControls(overlay, { pause: noPause });
    const error = new PlatformError('service gone');

    const start = controls.press('start');
    // Made before the Start fails, so the Start is already superseded. Had it succeeded it would
    // have resolved to null; its failure must still reach the caller.
    const stop = controls.press('stop');
    await settle();
    overlay.pending('permissionQuery')[0]!.reject(new Error('no answer'));
    await expect(start).rejects.toThrow('no answer');
    // Lets the waiting Stop take its turn after the failure; only then is there an `activeQuery`
    // to reject.
    await settle();
    overlay.pending('activeQuery')[0]!.reject(error);

    await expect(stop).rejects.toBe(error);
    // Two failures in a row must not block the queue: this press still gets its turn and finishes
    // normally.
    const after = controls.press('stop');
    await answer(overlay, 'activeQuery', false);
    expect(await after).toBe('notRunning');
  });

  it('the permission question holds the turn: a press made meanwhile runs once it is answered', async () => {
    const { overlay } = createFakePlatform();
    overlay.autoComplete = false;
    const controls = createStartStopControls(overlay, { pause: noPause });

    const start = controls.press('start');
    await answer(overlay, 'permissionQuery', false);
    const stop = controls.press('stop');
    await settle();
    // The Stop has been given time to run, yet no `activeQuery` is listed while the permission
    // request is unanswered.
    expect(overlay.ops).toEqual(['permissionQuery', 'permissionRequest']);
    await answer(overlay, 'permissionRequest');
    await answer(overlay, 'activeQuery', false);

    // The Start's outcome would have been `permissionAsked`, but the later Stop withholds it.
    expect(await start).toBeNull();
    expect(await stop).toBe('notRunning');
  });

  it('one instance has one set of controls: the same overlay service gets the same turns', () => {
    const { overlay } = createFakePlatform();

    // `toBe` compares identity. Two sets of controls over one overlay would each keep their own
    // turns, and a Stop from one could then overlap a Start from the other.
    expect(startStopControlsOf(overlay)).toBe(startStopControlsOf(overlay));
    expect(startStopControlsOf(createFakePlatform().overlay)).not.toBe(
      startStopControlsOf(overlay),
    );
  });
});
