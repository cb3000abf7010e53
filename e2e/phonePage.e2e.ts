/*
 * Checks what the phone page itself shows around the app: the address options it refused, its
 * screen when rotated, the relay box and the list of platform calls. Most checks set the visible
 * page against the phone's own state or call log, read through the support helpers. Sizes come in
 * two units: the state holds physical pixels, while boxes and styles are in CSS pixels, three
 * physical ones to each at the default ratio.
 */
import { expect, test, type Locator } from '@playwright/test';
import {
  expectOverlayWindow,
  openPhone,
  openPhoneWithPill,
  opsOf,
  phoneCalls,
  phoneState,
  pill,
  waitForCompleted,
} from './support';

/** A box relative to another's top left corner, in CSS pixels. */
async function boxWithin(inner: Locator, outer: Locator) {
  // Both boxes are measured from the same viewport, so the subtraction leaves a position that does
  // not depend on where the phone stands on the page. A box is null when its element is not
  // visible.
  const [a, b] = await Promise.all([inner.boundingBox(), outer.boundingBox()]);
  if (!a || !b) throw new Error('not on screen');
  return { x: a.x - b.x, y: a.y - b.y, width: a.width, height: a.height };
}

test.describe('the phone page', () => {
  test('lists every address option it ignored, in words that say what it takes', async ({
    page,
  }) => {
    await openPhone(page, 'permision=granted&screen=10x10&dpr=0');
    const ignored = page.getByRole('region', { name: 'Address options ignored' });
    await expect(ignored.getByRole('listitem')).toHaveText([
      'permision=granted is not an option: the options are screen, dpr, permission, battery, app, cutout',
      "screen=10x10 is not a phone's size: each side from 240 to 4320 physical pixels",
      'dpr=0 is not a pixel ratio above 0 and at most 10',
    ]);
    // The defaults apply: a 360 × 780 screen, and no permission from the misspelt option.
    const state = await phoneState(page);
    // 1080 / 3 = 360 and 2340 / 3 = 780, the CSS size checked below.
    expect(state.screen).toEqual({ width: 1080, height: 2340, dpr: 3 });
    expect(state.permission).toBe(false);
    const screen = page.getByTestId('screen');
    // Computed style gives the layout width before any transform, so a screen drawn scaled would
    // still read 360px here.
    expect(await screen.evaluate((element) => getComputedStyle(element).width)).toBe('360px');
    expect(await screen.evaluate((element) => getComputedStyle(element).height)).toBe('780px');
  });

  test('turned to landscape, the camera is on the left edge and the pill stays at the top centre', async ({
    page,
  }) => {
    await openPhoneWithPill(page);
    const screen = page.getByTestId('screen');
    const camera = page.getByTestId('camera-cutout');
    const overlay = page.locator('iframe[name="overlay"]');
    // Upright: the camera at the top centre, under the pill.
    expect(await boxWithin(camera, screen)).toEqual({ x: 171, y: 3, width: 18, height: 18 });

    await page.getByRole('button', { name: 'Rotate' }).click();
    // The sides swap, so the old height of 2340 becomes the width. Boxes are measured only after
    // the state has turned.
    await expect.poll(async () => (await phoneState(page)).screen.width).toBe(2340);

    // Landscape, 780 × 360: the camera 3 px from the left edge, halfway down.
    await expect
      .poll(() => boxWithin(camera, screen))
      .toEqual({ x: 3, y: 171, width: 18, height: 18 });
    await expectOverlayWindow(page, { width: 400, height: 150 });
    const pillBox = await boxWithin(overlay, screen);
    // A 400-unit window is 133.33 CSS px wide, so its left edge is at (780 - 133.33) / 2 = 323.33.
    // With 0 digits, toBeCloseTo accepts a difference below 0.5.
    expect(pillBox.x).toBeCloseTo((780 - 400 / 3) / 2, 0);
    expect(pillBox.y).toBe(0);
    await expect(pill(page)).toBeVisible();

    // A second press turns the phone upright again, so the camera must be back at its first
    // position.
    await page.getByRole('button', { name: 'Rotate' }).click();
    await expect
      .poll(() => boxWithin(camera, screen))
      .toEqual({ x: 171, y: 3, width: 18, height: 18 });
  });

  test('the relay says whether the pill accepted or rejected each message', async ({ page }) => {
    await openPhoneWithPill(page);
    const relay = page.getByRole('region', { name: 'Relay' });
    const message = relay.getByRole('textbox', { name: 'Message' });
    const result = relay.getByRole('status');

    await message.fill('{"height":150,"width":500}');
    await relay.getByRole('button', { name: 'Send to the pill' }).click();
    await expect(result).toHaveText(
      'Delivered. The pill accepted it: it asked to resize its window to 500 × 150.',
    );
    await expectOverlayWindow(page, { width: 500, height: 150 });

    // Only the ".0" differs from the message accepted above, and the refusal has to quote 150.0 as
    // it was written.
    await message.fill('{"height":150.0,"width":500}');
    await relay.getByRole('button', { name: 'Send to the pill' }).click();
    await expect(result).toHaveText(/^Delivered\. The pill rejected it: .*150\.0/);

    await message.fill('close');
    await relay.getByRole('button', { name: 'Send to the pill' }).click();
    await expect(result).toHaveText(
      'Delivered. The pill accepted it: it asked to close its window.',
    );
    await expect(pill(page)).toBeHidden();

    // The box still holds "close" from the step before. The same text now gets a different answer
    // because the pill has gone.
    await relay.getByRole('button', { name: 'Send to the pill' }).click();
    await expect(result).toHaveText(
      'Dropped: no overlay is running, or the starting one holds all it can, so nothing received it.',
    );
  });

  test('the platform calls say how many of how many they show, newest first', async ({ page }) => {
    await openPhoneWithPill(page);
    const calls = page.getByRole('region', { name: 'Latest platform calls' });
    // The description says "All" here, while the list still has room for every request made so
    // far; past 40 it changes to "The latest 40 of".
    const total = (await phoneCalls(page)).length;
    await expect(calls).toHaveAccessibleDescription(
      `All ${total} requests, newest first: ✓ answered, ✗ failed, … waiting.`,
    );
    // Counted before the loop, so the wait below is for 40 further resizes, however many the start
    // had already made.
    const resizes = opsOf(await phoneCalls(page), 'resize').length;
    for (let index = 0; index < 40; index++) {
      await page.evaluate(() => window.phone.setBattery({ state: 'discharging' }));
    }
    // Each state brings the pill's resize, the last request it makes for a state.
    await waitForCompleted(page, 'resize', resizes + 40);
    // Read again after the wait, since one battery state may bring more requests than its resize;
    // adding 40 to the earlier total could fall short.
    const now = (await phoneCalls(page)).length;
    await expect(calls).toHaveAccessibleDescription(
      `The latest 40 of ${now} requests, newest first: ✓ answered, ✗ failed, … waiting.`,
    );
    await expect(calls.getByRole('listitem').first()).toContainText('overlay.resize');
    await expect(calls.getByRole('listitem')).toHaveCount(40);
  });
});
