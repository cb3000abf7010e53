/*
 * Checks that a pill already showing the charging row keeps up with the phone's battery level
 * while the state stays charging, by moving the side panel's slider and reading the row's text in
 * the overlay.
 */
import { expect, test } from '@playwright/test';
import {
  openPhone,
  overlayApp,
  phoneState,
  startOverlay,
  waitForBatteryFollowing,
} from './support';

test.describe('the live battery percentage', () => {
  test('while charging, the pill follows the level from 60 % to 95 % as the side panel moves it', async ({
    page,
  }) => {
    await openPhone(page, 'permission=granted&battery=charging:60');
    await startOverlay(page);
    await waitForBatteryFollowing(page);
    const row = overlayApp(page).getByRole('status');
    await expect(row).toContainText('Charging, 60 %');

    // The level slider, stepped with the keyboard one percent at a time; the state never changes.
    const slider = page.getByRole('slider', { name: 'Battery level' });
    // The arrow keys act on the focused slider. From 60, the loop presses 35 times, for 61 up to
    // 95.
    await slider.focus();
    for (let level = 61; level <= 95; level++) await page.keyboard.press('ArrowRight');
    await expect(slider).toHaveValue('95');

    await expect(row).toContainText('Charging, 95 %');
    await expect(row.getByText('95%')).toBeVisible();
    expect((await phoneState(page)).battery).toMatchObject({ level: 95, state: 'charging' });
  });
});
