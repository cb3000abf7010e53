import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  expectLooks,
  expectOverlayWindow,
  instanceFrame,
  instanceWindow,
  openPhone,
  openPhoneWithPill,
  opsOf,
  phoneCalls,
  phoneState,
  pill,
  tapPill,
  waitForHome,
  waitForPillAtRest,
} from './support';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}
type Rect = [x: number, y: number, width: number, height: number];
const asBox = ([x, y, width, height]: Rect): Box => ({ x, y, width, height });

const screenOf = (page: Page) => page.getByTestId('screen');
const camera = (page: Page) => page.getByTestId('camera-cutout');

/**
 * A box drawn on the screen, in the screen's own CSS pixels from its top left corner: the page
 * draws the phone scaled where the window is too small for it, so the drawn box is scaled back.
 */
async function boxOnScreen(page: Page, element: Locator): Promise<Box> {
  const screen = await screenOf(page).evaluate((node) => {
    const { x, y, width } = node.getBoundingClientRect();
    return { x, y, scale: width / (node as HTMLElement).offsetWidth };
  });
  const box = await element.evaluate((node) => {
    const { x, y, width, height } = node.getBoundingClientRect();
    return { x, y, width, height };
  });
  const unscale = (length: number) => Math.round((length / screen.scale) * 100) / 100;
  return {
    x: unscale(box.x - screen.x),
    y: unscale(box.y - screen.y),
    width: unscale(box.width),
    height: unscale(box.height),
  };
}

/** Whether two boxes share any area. */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Turns the phone with the control surface, and waits until the page draws it so. */
async function turn(page: Page, way: 'left' | 'right', orientation: string) {
  await page.evaluate((to) => window.phone.rotate(to), way);
  await expect.poll(async () => (await phoneState(page)).orientation).toBe(orientation);
}

/**
 * Where the main instance's window stands on the screen, and the width its own document has:
 * the strip it keeps clear of the camera is its gap from that edge.
 */
async function mainWindow(page: Page) {
  const box = await boxOnScreen(page, instanceWindow(page, 'main'));
  const main = await instanceFrame(page, 'main');
  return { ...box, innerWidth: await main.evaluate(() => window.innerWidth) };
}

/** The main window on a screen `width` × `height` with the camera's strip `inset` deep on `edge`. */
function expectedWindow(
  screen: { width: number; height: number },
  edge: 'top' | 'left' | 'right',
  inset: number,
) {
  const top = edge === 'top' ? Math.max(24, inset) : 24;
  const side = edge === 'top' ? 0 : inset;
  return {
    x: edge === 'left' ? side : 0,
    y: top,
    width: screen.width - side,
    height: screen.height - top - 48,
    innerWidth: screen.width - side,
  };
}

// Each profile as the screen draws it, upright and turned both ways: its box, its corners, and
// the depth of the strip along the camera's edge. One table per screen.
type Row = [
  name: string,
  upright: Rect | null,
  left: Rect | null,
  right: Rect | null,
  radius: [upright: string, left: string, right: string] | null,
  inset: number,
];
const ROUND = ['9999px', '9999px', '9999px'] as [string, string, string];
const NOTCH = ['0px 0px 14px 14px', '0px 14px 14px 0px', '14px 0px 0px 14px'] as [
  string,
  string,
  string,
];
const SCREENS: [query: string, screen: { width: number; height: number }, rows: Row[]][] = [
  [
    '',
    { width: 360, height: 780 },
    [
      ['centre', [171, 3, 18, 18], [3, 171, 18, 18], [759, 171, 18, 18], ROUND, 24],
      ['left', [24, 3, 18, 18], [3, 318, 18, 18], [759, 24, 18, 18], ROUND, 24],
      ['right', [318, 3, 18, 18], [3, 24, 18, 18], [759, 318, 18, 18], ROUND, 24],
      ['wide', [110, 0, 140, 32], [0, 110, 32, 140], [748, 110, 32, 140], NOTCH, 32],
      ['pill', [266, 1, 70, 22], [1, 24, 22, 70], [757, 266, 22, 70], ROUND, 24],
      ['none', null, null, null, null, 0],
    ],
  ],
  [
    'screen=1200x2000&dpr=2.5',
    { width: 480, height: 800 },
    [
      ['centre', [231, 3, 18, 18], [3, 231, 18, 18], [779, 231, 18, 18], ROUND, 24],
      ['left', [24, 3, 18, 18], [3, 438, 18, 18], [779, 24, 18, 18], ROUND, 24],
      ['right', [438, 3, 18, 18], [3, 24, 18, 18], [779, 438, 18, 18], ROUND, 24],
      ['wide', [170, 0, 140, 32], [0, 170, 32, 140], [768, 170, 32, 140], NOTCH, 32],
      ['pill', [386, 1, 70, 22], [1, 24, 22, 70], [777, 386, 22, 70], ROUND, 24],
      ['none', null, null, null, null, 0],
    ],
  ],
];

