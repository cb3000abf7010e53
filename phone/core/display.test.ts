/*
 * Checks the size an app is told its screen has, when it subscribes and after the phone is turned
 * or given another cutout. The tests drive a fake phone: an instance's request is answered through
 * `responseTo`, and what the phone posts afterwards is read through `eventsTo`. The size arrives
 * first in the subscription's answer and from then on as display events, so the order of
 * subscribing and turning decides which of the two carries it. Upright, the size is the physical
 * pixels over the ratio; turned, the width also loses the cutout's inset, 780 - 24 = 756 with the
 * `centre` profile.
 */
import { describe, expect, it } from 'vitest';
import { WIRE_TAG } from '../../wire/protocol';
import { createFakePhone } from '../testing/fakePhone';

/**
 * The size lies flat beside `stream`, not in an object of its own. The tests compare whole lists
 * of these with `toEqual`, so an extra event or a further field with a value fails them.
 */
const displayEvent = (width: number, height: number) => ({
  wire: WIRE_TAG,
  kind: 'event',
  stream: 'display',
  width,
  height,
});

describe("the screen's logical size", () => {
  // The fractional case expects the bare quotient, about 411.43 by 914.29: the logical size is not
  // rounded to whole pixels. All three screens stand upright, where the cutout takes nothing off.
  it.each([
    ['the default screen', { width: 1080, height: 2340, dpr: 3 }, { width: 360, height: 780 }],
    ['a screen 800 high', { width: 1200, height: 2400, dpr: 3 }, { width: 400, height: 800 }],
    [
      'a fractional ratio',
      { width: 1080, height: 2400, dpr: 2.625 },
      { width: 1080 / 2.625, height: 2400 / 2.625 },
    ],
  ])('is answered as physical pixels over the ratio on %s', (_case, screen, logical) => {
    const phone = createFakePhone({ screen });
    phone.core.launch();
    const id = phone.request('main', 'display', 'screenSubscribe');
    expect(phone.responseTo('main', id)).toMatchObject({ ok: true, value: logical });
    // Subscribing posts no event, because the answer already holds the size; one sent here as well
    // would tell the app the same thing twice.
    expect(phone.eventsTo('main')).toEqual([]);
  });

  it('is sent at each rotation to every subscriber, and to no one else: turned, less the strip along the camera', () => {
    const phone = createFakePhone();
    phone.showOverlay();
    phone.request('main', 'display', 'screenSubscribe');
    phone.core.rotate();
    phone.core.rotate();
    expect(phone.eventsTo('main')).toEqual([displayEvent(756, 360), displayEvent(360, 780)]);
    // The overlay is running but has not subscribed. The filter leaves out messages of other
    // kinds, which it may get without following the display.
    expect(phone.eventsTo('overlay').filter((event) => event.kind === 'event')).toEqual([]);
  });

  it('answers the size as it stands when the request is carried out', () => {
    const phone = createFakePhone();
    phone.core.launch();
    phone.core.rotate();
    const id = phone.request('main', 'display', 'screenSubscribe');
    expect(phone.responseTo('main', id)).toMatchObject({ value: { width: 756, height: 360 } });
  });

  // Subscribers are kept by instance name, and the successor is called `main` too. Were the name
  // not dropped when the instance ends, the new one would get events it had not asked for.
  it('is no longer sent to an instance that ended, nor to its successor until it subscribes', () => {
    const phone = createFakePhone();
    phone.core.launch();
    phone.request('main', 'display', 'screenSubscribe');
    phone.core.back();
    const back = phone.host.posts.main.find((message) => message.kind === 'back')!;
    // The answer must repeat the id of the phone's own `back` message. With `handled: false` the
    // app declines the gesture, and the instance ends.
    phone.core.receive('main', { wire: WIRE_TAG, kind: 'backResult', id: back.id, handled: false });
    phone.core.launch();
    const before = phone.eventsTo('main').length;
    phone.core.rotate();
    expect(phone.eventsTo('main')).toHaveLength(before);
  });

  it('fails as a platform refusal once, when told to, and the next subscription stands', () => {
    const phone = createFakePhone();
    phone.core.launch();
    phone.core.fail('display', 'screenSubscribe');
    const failed = phone.request('main', 'display', 'screenSubscribe');
    // The turn comes after the refused request, so that a subscriber added in spite of the failure
    // would show up as an event below.
    phone.core.rotate();
    expect(phone.responseTo('main', failed)).toMatchObject({
      ok: false,
      error: { kind: 'platform' },
    });
    expect(phone.eventsTo('main')).toEqual([]);
    const id = phone.request('main', 'display', 'screenSubscribe');
    expect(phone.responseTo('main', id)).toMatchObject({
      ok: true,
      value: { width: 756, height: 360 },
    });
  });
});

