/*
 * Checks the place of the pill's window at two levels. The first group runs the pure rule:
 * `reading` builds a cutout reading, `windowAnchorFor` turns it into an anchor, and
 * `anchoredPlace` turns that anchor and a window size into the x and y compared with a table. The
 * second group feeds the same readings to a started `PillController` through the fake display and
 * looks at the `place` and `resize` requests that reach the fake overlay.
 */
import { describe, expect, it } from 'vitest';
import { anchoredPlace } from '../../../wire/placement';
import type { CutoutReading } from '../../platform/services';
import { createFakePlatform } from '../../platform/testing/fakes';
import { PillController } from './pillController';
import { windowAnchorFor } from './placementRule';

/**
 * A zero timeout fires only after the promise callbacks already queued have run, so the
 * controller's follow-up work on a resolved fake request is done when this resolves.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

type Rect = { left: number; top: number; right: number; bottom: number };
const NO_INSETS = { left: 0, top: 0, right: 0, bottom: 0 };

/** A reading of the default screen (1080 × 2340 units), upright or turned a quarter to the left. */
function reading(camera: Rect | null, turned: boolean): CutoutReading {
  // The sides swap with the turn even when there is no camera, so a turned screen has its centre
  // at 2340 / 2 = 1170 for every profile.
  const [width, height] = turned ? [2340, 1080] : [1080, 2340];
  if (!camera) return { width, height, cutout: null };
  // Turned a quarter to the left, the top edge becomes the left edge, its left end the bottom.
  const rect = turned
    ? {
        left: camera.top,
        top: 1080 - camera.right,
        right: camera.bottom,
        bottom: 1080 - camera.left,
      }
    : camera;
  // The computed key overwrites one of the four zeros, so the inset lies on the edge that holds
  // the camera.
  const safeInsets = { ...NO_INSETS, [turned ? 'left' : 'top']: 72 };
  // The rectangle is listed under one edge only. The left camera, 72 to 126 across and 9 to 63
  // down, becomes 9 to 63 across and 954 to 1008 down once turned, and is reported under `left`;
  // with `top` null the rule falls back to the top centre.
  return {
    width,
    height,
    cutout: {
      top: turned ? null : rect,
      left: turned ? rect : null,
      right: null,
      bottom: null,
      safeInsets,
    },
  };
}

/** The phone's profiles' cameras on the upright default screen, in units. */
const CAMERAS = {
  centre: { left: 513, top: 9, right: 567, bottom: 63 },
  left: { left: 72, top: 9, right: 126, bottom: 63 },
  right: { left: 954, top: 9, right: 1008, bottom: 63 },
  wide: { left: 330, top: 0, right: 750, bottom: 96 },
  pill: { left: 750, top: 12, right: 960, bottom: 78 },
  none: null,
} satisfies Record<string, Rect | null>;

/**
 * The range takes in both extremes: 400 is narrower than the wide camera (420), and 1200 is wider
 * than the upright screen (1080), where the window overhangs by 60 on each side.
 */
const WIDTHS = [400, 600, 700, 1000, 1200] as const;

