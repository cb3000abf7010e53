import { expect, test, type Locator, type Page } from '@playwright/test';
import { keepChannels } from './channels';
import {
  instanceFrame,
  instanceWindow,
  mainApp,
  openPhone,
  phoneState,
  rotatePhone,
  waitForHome,
} from './support';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not laid out');
  return box;
}

/** The window's own size in CSS pixels (the layout viewport, without scrollbars). */
const viewportOf = (page: Page) =>
  page.evaluate(() => ({
    width: document.documentElement.clientWidth,
    height: document.documentElement.clientHeight,
  }));

const phoneBody = (page: Page) => page.getByRole('region', { name: 'Phone', exact: true });
const sidePanel = (page: Page) => page.getByRole('region', { name: "Pillora's phone" });
const navBar = (page: Page) => page.getByRole('navigation', { name: 'System navigation' });

/** The phone whole and unscrolled in the window: every edge inside it. */
async function expectWhollyInWindow(page: Page, box: Box) {
  const view = await viewportOf(page);
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(view.width + 0.5);
  expect(box.y + box.height).toBeLessThanOrEqual(view.height + 0.5);
}

/**
 * Taps the middle of `control`, in the main instance's frame, where the scaled phone draws it.
 * The test runner's own click aims at the control's place in the frame's unscaled layout when an
 * ancestor of a frame of another process is scaled, so the point is worked out here: the frame's
 * place on the page, plus the control's place in the frame times the frame's scale.
 */
async function tapWhereDrawn(page: Page, control: Locator) {
  const frame = await boxOf(instanceWindow(page, 'main'));
  const main = await instanceFrame(page, 'main');
  const scale = frame.width / (await main.evaluate(() => window.innerWidth));
  const rect = await control.evaluate((element) => {
    const { x, y, width, height } = element.getBoundingClientRect();
    return { x, y, width, height };
  });
  await page.mouse.click(
    frame.x + (rect.x + rect.width / 2) * scale,
    frame.y + (rect.y + rect.height / 2) * scale,
  );
}

// A laptop's window, a phone's browser, and a laptop at 200 % zoom (the page then has half the
// CSS pixels, each drawn with two device pixels a side).
const windows = [
  { name: 'a 1366 × 768 laptop', viewport: { width: 1366, height: 768 }, dpr: 1, panel: 'beside' },
  { name: 'a phone-sized window', viewport: { width: 390, height: 844 }, dpr: 3, panel: 'below' },
  { name: '200 % zoom', viewport: { width: 683, height: 384 }, dpr: 2, panel: 'beside' },
] as const;

for (const { name, viewport, dpr, panel } of windows) {
  test.describe(`in ${name}`, () => {
    test.use({ viewport, deviceScaleFactor: dpr });

    test(`the phone is seen whole, the side panel ${panel} it, the program at its logical size`, async ({
      page,
    }, testInfo) => {
      await openPhone(page);
      await waitForHome(page);
      const body = await boxOf(phoneBody(page));
      await expectWhollyInWindow(page, body);
      // Scaled, not cut or squeezed: the phone keeps its shape, 384 × 804 with its bezel.
      expect(body.width / body.height).toBeCloseTo(384 / 804, 2);
      expect(body.height).toBeLessThan(804);
      // The navigation bar's buttons are on screen and work.
      await expectWhollyInWindow(page, await boxOf(navBar(page)));

      const panelBox = await boxOf(sidePanel(page));
      if (panel === 'beside') expect(panelBox.x).toBeGreaterThanOrEqual(body.x + body.width);
      else expect(panelBox.y).toBeGreaterThanOrEqual(body.y + body.height);

      // Inside, the screen is still 360 × 780 and the main window between the bars 360 × 708.
      const main = await instanceFrame(page, 'main');
      expect(await main.evaluate(() => [window.innerWidth, window.innerHeight])).toEqual([
        360, 708,
      ]);
      expect(
        await page.getByTestId('screen').evaluate((screen) => {
          const style = getComputedStyle(screen);
          return [style.width, style.height];
        }),
      ).toEqual(['360px', '780px']);
      await page.screenshot({
        path: testInfo.outputPath(`phone-${viewport.width}x${viewport.height}.png`),
      });

      // A tap on the scaled phone lands where it is drawn: Display opens Customize, Back returns.
      await tapWhereDrawn(page, mainApp(page).getByRole('button', { name: 'Display' }));
      await expect(mainApp(page).getByRole('heading', { name: 'Customize' })).toBeVisible();
      await navBar(page).getByRole('button', { name: 'Back' }).click();
      await expect(mainApp(page).getByRole('heading', { name: 'Home' })).toBeVisible();
    });
  });
}