for (const [query, upright, rows] of SCREENS) {
  const turnedScreen = { width: upright.height, height: upright.width };
  test.describe(`on a screen of ${upright.width} × ${upright.height}`, () => {
    for (const [name, up, left, right, radius, inset] of rows) {
      test(`cutout=${name} is drawn where its profile puts it, upright and turned both ways, and the app's window keeps clear of its strip`, async ({
        page,
      }) => {
        await openPhone(page, [query, `cutout=${name}`].filter(Boolean).join('&'));
        await waitForHome(page);
        expect((await phoneState(page)).cutout).toBe(name);
        const stands: [string, Rect | null, string | undefined, () => Promise<void>][] = [
          ['upright', up, radius?.[0], async () => {}],
          ['left', left, radius?.[1], () => turn(page, 'left', 'left')],
          // Back upright, then the other way.
          [
            'right',
            right,
            radius?.[2],
            () => turn(page, 'right', 'upright').then(() => turn(page, 'right', 'right')),
          ],
        ];
        for (const [orientation, rect, corners, act] of stands) {
          await test.step(orientation, async () => {
            await act();
            const edge = orientation === 'upright' ? 'top' : (orientation as 'left' | 'right');
            if (rect) {
              await expect.poll(() => boxOnScreen(page, camera(page))).toEqual(asBox(rect));
              // The status bar's clock and battery keep clear of the camera.
              for (const icon of ['.status-clock', '.status-battery']) {
                const drawn = await boxOnScreen(page, page.locator(icon));
                expect(overlap(drawn, asBox(rect)), `${icon} ${orientation}`).toBe(false);
              }
              expect(
                await camera(page).evaluate((node) => getComputedStyle(node).borderRadius),
              ).toBe(corners);
            } else await expect(camera(page)).toHaveCount(0);
            const screen = edge === 'top' ? upright : turnedScreen;
            await expect.poll(() => mainWindow(page)).toEqual(expectedWindow(screen, edge, inset));
            const strip = page.getByTestId('cutout-strip');
            if (edge === 'top' || inset === 0) await expect(strip).toHaveCount(0);
            else {
              expect(await boxOnScreen(page, strip)).toEqual({
                x: edge === 'left' ? 0 : screen.width - inset,
                y: 0,
                width: inset,
                height: screen.height,
              });
            }
          });
        }
      });
    }
  });
}

