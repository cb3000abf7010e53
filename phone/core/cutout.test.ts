import { describe, expect, it } from 'vitest';
import {
  CUTOUT_NAMES,
  cutoutFitProblem,
  cutoutOn,
  turned,
  type CutoutName,
  type Orientation,
} from './cutout';

type Rect = [x: number, y: number, width: number, height: number];
type Row = [CutoutName, upright: Rect | null, left: Rect | null, right: Rect | null, inset: number];

// Each profile on two screens, as it stands upright, turned left (780 × 360: the top edge on the
// left, the upright left edge at the bottom) and turned right (the top edge on the right, the
// upright left edge at the top), worked out by hand from the profile's place on the top edge.
const SCREENS: [string, { width: number; height: number }, Row[]][] = [
  [
    '360 × 780',
    { width: 360, height: 780 },
    [
      ['centre', [171, 3, 18, 18], [3, 171, 18, 18], [759, 171, 18, 18], 24],
      ['left', [24, 3, 18, 18], [3, 318, 18, 18], [759, 24, 18, 18], 24],
      ['right', [318, 3, 18, 18], [3, 24, 18, 18], [759, 318, 18, 18], 24],
      ['wide', [110, 0, 140, 32], [0, 110, 32, 140], [748, 110, 32, 140], 32],
      ['pill', [266, 1, 70, 22], [1, 24, 22, 70], [757, 266, 22, 70], 24],
      ['none', null, null, null, 0],
    ],
  ],
  [
    '480 × 1040',
    { width: 480, height: 1040 },
    [
      ['centre', [231, 3, 18, 18], [3, 231, 18, 18], [1019, 231, 18, 18], 24],
      ['left', [24, 3, 18, 18], [3, 438, 18, 18], [1019, 24, 18, 18], 24],
      ['right', [438, 3, 18, 18], [3, 24, 18, 18], [1019, 438, 18, 18], 24],
      ['wide', [170, 0, 140, 32], [0, 170, 32, 140], [1008, 170, 32, 140], 32],
      ['pill', [386, 1, 70, 22], [1, 24, 22, 70], [1017, 386, 22, 70], 24],
      ['none', null, null, null, 0],
    ],
  ],
];

const asRects = (rect: Rect | null) =>
  rect ? [{ x: rect[0], y: rect[1], width: rect[2], height: rect[3] }] : [];

describe("the cutout profiles' table", () => {
  it('covers every profile on each screen', () => {
    for (const [, , rows] of SCREENS) {
      expect(rows.map(([name]) => name)).toEqual([...CUTOUT_NAMES]);
    }
  });

  describe.each(SCREENS)('on a screen of %s upright', (_screen, upright, rows) => {
    const turnedScreen = { width: upright.height, height: upright.width };
    it.each(rows)('%s: its rectangle and safe insets upright and turned both ways', (...row) => {
      const [name, up, left, right, inset] = row;
      const cases: [Orientation, { width: number; height: number }, Rect | null][] = [
        ['upright', upright, up],
        ['left', turnedScreen, left],
        ['right', turnedScreen, right],
      ];
      for (const [orientation, screen, rect] of cases) {
        const edge = orientation === 'upright' ? 'top' : orientation;
        expect(cutoutOn(name, screen, orientation), `${name} ${orientation}`).toMatchObject({
          edge,
          rects: asRects(rect),
          insets: { top: 0, left: 0, right: 0, bottom: 0, [edge]: inset },
        });
      }
    });
  });
});

describe('a profile on a screen too small for it', () => {
  it.each([
    // The shape and its gap from the edge it is measured from, against the top edge's length.
    ['wide', 139, 'its notch needs 140 px of the top edge, which is 139 px long'],
    ['left', 41.5, 'its circle needs 42 px of the top edge, which is 41.5 px long'],
    ['right', 41, 'its circle needs 42 px of the top edge, which is 41 px long'],
    ['pill', 93, 'its capsule needs 94 px of the top edge, which is 93 px long'],
  ] as const)('cutout=%s on a top edge of %d px is named', (name, width, why) => {
    expect(cutoutFitProblem(name, width)).toBe(`cutout=${name} does not fit the screen: ${why}`);
  });

  it.each([
    ['wide', 140],
    ['left', 42],
    ['pill', 94],
    // The smallest screen a phone has: 240 units at 10 units a pixel.
    ['centre', 24],
    ['none', 24],
  ] as const)('cutout=%s fits a top edge of %d px', (name, width) => {
    expect(cutoutFitProblem(name, width)).toBeNull();
  });
});

describe('a quarter turn', () => {
  it.each([
    ['upright', 'left', 'left'],
    ['upright', 'right', 'right'],
    ['left', 'right', 'upright'],
    ['right', 'left', 'upright'],
    // Upside down is not laid out: the phone stays as it stood.
    ['left', 'left', 'left'],
    ['right', 'right', 'right'],
  ] as const)('from %s to the %s stands %s', (from, way, to) => {
    expect(turned(from, way)).toBe(to);
  });
});
