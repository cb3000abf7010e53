/*
 * Checks how the phone reports its logical screen size, both in the answer to a subscription and
 * in the events that follow a rotation. A phone built on a fake host takes requests as an instance
 * would send them, and the tests read back what was posted to each instance. The answer carries
 * the size of that moment, and later sizes arrive as events for as long as the subscribing
 * instance lives.
 */
import { describe, expect, it } from 'vitest';
import { WIRE_TAG } from '../../wire/protocol';
import { createFakePhone } from '../testing/fakePhone';

const displayEvent = (width: number, height: number) => ({
  wire: WIRE_TAG,
  kind: 'event',
  stream: 'display',
  width,
  height,
});

describe("the screen's logical size", () => {
  // The size is not rounded: 1080 / 2.625 is about 411.43, and that fraction reaches the app. All
  // three screens are upright, so no strip is taken off.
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
    // Subscribing sends no first event, because the answer already holds the current size.
    expect(phone.eventsTo('main')).toEqual([]);
  });

  it('is sent at each rotation to every subscriber, and to no one else: turned, less the strip along the camera', () => {
    const phone = createFakePhone();
    phone.showOverlay();
    phone.request('main', 'display', 'screenSubscribe');
    phone.core.rotate();
    phone.core.rotate();
    // Turned, the width is 2340 / 3 = 780, less the strip of 24, which gives 756. The second turn
    // is upright again and reports the full 360 by 780.
    expect(phone.eventsTo('main')).toEqual([displayEvent(756, 360), displayEvent(360, 780)]);
    expect(phone.eventsTo('overlay').filter((event) => event.kind === 'event')).toEqual([]);
  });

  it('answers the size as it stands when the request is carried out', () => {
    const phone = createFakePhone();
    phone.core.launch();
    phone.core.rotate();
    const id = phone.request('main', 'display', 'screenSubscribe');
    expect(phone.responseTo('main', id)).toMatchObject({ value: { width: 756, height: 360 } });
  });

  it('is no longer sent to an instance that ended, nor to its successor until it subscribes', () => {
    const phone = createFakePhone();
    phone.core.launch();
    phone.request('main', 'display', 'screenSubscribe');
    phone.core.back();
    const back = phone.host.posts.main.find((message) => message.kind === 'back')!;
    // An unhandled Back ends the main instance, which also removes it from the display
    // subscribers. The launch below starts a new lifetime with no subscription.
    phone.core.receive('main', { wire: WIRE_TAG, kind: 'backResult', id: back.id, handled: false });
    phone.core.launch();
    // The list holds Back messages as well as stream events, so the rotation is judged by an
    // unchanged count.
    const before = phone.eventsTo('main').length;
    phone.core.rotate();
    expect(phone.eventsTo('main')).toHaveLength(before);
  });

  it('fails as a platform refusal once, when told to, and the next subscription stands', () => {
    const phone = createFakePhone();
    phone.core.launch();
    phone.core.fail('display', 'screenSubscribe');
    const failed = phone.request('main', 'display', 'screenSubscribe');
    // The injected failure returns before the handler runs, so the instance was not added to the
    // subscribers and this turn posts nothing to it.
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
