/*
 * Checks the start and stop presses against a fake overlay service that records each request in
 * order. Most tests set the fake's permission and active state, run one press and compare the
 * recorded operations and the outcome. Where timing matters, `autoComplete` is turned off and the
 * test resolves each pending request itself, calling `settle` in between so that the press can
 * move on to its next request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setChargeAction } from '../pages/actions/chargeAction';
import { resetChargeActionRule } from '../pages/actions/chargeActionRule';
import { createFakePlatform } from '../platform/testing/fakes';
import { PlatformError } from '../platform/services';
import { SHOW_PARAMS, startOverlay, stopOverlay } from './startOverlay';

/**
 * A zero timeout fires after the promise callbacks already queued, so a press whose request was
 * just resolved has reached its next one when this resolves.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Written out apart from `SHOW_PARAMS`, so that a value changed there fails the test instead of
 * being compared with itself.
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
  // The columns are the name, whether the permission is granted, whether an overlay is active, the
  // expected operations and the outcome. In the first row the active state plays no part, because
  // the press returns before asking for it.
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

    // The outer array holds the calls and the inner one the arguments, so this also demands
    // exactly one show with a single argument.
    expect(overlay.argsOf('show')).toEqual([[EXPECTED_SHOW_PARAMS]]);
    expect(SHOW_PARAMS).toEqual(EXPECTED_SHOW_PARAMS);
  });

  it('does not show the overlay in the press that was granted the permission; the next press does', async () => {
    const { overlay } = createFakePlatform();
    await startOverlay(overlay);
    overlay.permissionGranted = true;
    // The permission is granted only after the first press has returned, and granting it triggers
    // nothing by itself.
    expect(overlay.ops).not.toContain('show');

    await startOverlay(overlay);

    // The fake keeps the operations of both presses: the first two belong to the first press, the
    // other three to the second.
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
    // The request is reached only without the permission, while the active query and the show are
    // reached only with it. For a failing permission query the value does not matter to the first
    // press.
    overlay.permissionGranted = op !== 'permissionRequest';
    overlay.failNext(op, error);

    await expect(startOverlay(overlay)).rejects.toBe(error);
    // The number of operations so far is the index of the next press's first one. When the show
    // fails, three are recorded, so the retry must begin at index 3 with a new permission query.
    const first = overlay.ops.length;
    expect(overlay.ops.at(-1)).toBe(op);

    await startOverlay(overlay);
    expect(overlay.ops[first]).toBe('permissionQuery');
  });

  it('marks the start control as pressed, and the mark stays when the press fails', async () => {
    // `plostatus` is module state that the earlier tests have already set to true. Resetting the
    // modules makes the import below evaluate a new copy, where it is still false.
    vi.resetModules();
    const fresh = await import('./startOverlay');
    expect(fresh.plostatus).toBe(false);
    const { overlay } = createFakePlatform();
    overlay.failNext('permissionQuery', new Error('no answer'));

    await expect(fresh.startOverlay(overlay)).rejects.toThrow('no answer');

    // Read through the module object, which follows the exported variable; a value destructured
    // before the press would still be false.
    expect(fresh.plostatus).toBe(true);
  });

  it('asks afresh on every press: a second press while the first waits runs its own pass', async () => {
    const { overlay } = createFakePlatform();
    overlay.permissionGranted = true;
    overlay.autoComplete = false;

    const first = startOverlay(overlay);
    const second = startOverlay(overlay);
    // Both queries are out before either is answered, so the second press did not wait for the
    // first or reuse its request.
    expect(overlay.pending('permissionQuery')).toHaveLength(2);

    for (const request of overlay.pending('permissionQuery')) request.resolve(true);
    await settle();
    for (const request of overlay.pending('activeQuery')) request.resolve(false);
    await settle();
    for (const request of overlay.pending('show')) request.resolve();
    await Promise.all([first, second]);

    // Each press got `false` from its own active query, so each went on to its own show.
    expect(overlay.argsOf('show')).toHaveLength(2);
  });

  describe('with the Actions switch off', () => {
    // The switch setting is kept outside the fake platform and would outlast the test; the later
    // test with the switch on does not set it itself.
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
      // The show is still pending here, and the missing `relaySend` proves that the message is not
      // sent ahead of it.
      expect(overlay.ops).toEqual(['permissionQuery', 'activeQuery', 'show']);
      overlay.pending('show')[0]!.resolve();
      await settle();
      expect(overlay.sent).toEqual(['{"chargeAction":false}']);
      // With `autoComplete` off the send stays pending too, so it is resolved before the press is
      // awaited.
      overlay.pending('relaySend')[0]!.resolve();

      await press;
    });

    it.each([
      ['the overlay is already showing', true, true],
      ['the permission is missing', false, false],
    ])('sends nothing when %s', async (_case, granted, active) => {
      // The switch is off in both cases, so the silence comes from `startOverlay` returning before
      // it reaches `overlayShown`.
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

    // The list ends with the show: no `relaySend` follows when the switch is on.
    expect(overlay.ops).toEqual(['permissionQuery', 'activeQuery', 'show']);
  });
});

describe('stopOverlay', () => {
  it.each([
    [
      'with an overlay active, it sends the close command',
      true,
      ['activeQuery', 'relaySend'],
      'stopped',
    ],
    ['with none, it sends nothing', false, ['activeQuery'], 'notRunning'],
  ])('%s', async (_road, active, ops, outcome) => {
    const { overlay } = createFakePlatform();
    overlay.active = active;

    expect(await stopOverlay(overlay)).toBe(outcome);

    expect(overlay.ops).toEqual(ops);
    // Covers the text as well as the operation: the close command is sent as the plain word
    // `close`.
    expect(overlay.sent).toEqual(active ? ['close'] : []);
  });

  it('a failing active query rejects the press and sends nothing', async () => {
    const { overlay } = createFakePlatform();
    const error = new PlatformError('service gone');
    overlay.failNext('activeQuery', error);

    await expect(stopOverlay(overlay)).rejects.toBe(error);
    // The query is awaited before the send, so its rejection leaves the function before anything
    // goes to the relay.
    expect(overlay.sent).toEqual([]);
  });
});
