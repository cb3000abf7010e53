import { expect, test } from '@playwright/test';
import { type Page } from '@playwright/test';
import { expectOverlayWindow, mainApp, openPhoneWithPill, opsOf, phoneCalls } from './support';

/** The value label of the Width or Height tile on the Customize screen in sight. */
function valueLabel(page: Page, name: 'Width' | 'Height') {
  return mainApp(page).getByRole('listitem', { name }).getByTestId(`${name.toLowerCase()}-label`);
}

test.describe('the Customize screen steers the pill', () => {
  test.beforeEach(async ({ page }) => {
    await openPhoneWithPill(page);
    await mainApp(page).getByRole('button', { name: 'Display' }).click();
    await expect(mainApp(page).getByRole('heading', { name: 'Customize' })).toBeVisible();
  });

  test('Increase width makes the window 410 × 150', async ({ page }) => {
    await mainApp(page).getByRole('button', { name: 'Increase width' }).click();
    await expectOverlayWindow(page, { width: 410, height: 150 });
    expect(opsOf(await phoneCalls(page), 'relaySend').map((call) => call.args)).toEqual([
      ['{"height":150,"width":410}'],
    ]);
  });

  test('a slider drag sends every value in order and the window ends at the last one', async ({
    page,
  }) => {
    const slider = mainApp(page).getByRole('slider', { name: 'Width' });
    await expect(slider).toHaveAttribute('aria-valuenow', '40');
    // The drag starts on the thumb; the track runs between the Decrease and Increase buttons.
    const thumb = await slider.boundingBox();
    const decrease = await mainApp(page)
      .getByRole('button', { name: 'Decrease width' })
      .boundingBox();
    const increase = await mainApp(page)
      .getByRole('button', { name: 'Increase width' })
      .boundingBox();
    expect(thumb && decrease && increase).toBeTruthy();
    const trackWidth = increase!.x - (decrease!.x + decrease!.width);
    const y = thumb!.y + thumb!.height / 2;
    const startX = thumb!.x + thumb!.width / 2;
    await page.mouse.move(startX, y);
    await page.mouse.down();
    for (let step = 1; step <= 20; step++) {
      await page.mouse.move(startX + (step * (trackWidth * 0.6)) / 20, y);
    }
    await page.mouse.up();

    // A marker after the drag: the first message with height 160. The sends reach the phone in
    // order, so once it is in, every send of the drag is in too.
    await mainApp(page).getByRole('button', { name: 'Increase height' }).click();
    const sendTexts = async () =>
      opsOf(await phoneCalls(page), 'relaySend').map((call) => call.args[0] as string);
    await expect.poll(async () => (await sendTexts()).at(-1)).toMatch(/^\{"height":160,/);
    const all = await sendTexts();
    const sends = all.slice(0, -1);
    expect(sends.length).toBeGreaterThan(5);
    const sizes = sends.map((text) => JSON.parse(text) as { height: number; width: number });
    expect(sizes.every((size) => size.height === 150)).toBe(true);
    const widths = sizes.map((size) => size.width);
    // The drag moves right only, so each message's width is at least the one before.
    expect(widths).toEqual([...widths].sort((a, b) => a - b));
    const last = sizes.at(-1)!;
    expect(all.at(-1)).toBe(`{"height":160,"width":${last.width}}`);
    await expectOverlayWindow(page, { width: last.width, height: 160 });
    // Every message becomes one resize of the pill, in the order sent.
    const firstSend = opsOf(await phoneCalls(page), 'relaySend')[0]!.at;
    await expect
      .poll(async () =>
        opsOf(await phoneCalls(page), 'resize')
          .filter((call) => call.at > firstSend)
          .map((call) => call.args),
      )
      .toEqual(
        all.map((text) => {
          const size = JSON.parse(text) as { height: number; width: number };
          return [size.width, size.height];
        }),
      );
  });

  test('the sliders work from the keyboard', async ({ page }) => {
    const slider = mainApp(page).getByRole('slider', { name: 'Height' });
    await slider.focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    // Each step lands on the slider's grid (5 + n × 0.45): 15 → 15.35 → 15.8 → 16.25, so the
    // label reads 16 and the height is 160.
    await expect(valueLabel(page, 'Height')).toHaveText('16');
    await expectOverlayWindow(page, { width: 400, height: 160 });
  });

  test('leaving and opening Customize again starts from 40 and 15 while the pill keeps its size', async ({
    page,
  }) => {
    await mainApp(page).getByRole('button', { name: 'Increase height' }).click();
    await expectOverlayWindow(page, { width: 400, height: 160 });
    await mainApp(page).getByRole('button', { name: 'Back' }).click();
    await mainApp(page).getByRole('button', { name: 'Display' }).click();
    await expect(valueLabel(page, 'Width')).toHaveText('40');
    await expect(valueLabel(page, 'Height')).toHaveText('15');
    await expectOverlayWindow(page, { width: 400, height: 160 });
  });
});