test.describe('a fold while the phone runs', () => {
  test('the side panel and setCutout change the cutout without a turn, and the app window follows', async ({
    page,
  }) => {
    await openPhone(page);
    await waitForHome(page);
    const choice = page.getByRole('combobox', { name: 'Camera cutout' });
    await expect(choice).toHaveValue('centre');

    await choice.selectOption('pill');
    await expect.poll(() => boxOnScreen(page, camera(page))).toEqual(asBox([266, 1, 70, 22]));
    expect((await phoneState(page)).cutout).toBe('pill');
    // Upright the app's window is as it was: the pill lies in the status bar.
    await expect
      .poll(() => mainWindow(page))
      .toEqual(expectedWindow({ width: 360, height: 780 }, 'top', 24));

    await page.getByRole('button', { name: 'Turn right' }).click();
    await expect.poll(() => boxOnScreen(page, camera(page))).toEqual(asBox([757, 266, 22, 70]));
    expect(await page.evaluate(() => window.phone.setCutout('wide'))).toBe(true);
    await expect(choice).toHaveValue('wide');
    await expect.poll(() => boxOnScreen(page, camera(page))).toEqual(asBox([748, 110, 32, 140]));
    await expect
      .poll(() => mainWindow(page))
      .toEqual(expectedWindow({ width: 780, height: 360 }, 'right', 32));

    await page.evaluate(() => window.phone.setCutout('none'));
    await expect(camera(page)).toHaveCount(0);
    await expect
      .poll(() => mainWindow(page))
      .toEqual(expectedWindow({ width: 780, height: 360 }, 'right', 0));
    expect((await phoneState(page)).screen).toEqual({ width: 2340, height: 1080, dpr: 3 });
  });

  test('a cutout the screen is too small for is listed among the problems and not offered', async ({
    page,
  }) => {
    await openPhone(page, 'screen=240x2340&cutout=wide');
    const ignored = page.getByRole('region', { name: 'Address options ignored' });
    await expect(ignored.getByRole('listitem')).toHaveText([
      'cutout=wide does not fit the screen: its notch needs 140 px of the top edge, which is 80 px long',
    ]);
    expect((await phoneState(page)).cutout).toBe('centre');
    const choice = page.getByRole('combobox', { name: 'Camera cutout' });
    await expect(choice.getByRole('option', { name: 'wide' })).toBeDisabled();
    await expect(choice.getByRole('option', { name: 'left' })).toBeEnabled();
    expect(await page.evaluate(() => window.phone.setCutout('wide'))).toBe(false);
    await expect(camera(page)).toHaveCount(1);
    expect(await boxOnScreen(page, camera(page))).toEqual(asBox([31, 3, 18, 18]));
  });
});

test.describe('the status bar over the pill', () => {
  // The status bar's strip is 24 px deep, 32 with the wide notch; the pill's window is 50 high.
  for (const [query, strip] of [
    ['', 24],
    ['cutout=wide', 32],
  ] as const) {
    test(`with ${query || 'the default cutout'}, a click in the ${strip}-px strip reaches the status bar and one below it the pill`, async ({
      page,
    }) => {
      await openPhoneWithPill(page, query);
      await waitForPillAtRest(page);
      // Which of the two the page's clicks reached, as the page's own listeners hear them.
      await page.evaluate(() => {
        const heard: string[] = [];
        (window as unknown as { heard: string[] }).heard = heard;
        document
          .querySelector('[data-testid="status-bar"]')!
          .addEventListener('click', () => heard.push('status bar'));
      });
      const heard = () => page.evaluate(() => (window as unknown as { heard: string[] }).heard);
      const bar = (await page.getByTestId('status-bar').boundingBox())!;
      const window_ = (await instanceWindow(page, 'overlay').boundingBox())!;
      expect(bar.height).toBe(strip);
      // The pill's window reaches below the strip; the bar's icons draw over its top.
      expect(window_.y).toBe(bar.y);
      expect(window_.y + window_.height).toBeGreaterThan(bar.y + bar.height);
      const resizes = opsOf(await phoneCalls(page), 'resize').length;

      await page.mouse.click(window_.x + window_.width / 2, bar.y + strip / 2);
      await expect.poll(heard).toEqual(['status bar']);
      await page.mouse.click(
        window_.x + window_.width / 2,
        (bar.y + bar.height + window_.y + window_.height) / 2,
      );
      // Only the click below the strip reached the pill: one resize, to 700 × 150.
      await expectOverlayWindow(page, { width: 700, height: 150 });
      expect(
        opsOf(await phoneCalls(page), 'resize')
          .slice(resizes)
          .map((call) => call.args),
      ).toEqual([[700, 150]]);
      expect(await heard()).toEqual(['status bar']);
    });
  }

  test('the status bar is see-through over its backdrop, and the pill shows between them', async ({
    page,
  }) => {
    await openPhoneWithPill(page);
    await expect(pill(page)).toBeVisible();
    await expectLooks([
      [
        'the status bar',
        page.getByTestId('status-bar'),
        { 'background-color': 'rgba(0, 0, 0, 0)' },
      ],
      [
        'its backdrop',
        page.locator('.status-bar-backdrop'),
        { 'background-color': 'rgb(28, 28, 30)', height: '24px' },
      ],
    ]);
    // A tap where a finger reaches the pill still widens it.
    await tapPill(page);
    await expectOverlayWindow(page, { width: 700, height: 150 });
  });
});

