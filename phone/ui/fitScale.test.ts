/*
 * Checks the scale and zoom arithmetic with plain numbers, so no page or real window is needed.
 * The first group calls `fitScale` at its default zoom of 1, where the tighter of width and height
 * decides. The second passes a zoom along with the room, and separately reads zoom from window
 * sizes with `zoomOf`.
 */
import { describe, expect, it } from 'vitest';
import { LEAST_ZOOM, fitScale, zoomOf } from './fitScale';

describe('the scale that shows the phone whole', () => {
  const phone = { width: 384, height: 804 };
  // The laptop is short of height (720 / 804, while 1318 / 384 is over 3), the phone-sized window
  // short of width. With no room the ratio is 0, and the floor of 0.1 answers instead.
  it.each([
    ['a window with room to spare', { width: 1232, height: 852 }, 1],
    ['a window exactly its size', { width: 384, height: 804 }, 1],
    ['a 1366 × 768 laptop, less margins', { width: 1318, height: 720 }, 720 / 804],
    ['a phone-sized window, less margins', { width: 374, height: 828 }, 374 / 384],
    ['200 % zoom of the laptop', { width: 635, height: 336 }, 336 / 804],
    ['no room at all', { width: 0, height: 0 }, 0.1],
  ])('in %s is %d', (_case, room, scale) => {
    expect(fitScale(phone, room)).toBeCloseTo(scale, 6);
  });

  // 402 / 804 is 0.5, while 900 / 384 is above 1 and sets no limit.
  it('turned, follows the width as much as the height', () => {
    expect(fitScale({ width: 804, height: 384 }, { width: 402, height: 900 })).toBe(0.5);
  });

  it('is 1 before the phone is laid out', () => {
    expect(fitScale({ width: 0, height: 0 }, { width: 100, height: 100 })).toBe(1);
  });
});

describe('browser zoom', () => {
  const phone = { width: 384, height: 804 };
  // A 1366 × 768 laptop: the room its window gives the phone at 100 % and 200 % zoom.
  const at100 = { width: 1318, height: 720 };
  const at200 = { width: 635, height: 336 };

  // The room's 336 px of height count as 336 × 2 = 672, near the 720 there are at 100 %.
  it('zoomed in to 200 %, draws the phone as large as the window at 100 % would, not smaller', () => {
    expect(fitScale(phone, at200, 2)).toBeCloseTo(672 / 804, 6);
    // The app's 13 px text in device pixels: larger at 200 % than at 100 %, where the phone fits.
    const at100Text = 13 * fitScale(phone, at100, 1);
    const at200Text = 13 * fitScale(phone, at200, 2) * 2;
    expect(at100Text).toBeCloseTo(11.64, 2);
    expect(at200Text).toBeGreaterThan(1.8 * at100Text);
  });

  it('never draws the phone beyond its own size, however far zoomed in', () => {
    expect(fitScale(phone, at100, 3)).toBe(1);
  });

  const laptop = { width: 1366 };
  // A frame's 16 px give 1382 / 1366 ≈ 1.01, under `LEAST_ZOOM`. The last row's ratio is about
  // 1.28, yet 500 is wider than its screen's 390, so the ratio is not used.
  it.each([
    ['not zoomed', { outerWidth: 1366, innerWidth: 1366, screen: laptop }, 1],
    [
      'a window whose frame adds a few pixels',
      { outerWidth: 1382, innerWidth: 1366, screen: { width: 1440 } },
      1,
    ],
    ['zoomed to 110 %', { outerWidth: 1366, innerWidth: 1366 / 1.1, screen: laptop }, 1.1],
    ['zoomed to 200 %', { outerWidth: 1366, innerWidth: 683, screen: laptop }, 2],
    ['a small window zoomed to 200 %', { outerWidth: 800, innerWidth: 400, screen: laptop }, 2],
    ['zoomed out to 50 %', { outerWidth: 1366, innerWidth: 2732, screen: laptop }, 1],
    ['a window that reports no outer size', { outerWidth: 0, innerWidth: 1366, screen: laptop }, 1],
    [
      'a viewport narrower than its window, on a screen as narrow',
      { outerWidth: 500, innerWidth: 390, screen: { width: 390 } },
      1,
    ],
  ])('reads %s as zoom %d', (_case, win, zoom) => {
    expect(zoomOf(win)).toBeCloseTo(zoom, 6);
  });

  // The limit itself counts as zoom. The screen is wider than the 1050 px window, so the outer
  // width is accepted.
  it('takes the smallest step of zoom as zoom', () => {
    expect(
      zoomOf({ outerWidth: 1000 * LEAST_ZOOM, innerWidth: 1000, screen: { width: 1920 } }),
    ).toBeCloseTo(LEAST_ZOOM, 6);
  });
});
