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
    const track = await mainApp(page).locator('.MuiSlider-root').first().boundingBox();
    const frame = await page.locator('iframe[name="main"]').boundingBox();
    expect(track && frame).toBeTruthy();
    const y = track!.y + track!.height / 2;
    const startX = track!.x + ((40 - 30) / 70) * track!.width;
    await page.mouse.move(startX, y);
    await page.mouse.down();
    for (let step = 1; step <= 20; step++) {
      await page.mouse.move(startX + (step * (track!.width * 0.6)) / 20, y);
    }
    await page.mouse.up();

    // The sends settle: every one has completed and no more arrive.
    let settled = -1;
    await expect
      .poll(async () => {
        const calls = opsOf(await phoneCalls(page), 'relaySend');
        const done = calls.every((call) => call.doneAt !== undefined);
        const stable = done && calls.length === settled;
        settled = calls.length;
        return stable;
      })
      .toBe(true);
    const sends = opsOf(await phoneCalls(page), 'relaySend').map((call) => call.args[0] as string);
    expect(sends.length).toBeGreaterThan(5);
    const widths = sends.map((text) => (JSON.parse(text) as { width: number }).width);
    // The drag moves right only, so each message's width is at least the one before.
    expect(widths).toEqual([...widths].sort((a, b) => a - b));
    const last = JSON.parse(sends.at(-1)!) as { height: number; width: number };
    await expectOverlayWindow(page, { width: last.width, height: last.height });
    // Every message becomes one resize of the pill, in the order sent.
    const firstSend = opsOf(await phoneCalls(page), 'relaySend')[0]!.at;
    await expect
      .poll(async () =>
        opsOf(await phoneCalls(page), 'resize')
          .filter((call) => call.at > firstSend)
          .map((call) => call.args),
      )
      .toEqual(
        sends.map((text) => {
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