describe("the pill's place for the display's cutout", () => {
  // For each window width of WIDTHS, its x; y is 0 throughout.
  const UPRIGHT: Record<string, number[]> = {
    centre: [340, 240, 190, 40, -60],
    left: [0, 0, 0, 0, -60],
    right: [680, 480, 380, 80, -60],
    wide: [340, 240, 190, 40, -60],
    pill: [655, 480, 380, 80, -60],
    none: [340, 240, 190, 40, -60],
  };
  // One row serves every profile, since a turned screen has no camera on its top edge: 1170 less
  // half the width, so 1170 - 200 = 970 for the narrowest window.
  const TURNED = [970, 870, 820, 670, 570];

  it.each(
    Object.keys(CAMERAS).flatMap((profile) =>
      [false, true].flatMap((turned) =>
        WIDTHS.map((width, index) => {
          // Upright example: the pill camera's centre is 855, so a window of 400 stands at 655,
          // while one of 600 would end at 1155 and is held at 1080 - 600 = 480.
          const x = turned ? TURNED[index]! : UPRIGHT[profile]![index]!;
          return [profile, turned ? 'turned' : 'upright', width, x] as const;
        }),
      ),
    ),
  )('%s, %s, a window %i wide stands at x %i, y 0', (profile, turn, width, x) => {
    const given = reading(CAMERAS[profile as keyof typeof CAMERAS], turn === 'turned');
    const anchor = windowAnchorFor(given);
    expect(anchor).not.toBeNull();
    expect(anchoredPlace(anchor!, { width, height: 150 }, given)).toEqual({ x, y: 0 });
  });

  it('covers the camera on the top edge with any window as wide as it, for every profile that has one', () => {
    for (const [profile, camera] of Object.entries(CAMERAS)) {
      if (!camera) continue;
      const anchor = windowAnchorFor(reading(camera, false))!;
      // Only the wide camera loses a width here: it spans 420, which a window of 400 cannot cover.
      for (const width of WIDTHS.filter((width) => width >= camera.right - camera.left)) {
        const { x } = anchoredPlace(anchor, { width, height: 150 }, { width: 1080, height: 2340 });
        expect(x, `${profile}, ${width}`).toBeLessThanOrEqual(camera.left);
        expect(x + width, `${profile}, ${width}`).toBeGreaterThanOrEqual(camera.right);
      }
    }
  });

  it('leaves the window where the platform put it while the cutout is not known', () => {
    expect(windowAnchorFor(null)).toBeNull();
  });
});

describe('the pill follows the cutout', () => {
  it('asks to move only when its place changes, and not at all over a centred camera', async () => {
    const platform = createFakePlatform();
    const controller = new PillController(platform);
    controller.start(false);
    expect(platform.display.cutoutFollowers).toBe(1);

    // The first two readings anchor at 540, the top centre, and cause no request. The left camera
    // then gives 99, its repeat nothing, the turn 1170, the turn back 99 and the fold 855: four
    // requests for seven readings.
    for (const [camera, turned] of [
      [CAMERAS.centre, false],
      [CAMERAS.none, false],
      [CAMERAS.left, false],
      [CAMERAS.left, false],
      [CAMERAS.left, true],
      [CAMERAS.left, false],
      // A fold: another camera, no turn.
      [CAMERAS.pill, false],
    ] as const) {
      platform.display.changeCutout(reading(camera, turned));
      // Each reading is settled before the next one, so the requests are compared one reading at a
      // time.
      await settle();
    }
    expect(platform.overlay.argsOf('place')).toEqual([
      [99, 0],
      [1170, 0],
      [99, 0],
      [855, 0],
    ]);
    expect(platform.overlay.anchor).toEqual({ centreX: 855, top: 0 });
  });

  it('after a failed request, asks again on the next reading whatever it says', async () => {
    const platform = createFakePlatform();
    const controller = new PillController(platform);
    controller.start(false);
    platform.overlay.failNext('place');
    await expect(controller.followCutout(reading(CAMERAS.left, false))).rejects.toThrow(
      'place failed',
    );
    // The same reading again would cause no request if the failed place counted as reached; the
    // second [99, 0] shows that it does not.
    await controller.followCutout(reading(CAMERAS.left, false));
    expect(platform.overlay.argsOf('place')).toEqual([
      [99, 0],
      [99, 0],
    ]);
  });

  it('keeps its place through its resizes: they ask for a size only', async () => {
    const platform = createFakePlatform();
    const controller = new PillController(platform);
    controller.start(true);
    platform.display.changeCutout(reading(CAMERAS.right, false));
    await settle();
    platform.overlay.relay('{"height":120,"width":500}');
    platform.battery.emit('charging');
    await settle();
    // The single `place` comes from the cutout reading; neither the relayed size nor the charging
    // event adds another.
    expect(platform.overlay.ops.filter((op) => op === 'place')).toHaveLength(1);
    expect(platform.overlay.argsOf('resize').at(-1)).toEqual([700, 120]);
  });
});
