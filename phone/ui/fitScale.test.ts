/*
 * Checks fitScale at its limits: capped at 1, held at 0.1 or above, and otherwise set by the
 * tighter of width and height.
 */
import { describe, expect, it } from 'vitest';
import { fitScale } from './fitScale';

describe('the scale that shows the phone whole', () => {
  const phone = { width: 384, height: 804 };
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

  // The width decides: 402 / 804 is 0.5, while 900 / 384 is above 1.
  it('turned, follows the width as much as the height', () => {
    expect(fitScale({ width: 804, height: 384 }, { width: 402, height: 900 })).toBe(0.5);
  });

  // A natural size of zero returns 1 before any division.
  it('is 1 before the phone is laid out', () => {
    expect(fitScale({ width: 0, height: 0 }, { width: 100, height: 100 })).toBe(1);
  });
});
