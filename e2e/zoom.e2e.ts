import { expect, test, type Page } from '@playwright/test';
import { openPhone, waitForHome } from './support';

// Browser zoom, as Chromium gives it: the window keeps its outer size in the screen's pixels while
// the page gets fewer CSS pixels, each drawn with more device pixels. The test runner cannot press
// the browser's zoom keys, so the window is made as zoom makes it: the page's viewport at the
// zoomed size and pixel ratio, inside a window of the unzoomed outer width, on the laptop's screen.

/** The phone's natural height, bezel included. */
const PHONE_HEIGHT = 804;
/** The size of the app's small text, in CSS pixels of the program. */
const TEXT_PX = 13;

const phoneBody = (page: Page) => page.getByRole('region', { name: 'Phone', exact: true });

async function openInWindow(page: Page, outerWidth: number) {
  const cdp = await page.context().newCDPSession(page);
  const { windowId } = await cdp.send('Browser.getWindowForTarget');
  await cdp.send('Browser.setWindowBounds', { windowId, bounds: { width: outerWidth } });
  await openPhone(page, '');
  await waitForHome(page);
  await expect.poll(() => page.evaluate(() => window.outerWidth)).toBe(outerWidth);
}

/** How many device pixels the app's 13 px text takes, as the phone is drawn now. */
async function textDevicePx(page: Page) {
  const box = (await phoneBody(page).boundingBox())!;
  const dpr = await page.evaluate(() => window.devicePixelRatio);
  return (TEXT_PX * box.height * dpr) / PHONE_HEIGHT;
}

test.describe('a 1366 × 768 laptop at 100 %', () => {
  test.use({
    viewport: { width: 1366, height: 768 },
    screen: { width: 1366, height: 768 },
    deviceScaleFactor: 1,
  });

  test('shows the whole phone in the window', async ({ page }) => {
    await openInWindow(page, 1366);
    const box = (await phoneBody(page).boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(768);
    expect(await textDevicePx(page)).toBeCloseTo(11.6, 1);
  });
});

test.describe('the same laptop zoomed to 200 %', () => {
  test.use({
    viewport: { width: 683, height: 384 },
    screen: { width: 1366, height: 768 },
    deviceScaleFactor: 2,
  });

  test('draws a larger phone, with its text larger than at 100 %, and the page scrolls to it', async ({
    page,
  }) => {
    await openInWindow(page, 1366);
    await expect.poll(() => textDevicePx(page)).toBeGreaterThan(20);
    const box = (await phoneBody(page).boundingBox())!;
    expect(box.height).toBeGreaterThan(384);
    expect(
      await page.evaluate(
        () => document.documentElement.scrollHeight > document.documentElement.clientHeight,
      ),
    ).toBe(true);
    await page.mouse.wheel(0, 1000);
    await expect
      .poll(async () => {
        const { y, height } = (await phoneBody(page).boundingBox())!;
        return y + height <= 384;
      })
      .toBe(true);
  });
});