test.describe('in a window that fits the phone', () => {
  test('the phone is drawn at its own size, unscaled', async ({ page }) => {
    await openPhone(page);
    await waitForHome(page);
    const body = await boxOf(phoneBody(page));
    expect([body.width, body.height]).toEqual([384, 804]);
    expect(await phoneBody(page).evaluate((element) => getComputedStyle(element).transform)).toBe(
      'none',
    );
  });

  test('made smaller, the phone shrinks with it, and grows back to its size', async ({ page }) => {
    await openPhone(page);
    await waitForHome(page);
    await page.setViewportSize({ width: 1000, height: 500 });
    await expect
      .poll(async () => (await boxOf(phoneBody(page))).height)
      .toBeLessThanOrEqual(500 - 48);
    await expectWhollyInWindow(page, await boxOf(phoneBody(page)));
    await page.setViewportSize({ width: 1280, height: 900 });
    await expect.poll(async () => (await boxOf(phoneBody(page))).height).toBe(804);
  });
});

test.describe('turned to landscape', () => {
  test("the app's window keeps clear of the camera, and the display reports the size it has", async ({
    page,
  }, testInfo) => {
    await keepChannels(page);
    await openPhone(page);
    await waitForHome(page);
    const main = await instanceFrame(page, 'main');
    // The next display event the main instance receives, on its channel.
    const reported = main.evaluate(
      () =>
        new Promise<{ width: number; height: number }>((resolve) => {
          const [port] = (window as unknown as { keptChannels: MessagePort[] }).keptChannels;
          port!.addEventListener('message', ({ data }: MessageEvent<Record<string, unknown>>) => {
            if (data?.stream === 'display') {
              resolve({ width: data.width as number, height: data.height as number });
            }
          });
        }),
    );
    await rotatePhone(page);
    expect(await reported).toEqual({ width: 756, height: 360 });
    await expect
      .poll(() => main.evaluate(() => [window.innerWidth, window.innerHeight]))
      .toEqual([756, 288]);

    const screen = await boxOf(page.getByTestId('screen'));
    const camera = await boxOf(page.getByTestId('camera-cutout'));
    const window_ = await boxOf(instanceWindow(page, 'main'));
    // The camera, 3 to 21 from the left edge, lies in the strip; the window starts at 24.
    expect(window_.x - screen.x).toBe(24);
    expect(camera.x + camera.width).toBeLessThanOrEqual(window_.x);
    expect(window_.x + window_.width).toBe(screen.x + screen.width);
    // Home's "General" is drawn right of the camera, not under it.
    await waitForHome(page);
    const general = await boxOf(mainApp(page).getByText('General', { exact: true }));
    expect(general.x).toBeGreaterThan(camera.x + camera.width);
    expect(
      await page
        .getByTestId('cutout-strip')
        .evaluate((strip) => getComputedStyle(strip).backgroundColor),
    ).toBe('rgb(28, 28, 30)');
    await page.screenshot({ path: testInfo.outputPath('landscape.png') });

    // Upright again, the window has the whole width and the display says so.
    await rotatePhone(page);
    await expect
      .poll(() => main.evaluate(() => [window.innerWidth, window.innerHeight]))
      .toEqual([360, 708]);
    await expect(page.getByTestId('cutout-strip')).toHaveCount(0);
    expect((await phoneState(page)).screen).toEqual({ width: 1080, height: 2340, dpr: 3 });
  });
});