describe('turning both ways and changing the cutout', () => {
  // Each step, the orientation and screen the phone then has, and the display event it sends
  // (none when nothing changes). Turned, the app's width is 780 less the cutout's strip.
  type Step = [
    step: string,
    act: (core: ReturnType<typeof createFakePhone>['core']) => unknown,
    orientation: string,
    width: number,
    event: [number, number] | null,
  ];
  // Steps build on each other: each starts from the state the one before left. With the phone
  // turned left, `wide` gives 780 - 32 = 748 and `none` the full 780. The pill set upright still
  // sends 360 by 780, though the size is the same, since a change of cutout counts as a display
  // change; setting the profile already in force sends nothing.
  const roads: [string, Step[]][] = [
    [
      'right, right again, then left',
      [
        ['to the right', (core) => core.rotate('right'), 'right', 2340, [756, 360]],
        [
          'to the right again: upside down is not laid out',
          (core) => core.rotate('right'),
          'right',
          2340,
          null,
        ],
        ['to the left', (core) => core.rotate('left'), 'upright', 1080, [360, 780]],
      ],
    ],
    [
      'Rotate without a way, from each side',
      [
        ['Rotate, upright', (core) => core.rotate(), 'left', 2340, [756, 360]],
        ['Rotate, turned left', (core) => core.rotate(), 'upright', 1080, [360, 780]],
        ['to the right', (core) => core.rotate('right'), 'right', 2340, [756, 360]],
        ['Rotate, turned right', (core) => core.rotate(), 'upright', 1080, [360, 780]],
      ],
    ],
    [
      'a fold while turned, and while upright',
      [
        ['to the left', (core) => core.rotate('left'), 'left', 2340, [756, 360]],
        ['the wide notch', (core) => core.setCutout('wide'), 'left', 2340, [748, 360]],
        ['no cutout', (core) => core.setCutout('none'), 'left', 2340, [780, 360]],
        ['no cutout again', (core) => core.setCutout('none'), 'left', 2340, null],
        ['to the right', (core) => core.rotate('right'), 'upright', 1080, [360, 780]],
        ['the pill, upright', (core) => core.setCutout('pill'), 'upright', 1080, [360, 780]],
        ['to the right', (core) => core.rotate('right'), 'right', 2340, [756, 360]],
      ],
    ],
  ];

  it.each(roads)('%s: the state, and one display event at each change', (_road, steps) => {
    const phone = createFakePhone();
    phone.showOverlay();
    phone.request('main', 'display', 'screenSubscribe');
    // Grows by one entry at each call of the state listener; only its length matters.
    const listened: number[] = [];
    phone.core.subscribe(() => listened.push(listened.length));
    for (const [step, act, orientation, width, event] of steps) {
      const before = phone.eventsTo('main').length;
      const heard = listened.length;
      act(phone.core);
      const state = phone.core.state();
      expect({ orientation: state.orientation, width: state.screen.width }, step).toEqual({
        orientation,
        width,
      });
      expect(phone.eventsTo('main').slice(before), step).toEqual(
        event ? [displayEvent(...event)] : [],
      );
      // Listeners must hear of a change exactly when an event is due, so a refused turn or a
      // repeated cutout stays silent. How often they are called in one step is left open.
      expect(listened.length > heard, step).toBe(event !== null);
      // The overlay window stays at the top centre of the screen as it stands.
      expect(state.overlayWindow, step).toMatchObject({ x: (width - 400) / 2, y: 0 });
    }
  });

  it('refuses a cutout that does not fit the screen, and keeps the one in force', () => {
    // 240 units at 3 a pixel: a top edge of 80 px, too short for the 140 px notch.
    const phone = createFakePhone({ screen: { width: 240, height: 2340, dpr: 3 } });
    phone.core.launch();
    phone.request('main', 'display', 'screenSubscribe');
    expect(phone.core.cutoutProblem('wide')).toBe(
      'cutout=wide does not fit the screen: its notch needs 140 px of the top edge, which is 80 px long',
    );
    expect(phone.core.setCutout('wide')).toBe(false);
    expect(phone.core.state().cutout).toBe('centre');
    // Turned, the camera's edge is the same one: still too short.
    phone.core.rotate('left');
    // Counted after the turn, whose own event would otherwise be taken for one sent by the refused
    // cutout.
    const events = phone.eventsTo('main').length;
    expect(phone.core.setCutout('wide')).toBe(false);
    expect(phone.eventsTo('main')).toHaveLength(events);
    // The gap counts as well as the shape: the pill needs 70 + 24 = 94 px of the 80, while `left`
    // needs 18 + 24 = 42 and fits.
    expect(phone.core.setCutout('pill')).toBe(false);
    expect(phone.core.setCutout('left')).toBe(true);
    expect(phone.core.state().cutout).toBe('left');
  });

  // The casts get wrong names past the type checker, as a plain script could, so the check has to
  // happen at run time.
  it.each([
    ['rotate', (core: ReturnType<typeof createFakePhone>['core']) => core.rotate('up' as 'left')],
    [
      'setCutout',
      (core: ReturnType<typeof createFakePhone>['core']) => core.setCutout('notch' as 'wide'),
    ],
  ])('%s names what it takes when a script gives it something else', (_name, act) => {
    const phone = createFakePhone();
    expect(() => act(phone.core)).toThrow(TypeError);
    // The throw has to come before anything is changed: orientation and cutout are still those the
    // phone started with.
    expect(phone.core.state()).toMatchObject({ orientation: 'upright', cutout: 'centre' });
  });

  it('starts with the cutout it is made with', () => {
    const phone = createFakePhone({ cutout: 'none' });
    phone.core.launch();
    phone.core.rotate('right');
    const id = phone.request('main', 'display', 'screenSubscribe');
    // `none` has an inset of 0, so the turned width stays 780; the `centre` profile would give
    // 756.
    expect(phone.responseTo('main', id)).toMatchObject({ value: { width: 780, height: 360 } });
  });
});
