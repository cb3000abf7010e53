/*
 * Exercises the overlay window from the request that shows it to its closing, together with the
 * permission it depends on. Show checks its arguments first, then whether a window is already
 * open, and only then the permission, and the tests rely on that order. Window sizes and positions
 * are in physical screen pixels, measured against the screen as it is currently turned. A refusal
 * by the platform and a faulty request are told apart by the kind of the error.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../../wire/protocol';
import { PILL_PARAMS, createFakePhone } from '../testing/fakePhone';

describe('showing the overlay window', () => {
  it('needs the permission: without it show fails as a platform refusal', () => {
    const phone = createFakePhone();
    phone.core.launch();
    const id = phone.request('main', 'overlay', 'show', [PILL_PARAMS]);
    expect(phone.responseTo('main', id)).toMatchObject({ ok: false, error: { kind: 'platform' } });
    expect(phone.core.state().overlayWindow).toBeNull();
    // A refused show must not start the instance either, or a pill would run without a window.
    expect(phone.host.events).not.toContain('start overlay');
  });

  it('aligns the window top centre in screen units and starts the overlay instance', () => {
    const phone = createFakePhone();
    phone.showOverlay();
    // The window is centred on a screen 1080 wide: (1080 - 400) / 2 = 340.
    expect(phone.core.state().overlayWindow).toEqual({ width: 400, height: 150, x: 340, y: 0 });
    expect(phone.core.state().instances.overlay).toBe('running');
    expect(phone.host.events).toEqual(['start main', 'start overlay']);
  });

  it('keeps the one window when shown again, and reports it active while it starts', () => {
    const phone = createFakePhone();
    phone.showOverlay();
    // The width of 800 is valid, so the request passes the size check. It then finds a window open
    // and succeeds without applying the new width.
    const again = phone.request('main', 'overlay', 'show', [{ ...PILL_PARAMS, width: 800 }]);
    const active = phone.request('main', 'overlay', 'activeQuery');
    expect(phone.responseTo('main', again)).toMatchObject({ ok: true });
    expect(phone.responseTo('main', active)).toMatchObject({ ok: true, value: true });
    expect(phone.core.state().overlayWindow?.width).toBe(400);
    expect(phone.host.events.filter((event) => event === 'start overlay')).toHaveLength(1);
  });

  it('completes a show while a window is active and changes nothing, even after the permission was taken back', () => {
    const phone = createFakePhone();
    phone.showOverlay();
    // Taking the permission back does not close the open window, and a repeated show succeeds
    // because the open window is checked before the permission.
    phone.core.setPermission(false);
    const again = phone.request('main', 'overlay', 'show', [PILL_PARAMS]);
    expect(phone.responseTo('main', again)).toMatchObject({ ok: true });
    expect(phone.core.state().overlayWindow).toEqual({ width: 400, height: 150, x: 340, y: 0 });
  });

  // The rows cover a wrong number of arguments, an argument of the wrong shape, and otherwise
  // valid parameters with one bad field. The widest window allowed is four screen widths, 4320
  // here, so 4321 is refused.
  const BAD_SHOWS: [string, Json[]][] = [
    ['no arguments', []],
    ['two arguments', [PILL_PARAMS, PILL_PARAMS]],
    ['an array', [[400, 150]]],
    ['a zero width', [{ ...PILL_PARAMS, width: 0 }]],
    ['a fractional height', [{ ...PILL_PARAMS, height: 1.5 }]],
    ['a width over four screens', [{ ...PILL_PARAMS, width: 4 * 1080 + 1 }]],
    ['a text width', [{ ...PILL_PARAMS, width: '400' }]],
    ['another alignment', [{ ...PILL_PARAMS, alignment: 'center' }]],
    ['another flag', [{ ...PILL_PARAMS, flag: 'focusPointer' }]],
    ['a numeric title', [{ ...PILL_PARAMS, title: 1 }]],
    ['a numeric content', [{ ...PILL_PARAMS, content: 1 }]],
    ['a text enableDrag', [{ ...PILL_PARAMS, enableDrag: 'no' }]],
    ['an unknown visibility', [{ ...PILL_PARAMS, visibility: 'hidden' }]],
    ['an unknown gravity', [{ ...PILL_PARAMS, positionGravity: 'top' }]],
  ];

  it.each(BAD_SHOWS)('fails with an error for %s, even with the permission', (_, args) => {
    // The permission is granted so that the arguments alone can cause the failure. A missing
    // permission would give the kind `platform`, not `error`.
    const phone = createFakePhone({ permissionGranted: true });
    phone.core.launch();
    const id = phone.request('main', 'overlay', 'show', args);
    expect(phone.responseTo('main', id)).toMatchObject({ ok: false, error: { kind: 'error' } });
    expect(phone.core.state().overlayWindow).toBeNull();
  });

  it('accepts the largest window and a text content', () => {
    const phone = createFakePhone({ permissionGranted: true });
    phone.core.launch();
    // The limits are inclusive: 4320 by 9360 is exactly four times the screen in both directions.
    const params = { ...PILL_PARAMS, width: 4 * 1080, height: 4 * 2340, content: 'x' };
    const id = phone.request('main', 'overlay', 'show', [params]);
    expect(phone.responseTo('main', id)).toMatchObject({ ok: true });
  });
});

describe('resizing and closing the overlay window', () => {
  it('applies a valid size and keeps the window centred', () => {
    const phone = createFakePhone();
    phone.showOverlay();
    const id = phone.request('overlay', 'overlay', 'resize', [1000, 300]);
    expect(phone.responseTo('overlay', id)).toMatchObject({ ok: true });
    // A resize works out the position again: (1080 - 1000) / 2 = 40. Keeping the old x of 340
    // would push the window past the right edge.
    expect(phone.core.state().overlayWindow).toEqual({ width: 1000, height: 300, x: 40, y: 0 });
  });

  // 2 ** 53 is the first whole number beyond the safe integers. The limits are tested one pixel
  // over, separately for width and height.
  it.each<[string, Json[]]>([
    ['zero', [0, 150]],
    ['negative', [400, -1]],
    ['fractional', [400.5, 150]],
    ['unsafe', [2 ** 53, 150]],
    ['too wide', [4 * 1080 + 1, 150]],
    ['too high', [400, 4 * 2340 + 1]],
    ['text', ['400', 150]],
    ['one number', [400]],
  ])('rejects a %s size with an error and keeps the window', (_, args) => {
    const phone = createFakePhone();
    phone.showOverlay();
    const id = phone.request('overlay', 'overlay', 'resize', args);
    expect(phone.responseTo('overlay', id)).toMatchObject({ ok: false, error: { kind: 'error' } });
    // A rejected size leaves the window untouched, including the side that was valid.
    expect(phone.core.state().overlayWindow).toEqual({ width: 400, height: 150, x: 340, y: 0 });
  });

  it('measures the size limit against the rotated screen', () => {
    const phone = createFakePhone();
    phone.showOverlay();
    phone.core.rotate();
    // The turned screen is 2340 wide, so the window moves to (2340 - 400) / 2 = 970 and keeps its
    // size.
    expect(phone.core.state().overlayWindow).toEqual({ width: 400, height: 150, x: 970, y: 0 });
    // This width of 9360 would be far too wide upright, where the limit is 4320, but it is exactly
    // the limit once turned.
    const wide = phone.request('overlay', 'overlay', 'resize', [4 * 2340, 150]);
    // The height limit shrinks with the turn from 9360 to 4320, so 4321 is now refused.
    const high = phone.request('overlay', 'overlay', 'resize', [400, 4 * 1080 + 1]);
    expect(phone.responseTo('overlay', wide)).toMatchObject({ ok: true });
    expect(phone.responseTo('overlay', high)).toMatchObject({ ok: false });
  });

  it('closes: answers, then ends the overlay instance and removes the window', () => {
    const phone = createFakePhone();
    phone.showOverlay();
    const id = phone.request('overlay', 'overlay', 'close');
    // The window is closed after the answer is posted. Closing it first would end the caller's
    // lifetime, and the pill would never hear that its request succeeded.
    expect(phone.responseTo('overlay', id)).toMatchObject({ ok: true });
    expect(phone.host.events.at(-1)).toBe('stop overlay');
    expect(phone.core.state().overlayWindow).toBeNull();
    expect(phone.core.state().instances).toEqual({ main: 'foreground', overlay: 'none' });
  });
});

describe('the permission dialog', () => {
  it.each([
    [true, true],
    [false, false],
  ])('answering allow=%s completes the request with null and grants=%s', (allow, granted) => {
    const phone = createFakePhone();
    phone.core.launch();
    const id = phone.request('main', 'overlay', 'permissionRequest');
    // The request stays open for as long as the dialog does, because its completion is held until
    // someone answers.
    expect(phone.responseTo('main', id)).toBeUndefined();
    expect(phone.core.permissionDialogOpen).toBe(true);

    expect(phone.core.answerPermission(allow)).toBe(true);
    // The value is null whichever way the user decides, so the app has to query the permission to
    // learn the outcome.
    expect(phone.responseTo('main', id)).toMatchObject({ ok: true, value: null });
    expect(phone.core.state().permission).toBe(granted);
    // The first answer closed the dialog. A second one finds nothing to answer, returns false and
    // does not grant the permission, even with allow set to true.
    expect(phone.core.answerPermission(true)).toBe(false);
  });

  it('closes unanswered when the main instance ends', () => {
    const phone = createFakePhone();
    phone.core.launch();
    phone.request('main', 'overlay', 'permissionRequest');
    // Exit ends the main instance, and its open permission request ends with it. The dialog
    // closes, and the record is marked failed because the asker is gone.
    phone.request('main', 'system', 'exit', [0]);
    expect(phone.core.permissionDialogOpen).toBe(false);
    // The permission request was the first call, so its record comes before that of the exit.
    expect(phone.core.records.calls()[0]).toMatchObject({ op: 'permissionRequest', failed: true });
  });
});