test.describe('the pill over the camera', () => {
  const FOLDS: Record<string, string> = {
    centre: 'left',
    left: 'right',
    right: 'left',
    wide: 'left',
    pill: 'centre',
    none: 'right',
  };

  /** The overlay window's box, the camera's (none for `none`) and the screen's width, as drawn. */
  async function drawn(page: Page) {
    const window = await boxOnScreen(page, instanceWindow(page, 'overlay'));
    const cameraBox = (await camera(page).count()) ? await boxOnScreen(page, camera(page)) : null;
    const screen = await boxOnScreen(page, screenOf(page));
    return { window, camera: cameraBox, screenWidth: screen.width };
  }

  /**
   * Whether the window stands at the top of the screen over the camera: covering it, or centred
   * on it where the camera is the wider; at the top centre when there is none on the top edge.
   */
  async function overTheCamera(page: Page, cameraOnTop: boolean): Promise<string> {
    const { window, camera, screenWidth } = await drawn(page);
    const centre = window.x + window.width / 2;
    if (window.y > 0.5) return `the window's top is ${window.y} px down`;
    if (!cameraOnTop || !camera) {
      return Math.abs(centre - screenWidth / 2) <= 0.5 ? 'placed' : `centred at ${centre}`;
    }
    if (window.width < camera.width) {
      const cameraCentre = camera.x + camera.width / 2;
      return Math.abs(centre - cameraCentre) <= 0.5 ? 'placed' : `centred at ${centre}`;
    }
    const covers =
      window.x <= camera.x + 0.5 && window.x + window.width >= camera.x + camera.width - 0.5;
    return covers
      ? 'placed'
      : `from ${window.x} to ${window.x + window.width}, camera ${camera.x}+${camera.width}`;
  }

  for (const profile of Object.keys(FOLDS)) {
    test(`${profile}: over the camera after Start, a tap and while charging; at the top centre turned; moved by a fold`, async ({
      page,
    }) => {
      const onTop = profile !== 'none';
      await openPhoneWithPill(page, `cutout=${profile}`);
      await waitForPillAtRest(page);
      await expect.poll(() => overTheCamera(page, onTop)).toBe('placed');

      await tapPill(page);
      await expectOverlayWindow(page, { width: 700, height: 150 });
      await expect.poll(() => overTheCamera(page, onTop)).toBe('placed');

      await page.evaluate(() => window.phone.setBattery({ state: 'charging' }));
      await expectOverlayWindow(page, { width: 600, height: 150 });
      await expect.poll(() => overTheCamera(page, onTop)).toBe('placed');

      // Turned, the camera is on a side: the window stands at the top centre.
      await turn(page, 'left', 'left');
      await expect.poll(() => overTheCamera(page, false)).toBe('placed');
      await turn(page, 'right', 'upright');
      await expect.poll(() => overTheCamera(page, onTop)).toBe('placed');

      // A fold: another camera, no turn.
      const before = (await phoneState(page)).overlayWindow;
      await page.evaluate((name) => window.phone.setCutout(name as 'centre'), FOLDS[profile]!);
      await expect.poll(async () => (await phoneState(page)).overlayWindow?.x).not.toBe(before?.x);
      await expect.poll(() => overTheCamera(page, true)).toBe('placed');
      // Only the pill's own requests moved it: the main instance asks for no place.
      expect(
        opsOf(await phoneCalls(page), 'place').every((call) => call.instance === 'overlay'),
      ).toBe(true);
    });
  }
});
