/*
 * Drives a fake phone through overlay requests and screen turns, then checks where the overlay
 * window stands and what cutout readings its instance receives. Each test makes its own phone and
 * shows the overlay before asking anything of it, so no anchor or subscription carries over
 * between tests. Requests go in as an instance would send them, while turns are made on the core
 * directly; results are read back from the core's state, the responses and the posted events.
 */
import { describe, expect, it } from 'vitest';
import { WIRE_TAG, type Json } from '../../wire/protocol';
import { createFakePhone } from '../testing/fakePhone';

type Phone = ReturnType<typeof createFakePhone>;

const windowOf = (phone: Phone) => phone.core.state().overlayWindow;
/**
 * The coordinates are `Json` rather than numbers so that the refusal cases can send a text. The
 * response is looked up right after the request, so it must already be there.
 */
const place = (phone: Phone, centreX: Json, top: Json, instance: 'main' | 'overlay' = 'overlay') =>
  phone.responseTo(instance, phone.request(instance, 'overlay', 'place', [centreX, top]));

describe("the overlay window's anchor", () => {
  it('stands the window centred on it, and keeps it through every resize, inside the screen', () => {
    const phone = createFakePhone();
    phone.showOverlay();
    expect(windowOf(phone)).toEqual({ width: 400, height: 150, x: 340, y: 0 });

    expect(place(phone, 150, 0)).toMatchObject({ ok: true, value: null });
    // Narrower than the screen: kept inside it, against the left edge.
    expect(windowOf(phone)).toEqual({ width: 400, height: 150, x: 0, y: 0 });
    // The anchor stays at 150 while the width changes: 200 wide gives 150 - 100 = 50, and 700 wide
    // would give -200, so it is held at 0. At 1200 the anchor no longer counts: (1080 - 1200) / 2
    // = -60.
    for (const [width, x] of [
      [200, 50],
      [700, 0],
      [1080, 0],
      // Wider than the screen: centred on it.
      [1200, -60],
    ] as const) {
      phone.request('overlay', 'overlay', 'resize', [width, 150]);
      expect(windowOf(phone), `${width} wide`).toMatchObject({ width, x, y: 0 });
    }
    place(phone, 900, 20);
    phone.request('overlay', 'overlay', 'resize', [100, 50]);
    expect(windowOf(phone)).toEqual({ width: 100, height: 50, x: 850, y: 20 });
  });

  it('is kept through a turn, inside the screen as it then stands, and forgotten with the window', () => {
    const phone = createFakePhone();
    phone.showOverlay();
    // Centred on 1000 the window would start at 800, but 1080 - 400 = 680 is the furthest right it
    // fits.
    place(phone, 1000, 0);
    expect(windowOf(phone)).toMatchObject({ x: 680 });
    // The turned screen is 2340 wide, so 800 now fits. This shows that the anchor itself is kept,
    // not the x it was held to.
    phone.core.rotate();
    expect(windowOf(phone)).toMatchObject({ x: 800, y: 0 });
    phone.core.rotate();
    expect(windowOf(phone)).toMatchObject({ x: 680 });

    phone.request('overlay', 'overlay', 'close');
    phone.showOverlay();
    expect(windowOf(phone)).toMatchObject({ x: 340, y: 0 });
  });

  // The limits are those of the upright 1080 by 2340 screen; a top of 2340 is already outside it.
  it.each([
    ['a centre left of the screen', -1, 0, 'error'],
    ['a centre right of the screen', 1081, 0, 'error'],
    ['a top above the screen', 540, -1, 'error'],
    ['a top at its bottom edge', 540, 2340, 'error'],
    ['a fraction', 540.5, 0, 'error'],
    ['a text', '540', 0, 'error'],
  ])('refuses %s, and the window stays', (_case, centreX, top, kind) => {
    const phone = createFakePhone();
    phone.showOverlay();
    expect(place(phone, centreX, top)).toMatchObject({ ok: false, error: { kind } });
    expect(windowOf(phone)).toMatchObject({ x: 340, y: 0 });
  });

  it('is refused to the main instance', () => {
    const phone = createFakePhone();
    phone.showOverlay();
    // The same values would be accepted from the overlay, so the refusal comes from who asks.
    expect(place(phone, 100, 0, 'main')).toMatchObject({ ok: false, error: { kind: 'error' } });
    expect(windowOf(phone)).toMatchObject({ x: 340, y: 0 });
  });
});

describe("the display's cutout", () => {
  const cutoutEvents = (phone: Phone) =>
    phone.eventsTo('overlay').filter((event) => 'stream' in event && event.stream === 'cutout');

  it('is answered as the screen stands, then told after every turn, in units', () => {
    const phone = createFakePhone();
    phone.showOverlay();
    const id = phone.request('overlay', 'display', 'cutoutSubscribe');
    const upright = {
      width: 1080,
      height: 2340,
      cutout: {
        top: { left: 513, top: 9, right: 567, bottom: 63 },
        left: null,
        right: null,
        bottom: null,
        safeInsets: { left: 0, top: 72, right: 0, bottom: 0 },
      },
    };
    expect(phone.responseTo('overlay', id)).toMatchObject({ ok: true, value: upright });

    // The first turn goes left and the second back upright, so the last event equals the reading
    // first answered.
    phone.core.rotate();
    phone.core.rotate();
    expect(cutoutEvents(phone)).toEqual([
      {
        wire: WIRE_TAG,
        kind: 'event',
        stream: 'cutout',
        reading: {
          width: 2340,
          height: 1080,
          cutout: {
            top: null,
            left: { left: 9, top: 513, right: 63, bottom: 567 },
            right: null,
            bottom: null,
            safeInsets: { left: 72, top: 0, right: 0, bottom: 0 },
          },
        },
      },
      { wire: WIRE_TAG, kind: 'event', stream: 'cutout', reading: upright },
    ]);
  });

  it('is told no more to an instance that ended', () => {
    const phone = createFakePhone();
    phone.showOverlay();
    phone.request('overlay', 'display', 'cutoutSubscribe');
    phone.request('overlay', 'overlay', 'close');
    // The new overlay has not subscribed, so an event here would mean the old subscription
    // outlived its instance.
    phone.showOverlay();
    phone.core.rotate();
    expect(cutoutEvents(phone)).toEqual([]);
  });
});
